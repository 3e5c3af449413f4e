/*
 * Checks how readSettings turns text settings into typed values, and that a bad value stops it
 * with an error naming the setting. The backend address comes first, with its clean-up, its https
 * rule and its fallback to the page origin on web. The other settings follow: defaults, values
 * given as text, and refused values, each added to a source whose address is valid.
 */
import { readSettings, type SettingsSource } from './settings';

/**
 * A complete set of options; the refusal rows below drop or add a single one, so only that one can
 * cause the error.
 */
const FIREBASE = {
  apiKey: 'k',
  appId: '1:2:android:3',
  messagingSenderId: '123456789012',
  projectId: 'kestrix',
  storageBucket: 'kestrix.appspot.com',
};

describe('backend address', () => {
  // The address comes back normalised: host in lower case, default port 443 and trailing slashes
  // dropped, the path kept. The plain http rows that pass all name the device itself.
  test.each([
    ['https://shop.example', 'https://shop.example'],
    ['https://shop.example/', 'https://shop.example'],
    ['https://Shop.Example:443/api//', 'https://shop.example/api'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('%s is used as %s', (text, expected) => {
    expect(readSettings({ EXPO_PUBLIC_BACKEND_URL: text }).backendBaseUrl).toBe(expected);
  });

  test.each([
    ['http://shop.example', 'must use https://'],
    ['http://127.0.0.1.evil.net', 'must use https://'],
    ['http://192.168.1.5:8080', 'must use https://'],
    ['ftp://shop.example', 'is not a valid http(s) address'],
    ['shop.example', 'is not a valid http(s) address'],
    ['https://user:pw@shop.example', 'is not a valid http(s) address'],
    ['https://shop.example?x=1', 'must not carry a query or a fragment'],
  ])('%s is refused', (text, problem) => {
    expect(() => readSettings({ EXPO_PUBLIC_BACKEND_URL: text })).toThrow(
      `Setting EXPO_PUBLIC_BACKEND_URL: "${text}" ${problem}`,
    );
  });

  test('missing on a phone is an error naming the setting; on web the page origin serves', () => {
    // A blank text counts as missing, not as an invalid address.
    expect(() => readSettings({ EXPO_PUBLIC_BACKEND_URL: ' ' })).toThrow(
      'Setting EXPO_PUBLIC_BACKEND_URL: is missing',
    );
    expect(readSettings({}, 'http://127.0.0.1:8080').backendBaseUrl).toBe('http://127.0.0.1:8080');
  });
});

describe('other settings', () => {
  const base: SettingsSource = { EXPO_PUBLIC_BACKEND_URL: 'https://shop.example' };

  test('defaults: 30 s to connect, 60 s to receive, no vendor ids', () => {
    // toEqual treats an undefined field like an absent one, so this does not tell whether the
    // unset ids exist as keys.
    expect(readSettings(base)).toEqual({
      backendBaseUrl: 'https://shop.example',
      connectTimeoutMs: 30000,
      receiveTimeoutMs: 60000,
      firebaseAndroid: undefined,
      firebaseIos: undefined,
      firebaseWeb: undefined,
      googleWebClientId: undefined,
      googleIosClientId: undefined,
      facebookAppId: undefined,
      facebookClientToken: undefined,
      oneSignalAppId: undefined,
    });
  });

  test('given values are read', () => {
    const read = readSettings({
      ...base,
      EXPO_PUBLIC_CONNECT_TIMEOUT_MS: '5000',
      EXPO_PUBLIC_RECEIVE_TIMEOUT_MS: '9000',
      EXPO_PUBLIC_FIREBASE_IOS: JSON.stringify({ ...FIREBASE, iosBundleId: 'com.kestrix' }),
      EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'web-client',
      EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: 'ios-client',
      EXPO_PUBLIC_FACEBOOK_APP_ID: '1234',
      EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: 'fb-token',
      EXPO_PUBLIC_ONESIGNAL_APP_ID: 'one-signal',
    });
    // Only the listed fields are compared; the timeouts must come back as numbers although they
    // were given as text.
    expect(read).toMatchObject({
      connectTimeoutMs: 5000,
      receiveTimeoutMs: 9000,
      firebaseIos: { ...FIREBASE, iosBundleId: 'com.kestrix' },
      googleWebClientId: 'web-client',
      googleIosClientId: 'ios-client',
      facebookAppId: '1234',
      facebookClientToken: 'fb-token',
      oneSignalAppId: 'one-signal',
    });
  });

  // The messages may be just a part of the full text, since toThrow looks for a substring.
  // JSON.stringify leaves out undefined fields, so the projectId row really lacks that option.
  test.each<[Partial<SettingsSource>, string]>([
    [{ EXPO_PUBLIC_CONNECT_TIMEOUT_MS: '0' }, 'Setting EXPO_PUBLIC_CONNECT_TIMEOUT_MS: "0" is not'],
    [{ EXPO_PUBLIC_RECEIVE_TIMEOUT_MS: '1.5' }, 'Setting EXPO_PUBLIC_RECEIVE_TIMEOUT_MS: "1.5"'],
    [
      { EXPO_PUBLIC_FIREBASE_ANDROID: '{apiKey' },
      'Setting EXPO_PUBLIC_FIREBASE_ANDROID: is not valid JSON',
    ],
    [{ EXPO_PUBLIC_FIREBASE_WEB: '[]' }, 'Setting EXPO_PUBLIC_FIREBASE_WEB: must be a JSON object'],
    [
      { EXPO_PUBLIC_FIREBASE_IOS: JSON.stringify({ ...FIREBASE, projectId: undefined }) },
      'Setting EXPO_PUBLIC_FIREBASE_IOS: the option "projectId" is missing',
    ],
    [
      { EXPO_PUBLIC_FIREBASE_IOS: JSON.stringify({ ...FIREBASE, iosClientId: 5 }) },
      'Setting EXPO_PUBLIC_FIREBASE_IOS: the option "iosClientId" must be a non-empty text',
    ],
  ])('%j is refused', (source, message) => {
    // The row is spread after the base, so its setting is added while the valid address stays.
    expect(() => readSettings({ ...base, ...source })).toThrow(message);
  });
});
