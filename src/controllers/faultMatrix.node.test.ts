// Every request the app makes, under every way an answer can go wrong, against the reference
// backend: the customer is told (or, for the quiet ones, nothing changes), nothing hangs,
// typed text stays unless the session ended, and no money request is lost or doubled.
import { dialogs } from '@/core/dialogs';
import { messageBars } from '@/core/messages';
import { attachNavigator } from '@/core/navigation';
import { registry } from '@/core/registry';
import { overrideSettings } from '@/core/settings';
import { CatalogueRepository } from '@/data/catalogueRepository';
import type { PaymentMethod } from '@/data/records';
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
import { PackageListController } from './PackageListController';
import type { PagedListController } from './pagedList';
import { PaymentMethodController } from './PaymentMethodController';
import { ProfileController } from './ProfileController';
import { RechargeHistoryController } from './RechargeHistoryController';
import { SessionController } from './SessionController';

const LOST = 'Something unwanted happened, try again later.';
const RECEIVE = 'Receive timeout, taking longer time to load data.';
/**
 * Applied only once the session has started. A stalled answer takes 3 × 400 = 1200 ms, so the
 * client gives up well before it arrives.
 */
const RECEIVE_TIMEOUT_MS = 400;

type FaultKind =
  'drop' | 'drop-after' | 'stall' | '500' | '401' | 'html' | 'malformed' | 'wrong-type';

/**
 * What the test spreads into the body of its fault request, next to the cell's path and method.
 */
const FAULTS: Record<FaultKind, object> = {
  drop: { kind: 'drop' },
  'drop-after': { kind: 'drop-after' },
  stall: { kind: 'delay', ms: RECEIVE_TIMEOUT_MS * 3 },
  '500': { kind: 'status', status: 500 },
  '401': { kind: 'status', status: 401 },
  html: { kind: 'html' },
  malformed: { kind: 'malformed' },
  'wrong-type': { kind: 'wrong-type' },
};

/** The text the customer is given for a failure of this kind, when the request is not quiet. */
const TEXT_OF: Partial<Record<FaultKind, string>> = {
  drop: LOST,
  'drop-after': LOST,
  stall: RECEIVE,
  '500': LOST,
  malformed: LOST,
};

/**
 * One action of the matrix, crossed with each fault kind. The method and path must be those of the
 * request that run makes, because the fault is registered for exactly that pair.
 */
interface Cell {
  /** What the customer does. */
  action: string;
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  /** Runs the action to its end; must not reject. */
  run(): Promise<void>;
  /** Texts the action put before the customer (message bars, dialogs, the list's message). */
  seen(): string[];
  /** Tells the customer nothing on failure (the screen keeps what it had). */
  quiet?: boolean;
  /** The typed text the action started from is still there. */
  kept?(): boolean;
  /** Money request: how many the backend holds for the customer. */
  count?(): Promise<number>;
  /** Signed out before the request (the sign-in itself). */
  signedOut?: boolean;
}

/**
 * Title and body become separate entries, with an empty string for a missing body, so an empty
 * result means that no dialog is open.
 */
function dialogTexts(): string[] {
  return dialogs.stack.flatMap((d) => [d.spec.title, d.spec.body ?? '']);
}

/**
 * A list still loading after its reload has ended fails here, so a hung list cannot pass as one
 * with nothing to say.
 */
function listSeen(list: PagedListController<unknown>): string[] {
  expect(list.status.kind).not.toBe('loading');
  return list.status.kind === 'error' ? [`A error occurred: ${list.status.message}`] : [];
}

