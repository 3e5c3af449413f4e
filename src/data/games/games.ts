// Every game the shop sells, in home-tile order. A new game is one entry here (its titles in
// English and Bangla), its pictures under assets/ and the backend's seed; see CONTRIBUTING.md,
// "A game".
import { PLAYER_IDS } from '@kestrix/contract';

import type { Game } from './types';

/**
 * The tile opens a sheet first because the packages are split by how an order is delivered. Both
 * types under "uid" use the player-id form, so the ProductType union makes them carry a playerId
 * shape; the four under "in-game" use the game-account form, where that field does not exist.
 * Changing a type's form therefore means adding or removing playerId with it. Each type code has
 * to equal the backend's Package.type exactly, while the group slugs only name screens within this
 * game.
 */
const freeFire: Game = {
  code: 'free_fire',
  slug: 'free-fire',
  title: { en: 'Free Fire', bn: 'Free Fire' },
  picture: require('../../../assets/resources/ff.png'),
  playerIdList: 'free_fire',
  opens: {
    kind: 'sheet',
    title: { en: 'Select Any Type', bn: 'একটি ধরন বেছে নিন' },
    groups: [
      {
        slug: 'uid',
        title: { en: 'UID TopUp', bn: 'UID টপ আপ' },
        picture: require('../../../assets/resources/uid.jpg'),
        screenTitle: { en: 'FF Topup', bn: 'Free Fire টপ আপ' },
        types: [
          {
            code: 'vexa.uid.top_up',
            title: { en: 'UID TopUp', bn: 'UID টপ আপ' },
            picture: require('../../../assets/resources/uid.jpg'),
            form: 'player-id',
            // 8 to 12 digits.
            playerId: PLAYER_IDS.freeFire,
          },
          {
            code: 'vexa.uidmembership.package',
            title: { en: 'UID Membership', bn: 'UID মেম্বারশিপ' },
            picture: require('../../../assets/resources/uid.jpg'),
            form: 'player-id',
            // 8 to 12 digits.
            playerId: PLAYER_IDS.freeFire,
          },
        ],
      },
      {
        slug: 'in-game',
        title: { en: 'In Game TopUp', bn: 'ইন-গেম টপ আপ' },
        picture: require('../../../assets/resources/ingame.jpg'),
        screenTitle: { en: 'InGame Topup', bn: 'ইন-গেম টপ আপ' },
        types: [
          {
            code: 'vexa.in_game.top_up',
            title: { en: 'Ingame TopUp', bn: 'ইন-গেম টপ আপ' },
            picture: require('../../../assets/resources/in-game-topup.jpg'),
            form: 'game-account',
          },
          {
            code: 'vexa.membership.package',
            title: { en: 'Ingame Membership', bn: 'ইন-গেম মেম্বারশিপ' },
            picture: require('../../../assets/resources/member.jpg'),
            form: 'game-account',
          },
          {
            code: 'vexa.airdrop.levelup',
            title: { en: 'Airdrop/Levelup', bn: 'এয়ারড্রপ/লেভেল আপ' },
            picture: require('../../../assets/resources/airdrop.jpg'),
            form: 'game-account',
          },
          {
            code: 'vexa.more.event.product',
            title: { en: 'More Events', bn: 'আরও ইভেন্ট' },
            picture: require('../../../assets/resources/less.jpg'),
            form: 'game-account',
          },
        ],
      },
    ],
  },
};

/**
 * With a single product type there is nothing to choose, so the tile leads straight to its
 * packages, without a sheet or a screen of type tiles. The code appears twice for separate uses:
 * the outer one identifies the home tile, the inner one is sent as the package type. Its own
 * playerIdList keeps these ids from being offered for Free Fire orders.
 */
const pubgMobile: Game = {
  code: 'pubg_mobile',
  slug: 'pubg-mobile',
  title: { en: 'Pubg Mobile', bn: 'Pubg Mobile' },
  picture: require('../../../assets/resources/pubg_mobile.jpeg'),
  playerIdList: 'pubg_mobile',
  opens: {
    kind: 'packages',
    // Delivered to the player's character id.
    type: {
      code: 'pubg_mobile',
      title: { en: 'Pubg Mobile', bn: 'Pubg Mobile' },
      picture: require('../../../assets/resources/pubg_mobile.jpeg'),
      form: 'player-id',
      // 9 to 12 digits.
      playerId: PLAYER_IDS.pubgMobile,
    },
  },
};

/**
 * The game constants are not exported, so a game left out of this array is unreachable from other
 * modules. Slugs need to differ between entries, as each names its game in addresses.
 */
export const SHOP_GAMES: readonly Game[] = [freeFire, pubgMobile];
