/*
 * Starts real development servers and checks, over HTTP, which requests are turned away and which
 * headers the answers carry. Checks that only read or refuse share one server per describe block,
 * while those that depend on host, token or proxy settings start their own and close it in
 * `finally`. Refusals are mostly tested in pairs: the status first, then a second look at the
 * session, profile or balance, because a handler could refuse and still have changed something.
 * Requests whose exact spelling or headers matter go out through `rawRequest` or a bare socket.
 */
import net from 'node:net';

import { Client, DEMO, policyOf, rawRequest, startTestServer, TestServer } from './testSupport';

/** Spellings of one path that a router may take for it, or that a raw-address check would miss. */
function variants(urlPath: string): string[] {
  // The path must start with a slash and its first segment needs at least three characters,
  // because `first[2]` is encoded below. For `/api/v2/profile`, `first` is `api` and `tail` is
  // `/v2/profile`, so the fourth spelling becomes `/ap%69/v2/profile`.
  const [, first, ...rest] = urlPath.split('/');
  const tail = rest.length ? `/${rest.join('/')}` : '';
  // Upper-case digits here, so the lower-case spelling differs only where a code contains a
  // letter: `_` gives `%5F` and `%5f`, while `a` gives `%61` both times.
  const hex = (c: string) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`;
  return [
    `/${hex(first[0])}${first.slice(1)}${tail}`,
    `/${hex(first[0]).toLowerCase()}${first.slice(1)}${tail}`,
    `/${[...first].map(hex).join('')}${tail}`,
    `/${first.slice(0, 2)}${hex(first[2])}${first.slice(3)}${tail}`,
    `/${first.toUpperCase()}${tail}`,
    `/${first[0].toUpperCase()}${first.slice(1)}${tail}`,
    `//${first}${tail}`,
    `/${first}/${tail}`,
    `/${first}${tail}/`,
    `/${first}${tail.replace(/\//g, '%2F')}`,
    `/x/../${first}${tail}`,
    `/./${first}${tail}`,
    `/${first}${tail};x`,
    `/${first}${tail}%00`,
    `/${first}${tail}%20`,
    `/${first}\\${rest.join('\\')}`,
  ];
}

describe('guards decide on the matched route', () => {
  let server: TestServer;
  let signedIn: Client;
  beforeAll(async () => {
    server = await startTestServer({ sessionEndedMode: '401' });
    signedIn = await server.signedIn();
  });
  afterAll(() => server.close());

  const API = [
    '/api/v2/profile',
    '/api/v2/carousels',
    '/api/v2/system/config',
    '/api/v2/user/balance',
    '/api/v2/payment-methods',
  ];

  // The control for the next test: these paths do answer with 200 given a session, so a 401 or 404
  // there comes from the missing session or the spelling, not from a dead route.
  test.each(API)('%s answers a signed-in customer', async (urlPath) => {
    expect((await signedIn.get(urlPath)).status).toBe(200);
  });

  // Five paths times sixteen spellings make 80 cases. The plain path is carried along only for the
  // test title.
  test.each(API.flatMap((p) => variants(p).map((v) => [p, v])))(
    'the session check holds for %s spelt %s',
    async (_plain, variant) => {
      // No cookie is sent. A spelling may miss the route (404) or reach it and be stopped (401); a
      // 200 would mean the router matched a path that the session check did not recognise.
      const a = await rawRequest(server.url + variant);
      expect([401, 404]).toContain(a.status);
      expect(a.text).not.toMatch(/"(data|balance|banner|alert)"/);
    },
  );

  test.each(['/__operator/faults', ...variants('/__operator/faults')])(
    'the operator API refuses a foreign Host at %s',
    async (variant) => {
      // The plain path is in the table too, so the Host check is proven on the ordinary spelling
      // and not just on the odd ones.
      const a = await rawRequest(server.url + variant, { headers: { host: 'evil.example' } });
      expect([403, 404]).toContain(a.status);
    },
  );

  test.each(
    ['/__operator/balance', '/__operator/recharges/1/approve'].flatMap((p) => [p, ...variants(p)]),
  )('the operator API refuses a form post to %s', async (variant) => {
    // A form content type is one a browser sends to another site without a CORS preflight, so the
    // server itself has to turn it down.
    const a = await rawRequest(server.url + variant, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `email=${encodeURIComponent(DEMO.email)}&balance=999999`,
    });
    expect([404, 415]).toContain(a.status);
    // Reads the balance back through the operator API, since a refusal status alone would not show
    // that nothing was written. The posted 999999 serves as the marker.
    const me = (await server.operator('GET', `/customers/${DEMO.email}`)) as { balance: number };
    expect(me.balance).not.toBe(999999);
  });
});

