// The start-up sequence with its collaborators passed in, so that its order and its failures
// can be checked without a device. `main()` supplies the real ones.
import type { Settings } from '@/core/settings';
import type { Ports } from '@/platform/ports';
import {
  SERVICE_WORKER_BASIC_USAGE,
  SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST,
} from '@/platform/webViewSetup/types';

import { FIREBASE_SETTING_OF, firebaseOptionsFor } from './firebaseOptions';
import type { StartupMark } from './startupMarks';

export type StartupStep =
  | 'platform services'
  | 'status bar'
  | 'Firebase'
  | 'local store'
  | 'web view set-up'
  | 'root application';

export class StartupFailure extends Error {
  constructor(
    readonly step: StartupStep,
    override readonly cause: unknown,
  ) {
    super(`${step}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'StartupFailure';
  }
}

export interface StartupDeps {
  /** `Platform.OS`. */
  os: string;
  /** Development build: a missing phone Firebase record is only logged. */
  isDev: boolean;
  ports: () => Ports;
  settings: () => Pick<Settings, 'firebaseAndroid' | 'firebaseIos' | 'firebaseWeb'>;
  openStore: () => Promise<unknown>;
  debug: (line: string) => void;
  /** The root application may be drawn from now on. */
  ready: () => void;
  /** Resolves once the first frame is on screen. */
  firstFrame: () => Promise<void>;
  /** Marks a finished step for traces and the benchmark. */
  mark: (step: StartupMark) => void;
}

async function step<T>(name: StartupStep, run: () => T | Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StartupFailure(name, error);
  }
}

async function initializeFirebase(deps: StartupDeps): Promise<void> {
  const options = firebaseOptionsFor(deps.os, deps.settings());
  if (options) {
    await deps.ports().firebase.initialize(options);
    return;
  }
  const setting = FIREBASE_SETTING_OF[deps.os];
  if (deps.os === 'web') {
    deps.debug(`Firebase is not initialised: ${setting} is not set.`);
    return;
  }
  const missing = `The Firebase options of ${deps.os} are not set (${setting}).`;
  if (!deps.isDev) throw new Error(missing);
  deps.debug(`${missing} Firebase is not initialised in this development build.`);
}

async function prepareAndroidWebView(deps: StartupDeps): Promise<void> {
  const webView = deps.ports().webViewSetup;
  await webView.setContentDebugging(true);
  const basicUsage = await webView.isFeatureSupported(SERVICE_WORKER_BASIC_USAGE);
  const interception = await webView.isFeatureSupported(SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST);
  if (basicUsage && interception) await webView.installServiceWorkerLogger();
}

/**
 * Every start-up step, in order; rejects with the failing step. The root application starts
 * once the store is open; Firebase, which nothing on the first screens needs, starts only after
 * the first frame, so that its code is neither loaded nor run before the splash is drawn.
 */
export async function runStartup(deps: StartupDeps): Promise<void> {
  await step('status bar', () => deps.ports().statusBar.setTransparent());
  deps.mark('status-bar');
  await step('local store', () => deps.openStore());
  deps.mark('local-store');
  if (deps.os === 'android') {
    await step('web view set-up', () => prepareAndroidWebView(deps));
    deps.mark('web-view');
  }
  deps.ready();
  deps.mark('ready');
  await deps.firstFrame();
  await step('Firebase', () => initializeFirebase(deps));
  deps.mark('firebase');
}
