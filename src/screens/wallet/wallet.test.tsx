/*
 * Renders the wallet's screens and forms against a scripted backend and fake device ports, then
 * checks what a customer would see and what the app sent. A fresh environment is built before each
 * test; a test scripts its replies first, then starts the session and renders. Checks read the
 * screen, the calls recorded by the API client, the navigation and the fakes, and the controllers
 * found in the registry. Start-up waits on a real timeout, so tests that step animations switch to
 * fake timers only after rendering and switch back at the end.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';

import { CheckoutController } from '@/controllers/CheckoutController';
import { MainController } from '@/controllers/MainController';
import { PaymentMethodController } from '@/controllers/PaymentMethodController';
import { RechargeHistoryController } from '@/controllers/RechargeHistoryController';
import type { RouteEntry } from '@/core/navigation';
import { registry } from '@/core/registry';
import { Config, PaymentMethod } from '@/data/records';
import { CheckoutWebView } from '@/platform/checkoutWebView';
import type { FakePorts } from '@/platform/fakes';
import { renderWithApp } from '@/test/renderWithApp';
import type { ScriptedApiClient } from '@/test/scriptedApiClient';
import { METHODS, startSession, walletEnvironment } from '@/test/walletEnvironment';

import { AmountForm } from './AmountSheet';
import { CheckoutPage } from './CheckoutScreen';
import { DepositHistoryPage } from './DepositHistoryPage';
import { ManualRechargeForm } from './ManualRechargeScreen';
import { PaymentMethodsScreen } from './PaymentMethodsScreen';

/**
 * One entry per render of the mocked web view, so the last entry holds the props now in force. The
 * `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory refer
 * to outer variables only when they are named this way.
 */
const mockWebViewProps: Record<string, unknown>[] = [];

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return {
    WebView: (props: Record<string, unknown>) => {
      mockWebViewProps.push(props);
      return <View testID="web-view" />;
    },
  };
});

let api: ScriptedApiClient;
let fakes: FakePorts;

// Both handles are replaced before each test, so scripted replies and recorded calls do not carry
// over. Tests must call `api.on` after this and before rendering, or the first load gets the
// environment's own answer.
beforeEach(async () => {
  ({ api, fakes } = await walletEnvironment());
});

/**
 * Builds one backend page whose amounts identify its rows: the amount is 100 plus the id.
 * `rechargePage(11, 2, true)` holds ids 11 and 12 with amounts 111 and 112, so a text such as
 * "101.0 ৳" proves which row and which page is on screen.
 */
function rechargePage(from: number, count: number, lastPage: boolean) {
  return {
    last_page: lastPage,
    data: Array.from({ length: count }, (_, i) => ({
      id: from + i,
      name: `RCH/${from + i}`,
      amount: 100 + from + i,
      state: 'Pending',
    })),
  };
}

/**
 * The session has to start before rendering, because the screens look up their controllers in the
 * registry. Pass `stack` when a test depends on the routes beneath the screen.
 */
async function renderStarted(ui: React.ReactElement, stack?: RouteEntry[]) {
  startSession();
  const result = renderWithApp(ui, { stack });
  // A zero timeout fires after the promise callbacks already queued, so the first replies can
  // settle inside `act`. It needs real timers: under fake ones nothing would advance the timeout
  // and the wait would not end.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return result;
}

