/*
 * Checks the phone Google port against a mocked sign-in library: which options reach configure,
 * and how a library answer becomes an account, null or a rejection. The mocked signIn and
 * getTokens have no default answer, so a test queues one before it calls the port.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { google } from './index';

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(),
    getTokens: jest.fn(),
  },
}));

const signIn = GoogleSignin.signIn as jest.Mock;
const getTokens = GoogleSignin.getTokens as jest.Mock;

const success = (idToken: string | null) => ({
  type: 'success',
  data: { user: { email: 'rahim@example.com' }, idToken, scopes: [], serverAuthCode: null },
});

describe('Google sign-in port', () => {
  // Clears recorded calls only. An answer queued with a Once call and never used would survive
  // into the next test.
  beforeEach(() => jest.clearAllMocks());

  it('configures without offline access or a forced refresh-token code', () => {
    google.configure({ scopes: ['email'], webClientId: 'web-id', iosClientId: 'ios-id' });
    expect(GoogleSignin.configure).toHaveBeenCalledWith({
      scopes: ['email'],
      webClientId: 'web-id',
      iosClientId: 'ios-id',
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
  });

  it.each([
    [
      'an account with its ID token',
      success('id-1'),
      undefined,
      { email: 'rahim@example.com', idToken: 'id-1' },
    ],
    [
      'a fresh token when the answer has none',
      success(null),
      { idToken: 'id-2' },
      { email: 'rahim@example.com', idToken: 'id-2' },
    ],
    ['null when the picker is dismissed', { type: 'cancelled', data: null }, undefined, null],
  ])('answers %s', async (_, answer, tokens, expected) => {
    signIn.mockResolvedValueOnce(answer);
    // Queued only for the row that needs the second call. In the other rows getTokens gives
    // undefined, so reading its idToken would throw if the port called it needlessly.
    if (tokens) getTokens.mockResolvedValueOnce(tokens);
    await expect(google.signIn()).resolves.toEqual(expected);
  });

  it('fails when the token retrieval fails', async () => {
    signIn.mockResolvedValueOnce(success(null));
    getTokens.mockRejectedValueOnce(new Error('token refresh failed'));
    await expect(google.signIn()).rejects.toThrow('token refresh failed');
  });
});
