import type { PushPort } from './types';

const unavailable = () => Promise.reject(new Error('Push notifications are not available on web'));

// Registering handlers or log levels has nothing to act on in a browser, so those do nothing;
// everything that would talk to the service fails.
export const push: PushPort = {
  setLogLevels() {},
  setAppId: unavailable,
  promptForPermission: unavailable,
  onForegroundNotification() {},
  onNotificationOpened() {},
  setExternalUserId: unavailable,
  removeExternalUserId: unavailable,
};
