/*
 * Checks that database files of each schema version reach the current schema without losing data.
 * Frozen SQL dumps stand for the files that releases made; a test loads one into a temporary
 * directory, opens it through openDatabase and compares the result with the rows from before, with
 * a new database or with the seed. Other tests cover opening a file twice, a seed entry added
 * later and a file whose version is too high. Each test has its own directory, so no database file
 * passes from one to the next.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openDatabase } from './db';
import { migrate, SCHEMA_VERSION, schemaVersion } from './migrations';
import { frozenDumpPath, loadSql, schemaShape, UNVERSIONED } from './schemaDump';
import { BANNERS, METHODS, SEED_GAMES, type SeedMethod } from './seed';
import { mergeSeed } from './seeding';

/**
 * Versions 1 to SCHEMA_VERSION, so a new step joins these tests without a change here.
 */
const RELEASED = Array.from({ length: SCHEMA_VERSION }, (_, v) => v + 1);
const DEMO = {
  mode: 'test' as const,
  demoCustomer: true,
  demoEmail: 'demo@example.com',
  demoPassword: 'demo-pass-1',
};

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kestrix-migrations-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The SQL of a database file at `version` as a release made it (0: before versions). */
function frozenSql(version: number): string {
  return readFileSync(version === 0 ? UNVERSIONED : frozenDumpPath(version), 'utf8');
}

/** A database file at `version`, from its frozen dump: never from today's steps. */
function fileAtVersion(version: number): string {
  const file = path.join(dir, `v${version}.sqlite`);
  const db = new Database(file);
  db.exec(frozenSql(version));
  // The dump has to set user_version itself. Without this check a dump lacking it would count as
  // version 0, and the upgrade would start from the wrong step.
  expect(schemaVersion(db)).toBe(version);
  db.close();
  return file;
}

describe('the released schema versions', () => {
  it('each has its frozen dump (npm run devserver:freeze-schema when a step is added)', () => {
    // Comparing the list of missing versions with an empty one makes a failure name the versions
    // that lack a dump.
    expect(RELEASED.filter((v) => !existsSync(frozenDumpPath(v)))).toEqual([]);
  });

  // A released step that changed would build another schema than the file its release made.
  it.each(RELEASED)('the steps up to %i still build the schema of its frozen dump', (version) => {
    // Starts from the unversioned dump rather than an empty database, so the first step also has
    // to cope with tables that exist already. The second argument stops migrate at the version
    // under test.
    const built = loadSql(frozenSql(0));
    migrate(built, version);
    const frozen = loadSql(frozenSql(version));
    try {
      expect(schemaShape(built)).toEqual(schemaShape(frozen));
    } finally {
      built.close();
      frozen.close();
    }
  });
});

async function open(file: string) {
  // `reset: false` is what makes this an upgrade: the file's rows have to survive the opening.
  return openDatabase({ dbPath: file, reset: false, ...DEMO });
}

// What a customer made: these rows must come through every upgrade unchanged.
function customerRows(db: Database.Database) {
  // The fixed order makes two reads comparable row by row. Users, orders and recharges are limited
  // to customer 1, so rows of other users do not disturb the comparison.
  return {
    users: db.prepare('SELECT * FROM users WHERE id = 1').all(),
    sessions: db.prepare('SELECT * FROM sessions ORDER BY digest').all(),
    orders: db.prepare('SELECT * FROM orders WHERE user_id = 1 ORDER BY id').all(),
    recharges: db.prepare('SELECT * FROM recharges WHERE user_id = 1 ORDER BY id').all(),
  };
}

/**
 * The query has to name its result `n`, as the cast does not check it.
 */
const count = (db: Database.Database, sql: string, ...args: unknown[]) =>
  (db.prepare(sql).get(...args) as { n: number }).n;

/**
 * Flattened in seed order; the test of the package codes relies on that order.
 */
const seedPackages = SEED_GAMES.flatMap((g) => g.types).flatMap((t) =>
  t.items.map((item) => ({ type: t.type, name: item.name })),
);

// Runs from 0 to one below SCHEMA_VERSION, so each file has at least one step to go through.
describe.each(Array.from({ length: SCHEMA_VERSION }, (_, v) => v))(
  'a database file at schema version %i',
  (version) => {
    it('is upgraded to the current version and keeps what customers and operators made', async () => {
      const file = fileAtVersion(version);
      // Read before the file is opened below, because that opening already upgrades it.
      const before = customerRows(new Database(file, { readonly: true }));
      const db = await open(file);
      // A second database made from nothing by today's code, as the measure for the upgraded
      // schema.
      const fresh = await open(path.join(dir, 'fresh.sqlite'));
      try {
        expect(schemaVersion(db)).toBe(SCHEMA_VERSION);
        // The same schema as a database made new today: no step lost on the way.
        expect(schemaShape(db)).toEqual(schemaShape(fresh));
        // Every value they had, unchanged; a column added since may stand beside them.
        expect(customerRows(db)).toMatchObject(before);
        // The operator's price and package stay; the seed package is not added a second time.
        expect(db.prepare('SELECT price FROM packages WHERE id = 1').get()).toEqual({
          price: 9900,
        });
        expect(
          count(db, "SELECT COUNT(*) AS n FROM packages WHERE name = 'Operator Special'"),
        ).toBe(1);
        expect(
          count(
            db,
            'SELECT COUNT(*) AS n FROM packages WHERE type = ? AND name = ?',
            'vexa.uid.top_up',
            '25 Diamond',
          ),
        ).toBe(1);
        expect(
          db.prepare("SELECT acc_no FROM payment_methods WHERE name = 'bKash Personal'").all(),
        ).toEqual([{ acc_no: '01700000009' }]);
        expect(
          JSON.parse((db.prepare('SELECT json FROM config').get() as { json: string }).json),
        ).toEqual({ success: true, message: 'set by the operator' });
        // Seed entries the file lacked are there now, without a reset.
        for (const p of seedPackages) {
          // The package stands in both arrays so that a failure shows which one is wrong. The
          // count has to be exactly 1: 0 means the seed was not merged, 2 that it was added beside
          // an existing row.
          expect([
            p,
            count(
              db,
              'SELECT COUNT(*) AS n FROM packages WHERE type = ? AND name = ?',
              p.type,
              p.name,
            ),
          ]).toEqual([p, 1]);
        }
        // Every seeded method under its own id, in the seed's order, the operator's kept.
        expect(
          db.prepare('SELECT id, name, position FROM payment_methods ORDER BY position').all(),
        ).toEqual(
          [...METHODS]
            .sort((a, b) => a.position - b.position)
            .map(({ id, name, position }) => ({ id, name, position })),
        );
        expect(count(db, 'SELECT COUNT(*) AS n FROM carousels')).toBe(BANNERS.length);
        // Checks the order too: positions have to follow the games, and the types within each
        // game, as the seed lists them.
        expect(db.prepare('SELECT code, game FROM package_types ORDER BY position').all()).toEqual(
          SEED_GAMES.flatMap((g) => g.types.map((t) => ({ code: t.type, game: g.game }))),
        );
      } finally {
        db.close();
        fresh.close();
      }
    });
  },
);