describe('requests from other sites', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The credentials are valid, so a refusal can come only from the headers a case adds.
  const signIn = (headers: Record<string, string>) =>
    rawRequest(`${server.url}/auth/signin/email-pass`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams({ login: DEMO.email, password: DEMO.password }).toString(),
    });

  // `same-site` is refused as well, because it covers other ports and sibling subdomains, which
  // are different origins. The last row differs from the server in port alone, so comparing host
  // names would not be enough.
  test.each<[string, Record<string, string>]>([
    ['Sec-Fetch-Site cross-site', { 'sec-fetch-site': 'cross-site' }],
    ['Sec-Fetch-Site same-site', { 'sec-fetch-site': 'same-site' }],
    ['a foreign Origin', { origin: 'https://evil.example' }],
    ['Origin null', { origin: 'null' }],
    ['a foreign Origin on the same host name', { origin: 'http://127.0.0.1:1' }],
  ])('a sign-in form with %s is refused and opens no session', async (_name, headers) => {
    const a = await signIn(headers);
    expect(a.status).toBe(403);
    // No cookie may come with the 403: the refusal has to happen before a session is opened.
    expect(a.headers['set-cookie']).toBeUndefined();
    expect(JSON.parse(a.text)).toEqual({
      success: false,
      message: 'Requests from other sites are not accepted here',
    });
  });

  // Headers are built by functions because the table is evaluated while tests are collected,
  // before `beforeAll` has assigned `server`; reading `server.url` directly here would throw.
  test.each<[string, () => Record<string, string>]>([
    ['no Origin nor Sec-Fetch-Site (a phone)', () => ({})],
    ['Sec-Fetch-Site same-origin', () => ({ 'sec-fetch-site': 'same-origin' })],
    ['Sec-Fetch-Site none', () => ({ 'sec-fetch-site': 'none' })],
    ['its own Origin', () => ({ origin: server.url })],
  ])('a sign-in with %s is accepted', async (_name, headers) => {
    expect((await signIn(headers())).status).toBe(200);
  });

  test('an Origin of the same host and port with another scheme is another site', async () => {
    const https = server.url.replace(/^http:/, 'https:');
    expect((await signIn({ origin: https })).status).toBe(403);
  });

  test('a cross-site sign-out leaves the session alone', async () => {
    const c = await server.signedIn();
    const a = await c.request('POST', '/auth/signout', {
      headers: { 'sec-fetch-site': 'cross-site' },
    });
    expect(a.status).toBe(403);
    // The same client still gets its profile, so the refused sign-out did not end the session on
    // the server or drop the cookie.
    expect((await c.get('/api/v2/profile')).status).toBe(200);
  });

  test('a cross-site profile form changes nothing', async () => {
    const c = await server.signedIn();
    const a = await c.request('PUT', '/api/v2/profile', {
      headers: { 'sec-fetch-site': 'cross-site' },
      body: new URLSearchParams({ name: 'Forged', email: DEMO.email, phone: '01712345678' }),
    });
    expect(a.status).toBe(403);
    const { data } = (await c.get('/api/v2/profile')).json as { data: { name: string } };
    expect(data.name).not.toBe('Forged');
  });
});

