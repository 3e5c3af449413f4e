/*
 * Exercises the Idempotency-Key promise over HTTP: a repeated key returns the first answer and the
 * work behind it runs once. The buy and the manual recharge share one set of tests; the key rules,
 * the checkout start and the cap on kept keys follow. Most tests use one server started in
 * `beforeAll`, which also picks the package and payment methods that the request builders read.
 * Whether something ran is judged by the operator's row counts or by the wallet balance, not by
 * the answer alone. Tests that need other settings start a server of their own and close it
 * themselves.
 */
import { IDEMPOTENCY_MESSAGES } from './idempotency';
import { sleep } from './util';
import { Answer, Client, newCustomer, startTestServer, TestServer } from './testSupport';

let server: TestServer;
let pkg: { id: number; type: string; price: number };
let bkashId: number;
let gatewayId: number;
beforeAll(async () => {
  server = await startTestServer();
  const demo = await server.signedIn();
  const packages = (await demo.get('/api/v2/packages', { type: 'vexa.uid.top_up' })).json as {
    data: { id: number; type: string; price: number; out_of_stock: boolean }[];
  };
  // The `!` only quiets the compiler: if the seed had no package in stock, `pkg` would be
  // undefined and the tests would fail later, at `pkg.type`.
  pkg = packages.data.find((p) => !p.out_of_stock)!;
  const methods = (await demo.get('/api/v2/payment-methods')).json as {
    data: { id: number; name: string; auto_payment: boolean }[];
  };
  bkashId = methods.data.find((m) => m.name.includes('bKash'))!.id;
  gatewayId = methods.data.find((m) => m.auto_payment)!.id;
});
afterAll(() => server.close());
// Faults live on the shared server, so one left over from a failed test would otherwise hit the
// next test's request.
afterEach(() => server.operator('DELETE', '/faults'));

let logins = 0;
/**
 * The default login is worked out at each call (100000000, then 100000001), so two calls give two
 * different bodies. A test that wants a true repeat must keep one result and send it twice.
 */
const buyParams = (login = String(100000000 + logins++)) => ({
  params: {
    type: pkg.type,
    package_id: pkg.id,
    login_using: 'player_id',
    login,
    password: '',
  },
});
/**
 * Each recharge gets its own transaction id (IDEM100000, IDEM100001), since the backend refuses an
 * id that was already used.
 */
let trxCount = 0;
const rechargeParams = () => ({
  params: {
    amount: '500',
    payment_method_id: bkashId,
    sender_acc_no: '01712345678',
    trx_number: `IDEM${String(100000 + trxCount++)}`,
  },
});

/**
 * An empty `key` counts as no key and the header is left out, so this helper cannot send an empty
 * one.
 */
const withKey = (c: Client, path: string, body: unknown, key?: string) =>
  c.request('POST', path, {
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(key ? { 'idempotency-key': key } : {}) },
  });

const balanceOf = async (c: Client) =>
  ((await c.get('/api/v2/user/balance')).json as { balance: number }).balance;
const countOf = async (what: 'orders' | 'recharges', email: string) =>
  ((await server.operator('GET', `/${what}?email=${email}`)) as unknown[]).length;
/**
 * Compares status and exact body text but not headers, because a replay carries the extra
 * `idempotent-replayed` header.
 */
const same = (a: Answer, b: Answer) => {
  expect(b.status).toBe(a.status);
  expect(b.text).toBe(a.text);
};

let customers = 0;
/**
 * A new e-mail each time means row counts start at zero and keys do not meet those of other tests.
 * The block below uses "key-1" for both a buy and a recharge, which would be refused with 409 for
 * a single customer.
 */
async function customer(balance = 1000) {
  const email = `idem${customers++}@example.com`;
  return { email, c: await newCustomer(server, email, balance) };
}

