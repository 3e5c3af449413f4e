// The real ports of this platform; the bundler picks each folder's index.<platform>.ts.
import { appExit } from './appExit';
import { appState } from './appState';
import { clipboard } from './clipboard';
import { facebook } from './facebook';
import { firebase } from './firebase';
import { google } from './google';
import { language } from './language';
import { links } from './links';
import { network } from './network';
import { installPorts, type Ports } from './ports';
import { push } from './push';
import { secureStorage } from './secureStorage';
import { sessionCookies } from './sessionCookies';
import { statusBar } from './statusBar';
import { update } from './update';
import { webApp } from './webApp';
import { webViewSetup } from './webViewSetup';

/**
 * Typed as the full Ports, so leaving one out fails to compile; installPorts itself takes a
 * Partial and would skip it silently, and the gap would show only when that port is first read.
 */
export const platformPorts: Ports = {
  firebase,
  push,
  update,
  google,
  facebook,
  links,
  clipboard,
  secureStorage,
  appExit,
  statusBar,
  webViewSetup,
  sessionCookies,
  network,
  webApp,
  language,
  appState,
};

/**
 * Has to run before anything calls ports(), which throws while nothing is installed.
 */
export function installPlatformPorts(): void {
  installPorts(platformPorts);
}
