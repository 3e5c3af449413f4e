/*
 * Renders the whole app root and follows it from the splash to the sign-in pages or the main
 * shell, and checks which theme colours are in force on the way. Tests choose the starting state
 * by filling `mockStore` before they render, since the stored theme and cookie are read through
 * the mocked local store. Time is fake, so the splash ends only when a test advances the clock.
 * Pending start-up work is then flushed inside `act`, so that no state update arrives after the
 * test is done.
 */
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Appearance, StyleSheet } from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { MainController } from '@/controllers/MainController';
import { ProfileController } from '@/controllers/ProfileController';
import { SessionController } from '@/controllers/SessionController';
import { registry } from '@/core/registry';
import { changeThemeMode } from '@/core/theme';
import { setApiClientForTests } from '@/data/apiClient';
import { installFakePorts, type FakePorts } from '@/platform/fakes';
import { PushController } from '@/services/PushController';
import { UpdateController } from '@/services/UpdateController';
import { resetAppState } from '@/test/renderWithApp';
import { ScriptedApiClient } from '@/test/scriptedApiClient';

import { RootApp } from './RootApp';

/**
 * Undefined stands for "nothing stored". The `mock` prefix lets the lifted `jest.mock` factory
 * refer to it.
 */
const mockStore = {
  darkTheme: undefined as number | undefined,
  cookie: undefined as string | undefined,
};

// The readers look at `mockStore` when they are called, not when the mock is built, so a value set
// at the start of a test is what the app sees.
jest.mock('@/data/localStore', () => ({
  localStore: () => ({
    readThemeChoice: () => mockStore.darkTheme,
    storedCookie: () => mockStore.cookie,
    readStoredUser: () => undefined,
  }),
}));

// As on a phone, where the window's insets are known before the first frame.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  },
}));

/**
 * An object, so the mocked component can raise the count while the tests read the same one.
 */
const mockPagerMounts = { count: 0 };

jest.mock('@/screens/auth/AuthPager', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    AuthPager: function AuthPager() {
      // Runs once per mount, which lets a test tell pages that are revealed from pages that are
      // built again.
      useEffect(() => {
        mockPagerMounts.count += 1;
      }, []);
      return <Text>sign-in pages</Text>;
    },
  };
});

jest.mock('@/screens/account/AccountPage', () => ({ AccountPage: () => null }));

let fakes: FakePorts;

beforeEach(() => {
  fakes = installFakePorts();
  jest.useFakeTimers();
  // The fields are reset and the object kept, because the mocked store holds on to this very
  // object.
  mockStore.darkTheme = undefined;
  mockStore.cookie = undefined;
  mockPagerMounts.count = 0;
  // Push set-up, the update check and the session's first requests are not what this is about.
  for (const type of [PushController, UpdateController, MainController, ProfileController]) {
    // `SessionController` is not in this list: the tests depend on the real one to decide whether
    // a session exists.
    jest.spyOn(type.prototype, 'onInit').mockImplementation(() => {});
  }
  // The shell's pages still ask for their lists and banners; those fail at once here.
  setApiClientForTests(new ScriptedApiClient());
});

afterEach(() => {
  resetAppState();
  jest.restoreAllMocks();
  jest.useRealTimers();
  setApiClientForTests(undefined);
});

/**
 * The style may be a nested array; flattening merges it, later entries winning, into the colour
 * actually drawn.
 */
function splashBackground(): string {
  return StyleSheet.flatten(screen.getByTestId('splash').props.style).backgroundColor;
}

function finishSplash() {
  // The splash is still up at 2900 ms, so 3100 ms from the start is just past its end. A test that
  // has already advanced 2900 ms simply overshoots to 6000.
  act(() => jest.advanceTimersByTime(3100));
}

/** The navigation container reads the start-up link after the first frame; let it land. */
async function settleStartLink() {
  await act(async () => undefined);
}

/** After the splash, the shell's pages settle their failed first requests. */
async function finishSplashIntoShell() {
  finishSplash();
  await act(async () => undefined);
}

