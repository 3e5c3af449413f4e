// Money and sessions under faults, against the reference backend: a lost answer never pays
// twice, and logout ends the session on the backend too.
import { dialogs } from '@/core/dialogs';
import { messageBars } from '@/core/messages';
import { attachNavigator } from '@/core/navigation';
import { registry } from '@/core/registry';
import { overrideSettings, settings } from '@/core/settings';
import { ApiClient, apiClient, type AuthPostOptions } from '@/data/apiClient';
import { localStore } from '@/data/localStore';
import { Packages, type Package, type PaymentMethod } from '@/data/records';
import { runInitialRegistration } from '@/root/InitialRegistration';
import { registerSessionObjects } from '@/root/SessionRegistration';
import { checkoutAddress, onCheckoutFinished } from '@/screens/wallet/checkout';
import {
  createCustomer,
  CUSTOMER_PASSWORD,
  eventually,
  resetApp,
  signInWith,
  shownMessages,
  tearDownApp,
  useTestBackend,
} from '@/test/nodeEnv';
import { RecordingNavigator } from '@/test/recordingNavigator';

import { CheckoutController } from './CheckoutController';
import { MainController } from './MainController';
import { OrderController } from './OrderController';
import { PaymentMethodController } from './PaymentMethodController';
import { ProfileController } from './ProfileController';
import { RechargeHistoryController } from './RechargeHistoryController';
import { SessionController } from './SessionController';

const LOST = 'Something unwanted happened, try again later.';

/** Records the Idempotency-Key of every authPost while passing it on to the real client. */
function recordKeys(): string[] {
  const keys: string[] = [];
  // Taken before the spy is installed; read afterwards, it would be the spy itself and the call
  // below would recurse without end.
  const real = ApiClient.prototype.authPost;
  // A plain `function` rather than an arrow, so that `this` is the client the call was made on and
  // can be passed to the real method.
  jest.spyOn(ApiClient.prototype, 'authPost').mockImplementation(function (
    this: ApiClient,
    path: string,
    body: Record<string, unknown>,
    options?: AuthPostOptions,
  ) {
    // A call without a key is recorded as an empty string, so the index in `keys` stays the number
    // of the call.
    keys.push(options?.idempotencyKey ?? '');
    return real.call(this, path, body, options);
  });
  // The array is live: callers hold it while later requests keep adding to it.
  return keys;
}

