import { useSyncExternalStore } from 'react';

import { currentLanguage, subscribeLanguage, type Language } from '@/core/i18n';

/**
 * The language shown, for components that are not MobX observers (memoised rows, plain
 * function components): calling it redraws them when the customer switches.
 */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
}
