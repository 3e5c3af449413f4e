/*
 * Runs the live refresh of pending orders against a test backend, with waits of milliseconds. A
 * fresh customer signs in before each test; the tests then buy an order, change its state on the
 * backend and wait for the app to notice by timer or by push. A counting client stands between the
 * app and the backend, so the tests can check how often the history was asked for and whether
 * requests overlapped. The setup order matters: the client is installed before sign-in, and the
 * watcher is replaced once the session's objects exist.
 */
import { registry } from '@/core/registry';
import { ApiClient, setApiClientForTests } from '@/data/apiClient';
import { OrderRepository } from '@/data/orderRepository';
import { Packages } from '@/data/records';
import { runInitialRegistration } from '@/root/InitialRegistration';
import { registerSessionObjects } from '@/root/SessionRegistration';
import {
  createCustomer,
  CUSTOMER_PASSWORD,
  eventually,
  resetApp,
  shownMessages,
  tearDownApp,
  type TestApp,
  useTestBackend,
} from '@/test/nodeEnv';

import { LiveState } from './LiveState';
import { MainController, ShellPage } from './MainController';
import { buyParams, OrderController } from './OrderController';
import { SessionController } from './SessionController';

const HISTORY = '/api/v2/topup-history';

/** The real client, counting the history requests and how many run at once. */
class CountingClient extends ApiClient {
  /**
   * Also counts the reload made while an order is set up, so tests compare it with a value noted
   * earlier.
   */
  asked = 0;
  running = 0;
  /**
   * The peak of `running`: 1 means that no two history requests overlapped.
   */
  mostAtOnce = 0;
  /** Runs as each history request starts. */
  onAsk: () => void = () => undefined;

  override async authGet(
    path: string,
    query?: Parameters<ApiClient['authGet']>[1],
  ): Promise<unknown> {
    if (path !== HISTORY) return super.authGet(path, query);
    this.asked += 1;
    // Called before the request is sent, so the watcher has not yet worked out the wait that
    // follows this ask.
    this.onAsk();
    this.running += 1;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.running);
    try {
      // The `await` holds back the `finally` until the answer is in. Without it `running` would
      // drop at once and overlapping requests would go unnoticed.
      return await super.authGet(path, query);
    } finally {
      this.running -= 1;
    }
  }
}

/**
 * Doubling from 40 gives 80, then 160, so the cap is reached after two asks without news.
 */
const DELAYS = { first: 40, longest: 160 };

