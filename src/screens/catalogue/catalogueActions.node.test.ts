/*
 * Checks what tapping a catalogue tile does, and in which order, without rendering anything. A
 * fake navigator and two spies write to one shared log, steps, so navigation and controller calls
 * can be compared as a single sequence. Each test first calls startSession, which rebuilds the app
 * state and hands back an empty log.
 */
import { MainController } from '@/controllers/MainController';
import { OrderController } from '@/controllers/OrderController';
import { attachNavigator, type Navigator, type RouteName } from '@/core/navigation';
import { registry } from '@/core/registry';
import { CatalogueRepository } from '@/data/catalogueRepository';
import { SHOP_GAMES } from '@/data/games';
import { OrderRepository } from '@/data/orderRepository';
import { Package } from '@/data/records';
import { resetApp, tearDownApp } from '@/test/nodeEnv';

import { openCategory, openPackage } from './catalogueActions';

/**
 * The recorders hold on to this one array, so it is emptied through its length and not replaced.
 */
const steps: string[] = [];

function recordingNavigator(): Navigator {
  // An entry is the action, the route and the parameters as JSON, as in 'push PackageList
  // {"type":"pubg_mobile"}'; without parameters it ends after the route.
  const record = (what: string) => (route: RouteName, params?: object) =>
    steps.push(`${what} ${route}${params ? ` ${JSON.stringify(params)}` : ''}`);
  return {
    isReady: () => true,
    push: record('push'),
    replace: record('replace'),
    popToTop: () => steps.push('popToTop'),
    reset: () => steps.push('reset'),
    canGoBack: () => true,
    goBack: () => steps.push('goBack'),
  };
}

async function startSession(withOrders = true): Promise<MainController> {
  await resetApp();
  steps.length = 0;
  attachNavigator(recordingNavigator());
  // Observable classes make their methods read-only on the instance, so the spies go on the
  // prototypes before the objects are built.
  jest.spyOn(MainController.prototype, 'refreshBalance').mockImplementation(async () => {
    steps.push('refreshBalance');
  });
  // The real method is saved before the spy takes its place on the prototype. The spy records the
  // call and then runs the original on the same controller, so the form is truly emptied.
  const reset = OrderController.prototype.resetOrderForm;
  jest.spyOn(OrderController.prototype, 'resetOrderForm').mockImplementation(function (
    this: OrderController,
  ) {
    steps.push('resetOrderForm');
    reset.call(this);
  });
  registry.put(new CatalogueRepository());
  const main = registry.put(new MainController());
  if (withOrders) {
    registry.put(new OrderRepository());
    registry.put(new OrderController());
  }
  // Cleared again so that whatever was recorded while the controllers were being set up does not
  // count as a step of the test.
  steps.length = 0;
  return main;
}

afterEach(() => {
  // The spies sit on shared prototypes and would otherwise carry over into the next test.
  jest.restoreAllMocks();
  tearDownApp();
});

describe('openCategory', () => {
  // The order and wallet tiles push nothing and only switch the shell's page; the other two open a
  // route and leave the page at 0.
  it.each([
    { code: 'free_fire', expected: ['push GameTypeSheet {"game":"free-fire"}'], page: 0 },
    { code: 'order', expected: [], page: 1 },
    { code: 'wallet', expected: [], page: 2 },
    { code: 'pubg_mobile', expected: ['push PackageList {"type":"pubg_mobile"}'], page: 0 },
  ])('the "$code" tile does $expected and shows page $page', async ({ code, expected, page }) => {
    const main = await startSession();
    const category = main.categories.find((c) => c.code === code);
    expect(category).toBeDefined();
    openCategory(category!);
    expect(steps).toEqual(expected);
    expect(main.pageIndex).toBe(page);
  });

  it('offers a tile per game of the table, in its order, then the two shortcuts', async () => {
    const main = await startSession();
    expect(main.categories.map((c) => [c.code, c.title])).toEqual([
      ...SHOP_GAMES.map((game) => [game.code, game.title.en]),
      ['wallet', 'Wallet'],
      ['order', 'Order Status'],
    ]);
  });
});

describe('openPackage', () => {
  // The package is marked out of stock, so these tests also show that openPackage opens the form
  // for such a package.
  const pkg = Package.fromJson({
    id: 7,
    name: '115 Diamond',
    type: 'vexa.uid.top_up',
    price: 80,
    out_of_stock: true,
    note: { id: 1, name: 'n', note: '<p>x</p>' },
  });

  it('refreshes the balance, empties the order form, then opens it with the package', async () => {
    await startSession();
    const orders = registry.find(OrderController);
    // The form is dirtied first, so that the checks below can tell a reset from a form that was
    // empty anyway. The account type is set as well because it has to survive the reset.
    orders.loginField.setText('123456789');
    orders.passwordField.setError('Password cannot be empty');
    orders.setAccountType('Gmail');

    openPackage(pkg);

    expect(steps.slice(0, 2)).toEqual(['refreshBalance', 'resetOrderForm']);
    expect(steps[2].startsWith('push OrderForm ')).toBe(true);
    expect(steps).toHaveLength(3);
    expect([orders.loginField.text, orders.passwordField.error]).toEqual(['', undefined]);
    expect(orders.accountType).toBe('Gmail');
    // The parameter is plain JSON that decodes back to the same package.
    const params = JSON.parse(steps[2].slice('push OrderForm '.length)) as {
      package: unknown;
    };
    // Comparing after decoding covers the whole package, including its nested note, without
    // depending on the order of the JSON's keys.
    expect(Package.fromJson(params.package).equals(pkg)).toBe(true);
  });

  it('still opens the form when no order controller is registered', async () => {
    await startSession(false);
    openPackage(pkg);
    // Cutting each entry at " {" drops the parameters, so only the action and the route are
    // compared.
    expect(steps.map((s) => s.split(' {')[0])).toEqual(['refreshBalance', 'push OrderForm']);
  });
});
