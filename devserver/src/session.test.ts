/*
 * Checks what the backend answers when a session is missing, unknown, ended by the operator,
 * signed out or past its lifetime. The first block runs once per session-ended mode, each time on
 * a server of its own, and `expectEnded` turns the mode into the expected answer so that the same
 * tests serve both. The last test needs a very short lifetime and therefore starts a separate
 * server.
 */
import { sleep } from './util';
import { Client, DEMO, startTestServer, TestServer } from './testSupport';

/**
 * Rows are method, path and an optional body. The unknown path is listed too, so without a session
 * it must get the ended answer and not a 404. Tests below pick rows by position (`API[2]` is the
 * balance, the first three are bodiless), so add new rows at the end.
 */
const API: [string, string, unknown?][] = [
  ['GET', '/api/v2/profile'],
  ['PUT', '/api/v2/profile'],
  ['GET', '/api/v2/user/balance'],
  ['GET', '/api/v2/carousels'],
  ['GET', '/api/v2/packages?type=pubg_mobile&per_page=30'],
  ['POST', '/api/v2/buy', { params: {} }],
  ['GET', '/api/v2/system/config'],
  ['GET', '/api/v2/recharge-history?per_page=10&page_number=1'],
  ['GET', '/api/v2/payment-methods?per_page=10&page_number=1'],
  ['POST', '/api/v2/recharge', { params: {} }],
  ['GET', '/api/v2/topup-history?per_page=10&page_number=1'],
  ['GET', '/api/v2/no-such-endpoint'],
];

function send(c: Client, [method, path, body]: [string, string, unknown?]) {
  return body === undefined ? c.request(method, path) : c.postJson(path, body, method);
}

describe.each(['html', '401'] as const)('ended sessions in %s mode', (mode) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ sessionEndedMode: mode });
  });
  afterAll(() => server.close());

  // In html mode the status is a plain 200, so only the content type and the page text tell an
  // ended session from a normal answer.
  const expectEnded = (a: { status: number; text: string; headers: Headers }) => {
    if (mode === 'html') {
      expect(a.status).toBe(200);
      expect(a.headers.get('content-type')).toContain('text/html');
      expect(a.text).toContain('<!DOCTYPE html>');
    } else {
      expect(a.status).toBe(401);
      expect(a.text).not.toContain('<!DOCTYPE html>');
    }
  };

  test.each(API)('%s %s without a cookie', async (...call) => {
    expectEnded(await send(server.anonymous(), call));
  });

  test.each([
    ['an unknown token', 'session_id=not-a-real-session'],
    ['an empty value', 'session_id='],
    ['another cookie only', 'theme=dark'],
  ])('a request with %s', async (_name, cookie) => {
    expectEnded(await send(new Client(server.url, cookie), API[2]));
  });

  test('the operator can end a customer’s sessions', async () => {
    const a = await server.signedIn();
    const b = await server.signedIn();
    expect((await a.get('/api/v2/user/balance')).status).toBe(200);
    const answer = (await server.operator('POST', '/sessions/expire', { email: DEMO.email })) as {
      expired: number;
    };
    // A lower bound, because the server is shared by the whole block and the demo customer may
    // hold sessions besides these two.
    expect(answer.expired).toBeGreaterThanOrEqual(2);
    expectEnded(await a.get('/api/v2/user/balance'));
    expectEnded(await b.get('/api/v2/profile'));
    const again = await server.signedIn();
    expect((await again.get('/api/v2/user/balance')).status).toBe(200);
  });

  test('signing out ends that session only and clears the cookie', async () => {
    const c = await server.signedIn();
    const other = await server.signedIn();
    const a = await c.request('POST', '/auth/signout');
    expect(a.status).toBe(200);
    expect(a.json).toEqual({ success: true, message: 'Signed out' });
    expect(a.headers.get('set-cookie')).toMatch(
      /^session_id=; Max-Age=0; Path=\/; Expires=.*HttpOnly; SameSite=Lax$/,
    );
    // `Client` does not act on the clearing header and still sends its old cookie, so these calls
    // show that the session ended on the server too.
    for (const call of API.slice(0, 3)) expectEnded(await send(c, call));
    expect((await other.get('/api/v2/user/balance')).status).toBe(200);
    // Signing out again, or without any cookie, answers the same.
    expect((await c.request('POST', '/auth/signout')).json).toEqual(a.json);
    expect((await server.anonymous().request('POST', '/auth/signout')).status).toBe(200);
  });

  test('the avatar needs the session and shows only the customer’s own picture', async () => {
    const c = await server.signedIn();
    const { data } = (await c.get('/api/v2/profile')).json as {
      data: { uid: number; image: string };
    };
    // The profile gives an absolute address; only its path is kept because `Client` puts the
    // server's own address in front.
    const own = await c.request('GET', new URL(data.image).pathname);
    expect(own.status).toBe(200);
    expect(own.headers.get('content-type')).toContain('image/svg+xml');
    expect((await server.anonymous().request('GET', new URL(data.image).pathname)).status).toBe(
      401,
    );
    expect((await c.request('GET', `/images/avatar/${data.uid + 1}.svg`)).status).toBe(404);
  });
});

test('a session ends when its time is up', async () => {
  const server = await startTestServer({ sessionTtlSeconds: 0.3 });
  try {
    const c = await server.signedIn();
    expect((await c.get('/api/v2/user/balance')).status).toBe(200);
    // Twice the 300 ms lifetime, so the session is over even if the read just before had renewed
    // it.
    await sleep(600);
    expect((await c.get('/api/v2/user/balance')).text).toContain('<!DOCTYPE html>');
  } finally {
    await server.close();
  }
});
