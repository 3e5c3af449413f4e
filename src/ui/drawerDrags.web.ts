import type { GestureResponderHandlers } from 'react-native';

import type { DragConfig } from './dragCapture';

const none: { handlers: GestureResponderHandlers } = { handlers: {} };

/**
 * The web's drawer opens by its menu button and closes by the scrim or Escape: browsers keep
 * edge swipes for their own back and forward, and the drag code stays out of the first download.
 */
export function useDrawerDrags(_config: DragConfig): { handlers: GestureResponderHandlers } {
  return none;
}
