/*
 * Checks which Firebase record a platform name selects and how unsupported names fail. Both tables
 * call firebaseOptionsFor directly, with the platform as an argument, so no device or Platform
 * mock is needed.
 */
import type { FirebaseOptions } from '@/core/settings';

import { firebaseOptionsFor } from './firebaseOptions';

const record = (appId: string): FirebaseOptions => ({
  apiKey: 'key',
  appId,
  messagingSenderId: '123456789012',
  projectId: 'kestrix',
  storageBucket: 'kestrix.appspot.com',
});

const android = record('android-app');
const ios = { ...record('ios-app'), iosClientId: 'ios-client', iosBundleId: 'bd.kestrix.app' };
const web = record('web-app');

describe('Firebase options per platform', () => {
  it.each([
    ['android', { firebaseAndroid: android, firebaseIos: ios }, android],
    ['ios', { firebaseAndroid: android, firebaseIos: ios }, ios],
    ['web', { firebaseWeb: web }, web],
    ['android', { firebaseIos: ios }, undefined],
    ['ios', { firebaseAndroid: android }, undefined],
    ['web', { firebaseAndroid: android }, undefined],
  ])('%s with %j gives its own record or none', (os, records, expected) => {
    // toBe compares identity, so the very record passed in must come back, not an equal copy.
    expect(firebaseOptionsFor(os, records)).toBe(expected);
  });

  it.each([
    ['linux', 'DefaultFirebaseOptions have not been configured for linux.'],
    ['macos', 'DefaultFirebaseOptions have not been configured for macos.'],
    ['windows', 'DefaultFirebaseOptions have not been configured for windows.'],
    ['fuchsia', 'DefaultFirebaseOptions are not supported for this platform.'],
    ['native', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('%s fails with %j', (os, message) => {
    // All three records are set, so a failure here can only come from the platform name.
    const all = { firebaseAndroid: android, firebaseIos: ios, firebaseWeb: web };
    // Given an error object, toThrow compares only the message, so the
    // UnsupportedFirebasePlatformError that is thrown matches a plain Error.
    expect(() => firebaseOptionsFor(os, all)).toThrow(new Error(message));
  });
});
