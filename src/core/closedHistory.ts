// Phones have no browser history: closed screens cannot come back by themselves. The web
// build resolves closedHistory.web.ts.
import type { HistorySource } from './closedHistoryTypes';

/** Starts watching the browser's history for the root navigator `source` describes. */
export function watchClosedHistory(source: HistorySource): void {
  void source;
}

/** Marks the routes with these keys as closed for good: no history entry may reopen them. */
export function markClosed(keys: readonly string[]): void {
  void keys;
}
