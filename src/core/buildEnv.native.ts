/*
 * Collects the app's EXPO_PUBLIC_* build settings into one plain object, for the web bundle as
 * well as the native one.
 */
import type { SettingsSource } from './settings';

// Expo inlines EXPO_PUBLIC_* only for static `process.env.NAME` reads, so each is spelled out.
export function readBuildEnv(): SettingsSource {
  // A variable that is not set reads as undefined, and the timeouts are still strings at this
  // point.
  return {
    EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL,
    EXPO_PUBLIC_CONNECT_TIMEOUT_MS: process.env.EXPO_PUBLIC_CONNECT_TIMEOUT_MS,
    EXPO_PUBLIC_RECEIVE_TIMEOUT_MS: process.env.EXPO_PUBLIC_RECEIVE_TIMEOUT_MS,
    EXPO_PUBLIC_FIREBASE_ANDROID: process.env.EXPO_PUBLIC_FIREBASE_ANDROID,
    EXPO_PUBLIC_FIREBASE_IOS: process.env.EXPO_PUBLIC_FIREBASE_IOS,
    EXPO_PUBLIC_FIREBASE_WEB: process.env.EXPO_PUBLIC_FIREBASE_WEB,
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
    EXPO_PUBLIC_ONESIGNAL_APP_ID: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
  };
}
