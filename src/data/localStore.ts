import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorText } from '@/core/errorText';
import { isLanguage, type Language } from '@/core/i18n/language';
import { log } from '@/core/log';
import { isWeb } from '@/core/platform';
import { ports, type SecureStoragePort } from '@/platform/ports';

import { eraseHomeCache, loadHomeCache } from './homeCache';
import { erasePlayerIds } from './playerIds';
import { User } from './records';

export const CONTAINER_KEY = 'AppKestrixCache';
/** Where the session cookie lives on phones, outside the plain container. */
export const SECURE_COOKIE_KEY = 'AppKestrixCache.cookie';
/**
 * Stands in for the cookie of the stored user on web, where the browser's HttpOnly jar holds
 * the real session and scripts cannot read it.
 */
export const WEB_SESSION_MARKER = 'browser-session';

type Json = Record<string, unknown>;

// Where the cookie of the stored user is kept: in the container (web: only the marker), in
// secure storage (phones), or only in memory when a phone offers no secure storage.
type CookieHome = 'container' | 'secure' | 'memory';

export class LocalStore {
  private container: Json;
  // Phones: the cookie in memory and the value last written to secure storage.
  private cookie: string | undefined;
  private persistedCookie: string | undefined;
  private chain: Promise<void> = Promise.resolve();
  private queued: Promise<void> | undefined;

  /** Use `openStore()`; this takes the contents it loaded. */
  constructor(
    container: Json,
    private readonly cookieHome: CookieHome,
    private readonly secure: SecureStoragePort | undefined,
    cookie: { current: string | undefined; persisted: string | undefined },
  ) {
    this.container = container;
    this.cookie = cookie.current;
    this.persistedCookie = cookie.persisted;
  }

  /** The stored user, decoded afresh, with its cookie; undefined when none is stored. */
  readStoredUser(): User | undefined {
    const json = this.container.user;
    if (json === undefined || json === null) return undefined;
    const user = User.fromJson(json);
    return this.cookieHome === 'container' ? user : user.copyWith({ cookie: this.cookie });
  }

  writeStoredUser(user: User): Promise<void> {
    const json = user.toJson();
    if (this.cookieHome === 'container') {
      if (isWeb && user.cookie !== undefined) json.cookie = WEB_SESSION_MARKER;
    } else {
      this.cookie = user.cookie;
      json.cookie = null;
    }
    this.container = { ...this.container, user: json };
    return this.persist();
  }

  storedCookie(): string | undefined {
    return this.readStoredUser()?.cookie;
  }

  readDarkTheme(): number {
    return this.readThemeChoice() ?? 0;
  }

  /** The stored "dark_theme", or undefined while the customer has not picked a theme. */
  readThemeChoice(): number | undefined {
    const value = this.container.dark_theme;
    return typeof value === 'number' ? value : undefined;
  }

  writeDarkTheme(value: 0 | 1): Promise<void> {
    this.container = { ...this.container, dark_theme: value };
    return this.persist();
  }

  /** The customer's language choice; undefined until they chose one. */
  readLanguage(): Language | undefined {
    const value = this.container.language;
    return isLanguage(value) ? value : undefined;
  }

  writeLanguage(value: Language): Promise<void> {
    this.container = { ...this.container, language: value };
    return this.persist();
  }

  eraseAll(): Promise<void> {
    // The language is the device's, not the customer's: it outlives the session.
    const language = this.container.language;
    this.container = isLanguage(language) ? { language } : {};
    void erasePlayerIds();
    this.cookie = undefined;
    void eraseHomeCache();
    return this.persist();
  }

  /**
   * Persists the current contents after every earlier write. Writes made while one is queued
   * and not yet started share it, since it saves whatever memory holds when it starts.
   */
  persist(): Promise<void> {
    if (this.queued) return this.queued;
    const run = this.chain.then(() => {
      this.queued = undefined;
      return this.persistNow();
    });
    this.queued = run;
    this.chain = run.catch(() => undefined);
    // Callers do not await writes; the failure is logged here and the promise stays
    // rejectable for those who do, without counting as unhandled.
    run.catch(() => undefined);
    return run;
  }

