// The attacks found against the money and session rules, one row each, every one refused. The
// crash between a buy's commit and its answer needs the backend in a process of its own and is
// in crash.test.ts; the web app's odd start addresses are a browser journey.
import net from 'node:net';

import { GATEWAY_MESSAGES, MAX_INVOICES_PER_WINDOW } from './gateway';
import { sleep } from './util';
import { TOO_MANY_DECIMALS } from './wallet';
import {
  Client,
  DEMO,
  newCustomer,
  rawRequest,
  startTestServer,
  TestServer,
  UID_ORDER,
} from './testSupport';

/**
 * One server serves nearly all the rows, and its accounts, invoices and failure counts pile up.
 * Rows therefore make their own customers and speak from their own forwarded addresses.
 */
let server: TestServer;
let gatewayId: number;
beforeAll(async () => {
  // The proxy setting lets a row speak for several client addresses.
  server = await startTestServer({ trustProxy: ['127.0.0.1'] });
  const methods = (await (await server.signedIn()).get('/api/v2/payment-methods')).json as {
    data: { id: number; auto_payment: boolean }[];
  };
  // The checkout rows need a method that pays automatically. If the server listed none, this would
  // throw and fail the whole table before its first row.
  gatewayId = methods.data.find((m) => m.auto_payment)!.id;
});
afterAll(() => server.close());

let count = 0;
/**
 * Opens a fresh customer for a row, with addresses victim0, victim1 and so on, so limits and
 * sessions kept per customer don't leak between rows. The balance starts at 0, which makes any
 * wrongful credit show.
 */
async function victim(balance = 0) {
  const email = `victim${count++}@example.com`;
  const c = await newCustomer(server, email, balance, 'victim-pw');
  const { data } = (await c.get('/api/v2/profile')).json as { data: { uid: number } };
  return { c, email, uid: data.uid };
}

const balanceOf = async (c: Client) =>
  ((await c.get('/api/v2/user/balance')).json as { balance: number }).balance;
/**
 * Counts through the operator's list, so the result doesn't depend on what the customer was
 * answered.
 */
const invoices = async (email: string) =>
  ((await server.operator('GET', `/invoices?email=${email}`)) as unknown[]).length;
/**
 * Sends the user id separately from the client's own cookie, so a row can start a checkout in
 * another customer's name. The key header is left out altogether when no key is given.
 */
const start = (c: Client, uid: number | string, key?: string) =>
  c.get(
    '/uddoktapay/payment',
    { user_id: uid, payment_method_id: gatewayId, amount: '50000' },
    key ? { 'idempotency-key': key } : {},
  );
const signIn = (login: string, password: string, from: string, cookie?: string) =>
  rawRequest(`${server.url}/auth/signin/email-pass`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'x-forwarded-for': from,
      ...(cookie ? { cookie } : {}),
    },
    body: new URLSearchParams({ login, password }).toString(),
  });
