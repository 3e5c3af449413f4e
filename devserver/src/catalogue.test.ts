/*
 * Tests the banners, package lists, configuration and purchases of the dev server over HTTP. Most
 * tests share one running server and its demo client, so whatever a test changes there is visible
 * to the ones after it. Purchases that should succeed, or depend on an exact balance, therefore
 * mostly use a customer created for that test with a chosen amount. The usual path is to list
 * packages, build an order from one of them, post it, and then read balance, history or the
 * operator's order list to see what was really stored.
 */
import { SEED_GAMES } from './seed';
import {
  Client,
  DEMO,
  newCustomer,
  rawRequest,
  startTestServer,
  testServerForFile,
} from './testSupport';

const env = testServerForFile();

/**
 * The part of a package that these tests use. The request_to_model value is sent back unchanged in
 * an order, and note is null for packages without one.
 */
interface Pkg {
  id: number;
  type: string;
  price: number;
  out_of_stock: boolean;
  note: { note: string } | null;
  request_to_model: string | null;
  image: string;
}

/**
 * Asserts status 200 itself, so a refused list shows up here and tests of refusals have to call
 * the route directly. The query is spread last and can override the page size: { per_page: 100 }
 * replaces the 30.
 */
async function packagesOf(type: string, query: Record<string, string | number> = {}) {
  const a = await env.demo.get('/api/v2/packages', { type, per_page: 30, ...query });
  expect(a.status).toBe(200);
  return a.json as { success: boolean; page_number: number; per_page: number; data: Pkg[] };
}

/**
 * Worked out while the file loads, because test.each needs its table before any test or beforeAll
 * has run.
 */
const SEED_TYPES = SEED_GAMES.flatMap((g) => g.types);
const TYPES = SEED_TYPES.map((t) => t.type);

