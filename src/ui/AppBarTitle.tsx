import { Platform, StyleSheet } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

/**
 * A pushed screen's app bar title. Paper's own title keeps to one line and cuts the rest off;
 * with large text or a zoomed page this one wraps onto a second line instead.
 */
export function AppBarTitle({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <Appbar.Content
      title={
        <Text
          variant="titleLarge"
          numberOfLines={2}
          style={[styles.title, { color: theme.colors.onSurface }]}
          accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
          aria-level={1}
        >
          {title}
        </Text>
      }
    />
  );
}

const styles = StyleSheet.create({
  title: { lineHeight: 24 },
});
