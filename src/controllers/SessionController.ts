import { makeAutoObservable } from 'mobx';

import { forgetInBrowserSession } from '@/core/browserSession';
import { errorText } from '@/core/errorText';
import { FormKey, TextFieldState } from '@/core/forms';
import { currentLanguage, numberInput, t } from '@/core/i18n';
import { log } from '@/core/log';
import { showErrorSnackbar } from '@/core/messages';
import { goBack } from '@/core/navigation';
import { isWeb } from '@/core/platform';
import { registry, SESSION_SCOPE, type Lifecycle } from '@/core/registry';
import { missingSetting, settings, type PlatformSetting } from '@/core/settings';
import { AccountApi } from '@/data/accountApi';
import { setSessionEndedHandler } from '@/data/apiClient';
import { localStore } from '@/data/localStore';
import { ports } from '@/platform/ports';
import { PushController } from '@/services/PushController';

import { ANNOUNCEMENT_KEY } from './MainController';
import { dropResumePoint, holdResumePoint } from './sessionResume';

/** Auth pages of the pager while nobody is signed in. */
export const AuthPage = { welcome: 0, login: 1, signUp: 2 } as const;

const GOOGLE_SCOPES = ['email', 'https://www.googleapis.com/auth/userinfo.profile'];
const FACEBOOK_PERMISSIONS = ['email', 'public_profile'];
const FACEBOOK_USER_FIELDS = 'name,email,picture.width(200)';
const SIGN_UP_FAILED = 'Sign up failed. Please try again later.';
const FACEBOOK_SETTINGS: readonly PlatformSetting[] = ['facebookAppId', 'facebookClientToken'];
// The browser has neither SDK; the app says where the button works instead of failing silently.

/** Whether somebody is signed in, and the sign-in, sign-up and logout flows. */
export class SessionController implements Lifecycle {
  readonly api: AccountApi = registry.find(AccountApi);
  authPage = 0;
  busy = false;
  isLoggedIn = false;
  passwordHidden = true;
  readonly loginFormKey = new FormKey();
  readonly signUpFormKey = new FormKey();
  // Shared by the login, sign-up and password-reset pages, so typed text follows the customer.
  readonly nameField = new TextFieldState();
  readonly emailField = new TextFieldState();
  readonly phoneField = new TextFieldState();
  readonly passwordField = new TextFieldState();

