/*
 * Answers the web view set-up port in the browser: nothing is set up and no feature is supported.
 */
import type { WebViewSetupPort } from './types';

export const webViewSetup: WebViewSetupPort = {
  async setContentDebugging() {},
  async isFeatureSupported() {
    return false;
  },
  async installServiceWorkerLogger() {},
};
