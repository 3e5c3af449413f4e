// Shared helpers for the backend's tests: a server on a random loopback port and small clients.
import http from 'node:http';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, DevServerOptions } from './config';
import { RunningDevServer, startDevServer } from './server';

export const DEMO = { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

/** A buy body for the seed's first package (a UID top-up), as the app sends it. */
export const UID_ORDER = {
  params: {
    type: 'vexa.uid.top_up',
    package_id: 1,
    login_using: 'player_id',
    login: '123456789',
    password: '',
  },
};

/**
 * The body is already read in full, so a test may look at `text` and `json` as often as it likes,
 * which a fetch `Response` does not allow.
 */
export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body when it is JSON, else undefined. */
  json: unknown;
}

async function answer(res: Response): Promise<Answer> {
  const text = await res.text();
  let json: unknown;
  // Matches `application/json; charset=utf-8` as well. A body that claims to be JSON but does not
  // parse leaves `json` undefined and does not throw, so the test can still inspect the status and
  // text.
  if ((res.headers.get('content-type') ?? '').includes('json')) {
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
  }
  return { status: res.status, headers: res.headers, text, json };
}

/**
 * Sent without a content type of our own: fetch adds the multipart one with the boundary that the
 * server needs to split the fields.
 */
export function form(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

/**
 * One caller with at most one cookie. Only `signIn` stores a cookie; a `set-cookie` header on any
 * other answer is left for the test to inspect, so a signed-out client goes on sending its old
 * session.
 */
export class Client {
  constructor(
    readonly url: string,
    public cookie?: string,
  ) {}

  async request(method: string, path: string, init: RequestInit = {}): Promise<Answer> {
    const headers = new Headers(init.headers);
    if (this.cookie) headers.set('cookie', this.cookie);
    // Redirects are not followed, so a test sees the 3xx answer itself. `method` and `headers`
    // come after the spread so that `init` cannot replace them.
    return answer(await fetch(this.url + path, { ...init, method, headers, redirect: 'manual' }));
  }

  get(
    path: string,
    query: Record<string, string | number> = {},
    headers: Record<string, string> = {},
  ) {
    const q = new URLSearchParams(
      Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
    );
    // The question mark is added only when there is a query, so a path that already carries its
    // own query string passes through unchanged.
    return this.request('GET', Object.keys(query).length ? `${path}?${q}` : path, { headers });
  }

  postForm(path: string, fields: Record<string, string>) {
    return this.request('POST', path, { body: form(fields) });
  }

  putForm(path: string, fields: Record<string, string>) {
    return this.request('PUT', path, { body: form(fields) });
  }

  postJson(path: string, body: unknown, method = 'POST') {
    return this.request(method, path, {
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
  }

  /** Signs in and keeps the session cookie; fails the test when sign-in fails. */
  async signIn(email = DEMO.email, password = DEMO.password): Promise<Answer> {
    const a = await this.postForm('/auth/signin/email-pass', { login: email, password });
    const setCookie = a.headers.get('set-cookie');
    if (a.status !== 200 || !setCookie) throw new Error(`sign-in failed: ${a.status} ${a.text}`);
    // Keeps just `name=value`; attributes such as Path and HttpOnly do not belong in a request's
    // cookie header.
    this.cookie = setCookie.split(';')[0];
    return a;
  }
}

export interface TestServer extends RunningDevServer {
  anonymous(): Client;
  signedIn(email?: string, password?: string): Promise<Client>;
  /** Calls the operator API and returns the parsed JSON; fails on a non-2xx status. */
  operator(method: string, path: string, body?: unknown): Promise<unknown>;
}

export async function startTestServer(opts: DevServerOptions = {}): Promise<TestServer> {
  const server = await startDevServer({
    port: 0,
    mode: 'test',
    dbPath: ':memory:',
    quiet: true,
    // Tests make their customers through sign-up, far more than one address may make.
    signUpLimit: 10_000,
    ...opts,
  });
  const op = new Client(server.url);
  return {
    ...server,
    anonymous: () => new Client(server.url),
    signedIn: async (email, password) => {
      const c = new Client(server.url);
      await c.signIn(email, password);
      return c;
    },
    operator: async (method, path, body) => {
      const a =
        body === undefined
          ? await op.request(method, `/__operator${path}`)
          : await op.postJson(`/__operator${path}`, body, method);
      if (a.status < 200 || a.status > 299) {
        throw new Error(`operator ${method} ${path}: ${a.status} ${a.text}`);
      }
      return a.json;
    },
  };
}

export interface FileServer {
  server: TestServer;
  /** The demo customer, signed in. */
  demo: Client;
}

/** One server for a test file: started before its tests, closed after them. */
export function testServerForFile(opts: DevServerOptions = {}): FileServer {
  // Empty until `beforeAll` has run: read `env.server` and `env.demo` inside tests or hooks, and
  // do not destructure them while the file loads.
  const env = {} as FileServer;
  beforeAll(async () => {
    env.server = await startTestServer(opts);
    env.demo = await env.server.signedIn();
  });
  // The server is undefined when starting it failed; the optional call keeps that first error from
  // being joined by a second one.
  afterAll(() => env.server?.close());
  return env;
}

/** A customer made through sign-up; answers a signed-in client. */
export async function newCustomer(
  server: TestServer,
  email: string,
  balance?: number,
  password = 'secret123',
): Promise<Client> {
  const a = await server.anonymous().postForm('/auth/signup', {
    name: 'Test Customer',
    email,
    mobile: '01711111111',
    password,
  });
  if ((a.json as { success?: boolean }).success !== true) throw new Error(`sign-up: ${a.text}`);
  // Compared with undefined, so a balance of 0 is still set explicitly.
  if (balance !== undefined) await server.operator('POST', '/balance', { email, balance });
  return server.signedIn(email, password);
}

/** A request through node:http, for headers that fetch will not send as given (Host). */
export function rawRequest(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: Record<string, unknown>; text: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers },
      (res) => {
        // Chunks are joined before decoding, since a multi-byte character may be split between two
        // of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: body.toString('utf8'),
            body,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/** A Content-Security-Policy as its directives and their sources. */
export function policyOf(header: string | null | undefined): Record<string, string[]> {
  return Object.fromEntries(
    (header ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}
