import type { SessionCookiesPort } from './types';

// The backend's session cookie is HttpOnly: scripts can neither read nor clear it.
export const sessionCookies: SessionCookiesPort = {
  async clearAll() {},
};
