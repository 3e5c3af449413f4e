/*
 * Adds the `/__operator/` routes, through which a developer or a test reads and changes the
 * backend's data without being a customer. A request first passes the `onRequest` hook, which
 * checks the token or the loopback origin and then the content type. The handler then checks the
 * fields with small helpers that throw `HttpError`, finds the customer by e-mail where one is
 * concerned, and runs its SQL. Money is stored in poisha and converted to or from taka at the
 * edge. Changes that touch several rows run in a transaction, so a failure halfway leaves nothing
 * behind.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';

import { issueSocialToken } from './auth';
import { expireSessions } from './session';
import { readConfig } from './catalogue';
import { isLoopbackHost } from './config';
import { seedHistory } from './db';
import { AppContext, failure, HttpError, routeOf } from './context';
import { parseFaultSpec } from './faults';
import { addPlayer, playerProblem } from './directory';
import { formatDateTime, normaliseEmail, toPoisha, toTaka, tokenDigest } from './util';

const LOOPBACK_ADDRESS =
  /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;
// A loopback Host header keeps pages of other sites (DNS rebinding) away from these actions.
const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/i;

/**
 * The values are unknown on purpose: a handler has to check a field's type before using it.
 */
type Body = Record<string, unknown>;

/**
 * Applies to orders and recharges separately, so one request can add up to 20,000 rows.
 */
const MAX_SEED = 10_000;

/**
 * A missing body or a JSON null counts as an empty object, so a route with optional fields alone
 * accepts it, while a required field is then reported by name. Arrays are refused separately
 * because their `typeof` is also "object".
 */
function body(request: FastifyRequest): Body {
  const b = request.body;
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw new HttpError(400, 'Send a JSON object');
  return b as Body;
}

/**
 * The overloads tie the result to the flag: with a literal `true` the caller must handle
 * undefined, otherwise it gets a string.
 */
function text(b: Body, key: string, optional: true): string | undefined;
function text(b: Body, key: string, optional?: false): string;
function text(b: Body, key: string, optional = false): string | undefined {
  const v = b[key];
  if ((v === undefined || v === null) && optional) return undefined;
  // Optional means the key may be absent or null; a blank text is still refused. The value is
  // returned untrimmed, so callers that store or compare it trim it themselves.
  if (typeof v !== 'string' || v.trim() === '') throw new HttpError(400, `"${key}" must be a text`);
  return v;
}

/**
 * Twelve digits at most keep the number far below 2^53, so `Number` is exact. "-1", "1.5" and
 * "1e3" are refused with 400 before they reach a query.
 */
function idParam(value: string): number {
  if (!/^\d{1,12}$/.test(value)) throw new HttpError(400, 'The id must be a whole number');
  return Number(value);
}

/**
 * In lower case because Node lower-cases incoming header names and the hook looks this one up
 * directly.
 */
export const OPERATOR_TOKEN_HEADER = 'x-operator-token';

/**
 * Off in production; otherwise only on a loopback binding, unless a token is set, which every
 * request must then carry.
 */
export function operatorEnabled(settings: AppContext['settings']): boolean {
  // Comes first, so that setting a token cannot switch the API on in production.
  if (settings.mode === 'production') return false;
  return isLoopbackHost(settings.host) || settings.operatorToken !== undefined;
}

/**
 * Takes unknown because the header may be absent. Hashing both sides also matters because
 * `timingSafeEqual` throws on buffers of different length.
 */
function tokenMatches(sent: unknown, token: string): boolean {
  if (typeof sent !== 'string') return false;
  // Equal-length digests, so the comparison takes the same time whatever was sent.
  return timingSafeEqual(Buffer.from(tokenDigest(sent)), Buffer.from(tokenDigest(token)));
}

