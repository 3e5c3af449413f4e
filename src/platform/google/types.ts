export interface GoogleSignInConfig {
  scopes: string[];
  /** The server (web) client id whose ID tokens the backend accepts. */
  webClientId?: string;
  iosClientId?: string;
}

export interface GoogleAccount {
  email: string;
  idToken: string | null;
}

export interface GooglePort {
  /**
   * Whether sign-in needs `iosClientId`: the iOS library raises without it (and without its
   * URL scheme), Android's takes its client from the Google project instead.
   */
  readonly needsIosClientId: boolean;
  configure(config: GoogleSignInConfig): void;
  /** Shows the account picker; null when the customer dismisses it. */
  signIn(): Promise<GoogleAccount | null>;
}
