import { act, render, screen } from '@testing-library/react-native';

import { STARTUP_FAILED_TITLE, StartupRoot } from './StartupRoot';
import { startupState } from './startupState';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables whose names
 * begin with "mock". The flag is read at render, so a test can set it after the factory has run.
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

describe('StartupRoot', () => {
  beforeEach(() => {
    startupState.reset();
    mockRootThrows = false;
  });

  it('shows nothing while starting and the root application once ready', () => {
    render(<StartupRoot />);
    expect(screen.queryByText('root application')).toBeNull();
    // The store changes outside React, so act is needed to flush the re-render before the next
    // query.
    act(() => startupState.set({ phase: 'ready' }));
    expect(screen.getByText('root application')).toBeTruthy();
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
    expect(screen.getByText(STARTUP_FAILED_TITLE)).toBeTruthy();
    // The step key 'Firebase' is not shown as it stands: it goes through STEP_NAMES and the
    // catalogue to become "Initialising Firebase".
    expect(screen.getByText('Failed step: Initialising Firebase')).toBeTruthy();
    expect(
      screen.getByText('DefaultFirebaseOptions have not been configured for windows.'),
    ).toBeTruthy();
  });

  it('catches a throw while the root application is first built', () => {
    mockRootThrows = true;
    // Set before rendering, so the very first render already builds RootApp and meets the throw.
    startupState.set({ phase: 'ready' });
    // React reports errors caught by a boundary through console.error; silenced to keep the test
    // output readable.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<StartupRoot />);
    expect(screen.getByText('Failed step: Starting the app')).toBeTruthy();
    expect(screen.getByText('registry is broken')).toBeTruthy();
  });
});
