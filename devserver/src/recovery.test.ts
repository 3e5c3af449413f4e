/*
 * Runs the dev server over HTTP to pin down password-reset links and sign-in throttling, then
 * tests the throttle classes directly with a hand-driven clock. The HTTP tests post forms through
 * signIn and askReset, and read sent links back from the operator's outbox with resetLinks.
 * Simulated client addresses travel in X-Forwarded-For, which counts only on servers started with
 * trustProxy. The reset-link tests share one server, while each throttling test gets a fresh one,
 * because failure counts would otherwise carry over from test to test.
 */
import { tooManyMessage } from './auth';
import { AttemptThrottle, Backoff } from './throttle';
import * as util from './util';
import { DEMO, newCustomer, rawRequest, startTestServer, TestServer } from './testSupport';

/**
 * Without `from` the forwarding header is left out altogether, so the server sees the plain
 * connection address. URLSearchParams encodes spaces, so a login padded with blanks reaches the
 * server with its padding.
 */
const signIn = (server: TestServer, login: string, password: string, from?: string) =>
  rawRequest(`${server.url}/auth/signin/email-pass`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(from ? { 'x-forwarded-for': from } : {}),
    },
    body: new URLSearchParams({ login, password }).toString(),
  });

/**
 * Extra headers are spread last, so a caller can add a Host or X-Forwarded-For, or replace the
 * content type.
 */
