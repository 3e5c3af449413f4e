/*
 * Tests the order history page through what it shows: its loading, empty and error states, the
 * details of a tapped row, both languages, paging, reloading, copying and its place in the shell.
 * Each test queues functions in `pages`, and every history request takes the next one, so the
 * queue order is the order of the answers. The environment is rebuilt before each test, and the
 * session has to be started before the page is rendered on its own, since the page looks its
 * controller up in the registry and draws nothing without one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MainController } from '@/controllers/MainController';
import { switchLanguage } from '@/core/i18n';
import { registry } from '@/core/registry';
import { AccountApi } from '@/data/accountApi';
import { RequestFailure } from '@/data/apiClient';
import { User } from '@/data/records';
import { MainShell } from '@/root/MainShell';
import {
  deferred,
  HISTORY,
  ordersEnvironment,
  startSession,
  type OrdersApiClient,
} from '@/test/orderFixtures';
import { renderWithApp } from '@/test/renderWithApp';

import { OrderHistoryPage } from './OrderHistoryPage';
import { FlashList } from '../../../jest/flashList';

let api: OrdersApiClient;
/**
 * An entry may return a plain answer or a promise; the transport's async method adopts either, so
 * a test can also hold an answer back or reject it.
 */
let pages: (() => unknown)[];

beforeEach(async () => {
  pages = [];
  const env = await ordersEnvironment((orders) => {
    orders.on(HISTORY, () => {
      const next = pages.shift();
      // A request beyond the queued answers is rejected at once instead of hanging.
      if (!next) throw new RequestFailure('connect-timeout');
      return next();
    });
  });
  api = env.orders;
  await env.store.writeStoredUser(
    User.fromJson({ uid: 5, name: 'Rahim', email: 'r@example.com', cookie: 'session_id=s' }),
  );
});

/**
 * `fields` is spread last, so it replaces the defaults, and an explicit null blanks one: order(2,
 * { name: null }) has no number.
 */
function order(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    name: `TOP/${id}`,
    state: 'Pending',
    note: 'We are on it',
    package: { id: 3, name: '100 Diamonds', price: 120 },
    create_date: '2024-03-05 10:20:30',
    ...fields,
  };
}

function orders(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => order(from + i));
}

/**
 * The transport records a call before it looks for the answer, so a request that fails is counted
 * too.
 */
const requestedPages = () => api.callsTo(HISTORY).map((c) => c.query);

async function renderHistory() {
  const controller = startSession();
  const result = renderWithApp(<OrderHistoryPage />);
  // Waits for any outcome of the first load, so empty and failed histories can use this helper as
  // well. An answer that is held back would make it time out.
  await waitFor(() => expect(controller.status.kind).not.toBe('loading'));
  return { ...result, controller };
}

