/*
 * Exercises the order form screen end to end against a scripted orders API, checking what it
 * shows, which errors appear under the fields and which requests go out. Before each test a fresh
 * environment is built and a signed-in user is stored; renderForm then starts the session and
 * mounts the screen on a made-up route whose params carry the package. Replies for the buy,
 * history and player calls are registered on the shared api object before the step that triggers
 * them. Assertions read either the rendered tree or the calls that object recorded, so an empty
 * list of buy calls shows that an order was stopped on the device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationRouteContext } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { dialogs } from '@/core/dialogs';
import { RequestFailure } from '@/data/apiClient';
import { localStore } from '@/data/localStore';
import { PLAYER_IDS_KEY } from '@/data/playerIds';
import { User } from '@/data/records';
import {
  BALANCE,
  BUY,
  deferred,
  HISTORY,
  ordersEnvironment,
  startSession,
  type OrdersApiClient,
} from '@/test/orderFixtures';
import { renderWithApp } from '@/test/renderWithApp';

import { OrderFormScreen } from './OrderFormScreen';

/**
 * Base package that the other fixtures and cases spread and override. Its note holds markup so
 * that the bold part can be looked up as a text of its own.
 */
const UID_PACKAGE = {
  id: 7,
  type: 'vexa.uid.top_up',
  name: '100 Diamonds',
  price: 120,
  request_to_model: 'ff.uid',
  note: { id: 1, name: 'n', note: '<p>Delivered in <b>30 minutes</b></p>' },
};
/**
 * Only id, type and name differ from the UID package. The request_to_model value is inherited,
 * which is why the body expected for an in-game order has package_id 8 together with 'ff.uid'.
 */
const IN_GAME_PACKAGE = { ...UID_PACKAGE, id: 8, type: 'vexa.in_game.top_up', name: 'Weekly' };
/**
 * Two Root entries lie under the form, so popToTop (one Root left) can be told from a single step
 * back (two left).
 */
const FROM_PACKAGE_LIST = [
  { name: 'Root' as const },
  { name: 'Root' as const },
  { name: 'OrderForm' as const },
];

/**
 * Replaced before every test, so replies and recorded calls do not carry over from one test to the
 * next.
 */
let api: OrdersApiClient;
/**
 * The balance handler reads this variable when it is called, not when it is registered. A test can
 * therefore assign a new pending deferred, provided it does so before rendering the form.
 */
let balance: ReturnType<typeof deferred>;

beforeEach(async () => {
  // Answered at once unless a test holds it back.
  balance = deferred();
  // 880 is also the figure that the receipt test expects as "New balance: 880.0 TK".
  balance.resolve({ balance: 880 });
  const env = await ordersEnvironment((orders) => {
    orders.on(BALANCE, () => balance.promise);
  });
  api = env.orders;
  // Must be stored before a session starts, because the first test expects the name on the first
  // render. The uid 5 is also the key under which the remembered ids of this user are kept in
  // storage.
  await env.store.writeStoredUser(
    User.fromJson({ uid: 5, name: 'Rahim Uddin', email: 'r@example.com', cookie: 'session_id=s' }),
  );
});

/** The screen as a package tile opens it, over the session objects the shell started. */
function renderForm(pkg: Record<string, unknown>) {
  // The session has to start before rendering: the screen looks its controllers up in the registry
  // and draws nothing when there is no OrderController.
  const controller = startSession();
  // useRoute takes its route from the context provided below, so no real navigator is needed. The
  // package is passed as raw JSON, and the screen's own decoding is part of what is tested.
  const route = { key: 'OrderForm-1', name: 'OrderForm', params: { package: pkg } };
  const result = renderWithApp(
    <NavigationRouteContext.Provider value={route}>
      <OrderFormScreen />
    </NavigationRouteContext.Provider>,
    { stack: FROM_PACKAGE_LIST },
  );
  // The controller is handed back so that a test can read or reset the state behind the very form
  // it sees.
  return { ...result, controller };
}

