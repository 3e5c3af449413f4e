/*
 * Checks that clearing cookies goes through React Native's networking module, using a fake
 * registry lookup, and rejects when that module is absent.
 */
import { TurboModuleRegistry } from 'react-native';

import { sessionCookies } from './index';

describe('session cookies port', () => {
  afterEach(() => jest.restoreAllMocks());

  it("clears React Native's networking cookie jar and waits for it", async () => {
    // Calls back on a later timer turn, as a native method would, so clearAll is still pending
    // when clearCookies returns and resolves only through the callback.
    const clearCookies = jest.fn((done: (cleared: boolean) => void) =>
      setTimeout(() => done(true), 0),
    );
    const get = jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockReturnValue({ clearCookies } as unknown as ReturnType<typeof TurboModuleRegistry.get>);
    await sessionCookies.clearAll();
    expect(get).toHaveBeenCalledWith('Networking');
    expect(clearCookies).toHaveBeenCalledTimes(1);
  });

  it('fails clearly when the networking module is missing', async () => {
    jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(null);
    await expect(sessionCookies.clearAll()).rejects.toThrow(
      'The platform cookie jar is not available',
    );
  });
});
