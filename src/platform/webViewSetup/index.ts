import { Platform } from 'react-native';

import type { WebViewSetupPort } from './types';
import { KestrixWebView } from '../../../modules/kestrix-webview';

// Android only, through the local native module; a build without the module (Expo Go) and iOS
// get no service-worker handling, as a web view without the features would.
const native = Platform.OS === 'android' ? KestrixWebView : null;

export const webViewSetup: WebViewSetupPort = {
  async setContentDebugging(enabled) {
    await native?.setContentDebugging(enabled);
  },
  async isFeatureSupported(feature) {
    return native ? native.isFeatureSupported(feature) : false;
  },
  async installServiceWorkerLogger() {
    await native?.installServiceWorkerLogger();
  },
};