describe('DepositHistoryPage', () => {
  // The copy tests leave fake timers on; without this reset the next `renderStarted` would hang on
  // its timeout.
  afterEach(() => jest.useRealTimers());

  it('shows the balance with one currency mark, "Add Money", the heading and the rows', async () => {
    // The first row has every value but a transaction number; the second has just a name and a
    // state. Its absent amount is what prints as "0.0 ৳" below.
    api.on('GET /api/v2/recharge-history', () => ({
      last_page: true,
      data: [
        {
          name: 'RCH/7',
          amount: 500,
          state: 'Approved',
          acc_no: '01712345678',
          create_date: '2024-03-05 10:20:30',
          note: 'Checked',
        },
        { name: 'RCH/8', state: 'Pending' },
      ],
    }));
    const { navigation } = await renderStarted(<DepositHistoryPage />);

    // A string query matches the whole text, so a doubled currency mark would fail here.
    expect(await screen.findByText('150.0 ৳')).toBeTruthy();
    expect(screen.getByText('Available Balance')).toBeTruthy();
    expect(screen.getByText('Wallet History')).toBeTruthy();
    expect(screen.getByText('500.0 ৳')).toBeTruthy();
    expect(screen.getByText('0.0 ৳')).toBeTruthy();
    expect(screen.getByText('Approved')).toBeTruthy();
    // The date under the state tells rows of the same amount and state apart.
    expect(screen.getByTestId('recharge-0-note')).toHaveTextContent('2024-03-05 10:20:30.000');
    expect(api.callsTo('GET /api/v2/recharge-history')[0].query).toEqual({
      per_page: 10,
      page_number: 1,
    });

    // The search is narrowed to the expanded details because the date also stands in the row's
    // collapsed part, where a screen-wide `getByText` would find two matches and throw.
    fireEvent.press(screen.getByTestId('recharge-0'));
    const details = within(screen.getByTestId('recharge-0-details'));
    for (const text of ['Order No', 'RCH/7', '01712345678', '2024-03-05 10:20:30.000', 'Checked']) {
      expect(details.getByText(text)).toBeTruthy();
    }
    // Rows with a copy action and rows without start their labels in the same column.
    const indents = ['Order No', 'Acc No.', 'Transaction Id', 'Recharge Date', 'Message'].map(
      (label) =>
        StyleSheet.flatten(screen.getByTestId(`recharge-0-${label}`).props.style).paddingLeft,
    );
    expect(new Set(indents).size).toBe(1);
    fireEvent.press(screen.getByTestId('recharge-1'));
    // Two matches mean that opening the second row left the first one open.
    expect(screen.getAllByText('Transaction Id')).toHaveLength(2);
    // Values the backend left out stay empty under their labels; nothing reads "null".
    for (const label of ['Acc No.', 'Transaction Id', 'Recharge Date', 'Message']) {
      // The exact match requires the row's text to be the label alone, so any printed value after
      // it fails.
      expect(screen.getByTestId(`recharge-1-${label}`)).toHaveTextContent(label, { exact: true });
    }
    expect(screen.queryByText(/null/)).toBeNull();
    expect(screen.queryByTestId('recharge-1-Transaction Id-copy')).toBeNull();

    fireEvent.press(screen.getByText('Add Money'));
    expect(navigation.current).toBe('PaymentMethods');
  });

  it('a customer without recharges reads that there are none yet, with "Add Money"', async () => {
    const { navigation } = await renderStarted(<DepositHistoryPage />);
    expect(await screen.findByText('Wallet History')).toBeTruthy();
    expect(screen.queryByTestId('recharge-0')).toBeNull();
    // Text content joins nested texts without a separator, which is why the sentence and the
    // button's label run together.
    expect(screen.getByTestId('deposit-history-empty')).toHaveTextContent(
      'You have not added money to your wallet yet.Add Money',
    );
    fireEvent.press(screen.getByTestId('deposit-empty-add-money'));
    expect(navigation.current).toBe('PaymentMethods');
  });

  // Each case gives the row label, the copied value and the accessible name. The label also builds
  // the test id: "Order No" is looked up as `recharge-0-Order No-copy` and must announce "Copy
  // order number".
  it.each([
    ['Order No', 'RCH/7', 'order number'],
    ['Transaction Id', 'ABCDE12345', 'transaction id'],
  ])('a recharge\'s "%s" copies %s and shows "Copied!"', async (label, value, name) => {
    api.on('GET /api/v2/recharge-history', () => ({
      last_page: true,
      data: [{ name: 'RCH/7', amount: 500, trx_number: 'ABCDE12345' }],
    }));
    await renderStarted(<DepositHistoryPage />);
    const row = await screen.findByTestId('recharge-0');
    // From here the row's and the message bar's animations run on fake timers, stepped in act.
    jest.useFakeTimers();
    fireEvent.press(row);
    const copy = screen.getByTestId(`recharge-0-${label}-copy`);
    expect(copy).toHaveProp('accessibilityLabel', `Copy ${name}`);
    fireEvent.press(copy);
    // The clipboard write is asynchronous and the message follows it, so both are waited for in
    // that order.
    await waitFor(() => expect(fakes.clipboard.text).toBe(value));
    expect(await screen.findByText('Copied!')).toBeTruthy();
    // The value appears in the expanded row and again as the body of the "Copied!" message, hence
    // at least two matches.
    expect(screen.getAllByText(value).length).toBeGreaterThanOrEqual(2);
  });

  it('a failed first load shows only the error text', async () => {
    api.on('GET /api/v2/recharge-history', () => {
      throw new Error('Connection timeout, please connect with stable internet');
    });
    await renderStarted(<DepositHistoryPage />);
    expect(
      await screen.findByText(
        'A error occurred: Connection timeout, please connect with stable internet',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Add Money')).toBeNull();
    expect(screen.queryByText('Available Balance')).toBeNull();
  });

  it('the bottom edge appends page 2; pulling down shows the refreshed first page alone', async () => {
    // The handler reads `pages` anew on every call, so assigning the variable later changes the
    // backend's answer without scripting it again. Page number 2 picks index 1.
    let pages = [rechargePage(1, 10, false), rechargePage(11, 2, true)];
    api.on('GET /api/v2/recharge-history', (call) => pages[Number(call.query?.page_number) - 1]);
    await renderStarted(<DepositHistoryPage />);
    await screen.findByText('101.0 ৳');

    const list = screen.getByTestId('deposit-history-list');
    await act(async () => {
      // An offset of 400 plus a viewport of 500 equals the content height of 900, so the list
      // stands exactly at its bottom edge.
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { y: 400 },
          contentSize: { height: 900 },
          layoutMeasurement: { height: 500 },
        },
      });
    });
    const history = registry.find(RechargeHistoryController);
    // Rows past the first screenful are not drawn without a real layout; the list holds them.
    await waitFor(() => expect(history.published.map((r) => r.amount)).toHaveLength(12));
    // Ten rows and two more make twelve; the last has id 12 and so amount 112, which shows page 2
    // was added after page 1.
    expect(history.published.at(-1)?.amount).toBe(112);
    expect(api.callsTo('GET /api/v2/recharge-history').map((c) => c.query?.page_number)).toEqual([
      1, 2,
    ]);

    pages = [rechargePage(51, 1, true)];
    // Starting up has already fetched the balance, so the count is taken just before the pull and
    // the check is on the increase of one.
    const balanceCalls = api.callsTo('GET /api/v2/user/balance').length;
    await act(async () => {
      // Calls the refresh control's handler directly in place of a pull gesture. The new first
      // page holds id 51 alone, so "151.0 ৳" must appear and "101.0 ৳" must go.
      list.props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('151.0 ৳')).toBeTruthy();
    expect(screen.queryByText('101.0 ৳')).toBeNull();
    expect(api.callsTo('GET /api/v2/user/balance').length).toBe(balanceCalls + 1);
  });
});

