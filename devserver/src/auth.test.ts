/*
 * Drives the account endpoints of a running dev server over HTTP, from sign-in and sign-up to
 * password reset, social sign-in and profile changes. Clients come from the test server either
 * without a session or signed in, and `server.operator` gives the tests what a customer would get
 * elsewhere: the mails sent and the tokens of a social provider. Except in the sessions group, the
 * tests share one server, so accounts, mails and sessions left by one test are there for the next.
 * New accounts therefore need addresses of their own, and the outbox count in the password reset
 * group depends on which tests ran before it.
 */
import { Client, DEMO, newCustomer, startTestServer, TestServer } from './testSupport';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Compared with `Object.keys` through `toEqual`, so the order counts as well as the names: a field
 * added, dropped or moved in the server's user object fails both the sign-in and the profile test.
 */
const USER_KEYS = [
  'uid',
  'is_system',
  'is_admin',
  'name',
  'phone',
  'username',
  'partner_id',
  'balance',
  'gender',
  'birthday',
  'email',
  'image',
  'order_summery',
];

describe('e-mail sign-in', () => {
  test('answers the customer and a session cookie', async () => {
    const a = await server.anonymous().postForm('/auth/signin/email-pass', {
      login: DEMO.email,
      password: DEMO.password,
    });
    expect(a.status).toBe(200);
    const cookie = a.headers.get('set-cookie') ?? '';
    // The semicolon after the class fixes the length: a session id of 42 or 44 characters fails,
    // as does one with `+`, `/` or `=` in it.
    expect(cookie).toMatch(/^session_id=[A-Za-z0-9_-]{43};/);
    expect(cookie).toContain('Path=/');
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Lax');
    expect(cookie).not.toContain('Secure');
    const user = a.json as Record<string, unknown>;
    expect(Object.keys(user)).toEqual(USER_KEYS);
    expect(user).toMatchObject({
      email: DEMO.email,
      balance: 1000,
      partner_id: expect.any(Number),
    });
    expect(user.image).toBe(`${server.url}/images/avatar/${user.uid}.svg`);
    const summary = user.order_summery as Record<string, number>;
    // The total has to be the sum of the three states, so 12 orders could be 3 pending, 8
    // completed and 1 rejected. An order in some further state that counted only in the total
    // would break this.
    expect(summary.total).toBe(summary.pending + summary.completed + summary.rejected);
    expect(summary.total).toBeGreaterThan(10);
  });

  test('every sign-in opens its own session', async () => {
    const a = await server.signedIn();
    const b = await server.signedIn();
    expect(a.cookie).not.toBe(b.cookie);
    // Both cookies are tried after the second sign-in, so opening a session must not close the
    // customer's earlier ones. A sign-in request that itself carries a session cookie behaves
    // differently, as the sessions group shows.
    expect((await a.get('/api/v2/user/balance')).status).toBe(200);
    expect((await b.get('/api/v2/user/balance')).status).toBe(200);
  });

  // Each function builds the whole Cookie header from a `session_id=...` pair. The last row yields
  // `theme=dark;   session_id=...  `, so the server has to trim around the pairs and cannot split
  // on exactly one semicolon and one blank.
  test.each([
    ['after another cookie', (session: string) => `theme=dark; ${session}`],
    ['before another cookie', (session: string) => `${session}; theme=dark`],
    ['with blanks around it', (session: string) => `theme=dark;   ${session}  `],
  ])('the session cookie is read %s', async (_name, header) => {
    const session = (await server.signedIn()).cookie ?? '';
    const a = await new Client(server.url, header(session)).get('/api/v2/user/balance');
    expect(a.status).toBe(200);
    // A request without a live session is answered with an HTML page, so the JSON body is what
    // shows that the cookie was recognised.
    expect(a.json).toEqual({ balance: expect.any(Number) });
  });

  // Complete but wrong credentials give 401, whether the address or the password is at fault; a
  // field left out gives 400.
  test.each([
    ['wrong password', { login: DEMO.email, password: 'nope-nope' }, 401],
    ['unknown e-mail', { login: 'nobody@kestrix.test', password: DEMO.password }, 401],
    ['missing password', { login: DEMO.email }, 400],
    ['missing login', { password: DEMO.password }, 400],
  ])('%s is refused without a cookie', async (_name, fields, status) => {
    const a = await server.anonymous().postForm('/auth/signin/email-pass', fields);
    expect(a.status).toBe(status);
    expect(a.headers.get('set-cookie')).toBeNull();
    expect(a.json).toEqual({ success: false, message: expect.any(String) });
  });

  test('accepts the e-mail in any letter case and a url-encoded form', async () => {
    // One request checks two rules, the upper-case address and the url-encoded body, so a failure
    // here can come from either.
    const a = await server.anonymous().request('POST', '/auth/signin/email-pass', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ login: DEMO.email.toUpperCase(), password: DEMO.password }),
    });
    expect(a.status).toBe(200);
  });

  test('refuses a file upload in the form', async () => {
    const f = new FormData();
    f.append('login', DEMO.email);
    // Appending a Blob makes this part a file instead of a text value, so the handler meets a
    // password that is not a string.
    f.append('password', new Blob(['x']), 'password.txt');
    const a = await server.anonymous().request('POST', '/auth/signin/email-pass', { body: f });
    // Which 4xx status comes back is left open; a 500 from treating the file as text would fail.
    expect(a.status).toBeGreaterThanOrEqual(400);
    expect(a.status).toBeLessThan(500);
  });
});

