/*
 * Serves a customer's recharge and order histories and the list of payment methods, and takes in
 * manual recharge requests. The lists share one path: the paging values are read from the query, a
 * count and a page of rows are selected with the same filter, and the rows are turned into JSON
 * inside an envelope that says whether more follow. A recharge passes all its checks before
 * anything is written, and is then stored as pending without touching the balance. Recharge
 * amounts and method limits are kept in poisha and sent in taka; dates are kept in universal time
 * and sent in the shop's.
 */
import { PAGING, trxProblemOf } from '@kestrix/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { PACKAGE_SELECT, PackageRow, packageJson } from './catalogue';
import {
  absolute,
  AppContext,
  customerOf,
  intParam,
  originOf,
  resultFailure,
  runIntent,
} from './context';
import { nameRecharge } from './db';
import { jsonAnswer } from './idempotency';
import { formatDateTime, formatTaka, shopDateTime, toPoisha, toTaka } from './util';

/**
 * A row as SQLite returns it: the limits are in poisha, and the flags are 0 or 1 rather than
 * booleans.
 */
export interface MethodRow {
  id: number;
  name: string;
  acc_no: string | null;
  min_amount: number;
  max_amount: number;
  is_active: number;
  auto_payment: number;
  note: string | null;
  how_to_pay: string | null;
}

/**
 * Used for the method list and inside each recharge of the history, so a change here alters both
 * answers.
 */
export function methodJson(origin: string, m: MethodRow) {
  return {
    id: m.id,
    name: m.name,
    acc_no: m.acc_no,
    min_amount: toTaka(m.min_amount),
    max_amount: toTaka(m.max_amount),
    image: absolute(origin, `/images/method/${m.id}.svg`),
    is_active: m.is_active === 1,
    auto_payment: m.auto_payment === 1,
    note: m.note,
    how_to_pay: m.how_to_pay,
  };
}

interface Paging {
  perPage: number;
  pageNumber: number;
}

/**
 * A missing parameter falls back to its default, page 1 for the number. Pages count from 1, and
 * the handlers rely on that: page 0 would make the offset negative.
 */
function paging(request: FastifyRequest): Paging {
  const q = request.query as Record<string, string | undefined>;
  return {
    perPage: intParam(q.per_page, 'per_page', PAGING.historyPerPage, 1, PAGING.maxPerPage),
    pageNumber: intParam(q.page_number, 'page_number', 1, 1, 1_000_000),
  };
}

/** The list envelope: "last_page" is true when nothing follows this page. */
function envelope<T>(rows: T[], total: number, { perPage, pageNumber }: Paging) {
  // With 20 rows and 10 per page, page 1 gives 10 >= 20, false, and page 2 gives 20 >= 20, true. A
  // full last page is thus marked as last, and no empty page has to be fetched after it.
  return { last_page: pageNumber * perPage >= total, data: rows };
}

/**
 * Digits with an optional fraction, spaces around them allowed. Signs, commas, exponents and a
 * bare '.5' do not match. The group holds the number without the spaces, which `checkAmount` needs
 * for counting decimals.
 */
const AMOUNT_TEXT = /^\s*(\d+(?:\.\d+)?)\s*$/;
/** Taka and poisha: no more than two decimals. */
const POISHA_TEXT = /^\d+(\.\d{1,2})?$/;

/** Parses an amount sent as a JSON number or as the text the customer typed. */
export function parseAmount(value: unknown): number | undefined {
  // A negative number passes here and is left to the minimum check in `checkAmount`.
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !AMOUNT_TEXT.test(value)) return undefined;
  return Number(value);
}

export const TOO_MANY_DECIMALS = 'Amount can have at most two decimals';

/** Rejects an amount outside the method's limits; answers the amount in poisha. */
export function checkAmount(value: unknown, m: MethodRow): number {
  // The order of the checks decides which message the customer gets: not a number, then the
  // limits, then the decimals. 49.995 therefore reports the minimum, and 50.005 the decimals.
  const amount = parseAmount(value);
  if (amount === undefined) throw resultFailure(400, 'Amount must be a number');
  // Compared before rounding: 49.995 must not round up into a minimum of 50.
  if (amount < toTaka(m.min_amount)) {
    throw resultFailure(400, `Minimum amount is ${formatTaka(m.min_amount)}`);
  }
  // Both comparisons are strict, so the limits themselves are accepted.
  if (amount > toTaka(m.max_amount)) {
    throw resultFailure(400, `Maximum amount is ${formatTaka(m.max_amount)}`);
  }
  // Rounding a third decimal away would credit or record another amount than the one sent.
  const digits =
    typeof value === 'string' ? (AMOUNT_TEXT.exec(value) as RegExpExecArray)[1] : String(value);
  // The app's own amount rule lets such an amount through, so the customer learns of it only
  // here: a 200 answer, whose message the app shows.
  if (!POISHA_TEXT.test(digits)) throw resultFailure(200, TOO_MANY_DECIMALS);
  // At most two decimals are left by now, so no part of the amount is lost: 100.5 taka becomes
  // 10050 poisha.
  return toPoisha(amount);
}

