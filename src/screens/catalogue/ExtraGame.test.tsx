// A game added to the games table alone shows end to end: home tile, type screen, package
// list, order form and buy request. Nothing but the table below names it.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { registry } from '@/core/registry';
import { GameCatalogue, SHOP_GAMES, type Game } from '@/data/games';
import { User } from '@/data/records';
import { OrderFormScreen } from '@/screens/orders/OrderFormScreen';
import { BALANCE, BUY, ordersEnvironment, startSession } from '@/test/orderFixtures';
import { renderWithApp } from '@/test/renderWithApp';
import { asRoute } from '@/test/routeContext';

import { HomeScreen } from './HomeScreen';
import { PackageListScreen } from './PackageListScreen';
import { GameTypesScreen } from './TypeScreens';

// HomeScreen takes its slider from this module; drawing nothing keeps the slider's timers and
// animation out of a test about tiles.
jest.mock('./LazyBannerSlider', () => ({ BannerSlider: () => null }));

const picture = require('../../../assets/resources/uid.jpg');
/**
 * Its `opens` is of kind 'types', so the tile leads straight to the one group's type screen, with
 * no sheet to choose from first. Both types ask for a player id of 8 to 12 digits, and the id
 * typed further down has exactly 8, the shortest allowed.
 */
const MOBILE_LEGENDS: Game = {
  code: 'mobile_legends',
  slug: 'mobile-legends',
  title: { en: 'Mobile Legends', bn: 'Mobile Legends' },
  picture,
  playerIdList: 'mobile_legends',
  opens: {
    kind: 'types',
    group: {
      slug: 'diamonds',
      title: { en: 'Diamonds', bn: 'ডায়মন্ড' },
      picture,
      screenTitle: { en: 'MLBB Topup', bn: 'MLBB টপ আপ' },
      types: [
        {
          code: 'mlbb.diamonds',
          title: { en: 'Diamonds', bn: 'ডায়মন্ড' },
          picture,
          form: 'player-id',
          playerId: { minDigits: 8, maxDigits: 12 },
        },
        {
          code: 'mlbb.weekly',
          title: { en: 'Weekly Pass', bn: 'সাপ্তাহিক পাস' },
          picture,
          form: 'player-id',
          playerId: { minDigits: 8, maxDigits: 12 },
        },
      ],
    },
  },
};

/**
 * Belongs to the second of the two types, and its price of 180 is covered by the balance of 500
 * answered below.
 */
const PACKAGE = { id: 41, type: 'mlbb.weekly', name: 'Weekly Diamond Pass', price: 180 };

it('a game added to the table shows its tile, types, form and request', async () => {
  // The answers are registered before any screen is drawn, because HomeScreen asks for its banners
  // as soon as it mounts.
  const env = await ordersEnvironment((api) => {
    api.on('GET /api/v2/carousels', () => []);
    api.on('GET /api/v2/system/config', () => ({}));
    api.on(BALANCE, () => ({ balance: 500 }));
    api.on('GET /api/v2/packages', () => ({ success: true, data: [PACKAGE] }));
    api.on(BUY, () => ({ result: { success: true, message: 'Order placed' } }));
  });
  await env.store.writeStoredUser(
    User.fromJson({ uid: 5, name: 'Rahim Uddin', email: 'r@example.com', cookie: 'session_id=s' }),
  );
  // The new game goes after the shop's own, which gives the tile order expected below, and the
  // catalogue is in place before the first screen reads it.
  registry.put(new GameCatalogue([...SHOP_GAMES, MOBILE_LEGENDS]));
  startSession();

  // Home: the new tile after the shop's games, before the shortcuts.
  const home = renderWithApp(<HomeScreen />);
  // Lets requests already under way settle inside act, so their state updates are drawn before the
  // tiles are read.
  await act(async () => undefined);
  // The lookahead skips `category-grid`, the id of the grid around the tiles, which shares their
  // prefix.
  const tiles = screen
    .getAllByTestId(/^category-(?!grid)/)
    .map((tile) => tile.props.testID as string);
  // Compares the whole list in order, so a missing, extra or misplaced tile fails.
  expect(tiles).toEqual([
    ...SHOP_GAMES.map((game) => `category-${game.code}`),
    'category-mobile_legends',
    'category-wallet',
    'category-order',
  ]);
  fireEvent.press(screen.getByTestId('category-mobile_legends'));
  // The navigation calls are only recorded here. The test therefore renders the next screen
  // itself, with the same params as this push.
  expect(home.navigation.calls.at(-1)).toEqual({
    action: 'push',
    route: 'GameTypes',
    params: { game: 'mobile-legends', group: 'diamonds' },
  });
  home.unmount();

  // Its type screen.
  const types = renderWithApp(
    asRoute('GameTypes', { game: 'mobile-legends', group: 'diamonds' }, <GameTypesScreen />),
  );
  expect(screen.getByText('MLBB Topup')).toBeOnTheScreen();
  // Pressing the second type rather than the first shows that the pushed code comes from the tile,
  // not from a default.
  fireEvent.press(screen.getByTestId('type-mlbb.weekly'));
  expect(types.navigation.calls.at(-1)).toEqual({
    action: 'push',
    route: 'PackageList',
    params: { type: 'mlbb.weekly' },
  });
  types.unmount();

  // Its packages, and the tile that opens the order form.
  const list = renderWithApp(
    asRoute('PackageList', { type: 'mlbb.weekly' }, <PackageListScreen />),
  );
  // The packages arrive asynchronously, so the tile is awaited rather than read at once.
  fireEvent.press(await screen.findByTestId('package-0'));
  const opened = list.navigation.calls.at(-1);
  // The params are not compared here: they are passed on to the order form as they are, and the
  // request body at the end shows whether they carried the right package.
  expect(opened).toMatchObject({ action: 'push', route: 'OrderForm' });
  list.unmount();

  // The order form asks for the player id and sends the player-id request.
  renderWithApp(
    asRoute(
      'OrderForm',
      opened?.params as { package: Record<string, unknown> },
      <OrderFormScreen />,
    ),
  );
  await act(async () => undefined);
  fireEvent.changeText(screen.getByLabelText('UID'), '77001234');
  fireEvent.press(screen.getByRole('button', { name: 'Place Order' }));
  await screen.findByText('Success');
  // Matching the full list also proves that a single buy request was sent. The type and package id
  // 41 come from PACKAGE by way of the route params, and the login is the typed id.
  expect(env.orders.callsTo(BUY).map((c) => c.body)).toEqual([
    {
      params: {
        type: 'mlbb.weekly',
        package_id: 41,
        login_using: 'player_id',
        login: '77001234',
        password: '',
        request_to_model: null,
      },
    },
  ]);
  // Its player ids are kept in its own list (on the form, behind the result dialog).
  await waitFor(() =>
    expect(
      screen.getByTestId('order-player-id-0', { includeHiddenElements: true }).props
        .accessibilityLabel,
    ).toBe('Use player id 77001234'),
  );
});