describe('PaymentMethodsScreen', () => {
  it('shows the methods and opens the sheet for a gateway method, the form for the others', async () => {
    const { navigation } = await renderStarted(<PaymentMethodsScreen />);
    expect(await screen.findByText('Select Payment Method')).toBeTruthy();
    expect(screen.getByText('bKash Personal')).toBeTruthy();
    expect(screen.getByText('01800000002')).toBeTruthy();

    // Tiles are numbered from zero and ids from one: tile 2 is the gateway method with id 3, while
    // tiles 0 and 1 are ids 1 and 2.
    fireEvent.press(screen.getByTestId('payment-method-2'));
    expect(navigation.calls.at(-1)).toMatchObject({
      route: 'AmountSheet',
      params: { method: { id: 3, name: 'UddoktaPay' } },
    });
    for (const index of [0, 1]) {
      fireEvent.press(screen.getByTestId(`payment-method-${index}`));
      expect(navigation.calls.at(-1)).toMatchObject({
        route: 'ManualRecharge',
        params: { method: { id: index + 1 } },
      });
    }
  });

  it('a method without a picture shows the fallback icon', async () => {
    await renderStarted(<PaymentMethodsScreen />);
    // Decorative, so hidden from screen readers: the tile's name says what it is.
    expect(
      await screen.findByTestId('payment-method-0-fallback', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it('a failed list keeps the app bar and shows the error text', async () => {
    api.on('GET /api/v2/payment-methods', () => {
      throw new Error('Something unwanted happened, try again later.');
    });
    await renderStarted(<PaymentMethodsScreen />);
    expect(
      await screen.findByText('A error occurred: Something unwanted happened, try again later.'),
    ).toBeTruthy();
    expect(screen.getByText('Select Payment Method')).toBeTruthy();
  });
});

describe('AmountForm', () => {
  const gateway = PaymentMethod.fromJson(METHODS[2]);

  // One case per rule: empty, 20 below the method's minimum of 50, and 10001 just one above its
  // maximum of 10000.
  it.each([
    ['', 'Amount is required'],
    ['20', 'Minimum amount is 50.0'],
    ['10001', 'Maximum amount is 10000.0'],
  ])('%p is refused with %p and opens nothing', async (typed, message) => {
    const { navigation } = await renderStarted(<AmountForm method={gateway} />);
    fireEvent.changeText(screen.getByTestId('amount-field'), typed);
    fireEvent.press(screen.getByText('Pay'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(navigation.calls).toEqual([]);
  });

  it('a valid amount opens the checkout for the method and keeps the text', async () => {
    const { navigation } = await renderStarted(<AmountForm method={gateway} />);
    expect(screen.getByText('Enter Amount')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('amount-field'), '500');
    fireEvent.press(screen.getByText('Pay'));
    // The route carries only the method's id. The amount stays in the controller's field, where
    // `onCheckoutFinished` later reads it for the success message, so clearing it on push would
    // lose the "added" line.
    expect(navigation.calls).toEqual([
      { action: 'push', route: 'Checkout', params: { paymentMethodId: 3 } },
    ]);
    expect(registry.find(PaymentMethodController).amountField.text).toBe('500');
  });

  it('shows no tutorial picture while the configuration has none', async () => {
    await renderStarted(<AmountForm method={gateway} />);
    expect(screen.queryByTestId('amount-tutorial')).toBeNull();
  });

  it('shows the deposit tutorial picture of the configuration and opens its link', async () => {
    // `renderStarted` does not fit here: the configuration must be set after the session has
    // registered the controllers and before the form first renders. The cast opens `config` for
    // writing, and the write runs in a MobX action.
    startSession();
    const main = registry.find(MainController) as unknown as { config?: Config };
    runInAction(() => {
      main.config = Config.fromJson({
        deposit_tutorial: { image: 'https://cdn.example/t.png', link: 'https://video.example/t' },
      });
    });
    renderWithApp(<AmountForm method={gateway} />);
    await act(async () => {
      fireEvent.press(await screen.findByTestId('amount-tutorial'));
    });
    expect(fakes.links.opened).toEqual(['https://video.example/t']);
  });
});

describe('ManualRechargeForm', () => {
  const bkash = PaymentMethod.fromJson(METHODS[0]);

  /** Started on real timers; then the message bar's slide runs on fake ones the test steps. */
  async function renderForm(ui: React.ReactElement, stack?: RouteEntry[]) {
    const result = await renderStarted(ui, stack);
    jest.useFakeTimers();
    return result;
  }

  afterEach(() => jest.useRealTimers());

  it('copies the account number and says so', async () => {
    await renderForm(<ManualRechargeForm method={bkash} />);
    expect(screen.getByText('bKash Personal Account Number')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('manual-account'));
    });
    expect(fakes.clipboard.text).toBe('01700000001');
    expect(await screen.findByText('Copied!')).toBeTruthy();
  });

  it('a failing clipboard shows nothing', async () => {
    fakes.clipboard.failWith(new Error('no clipboard'));
    await renderForm(<ManualRechargeForm method={bkash} />);
    // Awaiting `act` lets the rejected write run its course first; a check straight after the
    // press could pass before a message had time to appear.
    await act(async () => {
      fireEvent.press(screen.getByTestId('manual-account'));
    });
    expect(screen.queryByText('Copied!')).toBeNull();
  });

  // The flag is compared in both directions, so the second case also fails if another method's
  // instructions show up. The first column serves the test title alone.
  it.each([
    ['with instructions renders them', METHODS[0], true],
    ['without instructions shows none', METHODS[1], false],
  ])('a method %s', async (_, json, shown) => {
    await renderForm(<ManualRechargeForm method={PaymentMethod.fromJson(json)} />);
    expect(screen.queryByTestId('manual-how-to-pay') !== null).toBe(shown);
    expect(screen.queryByText('*247#') !== null).toBe(shown);
  });

  it('filters every edit of the transaction field', async () => {
    await renderForm(<ManualRechargeForm method={bkash} />);
    const input = screen.getByTestId('manual-trx');
    const history = registry.find(RechargeHistoryController);
    // Each key is appended to the already filtered text, as typing into the field would do.
    // Letters turn to capitals while the space and the dash are dropped: AB, AB12, AB12X, then
    // AB12X9.
    for (const key of ['a', 'b', ' ', '1', '2', '-', 'x', '9']) {
      fireEvent.changeText(input, history.trxField.text + key);
    }
    expect(history.trxField.text).toBe('AB12X9');
    // Twelve characters are accepted; the thirteenth leaves the text unchanged.
    fireEvent.changeText(input, 'ABCDEF123456');
    fireEvent.changeText(input, 'ABCDEF123456Q');
    expect(history.trxField.text).toBe('ABCDEF123456');
  });

  it('an invalid form shows each message and asks to fill it up; a valid one is sent', async () => {
    api.on('POST /api/v2/recharge', () => ({ result: { success: true, message: 'Recorded' } }));
    // The stack puts the method list beneath the form, so the final check can tell that a sent
    // recharge leaves the form and returns to that list.
    const { navigation } = await renderForm(<ManualRechargeForm method={bkash} />, [
      { name: 'Root' },
      { name: 'PaymentMethods' },
      { name: 'ManualRecharge' },
    ]);
    // Every field breaks its own rule: 5 is under the minimum of 10, the sender has 10 digits
    // instead of 11, and the transaction number has just 6 characters. All the messages must show
    // together and no request may go out.
    fireEvent.changeText(screen.getByTestId('manual-amount'), '5');
    fireEvent.changeText(screen.getByTestId('manual-sender'), '0171234567');
    fireEvent.changeText(screen.getByTestId('manual-trx'), 'ABC123');
    await act(async () => {
      fireEvent.press(screen.getByText('Pay Now'));
    });
    for (const text of [
      'Minimum amount is 10.0',
      'Sender Number must be 11 digits',
      'Enter a valid transaction number.',
      'Please fill up the form',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(api.callsTo('POST /api/v2/recharge')).toEqual([]);

    fireEvent.changeText(screen.getByTestId('manual-amount'), '500');
    fireEvent.changeText(screen.getByTestId('manual-sender'), '01712345678');
    fireEvent.changeText(screen.getByTestId('manual-trx'), 'ABCDE12345');
    await act(async () => {
      fireEvent.press(screen.getByText('Pay Now'));
    });
    // The amount travels as the typed text "500", not as a number, whereas the method id is
    // numeric.
    expect(api.callsTo('POST /api/v2/recharge')[0].body).toEqual({
      params: {
        amount: '500',
        payment_method_id: 1,
        sender_acc_no: '01712345678',
        trx_number: 'ABCDE12345',
      },
    });
    await waitFor(() => expect(screen.getByText('Recorded')).toBeTruthy());
    expect(navigation.current).toBe('PaymentMethods');
  });
});

describe('CheckoutPage', () => {
  beforeEach(() => {
    // Emptied in place, because the mocked web view keeps pushing to this same array.
    mockWebViewProps.length = 0;
  });

  it('opens the gateway address and covers it until a page reaches 100', async () => {
    // The progress handling finds this controller through the registry, so it is registered before
    // the page renders.
    registry.put(new CheckoutController());
    startSession();
    registry.find(PaymentMethodController).amountField.setText('500');
    renderWithApp(<CheckoutPage paymentMethodId={3} WebView={CheckoutWebView} />);
    const props = mockWebViewProps.at(-1)!;
    // The values are percent-encoded, so the space in the name becomes %20 and the @ becomes %40,
    // and the parameters keep a fixed order. The key differs per checkout, so just its form is
    // checked: 1 to 255 visible ASCII characters.
    expect(props.source).toEqual({
      uri:
        'https://shop.example.com/uddoktapay/payment?full_name=Rahim%20Uddin' +
        '&email=rahim%40example.com&user_id=42&payment_method_id=3&amount=500',
      headers: {
        'Idempotency-Key': expect.stringMatching(/^[\x21-\x7e]{1,255}$/),
        // The stored session's cookie: the checkout belongs to the session.
        cookie: 's=1',
      },
    });
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // The web view reports progress as a fraction from 0 to 1, while `onCheckoutProgress` compares
    // with 100, so 1 must arrive there as 100 to lift the overlay. The handler is read from the
    // latest props on each call because a re-render may have replaced it.
    const progress = (p: number) =>
      act(() => {
        (mockWebViewProps.at(-1)!.onLoadProgress as (e: unknown) => void)({
          nativeEvent: { progress: p },
        });
      });
    progress(0.1);
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    progress(0.6);
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    progress(1);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });
});
