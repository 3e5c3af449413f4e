import { TurboModuleRegistry, type TurboModule } from 'react-native';

import type { SessionCookiesPort } from './types';

// React Native's own networking module owns the cookie jar that fetch uses (on
// Android it is shared with the web view). Reached through the registry to avoid a deep import.
interface NetworkingModule extends TurboModule {
  clearCookies(callback: (cleared: boolean) => void): void;
}

export const sessionCookies: SessionCookiesPort = {
  clearAll() {
    const networking = TurboModuleRegistry.get<NetworkingModule>('Networking');
    if (!networking) {
      return Promise.reject(new Error('The platform cookie jar is not available'));
    }
    return new Promise<void>((resolve) => networking.clearCookies(() => resolve()));
  },
};
