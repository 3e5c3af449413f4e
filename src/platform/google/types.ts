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
  configure(config: GoogleSignInConfig): void;
  /** Shows the account picker; null when the customer dismisses it. */
  signIn(): Promise<GoogleAccount | null>;
}
