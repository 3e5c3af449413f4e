/*
 * Drives the social sign-in and sign-up flows of SessionController from the call to what they
 * leave behind: form posts, log lines, notices, and the busy and signed-in flags. The first group
 * talks to a running test backend through a client that records each form post, so the order and
 * content of requests can be compared. The second removes one setting at a time and checks that no
 * sign-in library is called. The third uses a backend whose answer the test sets by hand. In each
 * group the app is reset and registered before the controller is looked up, and torn down after
 * each test.
 */
import { captureLog } from '@/core/log';
import { registry } from '@/core/registry';
import { overrideSettings } from '@/core/settings';
import { ApiClient, setApiClientForTests, type FormAnswer } from '@/data/apiClient';
import { localStore } from '@/data/localStore';
import { runInitialRegistration } from '@/root/InitialRegistration';
import {
  attachRecordingNavigator,
  resetApp,
  settle,
  shownMessages,
  startScriptedBackend,
  tearDownApp,
  type ScriptedBackend,
  type TestApp,
  useTestBackend,
} from '@/test/nodeEnv';

import { SessionController } from './SessionController';

/** The real client, noting every form POST (path and fields) in the order they are sent. */
class RecordingApiClient extends ApiClient {
  readonly forms: [string, Record<string, unknown>][] = [];

  /**
   * Records before delegating, so a post that later fails or is refused still appears in the list.
   * The fields object is stored as passed, without a copy.
   */
  override postForm(path: string, fields: Record<string, unknown>): Promise<FormAnswer> {
    this.forms.push([path, fields]);
    return super.postForm(path, fields);
  }
}

