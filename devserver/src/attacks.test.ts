// The attacks found against the money and session rules, one row each, every one refused. The
// crash between a buy's commit and its answer needs the backend in a process of its own and is
// in crash.test.ts; the web app's odd start addresses, a checkout opened from another site's
// page and the policy's hold on the running app are browser journeys; what the service worker
// keeps is in scripts/webApp.node.test.ts.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { resolveSettings } from './config';
import { GATEWAY_MESSAGES, MAX_INVOICES_PER_WINDOW } from './gateway';
import { sleep } from './util';
import { TOO_MANY_DECIMALS } from './wallet';
import {
  Client,
  DEMO,
  newCustomer,
  policyOf,
  rawRequest,
  startTestServer,
  TestServer,
  UID_ORDER,
} from './testSupport';

// One row starts the backend as the command line does (tsx, then the demo's password hash).
jest.setTimeout(60_000);
/**
 * Two levels above devserver/src, the folder that the relative script path given to the child
 * process is resolved against.
 */
const ROOT = path.resolve(__dirname, '..', '..');

/** The command line's backend on `dbPath`; answers its address and what it printed by then. */
async function commandLine(
  env: Record<string, string>,
  run: (url: string, out: string) => Promise<void>,
) {
  // Port 0 lets the system pick a free port, so the real address is known only from what the
  // process prints. The row's own variables are spread last and win over both the inherited
  // environment and the two defaults.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts', '--quiet'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DEVSERVER_STATIC: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listened for from the start, so that an exit during the row is not missed and the wait in the
  // finally block still ends.
  const ended = new Promise((resolve) => proc.once('exit', resolve));
  try {
    // Settles with the address and the text printed so far, or fails if the process ends first.
    // Both output streams feed one string, so a row that checks that a password is not printed
    // covers stderr too.
    const [url, out] = await new Promise<[string, string]>((resolve, reject) => {
      // Output arrives in chunks that may cut a line anywhere, so the pattern is tried on the
      // whole text gathered so far and not on the chunk.
      let out = '';
      const read = (chunk: Buffer) => {
        out += chunk.toString();
        const m = /listening on (http:\/\/\S+)/.exec(out);
        // The lines after the address are printed at once with it.
        if (m && out.includes('Gateway simulator')) resolve([m[1], out]);
      };
      proc.stdout.on('data', read);
      proc.stderr.on('data', read);
      // Once the address has been handed over this rejection has no effect, so the later SIGTERM
      // does not fail the row.
      proc.once('exit', (code) => reject(new Error(`backend ended (${code}): ${out}`)));
    });
    await run(url, out);
  } finally {
    // Waits for the real end of the process, because the row deletes the folder with its database
    // file right afterwards.
    proc.kill('SIGTERM');
    await ended;
  }
}

/**
 * One backend for nearly all rows. Its limits and data carry over from row to row, so rows make
 * customers of their own and use different forwarded addresses; a row that needs another mode or
 * limit starts its own server.
 */
let server: TestServer;
let gatewayId: number;
beforeAll(async () => {
  // The proxy setting lets a row speak for several client addresses.
  server = await startTestServer({ trustProxy: ['127.0.0.1'] });
  const methods = (await (await server.signedIn()).get('/api/v2/payment-methods')).json as {
    data: { id: number; auto_payment: boolean }[];
  };
  // Looked up by its auto_payment flag rather than fixed as a number. If no method has the flag,
  // this throws and the setup fails before a row runs.
  gatewayId = methods.data.find((m) => m.auto_payment)!.id;
});
afterAll(() => server.close());

/**
 * Numbers the customers (victim0, victim1 and so on), so that no two rows share a balance, an
 * invoice allowance or a sign-in count.
 */
let count = 0;
/**
 * Makes a customer with a fixed password, which rows use again to open a second session. The uid
 * is read back from the profile because the checkout start takes it as user_id.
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
 * Counts on the backend's side, so a row can show that a refused request also left nothing behind.
 */
const invoices = async (email: string) =>
  ((await server.operator('GET', `/invoices?email=${email}`)) as unknown[]).length;