  private async persistNow(): Promise<void> {
    const text = JSON.stringify(this.container);
    const cookie = this.cookie;
    try {
      // Cookie first: a crash between the two steps then leaves either no stored user or a
      // stored user without the new cookie, and both read as signed out.
      if (this.secure && cookie !== this.persistedCookie) {
        if (cookie === undefined) await this.secure.deleteItem(SECURE_COOKIE_KEY);
        else await this.secure.setItem(SECURE_COOKIE_KEY, cookie);
        this.persistedCookie = cookie;
      }
      await AsyncStorage.setItem(CONTAINER_KEY, text);
    } catch (error) {
      log.debug('Local store: saving failed: ', errorText(error));
      throw new Error(`Could not save the local store: ${errorText(error)}`);
    }
  }
}

/** The container as stored, with values that cannot be what this app wrote set aside. */
function decodeContainer(raw: string | null): Json {
  if (raw === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    // Unreadable: starting signed out beats failing every start-up.
    log.debug('Local store: the saved container is unreadable; starting empty');
    return {};
  }
  const container = { ...(parsed as Json) };
  if (container.user !== undefined && container.user !== null) {
    try {
      User.fromJson(container.user);
    } catch (error) {
      log.debug('Local store: the saved user is unreadable; dropping it: ', errorText(error));
      delete container.user;
    }
  }
  if (container.dark_theme !== undefined && !Number.isInteger(container.dark_theme)) {
    delete container.dark_theme;
  }
  return container;
}

async function readSecureCookie(secure: SecureStoragePort): Promise<string | undefined> {
  try {
    return (await secure.getItem(SECURE_COOKIE_KEY)) ?? undefined;
  } catch (error) {
    // An unreadable keystore entry (e.g. after a device restore) means signing in again, not
    // an app that cannot start.
    log.debug('Local store: the saved session could not be read: ', errorText(error));
    return undefined;
  }
}

async function load(): Promise<LocalStore> {
  const [raw] = await Promise.all([AsyncStorage.getItem(CONTAINER_KEY), loadHomeCache()]);
  const container = decodeContainer(raw);
  if (isWeb) {
    return new LocalStore(container, 'container', undefined, {
      current: undefined,
      persisted: undefined,
    });
  }
  const port = ports().secureStorage;
  const secure = port.available ? port : undefined;
  if (!secure) log.debug('Local store: no secure storage; the session lasts until the app exits');
  const persisted = secure ? await readSecureCookie(secure) : undefined;
  const user = container.user as Json | undefined;
  const legacy = typeof user?.cookie === 'string' ? user.cookie : undefined;
  if (user) container.user = { ...user, cookie: null };
  const store = new LocalStore(container, secure ? 'secure' : 'memory', secure, {
    current: legacy ?? persisted,
    persisted,
  });
  if (legacy !== undefined) {
    // An older build kept the cookie in the plain container: move it out now.
    await store.persist().catch(() => undefined);
  }
  return store;
}

let opened: LocalStore | undefined;
let opening: Promise<LocalStore> | undefined;

/** Opens the container once per process and loads all of it into memory. */
export function openStore(): Promise<LocalStore> {
  opening ??= load().then(
    (store) => {
      opened = store;
      return store;
    },
    (error: unknown) => {
      opening = undefined;
      throw error;
    },
  );
  return opening;
}

/** The opened store; `openStore()` must have completed. */
export function localStore(): LocalStore {
  if (!opened) throw new Error('The local store is not open yet: await openStore() first');
  return opened;
}

/** Tests: forget the opened store so the next `openStore()` loads the container again. */
export function resetLocalStoreForTests(): void {
  opened = undefined;
  opening = undefined;
}
