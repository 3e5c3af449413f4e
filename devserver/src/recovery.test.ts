import { tooManyMessage } from './auth';
import * as util from './util';
import { DEMO, newCustomer, rawRequest, startTestServer, TestServer } from './testSupport';

const signIn = (server: TestServer, login: string, password: string, from?: string) =>
  rawRequest(`${server.url}/auth/signin/email-pass`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(from ? { 'x-forwarded-for': from } : {}),
    },
    body: new URLSearchParams({ login, password }).toString(),
  });

const askReset = (server: TestServer, email: string, headers: Record<string, string> = {}) =>
  rawRequest(`${server.url}/auth/reset-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ email }).toString(),
  });

async function resetLinks(server: TestServer, email: string): Promise<string[]> {
  const mails = (await server.operator('GET', `/outbox?email=${email}`)) as { body: string }[];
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
    const email = 'two.links@example.com';
    await newCustomer(server, email);
    await askReset(server, email);
    await askReset(server, email);
    const [older, newer] = (await resetLinks(server, email)).map((l) => new URL(l).pathname);
    const c = server.anonymous();
    expect((await c.get(older)).status).toBe(404);
    expect((await c.postForm(older, { password: 'newpass1' })).status).toBe(404);
    expect((await c.postForm(newer, { password: 'newpass2' })).status).toBe(200);
    expect((await c.get(newer)).status).toBe(404);
    await server.signedIn(email, 'newpass2');
  });

  test('follow the PUBLIC_URL setting when it is set', async () => {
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

describe('throttling', () => {
  let server: TestServer;
  beforeEach(async () => {
    // The proxy setting lets each test speak for several client addresses.
    server = await startTestServer({ trustProxy: ['127.0.0.1'] });
  });
  afterEach(() => server.close());

  const expectThrottled = (a: {
    status: number;
    headers: Record<string, unknown>;
    text: string;
  }) => {
    expect(a.status).toBe(429);
    const wait = Number(a.headers['retry-after']);
    expect(wait).toBeGreaterThan(14 * 60);
    expect(wait).toBeLessThanOrEqual(15 * 60);
    expect(JSON.parse(a.text)).toEqual({ success: false, message: tooManyMessage(wait) });
  };

  test('five wrong passwords for an account refuse the sixth try, the right one too', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await signIn(server, DEMO.email, `wrong-${i}`, `10.0.0.${i}`)).status).toBe(401);
    }
    const right = await signIn(server, DEMO.email, DEMO.password, '10.0.1.1');
    expectThrottled(right);
    expect(right.headers['set-cookie']).toBeUndefined();
    // Letter case does not make it another account; other accounts are not held up.
    expectThrottled(await signIn(server, DEMO.email.toUpperCase(), DEMO.password, '10.0.1.2'));
    await newCustomer(server, 'bystander@example.com');
  });

  test('a sign-in that succeeds clears its account’s failures', async () => {
    for (let i = 0; i < 4; i++) await signIn(server, DEMO.email, 'wrong', `10.0.2.${i}`);
    expect((await signIn(server, DEMO.email, DEMO.password, '10.0.2.9')).status).toBe(200);
    for (let i = 0; i < 4; i++) await signIn(server, DEMO.email, 'wrong', `10.0.3.${i}`);
    expect((await signIn(server, DEMO.email, DEMO.password, '10.0.3.9')).status).toBe(200);
  });

  test('twenty failures from one address refuse it for every account', async () => {
    for (let i = 0; i < 20; i++) {
      expect((await signIn(server, `guess${i}@example.com`, 'wrong', '10.9.9.9')).status).toBe(401);
    }
    expectThrottled(await signIn(server, DEMO.email, DEMO.password, '10.9.9.9'));
    expect((await signIn(server, DEMO.email, DEMO.password, '10.9.9.8')).status).toBe(200);
  });

  test('five reset requests for an address mail five times, then 429', async () => {
    for (let i = 0; i < 5; i++) {
      expect(
        (await askReset(server, DEMO.email, { 'x-forwarded-for': `10.1.0.${i}` })).status,
      ).toBe(200);
    }
    expectThrottled(await askReset(server, DEMO.email, { 'x-forwarded-for': '10.1.1.1' }));
    expect(await resetLinks(server, DEMO.email)).toHaveLength(5);
  });

  test('the limits are settings', async () => {
    const lenient = await startTestServer({ throttleLimit: 2, throttleWindowSeconds: 60 });
    try {
      await signIn(lenient, DEMO.email, 'wrong');
      await signIn(lenient, DEMO.email, 'wrong');
      const a = await signIn(lenient, DEMO.email, DEMO.password);
      expect(a.status).toBe(429);
      expect(Number(a.headers['retry-after'])).toBeLessThanOrEqual(60);
    } finally {
      await lenient.close();
    }
  });
});

test('an unknown e-mail costs the same password hash as a known one', async () => {
  const server = await startTestServer();
  const verify = jest.spyOn(util, 'verifyPassword');
  try {
    await signIn(server, DEMO.email, 'wrong-password');
    await signIn(server, 'nobody@example.com', 'wrong-password');
    expect(verify).toHaveBeenCalledTimes(2);
    const [known, unknown] = verify.mock.calls.map(([, stored]) => stored.split('$'));
    // Same scheme and work factors; only salt and key differ.
    expect(unknown.slice(0, 4)).toEqual(known.slice(0, 4));
  } finally {
    verify.mockRestore();
    await server.close();
  }
});
