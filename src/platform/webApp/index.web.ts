import type { Workbox } from 'workbox-window';

import type { WebAppEvents, WebAppPort } from './types';

// Names the build gives the worker and the pictures cache (scripts/webApp.mjs).
const WORKER_URL = '/sw.js';
const PICTURES_CACHE = 'kestrix-pictures';
/** An app left open for hours still hears of a new version. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;
/** The longest wait for an idle moment after the load before the worker registers. */
const IDLE_WAIT_MS = 5000;
/** A switch the worker does not confirm in time ends in a plain reload. */
const SWITCH_WAIT_MS = 5000;

let workbox: Workbox | undefined;
// A new version waits to take over; none waits when another tab already switched to it.
let versionWaiting = false;
let switching = false;

/** This page's own files loaded so far (scripts, pictures, fonts): the worker keeps them. */
function filesLoadedSoFar(): string[] {
  const ownPrefix = `${location.origin}/`;
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((url) => url.startsWith(ownPrefix));
}

async function register(events: WebAppEvents): Promise<void> {
  // Its own chunk: nothing of it loads before the first screen.
  const { Workbox: WorkboxWindow } = await import('workbox-window');
  const wb = new WorkboxWindow(WORKER_URL);
  workbox = wb;
  wb.addEventListener('waiting', () => {
    versionWaiting = true;
    events.onUpdateReady();
  });
  wb.addEventListener('controlling', (event) => {
    if (switching) {
      window.location.reload();
      return;
    }
    if (event.isUpdate) {
      // Another tab switched: this page keeps running its own version until it reloads.
      versionWaiting = false;
      events.onUpdateReady();
      return;
    }
    // The first install took this page over after its first files had loaded: the worker's
    // runtime rules store those too, so the next start has them without network.
    void wb.messageSW({ type: 'CACHE_URLS', payload: { urlsToCache: filesLoadedSoFar() } });
  });
  await wb.register();
  const check = () => void wb.update().catch(() => undefined);
  setInterval(check, UPDATE_CHECK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  window.addEventListener('online', check);
}

export const webApp: WebAppPort = {
  start(events) {
    // The development server has no worker; `expo start` always serves the newest code.
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const run = () =>
      void register(events).catch((error: unknown) =>
        events.onFailure('registering the service worker', error),
      );
    // Once the page has settled (loaded, then idle): the worker's install fetches beside the
    // first visit's own downloads otherwise.
    const whenIdle = () => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
      else setTimeout(run, IDLE_WAIT_MS);
    };
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
  },

  checkForUpdate() {
    void workbox?.update().catch(() => undefined);
  },

  reloadToUpdate() {
    if (workbox === undefined || !versionWaiting) {
      window.location.reload();
      return;
    }
    // The waiting version takes over, then `controlling` reloads the page on it: every file
    // of the reloaded page then comes from that one version's precache.
    switching = true;
    workbox.messageSkipWaiting();
    setTimeout(() => window.location.reload(), SWITCH_WAIT_MS);
  },

  async forgetStoredPictures() {
    if (typeof caches === 'undefined') return;
    await caches.delete(PICTURES_CACHE);
  },

  setThemeColour(colour) {
    if (typeof document === 'undefined') return;
    document
      .querySelectorAll('meta[name="theme-color"]')
      .forEach((meta) => meta.setAttribute('content', colour));
  },
};
