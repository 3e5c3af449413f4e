/*
 * Checks the web variant of the once-per-session functions by placing fake storages on globalThis.
 * The functions look the global up on each call, so a test can install its storage after the
 * import, and a hook puts the original back afterwards.
 */
import { firstInBrowserSession, forgetInBrowserSession } from './browserSession.web';

function fakeStorage(fails?: 'read' | 'write'): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (index: number) => [...items.keys()][index] ?? null,
    removeItem: (key: string) => void items.delete(key),
    getItem: (key: string) => {
      if (fails === 'read') throw new Error('denied');
      return items.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (fails === 'write') throw new Error('quota');
      items.set(key, value);
    },
  } as Storage;
}

describe('once per browser session', () => {
  // The descriptor is kept rather than the value, so a getter comes back as it was; undefined
  // means there was none, and the hook deletes the property.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'sessionStorage');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'sessionStorage', original);
    else delete (globalThis as { sessionStorage?: Storage }).sessionStorage;
  });
  // Configurable, or the hook could neither restore nor delete it.
  const install = (storage: Storage | undefined) =>
    Object.defineProperty(globalThis, 'sessionStorage', { value: storage, configurable: true });

  it('is first once per key', () => {
    install(fakeStorage());
    expect([firstInBrowserSession('splash'), firstInBrowserSession('splash')]).toEqual([
      true,
      false,
    ]);
    expect(firstInBrowserSession('announcement:A')).toBe(true);
    // A new sign-in forgets its announcements only.
    forgetInBrowserSession('announcement:');
    expect(firstInBrowserSession('announcement:A')).toBe(true);
    expect(firstInBrowserSession('splash')).toBe(false);
  });

  // When a read or write throws, the key is not remembered, so the second call is first again.
  it.each([
    ['no storage', undefined],
    ['a storage that refuses reads', fakeStorage('read')],
    ['a full storage', fakeStorage('write')],
  ])('with %s every start counts as the first', (_name, storage) => {
    install(storage);
    expect([firstInBrowserSession('splash'), firstInBrowserSession('splash')]).toEqual([
      true,
      true,
    ]);
  });
});
