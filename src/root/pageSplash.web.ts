// Read when the code loads, before the first render replaces the page's splash.
const pageHasSplash =
  typeof document !== 'undefined' && document.getElementById('kestrix-splash') !== null;

/**
 * When the page's own splash (index.html, drawn before any script) was first painted, on the
 * performance.now() clock; undefined without one (or without paint timing). Had the browser
 * not painted before the code ran, the first paint is the app's own first frame.
 */
export function pageSplashShownAt(): number | undefined {
  if (!pageHasSplash || typeof performance === 'undefined') return undefined;
  return performance.getEntriesByName('first-paint')[0]?.startTime;
}

/** The app's own splash is drawn over it (or start-up failed): the page's splash goes. */
export function removePageSplash(): void {
  if (pageHasSplash) document.getElementById('kestrix-splash')?.remove();
}
