/*
 * Drives the Android update port against a fake native module and a fake event emitter, so no
 * device or Play service is needed. Each test sets the native answer, calls the port and checks
 * what comes back. The immediate update also needs a result event, which the test fires by hand
 * through the shared listener map.
 */
import { update } from './index.android';

const mockNative = {
  checkNeedsUpdate: jest.fn(),
  startUpdate: jest.fn(),
  installUpdate: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
const mockListeners = new Map<string, Set<() => void>>();

// Jest hoists this call above the import, so the factory may touch mockNative and mockListeners
// only inside functions that run later, once both constants exist.
jest.mock('react-native', () => ({
  TurboModuleRegistry: {
    get: (name: string) => (name === 'SpInAppUpdates' ? mockNative : null),
  },
  NativeEventEmitter: class {
    addListener(event: string, listener: () => void) {
      const set = mockListeners.get(event) ?? new Set();
      set.add(listener);
      mockListeners.set(event, set);
      return { remove: () => set.delete(listener) };
    }
  },
}));

const resultListeners = () => mockListeners.get('in_app_update_result') ?? new Set();

describe('in-app update port on Android', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    mockListeners.clear();
  });

  it("answers Google Play's availability code and the rest of the record", async () => {
    mockNative.checkNeedsUpdate.mockResolvedValueOnce({
      updateAvailability: 2,
      isImmediateUpdateAllowed: true,
      isFlexibleUpdateAllowed: false,
      versionCode: 42,
      packageName: 'bd.kestrix.app',
      updatePriority: 0,
    });
    // The record has no dayStaleness, so the staleness comes out undefined.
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
    // Lets pending promise callbacks run first; a flow that resolved on start would have set ended
    // by now.
    await new Promise((r) => setImmediate(r));
    expect(mockNative.startUpdate).toHaveBeenCalledWith(1);
    expect(ended).toBe(false);
    // Plays the activity result: the listener unsubscribes itself, then resolves the flow.
    [...resultListeners()].forEach((l) => l());
    await flow;
    expect(resultListeners().size).toBe(0);
  });

  it('fails the immediate update when the flow cannot start', async () => {
    mockNative.startUpdate.mockRejectedValueOnce(new Error('Update unavailable'));
    await expect(update.performImmediateUpdate()).rejects.toThrow('Update unavailable');
    // The port's catch must drop its subscription before rejecting, or a stale listener would stay
    // behind.
    expect(resultListeners().size).toBe(0);
  });

  it('completes through the native module', async () => {
    await update.completeUpdate();
    expect(mockNative.installUpdate).toHaveBeenCalled();
  });
});
