/*
 * Drives the rendered shell through its menu button, drawer entries, message bars and back
 * presses, and checks the page, drawer state and bar actions that result. Tests start from
 * `renderShell`, directly or through the back-button helper, and get the controllers from the
 * registry, so they can change the page or the profile in code and then look at the screen. The
 * controllers' start-up hooks are stubbed and the timers are fake, so bars and announcements move
 * on only when a test runs the clock. Pages stay mounted while hidden, which is why the helpers
 * judge by accessibility state and not by presence alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { AccessibilityInfo, BackHandler } from 'react-native';

import { LiveState } from '@/controllers/LiveState';
import { MainController } from '@/controllers/MainController';
import { ProfileController } from '@/controllers/ProfileController';
import { isDialogOpen, showDialog } from '@/core/dialogs';
import { MESSAGE_SHOW_MS, MESSAGE_SLIDE_MS, messageBars, showErrorSnackbar } from '@/core/messages';
import { goBack } from '@/core/navigation';
import { registry } from '@/core/registry';
import { AccountApi } from '@/data/accountApi';
import { setApiClientForTests } from '@/data/apiClient';
import { User } from '@/data/records';
import { BACK_PRESS, type BackPressHandler } from '@/test/backPress';
import { renderWithApp } from '@/test/renderWithApp';
import { ScriptedApiClient } from '@/test/scriptedApiClient';

import { MainShell } from './MainShell';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * refer only to outside variables named this way. The effect below reads it at mount time, when
 * the constant has long been set.
 */
const mockAccountPageMounts = jest.fn();

// The account page is its own feature; here it only has to show when it is mounted.
jest.mock('@/screens/account/AccountPage', () => {
  // Loaded inside the factory because it runs before this module's own imports are ready to use.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    AccountPage: function AccountPage() {
      // The empty dependency list runs the effect once per mount, so the call count is a count of
      // mounts and not of renders.
      useEffect(() => mockAccountPageMounts(), []);
      return <Text>account page</Text>;
    },
  };
});

/**
 * In page order: the position of a label is used as its page number in the table of drawer tests,
 * so reordering this list breaks them.
 */
const ENTRIES = ['Home', 'Order History', 'Deposit History', 'Profile'];

beforeEach(() => {
  // Switched on before anything renders, so that timers started during mounting are fake as well.
  jest.useFakeTimers();
  // One mock serves the whole file; without this, the test that expects no mounts yet would see
  // those of earlier tests.
  mockAccountPageMounts.mockClear();
  // The controllers' start-up work talks to the store and the backend; the shell needs neither.
  jest.spyOn(MainController.prototype, 'onInit').mockImplementation(() => {});
  jest.spyOn(ProfileController.prototype, 'onInit').mockImplementation(() => {});
  jest.spyOn(LiveState.prototype, 'onInit').mockImplementation(() => {});
  // The pages' own first requests (history lists, banners) fail at once instead of going out.
  setApiClientForTests(new ScriptedApiClient());
});

// The spies sit on shared prototypes and the scripted client is module-wide state, so both would
// leak into later tests if left in place.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  setApiClientForTests(undefined);
});

async function renderShell() {
  const result = renderWithApp(<MainShell />, { register: [new AccountApi()] });
  // Let the pages' failed first requests land before the test looks at the shell.
  await act(async () => undefined);
  // Looked up after the render, because `MainShell` registers the session objects while it
  // renders. These are the same instances the shell holds, so changing them changes the screen.
  return {
    ...result,
    main: registry.find(MainController),
    profile: registry.find(ProfileController),
  };
}

function openDrawer() {
  fireEvent.press(screen.getByTestId('shell-menu'));
}