// The table holds functions, not finished bodies: it is built while tests are collected, before
// `beforeAll` has set `pkg` and `bkashId`.
describe.each([
  ['a buy', '/api/v2/buy', () => buyParams(), 'orders'],
  ['a manual recharge', '/api/v2/recharge', rechargeParams, 'recharges'],
] as const)('Idempotency-Key on %s', (_name, path, params, rows) => {
  test('a repeated key answers the first answer without running again', async () => {
    const { email, c } = await customer();
    const body = params();
    const first = await withKey(c, path, body, 'key-1');
    const again = await withKey(c, path, body, 'key-1');
    same(first, again);
    expect((first.json as { result: { success: boolean } }).result.success).toBe(true);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    expect(await countOf(rows, email)).toBe(1);
  });

  test('the same key with other parameters is refused with 409 and runs nothing', async () => {
    const { email, c } = await customer();
    await withKey(c, path, params(), 'key-2');
    // Calling `params()` again changes the login or the transaction id, which is what makes this a
    // mismatch.
    const other = await withKey(c, path, params(), 'key-2');
    expect(other.status).toBe(409);
    expect(other.json).toEqual({
      result: { success: false, message: IDEMPOTENCY_MESSAGES.mismatch },
    });
    expect(await countOf(rows, email)).toBe(1);
  });

  test('20 parallel repeats run once and all get the same answer', async () => {
    const { email, c } = await customer();
    const body = params();
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => withKey(c, path, body, 'key-parallel')),
    );
    for (const a of answers) same(answers[0], a);
    expect(await countOf(rows, email)).toBe(1);
  });

  test('committed, answer lost: the retry with the key gets the first answer', async () => {
    const { email, c } = await customer();
    // `times: 1` uses the fault up on the first request, so the retry gets through.
    await server.operator('POST', '/faults', { path, kind: 'drop-after', times: 1 });
    const body = params();
    await expect(withKey(c, path, body, 'key-lost')).rejects.toThrow();
    // Counted before the retry, to show that the lost request itself was committed.
    expect(await countOf(rows, email)).toBe(1);
    const retry = await withKey(c, path, body, 'key-lost');
    expect(retry.status).toBe(200);
    expect((retry.json as { result: { success: boolean } }).result.success).toBe(true);
    expect(retry.headers.get('idempotent-replayed')).toBe('true');
    expect(await countOf(rows, email)).toBe(1);
  });
});

describe('Idempotency-Key rules', () => {
  test('without the header every request runs, as before', async () => {
    const { email, c } = await customer();
    await withKey(c, '/api/v2/buy', buyParams());
    await withKey(c, '/api/v2/buy', buyParams());
    expect(await countOf('orders', email)).toBe(2);
    // Two orders must both fit into the starting 1000, so the package may cost at most 500.
    expect(await balanceOf(c)).toBeCloseTo(1000 - 2 * pkg.price, 2);
  });

  test('keys are kept per customer', async () => {
    const a = await customer();
    const b = await customer();
    await withKey(a.c, '/api/v2/buy', buyParams(), 'shared-key');
    // The body differs from the first customer's. If keys were shared between customers, this
    // would be a 409 and the second count would be 0.
    await withKey(b.c, '/api/v2/buy', buyParams(), 'shared-key');
    expect(await countOf('orders', a.email)).toBe(1);
    expect(await countOf('orders', b.email)).toBe(1);
  });

  test('a key is one request: reused on another endpoint it is refused', async () => {
    const { c } = await customer();
    await withKey(c, '/api/v2/buy', buyParams(), 'one-key');
    expect((await withKey(c, '/api/v2/recharge', rechargeParams(), 'one-key')).status).toBe(409);
  });

  test('a refusal is replayed too, so a retry never turns into a second attempt', async () => {
    const { email, c } = await customer(0);
    const body = buyParams();
    const first = await withKey(c, '/api/v2/buy', body, 'poor-key');
    expect((first.json as { result: { message: string } }).result.message).toContain('balance');
    // With money in the wallet a second run would now succeed, so getting the same refusal again
    // proves the answer was replayed.
    await server.operator('POST', '/balance', { email, balance: 1000 });
    same(first, await withKey(c, '/api/v2/buy', body, 'poor-key'));
    expect(await countOf('orders', email)).toBe(0);
  });

  test.each([
    ['an empty key', ''],
    ['a key with a space', 'a b'],
    ['a key of 256 characters', 'k'.repeat(256)],
  ])('%s is refused with 400', async (_name, key) => {
    const { email, c } = await customer();
    // Sent without `withKey`, which would drop the empty key and let the order run.
    const a = await c.request('POST', '/api/v2/buy', {
      body: JSON.stringify(buyParams()),
      headers: { 'content-type': 'application/json', 'idempotency-key': key },
    });
    expect(a.status).toBe(400);
    expect(a.json).toEqual({ result: { success: false, message: IDEMPOTENCY_MESSAGES.badKey } });
    expect(await countOf('orders', email)).toBe(0);
  });

  test('a key is forgotten after its time', async () => {
    // Keys live 300 ms here and the test sleeps 400 ms. `pkg` comes from the shared server, so
    // both servers must seed the same package at the same price.
    const short = await startTestServer({ idempotencyTtlSeconds: 0.3 });
    try {
      const c = await short.signedIn();
      const before = await balanceOf(c);
      const body = buyParams();
      await withKey(c, '/api/v2/buy', body, 'old-key');
      await sleep(400);
      await withKey(c, '/api/v2/buy', body, 'old-key');
      expect(await balanceOf(c)).toBeCloseTo(before - 2 * pkg.price, 2);
    } finally {
      await short.close();
    }
  });
});

