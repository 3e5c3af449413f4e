// Recording fakes of every platform port, for tests in either jest project. Each fake keeps
// its calls in order, answers with settable results and can be told to fail.
import type { AppExitPort } from './appExit/types';
import type { AppStatePort } from './appState/types';
import type { ClipboardPort } from './clipboard/types';
import type { FacebookLoginResult, FacebookPort } from './facebook/types';
import type { FirebaseAppOptions, FirebasePort } from './firebase/types';
import type { GoogleAccount, GooglePort, GoogleSignInConfig } from './google/types';
import type { LanguagePort } from './language/types';
import { isAllowedLinkUrl } from './links/allowedSchemes';
import type { LinksPort } from './links/types';
import type { NetworkPort } from './network/types';
import { installPorts, type Ports } from './ports';
import type {
  CompleteForegroundNotification,
  PushLogLevel,
  PushNotification,
  PushPort,
} from './push/types';
import type { SecureStoragePort } from './secureStorage/types';
import type { SessionCookiesPort } from './sessionCookies/types';
import type { StatusBarPort } from './statusBar/types';
import type { UpdateInfo, UpdatePort } from './update/types';
import type { WebAppEvents, WebAppPort } from './webApp/types';
import type { WebViewSetupPort } from './webViewSetup/types';

/**
 * One shape serves two lists: in a fake's own `calls` the method is the bare name, in the shared
 * log it carries the port's prefix. The arguments are kept by reference, so an object changed
 * after the call shows its later state here.
 */
export interface RecordedCall {
  method: string;
  args: unknown[];
}

/** Every call of every fake from one `fakePorts()`, in order, as "port.method". */
export type CallLog = RecordedCall[];

/**
 * Base of the fakes that record calls. A subclass names its methods through `M`, so a misspelt
 * name in `failWith` or `callsOf` does not compile. Methods returning nothing go through `record`
 * and throw at the call itself; methods returning a promise go through `answer` and reject
 * instead.
 */
class FakePort<M extends string> {
  readonly calls: RecordedCall[] = [];
  /**
   * Keyed by method name, with '*' standing for every method of this fake.
   */
  private readonly failures = new Map<string, Error>();

  constructor(
    private readonly portName: string,
    private readonly log: CallLog,
  ) {}

  /** Every later call of `method` (or of any method when omitted) fails with `error`. */
  failWith(error: Error, method?: M): void {
    // A second failure for the same method replaces the first. A failure for one method and one
    // for all are kept side by side, and `record` prefers the former.
    this.failures.set(method ?? '*', error);
  }

  /** Calls of one method fail no longer (or none, when omitted). */
  succeed(method?: M): void {
    // Naming a method removes only that method's own entry. A failure set for all methods stays in
    // force, also for the named one, until this is called without an argument.
    if (method === undefined) this.failures.clear();
    else this.failures.delete(method);
  }

  /** The argument lists of the calls of `method`, in order. */
  callsOf(method: M): unknown[][] {
    // Failed calls are included, since they are recorded before they fail. A method never called
    // gives an empty list, one called twice without arguments gives [[], []].
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  protected record(method: M, args: unknown[]): void {
    // Noted before the failure check, so a test can see that a call was attempted even when it was
    // told to fail.
    this.calls.push({ method, args });
    this.log.push({ method: `${this.portName}.${method}`, args });
    // The method's own failure wins over the general one: after failWith(a) and failWith(b,
    // 'open'), `open` fails with b and `canOpen` with a.
    const failure = this.failures.get(method) ?? this.failures.get('*');
    if (failure) throw failure;
  }

  /**
   * Being async turns what `record` or `result` throws into a rejection. There is no await inside,
   * so the call is recorded and `result` has run by the time the caller holds the promise.
   * `result` is a function so that a failing call changes no state and a successful one reads the
   * fake's settings at that moment.
   */
  protected async answer<T>(method: M, args: unknown[], result: () => T): Promise<T> {
    this.record(method, args);
    return result();
  }
}

export class FakeFirebase extends FakePort<'initialize'> implements FirebasePort {
  /**
   * Stays undefined when `initialize` was told to fail.
   */
  initializedWith: FirebaseAppOptions | undefined;

