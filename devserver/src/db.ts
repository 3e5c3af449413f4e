import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { formatDateTime, hashPassword, toPoisha, verifyPassword } from './util';

export type Db = Database.Database;

const SCHEMA = `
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
`;

export const IN_GAME_TYPES = [
  'vexa.in_game.top_up',
  'vexa.membership.package',
  'vexa.airdrop.levelup',
  'vexa.more.event.product',
] as const;
export const UID_TYPES = ['vexa.uid.top_up', 'vexa.uidmembership.package'] as const;
export const PUBG_TYPE = 'pubg_mobile';

interface SeedPackage {
  name: string;
  price: number;
}

function diamondLadder(count: number): SeedPackage[] {
  return Array.from({ length: count }, (_, i) => {
    const diamonds = 25 * (i + 1);
    return { name: `${diamonds} Diamond`, price: Math.round(diamonds * 0.78) };
  });
}

const CATALOGUE: { type: string; label: string; how: string; items: SeedPackage[] }[] = [
  {
    type: 'vexa.uid.top_up',
    label: 'UID TopUp',
    how: 'Delivered to your Free Fire player id.',
    items: [
      { name: '25 Diamond', price: 22 },
      { name: '50 Diamond', price: 40 },
      { name: '115 Diamond', price: 80 },
      { name: '240 Diamond', price: 160 },
      { name: '610 Diamond', price: 400 },
      { name: '1240 Diamond', price: 800 },
      { name: '2530 Diamond', price: 1600 },
    ],
  },
  {
    type: 'vexa.uidmembership.package',
    label: 'UID Membership',
    how: 'Activated on your Free Fire player id.',
    items: [
      { name: 'Weekly Lite', price: 45 },
      { name: 'Weekly Membership', price: 160 },
      { name: 'Monthly Membership', price: 750 },
      { name: 'Level Up Pass', price: 140 },
    ],
  },
  {
    type: 'vexa.in_game.top_up',
    label: 'Ingame TopUp',
    how: 'We sign in to your game account to add the diamonds.',
    items: diamondLadder(36),
  },
  {
    type: 'vexa.membership.package',
    label: 'Ingame Membership',
    how: 'We sign in to your game account to activate the membership.',
    items: [
      { name: 'Weekly Membership', price: 155 },
      { name: 'Monthly Membership', price: 740 },
      { name: 'Weekly + Monthly', price: 880 },
    ],
  },
  {
    type: 'vexa.airdrop.levelup',
    label: 'Airdrop/Levelup',
    how: 'Claim the airdrop offer shown in your game first.',
    items: [
      { name: 'Airdrop Small', price: 95 },
      { name: 'Airdrop Big', price: 190 },
      { name: 'Level Up Pass', price: 140 },
      { name: 'Evo Access 3 Days', price: 70 },
    ],
  },
  {
    type: 'vexa.more.event.product',
    label: 'More Events',
    how: 'Event items are added while the event runs.',
    items: [
      { name: 'Evo Access 7 Days', price: 120 },
      { name: 'Evo Access 30 Days', price: 390 },
      { name: 'Booyah Pass', price: 210 },
      { name: 'Special Event Bundle', price: 520 },
    ],
  },
  {
    type: PUBG_TYPE,
    label: 'PUBG Mobile',
    how: 'Delivered to your PUBG Mobile character id.',
    items: [
      { name: '60 UC', price: 95 },
      { name: '325 UC', price: 450 },
      { name: '660 UC', price: 900 },
      { name: '1800 UC', price: 2350 },
      { name: '3850 UC', price: 4700 },
    ],
  },
];

const BANNERS = [
  {
    name: 'Diamond Week',
    note: '<p><b>Diamond Week</b>: 10% extra on every UID top-up</p>',
    link: '/terms-and-conditions',
  },
  {
    name: 'Membership Deals',
    note: '<p>Weekly and monthly <i>memberships</i> from 45 ৳</p>',
    link: '/privacy',
  },
  {
    name: 'PUBG Mobile UC',
    note: '<p><b>PUBG Mobile</b> UC now in stock</p>',
    link: 'https://example.com/kestrix/pubg',
  },
];

const HOW_TO_PAY = (service: string, dial: string, account: string) =>
  `<ol><li>Dial <b>${dial}</b> or open the ${service} app.</li>` +
  `<li>Choose <b>Send Money</b> and send the amount to <b>${account}</b>.</li>` +
  '<li>Copy the transaction id from the confirmation message.</li>' +
  '<li>Fill in the form below and press <b>Pay Now</b>.</li></ol>';

const METHODS = [
  {
    name: 'bKash Personal',
    acc_no: '01700000001',
    min: 50,
    max: 25000,
    auto: false,
    note: 'Send Money only',
    how: HOW_TO_PAY('bKash', '*247#', '01700000001'),
  },
  {
    name: 'Nagad',
    acc_no: '01800000002',
    min: 50,
    max: 25000,
    auto: false,
    note: 'Send Money only',
    how: HOW_TO_PAY('Nagad', '*167#', '01800000002'),
  },
  {
    name: 'UddoktaPay',
    acc_no: 'Online payment',
    min: 10,
    max: 50000,
    auto: true,
    note: 'Cards and mobile banking',
    how: null,
  },
];

