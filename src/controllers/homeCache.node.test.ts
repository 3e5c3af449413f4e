/*
 * Checks that the home page's banners and balance outlast a restart of the app on the same device
 * storage. A first start fills the cache through a MainController fed by scripted answers.
 * `restart` then drops the controllers and the in-memory store, reads storage again and builds a
 * new controller, whose values are compared before the test asks for a refresh. The scripted
 * backend has to be in place before the restart, because the new controller talks to whichever
 * client is set at that time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { registry } from '@/core/registry';
import { RequestFailure, setApiClientForTests } from '@/data/apiClient';
import { HOME_CACHE_KEY, homeSnapshot } from '@/data/homeCache';
import { localStore, openStore, resetLocalStoreForTests } from '@/data/localStore';
import { User } from '@/data/records';
import { resetApp, tearDownApp } from '@/test/nodeEnv';
import { ScriptedApiClient } from '@/test/scriptedApiClient';

import { MainController } from './MainController';

const BANNER = {
  id: 4,
  is_active: true,
  name: 'Eid offer',
  banner: 'http://127.0.0.1:9/images/banner/4.svg',
  link: 'https://example.com/eid',
  note: '<b>20%</b> off',
};

/**
 * An omitted key registers no answer for its route, which the first test uses as a refresh that
 * fails. An empty `banners` array is still registered, as a real answer with no banners.
 */
function backend(answers: { banners?: unknown[]; balance?: number }): ScriptedApiClient {
  const api = new ScriptedApiClient();
  if (answers.banners !== undefined) api.on('GET /api/v2/carousels', () => answers.banners);
  if (answers.balance !== undefined)
    api.on('GET /api/v2/user/balance', () => ({ balance: answers.balance }));
  api.on('GET /api/v2/system/config', () => {
    throw new RequestFailure('connect-timeout');
  });
  setApiClientForTests(api);
  return api;
}

/** A new start of the app on the same device: the store is read again from storage. */
async function restart(): Promise<MainController> {
  registry.clear();
  resetLocalStoreForTests();
  await openStore();
  return registry.put(new MainController());
}

/**
 * The stored user carries a balance of 100 while the backend answers 250, so a later '250.0 TK'
 * shows the refreshed balance and not the one saved with the user.
 */
async function firstStart(): Promise<void> {
  await resetApp();
  await localStore().writeStoredUser(
    User.fromJson({ uid: 9, name: 'Rahim', email: 'r@example.com', balance: 100, cookie: 's=1' }),
  );
  backend({ banners: [BANNER], balance: 250 });
  const main = registry.put(new MainController());
  await main.fetchCarousels();
  await main.refreshBalance();
}

afterEach(tearDownApp);

describe('the home page cache', () => {
  it('draws the banners and balance of the last start at once; a failed refresh keeps them', async () => {
    await firstStart();
    backend({});
    const main = await restart();
    expect(main.cachedBanners()?.map((b) => b.toJson())).toEqual([BANNER]);
    expect(main.balanceText).toBe('250.0 TK');

    await expect(main.fetchCarousels()).rejects.toThrow();
    // The two refreshes report failure differently: `fetchCarousels` rejects, while
    // `refreshBalance` resolves and leaves the old text standing.
    await main.refreshBalance();
    expect(main.balanceText).toBe('250.0 TK');
    expect(main.cachedBanners()).toHaveLength(1);
  });

  it('keeps the newer banners and balance of the backend for the next start', async () => {
    await firstStart();
    backend({ banners: [], balance: 75.5 });
    const second = await restart();
    await second.fetchCarousels();
    await second.refreshBalance();
    const third = await restart();
    // An empty list from the backend replaces the cached banner and is itself remembered: `[]`
    // means no banners, whereas `undefined` means nothing is cached.
    expect([third.cachedBanners(), third.balanceText]).toEqual([[], '75.5 TK']);
  });

  it('is erased with the rest of the store at logout', async () => {
    await firstStart();
    await localStore().eraseAll();
    // Gives work still queued after the erase a turn, so that a late write to the cache key would
    // show up in the checks below.
    await new Promise((done) => setTimeout(done, 0));
    expect(await AsyncStorage.getItem(HOME_CACHE_KEY)).toBeNull();
    expect(homeSnapshot()).toEqual({});
  });

  it.each([
    ['not JSON', '{banners'],
    ['a list', '[]'],
    ['banners not a list', '{"banners": 5}'],
    ['a banner of the wrong shape', '{"banners": [{"id": "four"}]}'],
    ['a balance that is text', '{"balance": "12"}'],
  ])('an unreadable cache (%s) is dropped', async (_what, saved) => {
    await resetApp();
    // Written after the reset and before the restart, so that the reopened store meets the bad
    // text as if an earlier start had left it.
    await AsyncStorage.setItem(HOME_CACHE_KEY, saved);
    const main = await restart();
    expect(main.cachedBanners()).toBeUndefined();
    expect(await AsyncStorage.getItem(HOME_CACHE_KEY)).toBeNull();
  });
});