  initialize(options: FirebaseAppOptions): Promise<void> {
    return this.answer('initialize', [options], () => {
      this.initializedWith = options;
    });
  }
}

type PushMethod =
  | 'setLogLevels'
  | 'setAppId'
  | 'promptForPermission'
  | 'onForegroundNotification'
  | 'onNotificationOpened'
  | 'setExternalUserId'
  | 'removeExternalUserId';

export class FakePush extends FakePort<PushMethod> implements PushPort {
  permissionGranted = true;
  externalUserId: string | undefined;
  /**
   * Grows by one for each completion that passes a notification on, so two handlers completing the
   * same one add it twice.
   */
  readonly displayed: PushNotification[] = [];
  /**
   * Handlers pile up in order of registration; the fake has no way to take one off again.
   */
  private foregroundHandlers: ((
    n: PushNotification,
    complete: CompleteForegroundNotification,
  ) => void)[] = [];
  private openedHandlers: (() => void)[] = [];

  setLogLevels(console: PushLogLevel, visual: PushLogLevel): void {
    // Returns no promise, so a failure set for it is thrown straight at the caller, whereas
    // `setAppId` below rejects.
    this.record('setLogLevels', [console, visual]);
  }

  setAppId(appId: string): Promise<void> {
    return this.answer('setAppId', [appId], () => undefined);
  }

  promptForPermission(fallbackToSettings: boolean): Promise<boolean> {
    return this.answer('promptForPermission', [fallbackToSettings], () => this.permissionGranted);
  }

  onForegroundNotification(
    handler: (n: PushNotification, complete: CompleteForegroundNotification) => void,
  ): void {
    // Recorded first: when a failure is set, the throw here leaves the handler unregistered, and
    // later notifications do not reach it.
    this.record('onForegroundNotification', [handler]);
    this.foregroundHandlers.push(handler);
  }

  onNotificationOpened(handler: () => void): void {
    this.record('onNotificationOpened', [handler]);
    this.openedHandlers.push(handler);
  }

  setExternalUserId(externalId: string): Promise<void> {
    return this.answer('setExternalUserId', [externalId], () => {
      this.externalUserId = externalId;
    });
  }

  removeExternalUserId(): Promise<void> {
    return this.answer('removeExternalUserId', [], () => {
      this.externalUserId = undefined;
    });
  }

  /** Delivers a notification while the app is in front; completed ones land in `displayed`. */
  receiveInForeground(notification: PushNotification): void {
    // Each handler gets its own completion callback. Completing without a notification means it is
    // not shown, so nothing is added. A handler may complete later, after this method has
    // returned, and the notification still lands in `displayed`.
    for (const handler of this.foregroundHandlers) {
      handler(notification, (shown) => {
        if (shown) this.displayed.push(shown);
      });
    }
  }

  /** The customer taps a notification. */
  open(): void {
    // Played by the test rather than called by the app, so it is not recorded; without registered
    // handlers nothing happens.
    for (const handler of this.openedHandlers) handler();
  }
}

export class FakeUpdate
  extends FakePort<'checkForUpdate' | 'performImmediateUpdate' | 'completeUpdate'>
  implements UpdatePort
{
  /**
   * Read at each check, so a test can replace it between two calls.
   */
  info: UpdateInfo = { updateAvailability: 1 };

  checkForUpdate(): Promise<UpdateInfo> {
    return this.answer('checkForUpdate', [], () => this.info);
  }

  performImmediateUpdate(): Promise<void> {
    // Only recorded: `info` stays as it was, so a following check gives the same answer unless the
    // test changes it.
    return this.answer('performImmediateUpdate', [], () => undefined);
  }

  completeUpdate(): Promise<void> {
    return this.answer('completeUpdate', [], () => undefined);
  }
}

export class FakeGoogle extends FakePort<'configure' | 'signIn'> implements GooglePort {
  /** null: the customer dismisses the picker. */
  account: GoogleAccount | null = { email: 'customer@example.com', idToken: 'google-id-token' };
  config: GoogleSignInConfig | undefined;
  /** true plays iOS. */
  needsIosClientId = false;

