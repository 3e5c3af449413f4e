/*
 * Drives the simulated payment gateway over HTTP, from the start address through the invoice page
 * to Pay or Cancel, and checks wallets, invoices and refusal pages. Most tests share one server,
 * so each makes customers of its own and measures only their balances and invoices. A checkout
 * starts with a GET that redirects to the invoice page; the Pay and Cancel addresses are then read
 * out of that page's forms, as a browser would. Outcomes are confirmed through the customer's own
 * API and the operator's invoice list, not just by the redirect. The production cases start
 * separate servers, because the mode is fixed at start.
 */
import { GATEWAY_MESSAGES, MAX_INVOICES_PER_WINDOW, MAX_OPEN_INVOICES } from './gateway';
import { Answer, Client, newCustomer, startTestServer, TestServer } from './testSupport';

let server: TestServer;
let gatewayId: number;
beforeAll(async () => {
  server = await startTestServer();
  const demo = await server.signedIn();
  const methods = (await demo.get('/api/v2/payment-methods')).json as {
    data: { id: number; auto_payment: boolean }[];
  };
  // Taken from the API, not written as a number, so the tests do not depend on the seed's order.
  // The first automatic method is used by every start query below.
  gatewayId = methods.data.find((m) => m.auto_payment)!.id;
});
afterAll(() => server.close());

interface Customer {
  c: Client;
  uid: number;
  email: string;
}

/**
 * Counts over the whole file, so that no two customers share an e-mail, even with the same name
 * prefix. Invoices are looked up by e-mail and limited per customer, so a shared address would mix
 * up the tests.
 */
let count = 0;
/**
 * The tests compare the balance with the bare amount paid, so the wallet has to start empty. The
 * uid is read from the profile because the start address must name the customer who is signed in.
 */
async function customer(name = 'gw'): Promise<Customer> {
  const email = `${name}.${count++}@example.com`;
  const c = await newCustomer(server, email, 0);
  const { data } = (await c.get('/api/v2/profile')).json as { data: { uid: number } };
  return { c, uid: data.uid, email };
}

const balanceOf = async (c: Client) =>
  ((await c.get('/api/v2/user/balance')).json as { balance: number }).balance;
/**
 * Lists the customer's invoices through the operator API, closed ones included and newest first;
 * the limit test relies on that order. The e-mail goes into the query unencoded, so name prefixes
 * must stay free of characters such as "&" or "+".
 */
const invoicesOf = async (email: string) =>
  (await server.operator('GET', `/invoices?email=${email}`)) as {
    status: string;
    full_name: string;
    email: string;
  }[];

/** The start address the app builds, with its parameters in the app's order. */
const startQuery = (uid: number | string, amount = '500', extra: Record<string, string> = {}) => ({
  full_name: 'Gw Payer',
  email: 'gw.payer@example.com',
  user_id: uid,
  payment_method_id: gatewayId,
  amount,
  ...extra,
});

/** Opens the checkout as the web view does: the start address redirects to the invoice page. */
async function checkout(c: Client, query: Record<string, string | number>): Promise<Answer> {
  const start = await c.get('/uddoktapay/payment', query);
  // A refusal is handed back as it came, so the tests can check its status and page. Only a
  // redirect is followed.
  if (start.status !== 303) return start;
  const location = start.headers.get('location') as string;
  // Checked on every checkout that opens: the invoice address is a bare path with 20 upper-case
  // hex digits and no query.
  expect(location).toMatch(/^\/uddoktapay\/invoice\/[0-9A-F]{20}$/);
  return c.get(location);
}

/**
 * Finds the form whose action ends in the button's name and returns its path. A page without that
 * form fails here with a clear message, not later as a puzzling 404.
 */
function formAction(html: string, button: 'pay' | 'cancel'): string {
  const m = new RegExp(`action="([^"]+/${button})"`).exec(html);
  if (!m) throw new Error(`no ${button} form in the page`);
  return m[1];
}

