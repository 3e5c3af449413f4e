/*
 * Exercises the API client over real sockets against a small HTTP server that answers by path and
 * records what it received. Before each test the settings, fake ports and local store are rebuilt
 * and a user with the cookie "sid=abc" is signed in, so tests only change what they are about.
 * They then compare the client's result with the recorded request, the count of ended sessions and
 * the log. Time-outs are forced by a route that never answers and by a separate process that stops
 * accepting connections.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { captureLog } from '@/core/log';
import { overrideSettings, resetSettingsForTests } from '@/core/settings';
import { installFakePorts, type FakePorts } from '@/platform/fakes';
import { resetPortsForTests } from '@/platform/ports';

import { ApiClient, backendImageSource, setSessionEndedHandler } from './apiClient';
import { localStore, openStore, resetLocalStoreForTests } from './localStore';
import { User } from './records';

/**
 * Expected for an answer with a bad status, for JSON that does not parse and for a refused
 * connection alike; time-outs and being offline have texts of their own.
 */
const CLIENT_FAILURE = 'Something unwanted happened, try again later.';
/**
 * For authenticated requests this page means the session is over, wherever it appears in the body.
 * For postForm it is an ordinary text answer.
 */
const HTML_PAGE = '<!DOCTYPE html><html><body>Sign in</body></html>';

/**
 * The url keeps its query, and the body is the complete raw text, so multipart forms can be
 * checked part by part.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

// Answers by path; every request is recorded as the server saw it.
const seen: Seen[] = [];
/**
 * Answers held open by "/stall". They are kept so that they can be destroyed at the end.
 */
const stalled: http.ServerResponse[] = [];
/**
 * Keys are paths without a query. A handler must finish its response unless, like "/stall", it
 * means to leave the client waiting.
 */
const routes: Record<string, (res: http.ServerResponse, req: Seen) => void> = {
  '/json': (res) => json(res, 200, { ok: true, count: 2 }),
  '/echo': (res, req) => json(res, 200, { method: req.method, url: req.url }),
  '/html': (res) => send(res, 200, 'text/html; charset=utf-8', HTML_PAGE),
  '/json-with-marker': (res) => json(res, 200, { note: `see ${HTML_PAGE}` }),
  '/unauthorized': (res) => json(res, 401, { error: 'session expired' }),
  '/server-error': (res) => json(res, 500, { error: 'boom' }),
  '/malformed': (res) => send(res, 200, 'application/json', '{"ok": tru'),
  '/plain-number': (res) => send(res, 200, 'text/plain', '42'),
  '/login': (res) => {
    // The list makes Node send two separate Set-Cookie lines, and the mixed-case X-Trace lets a
    // test see that header names are lowered.
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'Set-Cookie': ['sid=abc; Path=/; HttpOnly', 'theme=dark; Path=/'],
      'X-Trace': 'T1',
    });
    res.end(JSON.stringify({ uid: 7 }));
  },
  '/redirect': (res) => {
    // The client follows this by itself, so what it finally judges is the HTML page and not the
    // 302.
    res.writeHead(302, { Location: '/html' });
    res.end();
  },
  '/stall': (res) => stalled.push(res),
};

function send(res: http.ServerResponse, status: number, type: string, body: string) {
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
}

function json(res: http.ServerResponse, status: number, value: unknown) {
  send(res, status, 'application/json', JSON.stringify(value));
}

let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const record: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the route runs, so even a request that is never answered can be inspected.
      seen.push(record);
      // "/echo?per_page=30" is looked up as "/echo"; a path with no route gets a 404.
      const route = routes[record.url.split('?')[0]];
      if (route) route(res, record);
      else json(res, 404, { error: 'no route' });
    });
  });
  // Port 0 lets the system pick a free one, so the address can be put together only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
});

