import { requestShapesOf, TRX_LENGTHS, TRX_MAX_LENGTH } from '@kestrix/contract';
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { SettingError } from './config';
import { migrate } from './migrations';
import { mergeSeed } from './seeding';
import { formatDateTime, hashPassword, normaliseEmail, toPoisha, verifyPassword } from './util';

export type Db = Database.Database;

export interface NewCustomer {
  name: string;
  email: string;
  phone: string | null;
  passwordHash: string;
  balance?: number;
}

export function insertCustomer(db: Db, c: NewCustomer): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO users (name, email, username, phone, password_hash, balance, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        c.name,
        c.email,
        c.email,
        c.phone,
        c.passwordHash,
        c.balance ?? 0,
        formatDateTime(new Date()),
      ).lastInsertRowid,
  );
  db.prepare('UPDATE users SET partner_id = ? WHERE id = ?').run(1000 + id, id);
  return id;
}

export interface UserRow {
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

export function findCustomerByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as
    UserRow | undefined;
}

export function nameOrder(db: Db, id: number | bigint): void {
  db.prepare("UPDATE orders SET name = printf('KX-ORD-%06d', id) WHERE id = ?").run(id);
}

export function nameRecharge(db: Db, id: number | bigint): void {
  db.prepare("UPDATE recharges SET name = printf('KX-RCH-%06d', id) WHERE id = ?").run(id);
}

const ORDER_STATES = ['Success', 'Pending', 'Success', 'Cancelled', 'Success'];
const RECHARGE_STATES = ['Approved', 'Approved', 'Pending', 'Rejected'];
// What the operator wrote on a closed one.
const NOTES: Record<string, string> = {
  Success: 'Delivered. Enjoy!',
  Cancelled: 'Wrong account details',
  Approved: 'Added to your wallet',
  Rejected: 'Transaction id not found',
};

/**
 * Orders and recharges for a customer: by default a history long enough for several pages of
 * each list; the operator's bulk seed asks for more.
 */
export function seedHistory(db: Db, userId: number, orders = 24, recharges = 14): void {
  const now = Date.now();
  const at = (hoursAgo: number) => formatDateTime(new Date(now - hoursAgo * 3600_000));
  const packages = db
    .prepare(
      'SELECT id, type, price, request_to_model FROM packages WHERE stock IS NULL ORDER BY id',
    )
    .all() as { id: number; type: string; price: number; request_to_model: string }[];
  const insertOrder = db.prepare(
    `INSERT INTO orders (user_id, package_id, price, state, note, login_using, login, request_to_model, create_date, write_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < orders; i++) {
    const p = packages[(i * 7) % packages.length];
    const state = ORDER_STATES[i % ORDER_STATES.length];
    // The app's own shape for each type: player id unless the type takes a game account.
    const uid = !requestShapesOf(p.type).includes('game-account');
    const note = NOTES[state] ?? null;
    const created = at(6 + i * 29);
    const id = insertOrder.run(
      userId,
      p.id,
      p.price,
      state,
      note,
      uid ? 'player_id' : 'facebook',
      uid ? '1234567890' : 'demo.player@example.com',
      p.request_to_model,
      created,
      created,
    ).lastInsertRowid;
    nameOrder(db, id);
  }
  const methods = db
    .prepare('SELECT id, name FROM payment_methods WHERE auto_payment = 0 ORDER BY id')
    .all() as { id: number; name: string }[];
  const insertRecharge = db.prepare(
    `INSERT INTO recharges (user_id, payment_method_id, amount, acc_no, trx_number, state, note, create_date, write_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Transaction ids are unique per method: numbered on from the last recharge.
  const base = (
    db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM recharges').get() as { n: number }
  ).n;
  for (let i = 0; i < recharges; i++) {
    const m = methods[i % methods.length];
    // As long as the method's service makes them, so that the demo history passes the rules.
    const name = m.name.toLowerCase();
    const rule = TRX_LENGTHS.find((r) => name.includes(r.service));
    const length = rule?.min ?? TRX_MAX_LENGTH;
    const prefix = (rule?.service ?? 'tx').slice(0, 2).toUpperCase();
    const trx = prefix + String(10 ** 11 + base + i).slice(-(length - 2));
    const state = RECHARGE_STATES[i % RECHARGE_STATES.length];
    const note = NOTES[state] ?? null;
    const created = at(12 + i * 53);
    const id = insertRecharge.run(
      userId,
      m.id,
      toPoisha(100 * (1 + (i % 5))),
      '01911000000',
      trx,
      state,
      note,
      created,
      created,
    ).lastInsertRowid;
    nameRecharge(db, id);
  }
}

export interface OpenOptions {
  dbPath: string;
  reset: boolean;
  mode: 'dev' | 'test' | 'production';
  demoCustomer: boolean;
  demoEmail: string;
  demoPassword: string;
  /** The games' demo players (none unless asked for). */
  demoPlayers?: boolean;
}

/**
 * Opens the database, brings its schema up to date, merges in the seed entries it lacks, and
 * makes the demo sign-in work.
 */
export async function openDatabase(opts: OpenOptions): Promise<Db> {
  const memory = opts.dbPath === ':memory:';
  if (!memory) {
    if (opts.reset) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(opts.dbPath + suffix, { force: true });
    }
    mkdirSync(path.dirname(opts.dbPath), { recursive: true });
  }
  const db = new Database(opts.dbPath);
  try {
    if (!memory) db.pragma('journal_mode = WAL');
    // FULL: a commit reaches the disk before it is answered, so a debit, a credit or a kept
    // answer survives a power cut too. NORMAL with WAL survives a crashed process but may lose
    // the last commits when the machine stops, and these tables hold money.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    migrate(db);
    // Earlier versions claimed a key before the work and stored its answer after: a key without
    // an answer is from a server that stopped in between, and nothing tells whether its work
    // committed. Keys now hold an answer from the start, so this finds only those old rows.
    db.prepare('DELETE FROM idempotency_keys WHERE status IS NULL').run();
    if (!opts.demoCustomer) {
      db.transaction(() => mergeSeed(db, { demoPlayers: opts.demoPlayers ?? false }))();
      return db;
    }
    const production = opts.mode === 'production';
    const demo = db
      .prepare('SELECT id, password_hash, balance FROM users WHERE email = ?')
      .get(opts.demoEmail) as { id: number; password_hash: string; balance: number } | undefined;
    if (production && demo && demo.balance !== 0) {
      throw new SettingError(
        `the demo customer ${opts.demoEmail} holds money; a production demo must have none`,
      );
    }
    const demoOk = demo ? await verifyPassword(opts.demoPassword, demo.password_hash) : false;
    const newHash = demoOk ? undefined : await hashPassword(opts.demoPassword);
    db.transaction(() => {
      mergeSeed(db, { demoPlayers: opts.demoPlayers ?? false });
      if (!demo) {
        const id = insertCustomer(db, {
          name: 'Demo Customer',
          email: opts.demoEmail,
          phone: '01911000000',
          passwordHash: newHash as string,
          balance: production ? 0 : toPoisha(1000),
        });
        // The history shows credited recharges: money, in effect, that a shop never received.
        if (!production) seedHistory(db, id);
      } else if (newHash) {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(newHash, demo.id);
      }
    })();
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
