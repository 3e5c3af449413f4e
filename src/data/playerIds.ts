// The player ids a customer ordered with before, per game, kept on this device so the UID
// form can offer them. Only player ids: the in-game form's logins, passwords and backup codes
// are never kept. Erased with the store at logout.
import { toLatinDigits } from '@/core/i18n';
import { log } from '@/core/log';

import { SideEntry } from './sideEntry';

/** Beside the store's container, under a key of its own, so the container keeps its keys. */
export const PLAYER_IDS_KEY = 'AppKestrixCache.playerIds';
/** How many ids a customer keeps per game; the oldest goes first. */
export const MAX_PLAYER_IDS = 5;

// Blanks of every kind, dashes, dots, slashes, commas and invisible format characters: what
// people put between digit groups when they write an id down or copy it from a game's screen.
const SEPARATORS = /[\s\p{Pd}\p{Cf}._,/\\·•|]/gu;

/**
 * A player id as typed or pasted, cleaned: separators dropped and Bengali digits turned into
 * Latin ones. Letters and other marks stay, so the form can say what is wrong with them.
 */
export function cleanPlayerId(text: string): string {
  return toLatinDigits(text).replace(SEPARATORS, '');
}

/** Customer id, then game, then the ids newest first. */
type Remembered = Record<string, Record<string, string[]>>;

// Writes run one after the other, and every read waits for the writes before it.
const entry = new SideEntry(PLAYER_IDS_KEY, 'Player ids');

function decode(raw: string | null): Remembered {
  if (raw === null) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    const result: Remembered = {};
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    for (const [customer, games] of Object.entries(parsed as Record<string, unknown>)) {
      if (games === null || typeof games !== 'object' || Array.isArray(games)) continue;
      for (const [game, ids] of Object.entries(games as Record<string, unknown>)) {
        if (!Array.isArray(ids)) continue;
        // Ids kept before they were cleaned on entry come back clean, each once.
        const texts = ids
          .filter((id): id is string => typeof id === 'string')
          .map(cleanPlayerId)
          .filter((id, index, all) => id !== '' && all.indexOf(id) === index);
        (result[customer] ??= {})[game] = texts.slice(0, MAX_PLAYER_IDS);
      }
    }
    return result;
  } catch {
    log.debug('Player ids: the saved list is unreadable; starting empty');
    return {};
  }
}

async function read(): Promise<Remembered> {
  return decode(await entry.readNow());
}

// One change at a time, each reading what the one before it wrote.
function update(
  customer: number,
  game: string,
  change: (ids: readonly string[]) => string[],
): Promise<readonly string[]> {
  return entry.enqueue('saving', async () => {
    const current = await read();
    const ids = change(current[customer]?.[game] ?? []);
    const next = { ...current, [customer]: { ...current[customer], [game]: ids } };
    await entry.writeNow(JSON.stringify(next));
    return ids;
  });
}

/** The ids `customer` used for `game`, newest first. */
export async function playerIdsOf(customer: number, game: string): Promise<readonly string[]> {
  await entry.settled();
  return (await read())[customer]?.[game] ?? [];
}

/** Puts `id` first for `customer` and `game`, once, keeping at most five. */
export function rememberPlayerId(
  customer: number,
  game: string,
  id: string,
): Promise<readonly string[]> {
  const kept = cleanPlayerId(id);
  return update(customer, game, (ids) =>
    kept === ''
      ? [...ids]
      : [kept, ...ids.filter((other) => other !== kept)].slice(0, MAX_PLAYER_IDS),
  );
}

/** Drops `id` from the ids of `customer` for `game`. */
export function forgetPlayerId(
  customer: number,
  game: string,
  id: string,
): Promise<readonly string[]> {
  return update(customer, game, (ids) => ids.filter((other) => other !== id));
}

/** Forgets every customer's ids (logout). */
export function erasePlayerIds(): Promise<void> {
  return entry.erase();
}
