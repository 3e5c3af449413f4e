import { Button } from 'react-native-paper';

import { isWeb } from '../../core/platform';
import { materialIcon } from '../../ui/materialIcon';

const RELOAD_ICON = materialIcon('refresh');

/**
 * The web's stand-in for pull-to-refresh, which React Native Web does not run: a button for
 * mouse, touch and keyboard that runs the pull's own `onReload`. Phones keep the pull only.
 */
export function WebReloadButton({
  onReload,
  label,
  testID,
}: {
  onReload: () => void;
  /** The accessible name, e.g. "Reload wallet history". */
  label: string;
  testID: string;
}) {
  if (!isWeb) return null;
  return (
    <Button
      mode="text"
      icon={RELOAD_ICON}
      onPress={onReload}
      accessibilityLabel={label}
      testID={testID}
      compact
    >
      Reload
    </Button>
  );
}
