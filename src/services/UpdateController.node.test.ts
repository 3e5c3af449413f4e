/*
 * Checks which update steps UpdateController takes for an availability code and what the user is
 * shown when one fails. The fake update port supplies the code or the error, start() runs the
 * check to its end, and the tests then compare port calls, log lines and message bars. The bars
 * are shared between tests, so they are cleared after each one.
 */
import { captureLog } from '@/core/log';
import { messageBars } from '@/core/messages';
import { installFakePorts, type FakePorts } from '@/platform/fakes';

import { UpdateController } from './UpdateController';

describe('UpdateController', () => {
  let fakes: FakePorts;
  let captured: ReturnType<typeof captureLog>;

  beforeEach(() => {
    fakes = installFakePorts();
    captured = captureLog();
  });
  afterEach(() => {
    captured.stop();
    messageBars.clear();
  });

  async function start(): Promise<void> {
    const controller = new UpdateController();
    controller.onInit();
    // Read only after onInit, which replaces the already resolved initial promise; waiting on that
    // one would end at once.
    await controller.checked;
  }

  // The current bar comes before the waiting ones; flatMap drops it when none is shown.
  const shownBars = () =>
    [messageBars.current, ...messageBars.queue].flatMap((bar) =>
      bar ? [`${bar.kind}: ${bar.title} / ${bar.message}`] : [],
    );

  it.each([0, 1, 3])('does nothing but the two lines for availability %i', async (code) => {
    fakes.update.info = { updateAvailability: code };
    await start();
    // The second line is logged for whatever code the check returns, before that code is compared.
    expect(captured.lines).toEqual(['Checking for update', 'update is available']);
    expect(fakes.callLog.map((c) => c.method)).toEqual(['update.checkForUpdate']);
    expect(shownBars()).toEqual([]);
  });

  it('runs the immediate flow and then asks to complete the update for code 2', async () => {
    fakes.update.info = { updateAvailability: 2 };
    await start();
    expect(fakes.callLog.map((c) => c.method)).toEqual([
      'update.checkForUpdate',
      'update.performImmediateUpdate',
      'update.completeUpdate',
    ]);
    expect(shownBars()).toEqual([]);
  });

  it.each(['performImmediateUpdate', 'completeUpdate'] as const)(
    'shows "Update failed" with the error text when %s fails',
    async (method) => {
      fakes.update.info = { updateAvailability: 2 };
      fakes.update.failWith(new Error('Install failed: ERROR_DOWNLOAD_NOT_PRESENT'), method);
      await start();
      expect(captured.lines).toContain('Install failed: ERROR_DOWNLOAD_NOT_PRESENT');
      // One bar only, since the step not named here succeeds.
      expect(shownBars()).toEqual([
        'error: Update failed / Install failed: ERROR_DOWNLOAD_NOT_PRESENT',
      ]);
    },
  );

  it('asks to complete the update after an immediate flow that failed', async () => {
    fakes.update.info = { updateAvailability: 2 };
    fakes.update.failWith(new Error('The update flow could not start'), 'performImmediateUpdate');
    await start();
    // reportFailure shows the first error and does not rethrow it, so completeUpdate is still
    // called.
    expect(fakes.callLog.map((c) => c.method)).toEqual([
      'update.checkForUpdate',
      'update.performImmediateUpdate',
      'update.completeUpdate',
    ]);
    expect(shownBars()).toEqual(['error: Update failed / The update flow could not start']);
  });

  it('only logs when there is no update service', async () => {
    fakes.update.failWith(
      new Error('In-app updates are only available on Android'),
      'checkForUpdate',
    );
    await start();
    // A failing check returns from its own catch, before "update is available" and without
    // reportFailure, so no bar appears.
    expect(captured.lines).toEqual([
      'Checking for update',
      'In-app updates are only available on Android',
    ]);
    expect(shownBars()).toEqual([]);
  });
});
