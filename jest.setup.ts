/* eslint-disable @typescript-eslint/no-require-imports */
// Screen tests render whole pages with Paper, navigation and animations; on a loaded machine one
// test can take several seconds, beyond the 5 s default. (Jest has no per-project option.)
jest.setTimeout(30_000);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-gesture-handler/jestSetup');
jest.mock('@shopify/flash-list', () => require('./jest/flashList'));
// The drawer library skips React Native's deprecated InteractionManager from 0.82 on, but reads
// the version from PlatformConstants, which the jest preset reports as 1000.0.0; so under Jest it
// takes the old path and prints a deprecation warning. Give it what it has on the version we ship.
jest.mock('./node_modules/react-native-drawer-layout/lib/module/views/InteractionManager', () => ({
  InteractionManager: undefined,
}));
// Icon fonts count as loaded, so icons render at once instead of updating outside act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// Diagnostics are asserted through captureLog(); printing them only buries real failures.
console.debug = () => {};
