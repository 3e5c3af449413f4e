// The one place controllers and data code reach platform services through. No SDK or
// react-native import here: this module also loads in plain node tests.
import type { AppExitPort } from './appExit/types';
import type { AppStatePort } from './appState/types';
import type { ClipboardPort } from './clipboard/types';
import type { FacebookPort } from './facebook/types';
import type { FirebasePort } from './firebase/types';
import type { GooglePort } from './google/types';
import type { LanguagePort } from './language/types';
import type { LinksPort } from './links/types';
import type { NetworkPort } from './network/types';
import type { PushPort } from './push/types';
import type { SecureStoragePort } from './secureStorage/types';
import type { SessionCookiesPort } from './sessionCookies/types';
import type { StatusBarPort } from './statusBar/types';
import type { UpdatePort } from './update/types';
import type { WebAppPort } from './webApp/types';
import type { WebViewSetupPort } from './webViewSetup/types';

export type { AppExitPort } from './appExit/types';
export type { AppStatePort } from './appState/types';
export type { ClipboardPort } from './clipboard/types';
export type {
  FacebookLoginBehavior,
  FacebookLoginResult,
  FacebookLoginStatus,
  FacebookPort,
} from './facebook/types';
export type { FirebaseAppOptions, FirebasePort } from './firebase/types';
export type { GoogleAccount, GooglePort, GoogleSignInConfig } from './google/types';
export type { LanguagePort } from './language/types';
export type { LinksPort } from './links/types';
export type { NetworkPort } from './network/types';
export type {
  CompleteForegroundNotification,
  PushLogLevel,
  PushNotification,
  PushPort,
} from './push/types';
export type { SecureStoragePort } from './secureStorage/types';
export type { SessionCookiesPort } from './sessionCookies/types';
export type { StatusBarPort } from './statusBar/types';
export type { UpdateInfo, UpdatePort } from './update/types';
export type { WebAppEvents, WebAppPort } from './webApp/types';
export type { WebViewSetupPort } from './webViewSetup/types';

export interface Ports {
  firebase: FirebasePort;
  push: PushPort;
  update: UpdatePort;
  google: GooglePort;
  facebook: FacebookPort;
  links: LinksPort;
  clipboard: ClipboardPort;
  secureStorage: SecureStoragePort;
  appExit: AppExitPort;
  statusBar: StatusBarPort;
  webViewSetup: WebViewSetupPort;
  sessionCookies: SessionCookiesPort;
  network: NetworkPort;
  webApp: WebAppPort;
  language: LanguagePort;
  appState: AppStatePort;
}

export const PORT_NAMES: readonly (keyof Ports)[] = [
  'firebase',
  'push',
  'update',
  'google',
  'facebook',
  'links',
  'clipboard',
  'secureStorage',
  'appExit',
  'statusBar',
  'webViewSetup',
  'sessionCookies',
  'network',
  'webApp',
  'language',
  'appState',
];

const installed: Partial<Ports> = {};

// Reading a port that was never installed throws naming it, so a test that forgot a fake
// fails at the call instead of with "cannot read properties of undefined".
const view = {} as Ports;
for (const name of PORT_NAMES) {
  Object.defineProperty(view, name, {
    enumerable: true,
    get() {
      const port = installed[name];
      if (port === undefined) {
        throw new Error(`Platform port "${name}" is not installed`);
      }
      return port;
    },
  });
}

/** The installed ports; throws if none has been installed yet. */
export function ports(): Ports {
  if (!PORT_NAMES.some((name) => installed[name] !== undefined)) {
    throw new Error('Platform ports are not installed');
  }
  return view;
}

/** Installs (or replaces) the given ports and keeps the others. */
export function installPorts(partial: Partial<Ports>): void {
  for (const name of PORT_NAMES) {
    const port = partial[name];
    if (port !== undefined) {
      (installed as Record<string, unknown>)[name] = port;
    }
  }
}

/** Tests: forget every installed port. */
export function resetPortsForTests(): void {
  for (const name of PORT_NAMES) {
    delete installed[name];
  }
}
