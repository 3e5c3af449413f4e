// The player lookup against the reference backend: how its answers are read, and what
// "Place Order" does with them. A backend of its own: its directory holds Free Fire players.
import { dialogs } from '@/core/dialogs';
import { attachNavigator } from '@/core/navigation';
import { registry } from '@/core/registry';
import { apiClient } from '@/data/apiClient';
import { OrderRepository } from '@/data/orderRepository';
import { Package, Packages } from '@/data/records';
import { runInitialRegistration } from '@/root/InitialRegistration';
import {
  createCustomer,
  CUSTOMER_PASSWORD,
  eventually,
  resetApp,
  tearDownApp,
  useTestBackend,
} from '@/test/nodeEnv';
import { RecordingNavigator } from '@/test/recordingNavigator';

import { OrderController, PLAYER_WAIT_MS, playerIdRule } from './OrderController';
import { SessionController } from './SessionController';

const FREE_FIRE = 'vexa.uid.top_up';
const KNOWN = '5123456789';
/**
 * Differs from `KNOWN` in the last digit only, so both ids have the same length and form, and it
 * is the directory that tells them apart.
 */
const UNKNOWN = '5123456780';

describe('player names against the reference backend', () => {
  const backend = useTestBackend();
  let email: string;

  beforeAll(async () => {
    // Registered once for the whole suite: the cleanup after each test deletes faults but not
    // players. No player is registered for another game, which the 'pubg_mobile' row below relies
    // on.
    await backend().operator('POST', '/players', {
      type: FREE_FIRE,
      uid: KNOWN,
      name: 'ShadowFox.BD',
    });
  });

  beforeEach(async () => {
    await resetApp(backend().url);
    email = await createCustomer();
    runInitialRegistration();
    const session = registry.find(SessionController);
    session.emailField.setText(email);
    session.passwordField.setText(CUSTOMER_PASSWORD);
    await session.signInWithEmail();
    // The cast only satisfies the type checker; at run time the second route on the stack is named
    // 'OrderForm'.
    attachNavigator(new RecordingNavigator([{ name: 'Root' }, { name: 'OrderForm' as 'Root' }]));
    registry.put(new OrderRepository());
    await backend().operator('POST', '/balance', { email, balance: 5000 });
  });
  afterEach(async () => {
    dialogs.clear();
    // The faults posted in this suite carry no `times` count, so they are withdrawn here before
    // the next test talks to the same backend.
    await backend().operator('DELETE', '/faults');
    tearDownApp();
  });

  async function firstPackage(type: string): Promise<Package> {
    const answer = await apiClient().authGet('/api/v2/packages', { type, per_page: 30 });
    // The `!== true` test also accepts a package whose stock flag is undefined. The order tests
    // need a package that can really be bought.
    return (Packages.fromJson(answer).packages ?? []).filter((p) => p.outOfStock !== true)[0];
  }

  async function orderCount(): Promise<number> {
    // The address is encoded because characters such as "+" or "&" would change the meaning of the
    // query string.
    const orders = await backend().operator('GET', `/orders?email=${encodeURIComponent(email)}`);
    return (orders as unknown[]).length;
  }

  describe('OrderRepository.lookUpPlayer', () => {
    // Each row holds the title, game type, player id, fault to inject and expected result; `%s`
    // prints the title alone. The 501 and 500 rows ask for the same known id, so the differing
    // results come from the status: 501 reads as not offered, 500 as failed.
    it.each([
      [
        'a known id: its name',
        FREE_FIRE,
        KNOWN,
        undefined,
        { kind: 'found', name: 'ShadowFox.BD' },
      ],
      [
        'an unknown id: the game has no such player',
        FREE_FIRE,
        UNKNOWN,
        undefined,
        { kind: 'unknown' },
      ],
      [
        'a game the directory holds nobody of: not offered',
        'pubg_mobile',
        KNOWN,
        undefined,
        { kind: 'not-offered' },
      ],
      [
        'a 501: not offered',
        FREE_FIRE,
        KNOWN,
        { kind: 'status', status: 501 },
        { kind: 'not-offered' },
      ],
      [
        'a server fault: failed',
        FREE_FIRE,
        KNOWN,
        { kind: 'status', status: 500 },
        { kind: 'failed' },
      ],
      [
        'a 200 of another shape: failed',
        FREE_FIRE,
        KNOWN,
        { kind: 'wrong-type', member: 'data.name' },
        { kind: 'failed' },
      ],
      ['no answer: failed', FREE_FIRE, KNOWN, { kind: 'drop' }, { kind: 'failed' }],
    ])('%s', async (_, type, uid, fault, expected) => {
      if (fault) await backend().operator('POST', '/faults', { path: '/api/v2/player', ...fault });
      expect(await registry.find(OrderRepository).lookUpPlayer(type, uid)).toEqual(expected);
    });
  });

  describe('"Place Order" with the player lookup', () => {
    /** An order controller with the UID form of `pkg` on screen: its rule and its lookup. */
    function uidForm(pkg: Package): OrderController {
      const orders = registry.put(new OrderController());
      // The rule is handed the same `orders.player` object that the tests read, so the lookup's
      // answer for the typed id can decide whether the field passes validation.
      orders.orderFormKey.register(orders.loginField, playerIdRule(pkg, orders.player));
      orders.watchPlayer(pkg);
      return orders;
    }

    it('names the player in the success dialog', async () => {
      const pkg = await firstPackage(FREE_FIRE);
      const orders = uidForm(pkg);
      orders.loginField.setText(KNOWN);
      // Waits for the name before submitting, so this case does not depend on how long
      // `submitOrder` itself waits for a lookup.
      await eventually(() => orders.player.nameOf(KNOWN) !== undefined, 'the name');
      await orders.submitOrder(pkg);
      expect(dialogs.top?.spec.title).toBe('Success');
      // Splitting the body makes the check demand a whole line equal to the player text, not just
      // a fragment of some line.
      expect(dialogs.top?.spec.body?.split('\n')).toContain('Player: ShadowFox.BD');
    });

    it('stops an unknown id with "No player with this id" and sends no buy', async () => {
      const pkg = await firstPackage(FREE_FIRE);
      const orders = uidForm(pkg);
      orders.loginField.setText(UNKNOWN);
      // Pressed at once: it waits for the answer, which stops it.
      await orders.submitOrder(pkg);
      expect(orders.loginField.error).toBe('No player with this id');
      expect(dialogs.top).toBeUndefined();
      // The count comes from the backend, so it shows that no order was recorded, which a missing
      // dialog alone would not prove.
      expect(await orderCount()).toBe(0);
    });

    it('waits a few seconds at most for a slow lookup, then orders as without it', async () => {
      // The 20 second delay is shorter than this test's own limit of 30 seconds, so even a submit
      // that waited for the full answer would reach the assertions instead of timing out.
      await backend().operator('POST', '/faults', {
        path: '/api/v2/player',
        kind: 'delay',
        ms: 20_000,
      });
      const pkg = await firstPackage(FREE_FIRE);
      const orders = uidForm(pkg);
      orders.loginField.setText(KNOWN);
      const started = Date.now();
      const placed = orders.submitOrder(pkg);
      // Checked before the promise is awaited, so `busy` must be raised in the synchronous part of
      // `submitOrder`; a second press then already meets a busy controller.
      expect(orders.busy).toBe(true);
      await placed;
      // A lower bound with 50 ms of slack for timer and clock rounding. That the order went ahead
      // without the name shows in the missing "Player:" line.
      expect(Date.now() - started).toBeGreaterThanOrEqual(PLAYER_WAIT_MS - 50);
      expect(dialogs.top?.spec.title).toBe('Success');
      expect(dialogs.top?.spec.body).not.toContain('Player:');
      expect(await orderCount()).toBe(1);
    }, 30_000);
  });
});
