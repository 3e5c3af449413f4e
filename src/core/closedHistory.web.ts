// The browser's forward button (and a traversal that lands short, past entries a payment
// frame added) must not reopen screens that "close every screen above the shell" closed: the
// navigation library keeps their entries and would rebuild them. Every history entry the app
// writes is noted with the routes of the state it holds; arriving at an entry that holds a
// closed route steps back again, before the navigation library sees the arrival, until an
// entry of a screen that is still open is reached.
import type { HistorySource } from './closedHistoryTypes';

const closedKeys = new Set<string>();
const keysOfEntry = new Map<string, readonly string[]>();
let source: HistorySource | undefined;

function entryId(state: unknown): string | undefined {
  const id = (state as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : undefined;
}

// The entry is written with the state of its time, which a newer one may have replaced by
// now: only a state with the entry's own address is noted for it.
function note(data: unknown, url: string | URL | null | undefined): void {
  const id = entryId(data);
  const state = source?.state();
  if (id === undefined || state === undefined || url === undefined || url === null) return;
  const written = new URL(String(url), window.location.href);
  if (source?.path(state) !== written.pathname + written.search) return;
  keysOfEntry.set(
    id,
    state.routes.map((route) => route.key),
  );
}

function holdsClosed(id: string | undefined): boolean {
  return id !== undefined && (keysOfEntry.get(id) ?? []).some((key) => closedKeys.has(key));
}

let watching = false;

export function watchClosedHistory(from: HistorySource): void {
  source = from;
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    push(data, unused, url);
    note(data, url);
  };
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    replace(data, unused, url);
    note(data, url);
  };
  // Registered before the navigation container's own listener, so it can keep the arrival
  // from it.
  window.addEventListener('popstate', (event) => {
    if (!holdsClosed(entryId(history.state))) return;
    event.stopImmediatePropagation();
    history.back();
  });
}

export function markClosed(keys: readonly string[]): void {
  for (const key of keys) closedKeys.add(key);
}