const askReset = (server: TestServer, email: string, headers: Record<string, string> = {}) =>
  rawRequest(`${server.url}/auth/reset-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ email }).toString(),
  });

/**
 * Returns the links in outbox order, which callers rely on being oldest first.
 */
async function resetLinks(server: TestServer, email: string): Promise<string[]> {
  const mails = (await server.operator('GET', `/outbox?email=${email}`)) as { body: string }[];
  // The pattern accepts any origin before the path, leaving the origin for the tests to judge. A
  // mail without a reset link makes the match null, and the index then throws and fails the test.
  return mails.map((m) => /(\S+\/auth\/reset-password\/\S+)/.exec(m.body)![1]);
}

describe('reset links', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test('are built from the listen address, never from the request’s Host', async () => {
    await askReset(server, DEMO.email, { host: 'attacker.example' });
    const [link] = await resetLinks(server, DEMO.email);
    expect(link.startsWith(`${server.url}/auth/reset-password/`)).toBe(true);
  });

  test('a new link ends the older ones, and using one ends it', async () => {
    // A customer of its own keeps the demo account's password unchanged and its mails out of this
    // outbox query.
    const email = 'two.links@example.com';
    await newCustomer(server, email);
    await askReset(server, email);
    await askReset(server, email);
    const [older, newer] = (await resetLinks(server, email)).map((l) => new URL(l).pathname);
    const c = server.anonymous();
    // The older link is tried before the newer one is used, so its 404 can only come from having
    // been replaced, not from a completed reset. Both the page and the form post must refuse it.
    expect((await c.get(older)).status).toBe(404);
    expect((await c.postForm(older, { password: 'newpass1' })).status).toBe(404);
    expect((await c.postForm(newer, { password: 'newpass2' })).status).toBe(200);
    expect((await c.get(newer)).status).toBe(404);
    // Signing in with newpass2 shows that the accepted reset took effect and the refused newpass1
    // did not.
    await server.signedIn(email, 'newpass2');
  });

  test('follow the PUBLIC_URL setting when it is set', async () => {
    // publicUrl is read at start-up, so this needs a second server. Requests still go to its
    // listen address; only the mailed link carries the public origin.
    const shop = await startTestServer({ publicUrl: 'https://shop.example' });
    try {
      await askReset(shop, DEMO.email, { host: 'attacker.example' });
      const [link] = await resetLinks(shop, DEMO.email);
      expect(link.startsWith('https://shop.example/auth/reset-password/')).toBe(true);
    } finally {
      await shop.close();
    }
  });
});

describe('throttling without lock-out', () => {
  let server: TestServer;
  beforeEach(async () => {
    // The proxy setting lets each test speak for several client addresses.
    server = await startTestServer({ trustProxy: ['127.0.0.1'] });
  });
  afterEach(() => server.close());

  const expectSlowedDown = (a: {
    status: number;
    headers: Record<string, unknown>;
    text: string;
  }) => {
    expect(a.status).toBe(429);
    // A missing header becomes NaN here, which fails the next check. The same number must also
    // appear in the message, so header and body cannot disagree.
    const wait = Number(a.headers['retry-after']);
    expect(wait).toBeGreaterThanOrEqual(1);
    expect(JSON.parse(a.text)).toEqual({ success: false, message: tooManyMessage(wait) });
  };
  // Attempts run one after another and each must get 401, so a throttle that sets in too early
  // fails here and not later in the test.
  const failFrom = async (address: string, times: number, login = DEMO.email) => {
    for (let i = 0; i < times; i++) {
      expect((await signIn(server, login, `wrong-${i}`, address)).status).toBe(401);
    }
  };

  // Each attack is a function because the table is built while tests are being collected, before
  // beforeEach has assigned `server`.
  test.each<[string, () => Promise<unknown>]>([
    [
      'five wrong passwords for the victim’s e-mail, in any case and spacing',
      () =>
        Promise.all(
          [
            DEMO.email,
            DEMO.email.toUpperCase(),
            `  ${DEMO.email} `,
            'Demo@Kestrix.Test',
            DEMO.email,
          ].map((login, i) => signIn(server, login, `wrong-${i}`, '10.6.6.6')),
        ),
    ],
    [
      'thirty wrong passwords from thirty addresses',
      () =>
        Promise.all(
          Array.from({ length: 30 }, (_, i) => signIn(server, DEMO.email, 'wrong', `10.7.${i}.1`)),
        ),
    ],
    [
      'twenty reset requests for the victim',
      async () => {
        for (let i = 0; i < 20; i++)
          await askReset(server, DEMO.email, { 'x-forwarded-for': '10.6.6.6' });
      },
    ],
  ])('%s from elsewhere leave the victim’s own sign-in open', async (_name, attack) => {
    await attack();
    const own = await signIn(server, DEMO.email, DEMO.password, '10.0.0.1');
    expect(own.status).toBe(200);
    expect(own.headers['set-cookie']).toBeDefined();
  });

  test('five reset requests from elsewhere leave the victim’s own reset open', async () => {
    for (let i = 0; i < 5; i++)
      await askReset(server, DEMO.email, { 'x-forwarded-for': '10.6.6.6' });
    expect((await askReset(server, DEMO.email, { 'x-forwarded-for': '10.0.0.1' })).status).toBe(
      200,
    );
    // Five requests from elsewhere plus the victim's own make six mails, so none was silently
    // dropped.
    expect(await resetLinks(server, DEMO.email)).toHaveLength(6);
  });

  test('an address past its free failures for an account is slowed, and only for that account', async () => {
    await failFrom('10.1.1.1', 5);
    // Even the right password gets 429 here: after five failures the sixth attempt is refused
    // whatever it contains.
    expectSlowedDown(await signIn(server, DEMO.email, DEMO.password, '10.1.1.1'));
    expect((await signIn(server, DEMO.email, DEMO.password, '10.1.1.2')).status).toBe(200);
    await newCustomer(server, 'neighbour@example.com');
    expect((await signIn(server, 'neighbour@example.com', 'secret123', '10.1.1.1')).status).toBe(
      200,
    );
  });

  test('twenty failures from one address slow that address down, not the others', async () => {
    // Each guess names a different account, so no address-and-account pair gets past one failure
    // and only the address's total of twenty can trigger the slowdown.
    for (let i = 0; i < 20; i++) {
      expect((await signIn(server, `guess${i}@example.com`, 'wrong', '10.9.9.9')).status).toBe(401);
    }
    expectSlowedDown(await signIn(server, DEMO.email, DEMO.password, '10.9.9.9'));
    expect((await signIn(server, DEMO.email, DEMO.password, '10.9.9.8')).status).toBe(200);
  });

  test('a sign-in that succeeds clears its failures', async () => {
    await failFrom('10.0.2.1', 4);
    expect((await signIn(server, DEMO.email, DEMO.password, '10.0.2.1')).status).toBe(200);
    // Without the reset on success, these would be failures five to eight, and the second of them
    // would get 429 where failFrom expects 401.
    await failFrom('10.0.2.1', 4);
    expect((await signIn(server, DEMO.email, DEMO.password, '10.0.2.1')).status).toBe(200);
  });

  test('reset requests are limited per address, and never hold up a sign-in', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await askReset(server, DEMO.email, { 'x-forwarded-for': '10.1.0.1' })).status).toBe(
        200,
      );
    }
    expectSlowedDown(await askReset(server, DEMO.email, { 'x-forwarded-for': '10.1.0.1' }));
    // Five mails, not six: the refused request sent nothing.
    expect(await resetLinks(server, DEMO.email)).toHaveLength(5);
    expect((await signIn(server, DEMO.email, DEMO.password, '10.1.0.1')).status).toBe(200);
  });

  test('the free failures are a setting', async () => {
    const strict = await startTestServer({ throttleLimit: 2, throttleWindowSeconds: 60 });
    try {
      await signIn(strict, DEMO.email, 'wrong');
      await signIn(strict, DEMO.email, 'wrong');
      const a = await signIn(strict, DEMO.email, DEMO.password);
      expect(a.status).toBe(429);
      expect(Number(a.headers['retry-after'])).toBeLessThanOrEqual(60);
    } finally {
      await strict.close();
    }
  });
});

describe('the back-off', () => {
  const clock = () => {
    let now = 1_000_000;
    return { now: () => now, advance: (ms: number) => (now += ms) };
  };

  test('doubles with each failure past the free ones, up to the window, and is then forgotten', () => {
    const t = clock();
    // Three is the failure count at which waiting starts, and 1000 ms is the first wait.
    const b = new Backoff(3, 1000, 60_000, 60_000, t.now);
    const waits: number[] = [];
    for (let i = 0; i < 10; i++) {
      b.record('k');
      waits.push(b.retryAfter('k'));
    }
    // The third failure waits 1 s and each later one doubles it: the eighth gives 32 s, and the
    // ninth would give 64 s but is capped at 60.
    expect(waits).toEqual([0, 0, 1, 2, 4, 8, 16, 32, 60, 60]);
    t.advance(30_000);
    expect(b.retryAfter('k')).toBe(30);
    t.advance(30_000);
    expect(b.retryAfter('k')).toBe(0);
    expect(b.failures('k')).toBe(0);
  });

  test('an account failing from many addresses is delayed, never refused', () => {
    const t = clock();
    const throttle = new AttemptThrottle({ pair: 5, address: 20, windowMs: 900_000 }, t.now);
    // Forty addresses fail once each, so the pair and address counts stay at one and only the
    // account's own total grows.
    for (let i = 0; i < 40; i++) throttle.fail('victim@example.com', `10.0.${i}.1`);
    const verdict = throttle.check('victim@example.com', '10.9.0.1');
    expect(verdict.retryAfter).toBe(0);
    expect(verdict.delayMs).toBeGreaterThan(0);
    expect(verdict.delayMs).toBeLessThanOrEqual(3000);
    expect(throttle.check('other@example.com', '10.9.0.1')).toEqual({ retryAfter: 0, delayMs: 0 });
  });

  test('keeps at most a bounded number of keys', () => {
    const b = new Backoff(5, 1000, 60_000, 60_000);
    // One key more than the bound, so at least one has to be dropped.
    for (let i = 0; i < 100_001; i++) b.record(`guess${i}@example.com`);
    expect(b.size).toBeLessThanOrEqual(100_000);
  });
});

test('an unknown e-mail costs the same password hash as a known one', async () => {
  const server = await startTestServer();
  // The spy still calls the real function; it only records the arguments, whose second one is the
  // stored hash.
  const verify = jest.spyOn(util, 'verifyPassword');
  try {
    await signIn(server, DEMO.email, 'wrong-password');
    await signIn(server, 'nobody@example.com', 'wrong-password');
    expect(verify).toHaveBeenCalledTimes(2);
    const [known, unknown] = verify.mock.calls.map(([, stored]) => stored.split('$'));
    // Same scheme and work factors; only salt and key differ.
    expect(unknown.slice(0, 4)).toEqual(known.slice(0, 4));
  } finally {
    // Restored even on failure, so that the spy does not outlive this test.
    verify.mockRestore();
    await server.close();
  }
});
