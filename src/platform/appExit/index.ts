import { BackHandler, Platform } from 'react-native';

import type { AppExitPort } from './types';

// iOS apps do not end themselves, and a page cannot close its own tab.
export const appExit: AppExitPort = {
  exit() {
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
};
