import { Platform } from 'react-native';

import { watchConnectivity } from '@/core/connectivity';
import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import { settings } from '@/core/settings';
import { markUpdateReady } from '@/core/webUpdate';
import { requestConfigEarly } from '@/data/configRequest';
import { startLanguage } from '@/data/languageChoice';
import { openStore } from '@/data/localStore';
import { installPlatformPorts } from '@/platform/installPlatform';
import { ports } from '@/platform/ports';
import { preloadPicture } from '@/ui/preloadPicture';

import { preloadShellForStoredUser } from './shellPrefetch';
import { runStartup, StartupFailure } from './startup';
import { firstFrameDrawn, markStartup } from './startupMarks';
import { startupState } from './startupState';

function failureOf(error: unknown): StartupFailure {
  return error instanceof StartupFailure ? error : new StartupFailure('platform services', error);
}

/**
 * The entry point: prepares the platform services in order and lets the registered root
 * component show the root application, or the step that failed (also a step after the root
 * application started: Firebase).
 */
export async function main(): Promise<void> {
  try {
    installPlatformPorts();
    await runStartup({
      os: Platform.OS,
      isDev: __DEV__,
      ports,
      settings,
      // The language is chosen with the store, so the first frame is drawn in it.
      openStore: async () => {
        const store = await openStore();
        const storedUser = store.readStoredUser() !== undefined;
        preloadShellForStoredUser(storedUser);
        // The shell comes next: its announcement's picture is the first screen's largest.
        if (storedUser) requestConfigEarly(preloadPicture);
        await startLanguage(store);
      },
      debug: (line) => log.debug(line),
      ready: () => startupState.set({ phase: 'ready' }),
      firstFrame: firstFrameDrawn,
      mark: markStartup,
    });
    // After the first frame and Firebase: nothing of it is needed for the splash.
    startWebApp();
  } catch (error) {
    const failure = failureOf(error);
    log.debug('Start-up failed at ', failure.step, ': ', failure.message);
    startupState.set({ phase: 'failed', step: failure.step, message: causeText(failure) });
  }
}

/** The installed web app's worker and the offline state; nothing on the phones. */
function startWebApp(): void {
  try {
    watchConnectivity();
    ports().webApp.start({
      onUpdateReady: markUpdateReady,
      onFailure: (what, error) => log.debug(`Web app: ${what} failed: `, errorText(error)),
    });
  } catch (error) {
    // The app runs as before without them: online only, updates on the next start.
    log.debug('Web app: not started: ', errorText(error));
  }
}

function causeText(failure: StartupFailure): string {
  const { cause } = failure;
  return cause instanceof Error ? cause.message : String(cause);
}
