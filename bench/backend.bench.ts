// Latency and throughput of the reference backend for the calls behind the order history, the
// package list and placing an order. The backend runs in a child process so that the client's
// own work does not share its event loop; every request goes to 127.0.0.1.
import { type ChildProcess, fork } from 'node:child_process';

import { startDevServer } from '../devserver/src/server';
import { collect, heapUsed, loadResult, report, rssPeak, runLoad } from './harness';

/**
 * Requests in one measured run. Each scenario is measured once per entry in CONCURRENCY, so three
 * scenarios at two levels give six runs and six reports.
 */
const REQUESTS = 500;
const WARMUP = 100;
const CONCURRENCY = [1, 20];
const DEMO = { login: 'demo@kestrix.test', password: 'demo1234' };

/**
 * The messages carry no id, so an answer is matched to its question by order alone.
 */
type ToServer = { kind: 'memory' } | { kind: 'stop' };
type FromServer =
  | { kind: 'ready'; url: string }
  | { kind: 'memory'; heapUsed: number; rssPeak: number }
  | { kind: 'failed'; message: string };

/**
 * The child's half. Port 0 lets the operating system pick a free port, so the parent learns the
 * address from the ready message. The message listener is registered before ready goes out, so the
 * parent's first question finds it in place.
 */
async function serve(): Promise<void> {
  const server = await startDevServer({ port: 0, dbPath: ':memory:', mode: 'test', quiet: true });
  const send = (m: FromServer) => process.send?.(m);
  process.on('message', (m: ToServer) => {
    if (m.kind === 'memory') {
      collect();
      send({ kind: 'memory', heapUsed: heapUsed(), rssPeak: rssPeak() });
    } else {
      // Closing the IPC channel once the server is closed lets the child end by itself, and stop()
      // waits for that exit.
      void server.close().then(() => process.disconnect());
    }
  });
  send({ kind: 'ready', url: server.url });
}

/**
 * The parent's handle on the child. One slot holds the pending question, so calls must be awaited
 * one after another: a second next() would overwrite the first waiter, whose promise would then
 * never settle.
 */
class Server {
  private waiting: { resolve: (m: FromServer) => void; reject: (e: Error) => void } | undefined;

  private constructor(private readonly child: ChildProcess) {
    child.on('message', (m: FromServer) => this.take()?.resolve(m));
    // Rejects a pending wait when the child dies, which would otherwise hang.
    child.on('exit', (code) => this.take()?.reject(new Error(`The backend exited (code ${code})`)));
  }

  /**
   * Empties the slot as it reads it, so a waiter settles once; a message or exit with nobody
   * waiting is ignored.
   */
  private take() {
    const w = this.waiting;
    this.waiting = undefined;
    return w;
  }

  /**
   * Forks this same file with BENCH_SERVE set, which sends the child into serve(). A first message
   * other than ready ends the child and throws; an exit before any message rejects through next().
   */
  static async start(): Promise<{ server: Server; url: string }> {
    const child = fork(__filename, [], { env: { ...process.env, BENCH_SERVE: '1' } });
    const server = new Server(child);
    const first = await server.next();
    if (first.kind !== 'ready') {
      child.kill();
      throw new Error(`The backend did not start: ${first.kind === 'failed' ? first.message : ''}`);
    }
    return { server, url: first.url };
  }

  private next(): Promise<FromServer> {
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
    });
  }

  /**
   * The waiter is stored before the question is sent, so the answer cannot arrive to an empty
   * slot.
   */
  async memory(): Promise<{ heapUsed: number; rssPeak: number }> {
    const answer = this.next();
    this.child.send({ kind: 'memory' } satisfies ToServer);
    const m = await answer;
    if (m.kind !== 'memory') throw new Error('The backend sent no memory figures');
    return m;
  }

  stop(): Promise<void> {
    // A child that already has an exit code emits no further exit event, so waiting for one would
    // never finish.
    if (this.child.exitCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      this.child.once('exit', () => resolve());
      this.child.send({ kind: 'stop' } satisfies ToServer);
    });
  }
}

/**
 * Reads the body as text first so that an error can quote its start. Anything but 200 throws, even
 * 201 or 204.
 */
async function expectJson(res: Response, what: string): Promise<unknown> {
  const text = await res.text();
  if (res.status !== 200) {
    throw new Error(`${what} answered ${res.status}: ${text.slice(0, 200)}`);
  }
  return JSON.parse(text) as unknown;
}