describe('money requests under a lost answer', () => {
  const backend = useTestBackend();
  let email: string;

  beforeEach(async () => {
    await resetApp(backend().url);
    await backend().operator('PUT', '/config', { success: true });
    email = await createCustomer();
    await signInWith(email);
    attachNavigator(
      new RecordingNavigator([{ name: 'Root' }, { name: 'PaymentMethods' }, { name: 'Checkout' }]),
    );
    registerSessionObjects();
    // The fixed 1000 is the figure from which the debit check below subtracts the package price.
    await backend().operator('POST', '/balance', { email, balance: 1000 });
  });
  afterEach(async () => {
    // The spies sit on `ApiClient.prototype`, which all clients share, so one left in place would
    // go on recording in the next test.
    jest.restoreAllMocks();
    dialogs.clear();
    await backend().operator('DELETE', '/faults');
    tearDownApp();
  });

  const customer = async () =>
    (await backend().operator('GET', `/customers/${email}`)) as { balance: number };
  const ordersOnBackend = async () =>
    (await backend().operator('GET', `/orders?email=${encodeURIComponent(email)}`)) as unknown[];
  const rechargesOnBackend = async () =>
    (await backend().operator('GET', `/recharges?email=${encodeURIComponent(email)}`)) as unknown[];
  // The request is carried out and only its answer is lost. With `times: 1` the fault is used up
  // by the first attempt, so the retry gets its answer through.
  const loseNextAnswer = (path: string) =>
    backend().operator('POST', '/faults', { path, kind: 'drop-after', times: 1 });

  async function uidPackage(): Promise<Package> {
    const answer = await apiClient().authGet('/api/v2/packages', {
      type: 'vexa.uid.top_up',
      per_page: 30,
    });
    const pkg = Packages.fromJson(answer).packages?.find((p) => p.outOfStock !== true);
    // Stops the test with a clear reason when nothing can be ordered, instead of a later failure
    // on an undefined package.
    if (!pkg) throw new Error('no orderable package');
    return pkg;
  }

  /** An order whose answer is lost on the way back: committed, but the customer is told it failed. */
  async function lostOrder() {
    // Recording starts before the first submit, so `keys[0]` belongs to the attempt whose answer
    // is lost.
    const keys = recordKeys();
    const pkg = await uidPackage();
    const orders = registry.find(OrderController);
    orders.loginField.setText('123456789');
    await loseNextAnswer('/api/v2/buy');
    await orders.submitOrder(pkg);
    expect(dialogs.top?.spec).toMatchObject({ title: LOST, body: 'Error' });
    // The customer sees an error although the order exists on the backend. This is the state that
    // both tests using this helper start from.
    expect(await ordersOnBackend()).toHaveLength(1);
    // Cleared so that the next look at the top dialog sees the result of the retry, not this
    // error.
    dialogs.clear();
    return { keys, pkg, orders };
  }

  it('a buy retried after its answer was lost debits once and says "Success"', async () => {
    const { keys, pkg, orders } = await lostOrder();

    await orders.submitOrder(pkg);
    expect(dialogs.top?.spec.title).toBe('Success');
    expect(await ordersOnBackend()).toHaveLength(1);
    // One debit only: with a price of 100, for example, the balance must be 900, while a second
    // debit would leave 800.
    expect((await customer()).balance).toBe(1000 - (pkg.price ?? 0));
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // The key must be 1 to 255 printable ASCII characters without blanks, so it can travel as a
    // header value.
    expect(keys[0]).toMatch(/^[\x21-\x7e]{1,255}$/);

    // The outcome is known: the same form pressed again is a new order.
    dialogs.clear();
    await orders.submitOrder(pkg);
    // A known outcome ends the intent. The form values are unchanged, yet the third submit carries
    // a fresh key, and the backend records a second order.
    expect(keys[2]).not.toBe(keys[0]);
    expect(await ordersOnBackend()).toHaveLength(2);
  });

  it('a changed value after a lost answer is a new order with a new key', async () => {
    const { keys, pkg, orders } = await lostOrder();

    // The key follows the values of the form: another player id makes another order, so the lost
    // one and this one both count, giving two.
    orders.loginField.setText('987654321');
    await orders.submitOrder(pkg);
    expect(dialogs.top?.spec.title).toBe('Success');
    expect(keys[1]).not.toBe(keys[0]);
    expect(await ordersOnBackend()).toHaveLength(2);
  });

  it('a manual recharge retried after its answer was lost is recorded once and reported', async () => {
    const keys = recordKeys();
    const history = registry.find(RechargeHistoryController);
    const methods = registry.find(PaymentMethodController);
    // The methods load asynchronously and the published list is empty until the first success, so
    // searching it earlier would find nothing.
    await eventually(() => methods.status.kind === 'success', 'the payment methods');
    const bkash = methods.published.find((m) => m.name === 'bKash Personal') as PaymentMethod;
    // The test registers the amount field itself, with a rule that accepts any text; the limits of
    // the amount are not the subject here.
    history.rechargeFormKey.register(history.amountField, () => undefined);
    history.amountField.setText('500');
    history.senderField.setText('01712345678');
    history.trxField.setText('ABCDE12345');

    await loseNextAnswer('/api/v2/recharge');
    await history.sendManualRecharge(bkash);
    expect(shownMessages()).toEqual([`error: Failed to submit request / ${LOST}`]);
    // Removes the failure message, so the exact comparison after the retry sees the second
    // attempt's message alone.
    messageBars.clear();

    // Without the key the backend would refuse the transaction id as already used.
    await history.sendManualRecharge(bkash);
    expect(shownMessages()).toEqual([expect.stringMatching(/^success: Success \/ /)]);
    expect(await rechargesOnBackend()).toHaveLength(1);
    expect(keys[1]).toBe(keys[0]);
  });
  it('the same checkout opened again reaches the same invoice; after the payment a new one', async () => {
    const methods = registry.find(PaymentMethodController);
    await eventually(() => methods.status.kind === 'success', 'the payment methods');
    const gateway = methods.published.find((m) => m.autoPayment === true) as PaymentMethod;
    const checkout = registry.find(CheckoutController);
    const base = settings().backendBaseUrl;
    const url = checkoutAddress(base, registry.find(MainController).currentUser, gateway.id, '250');
    // As the phone's web view sends it: the key and the session on the start request.
    const cookie = localStore().storedCookie() as string;
    // Redirects are not followed, because the `location` header of the first answer is what names
    // the invoice.
    const invoiceOf = async (key: string) =>
      (
        await fetch(url, { redirect: 'manual', headers: { 'Idempotency-Key': key, cookie } })
      ).headers.get('location');

    const first = await invoiceOf(checkout.startIntent.keyFor(url));
    expect(first).toMatch(/^\/uddoktapay\/invoice\//);
    // Asking `keyFor` again with the same address yields a key that leads to the same invoice, so
    // reopening the checkout does not start a second payment.
    expect(await invoiceOf(checkout.startIntent.keyFor(url))).toBe(first);

    const paid = await fetch(`${base}${first}/pay`, {
      method: 'POST',
      redirect: 'manual',
      headers: { cookie },
    });
    // Reports the address that the payment redirected to as the end of the checkout. This closes
    // the intent, so `keyFor` answers a new key for the unchanged address and the backend opens
    // another invoice.
    onCheckoutFinished(`${base}${paid.headers.get('location')}`, true);
    await eventually(() => shownMessages().length === 1, 'the success message');
    expect(shownMessages()[0]).toMatch(
      /^success: Payment Successful \/ Your payment was successful/,
    );
    const next = await invoiceOf(checkout.startIntent.keyFor(url));
    expect(next).toMatch(/^\/uddoktapay\/invoice\//);
    expect(next).not.toBe(first);
  });
});

describe('logout ends the backend session', () => {
  const backend = useTestBackend();
  afterEach(tearDownApp);

  async function signedIn(): Promise<SessionController> {
    await resetApp(backend().url);
    return signInWith(await createCustomer());
  }

  it('the old cookie gets the ended-session answer after logout', async () => {
    const session = await signedIn();
    // Kept from before the logout, so the request below can present the very session that was
    // ended.
    const cookie = localStore().storedCookie() as string;
    await session.logout();
    expect(session.isLoggedIn).toBe(false);

    const answer = await fetch(`${backend().url}/api/v2/profile`, { headers: { cookie } });
    // For an ended session the backend answers with an HTML page instead of the profile JSON, so
    // the body is checked rather than the status.
    expect(await answer.text()).toContain('<!DOCTYPE html>');
  });

  it.each([
    ['unreachable', { kind: 'drop' }],
    ['stalled past the time limit', { kind: 'delay', ms: 10_000 }],
    ['answering 500', { kind: 'status', status: 500 }],
  ])('still signs out locally when the sign-out request is %s', async (_name, fault) => {
    const session = await signedIn();
    // Raises the general receive limit to 60 seconds, so it cannot be what ends a stalled request.
    // With the answer delayed by 10 seconds, finishing in under 5 shows that logout has a shorter
    // limit of its own.
    overrideSettings({ receiveTimeoutMs: 60_000 });
    await backend().operator('POST', '/faults', { path: '/auth/signout', times: 1, ...fault });
    const started = Date.now();
    await session.logout();
    expect(Date.now() - started).toBeLessThan(5000);
    expect(session.isLoggedIn).toBe(false);
    expect(localStore().readStoredUser()).toBeUndefined();
    // This suite's `afterEach` only tears down the app, so the test withdraws its fault itself.
    await backend().operator('DELETE', '/faults');
  });

  it('an ended session found by a request signs out without asking the backend again', async () => {
    const session = await signedIn();
    // Installed without a replacement, so a sign-out request would still go through and be
    // counted.
    const signOut = jest.spyOn(ApiClient.prototype, 'signOut');
    await backend().operator('POST', '/sessions/expire', { email: session.emailField.text });
    // The answer itself is not used; the request is there to run into the expired session. The
    // local sign-out may come after it resolves, hence the wait on the next line.
    await apiClient().authGet('/api/v2/profile');
    await eventually(() => !session.isLoggedIn, 'the sign-out');
    expect(signOut).not.toHaveBeenCalled();
    // Restored by hand, because the cleanup of this suite does not restore spies.
    signOut.mockRestore();
  });

  it('a sign-in refused with a reason (429) shows it under "Login failed"', async () => {
    await resetApp(backend().url);
    runInitialRegistration();
    const session = registry.find(SessionController);
    await backend().operator('POST', '/faults', {
      path: '/auth/signin/email-pass',
      kind: 'status',
      status: 429,
      times: 1,
    });
    session.emailField.setText(await createCustomer());
    session.passwordField.setText(CUSTOMER_PASSWORD);
    await session.signInWithEmail();
    expect(session.isLoggedIn).toBe(false);
    // The part after the slash is the backend's own reason, shown in place of a general text.
    expect(shownMessages()).toEqual(['error: Login failed / Injected fault: status 429']);
  });

  it('a profile save answered with the sign-in page signs out and does not say "Update Success"', async () => {
    const session = await signedIn();
    registerSessionObjects();
    const profile = registry.find(ProfileController);
    // Waits until the first load has ended, so that it can neither overlap with the save nor add a
    // message after the bars are cleared.
    await eventually(() => profile.profile.status !== 'loading', 'the profile');
    messageBars.clear();
    // Limited to PUT, so reading the profile from the same path is not affected and the HTML page
    // answers the save alone.
    await backend().operator('POST', '/faults', {
      path: '/api/v2/profile',
      method: 'PUT',
      kind: 'html',
      times: 1,
    });
    await profile.saveProfile();
    await eventually(() => !session.isLoggedIn, 'the sign-out');
    // An empty list rules out an error message as well as "Update Success": the sign-out is the
    // whole reaction.
    expect(shownMessages()).toEqual([]);
    await backend().operator('DELETE', '/faults');
  });
});
