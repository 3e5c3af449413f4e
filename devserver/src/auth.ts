// Signing in, out and up, password reset and the social sign-in exchange.
import { NAME_MAX_LENGTH } from '@kestrix/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { AppContext, failure, HTML_ROUTE, sendHtml } from './context';
import { findCustomerByEmail, insertCustomer, type UserRow } from './db';
import { EMAIL_TOO_LONG, emailField, formFields, required } from './forms';
import { messagePage, page } from './html';
import { linkTo, sendMail } from './outbox';
import { userJson } from './profile';
import { clearSessionCookie, endRequestSession, expireSessions, startSession } from './session';
import { AttemptThrottle, Backoff, BASE_WAIT_MS } from './throttle';
import {
  EMAIL_PATTERN,
  emailTooLong,
  escapeHtml,
  hashPassword,
  isValidPhone,
  nameProblem,
  normaliseEmail,
  randomToken,
  sleep,
  tokenDigest,
  verifyPassword,
} from './util';

const MIN_PASSWORD = 6;
/**
 * Applies twice, counted anew each time: to the social token and, after the exchange, to the same
 * token as a one-time password. A token issued at 12:00 and exchanged at 12:14 works as a password
 * until 12:29.
 */
const SOCIAL_TOKEN_TTL_MS = 15 * 60_000;
/**
 * The reset mail says "within one hour" in fixed text, so a change here needs the same change
 * there.
 */
const RESET_TOKEN_TTL_MS = 60 * 60_000;

/** A social token that the exchange accepted works once as the password. */
function takeOneTimePassword(ctx: AppContext, userId: number, password: string): boolean {
  // Test and use are one UPDATE, so two sign-ins with the same token cannot both win: the second
  // finds used = 1, changes no row and gets false. An expired token, or one that belongs to
  // another user, also changes nothing.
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
  // The plain token goes back to the caller, while the row gets its digest. The exchange must
  // therefore digest what the client sends before it can find the row.
  const token = randomToken(24);
  ctx.db
    .prepare('INSERT INTO social_tokens (digest, email, provider, expires_at) VALUES (?, ?, ?, ?)')
    .run(tokenDigest(token), normaliseEmail(email), provider, Date.now() + SOCIAL_TOKEN_TTL_MS);
  return token;
}

/**
 * Returns the first problem found, or undefined when all checks pass. The loop over the required
 * fields has to come first, because the later checks call trim and length on values that might
 * otherwise be missing.
 */
function checkSignUp(fields: Record<string, string>): string | undefined {
  const labels: [string, string][] = [
    ['name', 'Name'],
    ['email', 'E-mail'],
    ['mobile', 'Mobile number'],
    ['password', 'Password'],
  ];
  for (const [key, label] of labels) {
    // A value of blanks counts as missing, so a password of six spaces is refused here although it
    // would meet the minimum length.
    if (!fields[key] || fields[key].trim() === '') return `${label} is required`;
  }
  if (emailTooLong(fields.email)) return EMAIL_TOO_LONG;
  if (!EMAIL_PATTERN.test(fields.email.trim())) return 'Please enter a valid e-mail address';
  if (!isValidPhone(fields.mobile.trim())) return 'Please enter a valid mobile number';
  // Measured without trimming, since sign-up hashes the password exactly as typed: " abcd " counts
  // as six characters and passes. Name, e-mail and mobile number are trimmed instead.
  if (fields.password.length < MIN_PASSWORD) {
    return `Password must be at least ${MIN_PASSWORD} characters`;
  }
  if (fields.name.trim().length > NAME_MAX_LENGTH) return 'Name is too long';
  return nameProblem(fields.name);
}

/**
 * The form posts back to the path that carries the token, so the token must be encoded for use in
 * a URL. An empty message leaves the error paragraph out, as on the first visit.
 */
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

