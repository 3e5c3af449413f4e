/*
 * Drives the Android update port against a mocked sp-react-native-in-app-updates, whose methods
 * and listener list live in one shared mockNative object. Each test scripts the library's answer,
 * calls one port method and checks what came back. The immediate flow needs two steps: the start
 * succeeds first, and the port's promise ends once a listener hears a result.
 */
import { update } from './index.android';

/**
 * Jest hoists the mock factory above this constant and lets it refer to outer variables only when
 * their names begin with "mock". The class fields below read the object when an instance is
 * constructed, not when the factory runs.
 */
const mockNative = {
  checkNeedsUpdate: jest.fn(),
  startUpdate: jest.fn(),
  installUpdate: jest.fn(),
  listeners: [] as ((result: string) => void)[],
};

jest.mock('sp-react-native-in-app-updates', () => ({
  __esModule: true,
  IAUUpdateKind: { FLEXIBLE: 0, IMMEDIATE: 1 },
  default: class {
    checkNeedsUpdate = mockNative.checkNeedsUpdate;
    startUpdate = mockNative.startUpdate;
    installUpdate = mockNative.installUpdate;
    addIntentSelectionListener = (l: (result: string) => void) => mockNative.listeners.push(l);
    /**
     * Removal compares by identity, so the port has to pass the very function it added.
     */
    removeIntentSelectionListener = (l: (result: string) => void) => {
      mockNative.listeners = mockNative.listeners.filter((x) => x !== l);
    };
  },
}));

describe('in-app update port on Android', () => {
  beforeEach(() => {
    // Clearing the mocks resets their recorded calls; the plain listeners array has to be emptied
    // by hand.
    jest.clearAllMocks();
    mockNative.listeners = [];
  });

  it("answers Google Play's availability code and the rest of the record", async () => {
    mockNative.checkNeedsUpdate.mockResolvedValueOnce({
      shouldUpdate: false,
      other: {
        updateAvailability: 2,
        isImmediateUpdateAllowed: true,
        isFlexibleUpdateAllowed: false,
        versionCode: 42,
        packageName: 'bd.kestrix.app',
        updatePriority: 0,
      },
    });
    // toEqual treats an undefined property like an absent one, so the missing staleness and
    // install status do not fail the match.
    await expect(update.checkForUpdate()).resolves.toEqual({
      updateAvailability: 2,
      immediateUpdateAllowed: true,
      flexibleUpdateAllowed: false,
      availableVersionCode: 42,
      packageName: 'bd.kestrix.app',
      clientVersionStalenessDays: undefined,
      updatePriority: 0,
    });
  });

  it('ends the immediate update when the flow reports its result, not when it starts', async () => {
    mockNative.startUpdate.mockResolvedValueOnce(undefined);
    let ended = false;
    const flow = update.performImmediateUpdate().then(() => {
      ended = true;
    });
    // One turn of the event loop lets settled promises run their callbacks; a port that ended with
    // startUpdate would have set `ended` by now.
    await new Promise((r) => setImmediate(r));
    expect(mockNative.startUpdate).toHaveBeenCalledWith({ updateType: 1 });
    expect(ended).toBe(false);
    // A canceled flow still resolves: the caller learns that the flow is over, not how it went.
    mockNative.listeners.forEach((l) => l('canceled'));
    await flow;
    expect(mockNative.listeners).toHaveLength(0);
  });

  it('fails the immediate update when the flow cannot start', async () => {
    mockNative.startUpdate.mockRejectedValueOnce(new Error('Update unavailable'));
    await expect(update.performImmediateUpdate()).rejects.toThrow('Update unavailable');
    // The listener must go on this path too, or each failed start would leave one behind.
    expect(mockNative.listeners).toHaveLength(0);
  });

  it('completes through the library', async () => {
    await update.completeUpdate();
    expect(mockNative.installUpdate).toHaveBeenCalled();
  });
});
