/*
 * Checks which order rows React draws again when the history grows or the shell changes page. The
 * row component is wrapped so that each draw pushes its testID into a shared array, and a test
 * empties that array just before the step it measures. History requests are answered from a queue
 * of functions, filled before the session starts because starting it can already take the first
 * entry.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';

import { AccountApi } from '@/data/accountApi';
import { RequestFailure } from '@/data/apiClient';
import { User } from '@/data/records';
import { MainShell } from '@/root/MainShell';
import { HISTORY, ordersEnvironment, startSession } from '@/test/orderFixtures';
import { renderWithApp } from '@/test/renderWithApp';

import { OrderHistoryPage } from './OrderHistoryPage';

/**
 * Jest hoists the mock factory above the imports and lets it use outer variables only when their
 * names start with "mock". The array is touched only while a row renders, after this line has run.
 */
const mockRowRenders: string[] = [];
type MockTile = (props: { testID: string }) => unknown;

// The real order card, with each of its renders recorded by row. A memoised card keeps its memo
// (only its inner function is wrapped), so a row that React skips records nothing.
jest.mock('./OrderTile', () => {
  const actual = jest.requireActual<typeof import('./OrderTile')>('./OrderTile');
  const real = actual.OrderTile as unknown as MockTile | { type: MockTile };
  // A memo component is an object with the drawing function under `type`; a plain component is
  // that function itself.
  const inner = typeof real === 'function' ? real : real.type;
  function CountedOrderTile(props: { testID: string }) {
    mockRowRenders.push(props.testID);
    return inner(props);
  }
  return {
    ...actual,
    OrderTile: typeof real === 'function' ? CountedOrderTile : { ...real, type: CountedOrderTile },
  };
});

let pages: (() => unknown)[];

beforeEach(async () => {
  pages = [];
  mockRowRenders.length = 0;
  const env = await ordersEnvironment((orders) => {
    orders.on(HISTORY, () => {
      const next = pages.shift();
      if (!next) throw new RequestFailure('connect-timeout');
      return next();
    });
  });
  await env.store.writeStoredUser(
    User.fromJson({ uid: 5, name: 'Rahim', email: 'r@example.com', cookie: 'session_id=s' }),
  );
});

const orders = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `TOP/${from + i}`,
    state: 'Pending',
    package: { id: 3, name: '100 Diamonds', price: 120 },
    create_date: '2024-03-05 10:20:30',
  }));

const rowsRendered = () => [...new Set(mockRowRenders)].sort();
/**
 * `to` is excluded and rows count from 0 while order ids start at 1: rowIds(10, 20) gives
 * order-tile-10 to order-tile-19, the rows of orders 11 to 20.
 */
const rowIds = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `order-tile-${from + i}`).sort();

function scrollToBottom() {
  fireEvent.scroll(screen.getByTestId('orders-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 500 },
      contentSize: { width: 390, height: 1200 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
}

describe('renders of the order rows', () => {
  it('an appended page renders only its own rows', async () => {
    pages.push(() => ({ last_page: false, data: orders(1, 10) }));
    pages.push(() => ({ last_page: true, data: orders(11, 10) }));
    const controller = startSession();
    const commits: string[] = [];
    renderWithApp(
      <Profiler id="orders" onRender={(_id, phase) => commits.push(phase)}>
        <OrderHistoryPage />
      </Profiler>,
    );
    await waitFor(() => expect(controller.status.kind).toBe('success'));
    expect(rowsRendered()).toEqual(rowIds(0, 10));

    mockRowRenders.length = 0;
    commits.length = 0;
    await act(async () => scrollToBottom());
    expect(controller.published).toHaveLength(20);
    // Proves the page itself was drawn again, so the missing old rows were skipped by their memo
    // and not by an idle screen.
    expect(commits).toContain('update');
    expect(rowsRendered()).toEqual(rowIds(10, 20));
  });

  it('switching the shell between its pages renders no order row', async () => {
    jest.useFakeTimers();
    pages.push(() => ({ last_page: true, data: orders(1, 10) }));
    renderWithApp(<MainShell />, { register: [new AccountApi()] });
    const open = async (label: string) => {
      await act(async () => fireEvent.press(screen.getByTestId('shell-menu')));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    };
    await open('Order History');
    await screen.findByText('TOP/1');

    mockRowRenders.length = 0;
    // The tour ends on the order history, so coming back to it is measured as well as leaving it.
    for (const label of ['Deposit History', 'Profile', 'Home', 'Order History']) {
      await open(label);
    }
    expect(mockRowRenders).toEqual([]);
    jest.useRealTimers();
  });
});