/** The transaction-id rules of the manual form, keyed by the service in the method's name. */
export function trxProblem(trx: string, methodName: string): string | undefined {
  // Turns the shared contract's verdict into words for the customer; undefined means the id is
  // acceptable. Renaming a method can change which rule its ids are held to, since the name
  // selects it.
  const problem = trxProblemOf(trx, methodName);
  if (problem === 'missing') return 'Enter transaction id';
  return problem === 'invalid' ? 'Enter a valid transaction number.' : undefined;
}

export function findMethod(ctx: AppContext, id: number): MethodRow | undefined {
  // An inactive method looks just like an unknown one, so a recharge through either gets the same
  // 404.
  return ctx.db.prepare('SELECT * FROM payment_methods WHERE id = ? AND is_active = 1').get(id) as
    MethodRow | undefined;
}

export function registerWallet(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const { timeZone } = ctx.settings;

  app.get('/api/v2/recharge-history', (request) => {
    const me = customerOf(request);
    const page = paging(request);
    const origin = originOf(ctx, request);
    // Counts with the same customer filter as the select below. If the two drift apart,
    // `last_page` becomes wrong.
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM recharges WHERE user_id = ?').get(me.id) as {
        n: number;
      }
    ).n;
    // Dates have whole seconds, so several recharges can share one; the id settles their order,
    // and without it a row could repeat or go missing between pages. Page 3 of 10 skips (3 - 1) *
    // 10 = 20 rows.
    const rows = db
      .prepare(
        `SELECT r.*, m.id AS m_id FROM recharges r JOIN payment_methods m ON m.id = r.payment_method_id
         WHERE r.user_id = ? ORDER BY r.create_date DESC, r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(me.id, page.perPage, (page.pageNumber - 1) * page.perPage) as (RechargeRow & {
      m_id: number;
    })[];
    const methods = new Map<number, MethodRow>();
    // Looks each method up once per request, however many rows use it. Unlike `findMethod` it does
    // not ask for an active method, so old recharges keep showing one that has since been switched
    // off.
    const method = (id: number) => {
      if (!methods.has(id)) {
        methods.set(
          id,
          db.prepare('SELECT * FROM payment_methods WHERE id = ?').get(id) as MethodRow,
        );
      }
      return methods.get(id) as MethodRow;
    };
    return envelope(
      rows.map((r) => ({
        id: r.id,
        name: r.name,
        amount: toTaka(r.amount),
        payment_method: methodJson(origin, method(r.m_id)),
        acc_no: r.acc_no,
        trx_number: r.trx_number,
        chat_enabled: r.chat_enabled === 1,
        state: r.state,
        note: r.note,
        create_date: shopDateTime(r.create_date, timeZone),
        write_date: shopDateTime(r.write_date, timeZone),
      })),
      total,
      page,
    );
  });

  app.get('/api/v2/payment-methods', (request) => {
    // The customer is not used further: the list is the same whoever asks.
    customerOf(request);
    const page = paging(request);
    const origin = originOf(ctx, request);
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM payment_methods WHERE is_active = 1').get() as {
        n: number;
      }
    ).n;
    // The id settles the order of methods that share a position, which keeps the pages stable.
    const rows = db
      .prepare(
        'SELECT * FROM payment_methods WHERE is_active = 1 ORDER BY position, id LIMIT ? OFFSET ?',
      )
      .all(page.perPage, (page.pageNumber - 1) * page.perPage) as MethodRow[];
    return envelope(
      rows.map((m) => methodJson(origin, m)),
      total,
      page,
    );
  });

  app.get('/api/v2/topup-history', (request) => {
    const me = customerOf(request);
    const page = paging(request);
    const origin = originOf(ctx, request);
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(me.id) as { n: number }
    ).n;
    const rows = db
      .prepare(
        'SELECT * FROM orders WHERE user_id = ? ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(me.id, page.perPage, (page.pageNumber - 1) * page.perPage) as OrderRow[];
    // Prepared once here and run for each row of the page.
    const packageById = db.prepare(`${PACKAGE_SELECT} WHERE p.id = ?`);
    return envelope(
      rows.map((o) => ({
        id: o.id,
        name: o.name,
        // The product as it is now, at the price this order paid.
        package: packageJson(origin, packageById.get(o.package_id) as PackageRow, o.price),
        state: o.state,
        note: o.note,
        chat_enabled: o.chat_enabled === 1,
        create_date: shopDateTime(o.create_date, timeZone),
        write_date: shopDateTime(o.write_date, timeZone),
        // Where it is delivered; the game account's password is never kept, nor sent.
        login_using: o.login_using,
        login: o.login,
      })),
      total,
      page,
    );
  });

  // SQLite compiles the statement while the routes are being registered, so the table must exist
  // by then. The name is not among the columns; `nameRecharge` follows the insert in the same
  // transaction.
  const insertRecharge = db.prepare(
    `INSERT INTO recharges (user_id, payment_method_id, amount, acc_no, trx_number, state, create_date, write_date)
     VALUES (?, ?, ?, ?, ?, 'Pending', ?, ?)`,
  );

  app.post(
    '/api/v2/recharge',
    { config: { answers: 'result', idempotent: 'header' } },
    (request, reply) =>
      runIntent(ctx, request, reply, () => {
        const me = customerOf(request);
        // A null body yields undefined here instead of throwing. Arrays need their own test below
        // because `typeof` calls them objects too.
        const params = (request.body as { params?: unknown } | null)?.params;
        if (typeof params !== 'object' || params === null || Array.isArray(params)) {
          throw resultFailure(400, 'Send the recharge as {"params": {...}}');
        }
        const p = params as Record<string, unknown>;
        const methodId = p.payment_method_id;
        // Nothing is converted: the id of a real method sent as text is refused as well.
        if (typeof methodId !== 'number' || !Number.isInteger(methodId)) {
          throw resultFailure(400, '"payment_method_id" must be a whole number');
        }
        // The casts and `trim()` calls below rely on this check; a number such as 1234567890 would
        // throw there.
        for (const key of ['sender_acc_no', 'trx_number']) {
          if (typeof p[key] !== 'string') throw resultFailure(400, `"${key}" must be a text`);
        }
        const method = findMethod(ctx, methodId);
        if (!method) throw resultFailure(404, 'This payment method is not available');
        if (method.auto_payment === 1) {
          throw resultFailure(400, 'Pay with this method through the online checkout');
        }
        const amount = checkAmount(p.amount, method);
        // Trimmed before it is measured, so spaces do not count towards the eleven characters:
        // '0171234567' has ten and is refused.
        const sender = (p.sender_acc_no as string).trim();
        if (!sender) throw resultFailure(400, 'Sender Number is required');
        if (sender.length < 11) throw resultFailure(400, 'Sender Number must be 11 digits');
        if (sender.length > 32) throw resultFailure(400, 'Sender Number is too long');
        // The trimmed id is the one stored, so the same id with a space after it still counts as
        // used.
        const trx = (p.trx_number as string).trim();
        const problem = trxProblem(trx, method.name);
        if (problem) throw resultFailure(400, problem);
        // Taken once, so a new recharge has equal create and write dates.
        const now = formatDateTime(new Date());
        try {
          // Insert and naming succeed or fail together: if `nameRecharge` throws, the inserted row
          // is rolled back. `db.transaction` only wraps the function; the call at the end runs it.
          db.transaction(() => {
            const id = insertRecharge.run(
              me.id,
              method.id,
              amount,
              sender,
              trx,
              now,
              now,
            ).lastInsertRowid;
            nameRecharge(db, id);
          })();
        } catch (err) {
          // The unique index on (method, transaction id) refuses a transaction id used before.
          if (String(err).includes('UNIQUE')) {
            // Returned rather than thrown, so the customer gets a 200 whose `success` is false.
            return jsonAnswer({
              result: {
                success: false,
                message: 'This transaction id has already been used. Check the id and try again.',
              },
            });
          }
          // Other errors must not be reported as a used transaction id.
          throw err;
        }
        // Success means that the request is recorded, not that it is paid: the balance grows only
        // when the operator approves it.
        return jsonAnswer({
          result: {
            success: true,
            message:
              'Your recharge request has been received. We will add the money after checking it.',
          },
        });
      }),
  );
}

/**
 * Names just the columns the history reads. The query result is cast to this type, so the compiler
 * will not notice when a column in the table is renamed.
 */
interface RechargeRow {
  id: number;
  name: string;
  amount: number;
  acc_no: string | null;
  trx_number: string;
  chat_enabled: number;
  state: string;
  note: string | null;
  create_date: string;
  write_date: string;
}

/**
 * Also cast from `SELECT *`. The price belongs to the order, so a later price change of the
 * package leaves past orders as they were.
 */
interface OrderRow {
  id: number;
  name: string;
  package_id: number;
  price: number;
  state: string;
  note: string | null;
  chat_enabled: number;
  login_using: string;
  login: string;
  create_date: string;
  write_date: string;
}
