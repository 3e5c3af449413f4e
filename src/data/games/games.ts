// Every game the shop sells, in home-tile order. A new game is one entry here, its pictures
// under assets/ and the backend's seed; see CONTRIBUTING.md, "Add a game".
import { PLAYER_IDS } from '@kestrix/contract';

import type { Game } from './types';

const freeFire: Game = {
  code: 'free_fire',
  slug: 'free-fire',
  title: 'Free Fire',
  picture: require('../../../assets/resources/ff.png'),
  playerIdList: 'free_fire',
  opens: {
    kind: 'sheet',
    title: 'Select Any Type',
    groups: [
      {
        slug: 'uid',
        title: 'UID TopUp',
        picture: require('../../../assets/resources/uid.jpg'),
        screenTitle: 'FF Topup',
        types: [
          {
            code: 'vexa.uid.top_up',
            title: 'UID TopUp',
            picture: require('../../../assets/resources/uid.jpg'),
            form: 'player-id',
            // 8 to 12 digits.
            playerId: PLAYER_IDS.freeFire,
          },
          {
            code: 'vexa.uidmembership.package',
            title: 'UID Membership',
            picture: require('../../../assets/resources/uid.jpg'),
            form: 'player-id',
            // 8 to 12 digits.
            playerId: PLAYER_IDS.freeFire,
          },
        ],
      },
      {
        slug: 'in-game',
        title: 'In Game TopUp',
        picture: require('../../../assets/resources/ingame.jpg'),
        screenTitle: 'InGame Topup',
        types: [
          {
            code: 'vexa.in_game.top_up',
            title: 'Ingame TopUp',
            picture: require('../../../assets/resources/in-game-topup.jpg'),
            form: 'game-account',
          },
          {
            code: 'vexa.membership.package',
            title: 'Ingame Membership',
            picture: require('../../../assets/resources/member.jpg'),
            form: 'game-account',
          },
          {
            code: 'vexa.airdrop.levelup',
            title: 'Airdrop/Levelup',
            picture: require('../../../assets/resources/airdrop.jpg'),
            form: 'game-account',
          },
          {
            code: 'vexa.more.event.product',
            title: 'More Events',
            picture: require('../../../assets/resources/less.jpg'),
            form: 'game-account',
          },
        ],
      },
    ],
  },
};

const pubgMobile: Game = {
  code: 'pubg_mobile',
  slug: 'pubg-mobile',
  title: 'Pubg Mobile',
  picture: require('../../../assets/resources/pubg_mobile.jpeg'),
  playerIdList: 'pubg_mobile',
  opens: {
    kind: 'packages',
    // Delivered to the player's character id.
    type: {
      code: 'pubg_mobile',
      title: 'Pubg Mobile',
      picture: require('../../../assets/resources/pubg_mobile.jpeg'),
      form: 'player-id',
      // 9 to 12 digits.
      playerId: PLAYER_IDS.pubgMobile,
    },
  },
};

export const SHOP_GAMES: readonly Game[] = [freeFire, pubgMobile];
