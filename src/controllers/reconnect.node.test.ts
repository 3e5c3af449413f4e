/*
 * Checks what happens when the network returns after an offline start, for the main controller and
 * for a paged list. The fake network is switched offline before a controller is registered and
 * online again later, and `settle` lets the resulting work finish before values are compared. What
 * a request returns is scripted separately from the network switch, so a test sets both.
 */
import { registry } from '@/core/registry';
import { RequestFailure, setApiClientForTests } from '@/data/apiClient';
import { rememberBalance } from '@/data/homeCache';
import { localStore } from '@/data/localStore';
import { User } from '@/data/records';
import type { FakePorts } from '@/platform/fakes';
import { resetApp, settle, tearDownApp } from '@/test/nodeEnv';
import { ScriptedApiClient } from '@/test/scriptedApiClient';

import { MainController } from './MainController';
import { PagedListController } from './pagedList';

const offline = () => {
  throw new RequestFailure('offline');
};

/** A list of numbers whose pages the test answers. */
class NumberList extends PagedListController<number> {
  /**
   * Used up from the front, one for each request; when none is left, the request fails as offline.
   */
  readonly answers: (() => unknown)[] = [];
  requests = 0;

  protected fetchPage(): Promise<unknown> {
    this.requests += 1;
    const next = this.answers.shift() ?? offline;
    // Calling the answer inside `then` turns a throw into a rejected promise, which is how a
    // failed request reaches `loadPage`.
    return Promise.resolve().then(next);
  }

  protected decodeRecord(json: unknown): number {
    return (json as { n: number }).n;
  }
}

let fakes: FakePorts;
let api: ScriptedApiClient;

beforeEach(async () => {
  ({ fakes } = await resetApp());
  api = new ScriptedApiClient();
  setApiClientForTests(api);
});
afterEach(tearDownApp);

describe('an offline start', () => {
  // Runs after the outer setup, which provides the store, the fakes and the client used here. The
  // user is stored with 100 and the remembered balance is 250, so the two sources can be told
  // apart.
  beforeEach(async () => {
    await localStore().writeStoredUser(
      User.fromJson({ uid: 9, name: 'Rahim', balance: 100, cookie: 's=1' }),
    );
    await rememberBalance(250);
    api.on('GET /api/v2/user/balance', offline).on('GET /api/v2/system/config', offline);
    fakes.network.setOffline(true);
  });

  it('shows the last balance, marked as not current', async () => {
    const main = registry.put(new MainController());
    await settle();
    expect([main.balanceText, main.balanceStale]).toEqual(['250.0 TK', true]);
  });

  it('refreshes balance, configuration and home by itself once back online', async () => {
    const main = registry.put(new MainController());
    await settle();
    // The routes must answer before the network returns, because coming back online is what sends
    // the requests; the test itself calls no refresh.
    api
      .on('GET /api/v2/user/balance', () => ({ balance: 480 }))
      .on('GET /api/v2/system/config', () => ({}));
    fakes.network.setOffline(false);
    await settle();
    await settle();
    expect([main.balanceText, main.balanceStale, main.homeRefreshes]).toEqual([
      '480.0 TK',
      false,
      1,
    ]);
    expect(main.config).toBeDefined();
  });

  it('leaves nothing listening once the session ends', async () => {
    registry.put(new MainController());
    registry.remove(MainController);
    // Counted after the removal, so a request sent at the start isn't mistaken for one caused by
    // the reconnect.
    const before = api.callsTo('GET /api/v2/user/balance').length;
    fakes.network.setOffline(false);
    await settle();
    expect(api.callsTo('GET /api/v2/user/balance')).toHaveLength(before);
  });
});

describe('a paged list when the network comes back', () => {
  // Returns a function, since the list calls its answers at request time; `page([7, 8])` delivers
  // the records `{ n: 7 }` and `{ n: 8 }`.
  const page = (data: number[]) => () => ({ last_page: true, data: data.map((n) => ({ n })) });

  // In the first row, request 1 fails and sets the error status, so the reconnect reloads and
  // request 2 brings 7 and 8. In the second row the status is success, which the reconnect watch
  // leaves alone, so the count stays at 1.
  it.each<[string, (() => unknown)[], number, number[]]>([
    // Failed offline: loaded again from page 1, and shown.
    ['reloads a list that failed', [offline, page([7, 8])], 2, [7, 8]],
    // Loaded: the list stays as it is; no request.
    ['leaves a loaded list alone', [page([1])], 1, [1]],
  ])('%s', async (_name, answers, requests, shown) => {
    const list = new NumberList();
    // Queued before the list is registered, so that the first load already finds its answer.
    list.answers.push(...answers);
    fakes.network.setOffline(true);
    registry.put(list);
    await settle();
    fakes.network.setOffline(false);
    await settle();
    await settle();
    expect([list.requests, list.published]).toEqual([requests, shown]);
    registry.remove(NumberList);
  });
});
