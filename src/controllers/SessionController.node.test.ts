/*
 * Runs SessionController against a test backend through the life of a session: signing in,
 * starting from a stored user, signing up, logging out, and losing the session during a request.
 * Each test resets the app, registers its objects through startedSession and then acts on the
 * controller's own text fields, as a form would. Results are read from several sides, namely the
 * controller, the local store, the registry, the captured log and the fakes for push, cookies and
 * storage. The last group repeats one scenario for two ways in which the backend can answer once a
 * session has ended.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { captureLog } from '@/core/log';
import { registry } from '@/core/registry';
import { overrideSettings } from '@/core/settings';
import { apiClient } from '@/data/apiClient';
import { CONTAINER_KEY, localStore } from '@/data/localStore';
import { User } from '@/data/records';
import { runInitialRegistration } from '@/root/InitialRegistration';
import { registerSessionObjects } from '@/root/SessionRegistration';
import {
  attachRecordingNavigator,
  createCustomer,
  CUSTOMER_PASSWORD,
  eventually,
  resetApp,
  settle,
  shownMessages,
  tearDownApp,
  useTestBackend,
  type TestApp,
} from '@/test/nodeEnv';

import { MainController } from './MainController';
import { ProfileController } from './ProfileController';
import { SessionController } from './SessionController';

/**
 * Call it after resetApp, and after writing any stored user the test needs, because the controller
 * is expected to know its signed-in state from the start.
 */
function startedSession(): SessionController {
  runInitialRegistration();
  return registry.find(SessionController);
}

/**
 * Needs an account made with CUSTOMER_PASSWORD. The check at the end makes a failed sign-in show
 * up here and not in a later, unrelated assertion.
 */
async function signIn(session: SessionController, email: string): Promise<void> {
  session.emailField.setText(email);
  session.passwordField.setText(CUSTOMER_PASSWORD);
  await session.signInWithEmail();
  expect(session.isLoggedIn).toBe(true);
}