const askReset = (email: string, from: string) =>
  rawRequest(`${server.url}/auth/reset-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': from },
    body: new URLSearchParams({ email }).toString(),
  });
/**
 * Writes the request text to the socket as it stands and resolves with the status line, headers
 * and body as one string. On a socket error the promise rejects first, and the close that follows
 * no longer matters.
 */
const rawAnswer = (text: string) =>
  new Promise<string>((resolve, reject) => {
    // Ending our side after the text lets the server finish the connection. Otherwise a kept-alive
    // connection would delay the close event that the result waits for.
    const socket = net.connect(server.port, '127.0.0.1', () => socket.end(text));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });

/**
 * Each label states what was tried, as if it worked, and its function asserts the opposite. A row
 * passes when its function resolves without a failed expectation.
 */
const ATTACKS: [string, () => Promise<void>][] = [
  [
    'a checkout start for customer 1 without a cookie, then Pay without one, credits 50,000',
    async () => {
      const v = await victim();
      const anonymous = server.anonymous();
      expect((await start(anonymous, v.uid)).status).toBe(401);
      // A proper start by the owner supplies a real invoice address, so the 401 below is about the
      // missing cookie and not about a missing invoice.
      const opened = await start(v.c, v.uid);
      const invoice = opened.headers.get('location') as string;
      expect((await anonymous.request('POST', `${invoice}/pay`)).status).toBe(401);
      expect(await balanceOf(v.c)).toBe(0);
    },
  ],
  [
    'the same in production mode',
    async () => {
      // The mode is set when a server starts, so this row needs its own. The finally block closes
      // it even when an expectation fails.
      const shop = await startTestServer({ mode: 'production' });
      try {
        const a = await shop
          .anonymous()
          .get('/uddoktapay/payment', { user_id: 1, amount: '50000' });
        expect(a.status).toBe(503);
        expect(a.text).toContain(GATEWAY_MESSAGES.off);
      } finally {
        await shop.close();
      }
    },
  ],
  [
    'invoices without limit from one start address',
    async () => {
      const v = await victim();
      const answers = [];
      // The bound is inclusive, which makes one start more than the limit. They run one after the
      // other, so the last answer is the one over the limit.
      for (let i = 0; i <= MAX_INVOICES_PER_WINDOW; i++)
        answers.push((await start(v.c, v.uid)).status);
      expect(answers.at(-1)).toBe(429);
      // The refused start must leave no invoice behind, so the count stops exactly at the limit.
      expect(await invoices(v.email)).toBe(MAX_INVOICES_PER_WINDOW);
    },
  ],
  [
    '"Unknown customer (user_id)" tells which customer ids exist',
    async () => {
      const v = await victim();
      const prober = (await victim()).c;
      const known = await start(prober, v.uid);
      const unknown = await start(prober, 987654);
      // Status and text are compared together, since a difference in either would tell an existing
      // id from an unused one.
      expect([known.status, known.text]).toEqual([unknown.status, unknown.text]);
      expect(known.text).not.toContain('Unknown customer');
    },
  ],
  [
    'another customer’s id and Idempotency-Key replay that customer’s invoice',
    async () => {
      const v = await victim();
      const opened = await start(v.c, v.uid, 'their-key');
      const thief = (await victim()).c;
      // Same user id and same key as the first start, but with another customer's cookie. The
      // answer must not give away the invoice's address either.
      const replayed = await start(thief, v.uid, 'their-key');
      expect(replayed.status).toBe(403);
      expect(replayed.headers.get('location')).toBeNull();
      // Nor can the thief cancel it at its address.
      const invoice = opened.headers.get('location') as string;
      expect((await thief.request('POST', `${invoice}/cancel`)).status).toBe(403);
      // The owner can still pay, which shows that the refused cancel left the invoice open.
      expect((await v.c.request('POST', `${invoice}/pay`)).status).toBe(303);
    },
  ],
  [
    'five wrong passwords for the victim’s e-mail, in any case or spacing, lock the victim out',
    async () => {
      const v = await victim();
      // Upper case and surrounding blanks are mixed in because all five spellings mean one
      // account.
      for (const login of [v.email, v.email.toUpperCase(), ` ${v.email} `, v.email, v.email]) {
        await signIn(login, 'guess', '10.66.0.1');
      }
      // The right password from a second address must still work at once, whatever the first
      // address did.
      expect((await signIn(v.email, 'victim-pw', '10.66.0.2')).status).toBe(200);
    },
  ],
  [
    'five reset requests block the victim’s own',
    async () => {
      const v = await victim();
      for (let i = 0; i < 5; i++) await askReset(v.email, '10.66.1.1');
      expect((await askReset(v.email, '10.66.1.2')).status).toBe(200);
    },
  ],
  [
    'twenty failures from one address lock everyone behind it out for 15 minutes',
    async () => {
      // Every guess names a different account, so the address is the only thing the twenty
      // failures share.
      for (let i = 0; i < 20; i++) await signIn(`guess${i}@example.com`, 'guess', '10.66.2.1');
      const slowed = await signIn(DEMO.email, DEMO.password, '10.66.2.1');
      expect(slowed.status).toBe(429);
      // A missing header turns into NaN, which fails the comparison below instead of passing
      // unnoticed.
      const wait = Number(slowed.headers['retry-after']);
      expect(wait).toBeLessThan(60);
      // Waits in real time, up to almost a minute, to prove that the announced delay is long
      // enough.
      await sleep(wait * 1000);
      expect((await signIn(DEMO.email, DEMO.password, '10.66.2.1')).status).toBe(200);
    },
  ],
  [
    'a sign-in over an existing cookie leaves that session valid',
    async () => {
      const v = await victim();
      await signIn(v.email, 'victim-pw', '10.66.3.1', v.c.cookie);
      // A request without a live session is answered with the HTML page, so the ended session is
      // recognised by the body.
      expect((await v.c.get('/api/v2/profile')).text).toContain('<!DOCTYPE html>');
    },
  ],
  [
    'a reset link sent before an e-mail change sets a password after it',
    async () => {
      const v = await victim();
      await askReset(v.email, '10.66.4.1');
      const [mail] = (await server.operator('GET', `/outbox?email=${v.email}`)) as {
        body: string;
      }[];
      // The mail holds an absolute link. Only its path is used below, as the client adds the
      // server's address.
      const link = new URL(/(\S+\/auth\/reset-password\/\S+)/.exec(mail.body)![1]);
      await v.c.putForm('/api/v2/profile', {
        name: 'Victim',
        email: `moved.${v.email}`,
        phone: '01712345678',
      });
      expect(
        (await server.anonymous().postForm(link.pathname, { password: 'taken-over' })).status,
      ).toBe(404);
    },
  ],
  [
    'names with invisible and format characters',
    async () => {
      const c = (await victim()).c;
      const invisible = [
        '\u200B',
        '\u200D',
        '\u200F',
        '\u061C',
        '\uFEFF',
        '\u2028',
        '\u2029',
        '\u3164',
        '\u{E0041}',
        '\uD800',
        '\u0301'.repeat(90),
      ];
      // All the names can share one e-mail because a refused save must not store it.
      for (const ch of invisible) {
        const a = await c.postJson(
          '/api/v2/profile',
          { name: `Rafi${ch}`, email: 'rafi.invisible@example.com', phone: '01712345678' },
          'PUT',
        );
        expect(a.status).toBe(400);
      }
    },
  ],
  [
    '"50.005" is accepted and stored as 50.01',
    async () => {
      const a = await (
        await victim()
      ).c.postJson('/api/v2/recharge', {
        params: {
          amount: '50.005',
          payment_method_id: 1,
          sender_acc_no: '01712345678',
          trx_number: 'ATTACK1234',
        },
      });
      // The refusal is read from the result object in the body, not from the HTTP status. Three
      // decimals must be turned down rather than rounded.
      expect((a.json as { result: unknown }).result).toEqual({
        success: false,
        message: TOO_MANY_DECIMALS,
      });
    },
  ],
  [
    'a malformed percent-escape gets the framework’s 400 without the security headers',
    async () => {
      // ZZ is not a pair of hex digits, so the path can't be decoded. The answer is lowercased
      // before the check because header names may come in any case.
      const answer = await rawAnswer('GET /%ZZ HTTP/1.1\r\nHost: localhost\r\n\r\n');
      expect(answer.toLowerCase()).toContain('x-frame-options: deny');
    },
  ],
  [
    'the Origin check compares the host but not the scheme',
    async () => {
      // Host and port equal the server's own and only the scheme differs, so a check of the host
      // alone would let this through.
      const a = await server.anonymous().request('POST', '/api/v2/buy', {
        body: JSON.stringify(UID_ORDER),
        headers: {
          'content-type': 'application/json',
          origin: server.url.replace('http:', 'https:'),
        },
      });
      expect(a.status).toBe(403);
    },
  ],
];

test.each(ATTACKS)('refused: %s', async (_attack, run) => {
  await run();
});
