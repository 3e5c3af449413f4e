/*
 * Drives the wallet routes over HTTP against one test server shared by all the tests here, and
 * checks history paging, shop-time dates, the payment method list and the manual recharge from
 * request to approval or rejection. Tests that record something sign up a customer of their own,
 * while reads and refused requests go through the shared `env.demo`. Transaction ids must not
 * repeat across tests for the same method, because recorded recharges stay in the shared database.
 * Method ids are read from the server at run time rather than written into the cases.
 */
import { METHODS } from './seed';
import { Client, newCustomer, testServerForFile } from './testSupport';
import { TOO_MANY_DECIMALS } from './wallet';
import { formatDateTime, shopDateTime } from './util';

const env = testServerForFile();

const DATE_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

interface Page<T> {
  last_page: boolean;
  data: T[];
}

/**
 * Collects pages of ten until one says it is the last. The limit of 19 requests ends the loop even
 * when no answer ever sets `last_page`.
 */
async function allPages<T>(c: Client, path: string): Promise<Page<T>[]> {
  const pages: Page<T>[] = [];
  for (let n = 1; n < 20; n++) {
    const a = await c.get(path, { per_page: 10, page_number: n });
    expect(a.status).toBe(200);
    pages.push(a.json as Page<T>);
    if ((a.json as Page<T>).last_page) break;
  }
  return pages;
}

describe('history lists', () => {
  test.each([
    [
      '/api/v2/topup-history',
      [
        'id',
        'name',
        'package',
        'state',
        'note',
        'chat_enabled',
        'create_date',
        'write_date',
        'login_using',
        'login',
      ],
    ],
    [
      '/api/v2/recharge-history',
      [
        'id',
        'name',
        'amount',
        'payment_method',
        'acc_no',
        'trx_number',
        'chat_enabled',
        'state',
        'note',
        'create_date',
        'write_date',
      ],
    ],
  ])('%s pages newest first with backend date-times', async (path, keys) => {
    const pages = await allPages<Record<string, unknown>>(env.demo, path);
    // The demo customer needs at least eleven rows in each list, or a single page would hold them
    // all and the paging would go untested.
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.slice(0, -1).every((p) => !p.last_page && p.data.length === 10)).toBe(true);
    const rows = pages.flatMap((p) => p.data);
    // Comparing arrays makes the order of the keys count too, so moving a field in the handler's
    // object literal breaks this test.
    expect(Object.keys(rows[0])).toEqual(keys);
    // A row served on two pages would repeat its id and make the set smaller than the list.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    const dates = rows.map((r) => r.create_date as string);
    expect(dates.every((d) => DATE_TIME.test(d))).toBe(true);
    // The fixed-width form checked above lets a plain text sort put the dates in time order. Rows
    // with equal dates compare equal, so their order by id is not tested here.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  test("a recharge made now is dated in the shop's time, Asia/Dhaka", async () => {
    const c = await newCustomer(env.server, 'dhaka-time@example.com', 0);
    // The first method by position must be one that takes a ten-character transaction id, as the
    // request below sends one.
    const [bkash] = await methods();
    const before = Date.now();
    await c.postJson('/api/v2/recharge', {
      params: {
        amount: '500',
        payment_method_id: bkash.id,
        sender_acc_no: '01712345678',
        trx_number: 'BKX7654321',
      },
    });
    const after = Date.now();
    const [row] = ((await c.get('/api/v2/recharge-history')).json as Page<Record<string, string>>)
      .data;
    // Dhaka is six hours ahead of universal time all year round.
    const dhaka = (ms: number) => formatDateTime(new Date(ms + 6 * 3600_000));
    // Both sides are fixed-width texts, so `>=` and `<=` compare them as times. The lower bound
    // has one second of slack, since the stored date carries no milliseconds.
    expect(row.create_date >= dhaka(before - 1000) && row.create_date <= dhaka(after)).toBe(true);
    // The insert binds one and the same moment to both columns, and nothing has changed the
    // recharge since.
    expect(row.write_date).toBe(row.create_date);
  });

  test('a page beyond the end is an empty last page', async () => {
    // Page 99 skips 980 rows, and 99 * 10 = 990 is no less than the demo customer's total, so the
    // answer is an empty last page rather than an error.
    const a = await env.demo.get('/api/v2/topup-history', { per_page: 10, page_number: 99 });
    expect(a.json).toEqual({ last_page: true, data: [] });
  });

  test('a new customer has empty lists', async () => {
    const c = await newCustomer(env.server, 'empty.lists@example.com');
    for (const path of ['/api/v2/topup-history', '/api/v2/recharge-history']) {
      // With a total of 0, 1 * 10 >= 0 already holds on page 1, so the first page is also the
      // last.
      expect((await c.get(path, { per_page: 10, page_number: 1 })).json).toEqual({
        last_page: true,
        data: [],
      });
    }
  });

  test('nobody sees another customer’s history', async () => {
    // The demo customer does have recharges, as the paging test needs more than one page of them,
    // so an empty list here shows that rows are filtered by customer.
    const c = await newCustomer(env.server, 'private@example.com');
    const a = (await c.get('/api/v2/recharge-history')).json as Page<unknown>;
    expect(a.data).toHaveLength(0);
  });

  test.each([
    ['page_number 0', { per_page: 10, page_number: 0 }],
    ['per_page 1000', { per_page: 1000, page_number: 1 }],
    ['a fractional page', { per_page: 10, page_number: 1.5 }],
  ])('refuses %s', async (_name, query) => {
    expect((await env.demo.get('/api/v2/recharge-history', query)).status).toBe(400);
  });
});

