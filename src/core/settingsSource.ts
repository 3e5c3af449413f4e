// Its own module: the settings and the platforms' readers of the build variables both need it.

/** The raw texts the settings come from (build-time `EXPO_PUBLIC_*` variables). */
export interface SettingsSource {
  EXPO_PUBLIC_BACKEND_URL?: string;
  EXPO_PUBLIC_CONNECT_TIMEOUT_MS?: string;
  EXPO_PUBLIC_RECEIVE_TIMEOUT_MS?: string;
  EXPO_PUBLIC_FIREBASE_ANDROID?: string;
  EXPO_PUBLIC_FIREBASE_IOS?: string;
  EXPO_PUBLIC_FIREBASE_WEB?: string;
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID?: string;
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID?: string;
  EXPO_PUBLIC_FACEBOOK_APP_ID?: string;
  EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN?: string;
  EXPO_PUBLIC_ONESIGNAL_APP_ID?: string;
}
