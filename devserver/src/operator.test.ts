/*
 * Drives the operator API of one running test server and checks its effects mostly from the
 * customer's side. A test changes something through `server.operator`, then reads it back through
 * the customer's own endpoints, so the SQL behind a route and the answer a customer gets are
 * tested together. The server and its database are shared by the tests, so those that change a
 * customer's orders, balance or history create one under their own e-mail address. The production
 * test needs another mode and starts a second server.
 */
import { newCustomer, rawRequest, startTestServer, TestServer } from './testSupport';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('operator API', () => {
  test('setting an order state shows in the history and the counts; a refund happens once', async () => {
    const c = await newCustomer(server, 'op.orders@example.com', 1000);
    const { data } = (await c.get('/api/v2/packages', { type: 'pubg_mobile', per_page: 30 }))
      .json as {
      data: { id: number; type: string; price: number; out_of_stock: boolean }[];
    };
    // The buy has to succeed for an order to exist, so a sold-out package is passed over.
    const p = data.find((x) => !x.out_of_stock)!;
    await c.postJson('/api/v2/buy', {
      params: {
        type: p.type,
        package_id: p.id,
        login_using: 'player_id',
        login: '5551234567',
        password: '',
      },
    });
    const [order] = (await server.operator('GET', '/orders?email=op.orders@example.com')) as {
      id: number;
    }[];
    await server.operator('POST', `/orders/${order.id}/state`, {
      state: 'Cancelled',
      note: 'Sold out',
      refund: true,
    });
    // The same request again, without a note. The order is already marked as refunded, so no money
    // moves, and the note of the first call stays because a missing note leaves the column alone.
    await server.operator('POST', `/orders/${order.id}/state`, {
      state: 'Cancelled',
      refund: true,
    });
    const page = (await c.get('/api/v2/topup-history')).json as {
      data: { state: string; note: string }[];
    };
    expect(page.data[0]).toMatchObject({ state: 'Cancelled', note: 'Sold out' });
    // Back at exactly the starting 1000: no refund would leave 1000 minus the price, two refunds
    // 1000 plus the price.
    expect(((await c.get('/api/v2/user/balance')).json as { balance: number }).balance).toBe(1000);
    const profile = (await c.get('/api/v2/profile')).json as { data: { order_summery: object } };
    expect(profile.data.order_summery).toEqual({ total: 1, pending: 0, completed: 0, rejected: 1 });
    // An order may leave a final state again. The counts follow the current state, so the one
    // order moves from rejected to completed and the total stays 1.
    await server.operator('POST', `/orders/${order.id}/state`, { state: 'Success' });
    const after = (await c.get('/api/v2/profile')).json as { data: { order_summery: object } };
    expect(after.data.order_summery).toEqual({ total: 1, pending: 0, completed: 1, rejected: 0 });
  });

  test('balance and stock can be set', async () => {
    const c = await newCustomer(server, 'op.balance@example.com');
    await server.operator('POST', '/balance', { email: 'op.balance@example.com', balance: 12.34 });
    expect(((await c.get('/api/v2/user/balance')).json as { balance: number }).balance).toBe(12.34);
    const { data } = (await c.get('/api/v2/packages', { type: 'vexa.uid.top_up' })).json as {
      data: { id: number; out_of_stock: boolean }[];
    };
    await server.operator('POST', `/packages/${data[0].id}/stock`, { stock: 0 });
    const again = (await c.get('/api/v2/packages', { type: 'vexa.uid.top_up' })).json as {
      data: { out_of_stock: boolean }[];
    };
    expect(again.data[0].out_of_stock).toBe(true);
    // Null lifts the limit, so the package does not stay sold out for later tests on the shared
    // server.
    await server.operator('POST', `/packages/${data[0].id}/stock`, { stock: null });
  });

  // Values are checked before an order or package is looked up, so the 400 rows with id 1 do not
  // depend on that row existing. The balance route looks up the customer first, so its 400 row
  // needs a customer who exists.
  test.each([
    ['a negative balance', '/balance', { email: 'demo@kestrix.test', balance: -1 }, /400/],
    ['an unknown customer', '/balance', { email: 'nobody@example.com', balance: 1 }, /404/],
    ['a fractional stock', '/packages/1/stock', { stock: 1.5 }, /400/],
    ['an unknown package', '/packages/99999/stock', { stock: 1 }, /404/],
    ['an order state that is empty', '/orders/1/state', { state: '' }, /400/],
    ['an unknown recharge', '/recharges/99999/approve', {}, /404/],
    ['a bad provider', '/social-token', { email: 'a@example.com', provider: 'myspace' }, /400/],
  ])('refuses %s', async (_name, path, body, status) => {
    await expect(server.operator('POST', path, body)).rejects.toThrow(status);
  });

  test('the bulk seed adds long histories that page like any other', async () => {
    const email = 'op.seed@example.com';
    const c = await newCustomer(server, email);
    const answer = await server.operator('POST', '/seed/history', {
      email,
      orders: 1000,
      recharges: 1000,
    });
    expect(answer).toEqual({ success: true, orders: 1000, recharges: 1000 });
    // A second, small seed shows that seeding adds rows instead of replacing them: 1000 + 5 =
    // 1005. At 10 a page that makes 100 full pages and a page 101 with 5 rows.
    await server.operator('POST', '/seed/history', { email, orders: 5, recharges: 5 });
    for (const [list, rows] of [
      ['/api/v2/topup-history', 'orders'],
      ['/api/v2/recharge-history', 'recharges'],
    ]) {
      expect((await server.operator('GET', `/${rows}?email=${email}`)) as unknown[]).toHaveLength(
        1005,
      );
      const last = (await c.get(list, { per_page: 10, page_number: 101 })).json as {
        last_page: boolean;
        data: unknown[];
      };
      expect(last).toMatchObject({ last_page: true, data: expect.any(Array) });
      expect(last.data).toHaveLength(5);
    }
  });

  // The count left out is taken as 0, so the refusal comes from the one given.
  test.each([
    ['a negative count', { orders: -1 }],
    ['a count above 10000', { recharges: 10001 }],
    ['a text count', { orders: '5' }],
  ])('the bulk seed refuses %s', async (_name, counts) => {
    await expect(
      server.operator('POST', '/seed/history', { email: 'demo@kestrix.test', ...counts }),
    ).rejects.toThrow(/400/);
  });

  test('a configuration that is not an object is refused', async () => {
    // An array also has the type "object" in JavaScript, so it needs a check of its own.
    await expect(server.operator('PUT', '/config', [1, 2])).rejects.toThrow(/400/);
  });

  test('refuses requests that are not JSON, so other sites cannot post forms to it', async () => {
    const a = await server.anonymous().postForm('/__operator/balance', {
      email: 'demo@kestrix.test',
      balance: '999999',
    });
    expect(a.status).toBe(415);
  });

  test('refuses a Host that is not loopback', async () => {
    const a = await rawRequest(`${server.url}/__operator/faults`, {
      headers: { host: 'evil.example' },
    });
    // The hook tests the Host as well as the socket address, so a connection from this machine is
    // still refused under a foreign name.
    expect(a.status).toBe(403);
  });

  test('is absent in production mode', async () => {
    const prod = await startTestServer({ mode: 'production' });
    try {
      const a = await prod.anonymous().get('/__operator/faults');
      // 404 and not 403: in production the routes are not registered at all, so there is nothing
      // to guard.
      expect(a.status).toBe(404);
      await expect(
        prod.operator('POST', '/social-token', { email: 'a@example.com' }),
      ).rejects.toThrow(/404/);
    } finally {
      await prod.close();
    }
  });
});
