/*
 * Runs main() against fake platform ports, a stub store and fixed settings, and watches the result
 * through startupState. One test follows a start that succeeds up to the ready phase, the other
 * makes the store fail and expects that step to be reported.
 */
import { openStore } from '@/data/localStore';
import { type FakePorts, fakePorts } from '@/platform/fakes';
import { installPlatformPorts } from '@/platform/installPlatform';
import { installPorts } from '@/platform/ports';

import { main } from './main';
import { markAppStart } from './startupMarks';
import { startupState } from './startupState';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name begins with "mock", so the prefix must stay.
 */
const mockFirebaseIos = {
  apiKey: 'key',
  appId: '1:123456789012:ios:abc',
  messagingSenderId: '123456789012',
  projectId: 'kestrix',
  storageBucket: 'kestrix.appspot.com',
  iosClientId: 'ios-client',
};

let fakes: FakePorts;

jest.mock('@/platform/installPlatform', () => ({ installPlatformPorts: jest.fn() }));
jest.mock('@/data/localStore', () => ({
  openStore: jest.fn(async () => ({
    readLanguage: () => undefined,
    // No stored user means main() does not request the configuration early.
    readStoredUser: () => undefined,
  })),
}));
jest.mock('@/core/settings', () => ({ settings: () => ({ firebaseIos: mockFirebaseIos }) }));

describe('main()', () => {
  beforeEach(() => {
    fakes = fakePorts();
    // main() installs the ports itself, so the fakes are put in place through the mocked
    // installer, fresh for each test.
    (installPlatformPorts as jest.Mock).mockImplementation(() => installPorts(fakes));
    // startupState is shared by the whole module, so a phase left by one test would otherwise
    // reach the next.
    startupState.reset();
    // The splash's first frame is on screen, so the steps after it run too.
    markAppStart();
  });

  it('prepares the platform services and then lets the root application start', async () => {
    const seen: string[] = [];
    // Subscribing before main() runs records every phase change, which proves that ready is set
    // exactly once and no failure follows.
    startupState.subscribe(() => seen.push(startupState.get().phase));
    await main();
    expect(fakes.statusBar.transparent).toBe(true);
    expect(fakes.firebase.initializedWith).toEqual(mockFirebaseIos);
    expect(openStore).toHaveBeenCalledTimes(1);
    // jest-expo runs as iOS: no web view step.
    expect(fakes.webViewSetup.calls).toEqual([]);
    expect(seen).toEqual(['ready']);
  });

  it('shows the failing step instead of the root application', async () => {
    // The rejection applies to one call only, after which the stub store opens again. The expected
    // message is that of the underlying cause.
    (openStore as jest.Mock).mockRejectedValueOnce(new Error('storage is full'));
    await main();
    expect(startupState.get()).toEqual({
      phase: 'failed',
      step: 'local store',
      message: 'storage is full',
    });
  });
});
