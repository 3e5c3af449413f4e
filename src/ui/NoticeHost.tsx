import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isOffline } from '@/core/connectivity';
import { t } from '@/core/i18n';
import { updateReady } from '@/core/webUpdate';
import { ports } from '@/platform/ports';

/**
 * The bars that stay while their state lasts, above the app: the offline notice, and the new
 * version waiting for "Reload". Unlike the message bars they do not go away by themselves,
 * so they sit in the layout instead of floating over the screen's own buttons.
 */
export const NoticeHost = observer(function NoticeHost() {
  const offline = isOffline();
  const ready = updateReady();
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  // Both live regions are there from the start, empty: screen readers announce what is put into
  // a region they already know, and often miss a region inserted with its text in it.
  return (
    <View style={[styles.host, offline || ready ? { paddingTop: insets.top } : null]}>
      <View
        role="status"
        testID="offline-region"
        style={offline ? [styles.bar, { backgroundColor: theme.colors.inverseSurface }] : null}
      >
        {offline ? (
          <View testID="offline-notice">
            <Text
              variant="titleSmall"
              style={[styles.title, { color: theme.colors.inverseOnSurface }]}
            >
              {t('notice.offline')}
            </Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.inverseOnSurface }}>
              {t('notice.offlineBody')}
            </Text>
          </View>
        ) : null}
      </View>
      <View
        role="status"
        testID="update-region"
        style={ready ? [styles.bar, { backgroundColor: theme.colors.primaryContainer }] : null}
      >
        {ready ? (
          <View style={styles.row} testID="update-ready">
            <Text
              variant="titleSmall"
              style={[styles.title, styles.grow, { color: theme.colors.onPrimaryContainer }]}
            >
              {t('notice.updateReady')}
            </Text>
            <Button
              mode="contained"
              onPress={() => ports().webApp.reloadToUpdate()}
              testID="update-reload"
              accessibilityLabel={t('common.reload')}
            >
              {t('common.reload')}
            </Button>
          </View>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  host: { gap: 1 },
  bar: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  title: { fontWeight: 'bold' },
});
