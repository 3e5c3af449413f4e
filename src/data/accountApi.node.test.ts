/*
 * Drives the e-mail sign-in against a scripted backend and checks everything it leaves behind: the
 * stored user and cookie, the log lines, the messages shown and the push id registered. Each test
 * sets the next answer first, then signs in through the session flow or calls the API object
 * directly. The backend is shared by the whole file, while the app, the registered controllers and
 * the log capture are set up anew for each test, so their order in the set-up matters.
 */
import { SessionController } from '@/controllers/SessionController';
import { captureLog } from '@/core/log';
import { registry } from '@/core/registry';
import { PushController } from '@/services/PushController';
import {
  resetApp,
  settle,
  shownMessages,
  startScriptedBackend,
  tearDownApp,
  type ScriptedBackend,
  type TestApp,
} from '@/test/nodeEnv';

import { AccountApi } from './accountApi';
import { localStore } from './localStore';

/**
 * The partner id 42 comes back as the push external id "partner_42", and the uid as the text
 * "uid":7 in the logged body.
 */
const USER = { uid: 7, name: 'Rahim', email: 'rahim@example.com', partner_id: 42, balance: 10 };
/**
 * The comma after the weekday is the point of this date. In "Wed, 21 Oct" the text after the comma
 * is "21 " and not a name followed by "=", so the cookie splitter must not cut there.
 */
const EXPIRES = 'Expires=Wed, 21 Oct 2026 07:28:00 GMT';

let backend: ScriptedBackend;
beforeAll(async () => {
  backend = await startScriptedBackend();
});
afterAll(() => backend.close());

/** The next login answer: status 200 with these header lines and body. */
function answerWith(headers: [string, string][], body: unknown = USER): void {
  backend.answer = { headers, body };
}

/** Signs in through the session flow, which also ties push notifications to the customer. */
async function signIn(email: string, password: string): Promise<boolean> {
  const session = registry.find(SessionController);
  session.emailField.setText(email);
  session.passwordField.setText(password);
  await session.signInWithEmail();
  return session.isLoggedIn;
}