export function registerOperator(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  if (!operatorEnabled(ctx.settings)) return;
  const token = ctx.settings.operatorToken;

  // Runs before the body is parsed, so a refused request costs no parsing. The hook sees requests
  // for other routes too, hence the test of the route first.
  app.addHook('onRequest', async (request, reply) => {
    if (!routeOf(request)?.startsWith('/__operator/')) return;
    // A token replaces the loopback tests instead of adding to them, which is what lets a server
    // bound to another address be operated remotely.
    if (token !== undefined) {
      if (!tokenMatches(request.headers[OPERATOR_TOKEN_HEADER], token)) {
        return reply.code(403).send(failure('The operator API needs its token'));
      }
    } else if (
      !LOOPBACK_ADDRESS.test(request.socket.remoteAddress ?? '') ||
      !LOOPBACK_HOST.test(request.headers.host ?? '')
    ) {
      // Both the socket address and the Host must be loopback. A missing one is read as an empty
      // text, matches neither pattern and is refused.
      return reply.code(403).send(failure('The operator API answers on loopback only'));
    }
    // Matching the start of the header lets "application/json; charset=utf-8" through. DELETE is
    // not listed because browsers send a preflight for it across sites whatever its content type.
    if (
      (request.method === 'POST' || request.method === 'PUT') &&
      !(request.headers['content-type'] ?? '').startsWith('application/json')
    ) {
      // Forms from other sites cannot send JSON without a preflight, which this server refuses.
      return reply.code(415).send(failure('Send operator requests as application/json'));
    }
  });

  // Normalises the address before the lookup, so callers can pass it as typed. Throwing here ends
  // the handler, so code after the call can rely on an existing customer.
  const customerId = (email: string) => {
    const row = db.prepare('SELECT id FROM users WHERE email = ?').get(normaliseEmail(email)) as
      { id: number } | undefined;
    if (!row) throw new HttpError(404, `No customer with the e-mail ${email}`);
    return row.id;
  };

  app.get<{ Params: { email: string } }>('/__operator/customers/:email', (request) => {
    const id = customerId(request.params.email);
    const u = db
      .prepare('SELECT id, partner_id, name, email, phone, balance FROM users WHERE id = ?')
      .get(id) as {
      balance: number;
    };
    // Rows past their expiry may still be in the table, so they are left out by time; `expires_at`
    // is in milliseconds, like `Date.now()`.
    const sessions = (
      db
        .prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ? AND expires_at > ?')
        .get(id, Date.now()) as {
        n: number;
      }
    ).n;
    return { ...u, balance: toTaka(u.balance), sessions };
  });

  /** A customer's rows, newest first, with the money column in taka. */
  const listing = (where: string, sql: string, money: string) =>
    app.get<{ Querystring: { email?: string } }>(`/__operator/${where}`, (request) => {
      const rows = db.prepare(sql).all(customerId(request.query.email ?? '')) as Record<
        string,
        unknown
      >[];
      // The converted column comes after the spread and so replaces the stored value: 1234 poisha
      // goes out as 12.34.
      return rows.map((r) => ({ ...r, [money]: toTaka(r[money] as number) }));
    });
  listing(
    'recharges',
    'SELECT id, name, amount, trx_number, state, note, create_date FROM recharges WHERE user_id = ? ORDER BY id DESC',
    'amount',
  );
  listing(
    'orders',
    'SELECT id, name, package_id, price, state, note, login_using, login, create_date FROM orders WHERE user_id = ? ORDER BY id DESC',
    'price',
  );
  listing(
    'invoices',
    'SELECT invoice, amount, status, full_name, email, created_at FROM gateway_payments WHERE user_id = ? ORDER BY rowid DESC',
    'amount',
  );

  // Settles a pending recharge once. The state change and the credit commit together, and a throw
  // rolls both back.
  const decideRecharge = db.transaction(
    (id: number, approve: boolean, note: string | undefined) => {
      const row = db
        .prepare('SELECT user_id, amount, state FROM recharges WHERE id = ?')
        .get(id) as { user_id: number; amount: number; state: string } | undefined;
      if (!row) throw new HttpError(404, `No recharge ${id}`);
      // The condition on 'Pending' is what prevents a double credit: a second approval changes 0
      // rows and ends in 409 before the balance is touched. `COALESCE` keeps the existing note
      // when none is sent.
      const changed = db
        .prepare(
          "UPDATE recharges SET state = ?, note = COALESCE(?, note), write_date = ? WHERE id = ? AND state = 'Pending'",
        )
        .run(
          approve ? 'Approved' : 'Rejected',
          note ?? null,
          formatDateTime(new Date()),
          id,
        ).changes;
      if (changed !== 1) throw new HttpError(409, `Recharge ${id} is ${row.state}, not Pending`);
      if (approve)
        db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(
          row.amount,
          row.user_id,
        );
      return { success: true, state: approve ? 'Approved' : 'Rejected' };
    },
  );

  for (const [action, approve] of [
    ['approve', true],
    ['reject', false],
  ] as const) {
    // The id and the note are checked while the arguments are evaluated, before the transaction
    // begins.
    app.post<{ Params: { id: string } }>(`/__operator/recharges/:id/${action}`, (request) =>
      decideRecharge(idParam(request.params.id), approve, text(body(request), 'note', true)),
    );
  }

  // Unlike a recharge, an order may go from any state to any other. The `refunded` column, not the
  // state, decides whether money may still go back.
  const setOrderState = db.transaction(
    (id: number, state: string, note: string | undefined, refund: boolean) => {
      const row = db.prepare('SELECT user_id, price, refunded FROM orders WHERE id = ?').get(id) as
        { user_id: number; price: number; refunded: number } | undefined;
      if (!row) throw new HttpError(404, `No order ${id}`);
      db.prepare(
        'UPDATE orders SET state = ?, note = COALESCE(?, note), write_date = ? WHERE id = ?',
      ).run(state, note ?? null, formatDateTime(new Date()), id);
      // For a price of 5000 poisha, the first call with `refund` finds 0, credits 5000 and sets
      // the flag. A repeat finds 1, still updates the state, and answers `refunded: false`. The
      // flag is never reset here, so a later 'Success' does not take the money back.
      const refunded = refund && row.refunded === 0;
      if (refunded) {
        db.prepare('UPDATE orders SET refunded = 1 WHERE id = ?').run(id);
        db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(
          row.price,
          row.user_id,
        );
      }
      return { success: true, state, refunded };
    },
  );

  app.post<{ Params: { id: string } }>('/__operator/orders/:id/state', (request) => {
    const b = body(request);
    const state = text(b, 'state');
    if (state.length > 40) throw new HttpError(400, '"state" is too long');
    // Strictly a boolean, since a text such as "false" would count as true in a plain condition.
    if (b.refund !== undefined && typeof b.refund !== 'boolean')
      throw new HttpError(400, '"refund" must be true or false');
    return setOrderState(
      idParam(request.params.id),
      state,
      text(b, 'note', true),
      b.refund === true,
    );
  });

  app.post('/__operator/balance', (request) => {
    const b = body(request);
    const id = customerId(text(b, 'email'));
    const balance = b.balance;
    if (typeof balance !== 'number' || !Number.isFinite(balance) || balance < 0 || balance > 1e9) {
      throw new HttpError(400, '"balance" must be a number from 0 to 1000000000');
    }
    // Replaces the balance instead of adding to it. The answer is converted back from poisha, so
    // it shows what was stored, not what was sent.
    db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(toPoisha(balance), id);
    return { success: true, balance: toTaka(toPoisha(balance)) };
  });

  app.post<{ Params: { id: string } }>('/__operator/packages/:id/stock', (request) => {
    const stock = body(request).stock;
    // A missing `stock` is undefined, not null, and gets 400, so forgetting the field cannot make
    // a package unlimited.
    if (stock !== null && (typeof stock !== 'number' || !Number.isInteger(stock) || stock < 0)) {
      throw new HttpError(400, '"stock" must be a whole number >= 0, or null for unlimited');
    }
    const id = idParam(request.params.id);
    // The count of changed rows doubles as the existence check. SQLite counts a matched row even
    // when its value stays the same, so setting the same stock twice is no 404.
    if (db.prepare('UPDATE packages SET stock = ? WHERE id = ?').run(stock, id).changes !== 1) {
      throw new HttpError(404, `No package ${id}`);
    }
    return { success: true, stock };
  });

  app.get('/__operator/config', () => readConfig(ctx));

  app.put('/__operator/config', (request) => {
    // Read directly, not through `body()`, which would turn null into an empty object and so
    // overwrite the configuration with nothing. The object sent replaces the whole stored one; no
    // keys are merged.
    const b = request.body;
    if (typeof b !== 'object' || b === null || Array.isArray(b)) {
      throw new HttpError(400, 'The configuration must be a JSON object');
    }
    db.prepare('UPDATE config SET json = ? WHERE id = 1').run(JSON.stringify(b));
    return { success: true };
  });

  app.post('/__operator/sessions/expire', (request) => {
    const id = customerId(text(body(request), 'email'));
    return { success: true, expired: expireSessions(ctx, id) };
  });

  app.post('/__operator/social-token', (request) => {
    const b = body(request);
    // No customer lookup here: a token can be issued for an address that has no account yet.
    const email = text(b, 'email').trim();
    const provider = text(b, 'provider', true) ?? 'google';
    if (provider !== 'google' && provider !== 'facebook') {
      throw new HttpError(400, '"provider" must be "google" or "facebook"');
    }
    return {
      token: issueSocialToken(ctx, email, provider),
      email: normaliseEmail(email),
      provider,
    };
  });

  // Oldest first, unlike the customer listings. The address is matched against the mail itself, so
  // one without mail gives an empty list and not a 404.
  app.get<{ Querystring: { email?: string } }>('/__operator/outbox', (request) => {
    const email = request.query.email;
    return email
      ? db.prepare('SELECT * FROM outbox WHERE to_email = ? ORDER BY id').all(normaliseEmail(email))
      : db.prepare('SELECT * FROM outbox ORDER BY id').all();
  });

  // Long histories for the list benchmarks: one transaction, so a thousand rows take milliseconds.
  app.post('/__operator/seed/history', (request) => {
    const b = body(request);
    const id = customerId(text(b, 'email'));
    // Absent or null means 0, so one list can be seeded alone. Both counts are checked before the
    // transaction, so a bad second one adds no rows.
    const count = (key: string) => {
      const v = b[key] ?? 0;
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > MAX_SEED) {
        throw new HttpError(400, `"${key}" must be a whole number from 0 to ${MAX_SEED}`);
      }
      return v;
    };
    const orders = count('orders');
    const recharges = count('recharges');
    db.transaction(() => seedHistory(db, id, orders, recharges))();
    return { success: true, orders, recharges };
  });

  // The game's directory: the lookup names the player, and the buy refuses ids it lacks.
  app.post('/__operator/players', (request) => {
    const b = body(request);
    const type = text(b, 'type').trim();
    const uid = text(b, 'uid').trim();
    const name = text(b, 'name');
    // `playerProblem` returns its complaint as a text and undefined when there is none, so it has
    // to be asked before `addPlayer` writes.
    const problem = playerProblem(type, uid, name);
    if (problem !== undefined) throw new HttpError(400, problem);
    addPlayer(db, type, uid, name);
    return { success: true, type, uid, name: name.trim() };
  });

  app.get('/__operator/faults', () => ctx.faults.list());
  // Gets the raw body, without the defaults of `body()`, so `parseFaultSpec` itself judges a null
  // or an array.
  app.post('/__operator/faults', (request) =>
    ctx.faults.add(parseFaultSpec(request.body, ctx.settings.ownProcess)),
  );
  app.delete('/__operator/faults', () => {
    ctx.faults.clear();
    return { success: true };
  });
}
