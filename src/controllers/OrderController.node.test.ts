/*
 * Checks ordering from the pure helpers up: `buyParams` and `resultTitle` as plain functions,
 * order submission over a scripted transport and then against the reference backend, and history
 * paging over scripted pages. The suites share module-level state (the registry, the dialog stack,
 * the API client), so those that build a controller reset the app before a test and tear it down
 * after. A controller asks for its first history page as soon as it is registered, so the
 * transport or repository it will use must be in place before it. Tests that depend on the history
 * first wait for its status to leave `loading`.
 */
import { dialogs } from '@/core/dialogs';
import { captureLog } from '@/core/log';
import { attachNavigator } from '@/core/navigation';
import { registry } from '@/core/registry';
import { overrideSettings } from '@/core/settings';
import { ApiClient, apiClient, RequestFailure, setApiClientForTests } from '@/data/apiClient';
import { OrderRepository } from '@/data/orderRepository';
import { formatDecimal, Package, Packages } from '@/data/records';
import {
  createCustomer,
  eventually,
  resetApp,
  signInWith,
  shownMessages,
  tearDownApp,
  useTestBackend,
} from '@/test/nodeEnv';
import { RecordingNavigator } from '@/test/recordingNavigator';

import { MainController } from './MainController';
import { buyParams, OrderController, resultTitle } from './OrderController';
import { SessionController } from './SessionController';

/**
 * The package's type decides the shape of the buy body. This one gives `login_using: 'player_id'`
 * and no `backup_code` key, whatever account type the form holds.
 */
const UID_PACKAGE = Package.fromJson({
  id: 7,
  type: 'vexa.uid.top_up',
  name: '100 Diamonds',
  price: 120,
  request_to_model: 'ff.uid',
});
/**
 * The counterpart that does use the account type: 'Facebook' in the form is sent as `login_using:
 * 'facebook'`, and the body has a `backup_code`.
 */
const IN_GAME_PACKAGE = Package.fromJson({
  id: 8,
  type: 'vexa.in_game.top_up',
  name: 'Weekly',
  price: 160,
  request_to_model: 'ff.ingame',
});

/**
 * The cases spread this and override what they need. The backup code is an empty text because an
 * in-game order still sends the key when nothing was entered.
 */
const FORM = {
  accountType: 'Facebook',
  login: 'player@example.com',
  password: 'pw',
  backupCode: '',
};

describe('buy parameters', () => {
  // Compared as JSON text, so the key order counts too.
  it.each([
    {
      name: 'a UID package: player id, no password, no backup code',
      pkg: UID_PACKAGE,
      form: { ...FORM, login: '123456789', password: '' },
      sent: {
        type: 'vexa.uid.top_up',
        package_id: 7,
        login_using: 'player_id',
        login: '123456789',
        password: '',
        request_to_model: 'ff.uid',
      },
    },
    {
      name: 'a UID package ignores the account type and backup code held for in-game orders',
      pkg: Package.fromJson({ type: 'vexa.uidmembership.package' }),
      form: { ...FORM, accountType: 'Gmail', login: '42', password: '', backupCode: 'B1' },
      sent: {
        type: 'vexa.uidmembership.package',
        package_id: null,
        login_using: 'player_id',
        login: '42',
        password: '',
        request_to_model: null,
      },
    },
    {
      name: 'an in-game package with Facebook and an empty backup code',
      pkg: IN_GAME_PACKAGE,
      form: FORM,
      sent: {
        type: 'vexa.in_game.top_up',
        package_id: 8,
        login_using: 'facebook',
        login: 'player@example.com',
        password: 'pw',
        backup_code: '',
        request_to_model: 'ff.ingame',
      },
    },
    {
      name: 'an in-game package with Gmail',
      pkg: IN_GAME_PACKAGE,
      form: { ...FORM, accountType: 'Gmail', backupCode: '1234 5678' },
      sent: {
        type: 'vexa.in_game.top_up',
        package_id: 8,
        login_using: 'gmail',
        login: 'player@example.com',
        password: 'pw',
        backup_code: '1234 5678',
        request_to_model: 'ff.ingame',
      },
    },
    {
      name: 'a PUBG Mobile package: the UID shape with the player id',
      pkg: Package.fromJson({ id: 3, type: 'pubg_mobile', request_to_model: 'pubg.uc' }),
      form: { accountType: 'Gmail', login: '5123456789', password: '', backupCode: 'B1' },
      sent: {
        type: 'pubg_mobile',
        package_id: 3,
        login_using: 'player_id',
        login: '5123456789',
        password: '',
        request_to_model: 'pubg.uc',
      },
    },
    {
      name: 'a package of neither group: the in-game shape',
      pkg: Package.fromJson({ id: 4, type: 'other.game' }),
      form: { accountType: 'Facebook', login: '', password: '', backupCode: '' },
      sent: {
        type: 'other.game',
        package_id: 4,
        login_using: 'facebook',
        login: '',
        password: '',
        backup_code: '',
        request_to_model: null,
      },
    },
  ])('$name', ({ pkg, form, sent }) => {
    // JSON text also tells null from undefined: `JSON.stringify` drops a key whose value is
    // undefined, so the cases expecting `package_id: null` fail if a package without an id leaves
    // the key out.
    expect(JSON.stringify(buyParams(pkg, form))).toBe(JSON.stringify(sent));
  });
});

