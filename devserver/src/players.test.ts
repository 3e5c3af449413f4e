/*
 * Drives the player lookup, the buy and the operator's player route over HTTP against a running
 * test server. The tests inside the outer describe share one server and one signed-in customer, so
 * players added and orders placed by one test are there for the next. Their order therefore
 * matters: a game answers 501 until its first player is added, and 404 for an unknown id after
 * that. The last test starts a server of its own, because its directory has to be filled at the
 * start.
 */
import { DEMO_PLAYERS } from './seed';
import { Client, newCustomer, rawRequest, startTestServer, TestServer } from './testSupport';

const FREE_FIRE_UID = 'vexa.uid.top_up';

/**
 * Takes the id and price from the server's own list, so no test depends on a fixed package id. If
 * the whole type is out of stock the result is undefined despite its type, and the caller fails on
 * reading `p.id`.
 */
async function firstInStock(c: Client, type: string): Promise<{ id: number; price: number }> {
  const { data } = (await c.get('/api/v2/packages', { type })).json as {
    data: { id: number; price: number; out_of_stock: boolean }[];
  };
  return data.find((p) => !p.out_of_stock)!;
}

function buyBody(type: string, id: number, login: string) {
  return {
    params: { type, package_id: id, login_using: 'player_id', login, password: '' },
  };
}

