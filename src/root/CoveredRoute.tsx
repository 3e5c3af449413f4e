import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { Behind } from '@/ui/Behind';
import { useRouteFocused } from '@/ui/screenHeading';

/**
 * A route of the root stack that steps back while another route covers it: a sheet over it
 * leaves it visible, but neither Tab, the pointer nor a screen reader may reach it. On the web a
 * screen is the page's main landmark; a sheet is a dialog of its own.
 */
export function coveredRoute(Screen: ComponentType, kind: 'screen' | 'sheet'): ComponentType {
  const landmark = Platform.OS === 'web' && kind === 'screen' ? { role: 'main' as const } : {};
  return function CoveredRoute() {
    const focused = useRouteFocused();
    return (
      <Behind hidden={!focused} {...landmark}>
        <Screen />
      </Behind>
    );
  };
}
