/*
 * Backs the secure storage port with expo-secure-store, passing keys and values through unchanged
 * and without options.
 */
import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import type { SecureStoragePort } from './types';

export const secureStorage: SecureStoragePort = {
  available: true,
  getItem: (key) => getItemAsync(key),
  setItem: (key, value) => setItemAsync(key, value),
  deleteItem: (key) => deleteItemAsync(key),
};
