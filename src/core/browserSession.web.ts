// The browser tab's session storage outlives reloads and opened links but not the tab, so a
// customer who reloads is not held behind the splash and the announcement again.
const PREFIX = 'kestrix.once.';

/** True the first time `key` is asked for in this browser session, and remembers it. */
export function firstInBrowserSession(key: string): boolean {
  let storage: Storage | undefined;
  try {
    storage = globalThis.sessionStorage;
  } catch {
    // Storage switched off by the browser: behave as a first visit each time.
    return true;
  }
  if (storage === undefined) return true;
  try {
    if (storage.getItem(PREFIX + key) !== null) return false;
    storage.setItem(PREFIX + key, '1');
  } catch {
    // A full or refused storage: the visit counts as a first one.
  }
  return true;
}

/** Whether `key` was asked for in this browser session, without remembering it. */
export function seenInBrowserSession(key: string): boolean {
  try {
    return globalThis.sessionStorage?.getItem(PREFIX + key) != null;
  } catch {
    return false;
  }
}

/** Forgets the keys starting with `prefix`, so they count as first again. */
export function forgetInBrowserSession(prefix: string): void {
  try {
    const storage = globalThis.sessionStorage;
    const keys = Array.from({ length: storage.length }, (_, i) => storage.key(i));
    for (const key of keys) if (key?.startsWith(PREFIX + prefix)) storage.removeItem(key);
  } catch {
    // Nothing remembered where storage is refused.
  }
}
