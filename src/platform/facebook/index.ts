import { Platform } from 'react-native';
import {
  AccessToken,
  GraphRequest,
  GraphRequestManager,
  LoginManager,
  Settings,
  type LoginBehavior,
} from 'react-native-fbsdk-next';

import type { FacebookLoginResult, FacebookPort } from './types';

// The Android SDK's DIALOG_ONLY (the login dialog in a web view); the library's type lists only
// three of the SDK's behaviours but hands the name to LoginBehavior.valueOf. iOS has one
// behaviour (the browser) and ignores the setter.
const ANDROID_DIALOG_ONLY = 'dialog_only' as LoginBehavior;

// The app config turns the SDK's automatic start off, so Facebook hears nothing from the app
// until the customer first presses "Facebook"; then the SDK is started once.
let sdkStarted = false;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const facebook: FacebookPort = {
  async logIn(permissions): Promise<FacebookLoginResult> {
    if (!sdkStarted) {
      Settings.initializeSDK();
      sdkStarted = true;
    }
    if (Platform.OS === 'android') LoginManager.setLoginBehavior(ANDROID_DIALOG_ONLY);
    let answer;
    try {
      answer = await LoginManager.logInWithPermissions(permissions);
    } catch (error) {
      const message = errorText(error);
      const inProgress = /in progress/i.test(message);
      return { status: inProgress ? 'inProgress' : 'failed', message };
    }
    if (answer.isCancelled) {
      return { status: 'cancelled', message: 'The Facebook login was cancelled.' };
    }
    const token = await AccessToken.getCurrentAccessToken();
    if (!token?.accessToken) {
      return { status: 'failed', message: 'Facebook did not return an access token.' };
    }
    return { status: 'success', accessToken: token.accessToken };
  },

  fetchUserData(fields): Promise<Record<string, unknown>> {
    return new Promise((resolve, reject) => {
      const request = new GraphRequest(
        '/me',
        { parameters: { fields: { string: fields } } },
        (error, result) => {
          if (error) {
            const message = typeof error.message === 'string' ? error.message : 'request failed';
            reject(new Error(`Facebook user data: ${message}`));
          } else {
            resolve(result ?? {});
          }
        },
      );
      new GraphRequestManager().addRequest(request).start();
    });
  },
};