describe('sign-up', () => {
  const valid = {
    name: 'Rafi Ahmed',
    email: 'rafi@example.com',
    mobile: '01712345678',
    password: 'secret1',
  };

  test('creates an account that can sign in', async () => {
    const a = await server.anonymous().postForm('/auth/signup', valid);
    expect(a.status).toBe(200);
    expect(a.json).toEqual({ success: true, message: expect.any(String) });
    // Signing in with the new credentials shows that the account and its password were stored. The
    // profile then shows the starting state: balance 0 and no orders.
    const c = await server.signedIn('rafi@example.com', 'secret1');
    const profile = (await c.get('/api/v2/profile')).json as { data: Record<string, unknown> };
    expect(profile.data).toMatchObject({ name: 'Rafi Ahmed', phone: '01712345678', balance: 0 });
    expect(profile.data.order_summery).toEqual({ total: 0, pending: 0, completed: 0, rejected: 0 });
  });

  test.each([
    ['a taken e-mail', { ...valid, email: DEMO.email.toUpperCase() }, /already exists/],
    ['a missing name', { ...valid, name: ' ', email: 'x1@example.com' }, /Name is required/],
    [
      'a missing mobile',
      { ...valid, mobile: '', email: 'x2@example.com' },
      /Mobile number is required/,
    ],
    ['a short password', { ...valid, password: '12345', email: 'x3@example.com' }, /at least 6/],
    ['a bad e-mail', { ...valid, email: 'not-an-address' }, /valid e-mail/],
    ['a bad mobile', { ...valid, mobile: '12', email: 'x4@example.com' }, /valid mobile/],
  ])('refuses %s with a reason', async (_name, fields, reason) => {
    const a = await server.anonymous().postForm('/auth/signup', fields);
    // A refused sign-up still answers 200, unlike a refused sign-in, so a caller has to read
    // `success` in the body.
    expect(a.status).toBe(200);
    const body = a.json as { success: boolean; message: string };
    expect(body.success).toBe(false);
    expect(body.message).toMatch(reason);
  });
});

