/*
 * Drives the local store on its phone path, where the cookie is split from the container and kept
 * in secure storage. Tests write through an open store, then compare three places: what memory
 * reads back at once, the container text in AsyncStorage, and the fake secure storage. Reopening
 * the store shows what was really saved, since the new instance can only load from those two
 * storages. Later tests cover save order, moving an older cookie, unreadable contents and failing
 * storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { installFakePorts, type FakeSecureStorage } from '@/platform/fakes';
import { resetPortsForTests } from '@/platform/ports';

import {
  CONTAINER_KEY,
  SECURE_COOKIE_KEY,
  localStore,
  openStore,
  resetLocalStoreForTests,
} from './localStore';
import { User } from './records';

const signedIn = User.fromJson({
  uid: 7,
  name: 'Rahim',
  balance: 120,
  cookie: 'sid=abc',
  email: 'rahim@example.com',
  order_summery: { total: 3, pending: 1, completed: 2, rejected: 0 },
});

let secure: FakeSecureStorage;

/**
 * Reads the saved text past the store, so a test sees what is on the device and not what memory
 * holds; null means nothing was saved.
 */
async function savedContainer(): Promise<Record<string, unknown> | null> {
  const text = await AsyncStorage.getItem(CONTAINER_KEY);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** Forgets the open store and loads it again, as a restart does. */
async function restart() {
  // Only the module's store instance is dropped; AsyncStorage and the fake secure storage keep
  // their contents.
  resetLocalStoreForTests();
  return openStore();
}

beforeEach(async () => {
  resetPortsForTests();
  secure = installFakePorts().secureStorage;
  await AsyncStorage.clear();
  // Forgets recorded calls but keeps the mock's implementation. The save-order test reads the call
  // list from its start, so saves by earlier tests must not be in it.
  jest.mocked(AsyncStorage.setItem).mockClear();
  resetLocalStoreForTests();
});

test('a fresh install is signed out in the light theme', async () => {
  const store = await openStore();
  expect(store.readStoredUser()).toBeUndefined();
  expect(store.storedCookie()).toBeUndefined();
  expect(store.readDarkTheme()).toBe(0);
});

test('the store must be opened before use', () => {
  // The reset before each test leaves no opened store, and this test opens none.
  expect(() => localStore()).toThrow('The local store is not open yet');
});

test('a written user reads back at once, nested summary and cookie included', async () => {
  const store = await openStore();
  // Deliberately not awaited yet: memory changes before the save is queued, so the reads below
  // must already see the user.
  const writing = store.writeStoredUser(signedIn);
  expect(store.readStoredUser()?.equals(signedIn)).toBe(true);
  expect(store.storedCookie()).toBe('sid=abc');
  await writing;
});

test('the cookie is kept in secure storage, never in the container', async () => {
  const store = await openStore();
  await store.writeStoredUser(signedIn);
  const saved = await savedContainer();
  // The cookie key stays in the saved user with the value null; it is not left out.
  expect(saved?.user).toEqual({ ...signedIn.toJson(), cookie: null });
  expect(JSON.stringify(saved)).not.toContain('sid=abc');
  expect(secure.items.get(SECURE_COOKIE_KEY)).toBe('sid=abc');
});

test('sign in, switch to dark, restart: still signed in and dark', async () => {
  const store = await openStore();
  void store.writeStoredUser(signedIn);
  // Both writes fall before the queued save starts, so they share it, and awaiting the second one
  // covers the user as well.
  await store.writeDarkTheme(1);
  const reopened = await restart();
  expect(reopened.readStoredUser()?.equals(signedIn)).toBe(true);
  expect(reopened.storedCookie()).toBe('sid=abc');
  expect(reopened.readDarkTheme()).toBe(1);
});

test('logout erases user, cookie and theme, also after a restart', async () => {
  const store = await openStore();
  void store.writeStoredUser(signedIn);
  void store.writeDarkTheme(1);
  // The two writes above and this erase share one queued save, which starts only once memory is
  // empty. The reads below come before the await to show that memory is cleared at once.
  const erasing = store.eraseAll();
  expect(store.readStoredUser()).toBeUndefined();
  expect(store.readDarkTheme()).toBe(0);
  await erasing;
  expect(secure.items.has(SECURE_COOKIE_KEY)).toBe(false);
  const reopened = await restart();
  expect(reopened.readStoredUser()).toBeUndefined();
  expect(reopened.storedCookie()).toBeUndefined();
  expect(reopened.readDarkTheme()).toBe(0);
});

test('the language choice survives logout and a restart; nothing else does', async () => {
  const store = await openStore();
  expect(store.readLanguage()).toBeUndefined();
  void store.writeStoredUser(signedIn);
  void store.writeLanguage('bn');
  await store.eraseAll();
  expect(store.readLanguage()).toBe('bn');
  // An exact match, so a leftover user or theme key would fail as well.
  expect(await savedContainer()).toEqual({ language: 'bn' });
  expect((await restart()).readLanguage()).toBe('bn');
});

test('a stored language the app does not speak reads as no choice', async () => {
  await AsyncStorage.setItem(CONTAINER_KEY, JSON.stringify({ language: 'fr' }));
  expect((await restart()).readLanguage()).toBeUndefined();
});

test('a stored user without a cookie counts as signed out', async () => {
  const store = await openStore();
  await store.writeStoredUser(signedIn.copyWith({ cookie: undefined }));
  // The user record itself is still stored; being signed in is judged by the cookie.
  expect(store.readStoredUser()?.uid).toBe(7);
  expect(store.storedCookie()).toBeUndefined();
});

test('writes are saved in the order written, a slow save never overtaking a later one', async () => {
  const store = await openStore();
  const setItem = jest.mocked(AsyncStorage.setItem);
  const realSetItem = setItem.getMockImplementation();
  if (!realSetItem) throw new Error('the AsyncStorage mock has no implementation');
  // The first save takes long; unless saves are chained, the later ones finish first and the
  // slow one then overwrites them with older contents.
  let releaseFirst = () => {};
  // Holds back one save only; later calls fall through to the normal mock. The real write happens
  // on release, so an unchained later save would be overwritten by it.
  setItem.mockImplementationOnce(
    (key, value) =>
      new Promise<void>((resolve) => {
        releaseFirst = () => resolve(realSetItem(key, value));
      }),
  );
  const first = store.writeStoredUser(signedIn);
  // Gives the first save time to write the cookie and reach the held setItem, which puts the real
  // release function in place.
  await new Promise((resolve) => setTimeout(resolve, 10));
  // The first save is already running, so these three share the next queued one. It starts after
  // all three have changed memory, ending with only dark_theme 0 and no cookie.
  const later = [store.writeDarkTheme(1), store.eraseAll(), store.writeDarkTheme(0)];
  setTimeout(() => releaseFirst(), 20);
  await Promise.all([first, ...later]);
  expect(await savedContainer()).toEqual({ dark_theme: 0 });
  expect(secure.items.has(SECURE_COOKIE_KEY)).toBe(false);
  const saved = setItem.mock.calls.map(([, value]) => JSON.parse(value) as unknown);
  // The first save turned the container into text when it started, so it still holds the user
  // although memory had been erased before its release.
  expect(saved[0]).toEqual({ user: { ...signedIn.toJson(), cookie: null } });
  expect(saved[saved.length - 1]).toEqual({ dark_theme: 0 });
});

test('a cookie kept in the clear by an older build is moved to secure storage at open', async () => {
  // toJson includes the cookie, which gives the older layout. Opening waits for the move to
  // finish, so both storages can be checked straight away.
  await AsyncStorage.setItem(CONTAINER_KEY, JSON.stringify({ user: signedIn.toJson() }));
  const store = await openStore();
  expect(store.storedCookie()).toBe('sid=abc');
  expect(secure.items.get(SECURE_COOKIE_KEY)).toBe('sid=abc');
  expect(JSON.stringify(await savedContainer())).not.toContain('sid=abc');
});

test('an unreadable secure entry starts the app signed out instead of failing', async () => {
  const store = await openStore();
  await store.writeStoredUser(signedIn);
  // Only reading the cookie fails. The container still loads, so the user is there but has no
  // cookie.
  secure.failWith(new Error('Could not decrypt'), 'getItem');
  const reopened = await restart();
  expect(reopened.readStoredUser()?.uid).toBe(7);
  expect(reopened.storedCookie()).toBeUndefined();
});

// The first text makes JSON.parse throw; the second parses, but to an array. Both end as an empty
// container.
test.each([
  ['not JSON', '{"user": '],
  ['not an object', '[1, 2]'],
])('a container that is %s opens empty', async (_name, text) => {
  await AsyncStorage.setItem(CONTAINER_KEY, text);
  const store = await openStore();
  expect(store.readStoredUser()).toBeUndefined();
  expect(store.readDarkTheme()).toBe(0);
});

test('a stored user that does not decode is set aside; the theme stays', async () => {
  // The text uid makes User.fromJson throw, which removes the user key alone.
  await AsyncStorage.setItem(CONTAINER_KEY, JSON.stringify({ user: { uid: 'x' }, dark_theme: 1 }));
  const store = await openStore();
  expect(store.readStoredUser()).toBeUndefined();
  expect(store.readDarkTheme()).toBe(1);
});

test('a failed save is reported to whoever awaits it, and the next write saves everything', async () => {
  const store = await openStore();
  // Rejects a single container save. The cookie went to secure storage before it, and memory keeps
  // the user, so the next write saves user and theme together. The failure is caught on the chain,
  // so later saves still run.
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
  await expect(store.writeStoredUser(signedIn)).rejects.toThrow(
    'Could not save the local store: disk full',
  );
  expect(store.storedCookie()).toBe('sid=abc');
  await store.writeDarkTheme(1);
  expect(await savedContainer()).toEqual({
    user: { ...signedIn.toJson(), cookie: null },
    dark_theme: 1,
  });
});

test('without secure storage the session lasts only until the app exits', async () => {
  // Must be set before openStore, which decides there where the cookie lives.
  secure.available = false;
  const store = await openStore();
  await store.writeStoredUser(signedIn);
  expect(store.storedCookie()).toBe('sid=abc');
  expect(JSON.stringify(await savedContainer())).not.toContain('sid=abc');
  // The saved user comes back with a null cookie, and there is no secure entry to fill it from.
  expect((await restart()).storedCookie()).toBeUndefined();
});
