import { registry } from '@/core/registry';

import { SHOP_GAMES } from './games';
import type { FormKind, Game, ProductType, TypeGroup } from './types';

/** A product type with the game it belongs to. */
export interface TypeEntry {
  readonly game: Game;
  readonly type: ProductType;
}

/** The types a game sells, whatever its home tile opens. */
export function typesOf(game: Game): readonly ProductType[] {
  switch (game.opens.kind) {
    case 'packages':
      return [game.opens.type];
    case 'types':
      return game.opens.group.types;
    case 'sheet':
      return game.opens.groups.flatMap((group) => group.types);
  }
}

/** The type screens a game has. */
export function groupsOf(game: Game): readonly TypeGroup[] {
  switch (game.opens.kind) {
    case 'packages':
      return [];
    case 'types':
      return [game.opens.group];
    case 'sheet':
      return game.opens.groups;
  }
}

// Home tiles that are not games.
const SHORTCUT_CODES = ['wallet', 'order'];

/**
 * The games of the shop, looked up the ways the screens and the order form need. Built from a
 * table of games; refuses a table whose codes or addresses collide.
 */
export class GameCatalogue {
  private readonly byType = new Map<string, TypeEntry>();
  private readonly bySlug = new Map<string, Game>();

  constructor(readonly games: readonly Game[]) {
    for (const game of games) {
      if (
        SHORTCUT_CODES.includes(game.code) ||
        games.some((g) => g !== game && g.code === game.code)
      ) {
        throw new Error(`Game code "${game.code}" is taken`);
      }
      if (this.bySlug.has(game.slug)) throw new Error(`Game address "${game.slug}" is taken`);
      this.bySlug.set(game.slug, game);
      for (const type of typesOf(game)) {
        if (this.byType.has(type.code)) {
          throw new Error(`Package type "${type.code}" is listed twice`);
        }
        this.byType.set(type.code, { game, type });
      }
    }
  }

  /** The game an address names. */
  gameAt(slug: string): Game | undefined {
    return this.bySlug.get(slug);
  }

  /** The type screen an address names. */
  groupAt(gameSlug: string, groupSlug: string): TypeGroup | undefined {
    const game = this.bySlug.get(gameSlug);
    return game === undefined ? undefined : groupsOf(game).find((g) => g.slug === groupSlug);
  }

  /** The product type of a package type code, with its game. */
  entryOf(typeCode: string | undefined): TypeEntry | undefined {
    return typeCode === undefined ? undefined : this.byType.get(typeCode);
  }

  /** The account form of a package type; none for a type no game sells. */
  formOf(typeCode: string | undefined): FormKind | 'none' {
    return this.entryOf(typeCode)?.type.form ?? 'none';
  }
}

const shop = new GameCatalogue(SHOP_GAMES);

/** The catalogue the app shows: the shop's games, unless a test has registered its own. */
export function gameCatalogue(): GameCatalogue {
  return registry.tryFind(GameCatalogue) ?? shop;
}