export function tooManyMessage(seconds: number): string {
  // Rounded up, so that the message never promises an earlier retry than the seconds allow: 60
  // gives "1 minute", 61 gives "2 minutes".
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
  // A factory rather than one shared object: sign-in and reset get the same limits but count
  // separately. The setting is in seconds and the throttle takes milliseconds.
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
  // An unknown e-mail is checked against this, so that it costs as long as a known one.
  let standIn: Promise<string> | undefined;
  // Keeps the promise, not the finished hash, so requests that arrive while it is still being
  // computed wait for the same one. It is made on first need and then reused for as long as the
  // server runs.
  const standInHash = () => (standIn ??= hashPassword(randomToken(16)));

  app.post('/auth/signin/email-pass', async (request, reply) => {
    const fields = formFields(request);
    const login = emailField(fields, 'login');
    const password = required(fields, 'password');
    const account = normaliseEmail(login);
    // Asked before the customer lookup and the password check, so a blocked attempt costs neither.
    // The outcome is reported further down with fail or succeed under the same account and
    // address; both calls must use the same key as this one.
    const verdict = signInFailures.check(account, request.ip);
    if (verdict.retryAfter > 0) return tooMany(reply, verdict.retryAfter);
    if (verdict.delayMs > 0) await sleep(verdict.delayMs);
    // Without a demo customer its address signs nobody in, even where an older database has it.
    const { demoCustomer, demoEmail } = ctx.settings;
    // The comparison uses the normalised address, so another spelling that normalises to the demo
    // address is held back too. The undefined user then takes the same path as an unknown e-mail
    // and ends in the 401.
    const user = demoCustomer || account !== demoEmail ? findCustomerByEmail(db, login) : undefined;
    const matches = await verifyPassword(password, user?.password_hash ?? (await standInHash()));
    const ok = user !== undefined && (matches || takeOneTimePassword(ctx, user.id, password));
    if (!user || !ok) {
      signInFailures.fail(account, request.ip);
      return reply.code(401).send(failure('Wrong e-mail or password'));
    }
    signInFailures.succeed(account, request.ip);
    // The session this request came with ends: a sign-in never leaves an older one behind.
    endRequestSession(ctx, request);
    startSession(ctx, reply, user.id);
    return userJson(ctx, request, user.id);
  });

  app.post('/auth/signout', async (request, reply) => {
    endRequestSession(ctx, request);
    clearSessionCookie(reply);
    return { success: true, message: 'Signed out' };
  });

  app.post('/auth/signup', async (request, reply) => {
    const fields = formFields(request);
    // Checked before the backoff is asked or told, so a form with a typing error does not count
    // against the address.
    const problem = checkSignUp(fields);
    if (problem) return failure(problem);
    const wait = signUps.retryAfter(request.ip);
    // With status 200, like every sign-up refusal, so that the app shows the message.
    if (wait > 0)
      return reply.header('retry-after', String(wait)).send(failure(tooManyMessage(wait)));
    // Recorded before the first await. If it came after the hashing, several sign-ups sent at once
    // from one address could all pass the check above before any of them was counted. A sign-up
    // for a taken e-mail counts as well.
    signUps.record(request.ip);
    // Hashed before the address is looked up, so that a taken one answers no sooner than a new one.
    const passwordHash = await hashPassword(fields.password);
    const email = normaliseEmail(fields.email);
    if (findCustomerByEmail(db, email)) {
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
      // Errors other than the unique index are passed on, so a database failure is not reported as
      // a taken address.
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
    const user = findCustomerByEmail(db, email);
    if (user) {
      const token = randomToken(24);
      // Both statements stand or fall together: if the insert failed on its own, the customer
      // would have lost the older link without getting a new one.
      db.transaction(() => {
        // A new link ends every older one.
        db.prepare('UPDATE reset_tokens SET used = 1 WHERE user_id = ?').run(user.id);
        db.prepare('INSERT INTO reset_tokens (digest, user_id, expires_at) VALUES (?, ?, ?)').run(
          tokenDigest(token),
          user.id,
          Date.now() + RESET_TOKEN_TTL_MS,
        );
      })();
      // Sent after the transaction has committed, so the link in the mail already has its row. The
      // plain token appears in this mail alone; the table has its digest.
      sendMail(
        ctx,
        user.email,
        'Reset your Kestrix password',
        `Hello ${user.name},\n\nOpen this link within one hour to choose a new password:\n` +
          `${linkTo(ctx, `/auth/reset-password/${token}`)}\n\nIf you did not ask for this, ignore this e-mail.`,
      );
    }
    // The same answer for every address, so nobody can probe which ones have accounts.
    return {
      success: true,
      message:
        'If an account uses this e-mail, we have sent it instructions to reset the password.',
    };
  });

  // Gives undefined for an unknown, used or expired token alike. It only reads, so opening or
  // reloading the form does not use up the link; saving a password does.
  const resetUser = (token: string) =>
    db
      .prepare('SELECT user_id FROM reset_tokens WHERE digest = ? AND used = 0 AND expires_at > ?')
      .get(tokenDigest(token), Date.now()) as { user_id: number } | undefined;

  app.get<{ Params: { token: string } }>(
    '/auth/reset-password/:token',
    HTML_ROUTE,
    (request, reply) => {
      if (!resetUser(request.params.token)) {
        return sendHtml(
          reply,
          404,
          messagePage('Link expired', 'This reset link is no longer valid.'),
        );
      }
      return sendHtml(reply, 200, resetFormPage(request.params.token));
    },
  );

  app.post<{ Params: { token: string } }>(
    '/auth/reset-password/:token',
    HTML_ROUTE,
    async (request, reply) => {
      const { token } = request.params;
      // A missing field becomes an empty password and gets the "at least 6 characters" answer
      // below instead of an exception on length.
      const password = formFields(request).password ?? '';
      const row = resetUser(token);
      if (!row) {
        return sendHtml(
          reply,
          404,
          messagePage('Link expired', 'This reset link is no longer valid.'),
        );
      }
      // Refused before the token is touched, so the customer can correct the password in the form
      // shown again and use the same link.
      if (password.length < MIN_PASSWORD) {
        return sendHtml(
          reply,
          400,
          resetFormPage(token, `Password must be at least ${MIN_PASSWORD} characters`),
        );
      }
      // Hashed ahead of the transaction, whose callback runs without awaiting anything. The token
      // was checked before this pause, so it has to be checked again inside.
      const hash = await hashPassword(password);
      const changed = db.transaction(() => {
        // Claims the token. Two posts of one link can both pass resetUser while they hash; the
        // first changes one row here, the second changes none and returns false, which leads to
        // the "Link expired" page and leaves the password as the first one set it.
        if (
          db
            .prepare('UPDATE reset_tokens SET used = 1 WHERE digest = ? AND used = 0')
            .run(tokenDigest(token)).changes !== 1
        ) {
          return false;
        }
        db.prepare('UPDATE reset_tokens SET used = 1 WHERE user_id = ?').run(row.user_id);
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.user_id);
        // Part of the same transaction as the new password, after the token has been claimed, so a
        // post that lost the claim does not end the customer's sessions.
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

  for (const provider of ['google', 'facebook'] as const) {
    app.post(`/auth_oauth/signin/${provider}`, async (request, reply) => {
      const token = required(formFields(request), 'token');
      // The provider is part of the match, so a token issued for google is not accepted on the
      // facebook route.
      const row = db
        .prepare(
          'SELECT email FROM social_tokens WHERE digest = ? AND provider = ? AND used = 0 AND expires_at > ?',
        )
        .get(tokenDigest(token), provider, Date.now()) as { email: string } | undefined;
      if (!row) {
        return reply.code(401).send(failure('The sign-in token is not valid'));
      }
      // Needed if the e-mail has no account yet: the new customer gets a random password that is
      // not told to anybody. It is made for existing customers too, because it must be ready
      // before the transaction starts.
      const passwordHash = await hashPassword(randomToken(24));
      db.transaction(() => {
        db.prepare('UPDATE social_tokens SET used = 1 WHERE digest = ?').run(tokenDigest(token));
        const user =
          findCustomerByEmail(db, row.email) ??
          ({
            id: insertCustomer(db, {
              name: row.email.split('@')[0],
              email: row.email,
              phone: null,
              passwordHash,
            }),
          } as Pick<UserRow, 'id'>);
        // No session starts here. The token is stored as a one-time password, and the client then
        // signs in through the e-mail and password route with the token in the password field,
        // where takeOneTimePassword uses it up.
        db.prepare(
          'INSERT INTO one_time_passwords (digest, user_id, expires_at) VALUES (?, ?, ?)',
        ).run(tokenDigest(token), user.id, Date.now() + SOCIAL_TOKEN_TTL_MS);
      })();
      return { success: true, message: 'Signed in' };
    });
  }
}
