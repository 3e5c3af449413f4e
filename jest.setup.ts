/* eslint-disable @typescript-eslint/no-require-imports */
// Screen tests render whole pages with Paper, navigation and animations; on a loaded machine one
// test can take several seconds, beyond the 5 s default. (Jest has no per-project option.)
jest.setTimeout(30_000);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@shopify/flash-list', () => require('./jest/flashList'));
// Icon fonts count as loaded, so icons render at once instead of updating outside act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// Diagnostics are asserted through captureLog(); printing them only buries real failures.
console.debug = () => {};