describe('gateway checkout', () => {
  test('Pay credits the wallet once and ends on a success address', async () => {
    const { c, uid } = await customer();
    const page = await checkout(c, startQuery(uid));
    expect(page.status).toBe(200);
    expect(page.text).toContain('<!DOCTYPE html>');
    expect(page.text).toMatch(/>Pay</);
    expect(page.text).toMatch(/>Cancel</);
    // The page has to stand by itself in the web view: no scripts, and no absolute address except
    // on a host that begins with 127.
    expect(page.text).not.toMatch(/<script|https?:\/\/(?!127)/);
    const pay = formAction(page.text, 'pay');
    const first = await c.request('POST', pay);
    expect(first.status).toBe(303);
    const success = first.headers.get('location') as string;
    expect(success).toMatch(/^\/uddoktapay\/success\?invoice=/);
    expect((await c.get(success)).status).toBe(200);
    // Opened a second time on purpose: a reload of the success page must work as the first visit
    // did.
    expect((await c.get(success)).status).toBe(200);
    // A repeated press gets the same success address as the first, not an error, yet the balance
    // stays 500 and does not become 1000.
    const second = await c.request('POST', pay);
    expect(second.headers.get('location')).toBe(success);
    expect(await balanceOf(c)).toBe(500);
    const history = (await c.get('/api/v2/recharge-history')).json as {
      data: { amount: number; state: string }[];
    };
    // Compares the whole list, so a second recharge entry would fail the test even if the balance
    // were right.
    expect(history.data).toEqual([expect.objectContaining({ amount: 500, state: 'Approved' })]);
  });

  test('simultaneous Pay presses credit once', async () => {
    const { c, uid } = await customer();
    const page = await checkout(c, startQuery(uid, '120'));
    const pay = formAction(page.text, 'pay');
    // Ten presses are sent without waiting for one another. Crediting each would give 1200; the
    // wallet must show 120. The separate answers are not checked, only the sum.
    await Promise.all(Array.from({ length: 10 }, () => c.request('POST', pay)));
    expect(await balanceOf(c)).toBe(120);
  });

  test('the invoice address holds none of the customer’s texts, and reopening it shows the outcome', async () => {
    // The prefix puts both outcome words into the customer's e-mail. If the invoice address
    // carried that e-mail, it would read as an outcome before anything was paid.
    const { c, uid } = await customer('success.cancel');
    const start = await c.get('/uddoktapay/payment', startQuery(uid, '60'));
    const invoicePage = start.headers.get('location') as string;
    expect(invoicePage).not.toMatch(/success|cancel/);
    const page = await c.get(invoicePage);
    await c.request('POST', formAction(page.text, 'pay'));
    const reopened = await c.get(invoicePage);
    expect(reopened.status).toBe(303);
    expect(reopened.headers.get('location')).toMatch(/^\/uddoktapay\/success\?/);
  });

  test('Cancel ends on a cancel address, credits nothing, and Pay is refused afterwards', async () => {
    const { c, uid } = await customer();
    const page = await checkout(c, startQuery(uid, '300'));
    const cancel = await c.request('POST', formAction(page.text, 'cancel'));
    expect(cancel.status).toBe(303);
    const location = cancel.headers.get('location') as string;
    expect(location).toContain('cancel');
    // The two outcomes are told apart by the word in the address, so a cancel address must not
    // contain the other word as well.
    expect(location).not.toContain('success');
    expect((await c.get(location)).status).toBe(200);
    // Uses the form of the page loaded before the cancel, as a customer with a stale page would.
    // The closed invoice answers 409 and the wallet stays at 0.
    const pay = await c.request('POST', formAction(page.text, 'pay'));
    expect(pay.status).toBe(409);
    expect(await balanceOf(c)).toBe(0);
  });

  test('the invoice takes the name and e-mail from the customer, and escapes them', async () => {
    const { c, uid, email } = await customer();
    await c.putForm('/api/v2/profile', {
      name: '<script>alert(1)</script>',
      email,
      phone: '01711111111',
    });
    // The name and e-mail in the query differ from the profile and the e-mail holds markup.
    // Neither may reach the page, which shows the profile's values instead.
    const page = await checkout(
      c,
      startQuery(uid, '50', { full_name: 'Someone Else', email: '"><img src=x onerror=alert(1)>' }),
    );
    expect(page.status).toBe(200);
    expect(page.text).not.toContain('<script>');
    expect(page.text).not.toContain('<img');
    expect(page.text).not.toContain('Someone Else');
    expect(page.text).toContain('&lt;script&gt;');
    expect(page.text).toContain(email);
    // The invoice keeps the name exactly as typed. Escaping belongs to the page that shows it, so
    // storing an escaped name would fail here.
    expect((await invoicesOf(email))[0]).toMatchObject({
      full_name: '<script>alert(1)</script>',
      email,
    });
  });

  // Each row builds its query from the uid, since the customer exists only once the test runs.
  // 9.995 would pass as 10.00 if it were rounded before the limit check. 50.005 is well inside the
  // limits, so only its third decimal can be the reason for refusing it.
  test.each<[string, (uid: number) => Record<string, string | number>]>([
    ['a manual method', (uid) => ({ ...startQuery(uid, '50'), payment_method_id: 1 })],
    ['an unknown method', (uid) => ({ ...startQuery(uid, '50'), payment_method_id: 777 })],
    ['an amount below the limit', (uid) => startQuery(uid, '5')],
    ['an amount above the limit', (uid) => startQuery(uid, '50001')],
    ['an amount that is not a number', (uid) => startQuery(uid, 'null')],
    ['an amount that only rounds up to the limit', (uid) => startQuery(uid, '9.995')],
    ['an amount with a third decimal', (uid) => startQuery(uid, '50.005')],
  ])('refuses %s with an HTML page and opens no invoice', async (_name, query) => {
    const { c, uid, email } = await customer();
    const page = await checkout(c, query(uid));
    expect(page.status).toBe(400);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await invoicesOf(email)).toEqual([]);
  });

  test('unknown invoices are not found', async () => {
    const { c } = await customer();
    expect((await c.request('POST', '/uddoktapay/invoice/NOPE/pay')).status).toBe(404);
    expect((await c.get('/uddoktapay/success', { invoice: 'NOPE' })).status).toBe(404);
  });

  // The app ends a checkout on an address with "cancel"; its page says nothing was taken.
  test('every page where the checkout cannot go on leads back into the app', async () => {
    const { c, uid } = await customer();
    // Four different refusals: a bad method, an unknown invoice on Pay, an unknown invoice on the
    // success page, and a start without a session.
    const pages = [
      await checkout(c, { ...startQuery(uid, '50'), payment_method_id: 777 }),
      await c.request('POST', '/uddoktapay/invoice/NOPE/pay'),
      await c.get('/uddoktapay/success', { invoice: 'NOPE' }),
      await server.anonymous().get('/uddoktapay/payment', startQuery(uid)),
    ];
    for (const page of pages) {
      const href = /<a [^>]*href="([^"]+)"[^>]*id="back-to-app"/.exec(page.text)?.[1];
      expect(href).toContain('cancel');
      const back = await c.get(href!);
      expect(back.status).toBe(200);
      expect(back.text).toContain('No money was taken.');
    }
  });

  test('in Bangla for a customer who asks for it, with the way back into the app', async () => {
    // Only the uid is used. The requests are anonymous, so the start is refused with 401 and the
    // language can come only from the header.
    const { uid } = await customer();
    const bangla = { 'accept-language': 'bn-BD,bn;q=0.9,en;q=0.5' };
    const page = await server.anonymous().get('/uddoktapay/payment', startQuery(uid), bangla);
    expect(page.status).toBe(401);
    expect(page.text).toContain('<html lang="bn">');
    expect(page.text).toContain('পেমেন্ট করা যাচ্ছে না');
    expect(page.text).toContain('Kestrix-এ ফিরে যান');
    expect(page.text).not.toContain('Back to Kestrix');
    const back = await server.anonymous().get('/uddoktapay/cancel', {}, bangla);
    expect(back.text).toContain('কোনো টাকা কাটা হয়নি।');
  });
});

