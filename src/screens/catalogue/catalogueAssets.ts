import type { ImageProps } from 'expo-image';

/** What expo-image draws: here always a bundled asset. */
export type Picture = NonNullable<ImageProps['source']>;

// The pictures of the home categories and type tiles, by their file name under assets/resources/.
export const resourcePictures: Readonly<Record<string, Picture>> = {
  'ff.png': require('../../../assets/resources/ff.png'),
  'pubg_mobile.jpeg': require('../../../assets/resources/pubg_mobile.jpeg'),
  'wallet2.png': require('../../../assets/resources/wallet2.png'),
  'order.png': require('../../../assets/resources/order.png'),
  'uid.jpg': require('../../../assets/resources/uid.jpg'),
  'ingame.jpg': require('../../../assets/resources/ingame.jpg'),
  'in-game-topup.jpg': require('../../../assets/resources/in-game-topup.jpg'),
  'member.jpg': require('../../../assets/resources/member.jpg'),
  'airdrop.jpg': require('../../../assets/resources/airdrop.jpg'),
  'less.jpg': require('../../../assets/resources/less.jpg'),
};