describe('social sign-in against the reference backend', () => {
  const backend = useTestBackend();
  let app: TestApp;
  let client: RecordingApiClient;
  let session: SessionController;
  let captured: ReturnType<typeof captureLog>;

  // The order matters: the reset comes first, then the settings and the recording client, and only
  // then the registration and the lookup, so that nothing registered can pick up another client.
  // Log capture starts last; start-up lines may still arrive in it, which is why this group looks
  // for single lines instead of comparing the whole log.
  beforeEach(async () => {
    app = await resetApp(backend().url);
    overrideSettings({
      googleWebClientId: 'web-client.apps.googleusercontent.com',
      googleIosClientId: 'ios-client.apps.googleusercontent.com',
      facebookAppId: '1234567890',
      facebookClientToken: 'facebook-client-token',
    });
    client = new RecordingApiClient();
    setApiClientForTests(client);
    runInitialRegistration();
    session = registry.find(SessionController);
    captured = captureLog();
  });
  afterEach(() => {
    captured.stop();
    tearDownApp();
  });

  // Asks the backend itself to issue the token, because the exchange succeeds only for one it
  // knows. The same token is later expected as the password of the e-mail sign-in.
  async function socialToken(email: string, provider: 'google' | 'facebook'): Promise<string> {
    const issued = (await backend().operator('POST', '/social-token', { email, provider })) as {
      token: string;
    };
    return issued.token;
  }

  // A function, so the list is read when the assertion runs and not when the group is set up.
  const paths = () => client.forms.map(([path]) => path);

  it('exchanges the Google ID token and then signs in with the e-mail and that token', async () => {
    // With this flag on, the iOS client id is required too, so the configuration check below can
    // expect both ids.
    app.fakes.google.needsIosClientId = true;
    const token = await socialToken('gmail.user@example.com', 'google');
    app.fakes.google.account = { email: 'gmail.user@example.com', idToken: token };

    await session.signInWithGoogle();

    expect(app.fakes.google.config).toEqual({
      scopes: ['email', 'https://www.googleapis.com/auth/userinfo.profile'],
      webClientId: 'web-client.apps.googleusercontent.com',
      iosClientId: 'ios-client.apps.googleusercontent.com',
    });
    // The comparison covers the order as well: the token exchange has to come first, and the
    // ordinary sign-in then uses the account's e-mail with the token as password.
    expect(client.forms).toEqual([
      ['/auth_oauth/signin/google', { token }],
      ['/auth/signin/email-pass', { login: 'gmail.user@example.com', password: token }],
    ]);
    expect(session.isLoggedIn).toBe(true);
    expect(session.busy).toBe(false);
    expect(localStore().readStoredUser()?.email).toBe('gmail.user@example.com');
    // The lines are joined because toContain on an array matches only a whole element; on the
    // joined text it also finds a token inside a longer line.
    expect(captured.lines.join('\n')).not.toContain(token);
  });

  // Both rows end before any request, but differ in the log: a dismissed picker has no expected
  // line, while an account without an ID token is reported as an error. Neither shows a notice.
  it.each([
    { name: 'the picker is dismissed', account: null, line: undefined },
    {
      name: 'the account has no ID token',
      account: { email: 'gmail.user@example.com', idToken: null },
      line: 'Error: Google sign-in gave no ID token',
    },
  ])('sends nothing when $name', async ({ account, line }) => {
    app.fakes.google.account = account;
    await session.signInWithGoogle();
    expect(client.forms).toEqual([]);
    expect(session.busy).toBe(false);
    expect(session.isLoggedIn).toBe(false);
    expect(shownMessages()).toEqual([]);
    if (line) expect(captured.lines).toContain(line);
  });

  it('stops quietly when the backend refuses the Google token', async () => {
    // This token was not issued by the backend, so the exchange is refused and the second post,
    // the e-mail sign-in, must not follow.
    app.fakes.google.account = { email: 'gmail.user@example.com', idToken: 'forged-token' };
    await session.signInWithGoogle();
    expect(paths()).toEqual(['/auth_oauth/signin/google']);
    expect(session.isLoggedIn).toBe(false);
    expect(session.busy).toBe(false);
    expect(shownMessages()).toEqual([]);
    expect(captured.lines).toContain('Error: Something unwanted happened, try again later.');
    expect(captured.lines.join('\n')).not.toContain('forged-token');
  });

  it('logs a failing Google library without a notice', async () => {
    // The failure is tied to the signIn call. The error has to be caught inside signInWithGoogle,
    // since the await below would otherwise reject and fail the test.
    app.fakes.google.failWith(new Error('Google sign-in is not available on web'), 'signIn');
    await session.signInWithGoogle();
    expect(client.forms).toEqual([]);
    expect(session.busy).toBe(false);
    expect(captured.lines).toContain('Error: Google sign-in is not available on web');
  });

  it('exchanges the Facebook access token and signs in with the account e-mail', async () => {
    const token = await socialToken('fb.user@example.com', 'facebook');
    app.fakes.facebook.result = { status: 'success', accessToken: token };
    app.fakes.facebook.userData = { name: 'FB User', email: 'fb.user@example.com' };

    await session.signInWithFacebook();

    // callsOf gives one argument list per call, so this expects a single logIn call with two
    // arguments: the permission list and 'dialog'.
    expect(app.fakes.facebook.callsOf('logIn')).toEqual([[['email', 'public_profile'], 'dialog']]);
    expect(app.fakes.facebook.callsOf('fetchUserData')).toEqual([
      ['name,email,picture.width(200)'],
    ]);
    expect(client.forms).toEqual([
      ['/auth_oauth/signin/facebook', { token }],
      ['/auth/signin/email-pass', { login: 'fb.user@example.com', password: token }],
    ]);
    expect(session.isLoggedIn).toBe(true);
    expect(session.busy).toBe(false);
    expect(captured.lines.join('\n')).not.toContain(token);
  });

  it('still exchanges the token of a Facebook account that grants no e-mail', async () => {
    const token = await socialToken('fb.user@example.com', 'facebook');
    app.fakes.facebook.result = { status: 'success', accessToken: token };
    // The user data has no email key, which leaves the login name undefined while the access token
    // is still usable for the exchange.
    app.fakes.facebook.userData = { name: 'FB User' };

    await session.signInWithFacebook();

    // toEqual treats an undefined property like an absent one, so this holds whether login is
    // passed as undefined or left out.
    expect(client.forms).toEqual([
      ['/auth_oauth/signin/facebook', { token }],
      ['/auth/signin/email-pass', { login: undefined, password: token }],
    ]);
    // The backend cannot sign in an account it cannot name.
    expect(session.isLoggedIn).toBe(false);
    expect(shownMessages()).toEqual(['error: Login failed / Failed to login. Try again later']);
  });

  // The first row carries a message, which becomes the text of the notice; the second has none, so
  // the fixed text 'Facebook login failed.' is expected.
  it.each([
    {
      result: { status: 'cancelled', message: 'User cancelled the login' },
      shown: 'error: Login failed / User cancelled the login',
    },
    { result: { status: 'failed' }, shown: 'error: Login failed / Facebook login failed.' },
  ] as const)(
    'shows "Login failed" and sends nothing when the Facebook login is $result.status',
    async ({ result, shown }) => {
      // The spread makes a fresh object with writable properties, since the rows are readonly
      // through 'as const'.
      app.fakes.facebook.result = { ...result };
      await session.signInWithFacebook();
      expect(client.forms).toEqual([]);
      expect(shownMessages()).toEqual([shown]);
      expect(captured.lines).toContain(result.status);
      expect(session.busy).toBe(false);
      expect(session.isLoggedIn).toBe(false);
    },
  );
});