function pressEntry(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

/**
 * A closed drawer can still be mounted, but it is marked as hidden from accessibility. The query
 * skips hidden elements by default, so null means closed here, not necessarily absent.
 */
function drawerIsOpen(): boolean {
  return screen.queryByTestId('shell-drawer') !== null;
}

/**
 * Every page slot is in the tree from the start, even before its first visit, so the shown one is
 * found by its accessibility flag. With page 2 showing, slots 0, 1 and 3 carry `true` and the
 * filter leaves [2].
 */
function visiblePage(): number {
  const visible = [0, 1, 2, 3].filter((i) => {
    const page = screen.getByTestId(`shell-page-${i}`, { includeHiddenElements: true });
    return page.props.accessibilityElementsHidden !== true;
  });
  // Guards the helper itself: two visible pages, or none, fail here instead of returning a
  // misleading index.
  expect(visible).toHaveLength(1);
  return visible[0];
}

describe('MainShell', () => {
  it('registers the session objects and opens on the home page titled "Kestrix"', async () => {
    const { main } = await renderShell();
    expect(registry.isRegistered(ProfileController)).toBe(true);
    expect(main.pageIndex).toBe(0);
    expect(screen.getByText('Kestrix')).toBeOnTheScreen();
    expect(visiblePage()).toBe(0);
    expect(drawerIsOpen()).toBe(false);
  });

  it.each(ENTRIES.map((label, page) => [label, page] as const))(
    'drawer entry "%s" shows page %i, closes the drawer and sets the actions',
    async (label, page) => {
      const { main } = await renderShell();
      // The shell already opens on page 0, so the Home row starts from page 2; otherwise pressing
      // the entry would prove nothing.
      if (page === 0) act(() => main.setPageIndex(2));
      openDrawer();
      expect(drawerIsOpen()).toBe(true);
      pressEntry(label);
      expect(main.pageIndex).toBe(page);
      expect(visiblePage()).toBe(page);
      expect(drawerIsOpen()).toBe(false);
      // Each action belongs to one page only. For "Order History" (page 1) this expects "Refresh"
      // present and the edit action absent; for "Profile" (page 3) the reverse.
      expect(screen.queryByText('Refresh') !== null).toBe(page === 1);
      expect(screen.queryByTestId('shell-edit-profile') !== null).toBe(page === 3);
    },
  );

  it('marks the entry of the current page as selected', async () => {
    const { main } = await renderShell();
    act(() => main.setPageIndex(2));
    openDrawer();
    // Collects all selected entries instead of checking one, so a second entry left marked would
    // fail too.
    const selected = ENTRIES.filter(
      (name) => screen.getByRole('button', { name }).props.accessibilityState?.selected === true,
    );
    expect(selected).toEqual(['Deposit History']);
  });

  it('announces the page it opens once, and keeps screen readers in the open drawer', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await renderShell();
    // The announcement is made from a timer, so it has to be run before the calls are read.
    act(() => jest.runOnlyPendingTimers());
    expect(announce.mock.calls).toEqual([['Home']]);
    openDrawer();
    // The page behind the drawer is out of the screen reader's reach.
    expect(screen.queryByText('Kestrix')).toBeNull();
    expect(screen.getByTestId('shell-drawer').props.accessibilityViewIsModal).toBe(true);
    pressEntry('Deposit History');
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('Kestrix')).toBeOnTheScreen();
    // The spy's list is cumulative. Comparing all of it also catches a page announced twice, or an
    // announcement caused by merely opening the drawer.
    expect(announce.mock.calls).toEqual([['Home'], ['Deposit History']]);
  });

  it('hides "Refresh" again when going from order history back home', async () => {
    await renderShell();
    openDrawer();
    pressEntry('Order History');
    expect(screen.getByText('Refresh')).toBeOnTheScreen();
    openDrawer();
    pressEntry('Home');
    expect(screen.queryByText('Refresh')).toBeNull();
  });

  it('draws a page on its first visit and keeps it mounted after', async () => {
    await renderShell();
    expect(mockAccountPageMounts).not.toHaveBeenCalled();
    // Its controller started at registration all the same.
    expect(registry.isRegistered(ProfileController)).toBe(true);
    // The first visit mounts the page, Home hides it, and the second visit shows the same
    // instance, so three switches add up to one mount.
    for (const label of ['Profile', 'Home', 'Profile']) {
      openDrawer();
      pressEntry(label);
    }
    expect(mockAccountPageMounts).toHaveBeenCalledTimes(1);
  });

  it('pushes the profile editor from the edit action', async () => {
    const { main, navigation } = await renderShell();
    // The edit action exists only while the account page shows, so the page is switched before the
    // press.
    act(() => main.setPageIndex(3));
    fireEvent.press(screen.getByTestId('shell-edit-profile'));
    expect(navigation.calls).toEqual([{ action: 'push', route: 'EditProfile' }]);
  });

  // Choosing an entry sets the page and then calls `goBack` once. A showing bar uses up that one
  // step, so none is left for the drawer.
  it('with a message bar showing, an entry switches the page, closes the bar and leaves the drawer open', async () => {
    const { main } = await renderShell();
    act(() => showErrorSnackbar('Login failed', 'Try again'));
    expect(screen.getByText('Login failed')).toBeOnTheScreen();
    openDrawer();
    pressEntry('Profile');
    expect(main.pageIndex).toBe(3);
    // The bar counts as closed at once, while its text stays until the slide-out has run; hence
    // the clock moves on before the text is checked.
    expect(messageBars.isShowing).toBe(false);
    act(() => jest.advanceTimersByTime(MESSAGE_SLIDE_MS));
    expect(screen.queryByText('Login failed')).toBeNull();
    expect(drawerIsOpen()).toBe(true);
  });

  // Each `goBack` closes one thing, so two calls are needed here: the first takes the bar, the
  // second the drawer.
  it('goBack closes a showing message bar first, then the drawer', async () => {
    await renderShell();
    openDrawer();
    act(() => showErrorSnackbar('Error', 'first'));
    expect(screen.getByText('first')).toBeOnTheScreen();
    act(() => goBack());
    act(() => jest.advanceTimersByTime(MESSAGE_SLIDE_MS));
    expect(screen.queryByText('first')).toBeNull();
    expect(drawerIsOpen()).toBe(true);
    act(() => goBack());
    expect(drawerIsOpen()).toBe(false);
  });

  it('fills the drawer header from the profile, with "Not Set" and a person icon while missing', async () => {
    const { profile } = await renderShell();
    openDrawer();
    expect(screen.getByTestId('shell-user-name')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('shell-user-phone')).toHaveTextContent('Not Set');
    expect(screen.getByTestId('shell-avatar-placeholder')).toBeOnTheScreen();

    const user = User.fromJson({ name: 'Rahim Uddin', phone: null, image: null });
    // The header redraws because the observed `profile` is replaced as a whole; `act` flushes that
    // redraw before the checks.
    act(() => runInAction(() => (profile.profile = { status: 'success', user })));
    expect(screen.getByTestId('shell-user-name')).toHaveTextContent('Rahim Uddin');
    expect(screen.getByTestId('shell-user-phone')).toHaveTextContent('Not Set');

    const withPhone = user.copyWith({ phone: '01700000000' });
    act(() => runInAction(() => (profile.profile = { status: 'success', user: withPhone })));
    expect(screen.getByTestId('shell-user-phone')).toHaveTextContent('01700000000');
  });

  it('shows message bars one at a time for their full time while the shell is up', async () => {
    await renderShell();
    // Both are requested in one go, so the second has to wait for the first.
    act(() => {
      showErrorSnackbar('First', 'one');
      showErrorSnackbar('Second', 'two');
    });
    expect(screen.getByText('First')).toBeOnTheScreen();
    // One full showing plus the slide-out: just enough for the first bar to go and the second to
    // take its place.
    act(() => jest.advanceTimersByTime(MESSAGE_SHOW_MS + MESSAGE_SLIDE_MS));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });
});