// Only a `success` of exactly true, inside `result`, counts, and it wins over the message.
// Otherwise a text message containing "balance" asks for a recharge, and everything else is the
// general failure. The array `['balance']` is there because `includes` would also find the word in
// an array, so the message must be checked to be a text first.
describe('resultTitle', () => {
  it.each([
    [{ result: { success: true, message: 'Order placed' } }, 'Success'],
    // "balance" is matched exactly, in lower case.
    [{ result: { success: true, message: 'low balance, yet placed' } }, 'Success'],
    [{ result: { success: false, message: 'Insufficient balance' } }, 'Please Recharge'],
    [{ result: { success: false, message: 'Insufficient Balance' } }, 'Something went wrong'],
    [{ result: { success: false, message: 'BALANCE too low' } }, 'Something went wrong'],
    [{ result: { success: 'true', message: 'Order placed' } }, 'Something went wrong'],
    [{ result: { success: false } }, 'Something went wrong'],
    [{ result: { message: ['balance'] } }, 'Something went wrong'],
    [{ success: true, message: 'balance' }, 'Something went wrong'],
    [{ result: 'balance' }, 'Something went wrong'],
    ['<p>balance</p>', 'Something went wrong'],
    [null, 'Something went wrong'],
  ])('%j gives %p', (response, title) => {
    expect(resultTitle(response)).toBe(title);
  });
});

/** The dialog on top, as the customer reads it. */
function topDialog() {
  // With no dialog open this is undefined, which is how tests assert that nothing was shown.
  // `actions` likewise stays undefined when the dialog defines none, as the failure dialog does.
  const spec = dialogs.top?.spec;
  return spec && { title: spec.title, body: spec.body, actions: spec.actions?.map((a) => a.label) };
}

/** A transport whose buy answers are scripted, for answers the reference backend never gives. */
class ScriptedBuyClient extends ApiClient {
  /**
   * The bodies sent, in order; their count shows whether a second press reached the transport.
   */
  readonly posts: Record<string, unknown>[] = [];
  /**
   * A function, so that a promise is made only when a buy is posted. A rejection built earlier
   * could be reported as unhandled before the controller listens for it.
   */
  constructor(private readonly answer: () => Promise<unknown>) {
    super();
  }
  /**
   * Answers each GET with a finished, empty page, so the history load that a new controller starts
   * can end without a network.
   */
  override async authGet(): Promise<unknown> {
    return { last_page: true, data: [] };
  }
  override authPost(_path: string, body: Record<string, unknown>): Promise<unknown> {
    // Recorded before the answer is made, so a request that stays pending or fails is still
    // counted.
    this.posts.push(body);
    return this.answer();
  }
}

