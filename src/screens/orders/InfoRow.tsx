import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export interface InfoRowProps {
  label: string;
  value?: string;
  testID?: string;
}

/** A label and its value side by side, half the width each, the value to the right. */
export function InfoRow({ label, value, testID }: InfoRowProps) {
  return (
    <View style={styles.row} testID={testID}>
      <Text variant="bodyLarge" style={styles.half}>
        {label}
      </Text>
      <Text
        variant="bodyLarge"
        style={[styles.half, styles.value]}
        testID={testID ? `${testID}-value` : undefined}
      >
        {value ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 8 },
  half: { flex: 1 },
  value: { textAlign: 'right', fontWeight: 'bold' },
});
