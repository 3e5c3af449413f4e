/** The options of the default Firebase app; the same shape as the settings' Firebase records. */
export interface FirebaseAppOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export interface FirebasePort {
  /** Initialises the default app (no named app). Only initialisation: no Firebase service is used. */
  initialize(options: FirebaseAppOptions): Promise<void>;
}