/**
 * InfoRow adds the "-value" suffix to its test id, so this finds the right-hand text and not the
 * whole row.
 */
const value = (testID: string) => screen.getByTestId(`${testID}-value`);
const placeOrder = () => fireEvent.press(screen.getByRole('button', { name: 'Place Order' }));

async function chooseAccountType(type: 'Facebook' | 'Gmail') {
  // The button's name ends with the current choice or the hint, so matching only the start finds
  // it before and after a choice.
  fireEvent.press(screen.getByRole('button', { name: /^Account Type: / }));
  // The menu is mounted only while open, so its items have to be awaited after the press.
  fireEvent.press(await screen.findByRole('menuitem', { name: type }));
}

/** A UID form reads the remembered player ids after its first frame; let that land. */
async function settleRememberedIds() {
  // An empty async act lets pending promises resolve inside act, so their state updates do not
  // arrive in the middle of later checks or after the test has ended.
  await act(async () => undefined);
}

/**
 * Gives undefined when no message is drawn, which lets tests state "no error" and "this error"
 * with the same helper.
 */
function errorUnder(testID: string): string | undefined {
  const message = screen.queryByTestId(`${testID}-error`);
  return message ? String(message.props.children) : undefined;
}

describe('what the order form shows', () => {
  it('the customer, the balance once refreshed, the product, its price and its note', async () => {
    // Swaps the already answered balance for a pending one, so the first frame has no balance and
    // shows the fallback 0 as "0.0 TK".
    balance = deferred();
    renderForm(UID_PACKAGE);
    expect(screen.getByText('Confirm Payment')).toBeOnTheScreen();
    expect(value('order-user-name')).toHaveTextContent('Rahim Uddin');
    expect(value('order-balance')).toHaveTextContent('0.0 TK');
    expect(value('order-product')).toHaveTextContent('100 Diamonds');
    expect(value('order-price')).toHaveTextContent('120.0 TK');
    expect(screen.getByText('Note')).toBeOnTheScreen();
    expect(screen.getByText('30 minutes')).toBeOnTheScreen();
    expect(screen.queryByText('Out of Stock **')).toBeNull();

    await act(async () => balance.resolve({ balance: 150 }));
    expect(value('order-balance')).toHaveTextContent('150.0 TK');
  });

  // The first three cases reach the null check in noteText at different depths; the empty text
  // passes that check and is caught by the length test after printing.
  it.each([
    ['no note', undefined],
    ['a null note', null],
    ['a note without content', { id: 1, name: 'n', note: null }],
    ['a note with an empty text', { id: 1, name: 'n', note: '' }],
  ])('%s shows "No Note"', async (_, note) => {
    renderForm({ ...UID_PACKAGE, note });
    expect(screen.getByText('No Note')).toBeOnTheScreen();
    await settleRememberedIds();
  });

  // The number 42 is neither null nor blank once printed, so it must reach the note area as "42".
  it('a note that is not a text shows its printed form', async () => {
    renderForm({ ...UID_PACKAGE, note: { id: 1, note: 42 } });
    expect(screen.getByText('42')).toBeOnTheScreen();
    await settleRememberedIds();
  });

  // The last row matches neither family: it gets no account fields at all, yet "Place Order" is
  // still drawn.
  it.each([
    ['vexa.in_game.top_up', 'in-game'],
    ['vexa.membership.package', 'in-game'],
    ['vexa.airdrop.levelup', 'in-game'],
    ['vexa.more.event.product', 'in-game'],
    ['vexa.uid.top_up', 'uid'],
    ['vexa.uidmembership.package', 'uid'],
    ['pubg_mobile', 'uid'],
    ['other.game', 'none'],
  ])('a package of type %s gets the %s form', async (type, form) => {
    renderForm({ ...UID_PACKAGE, type });
    // All five fields are compared as one object, so a field left over from the wrong form fails
    // the case just as a missing one does.
    const shown = {
      accountType:
        screen.queryByRole('button', { name: 'Account Type: Select Account Type' }) !== null,
      login: screen.queryByLabelText('Account Number/Gmail') !== null,
      password: screen.queryByLabelText('Password') !== null,
      backupCode: screen.queryByLabelText('Backup Code') !== null,
      uid: screen.queryByLabelText('UID') !== null,
    };
    const inGame = form === 'in-game';
    expect(shown).toEqual({
      accountType: inGame,
      login: inGame,
      password: inGame,
      backupCode: inGame,
      uid: form === 'uid',
    });
    expect(screen.getByText('Place Order')).toBeOnTheScreen();
    await settleRememberedIds();
  });

  it('the in-game fields carry their hints and the password is obscured', async () => {
    renderForm(IN_GAME_PACKAGE);
    await settleRememberedIds();
    expect(screen.getByLabelText('Account Number/Gmail').props.placeholder).toBe(
      'Enter Account Number/Gmail',
    );
    expect(screen.getByLabelText('Password').props.placeholder).toBe('Enter Password');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Backup Code').props.placeholder).toBe('Enter Backup Code');
    expect(screen.getByRole('button', { name: 'Account Type: Select Account Type' })).toBeTruthy();
  });

  it('a package that cannot be read says so instead of offering an order', () => {
    // A price that is not a number makes the package decoding throw. The screen turns that into
    // its error text and never mounts the order body, so there is no button either.
    renderForm({ ...UID_PACKAGE, price: 'free' });
    expect(screen.getByTestId('order-form-error')).toHaveTextContent(/^A error occurred: /);
    expect(screen.queryByText('Place Order')).toBeNull();
  });
});

