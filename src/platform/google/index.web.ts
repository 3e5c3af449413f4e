/*
 * Fills the Google port in browsers: configuring does nothing and signing in rejects.
 */
import type { GooglePort } from './types';

export const google: GooglePort = {
  needsIosClientId: false,
  configure() {},
  signIn: () =>
    Promise.reject(new Error('Google sign-in is only available in the Android and iOS apps')),
};
