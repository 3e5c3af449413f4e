import { Client, newCustomer, startTestServer, TestServer } from './testSupport';

let server: TestServer;
let gatewayId: number;
beforeAll(async () => {
  server = await startTestServer();
  const demo = await server.signedIn();
  const methods = (await demo.get('/api/v2/payment-methods')).json as {
    data: { id: number; auto_payment: boolean }[];
  };
  gatewayId = methods.data.find((m) => m.auto_payment)!.id;
});
afterAll(() => server.close());

async function customer(email: string): Promise<{ c: Client; uid: number }> {
  const c = await newCustomer(server, email, 0);
  const { data } = (await c.get('/api/v2/profile')).json as { data: { uid: number } };
  return { c, uid: data.uid };
}

const balanceOf = async (c: Client) =>
  ((await c.get('/api/v2/user/balance')).json as { balance: number }).balance;

/** Opens the checkout as the web view does: the start address redirects to the invoice page. */
async function checkout(query: Record<string, string | number>) {
  const start = await server.anonymous().get('/uddoktapay/payment', query);
  if (start.status !== 303) return start;
  const location = start.headers.get('location') as string;
  expect(location).toMatch(/^\/uddoktapay\/invoice\/[0-9A-F]{20}$/);
  return server.anonymous().get(location);
}

function formAction(html: string, button: 'pay' | 'cancel'): string {
  const m = new RegExp(`action="([^"]+/${button})"`).exec(html);
  if (!m) throw new Error(`no ${button} form in the page`);
  return m[1];
}

describe('gateway checkout', () => {
  test('Pay credits the wallet once and ends on a success address', async () => {
    const { c, uid } = await customer('gw.pay@example.com');
    const page = await checkout({
      full_name: 'Gw Payer',
      email: 'gw.pay@example.com',
      user_id: uid,
      payment_method_id: gatewayId,
      amount: '500',
    });
    expect(page.status).toBe(200);
    expect(page.text).toContain('<!DOCTYPE html>');
    expect(page.text).toMatch(/>Pay</);
    expect(page.text).toMatch(/>Cancel</);
    expect(page.text).not.toMatch(/<script|https?:\/\/(?!127)/);
    const pay = formAction(page.text, 'pay');
    const first = await server.anonymous().request('POST', pay);
    expect(first.status).toBe(303);
    const success = first.headers.get('location') as string;
    expect(success).toMatch(/^\/uddoktapay\/success\?invoice=/);
    expect((await server.anonymous().get(success)).status).toBe(200);
    expect((await server.anonymous().get(success)).status).toBe(200);
    const second = await server.anonymous().request('POST', pay);
    expect(second.headers.get('location')).toBe(success);
    expect(await balanceOf(c)).toBe(500);
    const history = (await c.get('/api/v2/recharge-history')).json as {
      data: { amount: number; state: string }[];
    };
    expect(history.data).toEqual([expect.objectContaining({ amount: 500, state: 'Approved' })]);
  });

  test('simultaneous Pay presses credit once', async () => {
    const { c, uid } = await customer('gw.race@example.com');
    const page = await checkout({ user_id: uid, payment_method_id: gatewayId, amount: '120' });
    const pay = formAction(page.text, 'pay');
    await Promise.all(Array.from({ length: 10 }, () => server.anonymous().request('POST', pay)));
    expect(await balanceOf(c)).toBe(120);
  });

  test('the invoice address holds none of the customer’s texts, and reopening it shows the outcome', async () => {
    const { uid } = await customer('gw.address@example.com');
    const start = await server.anonymous().get('/uddoktapay/payment', {
      full_name: 'success cancel',
      email: 'gw.address@example.com',
      user_id: uid,
      payment_method_id: gatewayId,
      amount: '60',
    });
    const invoicePage = start.headers.get('location') as string;
    expect(invoicePage).not.toMatch(/success|cancel/);
    const page = await server.anonymous().get(invoicePage);
    expect(page.text).toContain('success cancel');
    await server.anonymous().request('POST', formAction(page.text, 'pay'));
    const reopened = await server.anonymous().get(invoicePage);
    expect(reopened.status).toBe(303);
    expect(reopened.headers.get('location')).toMatch(/^\/uddoktapay\/success\?/);
  });

  test('Cancel ends on a cancel address, credits nothing, and Pay is refused afterwards', async () => {
    const { c, uid } = await customer('gw.cancel@example.com');
    const page = await checkout({ user_id: uid, payment_method_id: gatewayId, amount: '300' });
    const cancel = await server.anonymous().request('POST', formAction(page.text, 'cancel'));
    expect(cancel.status).toBe(303);
    const location = cancel.headers.get('location') as string;
    expect(location).toContain('cancel');
    expect(location).not.toContain('success');
    expect((await server.anonymous().get(location)).status).toBe(200);
    const pay = await server.anonymous().request('POST', formAction(page.text, 'pay'));
    expect(pay.status).toBe(409);
    expect(await balanceOf(c)).toBe(0);
  });

  test('escapes what it shows', async () => {
    const { uid } = await customer('gw.escape@example.com');
    const page = await checkout({
      full_name: '<script>alert(1)</script>',
      email: '"><img src=x onerror=alert(1)>',
      user_id: uid,
      payment_method_id: gatewayId,
      amount: '50',
    });
    expect(page.status).toBe(200);
    expect(page.text).not.toContain('<script>');
    expect(page.text).not.toContain('<img');
    expect(page.text).toContain('&lt;script&gt;');
  });

  test.each<[string, (uid: number) => Record<string, string | number>]>([
    [
      'an unknown customer',
      () => ({ user_id: 999999, payment_method_id: gatewayId, amount: '50' }),
    ],
    [
      'a user id that is not a number',
      () => ({ user_id: '1 OR 1=1', payment_method_id: gatewayId, amount: '50' }),
    ],
    ['a manual method', (uid) => ({ user_id: uid, payment_method_id: 1, amount: '50' })],
    ['an unknown method', (uid) => ({ user_id: uid, payment_method_id: 777, amount: '50' })],
    [
      'an amount below the limit',
      (uid) => ({ user_id: uid, payment_method_id: gatewayId, amount: '5' }),
    ],
    [
      'an amount above the limit',
      (uid) => ({ user_id: uid, payment_method_id: gatewayId, amount: '50001' }),
    ],
    [
      'an amount that is not a number',
      (uid) => ({ user_id: uid, payment_method_id: gatewayId, amount: 'null' }),
    ],
    [
      'an amount that only rounds up to the limit',
      (uid) => ({ user_id: uid, payment_method_id: gatewayId, amount: '9.995' }),
    ],
  ])('refuses %s with an HTML page', async (_name, query) => {
    const { data } = (await (await server.signedIn()).get('/api/v2/profile')).json as {
      data: { uid: number };
    };
    const page = await checkout(query(data.uid));
    expect(page.status).toBe(400);
    expect(page.headers.get('content-type')).toContain('text/html');
  });

  test('unknown invoices are not found', async () => {
    expect((await server.anonymous().request('POST', '/uddoktapay/invoice/NOPE/pay')).status).toBe(
      404,
    );
    expect((await server.anonymous().get('/uddoktapay/success', { invoice: 'NOPE' })).status).toBe(
      404,
    );
  });
});

describe('backend pages', () => {
  test.each(['/terms-and-conditions', '/privacy'])('%s is a short HTML page', async (path) => {
    const a = await server.anonymous().get(path);
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toContain('text/html');
    expect(a.text).toContain('<!DOCTYPE html>');
  });
});