describe('"Place Order"', () => {
  it('an empty in-game form shows "Required" under each required field and sends nothing', async () => {
    renderForm(IN_GAME_PACKAGE);
    placeOrder();
    // Validation shows its result asynchronously. Once the first message is there the others can
    // be read directly.
    await waitFor(() => expect(errorUnder('order-login')).toBe('Required'));
    // The backup code has no message here because no account type is held yet; the Gmail test
    // below shows when it becomes required.
    expect({
      accountType: errorUnder('order-account-type'),
      password: errorUnder('order-password'),
      backupCode: errorUnder('order-backup-code'),
    }).toEqual({ accountType: 'Required', password: 'Required', backupCode: undefined });
    expect(api.callsTo(BUY)).toEqual([]);
  });

  // The lengths sit just outside the limits: 7 and 13 digits for a range of 8 to 12, and 8 digits
  // for PUBG Mobile, whose range starts at 9. The same 8 digits would pass for Free Fire.
  it.each([
    ['empty', UID_PACKAGE, '', 'Required'],
    ['with a letter', UID_PACKAGE, '12345678a', 'A player id has digits only (0-9)'],
    ['too short for Free Fire', UID_PACKAGE, '1234567', 'A Free Fire player id has 8 to 12 digits'],
    ['too long', UID_PACKAGE, '1234567890123', 'A Free Fire player id has 8 to 12 digits'],
    [
      'too short for PUBG Mobile',
      { ...UID_PACKAGE, type: 'pubg_mobile' },
      '12345678',
      'A Pubg Mobile player id has 9 to 12 digits',
    ],
  ])('a player id %s is refused before any request', async (_name, pkg, typed, message) => {
    renderForm(pkg);
    await settleRememberedIds();
    fireEvent.changeText(screen.getByLabelText('UID'), typed);
    placeOrder();
    await waitFor(() => expect(errorUnder('order-uid')).toBe(message));
    expect(api.callsTo(BUY)).toEqual([]);
  });

  it('a message goes once the field is filled in, and typing adds none', async () => {
    renderForm(IN_GAME_PACKAGE);
    await settleRememberedIds();
    placeOrder();
    await waitFor(() => expect(errorUnder('order-login')).toBe('Required'));
    // A single character is enough to clear this field's message, while the untouched password
    // keeps its own.
    fireEvent.changeText(screen.getByLabelText('Account Number/Gmail'), 'p');
    expect(errorUnder('order-login')).toBeUndefined();
    expect(errorUnder('order-password')).toBe('Required');
    await chooseAccountType('Gmail');
    expect(errorUnder('order-account-type')).toBeUndefined();
    // Emptying the field again brings no message back: an edit only removes errors, and new ones
    // come with the next "Place Order".
    fireEvent.changeText(screen.getByLabelText('Account Number/Gmail'), '');
    expect(errorUnder('order-login')).toBeUndefined();
  });

  it('a player id loses its separators and Bengali digits as it is typed or pasted', async () => {
    api.on(BUY, () => ({ result: { success: true, message: 'Order placed' } }));
    renderForm(UID_PACKAGE);
    await settleRememberedIds();
    const field = screen.getByLabelText('UID');
    // Each entry pairs a typed text with what the field must then hold. The first loses four
    // spaces and leaves ten digits; the second loses a hyphen and a non-breaking space; the third
    // also has its Bengali digits turned into 0-9.
    for (const [typed, shown] of [
      [' 5123 4567 89 ', '5123456789'],
      ['1234-5678\u00a090', '1234567890'],
      ['১২৩৪ ৫৬৭৮ ৯০', '1234567890'],
    ]) {
      fireEvent.changeText(field, typed);
      expect(screen.getByLabelText('UID').props.value).toBe(shown);
    }
    placeOrder();
    await screen.findByText('Success');
    // The login in the request must be the cleaned id, not the text as typed.
    expect(
      api.callsTo(BUY).map((c) => (c.body as { params: { login: string } }).params.login),
    ).toEqual(['1234567890']);
  });

  it('Gmail needs the backup code; Facebook sends it empty', async () => {
    api.on(BUY, () => ({ result: { success: true, message: 'Order placed' } }));
    renderForm(IN_GAME_PACKAGE);
    await chooseAccountType('Gmail');
    fireEvent.changeText(screen.getByLabelText('Account Number/Gmail'), 'player@gmail.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'game-pass');
    placeOrder();
    // With Gmail chosen, login and password are filled, so the backup code alone holds the order
    // back.
    await waitFor(() => expect(errorUnder('order-backup-code')).toBe('Required'));
    expect(errorUnder('order-account-type')).toBeUndefined();
    expect(api.callsTo(BUY)).toEqual([]);

    // Changing the kind keeps the texts already typed, so the second press sends the same login
    // and password without further input.
    await chooseAccountType('Facebook');
    placeOrder();
    await screen.findByText('Success');
    // Comparing the full list of bodies also proves that just one request went out. The chosen
    // "Facebook" is sent in lower case as login_using.
    expect(api.callsTo(BUY).map((c) => c.body)).toEqual([
      {
        params: {
          type: 'vexa.in_game.top_up',
          package_id: 8,
          login_using: 'facebook',
          login: 'player@gmail.com',
          password: 'game-pass',
          backup_code: '',
          request_to_model: 'ff.uid',
        },
      },
    ]);
  });

  it('a success shows the backend\'s message with the receipt, and "Ok" returns to the shell', async () => {
    // The buy reply is held back so that the busy state can be observed between the press and the
    // answer.
    const answer = deferred();
    api.on(BUY, () => answer.promise);
    // The receipt takes its order number from this history reply, so it has to be registered
    // before the order succeeds.
    api.on(HISTORY, () => ({
      last_page: true,
      data: [{ id: 41, name: 'KX-ORD-000041', state: 'Pending', package: UID_PACKAGE }],
    }));
    const { navigation, controller } = renderForm(UID_PACKAGE);
    fireEvent.changeText(screen.getByLabelText('UID'), '123456789');
    placeOrder();
    expect(await screen.findByTestId('busy-overlay')).toBeOnTheScreen();
    expect(controller.busy).toBe(true);

    await act(async () => answer.resolve({ result: { success: true, message: 'Order placed' } }));
    const dialog = await screen.findByTestId('dialog');
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(within(dialog).getByText('Success')).toBeOnTheScreen();
    // The dialog joins three sources: the message of the buy reply, the name from the history
    // reply and the refreshed balance.
    expect(
      within(dialog).getByText('Order placed\nOrder number: KX-ORD-000041\nNew balance: 880.0 TK'),
    ).toBeOnTheScreen();
    expect(within(dialog).getByText('View Order')).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByText('Ok'));
    // The action and the resulting stack are both checked: three entries shrink to the one Root at
    // the bottom.
    expect(navigation.calls.map((c) => c.action)).toEqual(['popToTop']);
    expect(navigation.stack.map((r) => r.name)).toEqual(['Root']);
    await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
  });

  // The two messages differ only in the capital B of "Balance", which pins the matching that picks
  // the title as case-sensitive.
  it.each([
    ['Your wallet balance is too low', 'Please Recharge'],
    ['Your wallet Balance is too low', 'Something went wrong'],
  ])('the refusal "%s" is titled "%s"', async (message, title) => {
    api.on(BUY, () => ({ result: { success: false, message } }));
    renderForm(UID_PACKAGE);
    fireEvent.changeText(screen.getByLabelText('UID'), '123456789');
    placeOrder();
    const dialog = await screen.findByTestId('dialog');
    expect(within(dialog).getByText(title)).toBeOnTheScreen();
    expect(within(dialog).getByText(message)).toBeOnTheScreen();
  });

  it('a transport failure titles the dialog with its text, shows "Error" and keeps the form', async () => {
    // The call rejects instead of answering with success false, so this takes the failure path and
    // not the refusal path above.
    api.on(BUY, () => Promise.reject(new RequestFailure('connect-timeout')));
    const { navigation } = renderForm(UID_PACKAGE);
    fireEvent.changeText(screen.getByLabelText('UID'), '123456789');
    placeOrder();
    const dialog = await screen.findByTestId('dialog');
    expect(
      within(dialog).getByText('Connection timeout, please connect with stable internet'),
    ).toBeOnTheScreen();
    expect(within(dialog).getByText('Error')).toBeOnTheScreen();
    expect(within(dialog).queryByText('Ok')).toBeNull();
    // This dialog has no "Ok" to press, so it is cleared from outside before the form underneath
    // is checked.
    act(() => dialogs.clear());
    expect(screen.getByLabelText('UID').props.value).toBe('123456789');
    expect(navigation.calls).toEqual([]);
  });

  it.each([
    ['UID', UID_PACKAGE],
    ['in-game', IN_GAME_PACKAGE],
  ])(
    'an out-of-stock %s package is marked, asks for nothing and cannot be ordered',
    async (_kind, pkg) => {
      // The flag makes the screen choose no form at all, whichever type the package has.
      renderForm({ ...pkg, out_of_stock: true });
      await settleRememberedIds();
      expect(screen.getByText('Out of Stock **')).toBeOnTheScreen();
      expect(screen.queryByLabelText('UID')).toBeNull();
      expect(screen.queryByLabelText('Account Number/Gmail')).toBeNull();
      expect(screen.getByTestId('order-place')).toBeDisabled();
      // The press is tried in spite of the disabled state, to show that it leads to neither a
      // request nor a dialog.
      placeOrder();
      expect(api.callsTo(BUY)).toEqual([]);
      expect(screen.queryByTestId('dialog')).toBeNull();
    },
  );
});