describe('SessionController against the reference backend', () => {
  const backend = useTestBackend();
  let app: TestApp;
  let captured: ReturnType<typeof captureLog>;

  beforeEach(async () => {
    app = await resetApp(backend().url);
    captured = captureLog();
  });
  afterEach(() => {
    captured.stop();
    tearDownApp();
  });

  it('signs in with the typed e-mail and password and keeps the session for later requests', async () => {
    const email = await createCustomer();
    const session = startedSession();
    session.emailField.setText(email);
    session.passwordField.setText(CUSTOMER_PASSWORD);

    // The promise is held without awaiting it, so the next line can see that busy is already true
    // when the call returns.
    const signingIn = session.signInWithEmail();
    expect(session.busy).toBe(true);
    await signingIn;

    expect(session.isLoggedIn).toBe(true);
    expect(session.busy).toBe(false);
    const cookie = localStore().storedCookie() ?? '';
    // The stored text must be the bare name and value pair: the pattern allows no semicolon or
    // space, so cookie attributes such as a path would fail it.
    expect(cookie).toMatch(/^session_id=[^;\s]+$/);
    const { partner_id: partnerId } = (await backend().operator('GET', `/customers/${email}`)) as {
      partner_id: number;
    };
    // Gives the push registration time to finish, so the check doesn't depend on it being done
    // when signInWithEmail resolves.
    await settle();
    expect(app.fakes.push.externalUserId).toBe(`partner_${partnerId}`);
    expect(shownMessages()).toEqual([]);

    // The stored cookie is what the next authenticated request sends.
    expect(await apiClient().authGet('/api/v2/profile')).toMatchObject({ data: { email } });
    // Takes the value part, so 'session_id=abc' gives 'abc'. Searching for the value alone also
    // catches a log line that leaves out the cookie name.
    const secret = cookie.split('=')[1];
    // Shows that the sign-in did write to the log; without this, the two absence checks below
    // would also pass on an empty log.
    expect(captured.lines.some((l) => l.startsWith('login. result. '))).toBe(true);
    expect(captured.lines.join('\n')).not.toContain(secret);
    expect(captured.lines.join('\n')).not.toContain(CUSTOMER_PASSWORD);
  });

  // A refusal that says why shows the backend's text; anything else keeps the login notice.
  it.each([
    { name: 'a wrong password', wrongTries: 1, shown: /^Wrong e-mail or password$/ },
    {
      name: 'a try after five wrong passwords',
      wrongTries: 6,
      shown: /^Too many attempts\. Try again in \d+ minutes?\.$/,
    },
  ])(
    "refuses $name with the backend's reason and stays signed out",
    async ({ wrongTries, shown }) => {
      const email = await createCustomer();
      const session = startedSession();
      session.emailField.setText(email);
      session.passwordField.setText('not-the-password');
      // Tries run one after another. With wrongTries 6, the first five are wrong passwords and the
      // sixth meets the limit, so the last notice is the one to read.
      for (let i = 0; i < wrongTries; i++) await session.signInWithEmail();

      expect(session.isLoggedIn).toBe(false);
      expect(session.busy).toBe(false);
      expect(localStore().readStoredUser()).toBeUndefined();
      // A notice reads 'error: Login failed / Wrong e-mail or password', which splits into title
      // and reason. With no notice at all, the empty text makes the title check fail.
      const [title, reason] = (shownMessages().at(-1) ?? '').split(' / ');
      expect(title).toBe('error: Login failed');
      expect(reason).toMatch(shown);
      expect(captured.lines.join('\n')).not.toContain('not-the-password');
    },
  );

  it.each([
    { name: 'nothing stored', stored: undefined, loggedIn: false },
    { name: 'a stored user without a cookie', stored: { uid: 3 }, loggedIn: false },
    {
      name: 'a stored user with a cookie',
      stored: { uid: 3, cookie: 'session_id=x' },
      loggedIn: true,
    },
  ])(
    'starts signed in exactly when the store holds a cookie: $name',
    async ({ stored, loggedIn }) => {
      // The write is awaited before the controller exists, so the start finds the finished store.
      // The row with a uid but no cookie shows that a user record alone is not enough.
      if (stored) await localStore().writeStoredUser(User.fromJson(stored));
      expect(startedSession().isLoggedIn).toBe(loggedIn);
    },
  );

  it('signs a new customer up, signs them in and steps back', async () => {
    const navigator = attachRecordingNavigator();
    const session = startedSession();
    session.nameField.setText('Karim Uddin');
    session.emailField.setText('karim@example.com');
    // Typed on a Bangla keyboard; the backend reads Latin digits.
    session.phoneField.setText('০১৮১২৩৪৫৬৭৮');
    session.passwordField.setText(CUSTOMER_PASSWORD);

    await session.signUp();

    expect(session.isLoggedIn).toBe(true);
    expect(session.busy).toBe(false);
    expect(localStore().readStoredUser()).toMatchObject({ email: 'karim@example.com' });
    // The eleven typed Bangla digits come back as Latin ones, so the conversion must happen before
    // the number is sent.
    expect(localStore().readStoredUser()?.phone).toBe('01812345678');
    expect(navigator.pops).toBe(1);
  });

  it.each([
    {
      name: 'an e-mail that already has an account',
      // A function and not a value, because the rows are built while tests are collected, before a
      // backend is ready to create the customer.
      email: async () => createCustomer(),
      phone: '01812345678',
      message: 'An account with this e-mail already exists',
    },
    {
      name: 'a phone number the backend refuses',
      email: async () => 'new-number@example.com',
      phone: 'abc',
      message: 'Please enter a valid mobile number',
    },
  ])("fails sign-up with the answer's message for $name and sends no login", async (c) => {
    const navigator = attachRecordingNavigator();
    const session = startedSession();
    session.nameField.setText('Karim Uddin');
    session.emailField.setText(await c.email());
    session.phoneField.setText(c.phone);
    session.passwordField.setText(CUSTOMER_PASSWORD);

    await expect(session.signUp()).rejects.toThrow(c.message);

    expect(session.isLoggedIn).toBe(false);
    expect(session.busy).toBe(false);
    // A sign-in writes a line starting with 'login', as the first test of this group shows, so the
    // absence of one means that no login followed the refused sign-up.
    expect(captured.lines.some((l) => l.startsWith('login'))).toBe(false);
    expect(navigator.pops).toBe(0);
  });

  it('fails sign-up with the transport text when the backend cannot be reached', async () => {
    const session = startedSession();
    // Changed after the start and before signUp, so the sign-up is the call that meets the
    // unreachable backend.
    overrideSettings({ backendBaseUrl: 'http://127.0.0.1:9' });
    await expect(session.signUp()).rejects.toThrow('Something unwanted happened, try again later.');
    expect(session.busy).toBe(false);
    expect(captured.lines).toContain('Something unwanted happened, try again later.');
  });

  it('logs out: empty store, no session objects, push id and cookie jar cleared, every form emptied', async () => {
    const email = await createCustomer();
    const session = startedSession();
    await signIn(session, email);
    // The session objects have to exist before the logout, or the later checks that they are gone
    // would prove nothing.
    registerSessionObjects();
    registry.find(ProfileController).toggleDarkMode();
    session.setAuthPage(1);
    // Read straight after the toggle, without waiting, so the written value must be readable
    // before its save has finished. It also ensures that the 0 after logout is a real change.
    expect(localStore().readDarkTheme()).toBe(1);

    await session.logout();

    expect(session.isLoggedIn).toBe(false);
    expect(localStore().readStoredUser()).toBeUndefined();
    expect(localStore().readDarkTheme()).toBe(0);
    // The saved container must still exist as an empty object: a missing entry would be parsed as
    // null and fail the comparison.
    expect(JSON.parse((await AsyncStorage.getItem(CONTAINER_KEY)) ?? 'null')).toEqual({});
    expect([...app.fakes.secureStorage.items.keys()]).toEqual([]);
    expect(registry.isRegistered(MainController)).toBe(false);
    expect(registry.isRegistered(ProfileController)).toBe(false);
    await settle();
    expect(app.fakes.push.callsOf('removeExternalUserId')).toHaveLength(1);
    expect(app.fakes.push.externalUserId).toBeUndefined();
    expect(app.fakes.sessionCookies.clearCount).toBe(1);
    // The web app's offline pictures go with the customer.
    expect(app.fakes.webApp.callsOf('forgetStoredPictures')).toHaveLength(1);
    // All four form fields are compared as pairs of text and error, so a leftover validation error
    // fails the test just like leftover text.
    const fields = [session.nameField, session.emailField, session.phoneField];
    expect([...fields, session.passwordField].map((f) => [f.text, f.error])).toEqual(
      Array(4).fill(['', undefined]),
    );
    // The page chosen before the logout stays at 1; it is not among the things a logout resets.
    expect(session.authPage).toBe(1);
  });

  it('still signs out when the store cannot be saved, the cookie jar or the cache fails', async () => {
    const session = startedSession();
    await signIn(session, await createCustomer());
    // The failures are switched on only after signing in, which needs working storage. From here
    // each clean-up step may fail, and none of them may keep the customer signed in or make logout
    // reject.
    app.fakes.secureStorage.failWith(new Error('keystore locked'));
    app.fakes.sessionCookies.failWith(new Error('no cookie manager'));
    app.fakes.webApp.failWith(new Error('cache storage refused'));

    await session.logout();

    expect(session.isLoggedIn).toBe(false);
    expect(localStore().readStoredUser()).toBeUndefined();
    expect(captured.lines.some((l) => l.includes('no cookie manager'))).toBe(true);
    expect(captured.lines.some((l) => l.includes('cache storage refused'))).toBe(true);
  });
});