describe('the checkout belongs to the session that started it', () => {
  /** A started checkout: its owner, the invoice page's address and its Pay and Cancel forms. */
  async function started() {
    const owner = await customer('owner');
    const start = await owner.c.get('/uddoktapay/payment', startQuery(owner.uid, '700'));
    expect(start.status).toBe(303);
    const invoice = start.headers.get('location') as string;
    const page = await owner.c.get(invoice);
    return {
      owner,
      invoice,
      pay: formAction(page.text, 'pay'),
      cancel: formAction(page.text, 'cancel'),
    };
  }

  // Without a live session the answer is 401; with a live session that did not start the checkout
  // it is 403. The last row shows that the same customer is not enough: a second sign-in is
  // another session.
  test.each<[string, (o: Customer) => Promise<Client>, number, string]>([
    ['no cookie', async () => server.anonymous(), 401, GATEWAY_MESSAGES.signIn],
    [
      'an ended session',
      async () => new Client(server.url, 'session_id=gone'),
      401,
      GATEWAY_MESSAGES.signIn,
    ],
    [
      'another customer',
      async () => (await customer('thief')).c,
      403,
      GATEWAY_MESSAGES.otherSession,
    ],
    [
      'another session of the same customer',
      async (o) => server.signedIn(o.email, 'secret123'),
      403,
      GATEWAY_MESSAGES.otherSession,
    ],
  ])('with %s, Pay, Cancel and the invoice page are refused', async (_n, who, status, text) => {
    const { owner, invoice, pay, cancel } = await started();
    const stranger = await who(owner);
    for (const a of [
      await stranger.request('POST', pay),
      await stranger.request('POST', cancel),
      await stranger.get(invoice),
    ]) {
      expect(a.status).toBe(status);
      expect(a.text).toContain(text);
      // The refusal must not reveal whose invoice it is.
      expect(a.text).not.toContain(owner.email);
    }
    expect(await balanceOf(owner.c)).toBe(0);
    // Still open after the refused Cancel as well as the refused Pay, which is why the owner can
    // go on to pay 700 below.
    expect((await invoicesOf(owner.email))[0].status).toBe('open');
    // The owner's own session still pays it.
    expect((await owner.c.request('POST', pay)).status).toBe(303);
    expect(await balanceOf(owner.c)).toBe(700);
  });

  // An id that belongs to nobody gets the same status and text as another customer's id, so the
  // answer does not tell which ids exist.
  test.each<
    [string, (o: Customer) => Promise<{ c: Client; uid: number | string }>, number, string]
  >([
    [
      'without a session',
      async (o) => ({ c: server.anonymous(), uid: o.uid }),
      401,
      GATEWAY_MESSAGES.signIn,
    ],
    [
      'for another customer’s id',
      async (o) => ({ c: (await customer('other')).c, uid: o.uid }),
      403,
      GATEWAY_MESSAGES.otherCustomer,
    ],
    [
      'for an id that is nobody’s (the same answer)',
      async () => ({ c: (await customer('prober')).c, uid: 999999 }),
      403,
      GATEWAY_MESSAGES.otherCustomer,
    ],
    [
      'for an id that is not a number',
      async () => ({ c: (await customer('injector')).c, uid: '1 OR 1=1' }),
      403,
      GATEWAY_MESSAGES.otherCustomer,
    ],
  ])('a start %s is refused and opens no invoice', async (_n, attempt, status, text) => {
    const victim = await customer('victim');
    const { c, uid } = await attempt(victim);
    const a = await c.get('/uddoktapay/payment', startQuery(uid));
    expect(a.status).toBe(status);
    expect(a.headers.get('content-type')).toContain('text/html');
    expect(a.headers.get('location')).toBeNull();
    expect(a.text).toContain(text);
    expect(await invoicesOf(victim.email)).toEqual([]);
  });

  test('a start renews the session cookie, so the web view’s jar carries it to Pay', async () => {
    const { c, uid } = await customer();
    const start = await c.get('/uddoktapay/payment', startQuery(uid));
    const cookie = start.headers.get('set-cookie') ?? '';
    // The first part of the header is the name=value pair. It must equal the cookie the client
    // already holds: a new session here would make Pay answer 403.
    expect(cookie.split(';')[0]).toBe(c.cookie);
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/Path=\//);
  });
});

