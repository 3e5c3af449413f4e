import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  absolute,
  AppContext,
  Customer,
  customerOf,
  failure,
  HttpError,
  originOf,
  sendHtml,
} from './context';
import { insertCustomer } from './db';
import { messagePage, page, signInPage } from './html';
import { AttemptThrottle, Backoff, BASE_WAIT_MS } from './throttle';
import {
  EMAIL_PATTERN,
  emailTooLong,
  escapeHtml,
  formatDateTime,
  hashPassword,
  isValidPhone,
  nameProblem,
  normaliseEmail,
  randomToken,
  sleep,
  tokenDigest,
  toTaka,
  verifyPassword,
} from './util';

export const SESSION_COOKIE = 'session_id';
const MIN_PASSWORD = 6;
const SOCIAL_TOKEN_TTL_MS = 15 * 60_000;
const RESET_TOKEN_TTL_MS = 60 * 60_000;
const EMAIL_UNDO_DAYS = 7;
const EMAIL_UNDO_TTL_MS = EMAIL_UNDO_DAYS * 24 * 3600_000;

interface UserRow {
  id: number;
  partner_id: number;
  name: string;
  email: string;
  username: string;
  phone: string | null;
  password_hash: string;
  is_system: number;
  is_admin: number;
  gender: string | null;
  birthday: string | null;
  balance: number;
}

/** Reads form fields from a multipart, url-encoded or JSON body; every value must be a text. */
export function formFields(request: FastifyRequest): Record<string, string> {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'Send the fields as a form');
  }
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (typeof value !== 'string') {
      throw new HttpError(400, `The field "${key}" must be sent once, as text`);
    }
    fields[key] = value;
  }
  return fields;
}

const TOO_LONG = 'The e-mail address is too long';

/** An e-mail field that no address can match: refused before it is kept or compared. */
function emailField(fields: Record<string, string>, name: string): string {
  const value = required(fields, name);
  if (emailTooLong(value)) throw new HttpError(400, TOO_LONG);
  return value;
}

function required(fields: Record<string, string>, name: string): string {
  const value = fields[name];
  if (value === undefined || value.trim() === '') {
    throw new HttpError(400, `The field "${name}" is required`);
  }
  return value;
}

