import { AppState } from 'react-native';

import type { AppStatePort } from './types';

// "background" and "inactive" (a call, the app switcher) both take the app out of view.
export const appState: AppStatePort = {
  isVisible: () => AppState.currentState === 'active',
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state === 'active'),
    );
    return () => subscription.remove();
  },
};
