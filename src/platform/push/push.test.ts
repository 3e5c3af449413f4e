/*
 * Drives the OneSignal port against a mocked SDK. The mock's addEventListener stores handlers by
 * event name in a shared map, and the tests fire an event by calling the stored handler
 * themselves. That makes it possible to see whether a foreground notification is held back,
 * displayed or left hidden.
 */
import { LogLevel, OneSignal } from 'react-native-onesignal';

import { push } from './index';

type Listener = (event: unknown) => void;
const listeners: Record<string, Listener[]> = {};

jest.mock('react-native-onesignal', () => ({
  LogLevel: { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 },
  OneSignal: {
    initialize: jest.fn(),
    login: jest.fn(),
    logout: jest.fn(),
    Debug: { setLogLevel: jest.fn(), setAlertLevel: jest.fn() },
    Notifications: {
      requestPermission: jest.fn(async () => true),
      addEventListener: jest.fn((name: string, listener: Listener) => {
        // Keeps handlers in the order they were registered, creating the list on the first one for
        // an event.
        (listeners[name] ??= []).push(listener);
      }),
    },
  },
}));

/**
 * The same notification object is returned on every getNotification call, so a test can inspect
 * the display mock the port used.
 */
function foregroundEvent() {
  const notification = {
    notificationId: 'n1',
    title: 'Top-up done',
    body: 'Hi',
    display: jest.fn(),
  };
  return { notification, preventDefault: jest.fn(), getNotification: () => notification };
}

describe('OneSignal port', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    // The keys are deleted because the mock holds on to this one object. Without this, index 0
    // would be a handler left by an earlier test.
    for (const key of Object.keys(listeners)) delete listeners[key];
  });

  it('maps log levels, app id, permission and the external id onto the v5 calls', async () => {
    push.setLogLevels('info', 'none');
    await push.setAppId('5e0c1b9e-0000-4000-8000-000000000000');
    await expect(push.promptForPermission(false)).resolves.toBe(true);
    await push.setExternalUserId('partner_57');
    await push.removeExternalUserId();
    expect(OneSignal.Debug.setLogLevel).toHaveBeenCalledWith(LogLevel.Info);
    expect(OneSignal.Debug.setAlertLevel).toHaveBeenCalledWith(LogLevel.None);
    expect(OneSignal.initialize).toHaveBeenCalledWith('5e0c1b9e-0000-4000-8000-000000000000');
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(false);
    expect(OneSignal.login).toHaveBeenCalledWith('partner_57');
    expect(OneSignal.logout).toHaveBeenCalled();
  });

  it('rejects a blank app id instead of initialising with it', async () => {
    await expect(push.setAppId('  ')).rejects.toThrow('The OneSignal app id is not set');
    expect(OneSignal.initialize).not.toHaveBeenCalled();
  });

  it('holds a foreground notification back until it is completed with itself, once', () => {
    push.onForegroundNotification((n, complete) => {
      // toEqual ignores undefined properties, so the additionalData key the port adds does not
      // fail the match.
      expect(n).toEqual({ notificationId: 'n1', title: 'Top-up done', body: 'Hi' });
      complete(n);
      // The second completion must be ignored: display is expected once, not twice.
      complete(n);
    });
    const event = foregroundEvent();
    listeners.foregroundWillDisplay[0](event);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(event.notification.display).toHaveBeenCalledTimes(1);
  });

  it('keeps a foreground notification hidden when completed with nothing', () => {
    push.onForegroundNotification((_, complete) => complete());
    const event = foregroundEvent();
    // The handler completes at once and synchronously, so the check can follow without waiting.
    listeners.foregroundWillDisplay[0](event);
    expect(event.notification.display).not.toHaveBeenCalled();
  });

  it('calls the opened handler on a click', () => {
    const opened = jest.fn();
    push.onNotificationOpened(opened);
    listeners.click[0]({ notification: {}, result: {} });
    expect(opened).toHaveBeenCalledTimes(1);
  });
});
