// The backend killed at the worst moment of a money request (its work committed, its answer
// not yet written), then started again on the same database: the retry with the same
// Idempotency-Key gets the answer and no second effect.
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Client, DEMO, startTestServer, UID_ORDER } from './testSupport';

// Each case starts the backend twice as its own process (tsx, then the demo's password hash).
jest.setTimeout(60_000);

/**
 * Two levels up from this file, used as the working directory so that the relative script path in
 * `startBackend` resolves.
 */
const ROOT = path.resolve(__dirname, '..', '..');
let dir: string;
/**
 * The process started last; each `startBackend` replaces it, and `afterEach` stops whatever is
 * still running here.
 */
let child: ChildProcess | undefined;

/** Starts the backend as the command line does, in a process of its own; answers its address. */
function startBackend(dbPath: string): Promise<string> {
  // Port 0 lets the system pick a free port, so the address has to be read from the output. The
  // overrides follow `process.env` so that they win over values inherited from the shell.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts', '--quiet'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      DEVSERVER_MODE: 'test',
      DEVSERVER_DB: dbPath,
      DEVSERVER_STATIC: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = proc;
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    proc.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // This listener stays after the address was found. A later exit, such as the planned kill,
    // then rejects a promise that is already settled, which has no effect.
    proc.on('exit', (code, signal) =>
      reject(new Error(`backend ended (${code ?? signal}): ${out}`)),
    );
  });
}

/**
 * Looks at the recorded result first, because a process that is already gone emits no second
 * `exit` and the wait would never end. Both fields are needed: death by signal leaves `exitCode`
 * null.
 */
function ended(proc: ChildProcess): Promise<NodeJS.Signals | null> {
  if (proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve(proc.signalCode);
  return new Promise((resolve) => proc.once('exit', (_code, signal) => resolve(signal)));
}

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kestrix-crash-'));
});
// Waits for the exit, not just the signal, so that the database is closed before `afterAll`
// deletes its directory.
afterEach(async () => {
  if (child && child.exitCode === null && child.signalCode === null) {
    child.kill('SIGTERM');
    await ended(child);
  }
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Throws on anything but 200, so a refused fault or listing stops the case at its cause.
 */
const operator = async (url: string, method: string, where: string, body?: unknown) => {
  const a = await new Client(url).request(method, `/__operator${where}`, {
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
  });
  if (a.status !== 200) throw new Error(`operator ${where}: ${a.status} ${a.text}`);
  return a.json as unknown[];
};

interface Case {
  /**
   * Also gives the database file its name, so it must differ between cases.
   */
  name: string;
  /**
   * The path the fault is put on; it must equal the one `send` requests, or nothing crashes.
   */
  path: string;
  /** The request with the key, as the signed-in customer sends it. */
  send(c: Client, key: string): ReturnType<Client['request']>;
  /** How many effects (orders, recharges, invoices) the customer has. */
  effects(url: string): Promise<number>;
  succeeded(a: { status: number; text: string }): boolean;
}

const jsonPost = (c: Client, where: string, body: unknown, key: string) =>
  c.request('POST', where, {
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', 'idempotency-key': key },
  });
/**
 * The status is tested first so that `JSON.parse` does not run on the body of another answer.
 */
const resultOk = (a: { status: number; text: string }) =>
  a.status === 200 && (JSON.parse(a.text) as { result: { success: boolean } }).result.success;
/**
 * A new demo customer already has a seeded history, so the tests compare counts before and after
 * instead of expecting 1.
 */
const rows = (what: string) => async (url: string) =>
  (await operator(url, 'GET', `/${what}?email=${DEMO.email}`)).length;

const CASES: Case[] = [
  {
    name: 'a buy',
    path: '/api/v2/buy',
    send: (c, key) => jsonPost(c, '/api/v2/buy', UID_ORDER, key),
    effects: rows('orders'),
    succeeded: resultOk,
  },
  {
    name: 'a manual recharge',
    path: '/api/v2/recharge',
    send: (c, key) =>
      jsonPost(
        c,
        '/api/v2/recharge',
        {
          params: {
            amount: '500',
            payment_method_id: 1,
            sender_acc_no: '01712345678',
            trx_number: 'CRASH12345',
          },
        },
        key,
      ),
    effects: rows('recharges'),
    succeeded: resultOk,
  },
  {
    name: 'a checkout start',
    path: '/uddoktapay/payment',
    // The profile request does not use up the fault, which matches the payment path only. On the
    // retry it also needs the restored session.
    send: async (c, key) => {
      const { data } = (await c.get('/api/v2/profile')).json as { data: { uid: number } };
      return c.get(
        '/uddoktapay/payment',
        {
          full_name: 'Demo',
          email: DEMO.email,
          user_id: data.uid,
          payment_method_id: 3,
          amount: '500',
        },
        { 'idempotency-key': key },
      );
    },
    effects: rows('invoices'),
    succeeded: (a) => a.status === 303,
  },
];

describe.each(CASES)('killed right after $name committed', (c) => {
  test('the retry after a restart replays the answer and has one effect', async () => {
    // "a manual recharge" becomes `a-manual-recharge.sqlite`; both starts of a case open this same
    // file.
    const dbPath = path.join(dir, `${c.name.replace(/\W+/g, '-')}.sqlite`);
    let url = await startBackend(dbPath);
    const customer = new Client(url);
    await customer.signIn();
    const before = await c.effects(url);
    // Faults live in the memory of the process, so the restarted backend has none and the retry
    // runs undisturbed.
    await operator(url, 'POST', '/faults', { path: c.path, kind: 'crash-after', times: 1 });
    const proc = child as ChildProcess;
    await expect(c.send(customer, 'crash-key')).rejects.toThrow();
    // The signal shows that the fault ended the process and not an error of its own. Waiting here
    // also keeps two backends from having the database open together.
    expect(await ended(proc)).toBe('SIGKILL');

    url = await startBackend(dbPath);
    // The session and the key both survived the crash.
    const again = new Client(url, customer.cookie);
    // Counted before the retry: this proves the work had committed before the kill. Counted only
    // afterwards, a lost first effect made up for by the retry would look the same.
    expect(await c.effects(url)).toBe(before + 1);
    const retry = await c.send(again, 'crash-key');
    expect(c.succeeded(retry)).toBe(true);
    expect(retry.headers.get('idempotent-replayed')).toBe('true');
    // The first answer never reached the client, so replays can only be compared with each other.
    const third = await c.send(again, 'crash-key');
    expect(third.status).toBe(retry.status);
    expect(third.text).toBe(retry.text);
    expect(third.headers.get('location')).toBe(retry.headers.get('location'));
    expect(await c.effects(url)).toBe(before + 1);
  });
});

// `startTestServer` runs inside the Jest process, where the SIGKILL would end the test run itself,
// so `parseFaultSpec` must answer 400.
test('the crash-after fault is refused on a backend that shares the test’s process', async () => {
  const server = await startTestServer();
  try {
    const a = await server
      .anonymous()
      .postJson('/__operator/faults', { path: '/api/v2/buy', kind: 'crash-after' });
    expect(a.status).toBe(400);
  } finally {
    await server.close();
  }
});