afterAll(async () => {
  // This has to come first: the close callback waits for open connections, and a stalled answer
  // would hold it up.
  for (const res of stalled) res.destroy();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * How often the client reported the session as ended in the current test.
 */
let ended: number;
let client: ApiClient;
let fakes: FakePorts;

/**
 * Replaces the stored user. Passing undefined gives a user who is known but has no session cookie.
 */
async function signIn(cookie: string | undefined) {
  await localStore().writeStoredUser(User.fromJson({ uid: 7, name: 'Rahim', cookie }));
}

beforeEach(async () => {
  // Emptied in place, because the server's request callback keeps pushing into this same array.
  seen.length = 0;
  ended = 0;
  setSessionEndedHandler(() => {
    ended += 1;
  });
  // The order counts. Settings and ports are in place before the store is opened, the storage is
  // cleared and the old store dropped so that it opens empty, and signing in needs an open store.
  resetSettingsForTests();
  // Plain http passes validation because the host is 127.0.0.1. Later overrides are merged into
  // these, so a test that changes one time-out keeps the address and the other limit.
  overrideSettings({ backendBaseUrl: base, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
  resetPortsForTests();
  fakes = installFakePorts();
  await AsyncStorage.clear();
  resetLocalStoreForTests();
  await openStore();
  await signIn('sid=abc');
  client = new ApiClient();
});

function lastSeen(): Seen {
  const last = seen[seen.length - 1];
  if (!last) throw new Error('the server saw no request');
  return last;
}

describe('authenticated requests', () => {
  test('a JSON answer is decoded and the stored cookie goes along', async () => {
    await expect(client.authGet('/json')).resolves.toEqual({ ok: true, count: 2 });
    expect(lastSeen().headers.cookie).toBe('sid=abc');
    expect(ended).toBe(0);
  });

  test('without a stored user no Cookie header is sent', async () => {
    await localStore().eraseAll();
    await client.authGet('/json');
    expect(lastSeen().headers).not.toHaveProperty('cookie');
  });

  test('a stored user without a cookie sends no Cookie header', async () => {
    await signIn(undefined);
    await client.authGet('/json');
    expect(lastSeen().headers).not.toHaveProperty('cookie');
  });

  test('query parameters are appended to the address', async () => {
    await client.authGet('/echo', { per_page: 30, page_number: 2, type: 'In Game TopUp' });
    // Numbers are written as text and spaces become "+", as in form encoding.
    expect(lastSeen().url).toBe('/echo?per_page=30&page_number=2&type=In+Game+TopUp');
  });

  test('authPost sends its body as JSON', async () => {
    await client.authPost('/echo', { params: { package_id: 3, player_id: 'p1' } });
    const request = lastSeen();
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(request.body)).toEqual({ params: { package_id: 3, player_id: 'p1' } });
  });

  test('a text answer stays text, even when it looks like JSON', async () => {
    // The text/plain content type decides, so the caller gets the text "42" and not the number.
    await expect(client.authGet('/plain-number')).resolves.toBe('42');
  });

  // The marker counts whatever the content type, even inside a JSON text. The call resolves with
  // undefined instead of rejecting, so callers have to handle a missing answer; fetchProfile, for
  // one, turns it into an error.
  test.each([
    ['an HTML page', '/html'],
    ['JSON with the marker inside a text', '/json-with-marker'],
    ['a redirect to an HTML page', '/redirect'],
  ])('%s ends the session and completes with nothing', async (_name, path) => {
    await expect(client.authGet(path)).resolves.toBeUndefined();
    expect(ended).toBe(1);
  });

  // Unlike the HTML page, a 401 does both: it reports the ended session and also rejects.
  test('401 ends the session and fails with the client text', async () => {
    await expect(client.authGet('/unauthorized')).rejects.toThrow(CLIENT_FAILURE);
    expect(ended).toBe(1);
  });

  test('500 fails with the client text and keeps the session', async () => {
    await expect(client.authPost('/server-error', { params: {} })).rejects.toMatchObject({
      message: CLIENT_FAILURE,
      kind: 'client-failure',
    });
    // A server fault says nothing about the session, so the handler is not called and the cookie
    // stays for the next request.
    expect(ended).toBe(0);
    expect(localStore().storedCookie()).toBe('sid=abc');
  });

  test('JSON that does not parse is a client failure, not a text body', async () => {
    await expect(client.authGet('/malformed')).rejects.toThrow(CLIENT_FAILURE);
  });

  // The handler may return a promise; its rejection must not reach the caller of the request.
  test('a sign-out handler that fails does not turn an ended session into a failure', async () => {
    setSessionEndedHandler(() => Promise.reject(new Error('logout broke')));
    await expect(client.authGet('/html')).resolves.toBeUndefined();
  });

  test('a closed port is no network: the client text, not a time-out', async () => {
    // Listening and closing again yields a port that was just free, so connections to it are
    // refused at once instead of running into the 2000 ms limit.
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as net.AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    overrideSettings({ backendBaseUrl: `http://127.0.0.1:${port}` });
    await expect(client.authGet('/json')).rejects.toThrow(CLIENT_FAILURE);
    await expect(client.postForm('/login', {})).rejects.toThrow(CLIENT_FAILURE);
  });

  test('an answer that never comes is a receive time-out', async () => {
    // The connection is made and the request arrives, but "/stall" never replies. Only the receive
    // limit is shortened, from 2000 to 200 ms, to keep the wait brief.
    overrideSettings({ receiveTimeoutMs: 200 });
    await expect(client.authGet('/stall')).rejects.toMatchObject({
      kind: 'receive-timeout',
      message: 'Receive timeout, taking longer time to load data.',
    });
  });

  test('a failure of our own becomes the generic text', async () => {
    // Dropping the store without opening a new one makes the client's own code fail, which must be
    // told apart from a network or server failure.
    resetLocalStoreForTests();
    await expect(client.authGet('/json')).rejects.toThrow(
      'Something went wrong. Please try again later.',
    );
  });
});

describe('offline', () => {
  const OFFLINE = 'Your phone is offline. Connect to the internet and try again.';

  // Gives the address of a port nobody listens on, so a request fails without an answer.
  async function closedPort(): Promise<string> {
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as net.AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    return `http://127.0.0.1:${port}`;
  }

  test('a request that gets no answer while the device is offline says so', async () => {
    overrideSettings({ backendBaseUrl: await closedPort() });
    // The fake network port plays the device's state. The sockets still work, so only the choice
    // of text changes.
    fakes.network.offline = true;
    await expect(client.authGet('/json')).rejects.toMatchObject({ kind: 'offline' });
    await expect(client.authPost('/json', { params: {} })).rejects.toThrow(OFFLINE);
    await expect(client.postForm('/login', {})).rejects.toThrow(OFFLINE);
  });

  // Online, the same 200 ms wait would end as a receive time-out; the offline state takes
  // precedence over that kind.
  test('so does a time-out while offline: the customer needs the network, not patience', async () => {
    overrideSettings({ receiveTimeoutMs: 200 });
    fakes.network.offline = true;
    await expect(client.authGet('/stall')).rejects.toThrow(OFFLINE);
  });

  // An answer with status 500 proves that the backend was reached, so the offline flag must not
  // replace its text.
  test('an answer of the backend keeps its own text, whatever the device says', async () => {
    fakes.network.offline = true;
    await expect(client.authGet('/server-error')).rejects.toThrow(CLIENT_FAILURE);
  });
});

describe('authPut', () => {
  test('sends a multipart form and logs fields and answer without secrets', async () => {
    const capture = captureLog();
    try {
      // The three fields cover three rules: a plain value is sent and logged, null is left out of
      // the form, and a password must not show up in the log.
      await client.authPut('/echo', { name: 'Rahim', phone: null, password: 'hunter2' });
    } finally {
      // Stopping in a finally block ends the capture even when a request or expectation fails, so
      // it cannot run on into later tests.
      capture.stop();
    }
    const request = lastSeen();
    expect(request.method).toBe('PUT');
    expect(request.headers.cookie).toBe('sid=abc');
    // In a multipart body an empty line separates a part's headers from its value, hence the
    // doubled line break before "Rahim".
    expect(request.body).toMatch(/name="name"\r\n\r\nRahim\r\n/);
    expect(request.body).not.toContain('name="phone"');
    expect(capture.lines).toHaveLength(2);
    expect(capture.lines[0]).toMatch(/^Update Profile: \{"name":"Rahim"/);
    expect(capture.lines[1]).toBe('Update Profile: {"method":"PUT","url":"/echo"}');
    expect(capture.lines.join('\n')).not.toMatch(/hunter2|sid=abc/);
  });

  test('logs the failure answer, or null when there is none', async () => {
    const capture = captureLog();
    try {
      await expect(client.authPut('/server-error', { name: 'R' })).rejects.toThrow(CLIENT_FAILURE);
      overrideSettings({ receiveTimeoutMs: 100 });
      await expect(client.authPut('/stall', { name: 'R' })).rejects.toThrow('Receive timeout');
    } finally {
      capture.stop();
    }
    // Each call logs twice, first its fields and then the outcome. The failed request logs the
    // body of the 500 answer; the timed-out one has no body, so "null" stands in its place.
    expect(capture.lines).toEqual([
      'Update Profile: {"name":"R"}',
      'Update Profile: {"error":"boom"}',
      'Update Profile: {"name":"R"}',
      'Update Profile: null',
    ]);
  });
});

describe('postForm', () => {
  test('returns the whole answer with lower-case headers and value lists, and no cookie', async () => {
    // The values cover the conversions: true becomes "true", 5 becomes "5", and null and undefined
    // are both dropped, which leaves four of the six fields.
    const answer = await client.postForm('/login', {
      email: 'a@b.c',
      password: 'pw',
      remember: true,
      age: 5,
      phone: null,
      referral: undefined,
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ uid: 7 });
    expect(answer.headers['set-cookie']).toEqual([
      'sid=abc; Path=/; HttpOnly',
      'theme=dark; Path=/',
    ]);
    // A header that occurs once is still a list, so callers read every header the same way.
    expect(answer.headers['x-trace']).toEqual(['T1']);
    const request = lastSeen();
    // A user with a cookie is signed in at this point, so its absence shows that postForm leaves
    // the stored session out on purpose.
    expect(request.headers).not.toHaveProperty('cookie');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Pulls name and value pairs out of the raw body in the order sent. A value ends at the first
    // carriage return, which is enough for these one-line fields.
    const fields = [...request.body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [
      m[1],
      m[2],
    ]);
    expect(fields).toEqual([
      ['email', 'a@b.c'],
      ['password', 'pw'],
      ['remember', 'true'],
      ['age', '5'],
    ]);
  });

  // Here the body goes back to the caller to judge, whereas authGet would treat the same page as
  // an ended session.
  test('an HTML answer is returned as text, without ending the session', async () => {
    const answer = await client.postForm('/html', { email: 'a@b.c' });
    expect(answer.body).toBe(HTML_PAGE);
    expect(ended).toBe(0);
  });

  test.each([
    ['a bad status', '/server-error', CLIENT_FAILURE],
    ['undecodable JSON', '/malformed', CLIENT_FAILURE],
  ])('%s fails with the client text', async (_name, path, text) => {
    await expect(client.postForm(path, {})).rejects.toThrow(text);
  });
});

describe('connect time-out', () => {
  // A listener in a process that never accepts: once its small queue is full, the kernel
  // drops further connection attempts, so they stay pending like a stalled mobile network.
  let child: ChildProcess;
  let port: number;
  const fillers: net.Socket[] = [];

  beforeAll(async () => {
    // The child listens with a backlog of 1 and prints its port. After 50 ms it blocks its only
    // JavaScript thread: the wait is on a cell that holds 0 and that nobody ever notifies. The
    // delay leaves time for the port to be written out first.
    child = spawn(process.execPath, [
      '-e',
      `const s = require('net').createServer();
       s.listen(0, '127.0.0.1', 1, () => {
         process.stdout.write(s.address().port + '\\n');
         setTimeout(() => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0), 50);
       });`,
    ]);
    // The first output chunk is the port. If the process cannot be started, the error rejects the
    // set-up instead of leaving it to hang.
    port = await new Promise<number>((resolve, reject) => {
      child.stdout?.once('data', (data: Buffer) => resolve(Number(String(data).trim())));
      child.once('error', reject);
    });
    // Longer than the child's 50 ms, so the fillers connect after it has stopped accepting and
    // stay in the queue.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Four attempts are more than the backlog of 1 asks for, which leaves some room in case the
    // system queues more than that. The sockets stay open until the end, since closing them could
    // free a place.
    for (let i = 0; i < 4; i += 1) {
      const socket = net.connect(port, '127.0.0.1');
      // Without a listener, a socket's error event would be thrown and break the run.
      socket.on('error', () => undefined);
      fillers.push(socket);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  });

  afterAll(() => {
    for (const socket of fillers) socket.destroy();
    // The blocked child never ends by itself, so it has to be killed.
    child.kill();
  });

  test('a connection that is never made gives the connect text', async () => {
    // The connect limit of 300 ms is well below the receive limit of 2000 ms still in force, so
    // the two kinds of time-out cannot be confused.
    overrideSettings({ backendBaseUrl: `http://127.0.0.1:${port}`, connectTimeoutMs: 300 });
    await expect(client.authGet('/json')).rejects.toMatchObject({
      kind: 'connect-timeout',
      message: 'Connection timeout, please connect with stable internet',
    });
    await expect(client.postForm('/login', {})).rejects.toThrow('Connection timeout');
  });
});

describe('backend images', () => {
  // Runs after the outer set-up and replaces only the address. Nothing is requested from it; these
  // tests look at the image source alone.
  beforeEach(() => {
    overrideSettings({ backendBaseUrl: 'https://shop.example' });
  });

  test.each([
    ['the backend itself', 'https://shop.example/img/a.png', true],
    ['the same origin spelt with case and default port', 'HTTPS://Shop.Example:443/a.png', true],
    ['a host that merely starts with the backend', 'https://shop.example.evil.net/a.png', false],
    ['user info in front of another host', 'https://shop.example@evil.net/a.png', false],
    ['a backslash trick', 'https://evil.net\\@shop.example/a.png', false],
    ['the backend address in the query', 'https://evil.net/?u=https://shop.example', false],
    ['plain http', 'http://shop.example/a.png', false],
    ['another port', 'https://shop.example:8443/a.png', false],
  ])('%s: cookie %s', (_name, uri, withCookie) => {
    // The address is handed on exactly as given, even when it was recognised in another spelling.
    expect(backendImageSource(uri)).toEqual(
      withCookie ? { uri, headers: { Cookie: 'sid=abc' } } : { uri },
    );
  });

  test('no address gives no source; no stored cookie gives no header', async () => {
    expect(backendImageSource(undefined)).toBeUndefined();
    expect(backendImageSource('')).toBeUndefined();
    // Erasing the store removes the cookie along with the user; the image is still offered, just
    // without a header.
    await localStore().eraseAll();
    expect(backendImageSource('https://shop.example/a.png')).toEqual({
      uri: 'https://shop.example/a.png',
    });
  });
});