export function userJson(ctx: AppContext, request: FastifyRequest, userId: number) {
  const u = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  if (!u) throw new HttpError(404, 'No such customer');
  const counts = ctx.db
    .prepare(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(state = 'Pending'), 0) AS pending,
              COALESCE(SUM(state = 'Success'), 0) AS completed,
              COALESCE(SUM(state = 'Cancelled'), 0) AS rejected
       FROM orders WHERE user_id = ?`,
    )
    .get(userId) as { total: number; pending: number; completed: number; rejected: number };
  return {
    uid: u.id,
    is_system: u.is_system === 1,
    is_admin: u.is_admin === 1,
    name: u.name,
    phone: u.phone,
    username: u.username,
    partner_id: u.partner_id,
    balance: toTaka(u.balance),
    gender: u.gender,
    birthday: u.birthday,
    email: u.email,
    image: absolute(originOf(ctx, request), `/images/avatar/${u.id}.svg`),
    order_summery: counts,
  };
}

function findByEmail(ctx: AppContext, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as
    UserRow | undefined;
}

/** The signed-in customer of a request, or none when the cookie is missing, unknown or expired. */
export function sessionCustomer(ctx: AppContext, request: FastifyRequest): Customer | undefined {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return undefined;
  const row = ctx.db
    .prepare(
      `SELECT u.id, u.email, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.digest = ?`,
    )
    .get(tokenDigest(token)) as { id: number; email: string; expires_at: number } | undefined;
  if (!row) return undefined;
  if (row.expires_at <= Date.now()) {
    ctx.db.prepare('DELETE FROM sessions WHERE digest = ?').run(tokenDigest(token));
    return undefined;
  }
  return { id: row.id, email: row.email };
}

export function sessionEnded(ctx: AppContext, reply: FastifyReply): FastifyReply {
  if (ctx.settings.sessionEndedMode === '401') {
    return reply.code(401).send(failure('Your session has ended. Please sign in again.'));
  }
  return sendHtml(reply, 200, signInPage());
}

function setSessionCookie(reply: FastifyReply, token: string, seconds: number) {
  reply.setCookie(SESSION_COOKIE, token, {
    maxAge: Math.max(1, Math.floor(seconds)),
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    // Only over https: a Secure cookie sent over plain http would never come back.
    secure: 'auto',
  });
}

function startSession(ctx: AppContext, reply: FastifyReply, userId: number) {
  const token = randomToken(32);
  const ttl = ctx.settings.sessionTtlSeconds;
  ctx.db
    .prepare('INSERT INTO sessions (digest, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(tokenDigest(token), userId, formatDateTime(new Date()), Date.now() + ttl * 1000);
  setSessionCookie(reply, token, ttl);
}

/**
 * Sets the request's own session cookie again, as sign-in set it, for what is left of the
 * session. A phone's checkout web view gets the session as a header on its first request
 * only; with the cookie in its own jar its later pages (the invoice, Pay, Cancel) carry it too.
 */
export function renewSessionCookie(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return;
  const row = ctx.db
    .prepare('SELECT expires_at FROM sessions WHERE digest = ?')
    .get(tokenDigest(token)) as { expires_at: number } | undefined;
  if (row && row.expires_at > Date.now()) {
    setSessionCookie(reply, token, (row.expires_at - Date.now()) / 1000);
  }
}

/** Expires every session of a customer; answers how many there were. */
export function expireSessions(ctx: AppContext, userId: number): number {
  return ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId).changes;
}

/** A social token that the exchange accepted works once as the password. */
function takeOneTimePassword(ctx: AppContext, userId: number, password: string): boolean {
  return (
    ctx.db
      .prepare(
        'UPDATE one_time_passwords SET used = 1 WHERE digest = ? AND user_id = ? AND used = 0 AND expires_at > ?',
      )
      .run(tokenDigest(password), userId, Date.now()).changes === 1
  );
}

/** Issues a token of the built-in test identity provider (operator API). */
export function issueSocialToken(ctx: AppContext, email: string, provider: string): string {
  const token = randomToken(24);
  ctx.db
    .prepare('INSERT INTO social_tokens (digest, email, provider, expires_at) VALUES (?, ?, ?, ?)')
    .run(tokenDigest(token), normaliseEmail(email), provider, Date.now() + SOCIAL_TOKEN_TTL_MS);
  return token;
}

function checkSignUp(fields: Record<string, string>): string | undefined {
  const labels: [string, string][] = [
    ['name', 'Name'],
    ['email', 'E-mail'],
    ['mobile', 'Mobile number'],
    ['password', 'Password'],
  ];
  for (const [key, label] of labels) {
    if (!fields[key] || fields[key].trim() === '') return `${label} is required`;
  }
  if (emailTooLong(fields.email)) return TOO_LONG;
  if (!EMAIL_PATTERN.test(fields.email.trim())) return 'Please enter a valid e-mail address';
  if (!isValidPhone(fields.mobile.trim())) return 'Please enter a valid mobile number';
  if (fields.password.length < MIN_PASSWORD) {
    return `Password must be at least ${MIN_PASSWORD} characters`;
  }
  if (fields.name.trim().length > 100) return 'Name is too long';
  return nameProblem(fields.name);
}

function resetFormPage(token: string, message = ''): string {
  return page(
    'Choose a new password - Kestrix',
    '<h1>Choose a new password</h1><div class="card">' +
      (message ? `<p class="error">${escapeHtml(message)}</p>` : '') +
      `<form method="post" action="/auth/reset-password/${encodeURIComponent(token)}">` +
      `<label>New password<input type="password" name="password" minlength="${MIN_PASSWORD}" required></label>` +
      '<button class="primary" type="submit">Save password</button></form></div>',
  );
}

function undoFormPage(token: string): string {
  return page(
    'Undo the e-mail change - Kestrix',
    '<h1>Undo the e-mail change</h1><div class="card">' +
      '<p>Your account gets its earlier e-mail address back and is signed out everywhere.</p>' +
      `<form method="post" action="/auth/email-undo/${encodeURIComponent(token)}">` +
      '<button class="primary" type="submit">Undo the change</button></form></div>',
  );
}

const linkExpired = (reply: FastifyReply) =>
  sendHtml(reply, 404, messagePage('Link expired', 'This link is no longer valid.'));

export function tooManyMessage(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

function tooMany(reply: FastifyReply, seconds: number): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', String(seconds))
    .send(failure(tooManyMessage(seconds)));
}

export function registerAuth(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const { throttleLimit, throttleAddressLimit, throttleWindowSeconds } = ctx.settings;
  const throttle = () =>
    new AttemptThrottle({
      pair: throttleLimit,
      address: throttleAddressLimit,
      windowMs: throttleWindowSeconds * 1000,
    });
  // Apart, so that reset requests never hold up a sign-in.
  const signInFailures = throttle();
  const resetRequests = throttle();
  // Per client address only: every sign-up names a new e-mail, and each one costs a hash.
  const signUps = new Backoff(
    ctx.settings.signUpLimit,
    BASE_WAIT_MS,
    throttleWindowSeconds * 1000,
    throttleWindowSeconds * 1000,
  );
  // Never from the request's Host: a forged Host would mail the victim the attacker's link.
  const linkTo = (pathName: string) => `${ctx.settings.publicUrl ?? ctx.listenOrigin}${pathName}`;
  const mail = (to: string, subject: string, body: string) =>
    db
      .prepare('INSERT INTO outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)')
      .run(to, subject, body, formatDateTime(new Date()));
  // An unknown e-mail is checked against this, so that it costs as long as a known one.
  let standIn: Promise<string> | undefined;
  const standInHash = () => (standIn ??= hashPassword(randomToken(16)));

  app.post('/auth/signin/email-pass', async (request, reply) => {
    const fields = formFields(request);
    const login = emailField(fields, 'login');
    const password = required(fields, 'password');
    const account = normaliseEmail(login);
    const verdict = signInFailures.check(account, request.ip);
    if (verdict.retryAfter > 0) return tooMany(reply, verdict.retryAfter);
    if (verdict.delayMs > 0) await sleep(verdict.delayMs);
    // Without a demo customer its address signs nobody in, even where an older database has it.
    const { demoCustomer, demoEmail } = ctx.settings;
    const user = demoCustomer || account !== demoEmail ? findByEmail(ctx, login) : undefined;
    const matches = await verifyPassword(password, user?.password_hash ?? (await standInHash()));
    const ok = user !== undefined && (matches || takeOneTimePassword(ctx, user.id, password));
    if (!user || !ok) {
      signInFailures.fail(account, request.ip);
      return reply.code(401).send(failure('Wrong e-mail or password'));
    }
    signInFailures.succeed(account, request.ip);
    // The session this request came with ends: a sign-in never leaves an older one behind.
    const carried = request.cookies[SESSION_COOKIE];
    if (carried) db.prepare('DELETE FROM sessions WHERE digest = ?').run(tokenDigest(carried));
    startSession(ctx, reply, user.id);
    return userJson(ctx, request, user.id);
  });

  app.post('/auth/signout', async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token) db.prepare('DELETE FROM sessions WHERE digest = ?').run(tokenDigest(token));
    reply.clearCookie(SESSION_COOKIE, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: 'auto',
    });
    return { success: true, message: 'Signed out' };
  });

  app.post('/auth/signup', async (request, reply) => {
    const fields = formFields(request);
    const problem = checkSignUp(fields);
    if (problem) return failure(problem);
    const wait = signUps.retryAfter(request.ip);
    // With status 200, like every sign-up refusal, so that the app shows the message.
    if (wait > 0)
      return reply.header('retry-after', String(wait)).send(failure(tooManyMessage(wait)));
    signUps.record(request.ip);
    // Hashed before the address is looked up, so that a taken one answers no sooner than a new one.
    const passwordHash = await hashPassword(fields.password);
    const email = normaliseEmail(fields.email);
    if (findByEmail(ctx, email)) {
      return failure('An account with this e-mail already exists');
    }
    try {
      insertCustomer(db, {
        name: fields.name.trim(),
        email,
        phone: fields.mobile.trim(),
        passwordHash,
      });
    } catch (err) {
      // Two sign-ups with one address at the same moment: the unique index decides.
      if (String(err).includes('UNIQUE')) {
        return failure('An account with this e-mail already exists');
      }
      throw err;
    }
    return { success: true, message: 'Your account has been created' };
  });

  app.post('/auth/reset-password', async (request, reply) => {
    const email = normaliseEmail(emailField(formFields(request), 'email'));
    const verdict = resetRequests.check(email, request.ip);
    if (verdict.retryAfter > 0) return tooMany(reply, verdict.retryAfter);
    if (verdict.delayMs > 0) await sleep(verdict.delayMs);
    // Every request counts, answered or not: each one may send a mail.
    resetRequests.fail(email, request.ip);
    const user = findByEmail(ctx, email);
    if (user) {
      const token = randomToken(24);
      db.transaction(() => {
        // A new link ends every older one.
        db.prepare('UPDATE reset_tokens SET used = 1 WHERE user_id = ?').run(user.id);
        db.prepare('INSERT INTO reset_tokens (digest, user_id, expires_at) VALUES (?, ?, ?)').run(
          tokenDigest(token),
          user.id,
          Date.now() + RESET_TOKEN_TTL_MS,
        );
      })();
      mail(
        user.email,
        'Reset your Kestrix password',
        `Hello ${user.name},\n\nOpen this link within one hour to choose a new password:\n` +
          `${linkTo(`/auth/reset-password/${token}`)}\n\nIf you did not ask for this, ignore this e-mail.`,
      );
    }
    // The same answer for every address, so nobody can probe which ones have accounts.
    return {
      success: true,
      message:
        'If an account uses this e-mail, we have sent it instructions to reset the password.',
    };
  });

  const resetUser = (token: string) =>
    db
      .prepare('SELECT user_id FROM reset_tokens WHERE digest = ? AND used = 0 AND expires_at > ?')
      .get(tokenDigest(token), Date.now()) as { user_id: number } | undefined;

  const html = { config: { answers: 'html' as const } };

  app.get<{ Params: { token: string } }>('/auth/reset-password/:token', html, (request, reply) => {
    if (!resetUser(request.params.token)) {
      return sendHtml(
        reply,
        404,
        messagePage('Link expired', 'This reset link is no longer valid.'),
      );
    }
    return sendHtml(reply, 200, resetFormPage(request.params.token));
  });

  app.post<{ Params: { token: string } }>(
    '/auth/reset-password/:token',
    html,
    async (request, reply) => {
      const { token } = request.params;
      const password = formFields(request).password ?? '';
      const row = resetUser(token);
      if (!row) {
        return sendHtml(
          reply,
          404,
          messagePage('Link expired', 'This reset link is no longer valid.'),
        );
      }
      if (password.length < MIN_PASSWORD) {
        return sendHtml(
          reply,
          400,
          resetFormPage(token, `Password must be at least ${MIN_PASSWORD} characters`),
        );
      }
      const hash = await hashPassword(password);
      const changed = db.transaction(() => {
        if (
          db
            .prepare('UPDATE reset_tokens SET used = 1 WHERE digest = ? AND used = 0')
            .run(tokenDigest(token)).changes !== 1
        ) {
          return false;
        }
        db.prepare('UPDATE reset_tokens SET used = 1 WHERE user_id = ?').run(row.user_id);
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.user_id);
        expireSessions(ctx, row.user_id);
        return true;
      })();
      if (!changed) {
        return sendHtml(
          reply,
          404,
          messagePage('Link expired', 'This reset link is no longer valid.'),
        );
      }
      return sendHtml(
        reply,
        200,
        messagePage(
          'Password changed',
          'Your new password is set. Sign in with it in the app.',
          true,
        ),
      );
    },
  );

  const undoRow = (token: string) =>
    db
      .prepare(
        'SELECT user_id, old_email FROM email_changes WHERE digest = ? AND used = 0 AND expires_at > ?',
      )
      .get(tokenDigest(token), Date.now()) as { user_id: number; old_email: string } | undefined;

  // Opening the link only asks: mail programs open links by themselves.
  app.get<{ Params: { token: string } }>('/auth/email-undo/:token', html, (request, reply) =>
    undoRow(request.params.token)
      ? sendHtml(reply, 200, undoFormPage(request.params.token))
      : linkExpired(reply),
  );

  app.post<{ Params: { token: string } }>('/auth/email-undo/:token', html, (request, reply) => {
    const outcome = db.transaction((): 'done' | 'expired' | 'taken' => {
      const row = undoRow(request.params.token);
      if (!row) return 'expired';
      const other = findByEmail(ctx, row.old_email);
      if (other && other.id !== row.user_id) return 'taken';
      db.prepare('UPDATE users SET email = ?, username = ? WHERE id = ?').run(
        row.old_email,
        row.old_email,
        row.user_id,
      );
      // Later changes' links (mailed to addresses the taker chose) end with this one.
      db.prepare('UPDATE email_changes SET used = 1 WHERE user_id = ?').run(row.user_id);
      db.prepare('UPDATE reset_tokens SET used = 1 WHERE user_id = ?').run(row.user_id);
      expireSessions(ctx, row.user_id);
      return 'done';
    })();
    if (outcome === 'expired') return linkExpired(reply);
    if (outcome === 'taken') {
      return sendHtml(
        reply,
        409,
        messagePage(
          'Change not undone',
          'Another account uses the earlier e-mail address now. Please write to support.',
        ),
      );
    }
    return sendHtml(
      reply,
      200,
      messagePage(
        'E-mail change undone',
        'Your account uses its earlier e-mail address again and is signed out everywhere. Sign in again in the app.',
        true,
      ),
    );
  });

  for (const provider of ['google', 'facebook'] as const) {
    app.post(`/auth_oauth/signin/${provider}`, async (request, reply) => {
      const token = required(formFields(request), 'token');
      const row = db
        .prepare(
          'SELECT email FROM social_tokens WHERE digest = ? AND provider = ? AND used = 0 AND expires_at > ?',
        )
        .get(tokenDigest(token), provider, Date.now()) as { email: string } | undefined;
      if (!row) {
        return reply.code(401).send(failure('The sign-in token is not valid'));
      }
      const passwordHash = await hashPassword(randomToken(24));
      db.transaction(() => {
        db.prepare('UPDATE social_tokens SET used = 1 WHERE digest = ?').run(tokenDigest(token));
        const user =
          findByEmail(ctx, row.email) ??
          ({
            id: insertCustomer(db, {
              name: row.email.split('@')[0],
              email: row.email,
              phone: null,
              passwordHash,
            }),
          } as Pick<UserRow, 'id'>);
        db.prepare(
          'INSERT INTO one_time_passwords (digest, user_id, expires_at) VALUES (?, ?, ?)',
        ).run(tokenDigest(token), user.id, Date.now() + SOCIAL_TOKEN_TTL_MS);
      })();
      return { success: true, message: 'Signed in' };
    });
  }

  app.get('/api/v2/profile', (request) => ({
    data: userJson(ctx, request, customerOf(request).id),
  }));

  app.put('/api/v2/profile', async (request, reply) => {
    const me = customerOf(request);
    const fields = formFields(request);
    const name = required(fields, 'name').trim();
    const email = normaliseEmail(emailField(fields, 'email'));
    const phone = required(fields, 'phone').trim();
    if (name.length > 100) throw new HttpError(400, 'Name is too long');
    // The name as sent: trimming would hide an invisible character at either end.
    const problem = nameProblem(fields.name);
    if (problem) throw new HttpError(400, problem);
    if (!EMAIL_PATTERN.test(email)) throw new HttpError(400, 'Invalid email');
    if (!isValidPhone(phone)) throw new HttpError(400, 'Invalid phone number');
    const other = findByEmail(ctx, email);
    if (other && other.id !== me.id) {
      return reply.code(409).send(failure('Another account uses this e-mail'));
    }
    db.transaction(() => {
      db.prepare('UPDATE users SET name = ?, email = ?, username = ?, phone = ? WHERE id = ?').run(
        name,
        email,
        email,
        phone,
        me.id,
      );
      if (email === me.email) return;
      // Links mailed to the old address must not set a password once it is no longer the
      // customer's.
      db.prepare('UPDATE reset_tokens SET used = 1 WHERE user_id = ?').run(me.id);
      // A session is all it takes to change the address, and a reset to the new one then takes
      // the account: every other session ends, and the old address hears of it and can undo it.
      const own = tokenDigest(request.cookies[SESSION_COOKIE] ?? '');
      db.prepare('DELETE FROM sessions WHERE user_id = ? AND digest != ?').run(me.id, own);
      const token = randomToken(24);
      db.prepare(
        'INSERT INTO email_changes (digest, user_id, old_email, new_email, expires_at) VALUES (?, ?, ?, ?, ?)',
      ).run(tokenDigest(token), me.id, me.email, email, Date.now() + EMAIL_UNDO_TTL_MS);
      mail(
        me.email,
        'The e-mail address of your Kestrix account was changed',
        `Hello ${name},\n\nThe e-mail address of your Kestrix account was changed from ` +
          `${me.email} to ${email}.\n\nIf you did not do this, open this link within ` +
          `${EMAIL_UNDO_DAYS} days to undo the change and sign the account out everywhere:\n` +
          `${linkTo(`/auth/email-undo/${token}`)}\n\nIf you made this change, ignore this e-mail.`,
      );
    })();
    return { success: true, message: 'Profile updated' };
  });

  app.get('/api/v2/user/balance', (request) => {
    const row = db
      .prepare('SELECT balance FROM users WHERE id = ?')
      .get(customerOf(request).id) as {
      balance: number;
    };
    return { balance: toTaka(row.balance) };
  });
}