describe('the games directory', () => {
  let server: TestServer;
  let c: Client;
  beforeAll(async () => {
    server = await startTestServer();
    c = await newCustomer(server, 'players@example.com', 5000);
  });
  afterAll(() => server.close());

  // Reads `c` when called, not when defined, so it can stand here although beforeAll assigns the
  // client later.
  const lookUp = (type: string, uid: string, headers: Record<string, string> = {}) =>
    c.get('/api/v2/player', { type, uid }, headers);

  test('without players of a game, the lookup is not offered for it and every id can be bought', async () => {
    const a = await lookUp(FREE_FIRE_UID, '5123456789');
    expect(a.status).toBe(501);
    expect(a.json).toMatchObject({ success: false });
    const p = await firstInStock(c, FREE_FIRE_UID);
    // 11223344 is in no directory. With no players held for the game there is nothing to check it
    // against, so the buy must go through.
    const bought = await c.postJson('/api/v2/buy', buyBody(FREE_FIRE_UID, p.id, '11223344'));
    expect(bought.json).toMatchObject({ result: { success: true } });
  });

  describe('with players of a game', () => {
    // This hook runs when its block starts, after the test above has seen an empty directory; in
    // the outer beforeAll it would turn that test's 501 into a 404. The spaces around the name are
    // deliberate: the lookups below expect it trimmed.
    beforeAll(async () => {
      await server.operator('POST', '/players', {
        type: FREE_FIRE_UID,
        uid: '5123456789',
        name: ' ShadowFox.BD ',
      });
    });

    test('names a known id, for every type of its game, and 404s an unknown one', async () => {
      expect((await lookUp(FREE_FIRE_UID, '5123456789')).json).toEqual({
        success: true,
        data: { name: 'ShadowFox.BD' },
      });
      // Free Fire's memberships go to the same player ids.
      expect((await lookUp('vexa.uidmembership.package', '5123456789')).json).toEqual({
        success: true,
        data: { name: 'ShadowFox.BD' },
      });
      // Differs from the known id in the last digit only, so a match on part of the id would show
      // up here.
      const unknown = await lookUp(FREE_FIRE_UID, '5123456780');
      expect(unknown.status).toBe(404);
      expect(unknown.json).toEqual({ success: false, message: 'Player not found' });
      const bangla = await lookUp(FREE_FIRE_UID, '5123456780', { 'accept-language': 'bn' });
      expect(bangla.json).toEqual({ success: false, message: 'প্লেয়ার পাওয়া যায়নি' });
      // Another game's directory is its own: PUBG Mobile holds no players yet.
      expect((await lookUp('pubg_mobile', '5123456789')).status).toBe(501);
    });

    test('the buy refuses an id the game does not know, charging nothing, and takes a known one', async () => {
      const p = await firstInStock(c, FREE_FIRE_UID);
      const balance = async () =>
        ((await c.get('/api/v2/user/balance')).json as { balance: number }).balance;
      const orders = async () =>
        ((await server.operator('GET', '/orders?email=players@example.com')) as unknown[]).length;
      // Compared as a difference, not with fixed numbers, since an earlier test has already bought
      // with this customer.
      const before = { balance: await balance(), orders: await orders() };
      const refused = await c.postJson('/api/v2/buy', buyBody(FREE_FIRE_UID, p.id, '5123456780'));
      // A refused buy still answers HTTP 200; the refusal is in `result.success`, so a check of
      // the status alone would miss it.
      expect(refused.status).toBe(200);
      expect(refused.json).toEqual({
        result: {
          success: false,
          message: 'No player with this id. Check the player id and try again.',
        },
      });
      expect({ balance: await balance(), orders: await orders() }).toEqual(before);
      const bought = await c.postJson('/api/v2/buy', buyBody(FREE_FIRE_UID, p.id, '5123456789'));
      expect(bought.json).toMatchObject({ result: { success: true } });
      // Exactly one price is gone after two attempts: the refused one cost nothing and the
      // accepted one was charged once.
      expect(await balance()).toBe(before.balance - p.price);
    });

    // These inputs must fail before the directory is asked, hence 400 and not 404 or 501. The
    // short id has seven digits; the eight digits of 11223344 were accepted by the buy above.
    test.each([
      ['no type', { uid: '5123456789' }],
      ['a type not delivered by player id', { type: 'vexa.in_game.top_up', uid: '5123456789' }],
      ['an id with letters', { type: FREE_FIRE_UID, uid: '51234567ab' }],
      ['an id too short', { type: FREE_FIRE_UID, uid: '1234567' }],
    ])('the lookup refuses %s with 400', async (_, query) => {
      const a = await c.get('/api/v2/player', query);
      expect(a.status).toBe(400);
      expect(a.json).toMatchObject({ success: false });
    });

    test('needs the session', async () => {
      // Asks for an id the directory knows, so the missing name below shows that the session check
      // came first. Without a session the answer is an HTML page, which is why the text is checked
      // and not the JSON.
      const a = await server.anonymous().get('/api/v2/player', {
        type: FREE_FIRE_UID,
        uid: '5123456789',
      });
      expect(a.text).toContain('<!DOCTYPE html>');
      expect(a.text).not.toContain('ShadowFox');
    });
  });

  test.each([
    ['a type not delivered by player id', { type: 'vexa.in_game.top_up', uid: '5123456789' }],
    ['a malformed id', { type: FREE_FIRE_UID, uid: '12-34' }],
    ['no name', { type: FREE_FIRE_UID, uid: '5123456789', name: ' ' }],
    [
      'a name with a control character',
      { type: FREE_FIRE_UID, uid: '5123456789', name: 'a\u0007' },
    ],
    ['a name too long', { type: FREE_FIRE_UID, uid: '5123456789', name: 'x'.repeat(41) }],
  ])('the operator cannot add a player with %s', async (_, player) => {
    // The row is spread over a valid default name, so a row that gives no name fails for its type
    // or id alone, while the blank name replaces the default.
    const a = await new Client(server.url).postJson('/__operator/players', {
      name: 'Someone',
      ...player,
    });
    expect(a.status).toBe(400);
  });

  // Gives PUBG Mobile its first player on the shared server, so it has to stay after the test that
  // expects 501 for that game.
  test('an operator adding an id again renames the player', async () => {
    await server.operator('POST', '/players', {
      type: 'pubg_mobile',
      uid: '987654321',
      name: 'Old',
    });
    await server.operator('POST', '/players', {
      type: 'pubg_mobile',
      uid: '987654321',
      name: 'New',
    });
    expect((await lookUp('pubg_mobile', '987654321')).json).toEqual({
      success: true,
      data: { name: 'New' },
    });
  });

  test('the operator route is guarded like the others', async () => {
    // Two requests that must be turned away for different reasons: this one is proper JSON under a
    // foreign Host header, the next has the right host but a form body, which a plain HTML form
    // could send.
    const a = await rawRequest(`${server.url}/__operator/players`, {
      method: 'POST',
      headers: { host: 'shop.example', 'content-type': 'application/json' },
      body: JSON.stringify({ type: FREE_FIRE_UID, uid: '11112222', name: 'Intruder' }),
    });
    expect(a.status).toBe(403);
    const form = await new Client(server.url).request('POST', '/__operator/players', {
      body: 'type=vexa.uid.top_up&uid=11112222&name=Intruder',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(form.status).toBe(415);
    // 404 and not 501, because Free Fire already holds a player by now; it shows that neither
    // request stored the id.
    expect((await lookUp(FREE_FIRE_UID, '11112222')).status).toBe(404);
  });
});

test('the demo players are seeded when asked for, and named by the lookup', async () => {
  const server = await startTestServer({ demoPlayers: true });
  try {
    const c = await server.signedIn();
    // 5123456789 is seeded for both games, as ShadowFox.BD and as DhakaSniper, so the loop also
    // proves that a name is found by game and id together.
    for (const p of DEMO_PLAYERS) {
      const a = await c.get('/api/v2/player', { type: p.type, uid: p.uid });
      expect(a.json).toEqual({ success: true, data: { name: p.name } });
    }
  } finally {
    // Closes the server even when an expectation above throws.
    await server.close();
  }
});
