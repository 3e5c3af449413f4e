/*
 * Renders the account page against a scripted API client, fake platform ports and a local store,
 * all made anew before each test. A test scripts the profile answer first and only then builds a
 * ProfileController, whose construction already sends the request. The checks then read the
 * screen, the recorded API calls, the opened links, the registry and the store. Later answers
 * replace the scripted one, so a second load can be told from the first by its content and by the
 * number of calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { MainController, ShellPage } from '@/controllers/MainController';
import { ProfileController } from '@/controllers/ProfileController';
import { SessionController } from '@/controllers/SessionController';
import { registry } from '@/core/registry';
import { themeMode } from '@/core/theme';
import { AccountApi } from '@/data/accountApi';
import { failureText } from '@/data/apiClient';
import type { LocalStore } from '@/data/localStore';
import { User } from '@/data/records';
import type { FakePorts } from '@/platform/fakes';
import { PushController } from '@/services/PushController';
import { BACKEND, freshEnvironment, type ScriptedApiClient } from '@/test/authEnvironment';
import { renderWithApp } from '@/test/renderWithApp';

import { AccountPage } from './AccountPage';

/**
 * Serves both as the key under which an answer is scripted and as the key for counting the
 * requests made, so the two cannot drift apart.
 */
const PROFILE = 'GET /api/v2/profile';
/**
 * The four counts all differ (12, 3, 8, 1), so a tile wired to the wrong count shows a wrong
 * number and fails its test.
 */
const CUSTOMER = {
  uid: 7,
  name: 'Rahim Uddin',
  email: 'rahim@example.com',
  phone: '01712345678',
  order_summery: { total: 12, pending: 3, completed: 8, rejected: 1 },
};

let api: ScriptedApiClient;
let fakes: FakePorts;
let store: LocalStore;

// freshEnvironment has to come first, since it supplies the store written to next. No test here
// signs in: the logout test expects a session that is logged in from the start, and this stored
// customer with its cookie is the only sign-in data written.
beforeEach(async () => {
  ({ api, fakes, store } = await freshEnvironment());
  await store.writeStoredUser(User.fromJson({ ...CUSTOMER, cookie: 'session_id=abc' }));
  registry.put(new AccountApi());
  registry.put(new PushController());
  registry.put(new SessionController());
});

/** The page with a freshly started profile controller (which fetches at once). */
async function renderAccount(
  profile: Record<string, unknown> | undefined = CUSTOMER,
  themeMode: 'light' | 'dark' = 'light',
) {
  // The answer has to be in place before the next line, because the new controller sends its
  // request immediately.
  if (profile !== undefined) api.on(PROFILE, () => ({ data: profile }));
  const controller = new ProfileController();
  const result = renderWithApp(<AccountPage />, { register: [controller], themeMode });
  // Once the card is there the first load has finished, so tests that count calls start from
  // exactly one and can replace the answer without racing it.
  if (profile !== undefined) await screen.findByTestId('account-card');
  return { ...result, controller };
}