describe('OrderController.submitOrder with scripted answers', () => {
  let navigator: RecordingNavigator;

  beforeEach(async () => {
    await resetApp();
    // Starts two routes deep, so that a return to the first route shows as a change of the stack.
    // The assertion affects only the type: the name at run time is still 'PackageList'.
    navigator = new RecordingNavigator([{ name: 'Root' }, { name: 'PackageList' as 'Root' }]);
    attachNavigator(navigator);
  });
  afterEach(() => {
    dialogs.clear();
    tearDownApp();
  });

  // Registers the client and the repository before the controller, which starts loading on
  // creation. No `MainController` is registered, so a receipt has no balance to report.
  async function submitWith(answer: () => Promise<unknown>) {
    const client = new ScriptedBuyClient(answer);
    setApiClientForTests(client);
    registry.put(new OrderRepository());
    const orders = registry.put(new OrderController());
    orders.loginField.setText('123456789');
    await orders.submitOrder(UID_PACKAGE);
    return { client, orders };
  }

  it('shows the answer in a dialog whose "Ok" returns to the first route', async () => {
    await submitWith(async () => ({ result: { success: true, message: 'Order placed' } }));
    // Neither a history nor a balance here: the receipt names nothing more.
    expect(topDialog()).toEqual({
      title: 'Success',
      body: 'Order placed',
      actions: ['Ok', 'View Order'],
    });
    expect(dialogs.top?.spec.centerTitle).toBe(true);
    // Calls the handler in place of a tap. It has to close the dialog as well as unwind the stack
    // from two routes to one.
    dialogs.top?.spec.actions?.[0].onPress();
    expect(dialogs.top).toBeUndefined();
    expect(navigator.stack.map((r) => r.name)).toEqual(['Root']);
  });

  // 'Low balance' contains the lower-case word, so the refusal is titled "Please Recharge" and its
  // second action is "Add Money" instead of "View Order". The order screen leaves the stack before
  // the payment methods open, so going back from them lands on 'Root'.
  it('"Add Money" on "Please Recharge" closes the order screens and opens the payment methods', async () => {
    await submitWith(async () => ({ result: { success: false, message: 'Low balance' } }));
    expect(topDialog()?.actions).toEqual(['Ok', 'Add Money']);
    dialogs.top?.spec.actions?.[1].onPress();
    expect(dialogs.top).toBeUndefined();
    expect(navigator.stack.map((r) => r.name)).toEqual(['Root', 'PaymentMethods']);
  });

  // Without a usable text there is nothing to put in a result dialog, so the failure dialog
  // appears: the explanation moves to the title, 'Error' is the body, and there are no actions. A
  // number such as 5 counts as no message.
  it.each([
    { name: 'absent', answer: { result: { success: false } } },
    { name: 'not a text', answer: { result: { success: false, message: 5 } } },
    { name: 'absent with no result object', answer: {} },
  ])('a refusal whose message is $name shows the failure dialog', async ({ answer }) => {
    await submitWith(async () => answer);
    expect(topDialog()).toEqual({
      title: 'Something went wrong. Please try again later.',
      body: 'Error',
      actions: undefined,
    });
  });

  it('a success without a message still says "Success", never "Error"', async () => {
    await submitWith(async () => ({ result: { success: true } }));
    expect(topDialog()).toEqual({
      title: 'Success',
      body: undefined,
      actions: ['Ok', 'View Order'],
    });
  });

  // An undefined answer is not the same as `{}`: the empty object shows the failure dialog, while
  // undefined means the customer is being signed out and must stay silent.
  it('no answer (the session ended) shows nothing', async () => {
    const { orders } = await submitWith(async () => undefined);
    expect(topDialog()).toBeUndefined();
    expect(shownMessages()).toEqual([]);
    expect(orders.busy).toBe(false);
  });

  it('is busy only while the request runs and ignores a second press meanwhile', async () => {
    // Replaced by the promise's own `resolve` when the buy is posted, so it has an effect only
    // after that. The placeholder merely gives the variable a value until then.
    let release: (value: unknown) => void = () => undefined;
    const client = new ScriptedBuyClient(() => new Promise((resolve) => (release = resolve)));
    setApiClientForTests(client);
    registry.put(new OrderRepository());
    const orders = registry.put(new OrderController());
    expect(orders.busy).toBe(false);
    // Deliberately not awaited, as it cannot settle before `release`. `busy` is already true when
    // the call returns, so it must be set before the controller first waits; a later change would
    // let a quick second press through.
    const first = orders.submitOrder(UID_PACKAGE);
    expect(orders.busy).toBe(true);
    // This await ends while the first request is still pending, so the ignored press must return
    // at once. If it waited for the running order, the test would hang here, before `release` is
    // called.
    await orders.submitOrder(UID_PACKAGE);
    expect(client.posts).toHaveLength(1);
    release({ result: { success: false, message: 'Insufficient balance' } });
    await first;
    expect(orders.busy).toBe(false);
    expect(topDialog()?.title).toBe('Please Recharge');
  });

  it('a failed request clears busy and rejects placeOrder with the same error', async () => {
    const failure = new RequestFailure('connect-timeout');
    const client = new ScriptedBuyClient(() => Promise.reject(failure));
    setApiClientForTests(client);
    registry.put(new OrderRepository());
    const orders = registry.put(new OrderController());
    // `toBe` compares identity, so `placeOrder` must pass the error on without wrapping it.
    // `submitOrder` differs: it turns a failed request into a dialog and does not reject.
    await expect(orders.placeOrder(UID_PACKAGE)).rejects.toBe(failure);
    expect(orders.busy).toBe(false);
  });
});

