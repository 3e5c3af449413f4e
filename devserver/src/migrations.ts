// The schema, as numbered steps. A database file records in PRAGMA user_version the last step
// it has; opening it runs the steps after that one, each in its own transaction. A step, once
// released, never changes: a new column or table is a new step at the end.
import type { Database } from 'better-sqlite3';

type Db = Database;

/**
 * One step of the schema. Versions have to rise along the array, because migrate runs the steps in
 * array order and SCHEMA_VERSION is read from the last one.
 */
export interface Migration {
  version: number;
  /** What the step brings, for the error when it fails. */
  name: string;
  /**
   * Runs inside the transaction that migrate opens and has to finish synchronously, since the
   * commit follows as soon as it returns. It leaves user_version to migrate.
   */
  up(db: Db): void;
}

/**
 * Gives an empty list for a table that does not exist. The table name becomes part of the SQL
 * text, so pass only names fixed in the code.
 */
function columnsOf(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'the first schema',
    // Files made before versions existed hold some or all of it already.
    up(db) {
      // IF NOT EXISTS skips a table that is there without comparing its columns, which is why the
      // two columns below are checked apart. Some rules live only in the schema: a balance cannot
      // go below zero, a transaction number counts once per payment method, and config holds a
      // single row.
      db.exec(`
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER UNIQUE,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL,
  phone TEXT,
  password_hash TEXT NOT NULL,
  is_system INTEGER NOT NULL DEFAULT 0,
  is_admin INTEGER NOT NULL DEFAULT 0,
  gender TEXT,
  birthday TEXT,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS social_tokens (
  digest TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  provider TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS one_time_passwords (
  digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS reset_tokens (
  digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  to_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS carousels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  note TEXT,
  link TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS package_notes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  note TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS packages (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  discount INTEGER NOT NULL DEFAULT 0,
  request_to_model TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  stock INTEGER,
  note_id INTEGER REFERENCES package_notes(id),
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS packages_type ON packages(type, position);
CREATE TABLE IF NOT EXISTS payment_methods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  acc_no TEXT,
  min_amount INTEGER NOT NULL,
  max_amount INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  auto_payment INTEGER NOT NULL DEFAULT 0,
  note TEXT,
  how_to_pay TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  user_id INTEGER NOT NULL REFERENCES users(id),
  package_id INTEGER NOT NULL REFERENCES packages(id),
  price INTEGER NOT NULL,
  state TEXT NOT NULL,
  note TEXT,
  chat_enabled INTEGER NOT NULL DEFAULT 0,
  login_using TEXT NOT NULL,
  login TEXT NOT NULL,
  request_to_model TEXT,
  refunded INTEGER NOT NULL DEFAULT 0,
  create_date TEXT NOT NULL,
  write_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, create_date);
CREATE TABLE IF NOT EXISTS recharges (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  user_id INTEGER NOT NULL REFERENCES users(id),
  payment_method_id INTEGER NOT NULL REFERENCES payment_methods(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  acc_no TEXT,
  trx_number TEXT NOT NULL,
  state TEXT NOT NULL,
  note TEXT,
  chat_enabled INTEGER NOT NULL DEFAULT 0,
  create_date TEXT NOT NULL,
  write_date TEXT NOT NULL,
  UNIQUE (payment_method_id, trx_number)
);
CREATE INDEX IF NOT EXISTS recharges_user ON recharges(user_id, create_date);
CREATE TABLE IF NOT EXISTS gateway_payments (
  invoice TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  payment_method_id INTEGER NOT NULL REFERENCES payment_methods(id),
  amount INTEGER NOT NULL,
  status TEXT NOT NULL,
  recharge_id INTEGER REFERENCES recharges(id),
  full_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER,
  headers TEXT,
  body TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_age ON idempotency_keys(created_at);
CREATE TABLE IF NOT EXISTS config (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  json TEXT NOT NULL
);
`);
      // A gateway_payments table from before these columns was skipped above and still lacks them;
      // one created just now has both. SQLite fails on adding a column that exists, so each is
      // looked up first. The default is required, as existing rows need a value for a NOT NULL
      // column.
      const gateway = columnsOf(db, 'gateway_payments');
      for (const column of ['full_name', 'email']) {
        if (!gateway.includes(column)) {
          db.exec(`ALTER TABLE gateway_payments ADD COLUMN ${column} TEXT NOT NULL DEFAULT ''`);
        }
      }
    },
  },
  {
    version: 2,
    name: 'package types and the seed ledger',
    up(db) {
      // Plain CREATE, unlike the first step: the version number already says that these tables are
      // absent, and a clash should fail and roll back rather than pass unnoticed. The key of
      // seed_keys is the pair, so two kinds may use the same key. Both tables start empty.
      db.exec(`
CREATE TABLE package_types (
  code TEXT PRIMARY KEY,
  game TEXT NOT NULL,
  title TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE seed_keys (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  PRIMARY KEY (kind, key)
);
`);
    },
  },
  {
    version: 3,
    name: 'checkouts bound to their session, invoice limits and key caps',
    up(db) {
      // Payments that exist already get no session digest and a created_ms of 0, so by that column
      // they count as older than any new one. Both indexes begin with the user, which suits
      // reading one user's rows by time.
      db.exec(`
ALTER TABLE gateway_payments ADD COLUMN session_digest TEXT;
ALTER TABLE gateway_payments ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0;
CREATE INDEX gateway_payments_user ON gateway_payments(user_id, created_ms);
CREATE INDEX idempotency_keys_user ON idempotency_keys(user_id, created_at);
`);
    },
  },
  {
    version: 4,
    name: 'e-mail changes that the old address can undo',
    up(db) {
      // The index on user_id is not unique, so one user can have several changes on record, each
      // under its own digest.
      db.exec(`
CREATE TABLE email_changes (
  digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  old_email TEXT NOT NULL,
  new_email TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX email_changes_user ON email_changes(user_id);
`);
    },
  },
  {
    version: 5,
    name: 'payment method positions in steps of ten',
    // The seed gives its methods positions 10, 20, 30…, so that one added between two lands
    // between them in every file; the order the file had stays.
    up(db) {
      // Positions 0, 1 and 2 become 10, 20 and 30. The formula rises with the position, so no two
      // methods swap places. It must run only once per file, as a second run would turn 10 into
      // 110; the version number recorded with the step ensures that.
      db.exec('UPDATE payment_methods SET position = (position + 1) * 10');
    },
  },
  {
    version: 6,
    name: "the games' directory of players",
    up(db) {
      // The same uid may occur under several types, but once in each. The primary key starts with
      // the type and does not help a search by uid alone, hence the second index.
      db.exec(`
CREATE TABLE players (
  type TEXT NOT NULL,
  uid TEXT NOT NULL,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (type, uid)
);
CREATE INDEX players_uid ON players(uid);
`);
    },
  },
];