describe('what the order history shows', () => {
  it('a spinner until the first page arrives', async () => {
    // Holding the answer back keeps the page in its loading state long enough to look at the
    // spinner.
    const first = deferred();
    pages.push(() => first.promise);
    startSession();
    renderWithApp(<OrderHistoryPage />);
    expect(screen.getByTestId('orders-loading')).toBeOnTheScreen();
    await act(async () => first.resolve({ last_page: true, data: [order(1)] }));
    expect(screen.getByText('TOP/1')).toBeOnTheScreen();
    expect(requestedPages()).toEqual([{ per_page: 10, page_number: 1 }]);
  });

  it('"No Order found" for a customer without orders', async () => {
    pages.push(() => ({ last_page: true, data: [] }));
    await renderHistory();
    expect(screen.getByText('No Order found')).toBeOnTheScreen();
  });

  it('the error text when the page fails', async () => {
    // The rejected promise is created only when the request asks for it, so it never sits in the
    // queue without a handler.
    pages.push(() => Promise.reject(new RequestFailure('connect-timeout')));
    await renderHistory();
    expect(
      screen.getByText('A error occurred: Connection timeout, please connect with stable internet'),
    ).toBeOnTheScreen();
  });

  // The words are compared with their capitals: "Success" gets check-circle, while "success" falls
  // through to pending, as does a missing state.
  it.each([
    ['Success', 'check-circle'],
    ['Cancelled', 'cancel'],
    ['success', 'pending'],
    ['cancelled', 'pending'],
    ['Pending', 'pending'],
    ['Processing', 'pending'],
    [null, 'pending'],
  ])('the state %p gets the %s avatar', async (state, icon) => {
    pages.push(() => ({ last_page: true, data: [order(1, { state })] }));
    await renderHistory();
    expect(screen.getByTestId(`order-tile-0-avatar-${icon}`)).toBeOnTheScreen();
    expect(screen.getByText(`Status: ${state ?? ''}`)).toBeOnTheScreen();
  });

  // `rows` follows the order date, product, price, message. A price of 120 reads "120.0", and a
  // missing package or price counts as 0 and reads "0.0".
  it.each([
    {
      name: 'a complete order',
      fields: {},
      rows: ['2024-03-05 10:20:30.000', '100 Diamonds', '120.0', 'We are on it'],
    },
    {
      name: 'an order without package, date or message',
      fields: { package: null, create_date: null, note: null },
      rows: ['', '', '0.0', ''],
    },
    {
      name: 'a package without a price',
      fields: { package: { name: 'Weekly' } },
      rows: ['2024-03-05 10:20:30.000', 'Weekly', '0.0', 'We are on it'],
    },
  ])('tapping $name shows its date, product, price and message', async ({ fields, rows }) => {
    pages.push(() => ({ last_page: true, data: [order(1, fields)] }));
    await renderHistory();
    // The details are not on screen until the row is tapped.
    expect(screen.queryByText('Date')).toBeNull();
    fireEvent.press(screen.getByText('TOP/1'));
    // Reads each label with the value found by its testID, so a value under the wrong label fails,
    // and an empty value can still be told from an absent row.
    const shown = ['Date', 'Product', 'Price', 'Message'].map((label) => [
      screen.getByText(label).props.children,
      screen.getByTestId(`order-tile-0-${label.toLowerCase()}-value`).props.children,
    ]);
    expect(shown).toEqual(['Date', 'Product', 'Price', 'Message'].map((l, i) => [l, rows[i]]));
  });

  it.each([
    {
      name: 'a Free Fire UID order',
      fields: {
        package: { id: 3, type: 'vexa.uid.top_up' },
        login_using: 'player_id',
        login: '5123456789',
      },
      game: 'Free Fire · UID TopUp',
      account: ['Player ID', '5123456789'],
    },
    {
      name: 'an in-game Gmail order',
      fields: {
        package: { id: 4, type: 'vexa.in_game.top_up' },
        login_using: 'gmail',
        login: 'player@gmail.com',
        password: 'never-shown',
      },
      game: 'Free Fire · Ingame TopUp',
      account: ['Gmail account', 'player@gmail.com'],
    },
    {
      name: 'a PUBG Mobile order',
      fields: {
        package: { id: 5, type: 'pubg_mobile' },
        login_using: 'player_id',
        login: '51234567890',
      },
      game: 'Pubg Mobile',
      account: ['Player ID', '51234567890'],
    },
    {
      name: 'an order of a backend that sends neither',
      fields: { package: { id: 6, type: 'other.game' } },
      game: undefined,
      account: undefined,
    },
  ])('$name adds its game and where it is delivered when known', async (c) => {
    pages.push(() => ({ last_page: true, data: [order(1, c.fields)] }));
    await renderHistory();
    fireEvent.press(screen.getByText('TOP/1'));
    // The query gives undefined for a row that is absent, which is what the case without a game
    // and account expects; a `getBy` lookup would throw there.
    const value = (row: string) =>
      screen.queryByTestId(`order-tile-0-${row}-value`)?.props.children as string | undefined;
    expect(value('game')).toBe(c.game);
    expect(value('account')).toBe(c.account?.[1]);
    if (c.account) expect(screen.getByText(c.account[0])).toBeOnTheScreen();
    // The Gmail case carries this text as its password, so the expanded row must leave it out.
    expect(screen.queryByText('never-shown')).toBeNull();
    // The four rows stay.
    for (const row of ['date', 'product', 'price', 'message']) {
      expect(screen.getByTestId(`order-tile-0-${row}-value`)).toBeOnTheScreen();
    }
  });
});