  configure(config: GoogleSignInConfig): void {
    this.record('configure', [config]);
    // Holds the last configuration only; earlier ones remain in `calls`. A configuration that was
    // told to fail is not kept.
    this.config = config;
  }

  signIn(): Promise<GoogleAccount | null> {
    // A dismissed picker is a normal answer of null, while a failing sign-in is played with
    // `failWith` and rejects.
    return this.answer('signIn', [], () => this.account);
  }
}

export class FakeFacebook extends FakePort<'logIn' | 'fetchUserData'> implements FacebookPort {
  /**
   * Cancelled, failed and in-progress logins are played by setting this, and `logIn` then resolves
   * with it, as the real port does for those outcomes. `failWith` makes the promise reject
   * instead.
   */
  result: FacebookLoginResult = { status: 'success', accessToken: 'facebook-access-token' };
  userData: Record<string, unknown> = { name: 'Customer', email: 'customer@example.com' };

  logIn(permissions: string[], behavior: 'dialog'): Promise<FacebookLoginResult> {
    return this.answer('logIn', [permissions, behavior], () => this.result);
  }

  fetchUserData(fields: string): Promise<Record<string, unknown>> {
    // The requested fields are recorded but do not narrow the answer: the whole of `userData`
    // comes back.
    return this.answer('fetchUserData', [fields], () => this.userData);
  }
}

/** Applies the real scheme filter, so callers see the same refusals as on a phone. */
export class FakeLinks extends FakePort<'canOpen' | 'open'> implements LinksPort {
  /** What the "platform" answers for allowed addresses. */
  platformCanOpen = true;
  /**
   * Holds only addresses that passed both checks in `open`; refused ones appear in `calls` alone.
   */
  readonly opened: string[] = [];

  canOpen(url: string): Promise<boolean> {
    // A refused address resolves to false rather than rejecting, and its call is recorded all the
    // same.
    return this.answer('canOpen', [url], () => isAllowedLinkUrl(url) && this.platformCanOpen);
  }

  open(url: string): Promise<void> {
    return this.answer('open', [url], () => {
      // The scheme filter comes first, so a refused address gives this error even when
      // `platformCanOpen` is false. Both errors arise inside `answer` and reach the caller as
      // rejections.
      if (!isAllowedLinkUrl(url)) throw new Error(`Refusing to open the address ${url}`);
      if (!this.platformCanOpen) throw new Error(`No application can open ${url}`);
      this.opened.push(url);
    });
  }
}

export class FakeClipboard extends FakePort<'setText'> implements ClipboardPort {
  text: string | undefined;

  setText(text: string): Promise<void> {
    return this.answer('setText', [text], () => {
      // A copy told to fail leaves the previously copied text in place.
      this.text = text;
    });
  }
}

export class FakeSecureStorage
  extends FakePort<'getItem' | 'setItem' | 'deleteItem'>
  implements SecureStoragePort
{
  /**
   * When false, all three methods reject after being recorded, and the stored items stay
   * untouched. An error set with `failWith` comes before this check and wins.
   */
  available = true;
  /**
   * A test can fill or inspect this directly without leaving a recorded call.
   */
  readonly items = new Map<string, string>();

  getItem(key: string): Promise<string | null> {
    return this.answer('getItem', [key], () => {
      this.requireAvailable();
      // A missing key gives null, whereas a stored empty string is returned as it is, because ??
      // replaces only null and undefined.
      return this.items.get(key) ?? null;
    });
  }

  setItem(key: string, value: string): Promise<void> {
    return this.answer('setItem', [key, value], () => {
      this.requireAvailable();
      this.items.set(key, value);
    });
  }

  deleteItem(key: string): Promise<void> {
    return this.answer('deleteItem', [key], () => {
      this.requireAvailable();
      // Deleting a key that is not stored succeeds quietly.
      this.items.delete(key);
    });
  }

  private requireAvailable(): void {
    if (!this.available) throw new Error('Secure storage is not available on this platform');
  }
}

export class FakeAppExit extends FakePort<'exit'> implements AppExitPort {
  exitCode: number | undefined;

