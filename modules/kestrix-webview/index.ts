import { requireOptionalNativeModule } from 'expo';

export interface KestrixWebViewNative {
  setContentDebugging(enabled: boolean): Promise<void>;
  isFeatureSupported(feature: string): Promise<boolean>;
  installServiceWorkerLogger(): Promise<void>;
}

/** Null where the module is not built in: iOS, web, Expo Go and jest. */
export const KestrixWebView = requireOptionalNativeModule<KestrixWebViewNative>('KestrixWebView');