describe('in Bangla', () => {
  it('a switch redraws the rows already on screen; the order number stays as it is', async () => {
    pages.push(() => ({ last_page: true, data: [order(1, { state: 'Success' })] }));
    await renderHistory();
    fireEvent.press(screen.getByText('TOP/1'));
    // The stubs replace font loading, the document language and logging, leaving the switch
    // itself. The row's props do not change here, so its memo alone would keep the old text; the
    // row redraws because it subscribes to the language.
    await act(() =>
      switchLanguage('bn', {
        loadBanglaFont: async () => {},
        setDocumentLanguage() {},
        debug() {},
      }),
    );
    expect(screen.getByText('অবস্থা: সফল')).toBeOnTheScreen();
    // Found by testID because the row's title carries the same number.
    expect(screen.getByTestId('order-tile-0-number-value').props.children).toBe('TOP/1');
    expect(screen.getByTestId('order-tile-0-date-value').props.children).toBe(
      '৫ মার্চ ২০২৪, সকাল ১০:২০',
    );
    expect(screen.getByTestId('order-tile-0-price-value').props.children).toBe('১২০.০');
    expect(screen.getByText('তারিখ')).toBeOnTheScreen();
  });
});

/**
 * The view is 700 high and the content 1200, so an offset of 500 reaches the bottom exactly, 250
 * leaves 250 below and 0 leaves 500.
 */
function scrollTo(offset: number) {
  fireEvent.scroll(screen.getByTestId('orders-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: 1200 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
}

describe('paging', () => {
  it('the bottom edge after a full first page appends page 2; the middle and the top ask nothing', async () => {
    pages.push(() => ({ last_page: false, data: orders(1, 10) }));
    pages.push(() => ({ last_page: true, data: orders(11, 2) }));
    const { controller } = await renderHistory();
    await act(async () => {
      scrollTo(0);
      scrollTo(250);
    });
    expect(requestedPages()).toHaveLength(1);

    await act(async () => scrollTo(500));
    expect(requestedPages()).toEqual([
      { per_page: 10, page_number: 1 },
      { per_page: 10, page_number: 2 },
    ]);
    // Page 2 is added after page 1: ids 1 to 10, then 11 and 12.
    expect(controller.published.map((o) => o.id)).toEqual(orders(1, 12).map((o) => o.id));
    expect(screen.getByText('TOP/1')).toBeOnTheScreen();

    // The last page has arrived: the bottom edge asks for nothing more.
    await act(async () => scrollTo(500));
    expect(requestedPages()).toHaveLength(2);
  });

  it('pulling down reloads page 1; an empty first page after orders shows an empty list', async () => {
    pages.push(() => ({ last_page: true, data: orders(1, 3) }));
    pages.push(() => ({ last_page: true, data: [] }));
    await renderHistory();
    const list = screen.getByTestId('orders-list');
    // Calls the handler of the refresh control directly, in place of a pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(requestedPages()).toEqual([
      { per_page: 10, page_number: 1 },
      { per_page: 10, page_number: 1 },
    ]);
    expect(screen.queryByText('TOP/1')).toBeNull();
    // The list is drawn only in the success state, so an empty reload keeps that state with no
    // rows instead of switching to the empty text.
    expect(screen.queryByText('No Order found')).toBeNull();
    expect(screen.getByTestId('orders-list')).toBeOnTheScreen();
  });
});