describe('OrderController against the reference backend', () => {
  const backend = useTestBackend();
  let email: string;
  let navigator: RecordingNavigator;

  beforeEach(async () => {
    // The reset comes first because it points the app at the backend; the customer must then exist
    // before signing in.
    await resetApp(backend().url);
    email = await createCustomer();
    await signInWith(email);
    navigator = new RecordingNavigator([{ name: 'Root' }, { name: 'OrderForm' as 'Root' }]);
    attachNavigator(navigator);
    registry.put(new OrderRepository());
  });
  afterEach(async () => {
    dialogs.clear();
    // The backend is shared by the tests of this suite, so a fault that was never used up has to
    // be removed before it hits another test's request.
    await backend().operator('DELETE', '/faults');
    tearDownApp();
  });

  async function packagesOf(type: string): Promise<Package[]> {
    const answer = await apiClient().authGet('/api/v2/packages', { type, per_page: 30 });
    return [...(Packages.fromJson(answer).packages ?? [])];
  }

  // Filters before indexing: with a sold-out package followed by A and B, index 0 gives A and
  // index 1 gives B. A package that does not say whether it is out of stock counts as available.
  async function orderable(type: string, index = 0): Promise<Package> {
    return (await packagesOf(type)).filter((p) => p.outOfStock !== true)[index];
  }

  async function setBalance(balance: number): Promise<void> {
    await backend().operator('POST', '/balance', { email, balance });
  }

  // The address is encoded because it goes into a query string, where a plus sign, for one, would
  // be read as a space.
  async function ordersOnBackend(): Promise<{ login_using: string; login: string }[]> {
    return (await backend().operator('GET', `/orders?email=${encodeURIComponent(email)}`)) as {
      login_using: string;
      login: string;
    }[];
  }

  async function startedOrders(): Promise<OrderController> {
    const orders = registry.put(new OrderController());
    // Leaving `loading` may mean success, empty or error, so a test that needs a particular
    // outcome asserts it itself. Waiting keeps the first load from overlapping the test's own
    // steps.
    await eventually(() => orders.status.kind !== 'loading', 'the first history page');
    return orders;
  }

  it('places a UID order, debits the wallet, says "Success" and refreshes balance and history', async () => {
    await setBalance(1000);
    const pkg = await orderable('vexa.uid.top_up');
    // Registered after the balance is set, so its first refresh already reads 1000. Its presence
    // is what lets the receipt name a new balance and "View Order" switch the shell page.
    const main = registry.put(new MainController());
    // Its announcement out of the way of the order's dialog.
    await eventually(() => main.config !== undefined, 'the configuration');
    // Safe to do as soon as `config` is set: `fetchConfig` assigns it and presents the
    // announcement without waiting in between, so the dialog cannot open after this line.
    dialogs.clear();
    const orders = await startedOrders();
    expect(orders.published).toEqual([]);
    orders.loginField.setText('123456789');
    await orders.submitOrder(pkg);

    const customer = (await backend().operator('GET', `/customers/${email}`)) as {
      balance: number;
    };
    // The backend's own figure proves the debit: a price of 120 would leave 880. A missing price
    // counts as zero.
    expect(customer.balance).toBe(1000 - (pkg.price ?? 0));
    expect(await ordersOnBackend()).toMatchObject([
      { login_using: 'player_id', login: '123456789' },
    ]);
    // The receipt: the backend's message, the new order's number and the debited balance,
    // both already shown elsewhere by the time the dialog opens.
    expect(orders.published).toHaveLength(1);
    expect(main.balanceText).toBe(`${formatDecimal(customer.balance)} TK`);
    expect(topDialog()).toMatchObject({ title: 'Success', actions: ['Ok', 'View Order'] });
    // The body has one line each for the message, the order number and the balance, so the split
    // gives exactly these parts only while the backend's message is itself a single line.
    const [message, number, balance] = (topDialog()?.body ?? '').split('\n');
    expect([message.length > 0, number, balance]).toEqual([
      true,
      `Order number: ${orders.published[0].name}`,
      `New balance: ${formatDecimal(customer.balance)} TK`,
    ]);
    expect(orders.published[0].name).toMatch(/^KX-ORD-\d+$/);
    // Pins the starting page, so that the 1 expected below can only come from pressing "View
    // Order".
    main.setPageIndex(0);
    // "View Order": the order screens close and the order history shows.
    dialogs.top?.spec.actions?.[1].onPress();
    expect(navigator.stack.map((r) => r.name)).toEqual(['Root']);
    expect(main.pageIndex).toBe(1);
  });

  it('places an in-game Gmail order with its backup code', async () => {
    await setBalance(1000);
    const orders = await startedOrders();
    orders.setAccountType('Gmail');
    orders.loginField.setText('player@gmail.com');
    orders.passwordField.setText('game-pass');
    orders.backupCodeField.setText('1234 5678');
    await orders.submitOrder(await orderable('vexa.in_game.top_up'));
    expect(topDialog()?.title).toBe('Success');
    expect(await ordersOnBackend()).toMatchObject([
      { login_using: 'gmail', login: 'player@gmail.com' },
    ]);
  });

  it('a short balance gives "Please Recharge" with the backend\'s message and no order', async () => {
    await setBalance(0);
    const orders = await startedOrders();
    orders.loginField.setText('123456789');
    await orders.submitOrder(await orderable('vexa.uid.top_up'));
    expect(topDialog()).toMatchObject({ title: 'Please Recharge', actions: ['Ok', 'Add Money'] });
    // Ties the backend's wording to the title: `resultTitle` looks for this lower-case word, so a
    // reworded refusal would lose "Please Recharge" and "Add Money".
    expect(topDialog()?.body).toContain('balance');
    expect(await ordersOnBackend()).toEqual([]);
  });

  it('refuses an out-of-stock package with the snackbar and sends nothing', async () => {
    await setBalance(1000);
    const pkg = await orderable('vexa.uid.top_up', 1);
    await backend().operator('POST', `/packages/${pkg.id}/stock`, { stock: 0 });
    // Fetched again because `pkg` was decoded before the stock changed and still says it is
    // available. The controller decides from the record it is handed.
    const soldOut = (await packagesOf('vexa.uid.top_up')).find((p) => p.id === pkg.id);
    expect(soldOut?.outOfStock).toBe(true);
    const orders = await startedOrders();
    orders.loginField.setText('123456789');
    // Placed on the prototype, so it sees calls from whichever client instance is in use. It lets
    // calls through, and `finally` restores the method even when an expectation fails.
    const post = jest.spyOn(ApiClient.prototype, 'authPost');
    try {
      await orders.submitOrder(soldOut as Package);
      expect(post).not.toHaveBeenCalled();
    } finally {
      post.mockRestore();
    }
    expect(shownMessages()).toEqual(['error: Out of stock / Please choose another product']);
    expect(topDialog()).toBeUndefined();
    expect(await ordersOnBackend()).toEqual([]);
  });

  it.each([
    {
      name: 'an error status',
      fault: { kind: 'status', status: 500 },
      title: 'Something unwanted happened, try again later.',
    },
    {
      name: 'an answer too slow to wait for',
      fault: { kind: 'delay', ms: 3000 },
      title: 'Receive timeout, taking longer time to load data.',
    },
  ])('$name: the failure dialog carries the transport text and the form stays', async (c) => {
    // Shortens the wait: a 3000 ms delay outlasts a 300 ms limit tenfold, so the slow case times
    // out early instead of sitting out the delay.
    overrideSettings({ receiveTimeoutMs: 300 });
    await setBalance(1000);
    const orders = await startedOrders();
    orders.loginField.setText('123456789');
    // Limited to the buy path, so the package request on the next line still succeeds and the
    // fault meets the order itself.
    await backend().operator('POST', '/faults', { path: '/api/v2/buy', times: 1, ...c.fault });
    await orders.submitOrder(await orderable('vexa.uid.top_up'));
    expect(topDialog()).toEqual({ title: c.title, body: 'Error', actions: undefined });
    expect(orders.busy).toBe(false);
    expect(orders.loginField.text).toBe('123456789');
    expect(navigator.stack).toHaveLength(2);
  });

  it('an ended session signs the customer out and shows no dialog', async () => {
    // The package and the first history page are loaded while the session is still valid; after
    // the expiry these requests would end it before the order is sent.
    const pkg = await orderable('vexa.uid.top_up');
    const orders = await startedOrders();
    orders.loginField.setText('123456789');
    await backend().operator('POST', '/sessions/expire', { email });
    await orders.submitOrder(pkg);
    // Polled, because the sign-out need not be complete when `submitOrder` returns.
    await eventually(() => !registry.find(SessionController).isLoggedIn, 'the sign-out');
    expect(topDialog()).toBeUndefined();
  });

  it('lists no orders as empty, then pages through orders newest first', async () => {
    const captured = captureLog();
    try {
      const orders = await startedOrders();
      expect(orders.status).toEqual({ kind: 'empty' });

      // Enough for the twelve orders below as long as the package costs no more than 833, since 12
      // × 833 = 9996.
      await setBalance(10_000);
      const pkg = await orderable('vexa.uid.top_up');
      const repository = registry.find(OrderRepository);
      // Orders go straight through the repository, so the controller's list is unchanged until
      // `reload`. Twelve is two more than a page of ten, giving a full page and a short last one.
      // Counting from 10 keeps each login at nine digits: '100000010' to '100000021'.
      for (let i = 0; i < 12; i += 1) {
        const params = buyParams(pkg, { ...FORM, login: `1000000${10 + i}` });
        expect(resultTitle(await repository.buy(params))).toBe('Success');
      }
      await orders.reload();
      expect(orders.status).toEqual({ kind: 'success' });
      expect(orders.published).toHaveLength(10);
      expect(orders.lastPage).toBe(false);

      await orders.reportEdge(500);
      expect(orders.page).toBe(2);
      expect(orders.published).toHaveLength(12);
      expect(orders.lastPage).toBe(true);
      const ids = orders.published.map((o) => o.id ?? 0);
      // Sorts a copy, because `sort` works in place and would otherwise make the list equal to
      // itself.
      expect(ids).toEqual([...ids].sort((a, b) => b - a));
      // Twelve distinct ids show that no order was repeated where page 2 joins page 1.
      expect(new Set(ids).size).toBe(12);
      expect(orders.published[0].state).toBe('Pending');
      expect(orders.published[0].package?.name).toBe(pkg.name);

      // Empties the capture, so that the next check sees just the final edge report. After the
      // last page that report is logged, but the page number stays at 2.
      captured.lines.length = 0;
      await orders.reportEdge(900);
      expect(captured.lines).toEqual(['onEndScroll', 'lastPage']);
      expect(orders.page).toBe(2);
    } finally {
      captured.stop();
    }
  });
});

