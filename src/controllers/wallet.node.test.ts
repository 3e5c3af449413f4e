/*
 * Exercises manual recharges, the payment method list and the gateway checkout through their
 * controllers, first against a running test backend and at the end against a scripted repository.
 * In the backend tests startedSession registers the session objects and waits for both lists; the
 * tests then act on the controllers and read the outcome from the recorded navigator, the shown
 * messages and the published lists. The tests that touch the app's shared state end with
 * tearDownApp.
 */
import { captureLog } from '@/core/log';
import { messageBars } from '@/core/messages';
import { attachNavigator } from '@/core/navigation';
import { registry } from '@/core/registry';
import { settings } from '@/core/settings';
import { localStore } from '@/data/localStore';
import { PaymentMethod, User } from '@/data/records';
import { WalletRepository, type RechargeFields } from '@/data/walletRepository';
import { registerSessionObjects } from '@/root/SessionRegistration';
import { checkoutAddress, onCheckoutFinished, onCheckoutProgress } from '@/screens/wallet/checkout';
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

import { CheckoutController } from './CheckoutController';
import { MainController } from './MainController';
import { PaymentMethodController } from './PaymentMethodController';
import { RechargeHistoryController } from './RechargeHistoryController';
import { METHODS } from '../../devserver/src/seed';

/**
 * The form is on top, so one back step makes PaymentMethods current, while a form kept open leaves
 * ManualRecharge there.
 */
const WALLET_STACK = [{ name: 'Root' }, { name: 'PaymentMethods' }, { name: 'ManualRecharge' }];

