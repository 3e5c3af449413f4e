import { Appbar } from 'react-native-paper';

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

// React Native Web never runs a RefreshControl's onRefresh, so the web gets this button,
// usable by mouse, touch and keyboard, running the pull's own action; phones keep the pull.

/** An app bar action: of a pushed screen, or of the shell for its page. */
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
