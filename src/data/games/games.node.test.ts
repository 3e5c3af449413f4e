/*
 * Holds the shop's games table to the backend contract, then checks that GameCatalogue refuses
 * tables whose keys collide. The first part uses the real SHOP_GAMES, the second tiny games that
 * differ only in the keys under test.
 */
import { PACKAGE_TYPES, playerIdShapeOf, requestShapesOf } from '@kestrix/contract';

import { GameCatalogue, SHOP_GAMES, typesOf, type Game } from './index';

const picture = { uri: 'asset' };
/**
 * With kind 'packages', typesOf yields exactly one type, so the three arguments are all the keys
 * the constructor compares.
 */
const game = (code: string, slug: string, typeCode: string): Game => ({
  code,
  slug,
  title: { en: code, bn: code },
  picture,
  playerIdList: code,
  opens: {
    kind: 'packages',
    type: {
      code: typeCode,
      title: { en: code, bn: code },
      picture,
      form: 'player-id',
      playerId: { minDigits: 8, maxDigits: 12 },
    },
  },
});

describe('the shop games', () => {
  const types = SHOP_GAMES.flatMap(typesOf);

  it('sell every package type the backend knows, each with a form the backend takes', () => {
    // Sorting makes table order irrelevant, while a type listed twice would still fail, since
    // object keys are unique.
    expect(types.map((t) => t.code).sort()).toEqual(Object.keys(PACKAGE_TYPES).sort());
    for (const type of types) expect(requestShapesOf(type.code)).toContain(type.form);
  });

  it('state the player ids the backend takes for each type delivered by player id', () => {
    for (const type of types) {
      const shape = type.form === 'player-id' ? type.playerId : undefined;
      // The code is paired with the shape so that a mismatch names its type. For other forms both
      // shapes must be undefined.
      expect([type.code, shape]).toEqual([type.code, playerIdShapeOf(type.code)]);
    }
  });

  it('find each type, its game and its form by the type code', () => {
    const catalogue = new GameCatalogue(SHOP_GAMES);
    expect(catalogue.entryOf('vexa.airdrop.levelup')?.game.code).toBe('free_fire');
    expect(catalogue.formOf('vexa.airdrop.levelup')).toBe('game-account');
    expect(catalogue.formOf('pubg_mobile')).toBe('player-id');
    expect(catalogue.formOf('no.such.type')).toBe('none');
    expect(catalogue.formOf(undefined)).toBe('none');
    expect(catalogue.groupAt('free-fire', 'uid')?.screenTitle.en).toBe('FF Topup');
    expect(catalogue.groupAt('pubg-mobile', 'uid')).toBeUndefined();
  });
});

describe('a games table', () => {
  // Each table has a single collision: in the third, codes a and b differ, so the second game
  // passes the code check and fails on address x. The messages are matched as substrings.
  it.each([
    ['a game code used twice', [game('a', 'a', 't1'), game('a', 'b', 't2')], 'Game code "a"'],
    ['a shortcut code', [game('wallet', 'w', 't1')], 'Game code "wallet"'],
    ['an address used twice', [game('a', 'x', 't1'), game('b', 'x', 't2')], 'address "x"'],
    ['a type in two games', [game('a', 'a', 't1'), game('b', 'b', 't1')], 'type "t1"'],
  ])('with %s is refused', (_name, games, message) => {
    expect(() => new GameCatalogue(games)).toThrow(message);
  });
});