describe('opening an upgraded file again', () => {
  it('changes nothing, and a seed entry the operator removed stays removed', async () => {
    const file = fileAtVersion(0);
    let db = await open(file);
    // The operator removes a seeded package that no order names (the demo history's orders
    // hold on to theirs, and which those are follows the seed).
    const removed = db
      .prepare(
        'SELECT id, type, name FROM packages WHERE id NOT IN (SELECT package_id FROM orders) ORDER BY id',
      )
      .get() as { id: number; type: string; name: string };
    db.prepare('DELETE FROM packages WHERE id = ?').run(removed.id);
    const tables = ['packages', 'package_notes', 'payment_methods', 'carousels', 'orders', 'users'];
    const counts = () => tables.map((t) => [t, count(db, `SELECT COUNT(*) AS n FROM ${t}`)]);
    // Taken after the deletion, so the second opening is measured against the state the operator
    // left.
    const after = counts();
    db.close();
    db = await open(file);
    try {
      expect(counts()).toEqual(after);
      // Equal counts would not notice the removed package returning while another vanished, so it
      // is also looked up by type and name.
      expect(
        count(
          db,
          'SELECT COUNT(*) AS n FROM packages WHERE type = ? AND name = ?',
          removed.type,
          removed.name,
        ),
      ).toBe(0);
    } finally {
      db.close();
    }
  });

  it('a new database gets the seed once, with codes from KX100 in seed order', async () => {
    const db = await open(path.join(dir, 'new.sqlite'));
    try {
      const codes = db.prepare('SELECT code FROM packages ORDER BY id').all() as { code: string }[];
      // The number is 100 plus the place in the seed, so the third package has KX102. Comparing
      // the whole list also catches a package seeded twice.
      expect(codes.map((c) => c.code)).toEqual(seedPackages.map((_, i) => `KX${100 + i}`));
    } finally {
      db.close();
    }
  });
});

describe('a payment method added to the seed between two', () => {
  // Position 15 lies between the first two methods while id 4 comes after the existing ids, so
  // sorting by id instead of position would show.
  const rocket: SeedMethod = {
    id: 4,
    position: 15,
    name: 'Rocket',
    acc_no: '01900000003',
    min: 50,
    max: 25000,
    auto: false,
    note: 'Send Money only',
    how: null,
  };

  // The oldest file gets its positions through the migration steps, the current one has them in
  // its dump; the new method has to fit into both.
  it.each([0, SCHEMA_VERSION])(
    'lands between them in a file of version %i, and the others keep ids and places',
    async (version) => {
      const db = await open(fileAtVersion(version));
      try {
        // Opening has already merged the normal seed, so this second merge has only the new method
        // to add.
        mergeSeed(db, { methods: [...METHODS.slice(0, 1), rocket, ...METHODS.slice(1)] });
        const list = db.prepare('SELECT id, name FROM payment_methods ORDER BY position, id');
        expect(list.all()).toEqual([
          { id: 1, name: 'bKash Personal' },
          { id: 4, name: 'Rocket' },
          { id: 2, name: 'Nagad' },
          { id: 3, name: 'UddoktaPay' },
        ]);
        // The list above breaks equal positions by id and could hide a tie; four distinct
        // positions rule that out.
        expect(count(db, 'SELECT COUNT(DISTINCT position) AS n FROM payment_methods')).toBe(4);
      } finally {
        db.close();
      }
    },
  );
});

describe('a file from a newer backend', () => {
  it('is refused and left as it was', async () => {
    const file = fileAtVersion(SCHEMA_VERSION);
    const raw = new Database(file);
    // Only the number is raised and the tables stay as they are, so the refusal can come from
    // nothing but the version.
    raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    raw.close();
    // toThrow with a string looks for a part of the message, so the advice that follows it is not
    // fixed by this test.
    await expect(open(file)).rejects.toThrow(
      `The database has schema version ${SCHEMA_VERSION + 1}; this backend knows up to ${SCHEMA_VERSION}`,
    );
    const after = new Database(file, { readonly: true });
    // Reads the file through a new connection to show that the refused opening did not lower the
    // number.
    expect(schemaVersion(after)).toBe(SCHEMA_VERSION + 1);
    after.close();
  });
});
