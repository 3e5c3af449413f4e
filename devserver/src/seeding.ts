// Merges the seed into a database by stable keys: a package type by its code, a package by its
// type and name, a payment method by its id, a banner by name. The ledger seed_keys remembers what was
// merged once, so an entry an operator removed does not come back; entries that already exist
// (a database from before the ledger) are taken as merged and left as they are.
import type { Database } from 'better-sqlite3';

import { addPlayer } from './directory';
import {
  BANNERS,
  DEMO_PLAYERS,
  METHODS,
  PACKAGE_NOTE_LINES,
  packageNote,
  SEED_CONFIG,
  SEED_GAMES,
  type SeedMethod,
} from './seed';
import { toPoisha } from './util';

type Db = Database;

type Kind = 'type' | 'package' | 'method' | 'banner' | 'player';

function ledger(db: Db) {
  const seen = db.prepare('SELECT 1 FROM seed_keys WHERE kind = ? AND key = ?');
  const mark = db.prepare('INSERT OR IGNORE INTO seed_keys (kind, key) VALUES (?, ?)');
  /** Runs `add` for an entry never merged before and missing from its table; records the key. */
  return (kind: Kind, key: string, exists: () => boolean, add: () => void): void => {
    if (seen.get(kind, key) !== undefined) return;
    if (!exists()) add();
    mark.run(kind, key);
  };
}

function mergeCatalogue(db: Db, merge: ReturnType<typeof ledger>): void {
  const typeExists = db.prepare('SELECT 1 FROM package_types WHERE code = ?');
  const insertType = db.prepare(
    'INSERT INTO package_types (code, game, title, position) VALUES (?, ?, ?, ?)',
  );
  const packageExists = db.prepare('SELECT 1 FROM packages WHERE type = ? AND name = ?');
  const insertNote = db.prepare('INSERT INTO package_notes (name, note) VALUES (?, ?)');
  const insertPackage = db.prepare(
    `INSERT INTO packages (type, code, name, price, discount, request_to_model, stock, note_id, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Package codes run on from the highest one given so far.
  const lastCode = db
    .prepare(
      `SELECT COALESCE(MAX(CAST(SUBSTR(code, 3) AS INTEGER)), 99) AS n FROM packages
       WHERE code GLOB 'KX[0-9]*'`,
    )
    .get() as { n: number };
  let code = lastCode.n + 1;
  let typePosition = 0;
  for (const { game, types } of SEED_GAMES) {
    for (const group of types) {
      const position = typePosition++;
      merge(
        'type',
        group.type,
        () => typeExists.get(group.type) !== undefined,
        () => insertType.run(group.type, game, group.label, position),
      );
      group.items.forEach((item, index) => {
        const last = index === group.items.length - 1;
        merge(
          'package',
          `${group.type}/${item.name}`,
          () => packageExists.get(group.type, item.name) !== undefined,
          () => {
            const noteId = last
              ? null
              : insertNote.run(
                  `${group.label}: ${item.name}`,
                  packageNote(item.name, group.label, group.how, PACKAGE_NOTE_LINES),
                ).lastInsertRowid;
            insertPackage.run(
              group.type,
              `KX${code++}`,
              item.name,
              toPoisha(item.price),
              0,
              `${group.type}:${item.name.toLowerCase().replace(/[^a-z0-9]+/g, '_')}`,
              // One package of each type starts out of stock, for the ribbon and the refusal.
              index === 1 ? 0 : null,
              noteId,
              index,
            );
          },
        );
      });
    }
  }
}

function mergeMethods(db: Db, merge: ReturnType<typeof ledger>, methods: readonly SeedMethod[]) {
  const methodExists = db.prepare('SELECT 1 FROM payment_methods WHERE id = ?');
  // Ledgers written before methods had fixed ids hold their names.
  const mergedByName = db.prepare("SELECT 1 FROM seed_keys WHERE kind = 'method' AND key = ?");
  const insertMethod = db.prepare(
    `INSERT INTO payment_methods (id, name, acc_no, min_amount, max_amount, auto_payment, note, how_to_pay, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const m of methods) {
    merge(
      'method',
      `id:${m.id}`,
      () => methodExists.get(m.id) !== undefined || mergedByName.get(m.name) !== undefined,
      () =>
        insertMethod.run(
          m.id,
          m.name,
          m.acc_no,
          toPoisha(m.min),
          toPoisha(m.max),
          m.auto ? 1 : 0,
          m.note,
          m.how,
          m.position,
        ),
    );
  }
}

/**
 * Brings the seed into `db`; what a customer or an operator made is never changed. The demo
 * players come only when asked for; `methods` is for tests that add one.
 */
export function mergeSeed(
  db: Db,
  opts: { demoPlayers?: boolean; methods?: readonly SeedMethod[] } = {},
): void {
  const methods = opts.methods ?? METHODS;
  const merge = ledger(db);
  mergeCatalogue(db, merge);
  if (opts.demoPlayers) {
    const playerExists = db.prepare('SELECT 1 FROM players WHERE type = ? AND uid = ?');
    for (const p of DEMO_PLAYERS) {
      merge(
        'player',
        `${p.type}/${p.uid}`,
        () => playerExists.get(p.type, p.uid) !== undefined,
        () => addPlayer(db, p.type, p.uid, p.name),
      );
    }
  }
  const bannerExists = db.prepare('SELECT 1 FROM carousels WHERE name = ?');
  const insertBanner = db.prepare(
    'INSERT INTO carousels (name, note, link, position) VALUES (?, ?, ?, ?)',
  );
  BANNERS.forEach((b, i) =>
    merge(
      'banner',
      b.name,
      () => bannerExists.get(b.name) !== undefined,
      () => insertBanner.run(b.name, b.note, b.link, i),
    ),
  );
  mergeMethods(db, merge, methods);
  db.prepare('INSERT OR IGNORE INTO config (id, json) VALUES (1, ?)').run(
    JSON.stringify(SEED_CONFIG),
  );
}