/**
 * The registered OrderRepository with its history answered from a script, in the order
 * asked (the registry keys objects by their class, so a subclass would not be found).
 */
function scriptedHistory(pages: (() => unknown)[]): { requested: number[] } {
  // Returned by reference, so a test sees pages requested after this function has returned.
  const requested: number[] = [];
  const repository = registry.put(new OrderRepository());
  // Set on the instance, where it hides the class's method while the object keeps the class the
  // registry looks it up by.
  repository.fetchTopupHistory = async (page: number) => {
    requested.push(page);
    // Each request consumes one entry, whatever page it asks for. Being async, the function turns
    // a throw, from an entry or from running out of them, into a rejected load instead of a hang.
    const next = pages.shift();
    if (!next) throw new Error(`page ${page} was not scripted`);
    return next();
  };
  return { requested };
}

/**
 * Consecutive ids with matching names: `topups(11, 10)` gives 11 to 20, named 'T11' to 'T20', so
 * it continues `topups(1, 10)` without overlap.
 */
function topups(from: number, count: number, extra: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `T${from + i}`,
    ...extra,
  }));
}

describe('order history with scripted pages', () => {
  beforeEach(() => resetApp());
  afterEach(tearDownApp);

  async function historyOver(pages: (() => unknown)[]) {
    // The script comes first, because creating the controller already consumes its first entry.
    const repository = scriptedHistory(pages);
    const orders = registry.put(new OrderController());
    await eventually(() => orders.status.kind !== 'loading', 'the first page');
    return { repository, orders };
  }

  it.each([
    { name: 'an empty array', data: [] },
    { name: 'null', data: null },
    { name: 'no "data" at all', data: undefined },
  ])('a first page with $name is the empty state; Refresh asks for page 1 again', async (c) => {
    const { repository, orders } = await historyOver([
      () => ({ last_page: true, data: c.data }),
      () => ({ last_page: true, data: topups(1, 2) }),
    ]);
    expect(orders.status).toEqual({ kind: 'empty' });
    await orders.reload();
    expect(repository.requested).toEqual([1, 1]);
    expect(orders.status).toEqual({ kind: 'success' });
    expect(orders.published.map((o) => o.id)).toEqual([1, 2]);
  });

  it('after orders were shown, a reload whose first page is empty shows an empty list', async () => {
    const { orders } = await historyOver([
      () => ({ last_page: true, data: topups(1, 3) }),
      () => ({ last_page: true, data: [] }),
    ]);
    expect(orders.published).toHaveLength(3);
    await orders.reload();
    // Unlike an empty first load, this is not the `empty` status: once orders have been received,
    // an empty page 1 counts as a success with nothing in the list.
    expect(orders.status).toEqual({ kind: 'success' });
    expect(orders.published).toEqual([]);
    expect(orders.hasReceived).toBe(true);
  });

  it('appends page 2 below a full first page, and a failed page 3 turns into the error', async () => {
    const { repository, orders } = await historyOver([
      () => ({ last_page: false, data: topups(1, 10) }),
      () => ({ last_page: false, data: topups(11, 10) }),
      () => Promise.reject(new RequestFailure('receive-timeout')),
      () => ({ last_page: true, data: topups(1, 1) }),
    ]);
    await orders.reportEdge(800);
    expect(repository.requested).toEqual([1, 2]);
    expect(orders.published.map((o) => o.id)).toEqual(topups(1, 20).map((t) => t.id));

    await orders.reportEdge(1600);
    expect(orders.status).toEqual({
      kind: 'error',
      message: 'Receive timeout, taking longer time to load data.',
    });
    // The page number has moved on to 3 although that page failed. `reload` must therefore start
    // again from 1 and replace the list, which is why the ids end as [1] and not as twenty-one
    // entries.
    expect(orders.page).toBe(3);
    await orders.reload();
    expect(repository.requested).toEqual([1, 2, 3, 1]);
    expect(orders.published.map((o) => o.id)).toEqual([1]);
  });

  // One bad record fails the whole page: nothing from it is published, even though the request
  // itself succeeded.
  it('a page with an order that does not decode is shown as the error', async () => {
    const { orders } = await historyOver([
      () => ({ last_page: true, data: [{ id: 1, note: false }] }),
    ]);
    expect(orders.status.kind).toBe('error');
    expect(orders.published).toEqual([]);
  });

  it('reload does not refresh the balance', async () => {
    // Installed before the controller exists, so the first load is covered too. The scripted
    // history never reaches `authGet`, so a call counted here would come from something else, such
    // as a balance refresh.
    const get = jest.spyOn(ApiClient.prototype, 'authGet');
    try {
      const { orders } = await historyOver([
        () => ({ last_page: true, data: topups(1, 1) }),
        () => ({ last_page: true, data: topups(1, 1) }),
      ]);
      await orders.reload();
      expect(get).not.toHaveBeenCalled();
    } finally {
      get.mockRestore();
    }
  });
});
