import type { ReactElement, ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Widest the content grows on a wide browser window; phones use their full width. */
export const COLUMN_MAX_WIDTH = 480;
const PADDING = 24;

export interface CenteredColumnProps {
  children: ReactNode;
  /** Spreads the content over the whole height (pages whose parts sit at the top and bottom). */
  fill?: boolean;
  refreshControl?: ReactElement<RefreshControlProps>;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** False under an app bar, which already keeps clear of the status bar. */
  insetTop?: boolean;
}

/** A scrolling page body: one column centred on the screen, on the theme's background. */
export function CenteredColumn({
  children,
  fill,
  refreshControl,
  contentStyle,
  testID,
  insetTop = true,
}: CenteredColumnProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const edges = {
    paddingTop: PADDING + (insetTop ? insets.top : 0),
    paddingBottom: PADDING + insets.bottom,
  };
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.scrollContent}
      keyboardShouldPersistTaps="handled"
      alwaysBounceVertical={refreshControl !== undefined}
      refreshControl={refreshControl}
      testID={testID}
    >
      <View style={[styles.column, edges, fill && styles.fill, contentStyle]}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scrollContent: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, paddingHorizontal: PADDING },
  fill: { flexGrow: 1 },
});