// The same scenario runs once per mode, so both kinds of answer have to lead to the same sign-out.
describe.each(['html', '401'] as const)(
  'a backend session that ends during a request (answered as %s)',
  (sessionEndedMode) => {
    const backend = useTestBackend({ sessionEndedMode });
    afterEach(tearDownApp);

    it('signs the customer out and removes the session objects', async () => {
      await resetApp(backend().url);
      const session = startedSession();
      await signIn(session, await createCustomer());
      registerSessionObjects();
      // Taken while it is still registered, because the sign-out removes it from the registry.
      const main = registry.find(MainController);
      // Waits for the first profile load to succeed. Were it still running when the session
      // expires, it could meet the ended session in place of the balance request below.
      await eventually(
        () => registry.find(ProfileController).profile.status === 'success',
        'profile',
      );

      // Ends the session on the backend only; the app still counts as signed in until its next
      // request. The e-mail is still in the field that signIn filled.
      await backend().operator('POST', '/sessions/expire', { email: session.emailField.text });
      await main.refreshBalance();

      // Polls for the sign-out, since it may finish after refreshBalance has resolved. The store
      // and registry are checked only then, and the customer gets no notice.
      await eventually(() => !session.isLoggedIn, 'the sign-out');
      expect(localStore().readStoredUser()).toBeUndefined();
      expect(registry.isRegistered(MainController)).toBe(false);
      expect(shownMessages()).toEqual([]);
    });
  },
);