describe('AccountApi.login', () => {
  let app: TestApp;
  let captured: ReturnType<typeof captureLog>;

  beforeEach(async () => {
    // signIn looks the session controller up in the registry, so it has to be put there before a
    // test runs. New instances also keep form texts from leaking into the next case.
    app = await resetApp(backend.url);
    registry.put(new AccountApi());
    registry.put(new PushController());
    registry.put(new SessionController());
    captured = captureLog();
  });
  afterEach(() => {
    captured.stop();
    tearDownApp();
  });

  // Every row must end with the same rule: the first name=value pair, without attributes.
  // "sid=abc, lang=en" is cut at the comma because "lang=" follows it. In "sid=a=b==" only the
  // first "=" separates name from value, so the rest stays part of the value.
  it.each([
    { name: 'one value', headers: [['Set-Cookie', 'sid=abc; Path=/']], cookie: 'sid=abc' },
    {
      name: 'two values',
      headers: [
        ['Set-Cookie', 'sid=abc; Path=/; HttpOnly'],
        ['Set-Cookie', 'theme=dark; Path=/'],
      ],
      cookie: 'sid=abc',
    },
    {
      name: "Android's joined form, first cookie without attributes",
      headers: [['Set-Cookie', `sid=abc, lang=en; ${EXPIRES}; Path=/`]],
      cookie: 'sid=abc',
    },
    {
      name: "Android's joined form with an Expires date before the next cookie",
      headers: [['Set-Cookie', `sid=abc; ${EXPIRES}; Path=/, lang=en; Path=/`]],
      cookie: 'sid=abc',
    },
    {
      name: 'a value with "=" inside',
      headers: [['Set-Cookie', 'sid=a=b==; Path=/']],
      cookie: 'sid=a=b==',
    },
  ] as { name: string; headers: [string, string][]; cookie: string }[])(
    'stores the first cookie of $name',
    async ({ headers, cookie }) => {
      answerWith(headers);
      await expect(signIn('rahim@example.com', 'pa55word')).resolves.toBe(true);
      expect(localStore().storedCookie()).toBe(cookie);
      expect(localStore().readStoredUser()?.email).toBe('rahim@example.com');
      await settle();
      expect(app.fakes.push.externalUserId).toBe('partner_42');
      expect(shownMessages()).toEqual([]);
      // The diagnostic keeps status and body but never the cookie or the password.
      expect(captured.lines.find((l) => l.startsWith('login. result. '))).toContain('"uid":7');
      // The pattern looks for the cookie's name and value as well as the password, over all
      // captured lines and not just the result line.
      expect(captured.lines.join('\n')).not.toMatch(/sid=|abc|pa55word/);
    },
  );

  // The two rows fail on different paths. Without the header the cookie is undefined and login
  // returns early; with "; Path=/" the part before the first semicolon is empty, so the parser
  // throws and the catch block logs its text.
  it.each([
    {
      name: 'no set-cookie header',
      headers: [] as [string, string][],
      line: 'login. cookie not found.',
    },
    {
      name: 'a set-cookie header without a cookie in it',
      headers: [['Set-Cookie', '; Path=/']] as [string, string][],
      line: 'login The set-cookie header holds no name=value cookie',
    },
  ])('signs nobody in on $name', async ({ headers, line }) => {
    answerWith(headers);
    await expect(new AccountApi().login('rahim@example.com', 'pa55word')).resolves.toBe(false);
    expect(localStore().readStoredUser()).toBeUndefined();
    expect(captured.lines).toContain(line);
    expect(shownMessages()).toEqual(['error: Login failed / Failed to login. Try again later']);
    // Waiting first gives a late push registration the chance to show up; checking at once could
    // pass too early.
    await settle();
    expect(app.fakes.push.callsOf('setExternalUserId')).toEqual([]);
  });

  // Both answers carry a good cookie, so the refusal comes from the body. The list fails the JSON
  // object check; the text uid passes it and is refused when the user is built from it.
  it.each([
    { name: 'a body that is no JSON object', body: ['not', 'a', 'user'] },
    { name: 'a body with a wrongly typed member', body: { ...USER, uid: 'seven' } },
  ])('signs nobody in on $name', async ({ body }) => {
    answerWith([['Set-Cookie', 'sid=abc']], body);
    await expect(new AccountApi().login('rahim@example.com', 'pa55word')).resolves.toBe(false);
    expect(localStore().readStoredUser()).toBeUndefined();
    // The space after "login" matters: lines from the catch block start that way, while progress
    // lines start with "login." and would match on every run.
    expect(captured.lines.some((l) => l.startsWith('login '))).toBe(true);
    expect(shownMessages()).toEqual(['error: Login failed / Failed to login. Try again later']);
  });

  it('signs in without a push external id when the answer has no partner id', async () => {
    const { partner_id: _partnerId, ...withoutPartner } = USER;
    answerWith([['Set-Cookie', 'sid=abc']], withoutPartner);
    await expect(signIn('rahim@example.com', 'pa55word')).resolves.toBe(true);
    await settle();
    expect(app.fakes.push.callsOf('setExternalUserId')).toEqual([]);
    expect(captured.lines).toContain('login. partner id missing; no push external id registered.');
  });

  it('fails with the transport text when the backend cannot be reached', async () => {
    // This second reset replaces the app made in beforeEach, which is why the push controller is
    // registered again. The transport's text goes to the log only; the customer sees the general
    // message because the failure carries no refusal.
    await resetApp('http://127.0.0.1:9');
    registry.put(new PushController());
    await expect(new AccountApi().login('rahim@example.com', 'pa55word')).resolves.toBe(false);
    expect(captured.lines).toContain('login Something unwanted happened, try again later.');
    expect(shownMessages()).toEqual(['error: Login failed / Failed to login. Try again later']);
  });
});