async function signIn(url: string): Promise<string> {
  const form = new FormData();
  form.set('login', DEMO.login);
  form.set('password', DEMO.password);
  const res = await fetch(`${url}/auth/signin/email-pass`, { method: 'POST', body: form });
  await expectJson(res, 'Sign-in');
  // Keeps the name and value only: "session_id=abc; Path=/" becomes "session_id=abc", ready to
  // send as a Cookie header.
  const cookie = res.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .find((c) => c.startsWith('session_id='));
  if (!cookie) throw new Error('Sign-in set no session_id cookie');
  return cookie;
}

interface PackageJson {
  id: number;
  type: string;
  out_of_stock: boolean;
  request_to_model: string;
}

interface Scenario {
  name: string;
  send: () => Promise<void>;
}

async function scenarios(url: string, cookie: string): Promise<Scenario[]> {
  const json = { cookie, 'content-type': 'application/json' };

  // The buy scenario spends from this balance over its warm-up and both measured runs: 100 + 2 ×
  // 500 = 1,100 orders.
  const setBalance = await fetch(`${url}/__operator/balance`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO.login, balance: 1_000_000 }),
  });
  await expectJson(setBalance, 'Setting the balance');

  const packagesPath = '/api/v2/packages?type=vexa.in_game.top_up&per_page=30';
  const answer = (await expectJson(
    await fetch(url + packagesPath, { headers: { cookie } }),
    'Packages',
  )) as { data: PackageJson[] };
  const pkg = answer.data.find((p) => !p.out_of_stock);
  if (!pkg) throw new Error('No in-game package is in stock');
  // Serialised once, so building the body is not part of a buy's measured time.
  const order = JSON.stringify({
    params: {
      type: pkg.type,
      package_id: pkg.id,
      login_using: 'facebook',
      login: 'x@example.com',
      password: 'p',
      backup_code: '',
      request_to_model: pkg.request_to_model,
    },
  });

  return [
    {
      name: 'GET topup-history (10 per page)',
      send: async () => {
        const res = await fetch(`${url}/api/v2/topup-history?per_page=10&page_number=1`, {
          headers: { cookie },
        });
        const page = (await expectJson(res, 'Topup history')) as { data?: unknown[] };
        // A full page is required, so the demo account needs at least ten orders.
        if (page.data?.length !== 10) throw new Error('Topup history did not send 10 orders');
      },
    },
    {
      name: 'GET packages (in-game, 30 per page)',
      send: async () => {
        const res = await fetch(url + packagesPath, { headers: { cookie } });
        const page = (await expectJson(res, 'Packages')) as { data?: unknown[] };
        if (!page.data?.length) throw new Error('Packages sent no package');
      },
    },
    {
      name: 'POST buy (in-game package)',
      send: async () => {
        const res = await fetch(`${url}/api/v2/buy`, {
          method: 'POST',
          headers: json,
          body: order,
        });
        const body = (await expectJson(res, 'Buy')) as { result?: { success?: boolean } };
        // A 200 status alone does not count as a purchase; the body must also report success.
        if (body.result?.success !== true) {
          throw new Error(`Buy was refused: ${JSON.stringify(body).slice(0, 200)}`);
        }
      },
    },
  ];
}

async function measure(): Promise<void> {
  const { server, url } = await Server.start();
  try {
    const cookie = await signIn(url);
    for (const s of await scenarios(url, cookie)) {
      // Warms the server's code paths and opens the pooled keep-alive connections.
      await runLoad(WARMUP, Math.max(...CONCURRENCY), () => s.send());
      for (const concurrency of CONCURRENCY) {
        // Read after the warm-up, so its allocations stay out of the difference, which can be
        // negative if the heap shrinks.
        const before = await server.memory();
        const load = await runLoad(REQUESTS, concurrency, () => s.send());
        const after = await server.memory();
        report(
          loadResult(`${s.name}, concurrency ${concurrency}`, load, {
            heapDeltaBytes: after.heapUsed - before.heapUsed,
            rssPeakBytes: after.rssPeak,
            note: 'heap Δ and RSS peak of the backend process',
          }),
        );
      }
    }
  } finally {
    // Also runs when a scenario throws, so the child's listening server does not outlive the
    // benchmark.
    await server.stop();
  }
}

if (process.env.BENCH_SERVE === '1') {
  serve().catch((err: unknown) => {
    process.send?.({ kind: 'failed', message: String(err) } satisfies FromServer);
    process.exit(1);
  });
} else {
  measure().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
