export interface NetworkPort {
  /** True only when the device reports no network at all; unknown counts as online. */
  isOffline(): boolean;
  /** Calls `listener` whenever the device goes offline or back online; returns the unsubscribe. */
  onChange(listener: (offline: boolean) => void): () => void;
}
