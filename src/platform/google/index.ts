/*
 * Signs in through the native Google library and reduces its answer to an e-mail address and an ID
 * token. A dismissed picker becomes null, while library errors reach the caller as rejections.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

import type { GoogleAccount, GooglePort } from './types';

export const google: GooglePort = {
  needsIosClientId: Platform.OS === 'ios',

  configure({ scopes, webClientId, iosClientId }) {
    GoogleSignin.configure({
      scopes,
      webClientId,
      iosClientId,
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
  },

  async signIn(): Promise<GoogleAccount | null> {
    // Runs before the picker: when this check rejects, signIn rejects without reaching the
    // library's sign-in.
    if (Platform.OS === 'android') {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    }
    const answer = await GoogleSignin.signIn();
    if (answer.type !== 'success') return null;
    const { user, idToken } = answer.data;
    // Older sessions can come back without an ID token; the token call fetches a fresh one.
    return { email: user.email, idToken: idToken ?? (await GoogleSignin.getTokens()).idToken };
  },
};