describe('the fault matrix', () => {
  const backend = useTestBackend();
  let email: string;
  // A transaction id is accepted once per method, whoever sends it.
  let trx = '';
  let cellNumber = 0;

  // Looks the object up at the moment of the call. The cells are built once, while each test
  // registers its own controllers.
  const get = <T>(type: new () => T): T => registry.find(type as never) as T;
  // Counts what the backend holds rather than what the app shows, since the app may not know
  // whether a request got through.
  const operatorList = async (what: string) =>
    ((await backend().operator('GET', `/${what}?email=${encodeURIComponent(email)}`)) as unknown[])
      .length;

  // Waits for the first load to settle, then picks by name. The cast hides a miss, so the name has
  // to be one that the backend publishes.
  async function gateway(manual: string): Promise<PaymentMethod> {
    const methods = get(PaymentMethodController);
    await eventually(() => methods.status.kind !== 'loading', 'the payment methods');
    return methods.published.find((m) => m.name === manual) as PaymentMethod;
  }

  // Everything that depends on a test's customer, transaction id or package sits inside a function
  // here, because this array exists before any of them has a value.
  const cells: Cell[] = [
    {
      action: 'sign in',
      method: 'POST',
      path: '/auth/signin/email-pass',
      signedOut: true,
      // Resolves on failure too, as the controller catches the error and logs it; the outcome is
      // read from isLoggedIn and the messages.
      run: () => get(SessionController).signInWithEmail(),
      seen: shownMessages,
      kept: () => get(SessionController).emailField.text === email,
    },
    {
      action: 'refresh the balance',
      method: 'GET',
      path: '/api/v2/user/balance',
      quiet: true,
      run: () => get(MainController).refreshBalance(),
      // Looks at message bars and dialogs alike, so a quiet action cannot pass by speaking through
      // the other one.
      seen: () => [...shownMessages(), ...dialogTexts()],
    },
    {
      action: 'load the configuration',
      method: 'GET',
      path: '/api/v2/system/config',
      quiet: true,
      run: () => get(MainController).fetchConfig(),
      seen: () => [...shownMessages(), ...dialogTexts()],
    },
    {
      action: 'load the banners',
      method: 'GET',
      path: '/api/v2/carousels',
      quiet: true,
      // The home page shows no banners when they fail.
      run: () =>
        get(MainController)
          .fetchCarousels()
          .then(
            () => undefined,
            () => undefined,
          ),
      seen: () => [...shownMessages(), ...dialogTexts()],
    },
    ...(() => {
      // Shared by run and seen below. This controller is made by hand, not found in the registry,
      // so the variable is how seen reaches the list that run loaded.
      let list: PackageListController | undefined;
      return [
        {
          action: 'open a package list',
          method: 'GET' as const,
          path: '/api/v2/packages',
          run: async () => {
            list = new PackageListController(get(CatalogueRepository));
            await list.load('vexa.uid.top_up');
          },
          seen: () => {
            const status = list?.status;
            expect(status?.kind).not.toBe('loading');
            return status?.kind === 'error' ? [status.message] : [];
          },
        },
      ];
    })(),
    {
      action: 'load the profile',
      method: 'GET',
      path: '/api/v2/profile',
      run: () => get(ProfileController).loadProfile(),
      seen: () => {
        const profile = get(ProfileController).profile;
        expect(profile.status).not.toBe('loading');
        return profile.status === 'error' ? [profile.message ?? ''] : [];
      },
    },
    {
      action: 'save the profile',
      method: 'PUT',
      path: '/api/v2/profile',
      // Types a name first, so that kept can tell whether a failed save put the old one back.
      run: async () => {
        get(ProfileController).nameField.setText('Typed Name');
        await get(ProfileController).saveProfile();
      },
      seen: shownMessages,
      kept: () => get(ProfileController).nameField.text === 'Typed Name',
    },
    {
      action: 'reload the order history',
      method: 'GET',
      path: '/api/v2/topup-history',
      run: () => get(OrderController).reload(),
      seen: () => listSeen(get(OrderController)),
    },
    {
      action: 'reload the recharge history',
      method: 'GET',
      path: '/api/v2/recharge-history',
      run: () => get(RechargeHistoryController).reload(),
      seen: () => listSeen(get(RechargeHistoryController)),
    },
    {
      action: 'reload the payment methods',
      method: 'GET',
      path: '/api/v2/payment-methods',
      run: () => get(PaymentMethodController).reload(),
      seen: () => listSeen(get(PaymentMethodController)),
    },
    {
      action: 'place an order',
      method: 'POST',
      path: '/api/v2/buy',
      // Sets the same login on a repeated run, so the second press at the end of the test sends
      // the same order again.
      run: async () => {
        const orders = get(OrderController);
        orders.loginField.setText('123456789');
        await orders.submitOrder(UID_PACKAGE);
      },
      seen: dialogTexts,
      kept: () => get(OrderController).loginField.text === '123456789',
      count: () => operatorList('orders'),
    },
    {
      action: 'submit a manual recharge',
      method: 'POST',
      path: '/api/v2/recharge',
      run: async () => {
        const history = get(RechargeHistoryController);
        // No page is mounted to register the field with the form, so the cell does it, with a
        // callback that returns undefined.
        history.rechargeFormKey.register(history.amountField, () => undefined);
        history.amountField.setText('500');
        history.senderField.setText('01712345678');
        // The id stays the same when the cell runs twice within a test, so the repeat stands for
        // the same payment and not a new one.
        history.trxField.setText(trx);
        await history.sendManualRecharge(await gateway('bKash Personal'));
      },
      seen: shownMessages,
      kept: () => get(RechargeHistoryController).trxField.text === trx,
      count: () => operatorList('recharges'),
    },
  ];

  // A UID package of the seeded catalogue, as its tile hands it to the order form.
  let UID_PACKAGE: import('@/data/records').Package;

  // Signs in once without faults to fetch a real package, then tears the app down; the package is
  // plain data and outlives it. A missing outOfStock counts as in stock.
  beforeAll(async () => {
    await resetApp(backend().url);
    await startSignedIn(await createCustomer());
    const list = new PackageListController(get(CatalogueRepository));
    await list.load('vexa.uid.top_up');
    if (list.status.kind !== 'loaded') throw new Error('no packages');
    UID_PACKAGE = (list.status.packages ?? []).find((p) => p.outOfStock !== true) as never;
    tearDownApp();
  });

  // Brings the app to the state a cell starts from. With signIn false it only fills in the fields
  // and registers no session objects, leaving the sign-in request to the cell.
  async function startSignedIn(customer: string, signIn = true): Promise<SessionController> {
    runInitialRegistration();
    const session = get(SessionController);
    session.emailField.setText(customer);
    session.passwordField.setText(CUSTOMER_PASSWORD);
    if (!signIn) return session;
    await session.signInWithEmail();
    expect(session.isLoggedIn).toBe(true);
    registerSessionObjects();
    // Lets the loads of the session start settle first. One still under way could meet the fault
    // meant for the cell's own request.
    await eventually(
      () =>
        get(OrderController).status.kind !== 'loading' &&
        get(RechargeHistoryController).status.kind !== 'loading' &&
        get(PaymentMethodController).status.kind !== 'loading' &&
        get(ProfileController).profile.status !== 'loading' &&
        get(MainController).config !== undefined,
      'the session start',
    );
    return session;
  }

  beforeEach(async () => {
    await resetApp(backend().url);
    // No announcement: its dialog would stand among the texts a cell shows.
    await backend().operator('PUT', '/config', { success: true });
    // A new customer for each test keeps orders and recharges of earlier cells out of the counts.
    email = await createCustomer();
    cellNumber += 1;
    // Cell number 12 gives TRX0000012, so no two tests send the same id.
    trx = `TRX${String(cellNumber).padStart(7, '0')}`;
    attachNavigator(new RecordingNavigator([{ name: 'Root' }, { name: 'OrderForm' as 'Root' }]));
  });
  // Faults are removed here as well, so that none is left to hit the sign-in of the next test.
  afterEach(async () => {
    dialogs.clear();
    await backend().operator('DELETE', '/faults');
    tearDownApp();
  });

  // Twelve actions times eight kinds make 96 tests. Object.keys puts integer-like keys first, so
  // each action starts with 401 and 500, whatever the order in FAULTS.
  const table = cells.flatMap((cell) =>
    (Object.keys(FAULTS) as FaultKind[])
      // postForm does not look at a 401 or an HTML page beyond "no session cookie".
      .map((kind) => ({ ...cell, kind, label: `${cell.method} ${cell.path}` })),
  );

  it.each(table)('$action ($label) × $kind', async (cell) => {
    const session = await startSignedIn(email, !cell.signedOut);
    // Stays undefined for actions that move no money, which skips the counting at the end.
    const before = await cell.count?.();
    await backend().operator('PUT', '/config', { success: true });
    await backend().operator('POST', '/balance', { email, balance: 1000 });
    // Read after the backend's balance was changed but without a refresh, so it is the figure the
    // app held before the action. The sign-in cell has no MainController yet, hence tryFind.
    const balanceText = registry.tryFind(MainController)?.balanceText;
    overrideSettings({ receiveTimeoutMs: RECEIVE_TIMEOUT_MS });
    messageBars.clear();
    dialogs.clear();
    // Comes last, after the setup requests, so the cell's action is what meets the fault.
    await backend().operator('POST', '/faults', {
      path: cell.path,
      method: cell.method,
      ...FAULTS[cell.kind],
    });

    await expect(cell.run()).resolves.toBeUndefined();

    // Both kinds mean that the backend no longer knows the session. The sign-in cell has none to
    // lose, so there they count as a plain failure.
    const endsSession = !cell.signedOut && (cell.kind === 'html' || cell.kind === '401');
    if (endsSession) {
      await eventually(() => !session.isLoggedIn, 'the sign-out');
      // Logout removes the session scope before it sets isLoggedIn to false, so no further wait is
      // needed.
      expect(registry.isRegistered(MainController)).toBe(false);
      // An answer that is the sign-in page leaves the caller nothing to show.
      if (cell.kind === 'html') expect(dialogTexts()).toEqual([]);
    } else {
      const seen = cell.seen();
      if (cell.signedOut) {
        // A wrong-type answer leaves the outcome of the sign-in open; only the busy flag is
        // checked for it.
        if (cell.kind !== 'wrong-type') {
          expect(session.isLoggedIn).toBe(false);
          // A refusal status carries the backend's reason; the other faults say nothing.
          const reason =
            cell.kind === '401' ? 'Injected fault: status 401' : 'Failed to login. Try again later';
          expect(seen).toEqual([`error: Login failed / ${reason}`]);
        }
        expect(session.busy).toBe(false);
      } else {
        expect(session.isLoggedIn).toBe(true);
        // Undefined for wrong-type, the one kind reaching this branch without an entry, so no
        // particular text is demanded there.
        const text = TEXT_OF[cell.kind];
        if (cell.quiet) {
          expect(seen).toEqual([]);
          if (cell.path === '/api/v2/user/balance' && cell.kind !== 'wrong-type') {
            expect(get(MainController).balanceText).toBe(balanceText);
          }
        } else if (text !== undefined) {
          // Matches a part of the joined texts, so a dialog title or the prefix from listSeen may
          // surround the expected words.
          expect(seen.join(' | ')).toContain(text);
        }
        if (cell.kind !== 'wrong-type') expect(cell.kept?.() ?? true).toBe(true);
      }
      // A controller that is not registered, or has no busy field, counts as idle.
      for (const type of [OrderController, RechargeHistoryController, ProfileController]) {
        const busy = registry.tryFind(type as never) as { busy?: boolean } | undefined;
        expect(busy?.busy ?? false).toBe(false);
      }
    }

    if (cell.count && before !== undefined) {
      await backend().operator('DELETE', '/faults');
      const after = await cell.count();
      // When an answer is lost, the backend may or may not have taken the request, so one more or
      // none is fine, but never two.
      expect(after - before).toBeLessThanOrEqual(1);
      if (session.isLoggedIn) {
        // The customer presses again once the network is back: exactly one in the end.
        messageBars.clear();
        dialogs.clear();
        await cell.run();
        // If the first press had already got through, the second must add nothing; if not, it must
        // add the one. With 0 before, both ways end at 1.
        expect((await cell.count()) - before).toBe(1);
      }
    }
  });
});
