export interface AppStatePort {
  /** Whether the app is in front of the customer (the phone's app or the browser tab). */
  isVisible(): boolean;
  /** Calls `listener` whenever the app comes into view or leaves it; returns the unsubscribe. */
  onChange(listener: (visible: boolean) => void): () => void;
}
