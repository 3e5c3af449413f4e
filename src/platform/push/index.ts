// OneSignal v5 in the terms the app uses: the app id is set by initialize, the external user
// id by login/logout, and a foreground notification is "completed" by displaying it.
import { LogLevel, OneSignal, type NotificationWillDisplayEvent } from 'react-native-onesignal';

import type { PushLogLevel, PushNotification, PushPort } from './types';

const LEVELS: Record<PushLogLevel, LogLevel> = {
  none: LogLevel.None,
  fatal: LogLevel.Fatal,
  error: LogLevel.Error,
  warn: LogLevel.Warn,
  info: LogLevel.Info,
  debug: LogLevel.Debug,
  verbose: LogLevel.Verbose,
};

interface SdkNotification {
  notificationId: string;
  title?: string;
  body?: string;
  additionalData?: object;
}

function toPushNotification(n: SdkNotification): PushNotification {
  return {
    notificationId: n.notificationId,
    title: n.title,
    body: n.body,
    additionalData: n.additionalData as Record<string, unknown> | undefined,
  };
}

export const push: PushPort = {
  setLogLevels(console, visual) {
    OneSignal.Debug.setLogLevel(LEVELS[console]);
    OneSignal.Debug.setAlertLevel(LEVELS[visual]);
  },

  async setAppId(appId) {
    if (appId.trim() === '') throw new Error('The OneSignal app id is not set');
    OneSignal.initialize(appId);
  },

  promptForPermission(fallbackToSettings) {
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  },

  onForegroundNotification(handler) {
    OneSignal.Notifications.addEventListener(
      'foregroundWillDisplay',
      (event: NotificationWillDisplayEvent) => {
        // Held back until the handler completes it; the SDK only honours this synchronously.
        event.preventDefault();
        const notification = event.getNotification();
        let completed = false;
        handler(toPushNotification(notification), (shown) => {
          if (completed) return;
          completed = true;
          if (shown) notification.display();
        });
      },
    );
  },

  onNotificationOpened(handler) {
    OneSignal.Notifications.addEventListener('click', () => handler());
  },

  async setExternalUserId(externalId) {
    OneSignal.login(externalId);
  },

  async removeExternalUserId() {
    OneSignal.logout();
  },
};