/**
 * Taken from the last step, so adding one at the end raises the version without another edit.
 */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

export function schemaVersion(db: Db): number {
  // SQLite reports 0 for a file where the number was never set, so new and unversioned files both
  // start at the first step. `simple` returns the bare value instead of a list of rows.
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Runs the steps after the file's version, up to `target`. A file from a newer backend is
 * refused rather than used with a schema this one does not know.
 */
export function migrate(db: Db, target = SCHEMA_VERSION): void {
  const current = schemaVersion(db);
  // Compared with the newest known version, not with `target`: a file that is past the target but
  // known simply runs no step. The check comes before any write, so a refused file is left
  // unchanged.
  if (current > SCHEMA_VERSION) {
    throw new Error(
      `The database has schema version ${current}; this backend knows up to ${SCHEMA_VERSION}. ` +
        'Use a newer backend or start with --reset.',
    );
  }
  for (const step of MIGRATIONS) {
    // A file at version 3 with target 5 runs steps 4 and 5. A file already at the target runs
    // none, which makes repeated calls harmless.
    if (step.version <= current || step.version > target) continue;
    try {
      // The step and its number are committed together. If the step fails, SQLite takes back both,
      // while earlier steps stay committed, so the next opening resumes at the one that failed.
      // Setting the number outside could leave a changed schema under the old version, and the
      // step would then run twice.
      db.transaction(() => {
        step.up(db);
        db.pragma(`user_version = ${step.version}`);
      })();
    } catch (error) {
      // Names the step, since SQLite's own message does not tell which one was running, and keeps
      // the first error as the cause.
      throw new Error(`Schema step ${step.version} (${step.name}) failed: ${String(error)}`, {
        cause: error,
      });
    }
  }
}
