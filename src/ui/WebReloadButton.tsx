import { StyleSheet } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';

import { t } from '@/core/i18n';
import { isWeb } from '@/core/platform';

import { materialIcon } from './materialIcon';
import { useLanguage } from './useLanguage';

const RELOAD_ICON = materialIcon('refresh');

export interface WebReloadProps {
  /** What the list's pull runs. */
  onReload: () => void;
  /** The accessible name, e.g. "Reload wallet history". */
  label: string;
  testID: string;
}

// React Native Web never runs a RefreshControl's onRefresh, so the web gets these buttons,
// usable by mouse, touch and keyboard, running the pull's own action; phones keep the pull.

/** Floats over a shell page's list, so it is at hand wherever the list is scrolled. */
export function WebReloadFab({ onReload, label, testID }: WebReloadProps) {
  useLanguage();
  if (!isWeb) return null;
  return (
    <FAB
      icon={RELOAD_ICON}
      label={t('common.reload')}
      onPress={onReload}
      style={styles.fab}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

/** An app bar action of a pushed screen. */
export function WebReloadAction({ onReload, label, testID }: WebReloadProps) {
  useLanguage();
  if (!isWeb) return null;
  return (
    <Appbar.Action
      icon={RELOAD_ICON}
      onPress={onReload}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

/** Room under a list's last row, so the floating button never covers it. */
export const FAB_SPACE = isWeb ? 80 : 0;

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