export const SEED_CONFIG = {
  services: {
    sale_ff_airdrop_levelup: true,
    sale_ff_more_event: true,
    sale_ff_ingame: true,
    sale_ff_ingame_membership: true,
    sale_ff_uid: true,
    sale_ff_uid_membership: true,
  },
  alert: {
    name: 'Welcome to Kestrix',
    description:
      '<p>Top-ups are delivered <b>within 30 minutes</b>, 9 am to 11 pm every day.</p>' +
      '<p>Add money with bKash, Nagad or online payment.</p>',
    link: 'https://example.com/kestrix/news',
    image: '/images/config/announcement.svg',
  },
  deposit_tutorial: {
    id: 3,
    name: 'How to add money',
    image: '/images/config/deposit-tutorial.svg',
    link: 'https://example.com/kestrix/deposit-tutorial',
  },
  gmail_backup_code_tutorial: {
    id: 1,
    name: 'How to get a Gmail backup code',
    image: '/images/config/backup-code-tutorial.svg',
    link: 'https://example.com/kestrix/backup-code-tutorial',
  },
  gold_pass_tutorial: {
    id: 2,
    name: 'Gold pass explained',
    image: '/images/config/gold-pass-tutorial.svg',
    link: 'https://example.com/kestrix/gold-pass-tutorial',
  },
  success: true,
  message: 'OK',
};

function seedCatalogue(db: Db): void {
  const insertNote = db.prepare('INSERT INTO package_notes (name, note) VALUES (?, ?)');
  const insertPackage = db.prepare(
    `INSERT INTO packages (type, code, name, price, discount, request_to_model, stock, note_id, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let code = 100;
  for (const group of CATALOGUE) {
    group.items.forEach((item, index) => {
      const last = index === group.items.length - 1;
      const noteId = last
        ? null
        : insertNote.run(
            `${group.label}: ${item.name}`,
            `<p><b>${item.name}</b> (${group.label})</p><ul><li>${group.how}</li>` +
              '<li>Usually done within 30 minutes.</li><li>Check your details before ordering.</li></ul>',
          ).lastInsertRowid;
      insertPackage.run(
        group.type,
        `KX${code++}`,
        item.name,
        toPoisha(item.price),
        0,
        `${group.type}:${item.name.toLowerCase().replace(/[^a-z0-9]+/g, '_')}`,
        index === 1 ? 0 : null,
        noteId,
        index,
      );
    });
  }
  const insertBanner = db.prepare(
    'INSERT INTO carousels (name, note, link, position) VALUES (?, ?, ?, ?)',
  );
  BANNERS.forEach((b, i) => insertBanner.run(b.name, b.note, b.link, i));
  const insertMethod = db.prepare(
    `INSERT INTO payment_methods (name, acc_no, min_amount, max_amount, auto_payment, note, how_to_pay, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  METHODS.forEach((m, i) =>
    insertMethod.run(
      m.name,
      m.acc_no,
      toPoisha(m.min),
      toPoisha(m.max),
      m.auto ? 1 : 0,
      m.note,
      m.how,
      i,
    ),
  );
  db.prepare('INSERT INTO config (id, json) VALUES (1, ?)').run(JSON.stringify(SEED_CONFIG));
}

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

export function nameOrder(db: Db, id: number | bigint): void {
  db.prepare("UPDATE orders SET name = printf('KX-ORD-%06d', id) WHERE id = ?").run(id);
}

export function nameRecharge(db: Db, id: number | bigint): void {
  db.prepare("UPDATE recharges SET name = printf('KX-RCH-%06d', id) WHERE id = ?").run(id);
}

const ORDER_STATES = ['Success', 'Pending', 'Success', 'Cancelled', 'Success'];
const RECHARGE_STATES = ['Approved', 'Approved', 'Pending', 'Rejected'];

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
    const uid = (UID_TYPES as readonly string[]).includes(p.type);
    const note =
      state === 'Success'
        ? 'Delivered. Enjoy!'
        : state === 'Cancelled'
          ? 'Wrong account details'
          : null;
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
    const bkash = m.name.toLowerCase().includes('bkash');
    const trx = (bkash ? 'BK' : 'NG') + String(10_000_000 + base + i).slice(-(bkash ? 8 : 6));
    const state = RECHARGE_STATES[i % RECHARGE_STATES.length];
    const note =
      state === 'Approved'
        ? 'Added to your wallet'
        : state === 'Rejected'
          ? 'Transaction id not found'
          : null;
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

/** Brings database files made by earlier versions up to the current schema. */
function migrate(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(gateway_payments)').all() as { name: string }[];
  for (const column of ['full_name', 'email']) {
    if (!columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE gateway_payments ADD COLUMN ${column} TEXT NOT NULL DEFAULT ''`);
    }
  }
}

export interface OpenOptions {
  dbPath: string;
  reset: boolean;
  demoEmail: string;
  demoPassword: string;
}

/** Opens the database, creating and seeding what is missing, and makes the demo sign-in work. */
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
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    migrate(db);
    // Keys still marked running belonged to a server that stopped mid-request.
    db.prepare('DELETE FROM idempotency_keys WHERE status IS NULL').run();
    const demo = db
      .prepare('SELECT id, password_hash FROM users WHERE email = ?')
      .get(opts.demoEmail) as { id: number; password_hash: string } | undefined;
    const demoOk = demo ? await verifyPassword(opts.demoPassword, demo.password_hash) : false;
    const newHash = demoOk ? undefined : await hashPassword(opts.demoPassword);
    db.transaction(() => {
      const empty =
        (db.prepare('SELECT COUNT(*) AS n FROM packages').get() as { n: number }).n === 0;
      if (empty) seedCatalogue(db);
      if (!demo) {
        const id = insertCustomer(db, {
          name: 'Demo Customer',
          email: opts.demoEmail,
          phone: '01911000000',
          passwordHash: newHash as string,
          balance: toPoisha(1000),
        });
        seedHistory(db, id);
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
