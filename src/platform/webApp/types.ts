/** What the installed web app reports to the app. */
export interface WebAppEvents {
  /** A new version is installed and waits for `reloadToUpdate`. */
  onUpdateReady(): void;
  /** Something the browser refused (the app goes on without it); for the debug log. */
  onFailure(what: string, error: unknown): void;
}

/** The browser's installable app: its service worker and the browser bar. Phones: nothing. */
export interface WebAppPort {
  /** Registers the service worker once the page has loaded and watches for new versions. */
  start(events: WebAppEvents): void;
  /** Asks the browser whether a new version was deployed (also done by `start` from time to time). */
  checkForUpdate(): void;
  /** Switches to the waiting version and reloads the page on it. */
  reloadToUpdate(): void;
  /** Drops the backend pictures kept for offline use (at logout, on a shared phone). */
  forgetStoredPictures(): Promise<void>;
  /** Colours the browser's bar (the theme-color meta) like the app's bar. */
  setThemeColour(colour: string): void;
}