describe('the player of the id typed', () => {
  // Method and path form the key under which a reply is registered and its calls are listed.
  const PLAYER = 'GET /api/v2/player';

  it('names a known player in a polite live region, once the id has its shape', async () => {
    api.on(PLAYER, () => ({ success: true, data: { name: 'ShadowFox.BD' } }));
    renderForm(UID_PACKAGE);
    await settleRememberedIds();
    // Four digits are too short for a player id and are replaced at once by a complete one; the
    // recorded query must show only the second.
    fireEvent.changeText(screen.getByLabelText('UID'), '5123');
    fireEvent.changeText(screen.getByLabelText('UID'), '5123456789');
    // After the debounce: generous, for a busy machine.
    const line = await screen.findByText('Player: ShadowFox.BD', {}, { timeout: 10_000 });
    // Only the id of the game's shape was asked for.
    expect(api.callsTo(PLAYER).map((c) => c.query)).toEqual([
      { type: 'vexa.uid.top_up', uid: '5123456789' },
    ]);
    // The live region is set on some ancestor of the text, so the loop climbs to the nearest one
    // that has the property and stops at the root if there is none.
    let region = line.parent;
    while (region && region.props.accessibilityLiveRegion === undefined) region = region.parent;
    expect(region?.props.accessibilityLiveRegion).toBe('polite');
  });

  it('an unknown id: said under the field while typing, then once as its error, and no buy', async () => {
    api.on(PLAYER, () => {
      // A 404 is the reply that counts as "no such player", so it must lead to this message and
      // block the order.
      throw new RequestFailure('client-failure', undefined, {
        status: 404,
        body: { success: false, message: 'Player not found' },
      });
    });
    renderForm(UID_PACKAGE);
    await settleRememberedIds();
    fireEvent.changeText(screen.getByLabelText('UID'), '5123456780');
    await screen.findByText('No player with this id', {}, { timeout: 10_000 });
    placeOrder();
    await waitFor(() => expect(errorUnder('order-uid')).toBe('No player with this id'));
    // Before the press the text stands as a hint under the field; afterwards it is the field's
    // error. Finding it exactly once shows that the error replaces the hint instead of joining it.
    expect(screen.getAllByText('No player with this id')).toHaveLength(1);
    expect(api.callsTo(BUY)).toEqual([]);
  });
});

