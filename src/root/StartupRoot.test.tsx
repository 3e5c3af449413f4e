/*
 * Drives StartupRoot through its starting, ready and failed phases by writing to the shared
 * startupState, with the root application and the local store mocked. The lazily loaded root
 * component is cached at module level, so it outlives the test that first loads it.
 */
import { act, render, screen } from '@testing-library/react-native';

import { en } from '@/core/i18n/catalogue.en';

import { StartupRoot } from './StartupRoot';
import { startupState } from './startupState';

/**
 * Read on each render of the mocked component, so a test can still make it throw after the module
 * is cached. Jest lets a hoisted mock factory use outside variables whose names begin with "mock".
 */
let mockRootThrows = false;

jest.mock('./RootApp', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    RootApp: () => {
      if (mockRootThrows) throw new Error('registry is broken');
      return <Text>root application</Text>;
    },
  };
});

// Start-up is ready only once the store is open; the splash then reads the stored theme.
jest.mock('@/data/localStore', () => ({
  localStore: () => ({ readThemeChoice: () => undefined }),
}));

describe('StartupRoot', () => {
  beforeEach(() => {
    startupState.reset();
    mockRootThrows = false;
  });

  it('shows the splash while starting and the root application once ready and loaded', async () => {
    render(<StartupRoot />);
    expect(screen.getByTestId('early-splash')).toBeTruthy();
    expect(screen.getByLabelText('Kestrix')).toBeTruthy();
    expect(screen.queryByText('root application')).toBeNull();
    // Being ready is not enough: the splash stays as the Suspense fallback until the 1000 ms logo
    // limit passes, hence a timeout above findByText's default of 1000 ms.
    act(() => startupState.set({ phase: 'ready' }));
    // The test renderer loads no pictures: the root application loads after the logo's wait.
    expect(await screen.findByText('root application', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByTestId('early-splash')).toBeNull();
  });

  it('names the step that stopped start-up', () => {
    render(<StartupRoot />);
    act(() =>
      startupState.set({
        phase: 'failed',
        step: 'Firebase',
        message: 'DefaultFirebaseOptions have not been configured for windows.',
      }),
    );
    expect(screen.getByText(en['startup.failedTitle'])).toBeTruthy();
    expect(screen.getByText('Failed step: Initialising Firebase')).toBeTruthy();
    expect(
      screen.getByText('DefaultFirebaseOptions have not been configured for windows.'),
    ).toBeTruthy();
  });

  it('catches a throw while the root application is first built', async () => {
    mockRootThrows = true;
    // Set before rendering, so no mounted component needs an act here.
    startupState.set({ phase: 'ready' });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<StartupRoot />);
    expect(
      await screen.findByText('Failed step: Starting the app', {}, { timeout: 3000 }),
    ).toBeTruthy();
    expect(screen.getByText('registry is broken')).toBeTruthy();
  });
});