describe('names', () => {
  const CONTROL = 'Name must not contain control characters';
  const BIDI = 'Name must not contain text-direction control characters';
  const LINES = 'Name must not contain line breaks';
  const INVISIBLE = 'Name must not contain invisible or unassigned characters';
  const MARKS = 'Name must not stack more than three marks on a letter';
  const NAMES: [string, string, string][] = [
    ['only NUL', '\u0000', CONTROL],
    ['NULs around blanks', ' \u0000 \u0000 ', CONTROL],
    ['a line break', 'Rafi\nAhmed', CONTROL],
    ['a right-to-left override', 'Rafi \u202Edemha', BIDI],
    ['a left-to-right embedding', '\u202ARafi', BIDI],
    ['a first-strong isolate', 'Rafi\u2068 Ahmed\u2069', BIDI],
    ['a line separator', 'Rafi\u2028Ahmed', LINES],
    ['a paragraph separator', 'Rafi\u2029', LINES],
    ['a zero-width space', 'Ra\u200Bfi', INVISIBLE],
    ['a zero-width joiner in Latin text', 'Ra\u200Dfi', INVISIBLE],
    ['a zero-width joiner at the start', '\u200Dরফি', INVISIBLE],
    ['a zero-width non-joiner at the end', 'রফি\u200C', INVISIBLE],
    ['a zero-width joiner beside a space', 'রফি \u200Dআহমেদ', INVISIBLE],
    ['a right-to-left mark', 'Rafi\u200F', INVISIBLE],
    ['an Arabic letter mark', '\u061CRafi', INVISIBLE],
    ['a byte-order mark', '\uFEFFRafi', INVISIBLE],
    ['a Hangul filler', '\u3164', INVISIBLE],
    ['tag characters', 'Rafi\u{E0041}\u{E0042}', INVISIBLE],
    ['a private-use character', 'Rafi\uE000', INVISIBLE],
    ['an unassigned code point', 'Rafi\u0378', INVISIBLE],
    ['a lone surrogate', 'Rafi\uD800', INVISIBLE],
    ['90 stacked combining marks', 'R' + '\u0301'.repeat(90), MARKS],
    ['four stacked combining marks', 'Ra\u0301\u0302\u0303\u0304fi', MARKS],
  ];
  // Shared by the three table tests of this group so that no address repeats. Run in order, the 23
  // sign-up rows use 0 to 22, and the first profile row then takes renamed23 for the account and
  // renamed24 for the address it asks for.
  let n = 0;

  // As JSON, which carries a lone surrogate as it is (a multipart form would replace it).
  test.each(NAMES)('sign-up refuses a name with %s', async (_name, name, message) => {
    const a = await server.anonymous().postJson('/auth/signup', {
      name,
      email: `named${n++}@example.com`,
      mobile: '01712345678',
      password: 'secret12',
    });
    expect(a.json).toEqual({ success: false, message });
  });

  test.each(NAMES)('the profile refuses a name with %s', async (_name, name, message) => {
    const c = await newCustomer(server, `renamed${n++}@example.com`);
    const email = `renamed${n++}@example.com`;
    // The address is unused and the phone valid, which leaves the name as the only reason to
    // refuse. The last argument turns the JSON post into a PUT.
    const a = await c.postJson('/api/v2/profile', { name, email, phone: '01712345678' }, 'PUT');
    expect(a.status).toBe(400);
    expect(a.json).toEqual({ success: false, message });
  });

  // The counterpart of `NAMES`: U+200D is accepted here between Bangla characters, and three marks
  // on one letter pass where four are refused.
  test.each([
    ['Bangla with a zero-width joiner', 'র\u200Dফি আহমেদ'],
    ['the joiner of র‍্য', 'র\u200D\u09CDয'],
    ['Bangla conjuncts and vowel signs', 'রাহিম উদ্দিন ক্ষমা'],
    ['three combining marks', 'Ra\u0301\u0302\u0303fi'],
    ['Latin letters with accents', 'Zoë Nguyễn'],
  ])('a name in %s is kept', async (_name, name) => {
    const c = await newCustomer(server, `bangla${n++}@example.com`);
    const a = await c.putForm('/api/v2/profile', {
      name,
      email: `bangla${n++}@example.com`,
      phone: '01712345678',
    });
    expect(a.status).toBe(200);
    expect(((await c.get('/api/v2/profile')).json as { data: { name: string } }).data.name).toBe(
      name,
    );
  });
});

