export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed' | 'inProgress';

export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  message?: string;
  /** The access token's text, on success only. */
  accessToken?: string;
}

export type FacebookLoginBehavior = 'dialog';

export interface FacebookPort {
  logIn(permissions: string[], behavior: FacebookLoginBehavior): Promise<FacebookLoginResult>;
  /** Graph API "me" with the given fields. */
  fetchUserData(fields: string): Promise<Record<string, unknown>>;
}
