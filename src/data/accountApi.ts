import { errorText } from '@/core/errorText';
import { t } from '@/core/i18n';
import { log } from '@/core/log';
import { showErrorSnackbar } from '@/core/messages';
import { isWeb } from '@/core/platform';
import { textForm } from '@/core/textForm';

import { apiClient, type FormAnswer } from './apiClient';
import { localStore, WEB_SESSION_MARKER } from './localStore';
import { User } from './records';
import { RequestFailure } from './transportFailure';

/** Long enough for a working network, short enough that "Logout" still feels immediate. */
export const SIGN_OUT_TIME_LIMIT_MS = 3000;

/** The account requests. Stateless; failures carry the transport's user texts. */
export class AccountApi {
  /**
   * Email sign-in. True when signed in: the user with its session cookie is stored. Every
   * failure has already been told to the customer when this answers false.
   */
  async login(login: string | undefined, password: string): Promise<boolean> {
    try {
      const answer = await apiClient().postForm('/auth/signin/email-pass', { login, password });
      log.debug(`login. result. ${answerText(answer)}`);
      const cookie = sessionCookieOf(answer);
      if (cookie === undefined) {
        log.debug('login. cookie not found.');
        showLoginFailed();
        return false;
      }
      if (!isJsonObject(answer.body)) throw new Error('The login answer is not a JSON object');
      const user = User.fromJson(answer.body).copyWith({ cookie });
      // The store holds the new user in memory at once, so the next request carries the cookie.
      localStore()
        .writeStoredUser(user)
        .catch((error: unknown) => log.debug(`login. user not persisted: ${errorText(error)}`));
      return true;
    } catch (error) {
      log.debug(`login ${errorText(error)}`);
      // A refusal that says why (wrong password, too many attempts) is not a server fault.
      showLoginFailed(error instanceof RequestFailure ? error.refusal : undefined);
      return false;
    }
  }

  /** Hands a Google ID token to the backend, then signs in with it; rejects when the hand-over fails. */
  async exchangeGoogleToken(email: string | undefined, token: string): Promise<boolean> {
    await apiClient().postForm('/auth_oauth/signin/google', { token });
    return this.login(email, token);
  }

  /** As `exchangeGoogleToken`, for a Facebook access token. */
  async exchangeFacebookToken(email: string | undefined, token: string): Promise<boolean> {
    await apiClient().postForm('/auth_oauth/signin/facebook', { token });
    return this.login(email, token);
  }

  /** The whole sign-up answer; its body says whether the account was made. */
  createAccount(
    name: string,
    email: string,
    mobile: string,
    password: string,
  ): Promise<FormAnswer> {
    return apiClient().postForm('/auth/signup', { name, email, mobile, password });
  }

  /** Asks for the reset e-mail; the answer carries nothing the app uses. */
  async requestPasswordReset(email: string): Promise<void> {
    await apiClient().postForm('/auth/reset-password', { email });
  }

  /**
   * Ends the session on the backend, so its cookie is refused from now on. Best effort within
   * a few seconds; the answer does not matter to the local sign-out that follows.
   */
  signOut(): Promise<boolean> {
    return apiClient().signOut(SIGN_OUT_TIME_LIMIT_MS);
  }

  /** The customer as the backend knows them now (without the session cookie). */
  async fetchProfile(): Promise<User> {
    const answer = await apiClient().authGet('/api/v2/profile');
    log.debug(textForm(answer));
    if (answer === undefined) throw new Error('The session has ended');
    const data = isJsonObject(answer) ? answer.data : undefined;
    if (!isJsonObject(data)) throw new Error('The profile answer has no "data" object');
    return User.fromJson(data);
  }

  /** Saves the edited profile; the answer body is passed on as it came. */
  updateProfile(name: string, phone: string, email: string): Promise<unknown | undefined> {
    return apiClient().authPut('/api/v2/profile', { name, phone, email });
  }
}

/**
 * The session cookie a login answer carries, or undefined when it carries none. Takes the
 * first cookie of the first "set-cookie" value, as name=value. Throws when the header is
 * there but holds no usable cookie.
 */
export function sessionCookieOf(answer: FormAnswer): string | undefined {
  const values = headerValues(answer.headers, 'set-cookie');
  if (values === undefined) {
    // Browsers never let scripts read set-cookie: there the browser keeps the session, and a
    // successful answer carrying a user is the sign that it has one.
    if (isWeb && answer.status >= 200 && answer.status < 300 && isUserBody(answer.body)) {
      return WEB_SESSION_MARKER;
    }
    return undefined;
  }
  const first = values[0];
  if (first === undefined) throw new Error('The set-cookie header has no value');
  // Android joins repeated headers with ", "; Expires dates hold ", " too, so a new cookie
  // starts only where a name= follows.
  const firstCookie = first.split(/,\s*(?=[^;,=\s]+=)/)[0] ?? '';
  const pair = firstCookie.split(';')[0].trim();
  const equals = pair.indexOf('=');
  if (equals <= 0) throw new Error('The set-cookie header holds no name=value cookie');
  return pair;
}

function headerValues(
  headers: Record<string, string[]>,
  name: string,
): readonly string[] | undefined {
  for (const [key, values] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return values;
  }
  return undefined;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// An error object in a 2xx answer carries no session: the body must name an account.
function isUserBody(body: unknown): boolean {
  return isJsonObject(body) && (body.uid != null || body.partner_id != null);
}

function showLoginFailed(refusal?: string): void {
  showErrorSnackbar(t('login.failed'), refusal ?? t('login.failedLater'));
}

// The login answer's text form without its headers: they carry the session cookie.
function answerText(answer: FormAnswer): string {
  return `{status: ${answer.status}, headers: <redacted>, body: ${textForm(answer.body)}}`;
}