describe('RootApp', () => {
  it('starts on the splash and shows the sign-in pages after it without a stored session', async () => {
    render(<RootApp />);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(registry.find(SessionController).isLoggedIn).toBe(false);
    act(() => jest.advanceTimersByTime(2900));
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    // Drawn under the splash meanwhile, out of sight and out of reach.
    expect(mockPagerMounts.count).toBe(1);
    expect(screen.getByText('sign-in pages', { includeHiddenElements: true })).not.toBeVisible();
    finishSplash();
    expect(screen.queryByTestId('splash')).toBeNull();
    // The splash's end shows the pages drawn meanwhile rather than drawing them again.
    expect(screen.getByText('sign-in pages')).toBeVisible();
    expect(mockPagerMounts.count).toBe(1);
    // Nothing here needs the link, but its update should land before the test ends.
    await settleStartLink();
  });

  it('shows the main shell after the splash when a session cookie is stored', async () => {
    // Set before the render, because the choice between sign-in and shell follows from what is
    // stored at start-up.
    mockStore.cookie = 'session_id=abc';
    render(<RootApp />);
    act(() => jest.advanceTimersByTime(2900));
    // The shell starts its session (requests, the announcement) only once it comes up.
    expect(screen.queryByText('Kestrix', { includeHiddenElements: true })).toBeNull();
    await finishSplashIntoShell();
    expect(screen.getByText('Kestrix')).toBeOnTheScreen();
    expect(registry.find(MainController).pageIndex).toBe(0);
  });

  // Columns are the stored choice, the device's scheme and the expected background. A stored 1 is
  // dark and 0 is light, both against the device; only undefined follows it. The 0 row matters
  // because 0 is falsy: treating it as "no choice" would give the dark background on that dark
  // device.
  it.each([
    [1, 'light', MD3DarkTheme.colors.background],
    [0, 'dark', MD3LightTheme.colors.background],
    [undefined, 'dark', MD3DarkTheme.colors.background],
    [undefined, 'light', MD3LightTheme.colors.background],
  ] as const)(
    'with "dark_theme" %s stored and a %s device, the first frame has the matching theme',
    async (stored, device, colour) => {
      mockStore.darkTheme = stored;
      // Mocked before the render, since the very first frame is what gets checked.
      jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(device);
      render(<RootApp />);
      expect(splashBackground()).toBe(colour);
      await settleStartLink();
    },
  );

  it("follows the device's scheme until the customer picks a theme", async () => {
    // Does nothing until the app subscribes; from then on it passes a scheme change to the
    // listener registered last.
    let tell: (scheme: 'light' | 'dark') => void = () => {};
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
      tell = (colorScheme) => listener({ colorScheme });
      return { remove: () => {} };
    });
    render(<RootApp />);
    expect(splashBackground()).toBe(MD3LightTheme.colors.background);
    act(() => tell('dark'));
    expect(splashBackground()).toBe(MD3DarkTheme.colors.background);
    act(() => changeThemeMode('light'));
    // The same device change that switched the theme above must have no effect once a choice has
    // been made.
    act(() => tell('dark'));
    expect(splashBackground()).toBe(MD3LightTheme.colors.background);
    await settleStartLink();
  });

  it('switches the theme at once when the mode changes', async () => {
    render(<RootApp />);
    // The browser bar takes the theme's surface colour, while the splash is drawn on the
    // background colour.
    expect(fakes.webApp.themeColour).toBe(MD3LightTheme.colors.surface);
    act(() => changeThemeMode('dark'));
    expect(splashBackground()).toBe(MD3DarkTheme.colors.background);
    // The browser's bar follows the app's theme too.
    expect(fakes.webApp.themeColour).toBe(MD3DarkTheme.colors.surface);
    await settleStartLink();
  });

  it('switches to the sign-in pages in place when the session ends', async () => {
    mockStore.cookie = 'session_id=abc';
    render(<RootApp />);
    await finishSplashIntoShell();
    // Ends the session by flipping the observed flag. The clock is not advanced afterwards, so the
    // sign-in pages have to appear without another splash.
    act(() => {
      const session = registry.find(SessionController);
      runInAction(() => (session.isLoggedIn = false));
    });
    expect(screen.getByText('sign-in pages')).toBeOnTheScreen();
  });
});