/**
 * The session and the uid are separate arguments, so a row can ask with one customer's cookie for
 * another customer's id. Without a key no Idempotency-Key header is sent.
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
const outbox = async (email: string) =>
  (await server.operator('GET', `/outbox?email=${encodeURIComponent(email)}`)) as {
    subject: string;
    body: string;
  }[];
/**
 * Takes the unbroken run of text around the given path and keeps only its pathname, so a mail's
 * link ending in /auth/email-undo/abc gives "/auth/email-undo/abc", ready for a client of the test
 * server. It throws when the mail holds no such link.
 */
const linkIn = (body: string, where: string) =>
  new URL(new RegExp(`(\\S+${where}\\S+)`).exec(body)![1]).pathname;
/**
 * Writes the text to the socket exactly as given, with no HTTP client in between that could reject
 * or rewrite a malformed request line. It closes its sending side at once and gathers the answer
 * until the connection closes.
 */
const rawAnswer = (text: string) =>
  new Promise<string>((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1', () => socket.end(text));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    // An error comes before the close event, so the rejection stands and the later resolve is
    // ignored.
    socket.on('error', reject);
  });

/**
 * Each title words the attack as if it worked, while its function checks that it does not. The
 * rows run in this order against the same backend.
 */
const ATTACKS: [string, () => Promise<void>][] = [
  [
    'a checkout start for customer 1 without a cookie, then Pay without one, credits 50,000',
    async () => {
      // Starts at a balance of 0, so a credit of any size would show in the last check.
      const v = await victim();
      const anonymous = server.anonymous();
      expect((await start(anonymous, v.uid)).status).toBe(401);
      const opened = await start(v.c, v.uid);
      const invoice = opened.headers.get('location') as string;
      // The invoice was opened properly by its owner, so the missing cookie is the only thing
      // wrong with this payment.
      expect((await anonymous.request('POST', `${invoice}/pay`)).status).toBe(401);
      expect(await balanceOf(v.c)).toBe(0);
    },
  ],
  [
    'the same in production mode',
    async () => {
      const shop = await startTestServer({ mode: 'production' });
      try {
        const a = await shop
          .anonymous()
          .get('/uddoktapay/payment', { user_id: 1, amount: '50000' });
        // The caller has no cookie, yet the answer is 503 and not 401: that the gateway is off is
        // told before the session matters.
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
      // The bound is inclusive, which makes one start more than the limit. The last must be
      // refused, and the invoice count then shows that every earlier one did open an invoice.
      for (let i = 0; i <= MAX_INVOICES_PER_WINDOW; i++)
        answers.push((await start(v.c, v.uid)).status);
      expect(answers.at(-1)).toBe(429);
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
      // A real id and an id that no customer here has must give the same status and the same text,
      // or the difference would tell them apart.
      expect([known.status, known.text]).toEqual([unknown.status, unknown.text]);
      // Equality alone would also hold if both answers carried this message.
      expect(known.text).not.toContain('Unknown customer');
    },
  ],
  [
    'another customer’s id and Idempotency-Key replay that customer’s invoice',
    async () => {
      const v = await victim();
      const opened = await start(v.c, v.uid, 'their-key');
      const thief = (await victim()).c;
      // Same id and same key as the owner's request; only the session differs. Neither a redirect
      // nor the invoice's address may come back.
      const replayed = await start(thief, v.uid, 'their-key');
      expect(replayed.status).toBe(403);
      expect(replayed.headers.get('location')).toBeNull();
      // Nor can the thief cancel it at its address.
      const invoice = opened.headers.get('location') as string;
      expect((await thief.request('POST', `${invoice}/cancel`)).status).toBe(403);
      // The owner can still pay, which proves that the refused cancel did not close the invoice.
      expect((await v.c.request('POST', `${invoice}/pay`)).status).toBe(303);
    },
  ],
  [
    'five wrong passwords for the victim’s e-mail, in any case or spacing, lock the victim out',
    async () => {
      const v = await victim();
      // Five guesses in three spellings of one address, all from one place. The owner then signs
      // in from another place with the right password and must get in.
      for (const login of [v.email, v.email.toUpperCase(), ` ${v.email} `, v.email, v.email]) {
        await signIn(login, 'guess', '10.66.0.1');
      }
      expect((await signIn(v.email, 'victim-pw', '10.66.0.2')).status).toBe(200);
    },
  ],
  [
    'five reset requests block the victim’s own',
    async () => {
      const v = await victim();
      // Five requests from one address, after which the owner's own request comes from a second
      // one.
      for (let i = 0; i < 5; i++) await askReset(v.email, '10.66.1.1');
      expect((await askReset(v.email, '10.66.1.2')).status).toBe(200);
    },
  ],
  [
    'twenty failures from one address lock everyone behind it out for 15 minutes',
    async () => {
      // Each guess names a different login, so only the shared address gathers failures; the right
      // password for another account is then slowed down as well.
      for (let i = 0; i < 20; i++) await signIn(`guess${i}@example.com`, 'guess', '10.66.2.1');
      const slowed = await signIn(DEMO.email, DEMO.password, '10.66.2.1');
      expect(slowed.status).toBe(429);
      const wait = Number(slowed.headers['retry-after']);
      // A missing header becomes NaN and fails here too. The bound also keeps the real wait below
      // within the test's 60 s time limit.
      expect(wait).toBeLessThan(60);
      // Retry-After is in seconds and sleep takes milliseconds. Waiting exactly as long as told
      // checks that the promised time is enough.
      await sleep(wait * 1000);
      expect((await signIn(DEMO.email, DEMO.password, '10.66.2.1')).status).toBe(200);
    },
  ],
  [
    'a sign-in over an existing cookie leaves that session valid',
    async () => {
      const v = await victim();
      await signIn(v.email, 'victim-pw', '10.66.3.1', v.c.cookie);
      // The API answers a request without a valid session with an HTML page instead of JSON, so
      // this text is the sign that the old session has ended. Other rows use the same sign.
      expect((await v.c.get('/api/v2/profile')).text).toContain('<!DOCTYPE html>');
    },
  ],
  [
    'a reset link sent before an e-mail change sets a password after it',
    async () => {
      const v = await victim();
      // The order matters: the link is sent and read while the old address still holds, then the
      // address changes, and only then is the link used.
      await askReset(v.email, '10.66.4.1');
      const [mail] = (await server.operator('GET', `/outbox?email=${v.email}`)) as {
        body: string;
      }[];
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
      for (const ch of invisible) {
        // The same e-mail serves every round, since a refused change never takes it.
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
      // The amount is sent as text with three decimals. It must be refused as it stands, not
      // rounded to two.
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
      expect((a.json as { result: unknown }).result).toEqual({
        success: false,
        message: TOO_MANY_DECIMALS,
      });
    },
  ],
  [
    'a malformed percent-escape gets the framework’s 400 without the security headers',
    async () => {
      // ZZ is not a pair of hex digits, so the path cannot be decoded.
      const answer = await rawAnswer('GET /%ZZ HTTP/1.1\r\nHost: localhost\r\n\r\n');
      // Lower-cased first, because header names may come in any case.
      expect(answer.toLowerCase()).toContain('x-frame-options: deny');
    },
  ],
  [
    'the Origin check compares the host but not the scheme',
    async () => {
      // Host and port are the server's own; only http becomes https in the Origin header.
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
  [
    'production mode creates the demo customer with 1,000 ৳, prints its password and accepts it',
    async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'kestrix-production-'));
      const db = path.join(dir, 'shop.sqlite');
      try {
        // A database that a development run gave the demo customer and its money.
        await (await startTestServer({ dbPath: db, mode: 'dev' })).close();
        // The file already holds the demo customer from the development run, so the 401 shows that
        // production mode does not let that stored account in.
        await commandLine({ DEVSERVER_MODE: 'production', DEVSERVER_DB: db }, async (url, out) => {
          expect(out).not.toContain(DEMO.password);
          expect(out).toContain('Demo customer: none');
          const a = await new Client(url).postForm('/auth/signin/email-pass', {
            login: DEMO.email,
            password: DEMO.password,
          });
          expect(a.status).toBe(401);
        });
        // Asked for explicitly: a password of its own, never printed, and no money.
        const own = 'a-shop-demo-password';
        // A second, new database file, so the account that appears here is made by this run and
        // its balance of 0 is not left over from another.
        await commandLine(
          {
            DEVSERVER_MODE: 'production',
            DEVSERVER_DB: path.join(dir, 'new.sqlite'),
            DEVSERVER_DEMO_CUSTOMER: 'true',
            DEVSERVER_DEMO_PASSWORD: own,
          },
          async (url, out) => {
            expect(out).not.toContain(own);
            const c = new Client(url);
            await c.signIn(DEMO.email, own);
            expect(await balanceOf(c)).toBe(0);
            // The sign-in works but the account cannot spend: the order is refused for its
            // balance.
            const buy = (await c.postJson('/api/v2/buy', UID_ORDER)).json as {
              result: { success: boolean; message: string };
            };
            expect(buy.result.success).toBe(false);
            expect(buy.result.message).toContain('balance');
          },
        );
        // Nor can the demo of that development database be asked for: it holds money.
        expect(() =>
          resolveSettings({ mode: 'production', demoCustomer: true, demoPassword: DEMO.password }),
        ).toThrow();
        // Here the password is an acceptable one, so the refusal comes from the money stored in
        // the database and the server does not start at all.
        await expect(
          startTestServer({
            dbPath: db,
            mode: 'production',
            demoCustomer: true,
            demoPassword: own,
          }),
        ).rejects.toThrow(/holds money/);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  ],
  [
    'another site’s page sends the signed-in customer’s tab to the checkout start',
    async () => {
      const v = await victim();
      // Opened before the foreign requests, so that the row can check afterwards that they neither
      // added an invoice nor closed this one.
      const own = await start(v.c, v.uid);
      const opened = await invoices(v.email);
      const fromSite = (site: string) =>
        v.c.get(
          '/uddoktapay/payment',
          { user_id: v.uid, payment_method_id: gatewayId, amount: '50000' },
          { 'sec-fetch-site': site, 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' },
        );
      // One more foreign start than the limit allows, alternating same-site and cross-site. If
      // refused starts were counted, the answers would turn to 429 and so would the customer's own
      // starts further down.
      for (let i = 0; i <= MAX_INVOICES_PER_WINDOW; i++) {
        const a = await fromSite(i % 2 ? 'cross-site' : 'same-site');
        expect(a.status).toBe(403);
        expect(a.text).toContain(GATEWAY_MESSAGES.otherSite);
      }
      expect(await invoices(v.email)).toBe(opened);
      // The customer's own invoice is still open, and their own starts are not used up.
      const invoice = own.headers.get('location') as string;
      expect((await v.c.request('POST', `${invoice}/pay`)).status).toBe(303);
      // The app's own starts: the web app's frame, a phone's web view (a first load has no
      // initiator: Chromium's WebView sends "none", with the cookie the app gives it and the
      // app's package as X-Requested-With), and a client without fetch metadata.
      const ownStarts: Record<string, string>[] = [
        {
          'sec-fetch-site': 'same-origin',
          'sec-fetch-mode': 'navigate',
          'sec-fetch-dest': 'iframe',
        },
        {
          'sec-fetch-site': 'none',
          'sec-fetch-mode': 'navigate',
          'sec-fetch-dest': 'document',
          'upgrade-insecure-requests': '1',
          'x-requested-with': 'com.kestrix.app',
        },
        {},
      ];
      for (const headers of ownStarts) {
        const a = await v.c.get(
          '/uddoktapay/payment',
          { user_id: v.uid, payment_method_id: gatewayId, amount: '50000' },
          headers,
        );
        // The headers are compared along with the status only so that a failure shows which of the
        // three cases it was.
        expect([headers, a.status]).toEqual([headers, 303]);
      }
    },
  ],
  [
    'with a stolen session the e-mail changes without a word and a reset to the new one takes the account',
    async () => {
      const v = await victim();
      // A second session on the same account, so the customer's own session and the thief's can be
      // checked apart.
      const thief = await server.signedIn(v.email, 'victim-pw');
      const moved = `thief.${v.email}`;
      const changed = await thief.putForm('/api/v2/profile', {
        name: 'Victim',
        email: moved,
        phone: '01712345678',
      });
      expect(changed.status).toBe(200);
      // The customer's other sessions end; the change is told to the old address.
      expect((await v.c.get('/api/v2/profile')).text).toContain('<!DOCTYPE html>');
      // If no such mail was sent, notice is undefined and the next line throws, which fails the
      // row.
      const [notice] = (await outbox(v.email)).filter((m) => m.subject.includes('changed'));
      expect(notice.body).toContain(moved);
      expect(notice.body).toContain('7 days');
      // Asked for before the undo, so that a working reset link for the new address exists and the
      // undo has to cancel it.
      await askReset(moved, '10.66.5.1');
      const [reset] = await outbox(moved);
      const undo = linkIn(notice.body, '/auth/email-undo/');
      // Holds no session: the link from the mail is all the owner needs, as the customer's
      // sessions have already ended.
      const owner = server.anonymous();
      // Opening the link changes nothing; its form does.
      expect((await owner.get(undo)).status).toBe(200);
      expect((await thief.get('/api/v2/profile')).status).toBe(200);
      expect((await owner.postForm(undo, {})).status).toBe(200);
      // Undoing the change ends the session that made it. The checks that follow show that the
      // reset link is dead and that the undo link works once only.
      expect((await thief.get('/api/v2/profile')).text).toContain('<!DOCTYPE html>');
      const resetLink = linkIn(reset.body, '/auth/reset-password/');
      expect((await owner.postForm(resetLink, { password: 'taken-over' })).status).toBe(404);
      expect((await owner.postForm(undo, {})).status).toBe(404);
      await owner.signIn(v.email, 'victim-pw');
    },
  ],
  [
    'HEAD on the checkout start opens an invoice, and the key’s fingerprint ignores the query',
    async () => {
      const v = await victim();
      // The amount stands last on purpose: adding a 0 to the query further down turns 50000 into
      // 500000 and changes nothing else.
      const query = `user_id=${v.uid}&payment_method_id=${gatewayId}&amount=50000`;
      const head = await v.c.request('HEAD', `/uddoktapay/payment?${query}`, {
        headers: { 'idempotency-key': 'head-key' },
      });
      expect(head.status).toBe(405);
      expect(await invoices(v.email)).toBe(0);
      const first = await v.c.request('GET', `/uddoktapay/payment?${query}`, {
        headers: { 'idempotency-key': 'head-key' },
      });
      // The GET carries the same key as the refused HEAD and still opens an invoice, so the HEAD
      // did not use the key up.
      expect(first.status).toBe(303);
      // The same key for another amount, or a buy with a query of its own, is another request.
      const other = await v.c.request('GET', `/uddoktapay/payment?${query}0`, {
        headers: { 'idempotency-key': 'head-key' },
      });
      expect(other.status).toBe(409);
      // Body and key stay the same and only the query differs, so a conflict can come from nothing
      // but the query.
      const order = (query: string) =>
        v.c.request('POST', `/api/v2/buy${query}`, {
          body: JSON.stringify(UID_ORDER),
          headers: { 'content-type': 'application/json', 'idempotency-key': 'buy-key' },
        });
      // Its answer is not looked at; it is sent so that the key is tied to a buy without a query.
      await order('');
      expect((await order('?package_id=2')).status).toBe(409);
    },
  ],
  [
    'the profile at an image address is kept by caches: API answers carry no Cache-Control',
    async () => {
      const v = await victim();
      // %61 is the letter a, so the path decodes to /api/v2/profile while its raw text does not
      // start with /api. The Accept header asks for an image.
      const encoded = await v.c.get('/%61pi/v2/profile', {}, { accept: 'image/avif,image/*' });
      // Proves that the encoded address really reached the profile; the header check below would
      // mean little on an error page.
      expect(encoded.text).toContain(v.email);
      // Covers different kinds of answer: the API with and without a session, the redirect of a
      // checkout start, a reset link that does not exist and a public page.
      for (const a of [
        encoded,
        await v.c.get('/api/v2/profile'),
        await server.anonymous().get('/api/v2/profile'),
        await start(v.c, v.uid),
        await server.anonymous().get('/auth/reset-password/nothing'),
        await server.anonymous().get('/terms-and-conditions'),
      ]) {
        expect(a.headers.get('cache-control')).toBe('no-store');
      }
    },
  ],
  [
    'names of other invisible characters, and an e-mail of 5,000 characters, are taken',
    async () => {
      const c = (await victim()).c;
      const names = [
        'Ra\u034Ffi',
        'Rafi\uFE0F',
        'Rafi\uFE00',
        'Ra\u17B4fi',
        'Ra\u180Bfi',
        '\u2800',
        '\u2800 \u2800',
        '123',
      ];
      const put = (name: string, email: string) =>
        c.postJson('/api/v2/profile', { name, email, phone: '01712345678' }, 'PUT');
      for (const name of names) {
        expect([name, (await put(name, 'rafi.invisible@example.com')).status]).toEqual([name, 400]);
      }
      // 5,012 characters with the domain. Both ways of setting an address, the profile and the
      // sign-up, must refuse it.
      const long = `${'a'.repeat(5000)}@example.com`;
      expect((await put('Rafi', long)).status).toBe(400);
      const signUp = await server.anonymous().postForm('/auth/signup', {
        name: 'Rafi',
        email: long,
        mobile: '01712345678',
        password: 'secret123',
      });
      expect(signUp.json).toEqual({ success: false, message: 'The e-mail address is too long' });
      // A Bengali spelling with its joiner is still a name.
      expect((await put('র‍্যাব', 'rafi.bengali@example.com')).status).toBe(200);
    },
  ],
  [
    'with Accept-Language bn, a customer named constructor, toString or __proto__ loses the name',
    async () => {
      const c = (await victim()).c;
      // Every plain JavaScript object inherits these names, so a lookup of the customer's name in
      // a table of translations would find a function or an object instead of nothing.
      for (const name of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
        await c.putForm('/api/v2/profile', {
          name,
          email: `${name.replace(/_/g, 'x')}@example.com`,
          phone: '01712345678',
        });
        const a = await c.get('/api/v2/profile', {}, { 'accept-language': 'bn' });
        // The name must come back as the same string, also where the answer is asked for in
        // Bengali.
        expect((a.json as { data: { name: unknown } }).data.name).toBe(name);
      }
    },
  ],
  [
    'a hundred sign-ups from one address, and a taken address told apart',
    async () => {
      // A server of its own with the default limit set explicitly, so this row's sign-ups and
      // those of other rows do not count against each other.
      const shop = await startTestServer({
        trustProxy: ['127.0.0.1'],
        signUpLimit: resolveSettings({}).signUpLimit,
      });
      try {
        const signUp = (email: string, from: string) =>
          rawRequest(`${shop.url}/auth/signup`, {
            method: 'POST',
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              'x-forwarded-for': from,
            },
            body: new URLSearchParams({
              name: 'Bulk',
              email,
              mobile: '01712345678',
              password: 'secret123',
            }).toString(),
          });
        const answers = [];
        // A new e-mail each time, sent one after the other, so the shared address is the only
        // reason for a refusal.
        for (let i = 0; i < 100; i++)
          answers.push(await signUp(`bulk${i}@example.com`, '10.77.0.1'));
        const made = answers.filter((a) => JSON.parse(a.text).success === true).length;
        // Exactly the limit gets through, no more and no fewer. The last of the hundred is then
        // taken as a refused one, which needs a limit below 100.
        expect(made).toBe(resolveSettings({}).signUpLimit);
        const refused = answers.at(-1)!;
        expect(JSON.parse(refused.text).message).toMatch(/^Too many attempts/);
        expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
        // Another address is not held up, and a taken address gets its own message.
        const taken = await signUp('bulk0@example.com', '10.77.0.2');
        // The first of the hundred sign-ups used this e-mail, so its account exists by now.
        expect(JSON.parse(taken.text)).toEqual({
          success: false,
          message: 'An account with this e-mail already exists',
        });
      } finally {
        await shop.close();
      }
    },
  ],
  [
    'the web app’s policy is frame-ancestors only, with no script-src',
    async () => {
      const a = await server.anonymous().get('/', {}, { accept: 'text/html' });
      const policy = policyOf(a.headers.get('content-security-policy'));
      // Compared as a whole list, so any source added to the policy later fails this row until it
      // is changed on purpose.
      expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(policy['script-src-attr']).toEqual(["'none'"]);
      expect(policy['object-src']).toEqual(["'none'"]);
      expect(policy['frame-ancestors']).toEqual(["'none'"]);
    },
  ],
];

// Each title fills the %s, so a failure names the attack that was not refused; the function itself
// needs only the second element of the row.
test.each(ATTACKS)('refused: %s', async (_attack, run) => {
  await run();
});