/**
 * The fields of a payment method that these tests read, a part of what the server sends. The two
 * limits are in taka here, not in poisha as in the database.
 */
interface Method {
  id: number;
  name: string;
  min_amount: number;
  max_amount: number;
  auto_payment: boolean;
  how_to_pay: string | null;
  image: string;
}

/**
 * Reads a single page of ten, so an eleventh active method would be missing from the result.
 */
async function methods(): Promise<Method[]> {
  return (
    (await env.demo.get('/api/v2/payment-methods', { per_page: 10, page_number: 1 }))
      .json as Page<Method>
  ).data;
}

describe('shop time', () => {
  // Dhaka adds six hours, which carries 20:30 on New Year's Eve to 02:30 in the next year. London
  // adds one hour in July for summer time, so a fixed offset per zone would not do.
  test.each([
    ['2024-03-05 14:07:09', 'Asia/Dhaka', '2024-03-05 20:07:09'],
    ['2024-12-31 20:30:00', 'Asia/Dhaka', '2025-01-01 02:30:00'],
    ['2024-07-01 00:00:00', 'Europe/London', '2024-07-01 01:00:00'],
    ['2024-07-01 00:00:00', 'UTC', '2024-07-01 00:00:00'],
  ])('%s universal is %s %s', (stored, zone, shown) => {
    expect(shopDateTime(stored, zone)).toBe(shown);
  });
});

describe('payment methods', () => {
  test('bKash and Nagad are manual with instructions; UddoktaPay is the gateway', async () => {
    const list = await methods();
    // In the seed's order of positions, each under the id the seed gives it.
    const seeded = [...METHODS].sort((a, b) => a.position - b.position);
    // Distinct positions leave just one right order to compare with, and distinct ids let the
    // pairs below identify each method.
    for (const key of ['id', 'position'] as const) {
      expect(new Set(METHODS.map((m) => m[key])).size).toBe(METHODS.length);
    }
    // Holds only while every seeded method is active and all of them fit on the one page that
    // `methods()` reads.
    expect(list.map((m) => [m.id, m.name])).toEqual(seeded.map((m) => [m.id, m.name]));
    const byName = Object.fromEntries(list.map((m) => [m.name, m]));
    expect(byName['bKash Personal']).toMatchObject({
      auto_payment: false,
      how_to_pay: expect.stringContaining('<'),
    });
    expect(byName.Nagad.auto_payment).toBe(false);
    expect(byName.UddoktaPay.auto_payment).toBe(true);
    for (const m of list) {
      expect(m.min_amount).toBeLessThan(m.max_amount);
      // Node's `fetch` takes no relative address, so this also shows that `image` is sent as an
      // absolute one.
      expect((await fetch(m.image)).headers.get('content-type')).toContain('image/svg+xml');
    }
  });
});

