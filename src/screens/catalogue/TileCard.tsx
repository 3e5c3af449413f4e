import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { useLatinLang } from '@/ui/latinInBangla';

export interface TileCardProps {
  children: ReactNode;
  onPress: () => void;
  label?: string;
  testID?: string;
}

/**
 * A raised card that fills its grid cell and reacts to a tap anywhere on it. Drawn here rather
 * than with Paper's Card, whose inner wrappers do not stretch, so flexible content collapsed.
 */
export function TileCard({ children, onPress, label, testID }: TileCardProps) {
  const theme = useTheme();
  const lang = useLatinLang(label);
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.elevation.level1 }]}>
      <TouchableRipple
        onPress={onPress}
        style={styles.press}
        borderless
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        {...lang}
      >
        <View style={styles.press}>{children}</View>
      </TouchableRipple>
    </View>
  );
}

const RADIUS = 12;

const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: RADIUS,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  press: { flex: 1, borderRadius: RADIUS, overflow: 'hidden' },
});