describe('security headers (helmet), framing and caching', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test.each([
    ['/terms-and-conditions', "'none'"],
    ['/privacy', "'none'"],
    ['/api/v2/profile', "'none'"],
    // Not the backend's: the web app's policy, whose scripts are its own files.
    ['/no/such/page', "'self'"],
  ])('%s may not be framed and is never stored', async (urlPath, defaultSource) => {
    const a = await server.anonymous().get(urlPath);
    expect(a.headers.get('x-frame-options')).toBe('DENY');
    const policy = policyOf(a.headers.get('content-security-policy'));
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual([defaultSource]);
    expect(a.headers.get('x-content-type-options')).toBe('nosniff');
    expect(a.headers.get('referrer-policy')).toBe('same-origin');
    expect(a.headers.get('cache-control')).toBe('no-store');
  });

  // The first two are well-formed HTTP with an undecodable path; the third has a header line
  // without a colon, so Node's parser rejects it before any route or hook runs. Ordinary answer
  // hooks therefore cannot supply its headers.
  test.each<[string, string, number]>([
    ['a malformed percent-escape', 'GET /%ZZ HTTP/1.1\r\nHost: localhost\r\n\r\n', 400],
    ['one in an API path', 'GET /api/v2/%ZZ HTTP/1.1\r\nHost: localhost\r\n\r\n', 400],
    ['a request that is not HTTP', 'GET / HTTP/1.1\r\nBad Header\r\n\r\n', 400],
  ])('the framework’s own answer to %s carries the headers too', async (_name, raw, status) => {
    // Sends the bytes exactly as written, which an HTTP client might not. The text is complete
    // only at `close`; a connection closed without an answer resolves to an empty string and fails
    // the status check.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(server.port, '127.0.0.1', () => socket.end(raw));
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    // Header names are case-insensitive, so the head is lowered and the expected strings are in
    // lower case.
    const head = answer.split('\r\n\r\n')[0].toLowerCase();
    expect(head).toContain('x-frame-options: deny');
    expect(head).toMatch(/content-security-policy: default-src 'none';.*frame-ancestors 'none'/);
    expect(head).toContain('x-content-type-options: nosniff');
    expect(head).toContain('cache-control: no-store');
    // Looks at the whole answer, body included: Fastify's default error JSON would show its `FST_`
    // codes and `statusCode`.
    expect(answer).not.toMatch(/FST_|statusCode/);
  });

  // Without a session the start ends in a refusal page and opens no invoice, which is enough to
  // read the headers. `x-frame-options` must be absent, since a DENY would contradict the `'self'`
  // in `frame-ancestors`.
  test('the gateway pages may be framed by the app’s own origin only', async () => {
    const a = await server.anonymous().get('/uddoktapay/payment', { user_id: 1, amount: '1' });
    expect(a.headers.get('x-frame-options')).toBeNull();
    expect(policyOf(a.headers.get('content-security-policy'))['frame-ancestors']).toEqual([
      "'self'",
    ]);
    expect(a.headers.get('x-content-type-options')).toBe('nosniff');
    expect(a.headers.get('cache-control')).toBe('no-store');
  });
});

describe('operator API off loopback', () => {
  const TOKEN = 'operator-token-for-tests';

  test('bound to every address without a token, it does not exist', async () => {
    const server = await startTestServer({ host: '0.0.0.0' });
    try {
      const a = await server.anonymous().get('/__operator/faults');
      expect(a.status).toBe(404);
    } finally {
      await server.close();
    }
  });

  test('with a token, every request must carry it, from any address', async () => {
    const server = await startTestServer({ host: '0.0.0.0', operatorToken: TOKEN });
    try {
      const get = (headers: Record<string, string>) =>
        rawRequest(`${server.url}/__operator/faults`, { headers });
      expect((await get({})).status).toBe(403);
      // One extra character on the right token catches a comparison that looks only at the prefix.
      expect((await get({ 'x-operator-token': `${TOKEN}x` })).status).toBe(403);
      // The foreign Host passes here, unlike in the loopback test above: with a token configured,
      // the token decides.
      expect((await get({ 'x-operator-token': TOKEN, host: 'lan.example' })).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('behind a TLS proxy', () => {
  // Node gives `set-cookie` as an array, one entry per cookie; the tests look at the first.
  const signInOver = async (server: TestServer, headers: Record<string, string>) =>
    (
      await rawRequest(`${server.url}/auth/signin/email-pass`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: new URLSearchParams({ login: DEMO.email, password: DEMO.password }).toString(),
      })
    ).headers['set-cookie'] as string[];

  test.each<[string, boolean | string[], boolean]>([
    ['a trusted proxy', ['127.0.0.1'], true],
    ['no trust-proxy setting', false, false],
    ['another trusted proxy address', ['10.1.2.3'], false],
  ])('X-Forwarded-Proto https through %s', async (_name, trustProxy, secure) => {
    const server = await startTestServer({ trustProxy });
    try {
      const [cookie] = await signInOver(server, { 'x-forwarded-proto': 'https' });
      expect(cookie.includes('; Secure')).toBe(secure);
      // Without the forwarded header the connection is plain HTTP, so `Secure` must be missing
      // even where the proxy setting matches; this rules out a cookie that is marked
      // unconditionally.
      const [plain] = await signInOver(server, {});
      expect(plain).not.toContain('Secure');
    } finally {
      await server.close();
    }
  });
});
