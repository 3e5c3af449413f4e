import type { NetworkPort } from './types';

// `navigator.onLine` is false only when the browser knows it has no network; true may still
// mean a dead connection, which the transport then reports as usual.
export const network: NetworkPort = {
  isOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
  onChange(listener) {
    if (typeof window === 'undefined') return () => {};
    const offline = () => listener(true);
    const online = () => listener(false);
    window.addEventListener('offline', offline);
    window.addEventListener('online', online);
    return () => {
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', online);
    };
  },
};