describe('invoice limits', () => {
  test(`at most ${MAX_OPEN_INVOICES} invoices stay open: a new one closes the oldest`, async () => {
    const { c, uid, email } = await customer();
    const pages: string[] = [];
    // Runs one time more than the limit. Each amount marks its invoice: pages[0] is for 100,
    // pages[1] for 101, and so on.
    for (let i = 0; i <= MAX_OPEN_INVOICES; i++) {
      pages.push((await checkout(c, startQuery(uid, String(100 + i)))).text);
    }
    const invoices = await invoicesOf(email);
    expect(invoices.filter((i) => i.status === 'open')).toHaveLength(MAX_OPEN_INVOICES);
    // The list is newest first, so its last entry is the first invoice opened, the one closed to
    // make room.
    expect(invoices[invoices.length - 1].status).toBe('cancelled');
    expect((await c.request('POST', formAction(pages[0], 'pay'))).status).toBe(409);
    expect((await c.request('POST', formAction(pages[1], 'pay'))).status).toBe(303);
    // 101 is the amount of the second invoice, which shows that the oldest one added nothing.
    expect(await balanceOf(c)).toBe(101);
  });

  test(`more than ${MAX_INVOICES_PER_WINDOW} starts in ten minutes get 429, and other customers do not`, async () => {
    const { c, uid, email } = await customer();
    for (let i = 0; i < MAX_INVOICES_PER_WINDOW; i++) {
      expect((await c.get('/uddoktapay/payment', startQuery(uid))).status).toBe(303);
    }
    // The key travels in the query, as it does from the checkout frame.
    const key = { idempotency_key: 'too-many' };
    const refused = await c.get('/uddoktapay/payment', startQuery(uid, '500', key));
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(refused.text).toContain('Too many payments started.');
    // Closed invoices count here too, so the total equals the number of accepted starts and the
    // refused one left no record.
    expect(await invoicesOf(email)).toHaveLength(MAX_INVOICES_PER_WINDOW);
    // "Not now" is not kept for the key: the same key is refused afresh, not replayed.
    const again = await c.get('/uddoktapay/payment', startQuery(uid, '500', key));
    expect(again.status).toBe(429);
    expect(again.headers.get('idempotent-replayed')).toBeNull();
    const other = await customer();
    expect((await other.c.get('/uddoktapay/payment', startQuery(other.uid))).status).toBe(303);
  });
});

