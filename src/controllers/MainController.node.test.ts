/*
 * Checks where the shown balance and the current user come from: the stored customer at start,
 * then the backend's answer on each refresh. Tests store a customer first where they need one,
 * since the controller reads it when registered, and then call `refreshBalance` themselves. A
 * client with a fixed answer covers missing and null balances; the reference backend covers real
 * and wrongly typed ones.
 */
import { captureLog } from '@/core/log';
import { registry } from '@/core/registry';
import { ApiClient, setApiClientForTests } from '@/data/apiClient';
import { localStore } from '@/data/localStore';
import { User } from '@/data/records';
import { resetApp, storeSignedInCustomer, tearDownApp, useTestBackend } from '@/test/nodeEnv';

import { MainController } from './MainController';

/**
 * Holds no balance, so each test adds its own or does without.
 */
const STORED = { uid: 9, name: 'Rahim', email: 'rahim@example.com', cookie: 'session_id=x' };

/** A client whose balance answer is fixed, for answers the reference backend never gives. */
class FixedBalanceClient extends ApiClient {
  constructor(private readonly answer: unknown) {
    super();
  }

  /**
   * Ignores the path: whatever the controller asks for while starting gets this same answer.
   */
  override async authGet(): Promise<unknown> {
    return this.answer;
  }
}

async function storeUser(fields: Record<string, unknown>): Promise<User> {
  // `fields` comes last and so wins over the defaults. The user is returned for comparison with
  // the controller's own.
  const user = User.fromJson({ ...STORED, ...fields });
  await localStore().writeStoredUser(user);
  return user;
}

function startMain(): MainController {
  return registry.put(new MainController());
}

describe('MainController.refreshBalance', () => {
  afterEach(tearDownApp);

  it('starts on the home page with "0" until the first refresh', async () => {
    await resetApp();
    // Built without the registry, so nothing has been started or read yet and the bare initial
    // values show.
    const main = new MainController();
    expect([main.pageIndex, main.balanceText, main.currentUser]).toEqual([0, '0', undefined]);
  });

  // Whole amounts gain one decimal, 150 becoming "150.0 TK". A stored 0 reads "0.0 TK", which
  // differs from the "0" shown before any balance is known.
  it.each([
    [0, '0.0 TK'],
    [150, '150.0 TK'],
    [12.5, '12.5 TK'],
  ])(
    'shows the stored balance %p as %p and keeps it while the backend is unreachable',
    async (balance, text) => {
      await resetApp('http://127.0.0.1:9');
      const stored = await storeUser({ balance });
      const main = startMain();
      expect(main.currentUser?.equals(stored)).toBe(true);
      expect(main.balanceText).toBe(text);

      await main.refreshBalance();
      expect(main.balanceText).toBe(text);
      expect(main.currentUser?.equals(stored)).toBe(true);
    },
  );

  it.each([
    { name: 'without "balance"', answer: {} },
    { name: 'with "balance": null', answer: { balance: null } },
  ])('shows "0.0 TK" for an answer $name and leaves the user alone', async ({ answer }) => {
    await resetApp();
    // Starting from 75 makes the change visible: "0.0 TK" can only come from the answer, where a
    // missing balance and a null one both count as 0.
    const stored = await storeUser({ balance: 75 });
    setApiClientForTests(new FixedBalanceClient(answer));
    const main = startMain();
    await main.refreshBalance();
    expect(main.balanceText).toBe('0.0 TK');
    expect(main.currentUser?.equals(stored)).toBe(true);
  });

  it('keeps no user when none is stored but still shows the fetched balance', async () => {
    await resetApp();
    setApiClientForTests(new FixedBalanceClient({ balance: 80 }));
    const main = startMain();
    await main.refreshBalance();
    expect(main.currentUser).toBeUndefined();
    expect(main.balanceText).toBe('80.0 TK');
  });

  describe('against the reference backend', () => {
    const backend = useTestBackend();

    async function signedInMain(balance: number): Promise<MainController> {
      await resetApp(backend().url);
      const email = await storeSignedInCustomer(STORED);
      // Set on the backend alone. The stored customer still has 0, so a later 250 must have come
      // through the refresh.
      await backend().operator('POST', '/balance', { email, balance });
      return startMain();
    }

    it('takes the balance of the answer into the text and the current user', async () => {
      const main = await signedInMain(250);
      await main.refreshBalance();
      expect(main.balanceText).toBe('250.0 TK');
      expect(main.currentUser?.balance).toBe(250);
      // The stored record keeps the sign-in values.
      expect(localStore().readStoredUser()?.balance).toBe(0);
    });

    it('keeps the last known balance when the answer holds a balance of the wrong type', async () => {
      const main = await signedInMain(250);
      await main.refreshBalance();
      // With 999 on the backend, a text that still reads 250 shows that the old value was kept,
      // not that the answer happened to match it.
      await backend().operator('POST', '/balance', {
        email: main.currentUser?.email,
        balance: 999,
      });
      await backend().operator('POST', '/faults', {
        path: '/api/v2/user/balance',
        kind: 'wrong-type',
        member: 'balance',
        times: 1,
      });
      // Starts after the good refresh, so the line found below was written during the spoiled one.
      const captured = captureLog();
      await main.refreshBalance();
      captured.stop();
      expect(main.balanceText).toBe('250.0 TK');
      expect(main.currentUser?.balance).toBe(250);
      expect(captured.lines.some((l) => l.startsWith('*** User Balance '))).toBe(true);
    });
  });
});
