import type { FirebaseAppOptions, FirebasePort } from './types';

export const firebase: FirebasePort = {
  async initialize(options: FirebaseAppOptions): Promise<void> {
    // Loaded here, after the first frame, rather than with the code the splash needs.
    const { getApps, initializeApp } = await import('firebase/app');
    // A fast refresh re-runs start-up; the default app from the first run is kept.
    if (getApps().length > 0) return;
    // The client ids and the bundle id are not options of the JavaScript SDK.
    initializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket,
    });
  },
};