describe('by profile status', () => {
  it('spins while the first fetch runs', () => {
    // A promise that never settles holds the profile in its loading state for the whole test.
    api.on(PROFILE, () => new Promise(() => undefined));
    renderWithApp(<AccountPage />, { register: [new ProfileController()] });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('account-card')).toBeNull();
  });

  it.each([
    ['the backend is unreachable', undefined, failureText('connect-timeout')],
    [
      'the answer has no data',
      () => ({ success: true }),
      'The profile answer has no "data" object',
    ],
  ])('shows the error text when %s', async (_case, handler, message) => {
    // Without a handler the request stays unscripted, which is how the first case gets its
    // connect-timeout text; the second case gets an answer that arrives but lacks "data".
    if (handler) api.on(PROFILE, handler);
    renderWithApp(<AccountPage />, { register: [new ProfileController()] });
    expect(await screen.findByText(`A error occurred: ${message}`)).toBeOnTheScreen();
    expect(screen.queryByTestId('account-card')).toBeNull();
  });

  it('shows the card and the order counts in their tiles', async () => {
    await renderAccount();
    const card = within(screen.getByTestId('account-card'));
    expect(card.getByText('Rahim Uddin')).toBeOnTheScreen();
    expect(card.getByText('rahim@example.com')).toBeOnTheScreen();
    expect(card.getByText('01712345678')).toBeOnTheScreen();
    expect(screen.getByText('Order Summery')).toBeOnTheScreen();
    // Each row holds test ID, label, count, count colour and fill. An undefined fill means the
    // background is not checked for that tile.
    const tiles = [
      ['tile-total', 'Total Order', '12', '#448AFF', undefined],
      ['tile-confirmed', 'Order Confirmed', '8', '#388E3C', '#E8F5E9'],
      ['tile-pending', 'Order Pending', '3', '#A67C00', '#FFF8E1'],
      ['tile-cancelled', 'Order Cancelled', '1', '#FF5252', undefined],
    ] as const;
    for (const [testID, label, count, colour, fill] of tiles) {
      const tile = within(screen.getByTestId(testID));
      expect(tile.getByText(label)).toBeOnTheScreen();
      expect(tile.getByText(count)).toHaveStyle({ color: colour });
      if (fill) expect(screen.getByTestId(testID)).toHaveStyle({ backgroundColor: fill });
    }
  });

  it('shows "Not Set" without a phone and 0 in every tile without counts', async () => {
    await renderAccount({ uid: 7, name: 'Rahim Uddin', email: 'rahim@example.com' });
    expect(within(screen.getByTestId('account-card')).getByText('Not Set')).toBeOnTheScreen();
    for (const testID of ['tile-total', 'tile-confirmed', 'tile-pending', 'tile-cancelled']) {
      expect(within(screen.getByTestId(testID)).getByText('0')).toBeOnTheScreen();
    }
  });

  it('shows 0 only for the counts that are missing', async () => {
    // Pending and rejected are left out while total and completed are present, so one missing
    // count must not blank the others.
    await renderAccount({ ...CUSTOMER, order_summery: { total: 5, completed: 5 } });
    expect(within(screen.getByTestId('tile-total')).getByText('5')).toBeOnTheScreen();
    expect(within(screen.getByTestId('tile-pending')).getByText('0')).toBeOnTheScreen();
    expect(within(screen.getByTestId('tile-cancelled')).getByText('0')).toBeOnTheScreen();
  });

  it('pull-to-refresh shows the new profile', async () => {
    const { controller } = await renderAccount();
    // The first load is already over, so this answer reaches only the refresh. The null phone also
    // checks that an earlier number is replaced by "Not Set".
    api.on(PROFILE, () => ({ data: { ...CUSTOMER, name: 'Rahim U.', phone: null } }));
    const refreshControl = screen.getByTestId('account-page').props.refreshControl;
    // The handler is called through the prop instead of by a gesture. Awaiting it inside act lets
    // the load and the state updates finish, so the plain getByText lookups below need no waiting.
    await act(async () => refreshControl.props.onRefresh());
    expect(screen.getByText('Rahim U.')).toBeOnTheScreen();
    expect(screen.getByText('Not Set')).toBeOnTheScreen();
    expect(api.callsTo(PROFILE)).toHaveLength(2);
    // The controller's form field has to follow the reload as well, since the edit screen shows
    // that field and not the loaded user.
    expect(controller.nameField.text).toBe('Rahim U.');
  });

  it('reads the counts again each time the shell shows the page', async () => {
    // Registered before rendering because the page looks the controller up while it renders;
    // without it the page sets up no reload.
    const main = registry.put(new MainController());
    await renderAccount();
    api.on(PROFILE, () => ({
      data: { ...CUSTOMER, order_summery: { total: 13, pending: 4, completed: 8, rejected: 1 } },
    }));
    // Moving to home makes the page's condition false, which must not load anything, so the count
    // stays at 1. Moving to account then turns it true and brings the count to 2.
    act(() => main.setPageIndex(ShellPage.home));
    expect(api.callsTo(PROFILE)).toHaveLength(1);
    act(() => main.setPageIndex(ShellPage.account));
    expect(await screen.findByText('13')).toBeOnTheScreen();
    expect(api.callsTo(PROFILE)).toHaveLength(2);
  });
});

describe('entries', () => {
  it('"Reset Password" opens the reset screen', async () => {
    const { navigation } = await renderAccount();
    fireEvent.press(screen.getByText('Reset Password'));
    expect(navigation.current).toBe('PasswordReset');
  });

  it.each([
    ['Terms & Conditions', `${BACKEND}/terms-and-conditions`],
    ['Privacy Policy', `${BACKEND}/privacy`],
  ])('"%s" opens %s in the browser', async (entry, address) => {
    await renderAccount();
    fireEvent.press(screen.getByText(entry));
    // The page does not await the opening, so the address may be recorded after the press returns.
    // Comparing the whole array also shows that nothing else was opened.
    await waitFor(() => expect(fakes.links.opened).toEqual([address]));
  });

  it('an address no application opens changes nothing on the page', async () => {
    await renderAccount();
    fakes.links.platformCanOpen = false;
    fireEvent.press(screen.getByText('Privacy Policy'));
    // Lets pending promises run first; otherwise the check could pass before the refused link had
    // a chance to affect the page.
    await act(async () => undefined);
    expect(screen.getByTestId('account-card')).toBeOnTheScreen();
  });

  it('"Dark Mode" switches the theme, and twice returns to light with 0 stored', async () => {
    await renderAccount();
    // The event carries no value: the page ignores the switch's argument and asks the controller
    // to toggle. The switch is looked up on each call, so the second press uses the handler of the
    // latest render.
    const toggle = () => fireEvent(screen.getByTestId('account-dark-mode-switch'), 'valueChange');

    toggle();
    expect(themeMode.get()).toBe('dark');
    expect(store.readDarkTheme()).toBe(1);
    expect(screen.getByTestId('account-dark-mode-switch').props.value).toBe(true);

    toggle();
    expect(themeMode.get()).toBe('light');
    expect(store.readDarkTheme()).toBe(0);
    expect(screen.getByTestId('account-dark-mode-switch').props.value).toBe(false);
  });

  it('the switch starts from the theme the app is drawn in', async () => {
    // The mode is handed over only after the controller has been constructed, so the switch cannot
    // depend on a theme copied in the constructor.
    await renderAccount(CUSTOMER, 'dark');
    expect(screen.getByTestId('account-dark-mode-switch').props.value).toBe(true);
  });

  it('"Logout" signs out at once and empties the store', async () => {
    // Looked up before the press, so the later checks keep reading the same instance whatever
    // logout does to the registry.
    const session = registry.find(SessionController);
    expect(session.isLoggedIn).toBe(true);
    await renderAccount();
    fireEvent.press(screen.getByText('Logout'));
    await waitFor(() => expect(session.isLoggedIn).toBe(false));
    expect(store.readStoredUser()).toBeUndefined();
    expect(registry.isRegistered(ProfileController)).toBe(false);
    // No confirmation question may appear: the single press is enough.
    expect(screen.queryByText('Want to exit?')).toBeNull();
  });
});
