export { GameCatalogue, gameCatalogue, groupsOf, typesOf, type TypeEntry } from './catalogue';
export { SHOP_GAMES } from './games';
export type { FormKind, Game, GameOpens, Picture, ProductType, TypeGroup } from './types';