describe('a reload at the bottom of three pages', () => {
  it('asks for page 1 alone and shows it from the top, whatever the shorter list scrolls to', async () => {
    pages.push(() => ({ last_page: false, data: orders(1, 10) }));
    pages.push(() => ({ last_page: false, data: orders(11, 10) }));
    pages.push(() => ({ last_page: false, data: orders(21, 10) }));
    const { controller } = await renderHistory();
    // Each scroll has its own act, so page 2 has arrived before the next one asks for page 3.
    await act(async () => scrollTo(500));
    await act(async () => scrollTo(500));
    expect(controller.published).toHaveLength(30);
    // Spied on the prototype, so the list already mounted is caught too, and only now, so that
    // scrolling during the earlier pages is not counted.
    const toTop = jest.spyOn(FlashList.prototype, 'scrollToOffset');

    const fresh = deferred();
    pages.push(() => fresh.promise);
    // Not awaited yet: the scroll below has to happen while the reload is still waiting for its
    // answer. Page 3 was not the last, so without the reload that scroll could ask for page 4.
    const reloading = controller.reload();
    // The bottom edge keeps being reported while the old, longer list still shows.
    await act(async () => scrollTo(500));
    await act(async () => fresh.resolve({ last_page: false, data: orders(100, 10) }));
    await act(() => reloading);

    // Neither a page 4 from the scroll during the reload nor a page 2 after it.
    expect(requestedPages().map((q) => q?.page_number)).toEqual([1, 2, 3, 1]);
    expect(controller.published.map((o) => o.id)).toEqual(orders(100, 10).map((o) => o.id));
    // Back to the top when the reload starts and again when its page arrives.
    expect(toTop.mock.calls).toEqual([
      [{ offset: 0, animated: false }],
      [{ offset: 0, animated: false }],
    ]);
    // The prototype is shared by the tests that follow.
    toTop.mockRestore();
  });
});

describe('copying', () => {
  // Runs even when the test fails halfway, so fake timers do not leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('an order\'s number is copied with "Copied!"; an order without one offers no copy', async () => {
    pages.push(() => ({ last_page: true, data: [order(1), order(2, { name: null })] }));
    await renderHistory();
    // From here the row's and the message bar's animations run on fake timers, stepped in act.
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('TOP/1'));
    const copy = screen.getByTestId('order-tile-0-number-copy');
    expect(copy).toHaveProp('accessibilityLabel', 'Copy order number');
    fireEvent.press(copy);
    expect(await screen.findByText('Copied!')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('order-tile-1'));
    // Exact, because an empty string taken as a substring would fit any text.
    expect(screen.getByTestId('order-tile-1-number-value')).toHaveTextContent('', { exact: true });
    expect(screen.queryByTestId('order-tile-1-number-copy')).toBeNull();
  });
});

describe('in the shell', () => {
  it('"Refresh" shows on the order history page and reloads its first page', async () => {
    pages.push(() => ({ last_page: true, data: [] }));
    pages.push(() => ({ last_page: true, data: [order(9)] }));
    registry.put(new AccountApi());
    renderWithApp(<MainShell />);
    // The first request goes out before the history page is opened, so it belongs to the start of
    // the session and not to showing the page.
    await waitFor(() => expect(requestedPages()).toHaveLength(1));
    act(() => registry.find(MainController).setPageIndex(1));
    expect(await screen.findByText('No Order found')).toBeOnTheScreen();

    // Takes the second queued answer, so order 9 can appear only through this reload.
    await act(async () => fireEvent.press(screen.getByText('Refresh')));
    expect(requestedPages()).toEqual([
      { per_page: 10, page_number: 1 },
      { per_page: 10, page_number: 1 },
    ]);
    expect(await screen.findByText('TOP/9')).toBeOnTheScreen();
  });
});
