// The games' directory of players, simulated as the gateway is: a shop connects the lookup to
// each game's own account lookup. Player ids are per game, so a player added under one of a
// game's types is known to all of them.
import { isPlayerId, playerIdShapeOf, type PlayerIdShape } from '@kestrix/contract';
import type { Database } from 'better-sqlite3';

import { nameProblem, nowText } from './util';

type Db = Database;

export const PLAYER_NOT_FOUND = 'Player not found';
export const LOOKUP_NOT_OFFERED = 'Player names are not available for this game';
export const NOT_BY_PLAYER_ID = 'This product is not delivered by player id';
/** The buy's refusal of an id the game's directory does not know. */
export const UNKNOWN_PLAYER = 'No player with this id. Check the player id and try again.';
/** The refusal of a player id of the wrong shape. */
export function playerIdMalformed(shape: PlayerIdShape): string {
  return `A player id has ${shape.minDigits} to ${shape.maxDigits} digits (0-9) and nothing else`;
}

/** Long enough for every game's in-game names. */
const MAX_NAME = 40;

/** The package types that share `type`'s game (its own code when no game lists it). */
function sameGame(db: Db, type: string): string[] {
  const rows = db
    .prepare(
      `SELECT code FROM package_types
       WHERE game = (SELECT game FROM package_types WHERE code = ?)`,
    )
    .all(type) as { code: string }[];
  return rows.length > 0 ? rows.map((r) => r.code) : [type];
}

export type DirectoryAnswer =
  /** The directory holds no player of the game: it cannot tell. */
  { kind: 'not-held' } | { kind: 'unknown' } | { kind: 'found'; name: string };

/** What the directory knows of player `uid` of the game of package type `type`. */
export function lookUpPlayer(db: Db, type: string, uid: string): DirectoryAnswer {
  const types = sameGame(db, type);
  const marks = types.map(() => '?').join(', ');
  const found = db
    .prepare(
      `SELECT name FROM players WHERE uid = ? AND type IN (${marks}) ORDER BY created_at DESC LIMIT 1`,
    )
    .get(uid, ...types) as { name: string } | undefined;
  if (found) return { kind: 'found', name: found.name };
  const held = db.prepare(`SELECT 1 FROM players WHERE type IN (${marks}) LIMIT 1`).get(...types);
  return held === undefined ? { kind: 'not-held' } : { kind: 'unknown' };
}

/** What is wrong with player id `uid` for package type `type`, if anything. */
export function playerIdProblem(type: string, uid: string): string | undefined {
  const shape = playerIdShapeOf(type);
  if (shape === undefined) return NOT_BY_PLAYER_ID;
  return isPlayerId(uid, shape) ? undefined : playerIdMalformed(shape);
}

/** Checks an operator's player; answers the refusal, or none. */
export function playerProblem(type: string, uid: string, name: string): string | undefined {
  const idProblem = playerIdProblem(type, uid);
  if (idProblem !== undefined) return idProblem;
  if (name.trim() === '') return '"name" must be a text';
  if ([...name].length > MAX_NAME) return `"name" has at most ${MAX_NAME} characters`;
  return nameProblem(name);
}

/** Adds player `uid` of `type`, or renames one that is there. */
export function addPlayer(db: Db, type: string, uid: string, name: string): void {
  db.prepare(
    `INSERT INTO players (type, uid, name, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (type, uid) DO UPDATE SET name = excluded.name`,
  ).run(type, uid, name.trim(), nowText());
}
