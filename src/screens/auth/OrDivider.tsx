/*
 * Draws a row of line, translated text, line, with no props or state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import { t } from '@/core/i18n';
import { useLanguage } from '@/ui/useLanguage';

/** A line, "Or, Login Using" and another line, above the social sign-in buttons. */
export function OrDivider() {
  useLanguage();
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <Divider style={styles.line} />
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        {t('auth.orLoginUsing')}
      </Text>
      <Divider style={styles.line} />
    </View>
  );
}

/**
 * Both lines have flex 1, so they split the width left by the text equally; two hairlines make
 * each slightly thicker than the thinnest line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 16 },
  line: { flex: 1, height: StyleSheet.hairlineWidth * 2 },
  text: { marginHorizontal: 12 },
});
