/*
 * Renders the app over fake platform ports and drives the state behind the two lasting notices
 * from outside the tree. The offline notice must come and go with the fake network; the update
 * notice must appear once an update is marked ready, and its button must reach the web app port.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { watchConnectivity } from '@/core/connectivity';
import { markUpdateReady, resetUpdateReady } from '@/core/webUpdate';
import { installFakePorts, type FakePorts } from '@/platform/fakes';
import { renderWithApp } from '@/test/renderWithApp';

let fakes: FakePorts;

beforeEach(() => {
  fakes = installFakePorts();
  watchConnectivity();
});
afterEach(() => {
  // Connectivity and update readiness live in modules, not in the rendered tree, so each test puts
  // them back for the next; `act` covers the re-render this can cause.
  act(() => fakes.network.setOffline(false));
  act(resetUpdateReady);
});

describe('lasting notices', () => {
  it('says the phone is offline for as long as it is, above the screen', () => {
    renderWithApp(<></>);
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    // The live region is there before its text, so screen readers announce what arrives in it.
    const region = screen.getByTestId('offline-region');
    act(() => fakes.network.setOffline(true));
    // `toBe` compares identity: a region remounted together with its text would fail here.
    expect(screen.getByTestId('offline-region')).toBe(region);
    expect(region).toContainElement(screen.getByTestId('offline-notice'));
    expect(screen.getByText('You are offline')).toBeOnTheScreen();
    expect(screen.getByText(/It refreshes by itself once you are back online/)).toBeOnTheScreen();
    act(() => fakes.network.setOffline(false));
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });

  it('offers a new version with "Reload", which switches to it', () => {
    renderWithApp(<></>);
    expect(screen.queryByText('A new version is ready')).toBeNull();
    act(markUpdateReady);
    expect(screen.getByText('A new version is ready')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    // The fake port records the call, so exactly one press means exactly one reload request.
    expect(fakes.webApp.callsOf('reloadToUpdate')).toHaveLength(1);
  });
});
