export interface CheckoutWebViewProps {
  /** The start address, loaded with a plain GET. */
  url: string;
  /**
   * The key of this checkout start, sent with the start address so that opening the same
   * checkout again reaches the same invoice instead of a second one.
   */
  idempotencyKey?: string;
  /**
   * The session cookie (name=value) on phones, where the web view has no share of the app's
   * cookie jar: sent with the start request, whose answer puts it in the web view's own jar for
   * the gateway's later pages. The browser's frame carries the session by itself.
   */
  sessionCookie?: string;
  onLoadStart?(url: string): void;
  /**
   * A page finished loading. `loaded` is true only when it arrived as a success: no HTTP
   * error status and no load failure.
   */
  onLoadEnd?(url: string, loaded: boolean): void;
  /** 0 to 100 for the page being loaded. */
  onProgress?(progress: number): void;
  /** What a screen reader calls the page (the web's frame title). */
  title: string;
  /** Shown instead of a start address outside the allowed ones. */
  blockedText: string;
  testID?: string;
}
