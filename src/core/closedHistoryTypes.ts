/** What the history watcher needs of a navigation state. */
export interface NavigationStateLike {
  routes: readonly { key: string; params?: object }[];
}

/** The root navigator's current state, and the address the app gives a state. */
export interface HistorySource {
  state(): NavigationStateLike | undefined;
  path(state: NavigationStateLike): string;
}