  exit(code: number): void {
    this.record('exit', [code]);
    // Nothing really ends: the code after `exit` goes on running in a test, and a second exit
    // overwrites the code.
    this.exitCode = code;
  }
}

export class FakeStatusBar extends FakePort<'setTransparent'> implements StatusBarPort {
  transparent = false;

  setTransparent(): void {
    this.record('setTransparent', []);
    this.transparent = true;
  }
}

export class FakeWebViewSetup
  extends FakePort<'setContentDebugging' | 'isFeatureSupported' | 'installServiceWorkerLogger'>
  implements WebViewSetupPort
{
  /**
   * The answer is plain membership, so a test deletes a name to play a web view without that
   * feature.
   */
  readonly supportedFeatures = new Set<string>([
    'SERVICE_WORKER_BASIC_USAGE',
    'SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST',
  ]);
  contentDebugging = false;
  loggerInstalled = false;

  setContentDebugging(enabled: boolean): Promise<void> {
    return this.answer('setContentDebugging', [enabled], () => {
      this.contentDebugging = enabled;
    });
  }

  isFeatureSupported(feature: string): Promise<boolean> {
    return this.answer('isFeatureSupported', [feature], () => this.supportedFeatures.has(feature));
  }

  installServiceWorkerLogger(): Promise<void> {
    return this.answer('installServiceWorkerLogger', [], () => {
      this.loggerInstalled = true;
    });
  }
}

export class FakeSessionCookies extends FakePort<'clearAll'> implements SessionCookiesPort {
  clearCount = 0;

  clearAll(): Promise<void> {
    return this.answer('clearAll', [], () => {
      // Counts only clearings that succeeded; `calls` also holds the failed attempts.
      this.clearCount += 1;
    });
  }
}

/** A device whose network the test switches off and on; listeners hear each change. */
export class FakeNetwork implements NetworkPort {
  /**
   * Setting this directly changes what `isOffline` answers but tells nobody; `setOffline` does
   * both.
   */
  offline = false;
  /**
   * Being a set, it holds a function registered twice only once, and either of the two returned
   * unsubscribers then removes it.
   */
  private readonly listeners = new Set<(offline: boolean) => void>();

  isOffline(): boolean {
    return this.offline;
  }