describe('wallet controllers against the reference backend', () => {
  const backend = useTestBackend();
  let email: string;
  let navigator: RecordingNavigator;

  beforeEach(async () => {
    await resetApp(backend().url);
    // No announcement: its dialog would take the back step meant for the form.
    await backend().operator('PUT', '/config', { success: true });
    // Kept because the operator's balance call names the customer by email.
    email = await createCustomer();
    await signInWith(email);
    // Created after the sign-in, so its recorded calls hold only what the test itself caused.
    navigator = new RecordingNavigator(WALLET_STACK as never);
    attachNavigator(navigator);
  });
  afterEach(tearDownApp);

  async function startedSession() {
    registerSessionObjects();
    const history = registry.find(RechargeHistoryController);
    const methods = registry.find(PaymentMethodController);
    // Waits for the end of loading, not for success: the test of a failed first page comes through
    // here too and reads the error status afterwards.
    await eventually(
      () => history.status.kind !== 'loading' && methods.status.kind !== 'loading',
      'the first pages',
    );
    return { history, methods };
  }

  // Looks the method up by its seeded name, so tests need not know its id; a missing one fails
  // here with that name instead of later as undefined.
  function methodNamed(methods: PaymentMethodController, name: string): PaymentMethod {
    const method = methods.published.find((m) => m.name === name);
    if (!method) throw new Error(`no method ${name}`);
    return method;
  }

  function fillForm(history: RechargeHistoryController, trx: string, amount = '500') {
    // No form is mounted to register its fields, so this is done by hand. A validator that answers
    // undefined accepts the field.
    history.rechargeFormKey.register(history.amountField, () => undefined);
    history.amountField.setText(amount);
    history.senderField.setText('01712345678');
    history.trxField.setText(trx);
  }

  it('a new customer has an empty history and the seeded methods in their order', async () => {
    const { history, methods } = await startedSession();
    expect(history.status).toEqual({ kind: 'success' });
    expect(history.published).toEqual([]);
    // Sorts a copy, because sort works in place and METHODS is the shared seed array.
    expect(methods.published.map((m) => [m.id, m.name, m.autoPayment])).toEqual(
      [...METHODS].sort((a, b) => a.position - b.position).map((m) => [m.id, m.name, m.auto]),
    );
    expect(methodNamed(methods, 'UddoktaPay').autoPayment).toBe(true);
  });

  it('a submitted manual recharge closes the form with "Success" and is listed at once', async () => {
    const { history, methods } = await startedSession();
    fillForm(history, 'ABCDE12345');
    await history.sendManualRecharge(methodNamed(methods, 'bKash Personal'));

    expect(history.busy).toBe(false);
    // Pins down the kind and the title only; the text after the slash is left open.
    expect(shownMessages()).toEqual([expect.stringMatching(/^success: Success \/ /)]);
    expect(navigator.current).toBe('PaymentMethods');

    // No "Reload" needed: the accepted recharge reloads the history (and the balance).
    await eventually(() => history.published.length === 1, 'the new recharge in the history');
    expect(history.published.map((r) => [r.trxNumber, r.accNo, r.state])).toEqual([
      ['ABCDE12345', '01712345678', 'Pending'],
    ]);
  });

  it('closes the form even while the "Copied!" bar is still showing', async () => {
    const { history, methods } = await startedSession();
    // Put up before the send, so it is still showing when the form closes. The back step has to
    // reach the form and not be spent on the bar.
    messageBars.show('success', 'Copied!', '01700000001');
    fillForm(history, 'ABCDE12399');
    await history.sendManualRecharge(methodNamed(methods, 'bKash Personal'));
    expect(navigator.current).toBe('PaymentMethods');
  });

  it('a refused recharge shows "Error" with the backend message and keeps the form', async () => {
    const { history, methods } = await startedSession();
    const bkash = methodNamed(methods, 'bKash Personal');
    fillForm(history, 'ABCDE54321');
    // The first send is accepted and already closes the form; the fields keep their texts, so the
    // second send repeats the same transaction id.
    await history.sendManualRecharge(bkash);
    messageBars.clear();

    // The same transaction id again is refused by the shop.
    await history.sendManualRecharge(bkash);
    // PaymentMethods is current since the first send. Had the refusal stepped back as well, this
    // would be Root.
    expect(navigator.current).toBe('PaymentMethods');
    const [shown] = shownMessages();
    expect(shown).toMatch(/^error: Error \/ .+/);
    // "null" is what the message shows when an answer carries no text, so this checks that the
    // backend's own reason came through.
    expect(shown).not.toMatch(/\/ null$/);
    expect(history.trxField.text).toBe('ABCDE54321');
  });

  it('an invalid form sends nothing and asks to fill it up', async () => {
    const { history, methods } = await startedSession();
    // This validator answers a text whatever the field holds, which makes the whole form invalid.
    history.rechargeFormKey.register(history.trxField, () => 'Enter transaction id');
    const log = captureLog();
    await history.sendManualRecharge(methodNamed(methods, 'Nagad'));
    log.stop();
    expect(shownMessages()).toEqual(['error: Please fill up the form / All fields are required']);
    expect(history.trxField.error).toBe('Enter transaction id');
    expect(navigator.calls).toEqual([]);
  });

  it('a failed submission shows the transport text and stays open', async () => {
    const { history, methods } = await startedSession();
    // Set after the first pages have loaded and good for one request, so it hits the submission
    // below and nothing after it.
    await backend().operator('POST', '/faults', {
      path: '/api/v2/recharge',
      kind: 'status',
      status: 500,
      times: 1,
    });
    fillForm(history, 'ABCDE11111');
    await history.sendManualRecharge(methodNamed(methods, 'bKash Personal'));
    // The busy flag has to fall on the failure path too, not only after an accepted recharge.
    expect(history.busy).toBe(false);
    expect(shownMessages()).toEqual([
      'error: Failed to submit request / Something unwanted happened, try again later.',
    ]);
    expect(navigator.current).toBe('ManualRecharge');
  });

  it('a reload refreshes the balance and shows the first page again', async () => {
    const { history } = await startedSession();
    // Changes the balance on the backend alone; the app still shows the old one until the reload
    // asks again.
    await backend().operator('POST', '/balance', { email, balance: 750 });
    await history.reload();
    const main = registry.find(MainController);
    await eventually(() => main.balanceText === '750.0 TK', 'the refreshed balance');
    expect(history.page).toBe(1);
  });

  it('a failed first page shows the transport text in place of the list', async () => {
    // Has to be set before startedSession, whose registration sends the first history request;
    // later, that page would already have loaded.
    await backend().operator('POST', '/faults', {
      path: '/api/v2/recharge-history',
      kind: 'status',
      status: 500,
      times: 1,
    });
    const { history } = await startedSession();
    expect(history.status).toEqual({
      kind: 'error',
      message: 'Something unwanted happened, try again later.',
    });
  });

  it('the payment method list writes its two extra diagnostic lines', async () => {
    const { methods } = await startedSession();
    // Capturing starts after the first load, so index 0 is the first line of this reload. The
    // three lines are checked by position, which fixes their order as well.
    const log = captureLog();
    await methods.reload();
    log.stop();
    expect(log.lines[0]).toBe('lastPage: true');
    expect(log.lines[1]).toMatch(/^paymentMethods: \[PaymentMethod\(id: \d+, name: bKash Personal/);
    expect(log.lines[2]).toMatch(/^currentPageOrders: \[PaymentMethod\(/);
    // A reload of the methods leaves the balance alone.
    expect(log.lines.some((l) => l.startsWith('*** User Balance'))).toBe(false);
  });

  describe('gateway checkout', () => {
    beforeEach(() => {
      // Runs after the outer beforeEach and replaces its stack. Three screens lie over Root, so a
      // single back step would not be enough to reach the shell.
      navigator.stack = [
        { name: 'Root' },
        { name: 'PaymentMethods' },
        { name: 'AmountSheet', params: { method: {} } },
        { name: 'Checkout', params: { paymentMethodId: 3 } },
      ];
    });

    it('a paid invoice returns to the shell, reports success and shows the new balance', async () => {
      const { history, methods } = await startedSession();
      const main = registry.find(MainController);
      const gateway = methodNamed(methods, 'UddoktaPay');
      const start = checkoutAddress(settings().backendBaseUrl, main.currentUser, gateway.id, '250');
      // The simulator redirects to its invoice; pressing Pay there credits and redirects again.
      // Both carry the session, as the phone's web view does.
      const session = { cookie: localStore().storedCookie() as string };
      // Redirects are not followed, so that each location header can be read and handed on as the
      // web view would report it. A relative location is resolved against the start address.
      const invoice = await fetch(start, { redirect: 'manual', headers: session });
      const invoiceUrl = new URL(invoice.headers.get('location') ?? '', start).toString();
      const paid = await fetch(`${invoiceUrl}/pay`, {
        method: 'POST',
        redirect: 'manual',
        headers: session,
      });
      const successUrl = new URL(paid.headers.get('location') ?? '', start).toString();
      expect(successUrl).toContain('success');

      // As the amount sheet left it (Bengali digits read as Latin).
      registry.find(PaymentMethodController).amountField.setText('২৫০');
      // The pages are reported in the order a web view loads them. The start and invoice pages
      // must leave the navigator alone; only the success page may close the checkout.
      onCheckoutFinished(start, true);
      onCheckoutFinished(invoiceUrl, true);
      expect(navigator.calls).toEqual([]);
      onCheckoutFinished(successUrl, true);

      expect(navigator.current).toBe('Root');
      // The bar waits for the new balance, and says what was added.
      await eventually(() => shownMessages().length === 1, 'the success message');
      // Both amounts are 250.0: the field's ২৫০ is read as 250, and the new customer had nothing
      // in the wallet before.
      expect(shownMessages()).toEqual([
        'success: Payment Successful / Your payment was successful\n' +
          '250.0 TK was added to your wallet\nNew balance: 250.0 TK',
      ]);
      expect(main.balanceText).toBe('250.0 TK');
      await eventually(() => history.published.length === 1, 'the reloaded history');
      expect(history.published[0].amount).toBe(250);
    });

    // Each row gives a name, an address and whether the page loaded without an error. BACKEND and
    // BACKEND_HOST stand for the test backend, whose address is known only at run time. In the
    // last row the URL parser reads the backslash as a slash, so the host is evil.example and the
    // rest is its path.
    it.each([
      ['a gateway page outside the backend', 'https://pay.gateway.example/success', true],
      ['an unrelated backend page', '/uddoktapay/invoice/7', true],
      [
        'the start page whose query holds the word',
        '/uddoktapay/payment?full_name=success%20cancel',
        true,
      ],
      // The success address of an invoice still open answers 409.
      ['a backend success page that answered an error', '/uddoktapay/success?invoice=1', false],
      [
        'a foreign page naming the backend in its query',
        'https://evil.example/?next=BACKEND/uddoktapay/success',
        true,
      ],
      [
        'a foreign host written with a backslash before the backend',
        'http://evil.example\\@BACKEND_HOST/uddoktapay/success',
        true,
      ],
    ])('ignores %s', async (_, address, loaded) => {
      await startedSession();
      const base = settings().backendBaseUrl;
      // BACKEND_HOST has to be replaced first, since BACKEND is its beginning: the other way round
      // it would turn into the base address followed by "_HOST".
      const url = (address.startsWith('/') ? `${base}${address}` : address)
        .replace('BACKEND_HOST', new URL(base).host)
        .replace('BACKEND', base);
      onCheckoutFinished(url, loaded);
      expect(navigator.calls).toEqual([]);
      expect(shownMessages()).toEqual([]);
    });

    it('a cancelled payment returns to the shell with "Payment Failed" and requests nothing', async () => {
      const { history } = await startedSession();
      // Spied on after the first load, so only a reload caused by the cancellation would count.
      const reload = jest.spyOn(history, 'reload');
      // Unlike a success page, a cancel page counts on a foreign host too: this address is outside
      // the backend and still closes the checkout.
      onCheckoutFinished('https://pay.gateway.example/cancel?invoice=1', true);
      expect(navigator.current).toBe('Root');
      expect(shownMessages()).toEqual(['error: Payment Failed / Your payment was cancelled.']);
      expect(reload).not.toHaveBeenCalled();
    });
  });
});

describe('checkout address', () => {
  it('writes the query in order, printed and percent-encoded', () => {
    const user = User.fromJson({ uid: 42, name: 'Rahim Uddin', email: 'rahim+1@example.com' });
    // A space becomes %20 and the plus in the email %2B; a bare plus would be read as a space
    // where a query is decoded as form data.
    expect(checkoutAddress('https://shop.example', user, 7, '500')).toBe(
      'https://shop.example/uddoktapay/payment?full_name=Rahim%20Uddin' +
        '&email=rahim%2B1%40example.com&user_id=42&payment_method_id=7&amount=500',
    );
  });

  it('prints absent values as null and encodes what the customer typed', () => {
    // With & and = encoded, the typed text stays the single value of amount and cannot add a
    // parameter x to the query.
    expect(checkoutAddress('https://shop.example', undefined, undefined, '5&x=1')).toBe(
      'https://shop.example/uddoktapay/payment?full_name=null&email=null&user_id=null' +
        '&payment_method_id=null&amount=5%26x%3D1',
    );
  });
});

describe('checkout progress', () => {
  afterEach(tearDownApp);

  it('shows the overlay from the first report and removes it at 100', () => {
    // Registered by hand, as no session is started here; onCheckoutProgress reaches the controller
    // through the registry.
    const checkout = registry.put(new CheckoutController());
    // Reads the flag right after each report: 10 and 60 give true, 100 gives false.
    const seen = [10, 60, 100].map((progress) => {
      onCheckoutProgress(progress);
      return checkout.pageLoading;
    });
    expect(seen).toEqual([true, true, false]);
  });
});

describe('manual recharge answers the backend never gives', () => {
  // Registered under its own type, so the controller finds it.
  function scriptedWallet(answer: unknown) {
    // The wallet carries this same array, so what submitRecharge pushes can be read later as
    // wallet.sent.
    const sent: RechargeFields[] = [];
    const wallet = Object.assign(new WalletRepository(), { sent });
    // An empty last page lets the history controller load without a backend.
    wallet.fetchRechargeHistory = async () => ({ last_page: true, data: [] });
    wallet.submitRecharge = async (fields) => {
      sent.push(fields);
      return answer;
    };
    return wallet;
  }

  afterEach(tearDownApp);

  // Only a success of exactly true is accepted, so the string 'true' ends as an error with its
  // message. A missing result or message prints as null, while an undefined answer takes the path
  // of a failed submission.
  it.each([
    ['without "result"', {}, 'error: Error / null'],
    ['whose result has no message', { result: { success: false } }, 'error: Error / null'],
    [
      'with "success" not exactly true',
      { result: { success: 'true', message: 'Hm' } },
      'error: Error / Hm',
    ],
    [
      'that is none (session ended)',
      undefined,
      'error: Failed to submit request / The session has ended',
    ],
  ])('an answer %s', async (_, answer, shown) => {
    await resetApp();
    // Put in before the history controller is created, so that the scripted wallet is the one it
    // works with.
    const wallet = registry.put(scriptedWallet(answer));
    const history = registry.put(new RechargeHistoryController());
    // No field is registered with the form key here, so there is no validator to stop the
    // submission.
    history.amountField.setText('100');
    history.senderField.setText('01712345678');
    history.trxField.setText('ABC');
    const method = PaymentMethod.fromJson({ id: 9, name: 'Rocket' });
    await history.sendManualRecharge(method);
    expect(shownMessages()).toEqual([shown]);
    // Exactly one request was sent, with the amount still the typed string '100' and not a number.
    expect(wallet.sent).toEqual([
      { amount: '100', payment_method_id: 9, sender_acc_no: '01712345678', trx_number: 'ABC' },
    ]);
    // toEqual ignores the order of an object's keys, so the order of the sent fields is checked on
    // its own.
    expect(Object.keys(wallet.sent[0])).toEqual([
      'amount',
      'payment_method_id',
      'sender_acc_no',
      'trx_number',
    ]);
  });
});
