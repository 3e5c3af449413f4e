import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The environment the configuration is read from (`process.env` at prebuild and build time). */
export type ConfigEnv = Record<string, string | undefined>;

/** `APP_VARIANT=production` selects the release configuration; anything else is development. */
export type AppVariant = 'development' | 'production';

export const APP_ID = 'bd.kestrix.app';

/** The settings no release build may ship without, with what each is for. */
export const RELEASE_SETTINGS = {
  EXPO_PUBLIC_FACEBOOK_APP_ID: 'the Facebook app id (Facebook Login)',
  EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: 'the Facebook client token (Facebook Login)',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'the Google server client id (Google Sign-In ID tokens)',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: 'the Google iOS client id (Google Sign-In on iOS)',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: 'the OneSignal app id (push notifications)',
} as const;

export type ReleaseSetting = keyof typeof RELEASE_SETTINGS;

// Development builds without Facebook settings still get an app id: the Facebook iOS SDK starts
// from the app delegate whatever the app does, and raises at launch when Info.plist has none.
// The app reads the setting itself and never calls the SDK while it is unset.
export const FACEBOOK_PLACEHOLDER_APP_ID = '0';
export const FACEBOOK_PLACEHOLDER_CLIENT_TOKEN = 'unset';

// Deployment target of the generated iOS app; the OneSignal extension target must match it.
const IOS_DEPLOYMENT_TARGET = '16.4';

const GOOGLE_IOS_CLIENT_SUFFIX = '.apps.googleusercontent.com';

/**
 * The browser's bar and the installed app's launch background in each theme: the app bar's
 * surface colour and the page background of the MD3 themes the app draws with; the splash's
 * bar and track (primary, surface variant), which the page draws before its code runs.
 */
export const WEB_THEME_COLOURS = {
  light: {
    themeColor: '#FFFBFE',
    backgroundColor: '#FFFBFE',
    splashBar: '#6750A4',
    splashTrack: '#E7E0EC',
  },
  dark: {
    themeColor: '#1C1B1F',
    backgroundColor: '#1C1B1F',
    splashBar: '#D0BCFF',
    splashTrack: '#49454F',
  },
} as const;

/**
 * First path segments that belong to the backend on the web app's origin. The installed app's
 * worker answers every other navigation with the app, also offline (the app routes them, as
 * the reference backend does); these always go to the network untouched. A shop whose backend
 * has more pages on the same origin adds them here.
 */
export const WEB_BACKEND_PATHS = [
  'api',
  'auth',
  'auth_oauth',
  'uddoktapay',
  'images',
  '__operator',
  'terms-and-conditions',
  'privacy',
] as const;

function given(env: ConfigEnv, name: string): string | undefined {
  const text = env[name]?.trim();
  return text ? text : undefined;
}

export function variantOf(env: ConfigEnv): AppVariant {
  return given(env, 'APP_VARIANT') === 'production' ? 'production' : 'development';
}

/** The iOS URL scheme Google Sign-In returns to: the client id with its parts reversed. */
export function reversedClientId(iosClientId: string): string {
  return iosClientId.split('.').reverse().join('.');
}

function check(condition: boolean, setting: string, problem: string): void {
  if (!condition) throw new Error(`Setting ${setting}: ${problem}`);
}

/** The native SDK settings, checked; a release configuration refuses to go without any. */
export function readNativeSettings(env: ConfigEnv) {
  const variant = variantOf(env);
  if (variant === 'production') {
    const missing = (Object.keys(RELEASE_SETTINGS) as ReleaseSetting[]).filter(
      (name) => given(env, name) === undefined,
    );
    if (missing.length > 0) {
      throw new Error(
        missing
          .map(
            (name) =>
              `Setting ${name}: is missing; a release build (APP_VARIANT=production) needs ${RELEASE_SETTINGS[name]}.`,
          )
          .join('\n'),
      );
    }
  }
  const facebookAppId = given(env, 'EXPO_PUBLIC_FACEBOOK_APP_ID');
  const googleIosClientId = given(env, 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID');
  if (facebookAppId !== undefined) {
    check(/^\d+$/.test(facebookAppId), 'EXPO_PUBLIC_FACEBOOK_APP_ID', 'must be digits only');
  }
  if (googleIosClientId !== undefined) {
    check(
      googleIosClientId.endsWith(GOOGLE_IOS_CLIENT_SUFFIX) &&
        /^[\w-]+$/.test(googleIosClientId.slice(0, -GOOGLE_IOS_CLIENT_SUFFIX.length)),
      'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
      `must be an iOS OAuth client id ("<id>${GOOGLE_IOS_CLIENT_SUFFIX}")`,
    );
  }
  return {
    variant,
    facebookAppId,
    facebookClientToken: given(env, 'EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN'),
    googleIosClientId,
  };
}

/** The whole app configuration for the given environment. */
export function appConfig(env: ConfigEnv, base: Partial<ExpoConfig> = {}): ExpoConfig {
  const native = readNativeSettings(env);
  const development = native.variant === 'development';
  const facebookAppId = native.facebookAppId ?? FACEBOOK_PLACEHOLDER_APP_ID;

  const plugins: ExpoConfig['plugins'] = [
    [
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: native.facebookClientToken ?? FACEBOOK_PLACEHOLDER_CLIENT_TOKEN,
        displayName: 'Kestrix',
        scheme: `fb${facebookAppId}`,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
        // No App Tracking Transparency prompt: the app asks for no tracking.
        iosUserTrackingPermission: false,
      },
    ],
    // Without the iOS client id there is no scheme to register; the plugin's other path reads
    // a GoogleService-Info.plist, which this app does not use.
    ...(native.googleIosClientId
      ? [
          [
            '@react-native-google-signin/google-signin',
            { iosUrlScheme: reversedClientId(native.googleIosClientId) },
          ] as [string, unknown],
        ]
      : []),
    [
      'onesignal-expo-plugin',
      {
        mode: development ? 'development' : 'production',
        iPhoneDeploymentTarget: IOS_DEPLOYMENT_TARGET,
      },
    ],
    ['expo-secure-store', { configureAndroidBackup: true }],
    ['./plugins/withNetworkRules', { development }],
  ];

  // `eas init` cannot write into a config made by code; the project id comes from the environment.
  const easProjectId = given(env, 'EAS_PROJECT_ID');

  return {
    ...base,
    name: 'Kestrix',
    slug: 'kestrix',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/resources/app_logo.png',
    userInterfaceStyle: 'automatic',
    scheme: 'kestrix',
    ios: { bundleIdentifier: APP_ID, supportsTablet: false },
    android: { package: APP_ID },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/resources/app_logo.png',
      // The installable app (scripts/webApp.mjs writes the manifest and the head tags from it).
      name: 'Kestrix',
      shortName: 'Kestrix',
      description: 'Game top-ups for Free Fire and PUBG Mobile, paid from your Kestrix wallet.',
      lang: 'en',
      startUrl: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      ...WEB_THEME_COLOURS.light,
      themes: WEB_THEME_COLOURS,
      barStyle: 'default',
      backendPaths: WEB_BACKEND_PATHS,
      icon: './assets/source/app_logo.png.svg',
      maskableIcon: './assets/web/icon-maskable.svg',
    },
    plugins,
    ...(easProjectId ? { extra: { eas: { projectId: easProjectId } } } : {}),
  };
}

export default ({ config }: ConfigContext): ExpoConfig => appConfig(process.env, config);