describe('the simulated gateway in production mode', () => {
  // Undefined leaves the setting out, so the first row tests what production does by itself.
  test.each([
    ['is off by default', undefined, 503],
    ['answers when the setting enables it', true, 303],
  ])('%s', async (_name, gatewaySimulator, status) => {
    const shop = await startTestServer({ mode: 'production', gatewaySimulator });
    try {
      // Production has no demo customer.
      const c = await newCustomer(shop, 'shopper@example.com');
      const { data } = (await c.get('/api/v2/profile')).json as { data: { uid: number } };
      const a = await c.get('/uddoktapay/payment', startQuery(data.uid));
      expect(a.status).toBe(status);
      if (status === 503) {
        expect(a.text).toContain(GATEWAY_MESSAGES.off);
        expect((await c.request('POST', '/uddoktapay/invoice/ABC/pay')).status).toBe(404);
      }
    } finally {
      // Closed in the finally block so that a failed expectation does not leave this extra server
      // running.
      await shop.close();
    }
  });
});

describe('backend pages', () => {
  // Read without a session: these pages must open for someone who has not signed in.
  test.each(['/terms-and-conditions', '/privacy'])('%s is a short HTML page', async (path) => {
    const a = await server.anonymous().get(path);
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toContain('text/html');
    expect(a.text).toContain('<!DOCTYPE html>');
  });
});