  onChange(listener: (offline: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Goes offline (true) or back online (false) and tells the listeners. */
  setOffline(offline: boolean): void {
    // Set before the listeners run, so one that asks `isOffline` already gets the new state.
    this.offline = offline;
    // Walks a copy because listeners may subscribe or unsubscribe while being told. Without it, a
    // listener that removes and adds itself again would be visited endlessly. One added during the
    // round first hears the next change. Repeating the same value tells the listeners again.
    for (const listener of [...this.listeners]) listener(offline);
  }

  /**
   * Lets a test check that subscribers have let go: back to 0 once each has unsubscribed.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * Works like FakeNetwork: it holds a state and listeners but records no calls, so it is absent
 * from the shared log and cannot be told to fail.
 */
export class FakeAppState implements AppStatePort {
  visible = true;
  private readonly listeners = new Set<(visible: boolean) => void>();

  isVisible(): boolean {
    return this.visible;
  }

  onChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Comes into view (true) or leaves it (false) and tells the listeners. */
  setVisible(visible: boolean): void {
    this.visible = visible;
    // A copy for the same reason as in FakeNetwork, with the new state already set.
    for (const listener of [...this.listeners]) listener(visible);
  }
}

export class FakeWebApp
  extends FakePort<
    'start' | 'checkForUpdate' | 'reloadToUpdate' | 'forgetStoredPictures' | 'setThemeColour'
  >
  implements WebAppPort
{
  /**
   * The test plays the web app's events by calling the handlers kept here; undefined until `start`
   * has succeeded.
   */
  events: WebAppEvents | undefined;
  themeColour: string | undefined;

  start(events: WebAppEvents): void {
    // The handlers are left out of the recorded arguments, so callsOf('start') gives [[]] after
    // one start.
    this.record('start', []);
    this.events = events;
  }

  checkForUpdate(): void {
    this.record('checkForUpdate', []);
  }

  reloadToUpdate(): void {
    this.record('reloadToUpdate', []);
  }

  forgetStoredPictures(): Promise<void> {
    return this.answer('forgetStoredPictures', [], () => undefined);
  }

  setThemeColour(colour: string): void {
    this.record('setThemeColour', [colour]);
    this.themeColour = colour;
  }
}

export class FakeLanguage
  extends FakePort<'preferredLanguageCodes' | 'loadBanglaFont' | 'setDocumentLanguage'>
  implements LanguagePort
{
  /** What the device says it prefers. */
  deviceLanguages: string[] = ['en-US'];
  fontLoaded = false;
  documentLanguage: string | undefined;

  preferredLanguageCodes(): readonly string[] {
    this.record('preferredLanguageCodes', []);
    // Hands out the array itself at once, without a promise, so a failure set for this method is
    // thrown at the caller.
    return this.deviceLanguages;
  }

  loadBanglaFont(): Promise<void> {
    return this.answer('loadBanglaFont', [], () => {
      this.fontLoaded = true;
    });
  }

  setDocumentLanguage(code: string): void {
    this.record('setDocumentLanguage', [code]);
    this.documentLanguage = code;
  }
}

/**
 * Narrows each port to its fake, so a test reaches the recording and steering members while the
 * same object still passes as `Ports`.
 */
export interface FakePorts extends Ports {
  firebase: FakeFirebase;
  push: FakePush;
  update: FakeUpdate;
  google: FakeGoogle;
  facebook: FakeFacebook;
  links: FakeLinks;
  clipboard: FakeClipboard;
  secureStorage: FakeSecureStorage;
  appExit: FakeAppExit;
  statusBar: FakeStatusBar;
  webViewSetup: FakeWebViewSetup;
  sessionCookies: FakeSessionCookies;
  network: FakeNetwork;
  webApp: FakeWebApp;
  language: FakeLanguage;
  appState: FakeAppState;
  /** Every call across all of these fakes, in order ("port.method"). */
  callLog: CallLog;
}

/**
 * All recording fakes get the same log array, which keeps the order across ports: opening a link
 * and then copying a text gives "links.open", "clipboard.setText". Each call of this function
 * starts with new fakes and an empty log.
 */
export function fakePorts(): FakePorts {
  const callLog: CallLog = [];
  return {
    firebase: new FakeFirebase('firebase', callLog),
    push: new FakePush('push', callLog),
    update: new FakeUpdate('update', callLog),
    google: new FakeGoogle('google', callLog),
    facebook: new FakeFacebook('facebook', callLog),
    links: new FakeLinks('links', callLog),
    clipboard: new FakeClipboard('clipboard', callLog),
    secureStorage: new FakeSecureStorage('secureStorage', callLog),
    appExit: new FakeAppExit('appExit', callLog),
    statusBar: new FakeStatusBar('statusBar', callLog),
    webViewSetup: new FakeWebViewSetup('webViewSetup', callLog),
    sessionCookies: new FakeSessionCookies('sessionCookies', callLog),
    network: new FakeNetwork(),
    webApp: new FakeWebApp('webApp', callLog),
    language: new FakeLanguage('language', callLog),
    appState: new FakeAppState(),
    callLog,
  };
}

/** Installs a fresh set of fakes as the ports and returns them. */
export function installFakePorts(): FakePorts {
  const fakes = fakePorts();
  // The object installed is the one returned, so a test steers the very fakes the app code calls.
  // Installing again for each test keeps recorded calls and failures from carrying over.
  installPorts(fakes);
  return fakes;
}