describe('sessions', () => {
  // A server of its own: these tests mail reset links, which the outbox test counts.
  let server: TestServer;
  beforeAll(async () => {
    // Assigns the `server` declared in this group, which hides the outer one here. The outer
    // server keeps running beside it for the other groups.
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test('a sign-in ends the session its request carried', async () => {
    const email = 'carried@example.com';
    const first = await newCustomer(server, email);
    // Taken before the second sign-in, because `stale` must send the first session's cookie
    // whatever `first` holds by then.
    const old = first.cookie;
    const again = await first.postForm('/auth/signin/email-pass', {
      login: email,
      password: 'secret123',
    });
    expect(again.status).toBe(200);
    // Cuts the attributes off, so that `session_id=abc; Path=/` becomes `session_id=abc`, the form
    // in which the client keeps its cookie.
    expect(again.headers.get('set-cookie')?.split(';')[0]).not.toBe(old);
    const stale = new Client(server.url, old);
    // An ended session shows as an HTML page where a live one gets JSON, so the tests look for the
    // doctype and not for an error status.
    expect((await stale.get('/api/v2/profile')).text).toContain('<!DOCTYPE html>');
    // Another customer's sign-in over the cookie ends it as well.
    const mine = await newCustomer(server, 'carried.other@example.com');
    const over = new Client(server.url, mine.cookie);
    await over.postForm('/auth/signin/email-pass', { login: DEMO.email, password: DEMO.password });
    expect((await mine.get('/api/v2/profile')).text).toContain('<!DOCTYPE html>');
  });

  // The columns are the address before the save, the address after it and the status of using the
  // earlier link: moved.a becomes moved.a.new and its link answers 404, while moved.b stays and
  // its link still works.
  test.each([
    ['an e-mail change ends the reset links sent before it', 'moved.a', 'moved.a.new', 404],
    ['a save that keeps the e-mail keeps them', 'moved.b', 'moved.b', 200],
  ])('%s', async (_name, before, after, status) => {
    const email = `${before}@example.com`;
    const c = await newCustomer(server, email);
    await server.anonymous().postForm('/auth/reset-password', { email });
    // Read before the profile is saved, because an e-mail change sends a notice to the old address
    // as well.
    const mails = (await server.operator('GET', `/outbox?email=${email}`)) as { body: string }[];
    const link = new URL(/(\S+\/auth\/reset-password\/\S+)/.exec(mails[0].body)![1]);
    const saved = await c.putForm('/api/v2/profile', {
      name: 'Moved',
      email: `${after}@example.com`,
      phone: '01712345678',
    });
    expect(saved.status).toBe(200);
    // Only the path of the mailed link is used, so the request goes to this test server whatever
    // host the mail names.
    const a = await server.anonymous().postForm(link.pathname, { password: 'another1' });
    expect(a.status).toBe(status);
  });
});

describe('unreadable forms', () => {
  // Sends the body as a raw string under a hand-written content type. A `FormData` body would get
  // a correct boundary and closing line by itself and could not be malformed this way.
  const multipart = (contentType: string, body: string) =>
    server.anonymous().request('POST', '/auth/signin/email-pass', {
      headers: { 'content-type': contentType },
      body,
    });

  // The first body lacks the closing `--XX--` line; the second names no boundary, so there is
  // nothing to split the parts by.
  test.each([
    [
      'a truncated body',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="login"\r\n\r\ndemo',
    ],
    ['no boundary', 'multipart/form-data', 'login=demo'],
  ])('%s is a 400 with a JSON message', async (_name, type, body) => {
    const a = await multipart(type, body);
    expect(a.status).toBe(400);
    // The exact message matters: a form that parses but lacks a field is also a 400, so the status
    // alone would not tell the two apart.
    expect(a.json).toEqual({ success: false, message: 'The form is not a valid multipart form' });
  });
});

describe('password reset', () => {
  test('answers alike for known and unknown addresses and mails only real customers', async () => {
    const known = await server.anonymous().postForm('/auth/reset-password', { email: DEMO.email });
    const unknown = await server
      .anonymous()
      .postForm('/auth/reset-password', { email: 'ghost@kestrix.test' });
    expect(known.status).toBe(200);
    // Equal bodies mean the answer does not reveal whether an address has an account; the
    // difference shows only in the outbox.
    expect(unknown.json).toEqual(known.json);
    const all = (await server.operator('GET', '/outbox')) as {
      to_email: string;
      subject: string;
    }[];
    const resets = all.filter((m) => m.subject === 'Reset your Kestrix password');
    // The outbox is read unfiltered and must hold exactly one reset mail. A test that requests a
    // reset on this server has to come after this one, as the next test does, or use a server of
    // its own.
    expect(resets.map((m) => m.to_email)).toEqual([DEMO.email]);
  });

  test('the mailed link sets a new password once and ends old sessions', async () => {
    const email = 'reset.me@example.com';
    // Keeps a session opened under the old password, to be tried again after the reset.
    const before = await newCustomer(server, email, undefined, 'oldpass1');
    await server.anonymous().postForm('/auth/reset-password', { email });
    const [mail] = (await server.operator('GET', `/outbox?email=${email}`)) as { body: string }[];
    const link = /http:\/\/\S+\/auth\/reset-password\/(\S+)/.exec(mail.body);
    expect(link).not.toBeNull();
    const path = `/auth/reset-password/${link![1]}`;
    const c = server.anonymous();
    // The order of these four requests is the point. Opening the form does not use up the link,
    // nor does a refused password: `123` gets 400, `newpass1` still gets 200, and only then does
    // `again123` find the link gone with 404.
    expect((await c.get(path)).text).toContain('<form');
    expect((await c.postForm(path, { password: '123' })).status).toBe(400);
    expect((await c.postForm(path, { password: 'newpass1' })).status).toBe(200);
    expect((await c.postForm(path, { password: 'again123' })).status).toBe(404);
    await server.signedIn(email, 'newpass1');
    expect((await before.get('/api/v2/user/balance')).text).toContain('<!DOCTYPE html>');
    const old = await c.postForm('/auth/signin/email-pass', { login: email, password: 'oldpass1' });
    expect(old.status).toBe(401);
  });

  test('needs an e-mail field', async () => {
    expect((await server.anonymous().postForm('/auth/reset-password', {})).status).toBe(400);
  });
});

describe('social sign-in', () => {
  const exchange = (provider: string, token: string) =>
    server.anonymous().postForm(`/auth_oauth/signin/${provider}`, { token });

  // The token is used in two steps. The exchange accepts it and creates the customer, after which
  // the token serves as the password of one ordinary sign-in. A second sign-in and a second
  // exchange with the same token both get 401.
  test.each(['google', 'facebook'])(
    'a %s token from the test provider signs in once, creating the customer',
    async (provider) => {
      const email = `social.${provider}@example.com`;
      const { token } = (await server.operator('POST', '/social-token', { email, provider })) as {
        token: string;
      };
      expect((await exchange(provider, token)).status).toBe(200);
      const login = await server
        .anonymous()
        .postForm('/auth/signin/email-pass', { login: email, password: token });
      expect(login.status).toBe(200);
      expect((login.json as { email: string }).email).toBe(email);
      const again = await server
        .anonymous()
        .postForm('/auth/signin/email-pass', { login: email, password: token });
      expect(again.status).toBe(401);
      expect((await exchange(provider, token)).status).toBe(401);
    },
  );

  test('signs an existing customer in to the same account', async () => {
    const { token } = (await server.operator('POST', '/social-token', { email: DEMO.email })) as {
      token: string;
    };
    await exchange('google', token);
    const c = server.anonymous();
    await c.signIn(DEMO.email, token);
    // A balance of 1000 identifies the demo customer, since a newly created account would start at
    // 0. This holds only while no test on this server changes the demo balance.
    expect(((await c.get('/api/v2/user/balance')).json as { balance: number }).balance).toBe(1000);
  });

  test.each([
    ['an unknown token', 'google', 'made-up-token', 401],
    ['a token of the other provider', 'facebook', 'GOOGLE', 401],
    ['no token', 'google', '', 400],
  ])('refuses %s', async (_name, provider, token, status) => {
    let t = token;
    // `GOOGLE` is a marker, not a token. The table is built while the tests are being collected,
    // before `beforeAll` has started the server, so a real token can only be fetched here.
    // Requested without a provider, it is one that google accepts and facebook must refuse.
    if (token === 'GOOGLE') {
      t = (
        (await server.operator('POST', '/social-token', { email: 'x@example.com' })) as {
          token: string;
        }
      ).token;
    }
    expect((await exchange(provider, t)).status).toBe(status);
  });
});

describe('profile and balance', () => {
  test('profile answers the user object under "data"', async () => {
    const c = await server.signedIn();
    const a = await c.get('/api/v2/profile');
    expect(a.status).toBe(200);
    expect(Object.keys((a.json as { data: object }).data)).toEqual(USER_KEYS);
  });

  test('saving the profile changes name, phone and e-mail', async () => {
    const email = 'edit.me@example.com';
    const c = await newCustomer(server, email, undefined, 'secret12');
    const saved = await c.putForm('/api/v2/profile', {
      name: 'Edited Name',
      phone: '+880 1712-345678',
      email: 'edited@example.com',
    });
    expect(saved.status).toBe(200);
    expect(saved.json).toMatchObject({ success: true });
    const { data } = (await c.get('/api/v2/profile')).json as { data: Record<string, unknown> };
    // The phone comes back as typed, with its plus sign, blank and hyphen, and `username` follows
    // the new e-mail address.
    expect(data).toMatchObject({
      name: 'Edited Name',
      phone: '+880 1712-345678',
      email: 'edited@example.com',
      username: 'edited@example.com',
    });
    // The password survives the change of address; only the login name is different.
    await server.signedIn('edited@example.com', 'secret12');
  });

  test('a name or phone change keeps the other sessions and mails nobody', async () => {
    const email = 'same.address@example.com';
    const c = await newCustomer(server, email, undefined, 'secret12');
    const other = await server.signedIn(email, 'secret12');
    await c.putForm('/api/v2/profile', { name: 'New Name', phone: '01712345679', email });
    expect((await other.get('/api/v2/profile')).status).toBe(200);
    // An empty outbox shows that no change notice went out, and also that creating the customer
    // sent no mail.
    expect(await server.operator('GET', `/outbox?email=${email}`)).toEqual([]);
  });

  test('the undo link of an e-mail change is refused once another account has the old address', async () => {
    const email = 'undo.me@example.com';
    const c = await newCustomer(server, email, undefined, 'secret12');
    await c.putForm('/api/v2/profile', {
      name: 'A',
      phone: '01712345678',
      email: 'undo.new@example.com',
    });
    // The notice goes to the old address, which is where the undo link has to be read from.
    const [notice] = (await server.operator('GET', `/outbox?email=${email}`)) as { body: string }[];
    const undo = new URL(/(\S+\/auth\/email-undo\/\S+)/.exec(notice.body)![1]).pathname;
    await newCustomer(server, email);
    const a = await server.anonymous().postForm(undo, {});
    expect(a.status).toBe(409);
    expect(a.text).toContain('Another account uses the earlier e-mail address now');
    await server.signedIn('undo.new@example.com', 'secret12');
  });

  // Phones of 8 and 17 digits are refused, while the 11 digits of the other rows and the 13 of
  // `+880 1712-345678` above are accepted. `a@example` fails for want of a dot in the domain. Bad
  // input gives 400; an address that belongs to someone else gives 409.
  test.each([
    ['an empty name', { name: '', phone: '01712345678', email: 'a@example.com' }, 400],
    ['a bad e-mail', { name: 'A', phone: '01712345678', email: 'a@example' }, 400],
    ['a short phone', { name: 'A', phone: '01712345', email: 'a@example.com' }, 400],
    ['a long phone', { name: 'A', phone: '01712345678901234', email: 'a@example.com' }, 400],
    ['an e-mail of another account', { name: 'A', phone: '01712345678', email: DEMO.email }, 409],
  ])('refuses %s', async (_name, fields, status) => {
    // Four rows share the status 400, so the random part is what keeps their accounts from
    // colliding on the shared server.
    const email = `p${status}${Math.random().toString(36).slice(2)}@example.com`;
    const c = await newCustomer(server, email, undefined, 'secret12');
    const a = await c.putForm('/api/v2/profile', fields);
    expect(a.status).toBe(status);
    expect(a.json).toEqual({ success: false, message: expect.any(String) });
    // Reading the profile back shows that a refused save left the address as it was and the
    // session usable.
    expect(((await c.get('/api/v2/profile')).json as { data: { email: string } }).data.email).toBe(
      email,
    );
  });

  test('balance answers a number', async () => {
    const c = await server.signedIn();
    expect((await c.get('/api/v2/user/balance')).json).toEqual({ balance: expect.any(Number) });
  });
});
