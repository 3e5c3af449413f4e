import type { SecureStoragePort } from './types';

// Browsers have no keystore; the session lives in the browser's HttpOnly cookie instead.
const unavailable = () =>
  Promise.reject(new Error('Secure storage is not available in the browser'));

export const secureStorage: SecureStoragePort = {
  available: false,
  getItem: unavailable,
  setItem: unavailable,
  deleteItem: unavailable,
};
