import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../test/renderWithApp';
import { GameTypeSheet } from './GameTypeSheet';
import { downloadedFraction } from './PackageTile';
import { InGameTypesScreen, UidTypesScreen } from './TypeScreens';

describe('GameTypeSheet', () => {
  it.each([
    ['UID TopUp', 'type-uid', 'UidTypes'],
    ['In Game TopUp', 'type-in-game', 'InGameTypes'],
  ])('"%s" replaces the sheet with its type screen', (title, testID, route) => {
    const { navigation } = renderWithApp(<GameTypeSheet />, {
      stack: [{ name: 'Root' }, { name: 'GameTypeSheet' }],
    });
    expect(screen.getByText('Select Any Type')).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(testID));
    // Replaced, not pushed: back from the type screen lands on home.
    expect(navigation.stack.map((r) => r.name)).toEqual(['Root', route]);
  });
});

describe('type screens', () => {
  it.each([
    { Screen: UidTypesScreen, title: 'FF Topup', tiles: ['UID TopUp', 'UID Membership'] },
    {
      Screen: InGameTypesScreen,
      title: 'InGame Topup',
      tiles: ['Ingame TopUp', 'Ingame Membership', 'Airdrop/Levelup', 'More Events'],
    },
  ])('"$title" offers its tiles in order', ({ Screen, title, tiles }) => {
    renderWithApp(<Screen />);
    expect(screen.getByText(title)).toBeOnTheScreen();
    const shown = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string | undefined)
      .filter((label) => label !== undefined && tiles.includes(label));
    expect(shown).toEqual(tiles);
  });

  it.each([
    { Screen: UidTypesScreen, type: 'vexa.uidmembership.package' },
    { Screen: InGameTypesScreen, type: 'vexa.airdrop.levelup' },
  ])('the "$type" tile opens the package list of its type', ({ Screen, type }) => {
    const testID = `type-${type}`;
    const { navigation } = renderWithApp(<Screen />);
    fireEvent.press(screen.getByTestId(testID));
    expect(navigation.calls.at(-1)).toEqual({
      action: 'push',
      route: 'PackageList',
      params: { type },
    });
  });
});

describe('downloadedFraction', () => {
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
