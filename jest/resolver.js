// Reanimated 4.7 and Worklets pick their web files under Jest (their native files need the
// native runtime); React Native's resolver still has to see every request they pass on.
const reanimatedResolver = require('react-native-reanimated/jest/resolver');
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');

/** @type {import('jest-resolve').SyncResolver} */
module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (path, opts) =>
      reactNativeResolver(path, { ...opts, defaultResolver: options.defaultResolver }),
  });
