import { Platform, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { number } from '@/core/i18n';

/** Text on the light tile fills, which stay light in the dark theme too. */
const ON_FILL = '#1C1B1F';

export interface OrderCountTileProps {
  label: string;
  /** Missing when the backend sent no count; shown as 0. */
  count: number | undefined;
  color: string;
  /** Lightest shade of `color`, for the tiles that are filled. */
  fill?: string;
  testID?: string;
}

/** One order count: the label in bold and the count in large digits of the tile's colour. */
export function OrderCountTile({ label, count, color, fill, testID }: OrderCountTileProps) {
  const theme = useTheme();
  const shown = number(count ?? 0);
  const box = fill
    ? { backgroundColor: fill, borderColor: fill }
    : { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant };
  return (
    <View
      style={[styles.tile, box]}
      testID={testID}
      // Phones read the tile as one element; the web reads its two texts (a name on a plain
      // box is not allowed there).
      {...(Platform.OS === 'web'
        ? {}
        : { accessible: true, accessibilityLabel: `${label}: ${shown}` })}
    >
      <Text
        variant="titleSmall"
        style={[styles.label, { color: fill ? ON_FILL : theme.colors.onSurface }]}
      >
        {label}
      </Text>
      <Text variant="headlineLarge" style={[styles.count, { color }]}>
        {shown}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
    paddingHorizontal: 8,
    borderRadius: 12,
    borderWidth: 1,
  },
  label: { fontWeight: 'bold', textAlign: 'center' },
  count: { fontWeight: 'bold', marginTop: 4 },
});