describe('banners', () => {
  test('three banners with captions, links and absolute picture addresses', async () => {
    const a = await env.demo.get('/api/v2/carousels');
    const banners = a.json as Record<string, unknown>[];
    expect(banners).toHaveLength(3);
    for (const b of banners) {
      // Comparing the key list checks the order as well as the names; an extra or missing key
      // fails too.
      expect(Object.keys(b)).toEqual(['id', 'is_active', 'name', 'banner', 'link', 'note']);
      expect(b.banner).toMatch(new RegExp(`^${env.server.url}/images/banner/\\d+\\.svg$`));
      expect(b.link).toMatch(/^https?:\/\//);
      expect(b.note).toMatch(/<p>/);
    }
    const picture = await fetch(banners[0].banner as string);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    expect(await picture.text()).toContain('<svg');
  });

  test('addresses follow the Host the client used, and ignore a malformed one', async () => {
    const port = new URL(env.server.url).port;
    // Sets the Host header by hand and passes on the demo client's cookie, since this request does
    // not go through that client. Returns the first banner's picture address, where the host that
    // the server settled on can be seen.
    const ask = async (host: string) => {
      const a = await rawRequest(`${env.server.url}/api/v2/carousels`, {
        headers: { host, cookie: env.demo.cookie as string },
      });
      return (JSON.parse(a.text) as { banner: string }[])[0].banner;
    };
    expect(await ask(`192.168.1.20:${port}`)).toMatch(/^http:\/\/192\.168\.1\.20:\d+\/images\//);
    // A Host that is not a plain name must not end up in the addresses; they fall back to the
    // server's own URL.
    expect((await ask('evil.example/"><script>')).startsWith(env.server.url)).toBe(true);
  });
});

describe('packages', () => {
  test.each(TYPES)('%s has packages, one out of stock and one without a note', async (type) => {
    // Asks for 100 so that a type with more than 30 packages is looked at beyond its first page;
    // the single one out of stock could stand on a later page.
    const page = await packagesOf(type, { per_page: 100 });
    expect(page).toMatchObject({ success: true, page_number: 1, per_page: 100 });
    expect(page.data.length).toBeGreaterThanOrEqual(3);
    expect(page.data.every((p) => p.type === type)).toBe(true);
    // Exactly one, so a test that empties a package's stock on this shared server must refill it,
    // or this count would be 2.
    expect(page.data.filter((p) => p.out_of_stock)).toHaveLength(1);
    expect(page.data.some((p) => p.note === null)).toBe(true);
    expect(page.data.some((p) => p.note !== null && p.note.note.includes('<'))).toBe(true);
  });

  // A type's Bangla lines stand in its seed entry; one copied from English, or left out, shows.
  test.each(SEED_TYPES)('the package notes of $type come in Bangla', async ({ type, how }) => {
    // Calls the route directly because packagesOf has no way to pass a language header.
    const a = await env.demo.get(
      '/api/v2/packages',
      { type, per_page: 100 },
      { 'accept-language': 'bn' },
    );
    const notes = (a.json as { data: Pkg[] }).data.flatMap((p) => (p.note ? [p.note.note] : []));
    // Without this line a type whose notes are all null would pass, as the loop below would have
    // nothing to check.
    expect(notes.length).toBeGreaterThan(0);
    for (const note of notes) {
      // Two checks for two mistakes: the note must not contain the English text of the seed entry,
      // and it must have at least one character from the Bengali Unicode block, U+0980 to U+09FF.
      expect(note).not.toContain(how);
      expect(note).toMatch(/[\u0980-\u09ff]/);
    }
  });

  test('the package keys are those of the record, in order', async () => {
    const [p] = (await packagesOf('vexa.uid.top_up')).data;
    expect(Object.keys(p)).toEqual([
      'id',
      'is_active',
      'out_of_stock',
      'code',
      'name',
      'image',
      'type',
      'request_to_model',
      'price',
      'discount',
      'note',
    ]);
  });

  test('a type with more than 30 packages gives 30 on the first page and the rest on the next', async () => {
    const first = await packagesOf('vexa.in_game.top_up');
    expect(first.data).toHaveLength(30);
    const second = await packagesOf('vexa.in_game.top_up', { page_number: 2 });
    // The second page must have something on it and start with another package. A server that
    // ignored page_number would return the first page again and fail on the id.
    expect(second.data.length).toBeGreaterThan(0);
    expect(second.data[0].id).not.toBe(first.data[0].id);
  });

  test('an unknown type gives an empty list', async () => {
    // packagesOf also asserts status 200, so an unknown type counts as a valid question with no
    // results, unlike a missing type, which is refused with 400 below.
    expect((await packagesOf('no.such.type')).data).toEqual([]);
  });

  test.each([
    ['no type', { per_page: 30 }],
    ['a per_page of 0', { type: 'pubg_mobile', per_page: 0 }],
    ['a per_page that is not a number', { type: 'pubg_mobile', per_page: 'ten' }],
  ])('refuses %s', async (_name, query) => {
    const a = await env.demo.get('/api/v2/packages', query);
    expect(a.status).toBe(400);
    expect(a.json).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('configuration', () => {
  test('carries the announcement, the tutorials and the sale switches', async () => {
    type Tutorial = { image: string };
    const config = (await env.demo.get('/api/v2/system/config')).json as Record<string, unknown>;
    expect(config.success).toBe(true);
    expect(typeof config.message).toBe('string');
    expect(Object.values(config.services as object)).toHaveLength(6);
    // toMatchObject lets the announcement carry further keys, while the tutorials below are
    // compared with toEqual and may have just the four listed.
    expect(config.alert).toMatchObject({
      name: expect.any(String),
      description: expect.stringContaining('<'),
      image: `${env.server.url}/images/config/announcement.svg`,
    });
    for (const key of ['deposit_tutorial', 'gmail_backup_code_tutorial', 'gold_pass_tutorial']) {
      expect(config[key]).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        image: expect.stringMatching(/^http:\/\/.+\.svg$/),
        link: expect.stringMatching(/^https:\/\//),
      });
      expect((await fetch((config[key] as Tutorial).image)).status).toBe(200);
    }
  });

  test('the operator can replace it', async () => {
    // Starts a server of its own, because the replaced configuration would otherwise stay in place
    // for the other tests of this file.
    const s = await startTestServer();
    try {
      const c = await s.signedIn();
      await s.operator('PUT', '/config', { success: true, message: 'No news' });
      // toEqual shows that the configuration is replaced as a whole, not merged: the services and
      // tutorials of the default one are gone.
      expect((await c.get('/api/v2/system/config')).json).toEqual({
        success: true,
        message: 'No news',
      });
    } finally {
      await s.close();
    }
  });
});

describe('buy', () => {
  // A valid order for a package bought by player id. The extra fields are spread last, so a test
  // can spoil a single one, such as { login: ' ' }, and leave the rest valid.
  const uidParams = (p: Pkg, extra: Record<string, unknown> = {}) => ({
    type: p.type,
    package_id: p.id,
    login_using: 'player_id',
    login: '123456789',
    password: '',
    request_to_model: p.request_to_model,
    ...extra,
  });
  // A valid order for a package that needs the game account's login. It differs from the UID shape
  // by a real password and a backup_code, which may stay empty for facebook but not for gmail.
  const inGameParams = (p: Pkg, extra: Record<string, unknown> = {}) => ({
    type: p.type,
    package_id: p.id,
    login_using: 'facebook',
    login: 'player@example.com',
    password: 'game-pass',
    backup_code: '',
    request_to_model: p.request_to_model,
    ...extra,
  });
  const balanceOf = async (c: Client) =>
    ((await c.get('/api/v2/user/balance')).json as { balance: number }).balance;
  // Reads the list anew on each call, so a package that has sold out in the meantime is left out.
  // Tests take the first entry of what remains.
  const inStock = async (type: string) =>
    (await packagesOf(type)).data.filter((p) => !p.out_of_stock);

  test('debits the price and records a pending order', async () => {
    const c = await newCustomer(env.server, 'buyer1@example.com', 500);
    const [p] = await inStock('vexa.uid.top_up');
    const a = await c.postJson('/api/v2/buy', { params: uidParams(p) });
    expect(a.status).toBe(200);
    expect(a.json).toEqual({ result: { success: true, message: expect.any(String) } });
    // Compared to two decimals, because subtracting a price with a fraction can leave a tiny
    // rounding error in a floating-point number.
    expect(await balanceOf(c)).toBeCloseTo(500 - p.price, 2);
    const history = (await c.get('/api/v2/topup-history', { per_page: 10, page_number: 1 }))
      .json as {
      data: { state: string; package: Pkg }[];
    };
    expect(history.data).toHaveLength(1);
    expect(history.data[0]).toMatchObject({
      state: 'Pending',
      package: { id: p.id, price: p.price },
      login_using: 'player_id',
      login: '123456789',
    });
    expect(history.data[0]).not.toHaveProperty('password');
    // The customer is new, so the summary can be compared with exact counts: this one order, still
    // pending.
    const { data } = (await c.get('/api/v2/profile')).json as { data: { order_summery: object } };
    expect(data.order_summery).toEqual({ total: 1, pending: 1, completed: 0, rejected: 0 });
  });

  test('an in-game order with Gmail needs the backup code', async () => {
    const c = await newCustomer(env.server, 'buyer2@example.com', 2000);
    const [p] = await inStock('vexa.in_game.top_up');
    const without = await c.postJson('/api/v2/buy', {
      params: inGameParams(p, { login_using: 'gmail' }),
    });
    // A missing backup code is a fault in the request and gets 400, not a 200 with success false
    // as for a short balance.
    expect(without.status).toBe(400);
    const withCode = await c.postJson('/api/v2/buy', {
      params: inGameParams(p, { login_using: 'gmail', backup_code: '1234 5678' }),
    });
    expect((withCode.json as { result: { success: boolean } }).result.success).toBe(true);
    const facebook = await c.postJson('/api/v2/buy', { params: inGameParams(p) });
    expect((facebook.json as { result: { success: boolean } }).result.success).toBe(true);
  });

  test('a short balance is refused with "balance" in the message and debits nothing', async () => {
    const c = await newCustomer(env.server, 'poor@example.com', 10);
    // Keeps packages dearer than the wallet's 10, so the refusal can come from the balance and not
    // from a package that happens to be cheap.
    const [p] = (await inStock('vexa.uid.top_up')).filter((x) => x.price > 10);
    const a = await c.postJson('/api/v2/buy', { params: uidParams(p) });
    expect(a.status).toBe(200);
    const { result } = a.json as { result: { success: boolean; message: string } };
    expect(result.success).toBe(false);
    expect(result.message).toContain('balance');
    expect(await balanceOf(c)).toBe(10);
    const history = (await c.get('/api/v2/topup-history')).json as { data: unknown[] };
    expect(history.data).toEqual([]);
  });

  test('an out-of-stock package is refused and debits nothing', async () => {
    // 5000 is meant to be ample, so that stock is the one reason to refuse. The message must not
    // mention "balance", the word that marks the other kind of refusal.
    const c = await newCustomer(env.server, 'stockless@example.com', 5000);
    const p = (await packagesOf('vexa.uid.top_up')).data.find((x) => x.out_of_stock) as Pkg;
    const a = await c.postJson('/api/v2/buy', { params: uidParams(p) });
    const { result } = a.json as { result: { success: boolean; message: string } };
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/out of stock/i);
    expect(result.message).not.toContain('balance');
    expect(await balanceOf(c)).toBe(5000);
  });

  test('the last piece in stock sells once', async () => {
    const c = await newCustomer(env.server, 'lastpiece@example.com', 5000);
    const [p] = await inStock('vexa.more.event.product');
    await env.server.operator('POST', `/packages/${p.id}/stock`, { stock: 1 });
    // Sent together, so the three orders compete for the single piece. If stock were read and
    // reduced in separate steps with a pause between, more than one could succeed.
    const results = await Promise.all(
      [1, 2, 3].map(() => c.postJson('/api/v2/buy', { params: inGameParams(p) })),
    );
    const ok = results.filter((r) => (r.json as { result: { success: boolean } }).result.success);
    expect(ok).toHaveLength(1);
    const after = (await packagesOf('vexa.more.event.product')).data.find((x) => x.id === p.id);
    expect(after?.out_of_stock).toBe(true);
    // Takes back the stock of 1 set above, since the package belongs to the shared server and
    // other tests expect one package out of stock per type.
    await env.server.operator('POST', `/packages/${p.id}/stock`, { stock: null });
  });

  test('50 concurrent buys never overdraw the wallet', async () => {
    const [p] = await inStock('vexa.uid.top_up');
    const affordable = 7;
    // The wallet holds exactly seven times the price: at a price of 80 that is 560, so 7 of the 50
    // buys succeed, 43 are refused and the balance ends at 0.
    const c = await newCustomer(env.server, 'rush@example.com', p.price * affordable);
    const results = await Promise.all(
      Array.from({ length: 50 }, () => c.postJson('/api/v2/buy', { params: uidParams(p) })),
    );
    const successes = results.filter(
      (r) => (r.json as { result: { success: boolean } }).result.success,
    );
    expect(results.every((r) => r.status === 200)).toBe(true);
    expect(successes).toHaveLength(affordable);
    expect(await balanceOf(c)).toBe(0);
    const orders = (await env.server.operator(
      'GET',
      '/orders?email=rush@example.com',
    )) as unknown[];
    // Counts the stored orders as well as the answers, so an order recorded without a debit, or a
    // debit without an order, would show.
    expect(orders).toHaveLength(affordable);
  });

  describe('bad input', () => {
    // Filled in beforeAll, which runs after the table below has been built. That is why its rows
    // hold functions: they read p and inGame when the test runs, not while both are still
    // undefined.
    let p: Pkg;
    let inGame: Pkg;
    beforeAll(async () => {
      [p] = await inStock('vexa.uid.top_up');
      [inGame] = await inStock('vexa.in_game.top_up');
    });

    // The malformed player ids are chosen to break one rule each. Those with blanks, dashes,
    // Bengali digits or letters have 10 to 12 characters, within the allowed 9 to 12, so length is
    // not the reason; the short and long ones have 7 and 13 plain digits.
    test.each<[string, () => unknown, number]>([
      ['no params', () => ({}), 400],
      ['params that are a list', () => ({ params: [] }), 400],
      ['a text package id', () => ({ params: uidParams(p, { package_id: String(p.id) }) }), 400],
      ['an unknown package', () => ({ params: uidParams(p, { package_id: 999999 }) }), 404],
      [
        'a type that does not match',
        () => ({ params: uidParams(p, { type: 'pubg_mobile' }) }),
        400,
      ],
      ['the in-game shape for a UID package', () => ({ params: inGameParams(p) }), 400],
      ['the UID shape for an in-game package', () => ({ params: uidParams(inGame) }), 400],
      ['an empty UID', () => ({ params: uidParams(p, { login: ' ' }) }), 400],
      [
        'an in-game order without password',
        () => ({ params: inGameParams(inGame, { password: '' }) }),
        400,
      ],
      ['a number as login', () => ({ params: uidParams(p, { login: 12345 }) }), 400],
      ['a player id with blanks', () => ({ params: uidParams(p, { login: '1234 5678 90' }) }), 400],
      ['a player id with dashes', () => ({ params: uidParams(p, { login: '1234-5678-90' }) }), 400],
      [
        'a player id in Bengali digits',
        () => ({ params: uidParams(p, { login: '১২৩৪৫৬৭৮৯০' }) }),
        400,
      ],
      ['a player id with letters', () => ({ params: uidParams(p, { login: '12345678ab' }) }), 400],
      ['a player id too short', () => ({ params: uidParams(p, { login: '1234567' }) }), 400],
      ['a player id too long', () => ({ params: uidParams(p, { login: '1234567890123' }) }), 400],
    ])('refuses %s and debits nothing', async (_name, body, status) => {
      // Compared with the balance just before, not with a fixed sum, because the demo customer is
      // shared.
      const before = await balanceOf(env.demo);
      const a = await env.demo.postJson('/api/v2/buy', body());
      expect(a.status).toBe(status);
      expect(a.json).toEqual({ result: { success: false, message: expect.any(String) } });
      expect(await balanceOf(env.demo)).toBe(before);
    });

    test('refuses a body that is not JSON', async () => {
      const a = await env.demo.request('POST', '/api/v2/buy', {
        headers: { 'content-type': 'application/json' },
        body: '{"params": ',
      });
      expect(a.status).toBe(400);
      // Here the answer has no result around it, unlike the refusals above: the body cannot be
      // parsed, so there is no order to give a result for.
      expect(a.json).toEqual({ success: false, message: 'The body is not valid JSON' });
    });
  });

  // A missing player id for this type is answered with 200 and a message to show, in either shape.
  // For a UID package of the other kind an empty login is a 400, as the table above has it.
  test.each([
    ['the UID shape', (p: Pkg) => uidParams(p, { login: '  ' })],
    ['the in-game shape', (p: Pkg) => inGameParams(p, { login: '' })],
  ])('a PUBG order without player id (%s) is a 200 refusal with a reason', async (_n, body) => {
    const [p] = await inStock('pubg_mobile');
    const before = await balanceOf(env.demo);
    const a = await env.demo.postJson('/api/v2/buy', { params: body(p) });
    expect(a.status).toBe(200);
    expect(a.json).toEqual({
      result: { success: false, message: 'Please enter your player id (UID)' },
    });
    expect(await balanceOf(env.demo)).toBe(before);
  });

  test('a malformed player id is refused with what a player id looks like', async () => {
    const [p] = await inStock('pubg_mobile');
    // Eight digits, one fewer than the minimum of nine. An id that is present but malformed gets
    // 400, where a missing one got 200.
    const a = await env.demo.postJson('/api/v2/buy', {
      params: uidParams(p, { login: '51234567' }),
    });
    expect(a.status).toBe(400);
    expect(a.json).toEqual({
      result: { success: false, message: 'A player id has 9 to 12 digits (0-9) and nothing else' },
    });
  });

  test('a PUBG order in the UID shape is placed for that player id', async () => {
    const c = await newCustomer(env.server, 'pubg.uid@example.com', 5000);
    const [p] = await inStock('pubg_mobile');
    const a = await c.postJson('/api/v2/buy', { params: uidParams(p, { login: '5123456789' }) });
    expect(a.json).toEqual({ result: { success: true, message: expect.any(String) } });
    // Read through the operator's list to see what was stored: ten digits, kept as sent, with
    // player_id as the way to log in.
    const [order] = (await env.server.operator('GET', '/orders?email=pubg.uid@example.com')) as {
      login_using: string;
      login: string;
    }[];
    expect(order).toMatchObject({ login_using: 'player_id', login: '5123456789' });
  });

  test('the demo customer can buy with the seeded balance', async () => {
    // Signs in with the demo customer's own credentials. The orders sent through the shared demo
    // client above are all refusals, so they leave the seeded balance as it was.
    const c = await env.server.signedIn(DEMO.email, DEMO.password);
    const [p] = await inStock('pubg_mobile');
    const a = await c.postJson('/api/v2/buy', { params: uidParams(p) });
    expect((a.json as { result: { success: boolean } }).result.success).toBe(true);
  });
});
