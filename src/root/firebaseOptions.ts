import type { FirebaseOptions, Settings } from '@/core/settings';

type FirebaseSettings = Pick<Settings, 'firebaseAndroid' | 'firebaseIos' | 'firebaseWeb'>;

const DESKTOP_PLATFORMS = ['linux', 'macos', 'windows'];

export class UnsupportedFirebasePlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedFirebasePlatformError';
  }
}

/** The setting that carries a supported platform's record. */
export const FIREBASE_SETTING_OF: Record<string, string> = {
  android: 'EXPO_PUBLIC_FIREBASE_ANDROID',
  ios: 'EXPO_PUBLIC_FIREBASE_IOS',
  web: 'EXPO_PUBLIC_FIREBASE_WEB',
};

/**
 * The Firebase options record of a platform (`Platform.OS` naming): undefined when the
 * platform is supported but its record is not set; throws for platforms without a record.
 */
export function firebaseOptionsFor(
  os: string,
  records: FirebaseSettings,
): FirebaseOptions | undefined {
  switch (os) {
    case 'android':
      return records.firebaseAndroid;
    case 'ios':
      return records.firebaseIos;
    case 'web':
      return records.firebaseWeb;
  }
  if (DESKTOP_PLATFORMS.includes(os)) {
    throw new UnsupportedFirebasePlatformError(
      `DefaultFirebaseOptions have not been configured for ${os}.`,
    );
  }
  throw new UnsupportedFirebasePlatformError(
    'DefaultFirebaseOptions are not supported for this platform.',
  );
}
