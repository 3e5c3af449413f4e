// What 50,000 Idempotency-Keys from one customer cost the reference backend: its memory and the
// size of its database file. The backend runs in a child process on a database file of its own
// (WAL, synchronous FULL, as the command line runs it); one customer sends 50,000 buys, each
// with a new key, from 20 concurrent callers. BENCH_KEYS sets another count, BENCH_NO_KEYS=1
// sends the same buys without keys, to tell the keys' share from the orders'.
import Database from 'better-sqlite3';
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startDevServer } from '../devserver/src/server';
import { UID_ORDER } from '../devserver/src/testSupport';
import { collect, heapUsed, loadResult, report, rssPeak, runLoad } from './harness';

const KEYS = Number(process.env.BENCH_KEYS ?? 50_000);
/** The same load without keys, for comparison (BENCH_NO_KEYS=1). */
const WITH_KEYS = !process.env.BENCH_NO_KEYS;
const CONCURRENCY = 20;
const DEMO = { login: 'demo@kestrix.test', password: 'demo1234' };

type FromServer =
  | { kind: 'ready'; url: string }
  | { kind: 'memory'; heapUsed: number; rss: number; rssPeak: number };

async function serve(dbPath: string): Promise<void> {
  const server = await startDevServer({ port: 0, dbPath, mode: 'test', quiet: true });
  const send = (m: FromServer) => process.send?.(m);
  process.on('message', (m: { kind: 'memory' | 'stop' }) => {
    if (m.kind === 'memory') {
      collect();
      send({
        kind: 'memory',
        heapUsed: heapUsed(),
        rss: process.memoryUsage().rss,
        rssPeak: rssPeak(),
      });
    } else {
      void server.close().then(() => process.disconnect());
    }
  });
  // A measuring process that was stopped must not leave its backend behind.
  process.on('disconnect', () => process.exit(0));
  send({ kind: 'ready', url: server.url });
}

function ask(child: ChildProcess, message: { kind: 'memory' | 'stop' }): Promise<FromServer> {
  return new Promise((resolve) => {
    child.once('message', (m: FromServer) => resolve(m));
    child.send(message);
  });
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function fileBytes(dbPath: string): number {
  return ['', '-wal'].reduce((sum, s) => {
    try {
      return sum + statSync(dbPath + s).size;
    } catch {
      return sum;
    }
  }, 0);
}

async function measure(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrix-keys-'));
  const dbPath = path.join(dir, 'keys.sqlite');
  const child = fork(__filename, [], { env: { ...process.env, BENCH_SERVE: dbPath } });
  try {
    const ready = await new Promise<FromServer>((resolve) => child.once('message', resolve));
    if (ready.kind !== 'ready') throw new Error('The backend did not start');
    const url = ready.url;
    const form = new FormData();
    form.set('login', DEMO.login);
    form.set('password', DEMO.password);
    const signIn = await fetch(`${url}/auth/signin/email-pass`, { method: 'POST', body: form });
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0];
    await fetch(`${url}/__operator/balance`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO.login, balance: 100_000_000 }),
    });
    const order = JSON.stringify(UID_ORDER);
    let n = 0;
    const buy = async () => {
      // Keys as long as the app's (a UUID and a prefix), one per intent.
      const key = `buy-${crypto.randomUUID()}-${n++}`;
      const res = await fetch(`${url}/api/v2/buy`, {
        method: 'POST',
        headers: {
          cookie,
          'content-type': 'application/json',
          ...(WITH_KEYS ? { 'idempotency-key': key } : {}),
        },
        body: order,
      });
      const body = (await res.json()) as { result?: { success?: boolean } };
      if (body.result?.success !== true) throw new Error(`Buy refused: ${JSON.stringify(body)}`);
    };
    await runLoad(200, CONCURRENCY, buy);
    const before = (await ask(child, { kind: 'memory' })) as Extract<
      FromServer,
      { kind: 'memory' }
    >;
    const sizeBefore = fileBytes(dbPath);
    const load = await runLoad(KEYS, CONCURRENCY, buy);
    const after = (await ask(child, { kind: 'memory' })) as Extract<FromServer, { kind: 'memory' }>;
    const sizeAfter = fileBytes(dbPath);
    // Closed first, so that the WAL is folded into the file that is then read.
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.send({ kind: 'stop' });
    });

    const db = new Database(dbPath, { readonly: true });
    const keys = (db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys').get() as { n: number })
      .n;
    const keyBytes = (
      db
        .prepare(
          "SELECT COALESCE(SUM(pgsize), 0) AS n FROM dbstat WHERE name LIKE 'idempotency_keys%' OR name = 'sqlite_autoindex_idempotency_keys_1'",
        )
        .get() as { n: number }
    ).n;
    db.close();
    const note =
      `${KEYS.toLocaleString('en')} buys ${WITH_KEYS ? 'with new keys' : 'without keys'}: database ${mb(sizeBefore)} → ${mb(sizeAfter)} ` +
      `(orders included); ${keys} keys kept (the cap), ${mb(keyBytes)} in the key table and its indexes; ` +
      `backend heap ${mb(before.heapUsed)} → ${mb(after.heapUsed)}, RSS ${mb(before.rss)} → ${mb(after.rss)}`;
    console.log(note);
    report(
      loadResult(
        `POST buy ${WITH_KEYS ? 'with a new Idempotency-Key' : 'without a key'}, ${KEYS.toLocaleString('en')} times`,
        load,
        {
          heapDeltaBytes: after.heapUsed - before.heapUsed,
          rssPeakBytes: after.rssPeak,
          note,
        },
      ),
    );
  } finally {
    if (child.exitCode === null) child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.env.BENCH_SERVE) {
  void serve(process.env.BENCH_SERVE);
} else {
  measure().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
