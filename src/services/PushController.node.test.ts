/*
 * Checks what PushController asks of the push port and which log lines it writes. Before each test
 * the fakes, the settings with an app id and the log capture are set up anew. A test that needs a
 * failure or other settings arranges it before onInit, which uses both at once. The controller
 * gives back no promise, so results of its asynchronous steps are read after settle().
 */
import { captureLog } from '@/core/log';
import { overrideSettings, resetSettingsForTests } from '@/core/settings';
import { installFakePorts, type FakePorts } from '@/platform/fakes';

import { PushController } from './PushController';

const APP_ID = '5e2b9c1a-0d4f-4b8e-9a61-3f7c2d8e1b40';
/**
 * setImmediate fires after pending promise continuations have run, so lines the controller logs
 * after an await are there by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('PushController', () => {
  let fakes: FakePorts;
  let captured: ReturnType<typeof captureLog>;

  beforeEach(() => {
    fakes = installFakePorts();
    resetSettingsForTests();
    overrideSettings({ backendBaseUrl: 'http://127.0.0.1:9', oneSignalAppId: APP_ID });
    captured = captureLog();
  });
  afterEach(() => captured.stop());

  it('sets up the SDK once at start and writes the two set-up lines', async () => {
    new PushController().onInit();
    await settle();

    expect(fakes.push.callsOf('setLogLevels')).toEqual([['info', 'none']]);
    expect(fakes.push.callsOf('setAppId')).toEqual([[APP_ID]]);
    expect(fakes.push.callsOf('promptForPermission')).toEqual([[false]]);
    // An exact match, so an error line from any step fails here. The app id step starts before the
    // prompt, which puts its line first.
    expect(captured.lines).toEqual([
      'OneSignal AppId: Setup confirmed',
      '[ONE_SIGNAL] iOS Accepted permission: true',
    ]);

    const notification = { notificationId: 'n1', title: 'Order done' };
    fakes.push.receiveInForeground(notification);
    expect(fakes.push.displayed).toEqual([notification]);

    fakes.push.open();
    expect(captured.lines.at(-1)).toBe('[ONE_SIGNAL] Notification pressed');
  });

  it.each([
    {
      name: 'a refused permission',
      arrange: (f: FakePorts) => {
        f.push.permissionGranted = false;
      },
      line: '[ONE_SIGNAL] iOS Accepted permission: false',
    },
    {
      name: 'a failing app-id registration',
      arrange: (f: FakePorts) => f.push.failWith(new Error('invalid app id'), 'setAppId'),
      line: 'OneSignal setup error: invalid app id',
    },
  ])('only logs $name', async ({ arrange, line }) => {
    arrange(fakes);
    new PushController().onInit();
    await settle();
    // The other steps still run and log: a refused permission leaves "Setup confirmed" in the log
    // too.
    expect(captured.lines).toContain(line);
  });

  it('stops after the error line without an app id: no prompt, listeners or external id', async () => {
    overrideSettings({ oneSignalAppId: undefined });
    const controller = new PushController();
    controller.onInit();
    controller.setExternalUserId('partner_57');
    controller.removeExternalUserId();
    await settle();
    expect(captured.lines).toEqual([
      'OneSignal setup error: The OneSignal app id setting (EXPO_PUBLIC_ONESIGNAL_APP_ID) is not set',
    ]);
    // Log levels are set before the app id is read. The missing id then ends onInit with `setUp`
    // still false, so both external id calls return early.
    expect(fakes.callLog.map((call) => call.method)).toEqual(['push.setLogLevels']);
  });

  it('starts on a platform where every push operation fails (web) without throwing', async () => {
    fakes.push.failWith(new Error('Push notifications are not available on web'));
    const controller = new PushController();
    expect(() => controller.onInit()).not.toThrow();
    // With an app id present `setUp` is true even though setAppId fails, so this call does reach
    // the port and its error goes to the log.
    expect(() => controller.setExternalUserId('partner_1')).not.toThrow();
    expect(() => controller.removeExternalUserId()).not.toThrow();
    await settle();
    expect(captured.lines).toContain(
      'OneSignal setup error: Push notifications are not available on web',
    );
  });

  it('sets and removes the external id without the caller waiting', async () => {
    const controller = new PushController();
    controller.onInit();
    expect(controller.setExternalUserId('partner_57')).toBeUndefined();
    await settle();
    expect(fakes.push.externalUserId).toBe('partner_57');
    controller.removeExternalUserId();
    await settle();
    expect(fakes.push.externalUserId).toBeUndefined();
  });
});
