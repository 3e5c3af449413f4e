import { Platform, StatusBar } from 'react-native';

import type { StatusBarPort } from './types';

// iOS status bars are always transparent. On Android edge-to-edge activities the system
// already draws it transparent and React Native ignores (and logs) these calls.
export const statusBar: StatusBarPort = {
  setTransparent() {
    if (Platform.OS !== 'android') return;
    StatusBar.setBackgroundColor('transparent', false);
    StatusBar.setTranslucent(true);
  },
};
