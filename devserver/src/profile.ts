// The signed-in customer's own account: the profile (with the order counts), its changes, the
// undo link of an e-mail change, and the balance.
import { NAME_MAX_LENGTH } from '@kestrix/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  absolute,
  AppContext,
  HTML_ROUTE,
  customerOf,
  failure,
  HttpError,
  originOf,
  sendHtml,
} from './context';
import { findCustomerByEmail, type UserRow } from './db';
import { emailField, formFields, required } from './forms';
import { messagePage, page } from './html';
import { linkTo, sendMail } from './outbox';
import { expireSessions, SESSION_COOKIE } from './session';
import {
  EMAIL_PATTERN,
  isValidPhone,
  nameProblem,
  normaliseEmail,
  randomToken,
  tokenDigest,
  toTaka,
} from './util';

/**
 * Used for the expiry and for the wording of the mail, so the two cannot drift apart.
 */
const EMAIL_UNDO_DAYS = 7;
/**
 * 7 * 24 * 3,600,000 = 604,800,000 ms, added to `Date.now()` when the link is made.
 */
const EMAIL_UNDO_TTL_MS = EMAIL_UNDO_DAYS * 24 * 3600_000;

/** The customer as the profile and the sign-in answer show it. */
export function userJson(ctx: AppContext, request: FastifyRequest, userId: number) {
  const u = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  if (!u) throw new HttpError(404, 'No such customer');
  // In SQLite a comparison is 0 or 1, so each SUM counts the orders in that state. Over no orders
  // SUM gives NULL, which COALESCE turns into 0. Two orders in Success and one in Pending give
  // total 3, pending 1, completed 2, rejected 0; an order in some other state would count in the
  // total only.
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

/**
 * The token goes into the form's address, so the button posts to the same path that the mailed
 * link opened.
 */
function undoFormPage(token: string): string {
  return page(
    'Undo the e-mail change - Kestrix',
    '<h1>Undo the e-mail change</h1><div class="card">' +
      '<p>Your account gets its earlier e-mail address back and is signed out everywhere.</p>' +
      `<form method="post" action="/auth/email-undo/${encodeURIComponent(token)}">` +
      '<button class="primary" type="submit">Undo the change</button></form></div>',
  );
}

/**
 * One answer for an unknown, a used and an expired token, since `undoRow` does not tell them
 * apart.
 */
const linkExpired = (reply: FastifyReply) =>
  sendHtml(reply, 404, messagePage('Link expired', 'This link is no longer valid.'));

export function registerProfile(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/api/v2/profile', (request) => ({
    data: userJson(ctx, request, customerOf(request).id),
  }));

  // Every check comes before the first write, so a refused request leaves the profile as it was.
  // All three fields are required, even when only one of them changes.
  app.put('/api/v2/profile', async (request, reply) => {
    const me = customerOf(request);
    const fields = formFields(request);
    const name = required(fields, 'name').trim();
    const email = normaliseEmail(emailField(fields, 'email'));
    const phone = required(fields, 'phone').trim();
    if (name.length > NAME_MAX_LENGTH) throw new HttpError(400, 'Name is too long');
    // The name as sent: trimming would hide an invisible character at either end.
    const problem = nameProblem(fields.name);
    if (problem) throw new HttpError(400, problem);
    if (!EMAIL_PATTERN.test(email)) throw new HttpError(400, 'Invalid email');
    if (!isValidPhone(phone)) throw new HttpError(400, 'Invalid phone number');
    // A customer who keeps the same address finds their own row here, hence the comparison of ids.
    const other = findCustomerByEmail(db, email);
    if (other && other.id !== me.id) {
      return reply.code(409).send(failure('Another account uses this e-mail'));
    }
    // All or nothing: if a later step throws, the new address is rolled back too, so it cannot be
    // stored without its undo record.
    db.transaction(() => {
      // The username follows the e-mail address; the undo below writes both as well.
      db.prepare('UPDATE users SET name = ?, email = ?, username = ?, phone = ? WHERE id = ?').run(
        name,
        email,
        email,
        phone,
        me.id,
      );
      // `me` was read before the update and still holds the old address. A change of name or phone
      // alone stops here: it ends no session and sends no mail.
      if (email === me.email) return;
      // Links mailed to the old address must not set a password once it is no longer the
      // customer's.
      db.prepare('UPDATE reset_tokens SET used = 1 WHERE user_id = ?').run(me.id);
      // A session is all it takes to change the address, and a reset to the new one then takes
      // the account: every other session ends, and the old address hears of it and can undo it.
      const own = tokenDigest(request.cookies[SESSION_COOKIE] ?? '');
      db.prepare('DELETE FROM sessions WHERE user_id = ? AND digest != ?').run(me.id, own);
      // The token itself goes out only in the mail; the table gets its digest, so a link cannot be
      // rebuilt from the stored row.
      const token = randomToken(24);
      db.prepare(
        'INSERT INTO email_changes (digest, user_id, old_email, new_email, expires_at) VALUES (?, ?, ?, ?, ?)',
      ).run(tokenDigest(token), me.id, me.email, email, Date.now() + EMAIL_UNDO_TTL_MS);
      sendMail(
        ctx,
        me.email,
        'The e-mail address of your Kestrix account was changed',
        `Hello ${name},\n\nThe e-mail address of your Kestrix account was changed from ` +
          `${me.email} to ${email}.\n\nIf you did not do this, open this link within ` +
          `${EMAIL_UNDO_DAYS} days to undo the change and sign the account out everywhere:\n` +
          `${linkTo(ctx, `/auth/email-undo/${token}`)}\n\nIf you made this change, ignore this e-mail.`,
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

  // Both undo routes use this query, so the page and the button judge a link by the same rule. The
  // limit is strict: at the very millisecond of `expires_at` the link is already over.
  const undoRow = (token: string) =>
    db
      .prepare(
        'SELECT user_id, old_email FROM email_changes WHERE digest = ? AND used = 0 AND expires_at > ?',
      )
      .get(tokenDigest(token), Date.now()) as { user_id: number; old_email: string } | undefined;

  // Opening the link only asks: mail programs open links by themselves.
  app.get<{ Params: { token: string } }>('/auth/email-undo/:token', HTML_ROUTE, (request, reply) =>
    undoRow(request.params.token)
      ? sendHtml(reply, 200, undoFormPage(request.params.token))
      : linkExpired(reply),
  );

  app.post<{ Params: { token: string } }>(
    '/auth/email-undo/:token',
    HTML_ROUTE,
    (request, reply) => {
      // The link is looked up again here, as it may have expired or been used since the page was
      // opened. 'expired' and 'taken' return before any write, so a link refused as taken stays
      // unused and can be tried again until it expires. The reply is sent after the transaction
      // has ended.
      const outcome = db.transaction((): 'done' | 'expired' | 'taken' => {
        const row = undoRow(request.params.token);
        if (!row) return 'expired';
        const other = findCustomerByEmail(db, row.old_email);
        if (other && other.id !== row.user_id) return 'taken';
        // Restores the address stored with this link, whatever the current one is: after changes
        // from a to b and from b to c, the first link leads straight back to a. Name and phone
        // keep their present values.
        db.prepare('UPDATE users SET email = ?, username = ? WHERE id = ?').run(
          row.old_email,
          row.old_email,
          row.user_id,
        );
        // Later changes' links (mailed to addresses the taker chose) end with this one.
        db.prepare('UPDATE email_changes SET used = 1 WHERE user_id = ?').run(row.user_id);
        // Reset links issued before the undo could still set a password on the restored account,
        // so they end as well.
        db.prepare('UPDATE reset_tokens SET used = 1 WHERE user_id = ?').run(row.user_id);
        // Only the customer's id is passed, so no session is singled out to be kept, unlike in the
        // profile change above.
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
    },
  );
}
