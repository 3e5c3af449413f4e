/*
 * These tests draw the package list over a client with a canned answer and check which view each
 * kind of answer leads to: grid, empty panel, spinner or error panel. Each test calls showList,
 * which installs the client, renders the list above a root screen and waits for the answer to be
 * drawn. The test then reads the global screen, and uses the returned client or view to check the
 * request sent or the navigation stack left behind. The registry is shared by the whole module, so
 * it is cleared after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { registry } from '@/core/registry';
import { ApiClient, RequestFailure, setApiClientForTests } from '@/data/apiClient';
import { CatalogueRepository } from '@/data/catalogueRepository';
import { freshEnvironment } from '@/test/authEnvironment';
import { renderWithApp } from '@/test/renderWithApp';

import { PackageList } from './PackageListScreen';

// Jest lifts this call above the imports, so the factory may not use the file's own imports and
// has to fetch View itself.
jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual('react-native');
  // The __esModule flag makes a default import resolve to the stub component instead of to the
  // whole object.
  return { __esModule: true, default: () => <View testID="lottie" /> };
});

/** Answers the package query with `answer` (an Error fails it), recording the queries. */
class PackagesClient extends ApiClient {
  readonly queries: unknown[] = [];

  constructor(private readonly answer: unknown) {
    super();
  }

  /**
   * The path is ignored, so any authenticated GET gets the same answer. The query is recorded
   * before the throw, so a failing request is counted too.
   */
  override async authGet(_path: string, query?: Record<string, string | number>) {
    this.queries.push(query);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/**
 * The three rows cover the optional fields: stock flag absent, true and false, and picture given,
 * null and absent. Only the second row may carry a ribbon, and only the first starts with a
 * picture.
 */
const PACKAGES = [
  { id: 1, name: '25 Diamond', price: 22, image: 'https://shop.example/1.png' },
  { id: 2, name: '50 Diamond', price: 40, out_of_stock: true, image: null },
  { id: 3, name: '115 Diamond', price: 80.5, out_of_stock: false },
];

/**
 * The client has to be installed before rendering, because the list sends its request from an
 * effect on mount. Root lies below the list in the stack so that going back has somewhere to land.
 */
async function showList(answer: unknown, type = 'vexa.uid.top_up') {
  await freshEnvironment();
  const client = new PackagesClient(answer);
  setApiClientForTests(client);
  const view = renderWithApp(<PackageList type={type} />, {
    register: [new CatalogueRepository()],
    stack: [{ name: 'Root' }, { name: 'PackageList', params: { type } }],
  });
  // An empty async act lets the pending promises settle and their state updates render, so the
  // tests can query the screen synchronously.
  await act(async () => undefined);
  return { client, view };
}

afterEach(() => registry.clear());

describe('PackageList', () => {
  it('shows one tile per package in order, with price badges and the out-of-stock ribbon', async () => {
    const { client } = await showList({ success: true, data: PACKAGES });
    // Comparing the whole array also proves that opening the list sends exactly one request.
    expect(client.queries).toEqual([{ type: 'vexa.uid.top_up', per_page: 30 }]);
    expect(screen.getByText('Choose Package')).toBeOnTheScreen();
    expect(
      ['package-0', 'package-1', 'package-2'].map((id) => screen.getByTestId(id)),
    ).toHaveLength(3);
    // A whole price gains one decimal, 22 becoming "22.0 ৳", while 80.5 keeps the one it has.
    expect(screen.getByText('22.0 ৳')).toBeOnTheScreen();
    expect(screen.getByText('80.5 ৳')).toBeOnTheScreen();
    expect(screen.getAllByText('Out of stock')).toHaveLength(1);
    expect(screen.getByTestId('package-1-out-of-stock')).toBeOnTheScreen();
    // A package without a picture shows the grey placeholder box at once.
    expect(screen.getByTestId('package-1-placeholder')).toBeOnTheScreen();
  });

  it('names each tile by all it shows, and each picture by the package', async () => {
    await showList({ data: PACKAGES });
    for (const name of ['25 Diamond, 22.0 ৳', '50 Diamond, 40.0 ৳, Out of stock']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(screen.getByTestId('package-0-image').props.accessibilityLabel).toBe('25 Diamond');
    // The picture's progress is inside the tile's button, named by its text: screen readers
    // are not told it (browsers drop a progress bar inside a button anyway).
    expect(screen.queryByTestId('package-0-progress')).toBeNull();
    // The null result above would also hold if the ring were never drawn; including hidden
    // elements shows that it is there.
    expect(screen.getByTestId('package-0-progress', { includeHiddenElements: true })).toBeTruthy();
  });

  it('swaps a picture that fails for the placeholder box and keeps the rest of the tile', async () => {
    await showList({ data: PACKAGES });
    const image = screen.getByTestId('package-0-image');
    // The handler is called directly, as no real picture is loaded here; act applies the state
    // change before the checks.
    act(() => image.props.onError?.({ nativeEvent: { error: 'broken' } }));
    expect(screen.getByTestId('package-0-placeholder')).toBeOnTheScreen();
    expect(screen.getByText('25 Diamond')).toBeOnTheScreen();
  });

  // The last column tells whether the empty panel is expected. Panel and grid exclude each other,
  // so a missing list must give a grid without tiles, not the panel.
  it.each([
    ['a missing "data" gives an empty grid', { success: true }, false],
    ['"data": [] gives the "No Product Found!" panel', { success: true, data: [] }, true],
  ])('%s', async (_case, answer, empty) => {
    await showList(answer);
    expect(screen.queryByText('No Product Found!') !== null).toBe(empty);
    expect(screen.queryByTestId('package-grid') !== null).toBe(!empty);
    expect(screen.queryByTestId('package-0')).toBeNull();
    if (empty) {
      expect(screen.getByText('Please try again later.')).toBeOnTheScreen();
      expect(screen.getByTestId('lottie')).toBeOnTheScreen();
    }
  });

  it('"Okay!" goes back to the screen below', async () => {
    const { view } = await showList({ data: [] });
    fireEvent.press(screen.getByTestId('packages-okay'));
    // The stack began as Root and PackageList, so one step back leaves Root alone.
    expect(view.navigation.stack.map((r) => r.name)).toEqual(['Root']);
  });

  it('keeps the spinner when the session ended (empty result)', async () => {
    await showList(undefined);
    expect(screen.getByTestId('packages-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong!')).toBeNull();
  });

  // The first answer is an Error, which the client throws; the other two are returned normally and
  // fail only when they are read as a package page, so both end in the same general text.
  it.each([
    [
      'a transport failure with its own text',
      new RequestFailure('receive-timeout'),
      'Receive timeout, taking longer time to load data.',
    ],
    [
      'an answer that is not a package page',
      [{ id: 1 }],
      'Something went wrong. Please try again later.',
    ],
    [
      'a package with a wrongly typed field',
      { data: [{ id: 1, price: 'cheap' }] },
      'Something went wrong. Please try again later.',
    ],
  ])('shows the error panel for %s; "Go back" closes the screen', async (_case, answer, text) => {
    const { view } = await showList(answer);
    expect(screen.getByText('Something went wrong!')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('packages-go-back'));
    expect(view.navigation.stack.map((r) => r.name)).toEqual(['Root']);
  });
});
