import type { PlayerIdShape, RequestShape } from '@kestrix/contract';

import type { LocalizedText } from '@/core/i18n';

/** A bundled picture, as `require('…/assets/resources/x.png')` gives it. */
export type Picture = number | { readonly uri: string };

/** The account form of a product type's order form; it also decides the buy request's shape. */
export type FormKind = RequestShape;

/** One product type: a type tile and the packages the backend lists under its code. */
export type ProductType = {
  /** The package type code, sent as "type" and compared with `Package.type`. */
  readonly code: string;
  readonly title: LocalizedText;
  readonly picture: Picture;
} & (
  | {
      readonly form: 'player-id';
      /** What an id the packages are delivered to looks like; the form refuses any other. */
      readonly playerId: PlayerIdShape;
    }
  | { readonly form: 'game-account' }
);

/** A screen of type tiles, reached from the game's sheet or its home tile. */
export interface TypeGroup {
  /** Names the screen in its address, within the game. */
  readonly slug: string;
  /** The group's tile on the game's sheet. */
  readonly title: LocalizedText;
  readonly picture: Picture;
  /** The app bar title of the screen. */
  readonly screenTitle: LocalizedText;
  readonly types: readonly ProductType[];
}

/** What the game's home tile opens. */
export type GameOpens =
  /** The packages of the one type the game sells. */
  | { readonly kind: 'packages'; readonly type: ProductType }
  /** One screen of type tiles. */
  | { readonly kind: 'types'; readonly group: TypeGroup }
  /** A bottom sheet choosing between screens of type tiles. */
  | {
      readonly kind: 'sheet';
      readonly title: LocalizedText;
      readonly groups: readonly TypeGroup[];
    };

/** One game of the shop: its home tile, its product types, and how player ids are kept. */
export interface Game {
  /** The home tile's code; never "wallet" or "order", which the shortcuts use. */
  readonly code: string;
  /** Names the game in addresses ("/free-fire"). */
  readonly slug: string;
  /** Its name, as its makers write it in each language. */
  readonly title: LocalizedText;
  /** The home tile's round picture. */
  readonly picture: Picture;
  readonly opens: GameOpens;
  /**
   * The list the player ids of its orders are remembered in, so games that share player ids
   * can share the list; stored on the device, so a renamed list starts empty.
   */
  readonly playerIdList: string;
}
