export const SERVICE_WORKER_BASIC_USAGE = 'SERVICE_WORKER_BASIC_USAGE';
export const SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST = 'SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST';

/** Android's platform web view; on iOS and web every operation does nothing (features: false). */
export interface WebViewSetupPort {
  setContentDebugging(enabled: boolean): Promise<void>;
  isFeatureSupported(feature: string): Promise<boolean>;
  /** A service-worker client that logs each request's address and never replaces a response. */
  installServiceWorkerLogger(): Promise<void>;
}
