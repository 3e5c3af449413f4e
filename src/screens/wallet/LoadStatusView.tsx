import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { loadErrorText, type LoadStatus } from '@/controllers/pagedList';
import { t } from '@/core/i18n';
import { useLanguage } from '@/ui/useLanguage';

/**
 * The body of a screen bound to a list's status: a spinner while loading, the error text on
 * error, `empty` (or nothing) on empty, and the content on success.
 */
export function LoadStatusView({
  status,
  empty,
  testID,
  children,
}: {
  status: LoadStatus;
  empty?: ReactNode;
  testID: string;
  children: () => ReactNode;
}) {
  useLanguage();
  const theme = useTheme();
  const centred = [styles.centred, { backgroundColor: theme.colors.background }];
  switch (status.kind) {
    case 'loading':
      return (
        <View style={centred} testID={`${testID}-loading`}>
          <ActivityIndicator accessibilityLabel={t('common.loading')} />
        </View>
      );
    case 'error':
      return (
        <View style={centred} testID={`${testID}-error`}>
          <Text style={styles.text}>{loadErrorText(status.message)}</Text>
        </View>
      );
    case 'empty':
      return <View style={centred}>{empty ?? null}</View>;
    case 'success':
      return <>{children()}</>;
  }
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
