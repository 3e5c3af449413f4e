export interface StatusBarPort {
  /** Fully transparent status bar background; no other system-bar setting changes. */
  setTransparent(): void;
}