  constructor() {
    makeAutoObservable(
      this,
      {
        api: false,
        loginFormKey: false,
        signUpFormKey: false,
        nameField: false,
        emailField: false,
        phoneField: false,
        passwordField: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    // The stored cookie is trusted until a request finds the backend session ended.
    this.isLoggedIn = localStore().storedCookie() !== undefined;
    setSessionEndedHandler(() => this.onSessionEnded());
  }

  /**
   * The backend has ended the session (nothing to tell it): signs out, keeps in memory where
   * the customer was for their next sign-in, and says why they are on the login page.
   */
  async onSessionEnded(): Promise<void> {
    // Several requests can find it ended; the first one signs out.
    if (!this.isLoggedIn) return;
    const user = localStore().readStoredUser();
    holdResumePoint(user?.uid);
    this.authPage = AuthPage.login;
    try {
      await this.logout({ endBackendSession: false, keepResumePoint: true });
    } catch (error) {
      log.debug(`logout ${errorText(error)}`);
    }
    // Only an address: the password is the customer's to type again.
    if (user?.email) this.emailField.setText(user.email);
    showErrorSnackbar(t('session.endedTitle'), t('session.endedBody'));
  }

  /** Empties the sign-in and sign-up fields and their messages. */
  clearForms(): void {
    for (const field of [this.nameField, this.emailField, this.phoneField, this.passwordField]) {
      field.clear();
      field.setError(undefined);
    }
    this.loginFormKey.reset();
    this.signUpFormKey.reset();
    this.passwordHidden = true;
  }

  setAuthPage(page: number): void {
    this.authPage = page;
  }

  togglePasswordVisibility(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  async signInWithEmail(): Promise<void> {
    this.busy = true;
    try {
      const signedIn = await this.api.login(this.emailField.text, this.passwordField.text);
      this.setLoggedIn(signedIn);
    } catch (error) {
      log.debug(errorText(error));
    } finally {
      this.setBusy(false);
    }
  }

  /** Rejects with the text to show when the account was not made. */
  async signUp(): Promise<void> {
    this.busy = true;
    try {
      let answer;
      try {
        answer = await this.api.createAccount(
          this.nameField.text,
          this.emailField.text,
          numberInput(this.phoneField.text),
          this.passwordField.text,
        );
      } catch (error) {
        // Already one of the transport's user texts.
        log.debug(errorText(error));
        throw error;
      }
      const body = answer.body;
      const record =
        typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
      if (record.success !== true) {
        const message = record.message;
        throw new Error(typeof message === 'string' && message !== '' ? message : SIGN_UP_FAILED);
      }
      await this.signInWithEmail();
      if (this.isLoggedIn) goBack();
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * Ends the session on the backend (best effort, a few seconds at most), then signs out
   * locally whatever it answered; safe to run again when the session is already gone.
   */
  async logout({
    endBackendSession = true,
    keepResumePoint = false,
  }: { endBackendSession?: boolean; keepResumePoint?: boolean } = {}): Promise<void> {
    // Signing out on purpose leaves nothing to come back to.
    if (!keepResumePoint) dropResumePoint();
    if (endBackendSession && localStore().storedCookie() !== undefined) {
      await this.api.signOut().catch((error: unknown) => log.debug(`signout ${errorText(error)}`));
    }
    // The store empties in memory at once; requests started from here on carry no cookie.
    const erasing = localStore().eraseAll();
    // The next sign-in is a new session, which shows its announcement again; not when the
    // backend ended it and the customer signs in to carry on in this visit.
    if (!keepResumePoint) forgetInBrowserSession(ANNOUNCEMENT_KEY);
    // The platform jar would otherwise keep sending the old session cookie on phones.
    const clearingJar = Promise.resolve().then(() => ports().sessionCookies.clearAll());
    // Pictures kept for offline use go too: the next customer of a shared phone starts clean.
    const forgettingPictures = Promise.resolve().then(() => ports().webApp.forgetStoredPictures());
    // Signing out must always finish, so a failing step is logged and the next one runs.
    try {
      registry.removeScope(SESSION_SCOPE);
    } catch (error) {
      log.debug(`logout: session objects not removed: ${errorText(error)}`);
    }
    registry.tryFind(PushController)?.removeExternalUserId();
    // On a shared phone the next person must not find this customer's details in the forms.
    this.clearForms();
    this.isLoggedIn = false;
    await Promise.all([
      erasing.catch((error: unknown) => log.debug(`logout: store not erased: ${errorText(error)}`)),
      clearingJar.catch((error: unknown) =>
        log.debug(`logout: cookie jar not cleared: ${errorText(error)}`),
      ),
      forgettingPictures.catch((error: unknown) =>
        log.debug(`logout: stored pictures not removed: ${errorText(error)}`),
      ),
    ]);
  }

  async signInWithGoogle(): Promise<void> {
    if (isWeb) {
      showErrorSnackbar(t('login.failed'), t('login.googleOnWeb'));
      return;
    }
    this.busy = true;
    try {
      const google = ports().google;
      // The iOS library raises without its client id, so no SDK call is made while one is unset.
      const missing = missingSetting(
        settings(),
        google.needsIosClientId
          ? ['googleWebClientId', 'googleIosClientId']
          : ['googleWebClientId'],
      );
      if (missing) throw new Error(`Google sign-in is not set up: ${missing} is not set`);
      google.configure({
        scopes: GOOGLE_SCOPES,
        webClientId: settings().googleWebClientId,
        // The client whose reversed id the app config registers as the iOS URL scheme; Android's
        // library takes its client from the Google project and ignores this.
        iosClientId: settings().googleIosClientId,
      });
      const account = await google.signIn();
      if (account === null) return;
      if (!account.idToken) throw new Error('Google sign-in gave no ID token');
      const signedIn = await this.api.exchangeGoogleToken(account.email, account.idToken);
      this.setLoggedIn(signedIn);
    } catch (error) {
      log.debug(`Error: ${errorText(error)}`);
    } finally {
      this.setBusy(false);
    }
  }

  async signInWithFacebook(): Promise<void> {
    if (isWeb) {
      showErrorSnackbar(t('login.failed'), t('login.facebookOnWeb'));
      return;
    }
    this.busy = true;
    try {
      const facebook = ports().facebook;
      const missing = missingSetting(settings(), FACEBOOK_SETTINGS);
      // A build without the settings carries a placeholder app id; the SDK is never asked.
      const result = missing
        ? {
            status: 'failed' as const,
            message: `Facebook login is not set up: ${missing} is not set.`,
          }
        : await facebook.logIn(FACEBOOK_PERMISSIONS, 'dialog');
      if (result.status === 'success') {
        if (!result.accessToken) throw new Error('Facebook login gave no access token');
        const data = await facebook.fetchUserData(FACEBOOK_USER_FIELDS);
        const email = typeof data.email === 'string' ? data.email : undefined;
        const signedIn = await this.api.exchangeFacebookToken(email, result.accessToken);
        this.setLoggedIn(signedIn);
      } else {
        log.debug(result.status);
        log.debug(result.message ?? 'null');
        // The SDK's own words are English; other languages get the catalogue's.
        const english = currentLanguage() === 'en' && result.message;
        showErrorSnackbar(t('login.failed'), english || t('login.facebookFailed'));
      }
    } catch (error) {
      log.debug(`Error: ${errorText(error)}`);
    } finally {
      this.setBusy(false);
    }
  }

  private setLoggedIn(signedIn: boolean): void {
    if (signedIn) this.registerPushUser();
    this.isLoggedIn = signedIn;
  }

  /** Ties push notifications to the customer who just signed in. */
  private registerPushUser(): void {
    const partnerId = localStore().readStoredUser()?.partnerId;
    if (partnerId === undefined) {
      log.debug('login. partner id missing; no push external id registered.');
    } else {
      registry.find(PushController).setExternalUserId(`partner_${partnerId}`);
    }
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
  }
}
