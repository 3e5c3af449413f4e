/*
 * Follows the way from a game to its package list: the sheet offers two groups, each group's
 * screen offers tiles, and a tile opens the list of its type. Each screen is wrapped by asRoute,
 * which supplies the route name and parameters it reads, and the outcome is checked on the
 * recorded navigation. The download fraction of the package tile is tested here as well, as a
 * plain function.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test/renderWithApp';
import { asRoute } from '@/test/routeContext';

import { GameTypeSheet } from './GameTypeSheet';
import { downloadedFraction } from './PackageTile';
import { GameTypesScreen } from './TypeScreens';

/**
 * Keeps the order of the screen and drops buttons whose label is not among the expected tiles.
 * Comparing the result with the expected list therefore checks both presence and order.
 */
const tileLabels = (tiles: readonly string[]) =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((label) => label !== undefined && tiles.includes(label));

describe('GameTypeSheet', () => {
  it.each([
    ['UID TopUp', 'type-uid', 'uid'],
    ['In Game TopUp', 'type-in-game', 'in-game'],
  ])('"%s" replaces the sheet with its type screen', (title, testID, group) => {
    // The sheet is placed on top of Root, so the stack afterwards shows whether it was replaced or
    // merely covered.
    const { navigation } = renderWithApp(
      asRoute('GameTypeSheet', { game: 'free-fire' }, <GameTypeSheet />),
      { stack: [{ name: 'Root' }, { name: 'GameTypeSheet', params: { game: 'free-fire' } }] },
    );
    expect(screen.getByText('Select Any Type')).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(testID));
    // Replaced, not pushed: back from the type screen lands on home.
    expect(navigation.stack.map((r) => [r.name, r.params])).toEqual([
      ['Root', undefined],
      ['GameTypes', { game: 'free-fire', group }],
    ]);
  });
});

describe('type screens', () => {
  // The tiles are listed in the order in which they must appear.
  it.each([
    { group: 'uid', title: 'FF Topup', tiles: ['UID TopUp', 'UID Membership'] },
    {
      group: 'in-game',
      title: 'InGame Topup',
      tiles: ['Ingame TopUp', 'Ingame Membership', 'Airdrop/Levelup', 'More Events'],
    },
  ])('"$title" offers its tiles in order', ({ group, title, tiles }) => {
    renderWithApp(asRoute('GameTypes', { game: 'free-fire', group }, <GameTypesScreen />));
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(tileLabels(tiles)).toEqual(tiles);
  });

  it.each([
    { group: 'uid', type: 'vexa.uidmembership.package' },
    { group: 'in-game', type: 'vexa.airdrop.levelup' },
  ])('the "$type" tile opens the package list of its type', ({ group, type }) => {
    const { navigation } = renderWithApp(
      asRoute('GameTypes', { game: 'free-fire', group }, <GameTypesScreen />),
    );
    // The testID is built from the package type itself, so the same string is expected again in
    // the route parameters.
    fireEvent.press(screen.getByTestId(`type-${type}`));
    // Only the last navigation call counts, and it must be a push, which leaves the type screen
    // underneath to go back to.
    expect(navigation.calls.at(-1)).toEqual({
      action: 'push',
      route: 'PackageList',
      params: { type },
    });
  });

  // The game exists but the group "gone" does not; the screen must answer with a message instead
  // of throwing or drawing an empty grid.
  it('a screen the catalogue does not have says so and offers no tiles', () => {
    renderWithApp(asRoute('GameTypes', { game: 'free-fire', group: 'gone' }, <GameTypesScreen />));
    expect(screen.getByTestId('types-not-found')).toHaveTextContent('No Product Found!');
    expect(screen.queryByTestId('type-grid')).toBeNull();
  });
});

describe('downloadedFraction', () => {
  // Covers the edges: equal amounts still give 1, while a total of zero, a negative one, or one
  // below what has arrived gives undefined.
  it.each([
    [{ loaded: 50, total: 200 }, 0.25],
    [{ loaded: 200, total: 200 }, 1],
    [{ loaded: 10, total: 0 }, undefined],
    [{ loaded: 10, total: -1 }, undefined],
    [{ loaded: 300, total: 200 }, undefined],
  ])('%j gives %p', (event, fraction) => {
    expect(downloadedFraction(event)).toBe(fraction);
  });
});