describe('Idempotency-Key on the checkout start', () => {
  // Splits `key` by name: `idempotency_key` goes into the query, anything else is sent as a
  // header. One table can thus drive both ways of passing a key.
  const start = async (c: Client, uid: number, amount: string, key: Record<string, string>) => {
    const { idempotency_key: queryKey, ...headers } = key;
    const query = new URLSearchParams({
      full_name: 'Key Payer',
      email: 'key.payer@example.com',
      user_id: String(uid),
      payment_method_id: String(gatewayId),
      amount,
      ...(queryKey ? { idempotency_key: queryKey } : {}),
    });
    return c.get(`/uddoktapay/payment?${query}`, {}, headers);
  };
  const uidOf = async (c: Client) =>
    ((await c.get('/api/v2/profile')).json as { data: { uid: number } }).data.uid;

  test.each([
    ['the header', { 'idempotency-key': 'checkout-1' }],
    ['the query (the web frame cannot send headers)', { idempotency_key: 'checkout-2' }],
  ])('a repeated key through %s reopens the same invoice', async (_name, key) => {
    const { c } = await customer();
    const uid = await uidOf(c);
    const first = await start(c, uid, '500', key);
    expect(first.status).toBe(303);
    same(first, await start(c, uid, '500', key));
    expect((await start(c, uid, '500', key)).headers.get('location')).toBe(
      first.headers.get('location'),
    );
    // Only the amount changes, 500 to 600, yet that is another request under the same key. The
    // refusal must be an HTML page here, where the API endpoints answer JSON.
    const other = await start(c, uid, '600', key);
    expect(other.status).toBe(409);
    expect(other.headers.get('content-type')).toContain('text/html');
    expect(other.text).toContain(IDEMPOTENCY_MESSAGES.mismatch);
  });

  test('without a key every start opens a new invoice', async () => {
    const { c } = await customer();
    const uid = await uidOf(c);
    const a = await start(c, uid, '500', {});
    const b = await start(c, uid, '500', {});
    expect(a.headers.get('location')).not.toBe(b.headers.get('location'));
  });

  test('keys are the session customer’s: another customer’s id and key replay nothing', async () => {
    const victim = await customer();
    const uid = await uidOf(victim.c);
    const key = { idempotency_key: 'victim-key' };
    expect((await start(victim.c, uid, '500', key)).status).toBe(303);
    const thief = await customer();
    // The second customer sends the first one's `user_id` and key under their own session. A
    // lookup by the `user_id` in the query would replay the 303 and reveal the first customer's
    // invoice address.
    const a = await start(thief.c, uid, '500', key);
    expect(a.status).toBe(403);
    expect(a.headers.get('location')).toBeNull();
    expect(a.headers.get('idempotent-replayed')).toBeNull();
  });
});

describe('keys kept per customer', () => {
  test('are capped: past the cap the oldest is dropped, the newest still replays', async () => {
    const capped = await startTestServer({ idempotencyKeysPerCustomer: 3 });
    try {
      const c = await capped.signedIn();
      const before = await balanceOf(c);
      const bodies = Array.from({ length: 4 }, () => buyParams());
      // Sent one after another so that the age order is certain: with a cap of 3, storing cap-3
      // pushes out cap-0.
      for (const [i, body] of bodies.entries()) await withKey(c, '/api/v2/buy', body, `cap-${i}`);
      // The newest three replay; the oldest was dropped, so its key runs again.
      for (const i of [1, 2, 3]) {
        const a = await withKey(c, '/api/v2/buy', bodies[i], `cap-${i}`);
        expect(a.headers.get('idempotent-replayed')).toBe('true');
      }
      // Has to come after the three replays, because running cap-0 again stores it anew and would
      // push out another key.
      const dropped = await withKey(c, '/api/v2/buy', bodies[0], 'cap-0');
      expect(dropped.headers.get('idempotent-replayed')).toBeNull();
      // Four first orders plus the second run of cap-0 make five charges; the three replays cost
      // nothing.
      expect(await balanceOf(c)).toBeCloseTo(before - 5 * pkg.price, 2);
    } finally {
      await capped.close();
    }
  });
});
