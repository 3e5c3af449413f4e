import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import type { Lifecycle } from '@/core/registry';
import { SETTING_VARIABLE, settings } from '@/core/settings';
import { ports, type PushNotification } from '@/platform/ports';

/** What a push says changed: an order, a recharge, or something the app cannot tell. */
export type PushNews = 'order' | 'recharge' | 'unknown';

const ORDER_WORDS = ['order', 'topup', 'top_up'];
const RECHARGE_WORDS = ['recharge', 'deposit'];

/**
 * What a notification is about, from its data: a "type" naming an order or a recharge, or an
 * "order_id" / "recharge_id" member; none for anything else (an offer, a news item).
 */
export function newsOf(notification: PushNotification): PushNews | undefined {
  const data = notification.additionalData ?? {};
  const type = typeof data['type'] === 'string' ? data['type'].toLowerCase() : '';
  if (ORDER_WORDS.includes(type) || 'order_id' in data || 'topup_id' in data) return 'order';
  if (RECHARGE_WORDS.includes(type) || 'recharge_id' in data) return 'recharge';
  return undefined;
}

/**
 * Push notifications through the push port: set up once per process when registered, then
 * links the device to the signed-in customer by external user id.
 */
export class PushController implements Lifecycle {
  /** Whether the SDK was given an app id; nothing else is asked of an uninitialised SDK. */
  private setUp = false;
  private readonly newsListeners = new Set<(news: PushNews) => void>();

  /** Calls `listener` for each push about an order or a recharge; returns the unsubscribe. */
  onNews(listener: (news: PushNews) => void): () => void {
    this.newsListeners.add(listener);
    return () => this.newsListeners.delete(listener);
  }

  private tell(news: PushNews | undefined): void {
    if (news === undefined) return;
    for (const listener of [...this.newsListeners]) listener(news);
  }

  onInit(): void {
    // The steps are independent: none waits for the one before, and none may stop the start.
    attempt(
      () => ports().push.setLogLevels('info', 'none'),
      (error) => log.debug(`OneSignal log levels not set: ${errorText(error)}`),
    );
    let appId: string;
    try {
      appId = oneSignalAppId();
    } catch (error) {
      log.debug(`OneSignal setup error: ${errorText(error)}`);
      return;
    }
    this.setUp = true;
    attempt(
      async () => {
        await ports().push.setAppId(appId);
        log.debug('OneSignal AppId: Setup confirmed');
      },
      (error) => log.debug(`OneSignal setup error: ${errorText(error)}`),
    );
    attempt(
      async () => {
        const accepted = await ports().push.promptForPermission(false);
        log.debug(`[ONE_SIGNAL] iOS Accepted permission: ${accepted ? 'true' : 'false'}`);
      },
      (error) => log.debug(`[ONE_SIGNAL] permission prompt failed: ${errorText(error)}`),
    );
    attempt(
      () =>
        ports().push.onForegroundNotification((notification, complete) => {
          complete(notification);
          this.tell(newsOf(notification));
        }),
      (error) => log.debug(`OneSignal foreground handler not set: ${errorText(error)}`),
    );
    attempt(
      () =>
        ports().push.onNotificationOpened(() => {
          log.debug('[ONE_SIGNAL] Notification pressed');
          // The port does not say what the tapped one was about.
          this.tell('unknown');
        }),
      (error) => log.debug(`OneSignal opened handler not set: ${errorText(error)}`),
    );
  }

  /** Fire and forget: the caller does not wait and the outcome changes nothing in the app. */
  setExternalUserId(externalId: string): void {
    if (!this.setUp) return;
    attempt(
      () => ports().push.setExternalUserId(externalId),
      (error) => log.debug(`OneSignal external id not set: ${errorText(error)}`),
    );
  }

  /** Fire and forget, as `setExternalUserId`. */
  removeExternalUserId(): void {
    if (!this.setUp) return;
    attempt(
      () => ports().push.removeExternalUserId(),
      (error) => log.debug(`OneSignal external id not removed: ${errorText(error)}`),
    );
  }
}

function oneSignalAppId(): string {
  const appId = settings().oneSignalAppId;
  if (!appId) {
    throw new Error(`The OneSignal app id setting (${SETTING_VARIABLE.oneSignalAppId}) is not set`);
  }
  return appId;
}

/** Runs `work` without waiting; a synchronous throw or a rejection goes to `onError`. */
function attempt(work: () => unknown, onError: (error: unknown) => void): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch(onError);
  } catch (error) {
    onError(error);
  }
}