describe('manual recharge', () => {
  let bkash: Method;
  let nagad: Method;
  let gateway: Method;
  beforeAll(async () => {
    const list = await methods();
    // The cast hides a missing name: `find` would then give undefined, and the failure would show
    // only where a test reads the method's `id`.
    const named = (name: string) => list.find((m) => m.name === name) as Method;
    [bkash, nagad, gateway] = [named('bKash Personal'), named('Nagad'), named('UddoktaPay')];
  });
  // Builds a request that would be accepted for bKash or Nagad, with an id of ten or eight
  // characters to suit the method. `extra` is spread last, so a case overrides just the field it
  // is about. The default ids are each recorded once below, so another test that records a
  // recharge must bring its own.
  const params = (m: Method, extra: Record<string, unknown> = {}) => ({
    amount: '500',
    payment_method_id: m.id,
    sender_acc_no: '01712345678',
    trx_number: m === nagad ? 'NGD12345' : 'BKX1234567',
    ...extra,
  });
  const result = (a: { json: unknown }) =>
    (a.json as { result: { success: boolean; message: string } }).result;

  test('records a pending recharge that the operator can approve once', async () => {
    const c = await newCustomer(env.server, 'recharger@example.com', 0);
    const a = await c.postJson('/api/v2/recharge', { params: params(bkash) });
    expect(a.status).toBe(200);
    expect(result(a).success).toBe(true);
    const [row] = ((await c.get('/api/v2/recharge-history')).json as Page<Record<string, unknown>>)
      .data;
    expect(row).toMatchObject({
      amount: 500,
      state: 'Pending',
      trx_number: 'BKX1234567',
      acc_no: '01712345678',
      payment_method: { id: bkash.id, name: 'bKash Personal' },
    });
    await env.server.operator('POST', `/recharges/${row.id}/approve`, { note: 'Checked' });
    await expect(env.server.operator('POST', `/recharges/${row.id}/approve`, {})).rejects.toThrow(
      /409/,
    );
    await expect(env.server.operator('POST', `/recharges/${row.id}/reject`, {})).rejects.toThrow(
      /409/,
    );
    // Read after the refused second approval, so 500 rather than 1000 shows that the money was
    // added once.
    expect(((await c.get('/api/v2/user/balance')).json as { balance: number }).balance).toBe(500);
    const [after] = (
      (await c.get('/api/v2/recharge-history')).json as Page<Record<string, unknown>>
    ).data;
    expect(after).toMatchObject({ state: 'Approved', note: 'Checked' });
  });

  test('a rejected recharge credits nothing', async () => {
    const c = await newCustomer(env.server, 'rejected@example.com', 0);
    await c.postJson('/api/v2/recharge', { params: params(nagad) });
    const [row] = ((await c.get('/api/v2/recharge-history')).json as Page<{ id: number }>).data;
    await env.server.operator('POST', `/recharges/${row.id}/reject`, { note: 'Not found' });
    expect(((await c.get('/api/v2/user/balance')).json as { balance: number }).balance).toBe(0);
  });

  test('a transaction id used before is refused, also by another customer', async () => {
    const first = await newCustomer(env.server, 'dup1@example.com');
    const second = await newCustomer(env.server, 'dup2@example.com');
    const p = params(bkash, { trx_number: 'DUPL123456' });
    expect(result(await first.postJson('/api/v2/recharge', { params: p })).success).toBe(true);
    // Same method and same id from another customer: the index behind this does not include the
    // customer. The refusal comes with status 200, and only `success` tells it apart.
    const again = await second.postJson('/api/v2/recharge', { params: p });
    expect(again.status).toBe(200);
    expect(result(again)).toEqual({
      success: false,
      message: expect.stringMatching(/already been used/),
    });
  });

  // Each case is a function because the table is built before `beforeAll` has run, when `bkash`
  // and `nagad` are still undefined. The amounts lie one poisha outside the limits of 50 and
  // 25000, and '5OO' is written with two letters O.
  test.each<[string, () => Record<string, unknown>]>([
    ['an amount below the minimum', () => params(bkash, { amount: '49.99' })],
    ['an amount above the maximum', () => params(bkash, { amount: '25000.01' })],
    ['an amount that is not a number', () => params(bkash, { amount: '5OO' })],
    ['an amount with a comma', () => params(bkash, { amount: '1,000' })],
    ['a short sender number', () => params(bkash, { sender_acc_no: '0171234567' })],
    ['an empty transaction id', () => params(bkash, { trx_number: '' })],
    ['a bKash id of 9 characters', () => params(bkash, { trx_number: 'ABCDE1234' })],
    ['a Nagad id of 10 characters', () => params(nagad, { trx_number: 'ABCD123456' })],
    ['a lower-case transaction id', () => params(bkash, { trx_number: 'abcde12345' })],
    ['a number as transaction id', () => params(bkash, { trx_number: 1234567890 })],
    ['an unknown method', () => params(bkash, { payment_method_id: 4242 })],
    ['the gateway method', () => params(gateway)],
    ['a text method id', () => params(bkash, { payment_method_id: String(bkash.id) })],
  ])('refuses %s with a 4xx result', async (_name, p) => {
    const a = await env.demo.postJson('/api/v2/recharge', { params: p() });
    expect(a.status).toBeGreaterThanOrEqual(400);
    expect(a.status).toBeLessThan(500);
    expect(result(a).success).toBe(false);
  });

  test.each([
    ['49.995', 'Minimum amount is 50.0', '49.99'],
    ['25000.004', 'Maximum amount is 25000.0', '25000.01'],
  ])('%s is out of the limits, not rounded into them', async (amount, message, plain) => {
    // The same amount goes in as text and as a number, then the nearest two-decimal amount outside
    // the limit. All three get the limit's message, so the limits must be checked before the
    // decimals: 49.995 breaks both rules and reports the minimum.
    for (const value of [amount, Number(amount), plain]) {
      const a = await env.demo.postJson('/api/v2/recharge', {
        params: params(bkash, { amount: value }),
      });
      expect(a.status).toBe(400);
      expect(result(a)).toEqual({ success: false, message });
    }
  });

  test.each(['50.005', 50.005, '100.999'])(
    'an amount with more than two decimals (%p) is refused, not rounded, in words the app shows',
    async (amount) => {
      const a = await env.demo.postJson('/api/v2/recharge', {
        params: params(bkash, { amount }),
      });
      // These amounts lie within the limits, so the decimals alone refuse them, with status 200
      // where the limits answer 400.
      expect(a.status).toBe(200);
      expect(result(a)).toEqual({ success: false, message: TOO_MANY_DECIMALS });
    },
  );

  test.each([
    ['limits themselves', '50'],
    ['a decimal amount', ' 100.50 '],
    ['a JSON number', 75],
  ])('accepts %s', async (_name, amount) => {
    // The amount goes into the address so that each case signs up a different customer.
    const c = await newCustomer(env.server, `amount${String(amount).trim()}@example.com`);
    // The id is padded to the eight characters a Nagad id needs: a random 42 gives NG420000.
    // Random digits make it unlikely that a case meets an id already recorded.
    const a = await c.postJson('/api/v2/recharge', {
      params: params(nagad, {
        amount,
        trx_number: `NG${Math.floor(Math.random() * 1e6)}`.padEnd(8, '0'),
      }),
    });
    expect(result(a).success).toBe(true);
  });

  test('refuses a body without params', async () => {
    expect((await env.demo.postJson('/api/v2/recharge', { amount: '500' })).status).toBe(400);
  });
});
