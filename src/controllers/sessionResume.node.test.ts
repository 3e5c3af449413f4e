/*
 * Signs customers in against a test backend, has the backend expire the session, and checks what
 * the next sign-in brings back. No screens are mounted, so helpers play their parts: signIn
 * registers the session objects and pushes the routes resumeAfterSignIn answers, and endSession
 * pops to the root. The tests work on one navigator and one session controller, set anew before
 * each test.
 */
import { dialogs } from '@/core/dialogs';
import { attachNavigator, type RouteEntry } from '@/core/navigation';
import { registry } from '@/core/registry';
import { runInitialRegistration } from '@/root/InitialRegistration';
import { registerSessionObjects } from '@/root/SessionRegistration';
import {
  createCustomer,
  CUSTOMER_PASSWORD,
  eventually,
  resetApp,
  shownMessages,
  tearDownApp,
  useTestBackend,
} from '@/test/nodeEnv';
import { RecordingNavigator } from '@/test/recordingNavigator';

import { MainController } from './MainController';
import { OrderController } from './OrderController';
import { AuthPage, SessionController } from './SessionController';
import { resumeAfterSignIn } from './sessionResume';

const PACKAGE = { id: 31, type: 'vexa.in_game.top_up', name: 'Weekly', price: 160 };
/**
 * Bottom first, in the order they are pushed over Root. The resume point leaves out the root
 * route, so exactly these three should come back.
 */
const SCREENS: RouteEntry[] = [
  { name: 'GameTypes', params: { game: 'free-fire', group: 'in-game' } },
  { name: 'PackageList', params: { type: 'vexa.in_game.top_up' } },
  { name: 'OrderForm', params: { package: PACKAGE } },
];

describe('a session the backend ends', () => {
  const backend = useTestBackend();
  let navigator: RecordingNavigator;
  let session: SessionController;

  beforeEach(async () => {
    await resetApp(backend().url);
    runInitialRegistration();
    // Looked up after the registration has run and again for each test; the helpers all work on
    // this reference.
    session = registry.find(SessionController);
    navigator = new RecordingNavigator();
    attachNavigator(navigator);
  });
  afterEach(() => {
    dialogs.clear();
    tearDownApp();
  });

  async function signIn(email: string): Promise<void> {
    session.emailField.setText(email);
    session.passwordField.setText(CUSTOMER_PASSWORD);
    await session.signInWithEmail();
    expect(session.isLoggedIn).toBe(true);
    // What the shell does when it comes up.
    registerSessionObjects();
    // Must follow the registration: the held customer is compared with MainController's user, and
    // without that controller the point is dropped and nothing comes back. On a first sign-in
    // nothing is held, so nothing is pushed.
    for (const route of resumeAfterSignIn()) {
      navigator.push(route.name, route.params);
    }
  }

  /** The customer on the filled in-game order form, on the order history page of the shell. */
  async function fillOrderForm(email: string): Promise<OrderController> {
    await signIn(email);
    // Page 1 differs from a fresh session's page 0, so a restored page can be told from the
    // default.
    registry.find(MainController).setPageIndex(1);
    for (const route of SCREENS) navigator.push(route.name, route.params);
    const orders = registry.find(OrderController);
    orders.setAccountType('Gmail');
    orders.loginField.setText('player@gmail.com');
    // Filled in so that the empty password expected after the return proves something.
    orders.passwordField.setText('game-secret');
    orders.backupCodeField.setText('1234 5678');
    return orders;
  }

  async function endSession(email: string): Promise<void> {
    // This ends the session on the backend alone; the balance request after it is what lets the
    // app find out.
    await backend().operator('POST', '/sessions/expire', { email });
    await registry.find(MainController).refreshBalance();
    // The pop has to wait for the sign-out: the open routes are what gets held, and popping
    // earlier would leave only Root.
    await eventually(() => !session.isLoggedIn, 'the sign-out');
    // The root view closes every screen over the shell when the session ends.
    navigator.popToTop();
  }

  it('says so on the login page, and the same customer comes back to the filled form', async () => {
    const email = await createCustomer();
    await fillOrderForm(email);
    await endSession(email);

    await eventually(() => shownMessages().length > 0, 'the message');
    expect(shownMessages()).toEqual([
      'error: Session ended / Your session has ended. Please sign in again to carry on where you left off.',
    ]);
    expect([session.authPage, session.emailField.text, session.passwordField.text]).toEqual([
      AuthPage.login,
      email,
      '',
    ]);

    await signIn(email);
    expect(navigator.stack.map((r) => r.name)).toEqual([
      'Root',
      'GameTypes',
      'PackageList',
      'OrderForm',
    ]);
    expect(navigator.stack[3].params).toEqual({ package: PACKAGE });
    const orders = registry.find(OrderController);
    // Reading the restored account type uses it up, so the first call answers 'Gmail' and the one
    // further down an empty string.
    expect({
      login: orders.loginField.text,
      password: orders.passwordField.text,
      backupCode: orders.backupCodeField.text,
      accountType: orders.accountType,
      shownChoice: orders.takeRestoredAccountType(),
      page: registry.find(MainController).pageIndex,
    }).toEqual({
      login: 'player@gmail.com',
      // A game account's password is never kept.
      password: '',
      backupCode: '1234 5678',
      accountType: 'Gmail',
      shownChoice: 'Gmail',
      page: 1,
    });
    // Brought back once: a later form starts empty again.
    expect(orders.takeRestoredAccountType()).toBe('');
    expect(JSON.stringify(await localStoreContents())).not.toContain('player@gmail.com');
  });

  it('brings nothing back to another customer, nor after a logout on purpose', async () => {
    const first = await createCustomer();
    await fillOrderForm(first);
    await endSession(first);
    // The uid differs from the held one. The point is cleared before that comparison, so it is
    // gone for the first customer too.
    await signIn(await createCustomer());
    expect(navigator.stack.map((r) => r.name)).toEqual(['Root']);
    expect(registry.find(OrderController).loginField.text).toBe('');
    expect(registry.find(MainController).pageIndex).toBe(0);

    const second = await createCustomer();
    await session.logout();
    await fillOrderForm(second);
    // The same customer signs in again below, so only the logout can explain that Root stands
    // alone.
    await session.logout();
    navigator.popToTop();
    await signIn(second);
    expect(navigator.stack.map((r) => r.name)).toEqual(['Root']);
  });
});

/** Everything the app keeps on the device. */
async function localStoreContents(): Promise<unknown> {
  const { default: AsyncStorage } = await import('@react-native-async-storage/async-storage');
  // Takes every key there is, so text stored under an unexpected one is found as well.
  const keys = await AsyncStorage.getAllKeys();
  return AsyncStorage.multiGet(keys);
}