describe('social sign-in without its settings', () => {
  let app: TestApp;
  let session: SessionController;
  let captured: ReturnType<typeof captureLog>;

  beforeEach(async () => {
    // No backend address is passed: the tests of this group are expected to end before a request
    // is needed.
    app = await resetApp();
    overrideSettings({
      googleWebClientId: 'web-client.apps.googleusercontent.com',
      googleIosClientId: 'ios-client.apps.googleusercontent.com',
      facebookAppId: '1234567890',
      facebookClientToken: 'facebook-client-token',
    });
    runInitialRegistration();
    session = registry.find(SessionController);
    // The start-up lines of push and update land first; the tests read only their own.
    await settle();
    captured = captureLog();
  });
  afterEach(() => {
    captured.stop();
    tearDownApp();
  });

  // Keeps only calls whose name starts with 'google.' or 'facebook.', so calls to other fakes,
  // such as push, don't disturb the comparisons.
  const sdkCalls = () =>
    app.fakes.callLog.map((call) => call.method).filter((m) => /^(google|facebook)\./.test(m));

  // The web client id is required with and without iOS, hence its two rows; the iOS id matters
  // only when the flag is on.
  it.each([
    { unset: 'googleWebClientId', ios: false, variable: 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID' },
    { unset: 'googleWebClientId', ios: true, variable: 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID' },
    { unset: 'googleIosClientId', ios: true, variable: 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID' },
  ] as const)(
    'Google without $unset (iOS: $ios) writes the error line naming it and calls no SDK',
    async ({ unset, ios, variable }) => {
      // Only the named setting is removed. The others must keep their values from beforeEach, or
      // the iOS row would report the web client id instead.
      overrideSettings({ [unset]: undefined });
      app.fakes.google.needsIosClientId = ios;
      await session.signInWithGoogle();
      expect(sdkCalls()).toEqual([]);
      // The whole log is compared, so a second line of any kind fails the test. This relies on the
      // settle before capture began.
      expect(captured.lines).toEqual([
        `Error: Google sign-in is not set up: ${variable} is not set`,
      ]);
      expect(shownMessages()).toEqual([]);
      expect(session.busy).toBe(false);
    },
  );

  it('Google on Android needs no iOS client id', async () => {
    overrideSettings({ googleIosClientId: undefined });
    // A null account stands for a dismissed picker, so the flow stops after signIn, and the two
    // library calls are enough to show that the settings check passed.
    app.fakes.google.account = null;
    await session.signInWithGoogle();
    expect(sdkCalls()).toEqual(['google.configure', 'google.signIn']);
  });

  it.each([
    ['facebookAppId', 'EXPO_PUBLIC_FACEBOOK_APP_ID'],
    ['facebookClientToken', 'EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN'],
  ] as const)(
    'Facebook without %s shows "Login failed" naming it and calls no SDK',
    async (unset, variable) => {
      overrideSettings({ [unset]: undefined });
      await session.signInWithFacebook();
      const message = `Facebook login is not set up: ${variable} is not set.`;
      expect(sdkCalls()).toEqual([]);
      expect(shownMessages()).toEqual([`error: Login failed / ${message}`]);
      // A failed Facebook login logs its status and its message as two separate lines, and also
      // shows a notice, whereas the Google flow above only logs.
      expect(captured.lines).toEqual(['failed', message]);
      expect(session.busy).toBe(false);
    },
  );
});

describe('sign-up answers that the reference backend never gives', () => {
  let backend: ScriptedBackend;
  beforeAll(async () => {
    backend = await startScriptedBackend();
  });
  // The arrow function delays reading backend until the group ends; it has no value yet when this
  // line runs, as beforeAll assigns it later.
  afterAll(() => backend.close());
  afterEach(tearDownApp);

  async function startedSession(): Promise<SessionController> {
    await resetApp(backend.url);
    runInitialRegistration();
    return registry.find(SessionController);
  }

  // Only a real boolean true counts as success: the string 'true' fails, yet its message 'Almost'
  // is still used. A missing or empty message, or a body that is not an object, falls back to the
  // fixed text.
  it.each([
    { body: { success: false }, message: 'Sign up failed. Please try again later.' },
    { body: { success: false, message: '' }, message: 'Sign up failed. Please try again later.' },
    { body: { success: 'true', message: 'Almost' }, message: 'Almost' },
    { body: '<html>maintenance</html>', message: 'Sign up failed. Please try again later.' },
  ])('fails with "$message" for the answer $body', async ({ body, message }) => {
    backend.answer = { headers: [], body };
    const session = await startedSession();
    // No field is filled in, as the scripted answer doesn't depend on what is sent.
    await expect(session.signUp()).rejects.toThrow(message);
    expect(session.busy).toBe(false);
  });

  it('completes a successful sign-up whose login then fails, without stepping back', async () => {
    // Every request gets this answer, so the following login finds no session cookie.
    backend.answer = { headers: [], body: { success: true, message: 'Created' } };
    const navigator = attachRecordingNavigator();
    const session = await startedSession();

    // The sign-up itself succeeded, so the promise resolves; the failed login is reported through
    // the notice checked below and not by a rejection.
    await expect(session.signUp()).resolves.toBeUndefined();

    expect(session.isLoggedIn).toBe(false);
    expect(navigator.pops).toBe(0);
    expect(shownMessages()).toEqual(['error: Login failed / Failed to login. Try again later']);
  });
});