describe('the form between orders', () => {
  it('opens with no account type shown although the last choice is kept', async () => {
    const controller = startSession();
    // Set before the form is mounted, as if left from an earlier order. The dropdown does not
    // preselect it, so the controller and the field disagree on purpose.
    controller.setAccountType('Gmail');
    const route = { key: 'OrderForm-1', name: 'OrderForm', params: { package: IN_GAME_PACKAGE } };
    renderWithApp(
      <NavigationRouteContext.Provider value={route}>
        <OrderFormScreen />
      </NavigationRouteContext.Provider>,
      { stack: FROM_PACKAGE_LIST },
    );
    expect(screen.getByRole('button', { name: 'Account Type: Select Account Type' })).toBeTruthy();
    placeOrder();
    // Gmail is still the kind held, so the backup code is asked for.
    await waitFor(() => expect(errorUnder('order-backup-code')).toBe('Required'));
    // The dropdown's own empty selection is what gets validated here, so it fails although the
    // controller still holds Gmail.
    expect(errorUnder('order-account-type')).toBe('Required');
  });

  it('resetOrderForm empties the texts, the choice and the messages; the kind stays', async () => {
    const { controller } = renderForm(IN_GAME_PACKAGE);
    await chooseAccountType('Gmail');
    fireEvent.changeText(screen.getByLabelText('Account Number/Gmail'), 'player@gmail.com');
    placeOrder();
    await waitFor(() => expect(errorUnder('order-password')).toBe('Required'));

    // Run inside act because the reset changes state that the mounted form is drawn from.
    act(() => controller.resetOrderForm());
    expect(screen.getByLabelText('Account Number/Gmail').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Account Type: Select Account Type' })).toBeTruthy();
    expect(errorUnder('order-password')).toBeUndefined();
    expect(errorUnder('order-backup-code')).toBeUndefined();
    // Only the visible choice is emptied; the kind held by the controller outlives the reset.
    expect(controller.accountType).toBe('Gmail');
  });
});

describe('remembered player ids', () => {
  // A second game for the same user, used to show that remembered ids are kept apart by game.
  const PUBG_PACKAGE = { ...UID_PACKAGE, id: 9, type: 'pubg_mobile', name: '60 UC' };
  // The anchored pattern accepts only test ids that end in the index, and the labels come back in
  // the order drawn, so comparing them also checks the sorting.
  const chips = () =>
    screen.queryAllByTestId(/^order-player-id-\d+$/).map((chip) => chip.props.accessibilityLabel);

  // Plays one whole order and leaves nothing mounted, so it can be called repeatedly. The title
  // says which outcome to wait for, as a refused order opens a different dialog.
  async function orderWith(pkg: Record<string, unknown>, uid: string, title = 'Success') {
    const { unmount } = renderForm(pkg);
    fireEvent.changeText(screen.getByLabelText('UID'), uid);
    placeOrder();
    await screen.findByText(title);
    // One turn of the timer queue lets work that follows the dialog finish before the form is
    // unmounted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Without clearing, the next call could find this dialog's title and go on before its own
    // order was answered.
    act(() => dialogs.clear());
    unmount();
  }

  it('offers the ids of earlier orders for that game, newest first, five at most', async () => {
    api.on(BUY, () => ({ result: { success: true, message: 'Order placed' } }));
    // The last entry repeats the second id with a hyphen. It must move to the front rather than
    // appear twice, giving 2, 5, 4, 3, 1 by leading digit.
    for (const uid of ['11111111', '22222222', '33333333', '44444444', '55555555', '2222-2222']) {
      await orderWith(UID_PACKAGE, uid);
    }
    // A sixth distinct id, in Bengali digits, goes to the front and pushes 11111111 out of the
    // five. The PUBG id ordered next must not show up in this list.
    await orderWith(UID_PACKAGE, ' ৬৬৬৬ ৬৬৬৬ ');
    await orderWith(PUBG_PACKAGE, '5123456789');

    renderForm(UID_PACKAGE);
    await waitFor(() => expect(chips()).toHaveLength(5));
    expect(chips()).toEqual(
      ['66666666', '22222222', '55555555', '44444444', '33333333'].map(
        (id) => `Use player id ${id}`,
      ),
    );
    // The index counts from zero, so chip 2 is the third one, 55555555.
    fireEvent.press(screen.getByTestId('order-player-id-2'));
    expect(screen.getByLabelText('UID').props.value).toBe('55555555');
    fireEvent.press(screen.getByLabelText('Forget player id 22222222'));
    // Four remain after one is forgotten: the id that dropped out earlier does not return to fill
    // the gap.
    await waitFor(() => expect(chips()).toHaveLength(4));
    expect(chips()).not.toContain('Use player id 22222222');
  });

  it('ids kept before ids were cleaned come back clean, each once', async () => {
    // Written straight to storage, by user and then game, before the session starts. The first two
    // entries clean to the same id and merge, the third loses its spaces and hyphens, and the
    // blank one vanishes, leaving two.
    await AsyncStorage.setItem(
      PLAYER_IDS_KEY,
      JSON.stringify({ 5: { free_fire: ['1234 5678 90', '1234567890', ' 5123-4567-89 ', ' '] } }),
    );
    renderForm(UID_PACKAGE);
    await waitFor(() =>
      expect(chips()).toEqual(['Use player id 1234567890', 'Use player id 5123456789']),
    );
  });

  it('keeps nothing for a refused order or an in-game order, and nothing after logout', async () => {
    api.on(BUY, () => ({ result: { success: false, message: 'Your wallet balance is too low' } }));
    // Nine digits are valid for this game, so the order does reach the API and is refused there,
    // not by the form.
    await orderWith(PUBG_PACKAGE, '999999999', 'Please Recharge');
    api.on(BUY, () => ({ result: { success: true, message: 'Order placed' } }));
    await orderWith(PUBG_PACKAGE, '5123456789');
    const { unmount } = renderForm(IN_GAME_PACKAGE);
    unmount();

    renderForm(PUBG_PACKAGE);
    await waitFor(() => expect(chips()).toEqual(['Use player id 5123456789']));
    // Erasing removes the storage key itself, so the read gives null and not an empty record.
    await act(() => localStore().eraseAll());
    expect(await AsyncStorage.getItem(PLAYER_IDS_KEY)).toBeNull();
  });
});
