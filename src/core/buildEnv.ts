import type { SettingsSource } from './settingsSource';

// Plain node (tests, tools): the variables are read from the process at run time. The bundles
// resolve buildEnv.native.ts / buildEnv.web.ts, whose static reads Expo inlines; spelling them
// out here too would make babel-preset-expo route them through an ES module plain node cannot
// load.
const NAMES: (keyof SettingsSource)[] = [
  'EXPO_PUBLIC_BACKEND_URL',
  'EXPO_PUBLIC_CONNECT_TIMEOUT_MS',
  'EXPO_PUBLIC_RECEIVE_TIMEOUT_MS',
  'EXPO_PUBLIC_FIREBASE_ANDROID',
  'EXPO_PUBLIC_FIREBASE_IOS',
  'EXPO_PUBLIC_FIREBASE_WEB',
  'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
  'EXPO_PUBLIC_FACEBOOK_APP_ID',
  'EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN',
  'EXPO_PUBLIC_ONESIGNAL_APP_ID',
];

export function readBuildEnv(): SettingsSource {
  const source: SettingsSource = {};
  for (const name of NAMES) source[name] = process.env[name];
  return source;
}
