/*
 * Serves the shop's catalogue over HTTP and takes orders from it. Rows read from SQLite are shaped
 * into JSON whose image paths become absolute addresses for the origin of the request. A purchase
 * passes its checks in a fixed order: parseBuyParams judges the body alone, the buy route then
 * compares it with the package row and the player directory, and only after that does one
 * transaction move stock, money and the order together. Being out of stock or short of money is
 * answered as a result with success false, while the earlier refusals are thrown through
 * resultFailure.
 */
import {
  BUY_PARAMS,
  isPlayerId,
  LOGIN_USING,
  PAGING,
  playerIdShapeOf,
  requestShapesOf,
} from '@kestrix/contract';
import type { FastifyInstance } from 'fastify';

import {
  absolute,
  AppContext,
  customerOf,
  HttpError,
  intParam,
  originOf,
  resultFailure,
  runIntent,
} from './context';
import { nameOrder } from './db';
import { jsonAnswer } from './idempotency';
import { lookUpPlayer, playerIdMalformed, UNKNOWN_PLAYER } from './directory';
import { formatDateTime, toTaka } from './util';

/**
 * A row of PACKAGE_SELECT: the columns of packages plus the two joined note columns. SQLite has no
 * boolean, so is_active is compared with 1. A null stock means the package is not counted and so
 * never runs out, while 0 means sold out.
 */
export interface PackageRow {
  id: number;
  type: string;
  code: string;
  name: string;
  price: number;
  discount: number;
  request_to_model: string | null;
  is_active: number;
  stock: number | null;
  note_id: number | null;
  note_name: string | null;
  note_text: string | null;
}

/**
 * The left join keeps packages that have no note. The aliases matter because p.* already brings a
 * name column of its own. Callers append their WHERE clause, so the text must end with the join.
 */
export const PACKAGE_SELECT = `SELECT p.*, n.name AS note_name, n.note AS note_text
  FROM packages p LEFT JOIN package_notes n ON n.id = p.note_id`;

/**
 * Without pricePaid the current price is shown. With a price of 500 and a pricePaid of 450 the
 * answer holds toTaka(450), and a pricePaid of 0 also counts, since ?? falls back only on null or
 * undefined.
 */
export function packageJson(origin: string, p: PackageRow, pricePaid?: number) {
  return {
    id: p.id,
    is_active: p.is_active === 1,
    out_of_stock: p.stock !== null && p.stock <= 0,
    code: p.code,
    name: p.name,
    image: absolute(origin, `/images/package/${p.id}.svg`),
    type: p.type,
    request_to_model: p.request_to_model,
    price: toTaka(pricePaid ?? p.price),
    discount: toTaka(p.discount),
    note: p.note_id === null ? null : { id: p.note_id, name: p.note_name, note: p.note_text },
  };
}

/** Image members hold backend paths in storage; answers carry absolute addresses. */
export function withAbsoluteImages(origin: string, value: unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => withAbsoluteImages(origin, v));
  if (typeof value !== 'object' || value === null) return value;
  // Builds a new object, so the value passed in stays unchanged.
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    // Only text under these two keys is rewritten. A null link goes through the recursive call and
    // comes back as null.
    out[key] =
      (key === 'image' || key === 'link') && typeof v === 'string'
        ? absolute(origin, v)
        : withAbsoluteImages(origin, v);
  }
  return out;
}

/**
 * Needs the row with id 1, since get() gives undefined for a missing one. The JSON is parsed on
 * each call, so a change in the table shows in the next answer.
 */
export function readConfig(ctx: AppContext): Record<string, unknown> {
  const row = ctx.db.prepare('SELECT json FROM config WHERE id = 1').get() as { json: string };
  return JSON.parse(row.json) as Record<string, unknown>;
}

/**
 * What is left of an order body after the checks. The password and backup code are checked but not
 * carried over, so they never reach the orders table.
 */
interface BuyParams {
  type: string;
  packageId: number;
  loginUsing: string;
  login: string;
  requestToModel: string | null;
}

/**
 * Missing and null both count as absent. An empty string is returned as it is, and the caller
 * decides whether that will do.
 */
