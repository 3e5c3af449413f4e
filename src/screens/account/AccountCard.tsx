/*
 * Lays out the customer's avatar beside three lines of text, all taken from the user record passed
 * in. A missing name or e-mail leaves an empty line, while a missing phone number shows the
 * translated "not set" text. Only null and undefined count as missing: an empty phone string stays
 * empty.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { t } from '@/core/i18n';
import type { User } from '@/data/records';
import { BackendAvatar } from '@/ui/BackendAvatar';
import { useLanguage } from '@/ui/useLanguage';

/** The customer's picture, name, e-mail and phone number. */
export function AccountCard({ user }: { user: User }) {
  useLanguage();
  const theme = useTheme();
  const secondary = { color: theme.colors.onSurfaceVariant };
  return (
    <View style={styles.row} testID="account-card">
      <BackendAvatar uri={user.image} size={72} testID="account-avatar" />
      <View style={styles.details}>
        <Text variant="titleLarge" style={styles.name} numberOfLines={2}>
          {user.name ?? ''}
        </Text>
        <Text variant="bodyMedium" style={secondary} numberOfLines={1}>
          {user.email ?? ''}
        </Text>
        <Text variant="bodyMedium" style={secondary} numberOfLines={1}>
          {user.phone ?? t('account.notSet')}
        </Text>
      </View>
    </View>
  );
}

/**
 * `details` takes the width the avatar leaves, which makes long texts wrap or be cut at their line
 * limit instead of widening the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  details: { flex: 1, marginLeft: 16, gap: 2 },
  name: { fontWeight: 'bold' },
});
