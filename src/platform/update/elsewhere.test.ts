/*
 * Checks that all three update methods of the port loaded from './index' reject with the same
 * Google Play message.
 */
import { update as elsewhere } from './index';

describe('in-app update port elsewhere', () => {
  it.each([['checkForUpdate'], ['performImmediateUpdate'], ['completeUpdate']] as const)(
    '%s fails with a clear error',
    async (name) => {
      await expect(elsewhere[name]()).rejects.toThrow(
        'In-app updates are only available on Android through Google Play',
      );
    },
  );
});
