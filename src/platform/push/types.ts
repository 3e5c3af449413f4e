export type PushLogLevel = 'none' | 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'verbose';

export interface PushNotification {
  notificationId: string;
  title?: string;
  body?: string;
  additionalData?: Record<string, unknown>;
}

/**
 * Completes a foreground notification: passing the notification displays it,
 * calling it with nothing keeps it hidden.
 */
export type CompleteForegroundNotification = (notification?: PushNotification) => void;

export interface PushPort {
  /** console: device log level; visual: on-screen alert level. */
  setLogLevels(console: PushLogLevel, visual: PushLogLevel): void;
  setAppId(appId: string): Promise<void>;
  /** Answers whether permission is granted. */
  promptForPermission(fallbackToSettings: boolean): Promise<boolean>;
  onForegroundNotification(
    handler: (notification: PushNotification, complete: CompleteForegroundNotification) => void,
  ): void;
  onNotificationOpened(handler: () => void): void;
  setExternalUserId(externalId: string): Promise<void>;
  removeExternalUserId(): Promise<void>;
}
