// Frozen copies of released database files: a released schema step never changes, and a file
// made by an older release must still open. `npm run devserver:freeze-schema` writes the dump of
// the newest version once, when a step is added; the tests then read the dumps, never remake them.
import Database from 'better-sqlite3';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { migrate, SCHEMA_VERSION, schemaVersion } from './migrations';

type Db = Database.Database;

export const FIXTURES = path.join(__dirname, 'fixtures');
/** A file from before schema versions, with what customers and operators made in it. */
export const UNVERSIONED = path.join(FIXTURES, 'unversioned.sql');

export function frozenDumpPath(version: number): string {
  return path.join(FIXTURES, `schema-v${version}.sql`);
}

function literal(value: unknown): string {
  if (value === null) return 'NULL';
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (Buffer.isBuffer(value)) return `X'${value.toString('hex')}'`;
  return `'${String(value).replaceAll("'", "''")}'`;
}

/** The whole file as SQL: its tables with their rows, its indexes and its version. */
export function dump(db: Db): string {
  const objects = db
    .prepare(
      "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    )
    .all() as { type: string; name: string; sql: string }[];
  const lines: string[] = [];
  for (const { name, sql } of objects.filter((o) => o.type === 'table')) {
    lines.push(`${sql};`);
    for (const row of db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).raw().all()) {
      lines.push(`INSERT INTO "${name}" VALUES (${(row as unknown[]).map(literal).join(', ')});`);
    }
  }
  for (const { sql } of objects.filter((o) => o.type !== 'table')) lines.push(`${sql};`);
  const version = schemaVersion(db);
  lines.push(`PRAGMA user_version = ${version};`);
  const header = `-- A database file of schema version ${version} as released: frozen, never made again.`;
  return `${header}\n${lines.join('\n')}\n`;
}

/**
 * What the schema is, whatever order its columns were added in: each table's columns and each
 * index's columns, sorted.
 */
export function schemaShape(db: Db): Record<string, unknown> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  const shape: Record<string, unknown> = {};
  for (const { name } of tables) {
    const columns = db.prepare(`PRAGMA table_info("${name}")`).all() as {
      name: string;
      type: string;
      notnull: number;
      dflt_value: unknown;
      pk: number;
    }[];
    const indexes = (
      db.prepare(`PRAGMA index_list("${name}")`).all() as { name: string; unique: number }[]
    ).map((index) => ({
      unique: index.unique,
      columns: (db.prepare(`PRAGMA index_info("${index.name}")`).all() as { name: string }[]).map(
        (c) => c.name,
      ),
    }));
    shape[name] = {
      columns: columns
        .map((c) => `${c.name} ${c.type} notnull=${c.notnull} default=${c.dflt_value} pk=${c.pk}`)
        .sort(),
      indexes: indexes.map((i) => `${i.unique ? 'unique ' : ''}${i.columns.join(',')}`).sort(),
    };
  }
  return Object.fromEntries(Object.entries(shape).sort(([a], [b]) => a.localeCompare(b)));
}

/** A database in memory holding the SQL text `sql` (a dump or the unversioned fixture). */
export function loadSql(sql: string): Db {
  const db = new Database(':memory:');
  db.exec(sql);
  return db;
}

/** Writes the dump of the newest schema version, made from the unversioned file; never again. */
export function freezeNewest(): string {
  const target = frozenDumpPath(SCHEMA_VERSION);
  if (existsSync(target)) {
    throw new Error(`${path.basename(target)} exists: a released version is frozen for good.`);
  }
  const db = loadSql(readFileSync(UNVERSIONED, 'utf8'));
  migrate(db);
  writeFileSync(target, dump(db));
  db.close();
  return target;
}

if (require.main === module) {
  console.log(`wrote ${freezeNewest()}`);
}
