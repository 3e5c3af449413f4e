// Phones: every start is a start of its own, so what happens once per start always happens.
// The web build resolves browserSession.web.ts, which remembers it for the browser tab.

/** True the first time `key` is asked for in this browser session; on phones always true. */
export function firstInBrowserSession(key: string): boolean {
  void key;
  return true;
}

/** Whether `key` was asked for in this browser session, without remembering it; never on phones. */
export function seenInBrowserSession(key: string): boolean {
  void key;
  return false;
}

/** Forgets the keys starting with `prefix`, so they come first again; nothing on phones. */
export function forgetInBrowserSession(prefix: string): void {
  void prefix;
}