describe('MainShell back button', () => {
  async function renderWithBackHandler() {
    // Android asks the newest subscriber first and stops at the first that handles the press.
    const handlers: BackPressHandler[] = [];
    // Must be in place before the render, since the shell subscribes when it gains focus.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, fn) => {
      handlers.push(fn);
      return { remove: () => handlers.splice(handlers.indexOf(fn), 1) };
    });
    const rendered = await renderShell();
    const press = () => {
      let handled = false;
      act(() => {
        // Copied first, because `reverse` works in place and would disturb the subscription order.
        // `some` stops at the first handler that returns true, and yields false when none does.
        handled = [...handlers].reverse().some((fn) => fn(BACK_PRESS) === true);
      });
      return handled;
    };
    return { ...rendered, press };
  }

  // Columns are the starting page, whether the press is handled, and the page afterwards. Page 0
  // reports false, which leaves the press to the system; the others go home.
  it.each([
    [1, true, 0],
    [2, true, 0],
    [3, true, 0],
    [0, false, 0],
  ])('on page %i handled=%s, then page %i', async (from, handled, to) => {
    const { main, press } = await renderWithBackHandler();
    act(() => main.setPageIndex(from));
    expect(press()).toBe(handled);
    expect(main.pageIndex).toBe(to);
  });

  it('closes an open dialog and stays on the page', async () => {
    const { main, press } = await renderWithBackHandler();
    // Started away from home on purpose: if the dialog were not considered first, the press would
    // move the shell to page 0.
    act(() => main.setPageIndex(2));
    act(() => {
      showDialog({ title: 'Notice', body: 'Hello', actions: [] });
    });
    expect(press()).toBe(true);
    expect(isDialogOpen()).toBe(false);
    expect(main.pageIndex).toBe(2);
  });

  it('closes an open drawer and stays on the page', async () => {
    const { main, press } = await renderWithBackHandler();
    act(() => main.setPageIndex(1));
    openDrawer();
    // The drawer is registered as an overlay while open, so this press is spent on it and page 1
    // stays.
    expect(press()).toBe(true);
    expect(drawerIsOpen()).toBe(false);
    expect(main.pageIndex).toBe(1);
  });
});