function optionalText(p: Record<string, unknown>, key: string): string | undefined {
  const v = p[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw resultFailure(400, `"${key}" must be a text`);
  return v;
}

export const PLAYER_ID_MISSING = 'Please enter your player id (UID)';

/** Checks the order parameters against the two shapes the app sends. */
export function parseBuyParams(body: unknown): BuyParams {
  const params = (body as { params?: unknown } | null)?.params;
  if (typeof params !== 'object' || params === null || Array.isArray(params)) {
    throw resultFailure(400, 'Send the order as {"params": {...}}');
  }
  const p = params as Record<string, unknown>;
  const type = optionalText(p, BUY_PARAMS.type);
  if (!type) throw resultFailure(400, '"type" is required');
  const packageId = p[BUY_PARAMS.packageId];
  // Nothing is converted here: the text "12" is refused just like 1.5.
  if (typeof packageId !== 'number' || !Number.isInteger(packageId)) {
    throw resultFailure(400, '"package_id" must be a whole number');
  }
  const loginUsing = optionalText(p, BUY_PARAMS.loginUsing) ?? '';
  // An id typed with spaces around it is stored without them, and one of spaces only counts as
  // missing. The password is not trimmed, since spaces may belong to it.
  const login = (optionalText(p, BUY_PARAMS.login) ?? '').trim();
  const password = optionalText(p, BUY_PARAMS.password) ?? '';
  // Stays undefined when absent, because the account form below tells a missing backup code from
  // an empty one.
  const backupCode = optionalText(p, BUY_PARAMS.backupCode);
  const requestToModel = optionalText(p, BUY_PARAMS.requestToModel) ?? null;
  const uidShape = loginUsing === LOGIN_USING.playerId;
  const inGameShape = loginUsing === LOGIN_USING.facebook || loginUsing === LOGIN_USING.gmail;
  // An empty list means no shape is prescribed for the type. Both shape checks below are then
  // skipped, and only the test for a known "login_using" remains.
  const shapes = requestShapesOf(type);
  // A type that takes either shape is one the app may order without any account form.
  const eitherShape = shapes.includes('player-id') && shapes.includes('game-account');

  if (shapes.length > 0 && !shapes.includes('game-account') && !uidShape) {
    throw resultFailure(
      400,
      'This product is delivered by player id: "login_using" must be "player_id"',
    );
  }
  if (shapes.length > 0 && !shapes.includes('player-id') && !inGameShape) {
    throw resultFailure(400, '"login_using" must be "facebook" or "gmail" for this product');
  }
  if (!uidShape && !inGameShape) {
    throw resultFailure(400, '"login_using" must be "player_id", "facebook" or "gmail"');
  }
  if (login.length > 200 || password.length > 200 || (backupCode ?? '').length > 200) {
    throw resultFailure(400, 'Account details are too long');
  }
  // With eitherShape even a "facebook" order takes this branch: its login is treated as a player
  // id, and no password or backup code is asked for.
  if (uidShape || eitherShape) {
    // A PUBG customer can mend this, and the app shows a message only from a 200 answer.
    if (!login && eitherShape) throw resultFailure(200, PLAYER_ID_MISSING);
    if (!login) throw resultFailure(400, PLAYER_ID_MISSING);
    // An id no game has would be charged and never delivered.
    const shape = playerIdShapeOf(type);
    // When no id shape is known for the type, any login that is not empty passes.
    if (shape !== undefined && !isPlayerId(login, shape)) {
      throw resultFailure(400, playerIdMalformed(shape));
    }
  } else {
    if (!login) throw resultFailure(400, 'Please enter your account number or Gmail address');
    if (!password) throw resultFailure(400, 'Please enter your game account password');
    if (backupCode === undefined) throw resultFailure(400, '"backup_code" is required');
    // A Facebook order may send an empty backup code but must send the key; a Gmail order needs
    // real content.
    if (loginUsing === 'gmail' && !backupCode.trim()) {
      throw resultFailure(400, 'Please enter the backup code of your Gmail account');
    }
  }
  return { type, packageId, loginUsing, login, requestToModel };
}

export function registerCatalogue(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/api/v2/carousels', (request) => {
    const origin = originOf(ctx, request);
    const rows = db
      .prepare('SELECT * FROM carousels WHERE is_active = 1 ORDER BY position, id')
      .all() as { id: number; name: string; note: string | null; link: string | null }[];
    return rows.map((c) => ({
      id: c.id,
      is_active: true,
      name: c.name,
      banner: absolute(origin, `/images/banner/${c.id}.svg`),
      link: absolute(origin, c.link),
      note: c.note,
    }));
  });

  app.get<{ Querystring: Record<string, string | undefined> }>('/api/v2/packages', (request) => {
    const q = request.query;
    const type = q.type?.trim();
    if (!type) throw new HttpError(400, '"type" is required');
    const perPage = intParam(q.per_page, 'per_page', PAGING.packagesPerPage, 1, PAGING.maxPerPage);
    const pageNumber = intParam(q.page_number, 'page_number', 1, 1, 100_000);
    // The id breaks ties between equal positions, so a package cannot drift from one page to
    // another. Page 3 with 20 per page skips (3 - 1) * 20 = 40 rows.
    const rows = db
      .prepare(
        `${PACKAGE_SELECT} WHERE p.type = ? AND p.is_active = 1 ORDER BY p.position, p.id LIMIT ? OFFSET ?`,
      )
      .all(type, perPage, (pageNumber - 1) * perPage) as PackageRow[];
    const origin = originOf(ctx, request);
    return {
      success: true,
      page_number: pageNumber,
      per_page: perPage,
      data: rows.map((p) => packageJson(origin, p)),
    };
  });

  // Test and subtraction are one statement, so the balance cannot go below zero. With a balance of
  // 300 and a price of 500 no row matches and changes is 0.
  const debit = db.prepare('UPDATE users SET balance = balance - ? WHERE id = ? AND balance >= ?');
  const takeStock = db.prepare(
    'UPDATE packages SET stock = stock - 1 WHERE id = ? AND stock IS NOT NULL AND stock > 0',
  );
  const insertOrder = db.prepare(
    `INSERT INTO orders (user_id, package_id, price, state, login_using, login, request_to_model, create_date, write_date)
     VALUES (?, ?, ?, 'Pending', ?, ?, ?, ?, ?)`,
  );

  /** Stock, debit and order in one transaction: a refusal leaves nothing behind. */
  const buy = db.transaction((userId: number, params: BuyParams, p: PackageRow) => {
    // Returning is enough here, because the refused update has changed nothing yet. Packages with
    // a null stock skip the step, as takeStock would match no row for them.
    if (p.stock !== null && takeStock.run(p.id).changes !== 1) {
      return {
        success: false,
        message: 'This product is out of stock. Please choose another product.',
      };
    }
    // This must throw, not return: stock has already been taken, and only an exception makes the
    // transaction roll that back.
    if (debit.run(p.price, userId, p.price).changes !== 1) {
      throw new ShortBalance();
    }
    const now = formatDateTime(new Date());
    const id = insertOrder.run(
      userId,
      p.id,
      p.price,
      params.loginUsing,
      params.login,
      params.requestToModel,
      now,
      now,
    ).lastInsertRowid;
    // Needs the id of the inserted row, and runs inside the transaction so that a failure here
    // also undoes the debit and the stock.
    nameOrder(db, id);
    return { success: true, message: 'Your order has been placed and will be delivered soon.' };
  });

  app.post(
    '/api/v2/buy',
    { config: { answers: 'result', idempotent: 'header' } },
    (request, reply) =>
      runIntent(ctx, request, reply, () => {
        const me = customerOf(request);
        const params = parseBuyParams(request.body);
        // The price charged comes from this row; the body has no say in it.
        const p = db.prepare(`${PACKAGE_SELECT} WHERE p.id = ?`).get(params.packageId) as
          PackageRow | undefined;
        if (!p || p.is_active !== 1) {
          throw resultFailure(404, 'This product is no longer offered');
        }
        // parseBuyParams picked its rules by the type the client sent, so a different type here
        // would mean the login was checked for the wrong product.
        if (p.type !== params.type) {
          throw resultFailure(400, '"type" does not match the product');
        }
        // The game would take the money and deliver to nobody. Status 200: the customer can
        // mend the id, and the app shows a message only from a successful answer.
        if (
          params.loginUsing === LOGIN_USING.playerId &&
          lookUpPlayer(db, params.type, params.login).kind === 'unknown'
        ) {
          throw resultFailure(200, UNKNOWN_PLAYER);
        }
        try {
          return jsonAnswer({ result: buy(me.id, params, p) });
        } catch (err) {
          // The rollback is complete by now, so only the answer is left to form. Any other error
          // goes on to the caller.
          if (err instanceof ShortBalance) {
            return jsonAnswer({
              result: {
                success: false,
                message: 'Your wallet balance is too low for this product. Please add money first.',
              },
            });
          }
          throw err;
        }
      }),
  );

  app.get('/api/v2/system/config', (request) =>
    withAbsoluteImages(originOf(ctx, request), readConfig(ctx)),
  );
}

/**
 * Tells the buy route that the debit matched no row. It carries no message, since the route writes
 * its own.
 */
class ShortBalance extends Error {}
