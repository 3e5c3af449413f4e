import { requireOptionalNativeModule } from 'expo';

export interface KestrixWebViewNative {
  /** Does nothing in a release (non-debuggable) build: debugging stays off there. */
  setContentDebugging(enabled: boolean): Promise<void>;
  isFeatureSupported(feature: string): Promise<boolean>;
  /** Does nothing in a release build: no page addresses reach the device log there. */
  installServiceWorkerLogger(): Promise<void>;
}

/** Null where the module is not built in: iOS, web, Expo Go and jest. */
export const KestrixWebView = requireOptionalNativeModule<KestrixWebViewNative>('KestrixWebView');