describe('live order state', () => {
  const backend = useTestBackend();
  let app: TestApp;
  let client: CountingClient;
  let email: string;

  beforeEach(async () => {
    app = await resetApp(backend().url);
    email = await createCustomer();
    await backend().operator('POST', '/balance', { email, balance: 1000 });
    client = new CountingClient();
    setApiClientForTests(client);
    runInitialRegistration();
    const session = registry.find(SessionController);
    session.emailField.setText(email);
    session.passwordField.setText(CUSTOMER_PASSWORD);
    await session.signInWithEmail();
    // The shell's objects, with a watcher that waits milliseconds instead of seconds.
    registerSessionObjects();
    // The registered watcher uses the default waits of 10 s and 60 s; its replacement must sit
    // under the same class for `find` to answer it.
    registry.remove(LiveState);
    registry.put(new LiveState(DELAYS));
  });
  afterEach(() => tearDownApp());

  /** A pending order on the backend, listed in the history; answers its number. */
  async function pendingOrder(): Promise<{ id: number; name: string }> {
    const answer = await client.authGet('/api/v2/packages', { type: 'pubg_mobile', per_page: 30 });
    const pkg = (Packages.fromJson(answer).packages ?? []).find((p) => p.outOfStock !== true);
    const params = buyParams(pkg!, {
      accountType: 'Facebook',
      login: '5123456789',
      password: '',
      backupCode: '',
    });
    await registry.find(OrderRepository).buy(params);
    const orders = registry.find(OrderController);
    // The watcher judges by the loaded list, so the new order has to be in `published` before
    // anything counts as pending.
    await orders.reload();
    const [order] = orders.published;
    return { id: order.id!, name: order.name! };
  }

  function watchOrderHistory(): LiveState {
    // The page and the shown shell are both needed: `watched()` then turns from undefined to
    // 'orders', which starts the first wait.
    registry.find(MainController).setPageIndex(ShellPage.orderHistory);
    const live = registry.find(LiveState);
    live.setShellShown(true);
    return live;
  }

  it('a delivered order shows in the history by itself and is told in a message bar', async () => {
    const order = await pendingOrder();
    watchOrderHistory();
    await backend().operator('POST', `/orders/${order.id}/state`, { state: 'Success' });

    const orders = registry.find(OrderController);
    await eventually(() => orders.published[0]?.state === 'Success', 'the delivered order');
    expect(shownMessages()).toEqual([
      `success: Order ${order.name} is complete / Your top-up has been delivered.`,
    ]);
    expect(client.mostAtOnce).toBe(1);
    // Nothing pending any more: nothing more is asked.
    const asked = client.asked;
    // 320 ms outlasts the longest wait, so a timer still set would have fired and raised the
    // count.
    await new Promise((resolve) => setTimeout(resolve, DELAYS.longest * 2));
    expect(client.asked).toBe(asked);
  });

  it('a refunded cancellation refreshes the balance', async () => {
    const order = await pendingOrder();
    const main = registry.find(MainController);
    await main.refreshBalance();
    // Noted after the purchase, so that the later "1000.0 TK" is known to come from a refresh and
    // not from an old text.
    const debited = main.balanceText;
    watchOrderHistory();
    await backend().operator('POST', `/orders/${order.id}/state`, {
      state: 'Cancelled',
      refund: true,
    });
    await eventually(() => main.balanceText === '1000.0 TK', 'the refunded balance');
    expect(debited).not.toBe('1000.0 TK');
    expect(shownMessages()).toEqual([
      `error: Order ${order.name} was cancelled / Any refund is added to your wallet balance.`,
    ]);
  });

  it('waits twice as long each time nothing moves, up to the longest wait', async () => {
    await pendingOrder();
    const live = watchOrderHistory();
    const seen: number[] = [];
    // As an ask starts, the wait before it is the one set after the ask before.
    client.onAsk = () => seen.push(live.nextDelay);
    await eventually(() => seen.length >= 4, 'four asks');
    // 40 doubles to 80 and 160; the next doubling, 320, is cut to the longest wait, so 160
    // repeats.
    expect(seen.slice(0, 4)).toEqual([40, 80, 160, 160]);
  });

  it('asks nothing while the app is out of view or another page shows', async () => {
    await pendingOrder();
    const live = watchOrderHistory();
    // Hiding the app makes `watched()` undefined, which cancels the pending 40 ms timer; the 120
    // ms pause below would have let it fire.
    app.fakes.appState.setVisible(false);
    const asked = client.asked;
    await new Promise((resolve) => setTimeout(resolve, DELAYS.first * 3));
    // The page changes while the app is still hidden, so the second pause tests the other page
    // alone.
    registry.find(MainController).setPageIndex(ShellPage.home);
    app.fakes.appState.setVisible(true);
    await new Promise((resolve) => setTimeout(resolve, DELAYS.first * 3));
    expect(client.asked).toBe(asked);
    expect(live.watched()).toBeUndefined();
  });

  it('a push about an order asks at once, one request at a time', async () => {
    const order = await pendingOrder();
    // The shell is covered by another screen: no timer runs, only the push asks.
    registry.find(MainController).setPageIndex(ShellPage.orderHistory);
    await backend().operator('POST', `/orders/${order.id}/state`, { state: 'Success' });
    // Slow answers keep each request open for 100 ms; if the pushes asked side by side,
    // `mostAtOnce` would rise above 1.
    await backend().operator('POST', '/faults', {
      path: HISTORY,
      kind: 'delay',
      ms: 100,
      times: 3,
    });
    const asked = client.asked;
    // The pushes arrive without a pause between them, so the later refreshes have to queue behind
    // the first.
    for (let i = 0; i < 3; i += 1) {
      app.fakes.push.receiveInForeground({
        notificationId: `n${i}`,
        additionalData: { type: 'order' },
      });
    }
    app.fakes.push.receiveInForeground({
      notificationId: 'offer',
      additionalData: { type: 'offer' },
    });
    const orders = registry.find(OrderController);
    await eventually(() => orders.published[0]?.state === 'Success', 'the delivered order');
    await eventually(() => client.asked === asked + 3, 'three asks, the offer none');
    await eventually(() => client.running === 0, 'the answers');
    expect(client.mostAtOnce).toBe(1);
    // Three asks but one message: the first finds the order moved to Success, and the other two
    // find the same state again.
    expect(shownMessages()).toEqual([
      `success: Order ${order.name} is complete / Your top-up has been delivered.`,
    ]);
  });
});
