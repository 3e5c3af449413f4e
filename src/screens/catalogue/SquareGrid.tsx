import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Two columns of square cells laid out at their full height (no scrolling of their own). */
export function SquareGrid({ children, testID }: { children: ReactNode; testID?: string }) {
  const cells = Children.toArray(children);
  const rows: ReactNode[][] = [];
  for (let i = 0; i < cells.length; i += 2) rows.push(cells.slice(i, i + 2));
  return (
    <View style={styles.grid} testID={testID}>
      {rows.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((cell, column) => (
            <View key={column} style={styles.cell}>
              {cell}
            </View>
          ))}
          {/* An odd last cell keeps its column width. */}
          {row.length === 1 ? <View style={styles.cell} /> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  // Square, but never smaller than its content: with large text or a zoomed page a tile grows
  // rather than cutting its title.
  cell: { flex: 1, aspectRatio: 1, minHeight: 'auto' },
});
