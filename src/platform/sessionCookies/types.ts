export interface SessionCookiesPort {
  /** Empties the platform's cookie jar (phones); on web the backend's HttpOnly cookie is the browser's. */
  clearAll(): Promise<void>;
}
