import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Card, TouchableRipple } from 'react-native-paper';

export interface TileCardProps {
  children: ReactNode;
  onPress: () => void;
  label?: string;
  testID?: string;
}

/**
 * A card that fills its grid cell and reacts to a tap anywhere on it. The press area is our
 * own: the card's built-in one does not stretch, so flexible content would collapse.
 */
export function TileCard({ children, onPress, label, testID }: TileCardProps) {
  return (
    <Card mode="elevated" style={styles.card}>
      <TouchableRipple
        onPress={onPress}
        style={styles.press}
        borderless
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <>{children}</>
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1 },
  press: { flex: 1, borderRadius: 12, overflow: 'hidden' },
});
