/*
 * Drives a PagedListController through its whole life with page requests that stay open until the
 * test settles them. `ScriptedList` queues each request; `answer` and `failNext` take the oldest
 * one, settle it and wait for the merge, so a test can look at the state while a request is still
 * running. Since settled requests leave the queue, `requests` shows only what is open at that
 * moment. The cases cover the first page, edge reports, later pages, reloads and answers that come
 * too late.
 */
import { captureLog } from '@/core/log';

import { PagedListController } from './pagedList';

interface Row {
  id: number;
}

/**
 * One open request, with the two functions that settle the promise `loadPage` is waiting for.
 */
interface Pending {
  page: number;
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

/** A list whose page requests stay pending until the test answers them. */
class ScriptedList extends PagedListController<Row> {
  readonly requests: Pending[] = [];
  reloads = 0;
  emptyStatus: 'success' | 'empty' = 'success';

  protected fetchPage(page: number): Promise<unknown> {
    // The promise executor runs at once, so a request is in the queue as soon as `loadPage` has
    // been called, without a flush.
    return new Promise((resolve, reject) => this.requests.push({ page, resolve, reject }));
  }

  protected decodeRecord(json: unknown): Row {
    const id = (json as { id?: unknown }).id;
    // The text reaches the list's error status, where the malformed record case looks for "id".
    if (typeof id !== 'number') throw new TypeError('Row "id": expected a number');
    return { id };
  }

  protected override onEmptyFirstPage(): void {
    if (this.emptyStatus === 'empty') this.publishEmpty();
    else super.onEmptyFirstPage();
  }

  protected override beforeReload(): void {
    this.reloads += 1;
  }

  /** Answers the oldest open request and lets the merge run. */
  async answer(body: unknown): Promise<void> {
    const next = this.requests.shift();
    if (!next) throw new Error('no open request');
    next.resolve(body);
    await flush();
  }

  async failNext(error: unknown): Promise<void> {
    const next = this.requests.shift();
    if (!next) throw new Error('no open request');
    next.reject(error);
    await flush();
  }
}

/**
 * An immediate runs only after the queued promise callbacks have finished, so the merge, or the
 * handling of a failure, is done when this resolves.
 */
function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function rows(from: number, count: number): { id: number }[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i }));
}

function ids(list: readonly Row[]): number[] {
  return list.map((row) => row.id);
}

/**
 * Calls `onInit` directly and returns with the request for page 1 still open.
 */
async function started(): Promise<ScriptedList> {
  const list = new ScriptedList();
  list.onInit();
  await flush();
  return list;
}

describe('PagedListController', () => {
  it('starts loading page 1', async () => {
    const list = await started();
    expect(list.status).toEqual({ kind: 'loading' });
    expect(list.requests.map((r) => r.page)).toEqual([1]);
  });

  it.each([
    ['an empty array', []],
    ['null', null],
    ['no key', undefined],
  ])('a first page with %s publishes an empty success list', async (_, data) => {
    const list = await started();
    await list.answer({ last_page: true, data });
    expect(list.status).toEqual({ kind: 'success' });
    // `hasReceived` stays false because `merge` returns after `onEmptyFirstPage`, before the line
    // that sets it. A later empty page would therefore still count as the first.
    expect([list.published, list.items, list.hasReceived]).toEqual([[], [], false]);
  });

  it('lets a subclass publish the empty status for an empty first page', async () => {
    const list = new ScriptedList();
    list.emptyStatus = 'empty';
    list.onInit();
    await list.answer({ last_page: true, data: [] });
    expect(list.status).toEqual({ kind: 'empty' });
  });

  it('asks page 2 at the bottom edge and appends it below the first ten', async () => {
    const log = captureLog();
    const list = await started();
    await list.answer({ last_page: false, data: rows(1, 10) });
    // Not awaited here: the promise settles only once page 2 is answered, so awaiting it before
    // `answer` would hang the test.
    const edge = list.reportEdge(120);
    await flush();
    expect(list.requests.map((r) => r.page)).toEqual([2]);
    await list.answer({ last_page: true, data: rows(11, 3) });
    await edge;
    log.stop();
    expect(ids(list.published)).toEqual(rows(1, 13).map((r) => r.id));
    expect(list.page).toBe(2);
    expect(log.lines).toEqual(['lastPage: false', 'onEndScroll', 'loadMore', 'lastPage: true']);
  });

  it('on the last page the bottom edge only writes two lines and sends nothing', async () => {
    const list = await started();
    await list.answer({ last_page: true, data: rows(1, 4) });
    // Capturing starts after the first answer, which keeps that answer's own 'lastPage: true' line
    // out of the comparison.
    const log = captureLog();
    await list.reportEdge(40);
    log.stop();
    expect(log.lines).toEqual(['onEndScroll', 'lastPage']);
    expect(list.requests).toEqual([]);
  });

  it('the top edge is only noted', async () => {
    const list = await started();
    await list.answer({ last_page: false, data: rows(1, 10) });
    const log = captureLog();
    await list.reportEdge(0);
    log.stop();
    expect(log.lines).toEqual(['onTopScroll']);
    expect(list.requests).toEqual([]);
  });

  it('ignores further bottom-edge reports while one and its request run', async () => {
    const list = await started();
    await list.answer({ last_page: false, data: rows(1, 10) });
    const first = list.reportEdge(100);
    // These two can be awaited: `endEdgeRunning` is still set by the first report, so they return
    // at once. Without that flag, `page` would go on to 3 and 4 while page 2 is loading.
    await list.reportEdge(100);
    await list.reportEdge(101);
    expect(list.requests.map((r) => r.page)).toEqual([2]);
    await list.answer({ last_page: false, data: rows(11, 10) });
    // When the first report has settled, its `finally` block has cleared the flag, and the next
    // report may ask for page 3.
    await first;
    void list.reportEdge(100);
    await flush();
    expect(list.requests.map((r) => r.page)).toEqual([3]);
  });

  describe('a later page', () => {
    // Leaves the list with ten items, `page` at 2 and the request for page 2 open, so the next
    // `answer` or `failNext` settles a later page.
    async function withFirstPage(): Promise<ScriptedList> {
      const list = await started();
      await list.answer({ last_page: false, data: rows(1, 10) });
      void list.loadMore();
      await flush();
      return list;
    }

    it('with "data": [] adds nothing and keeps the list', async () => {
      // With `hasReceived` already true, the empty array goes through `decodePage` and is appended
      // as nothing, instead of reaching `onEmptyFirstPage`.
      const list = await withFirstPage();
      await list.answer({ last_page: true, data: [] });
      expect(list.status).toEqual({ kind: 'success' });
      expect(ids(list.published)).toHaveLength(10);
      expect(list.lastPage).toBe(true);
    });

    // Each body makes `merge` throw before it assigns `items`, so the ten records stay. The same
    // `null` that is accepted on a first page is an error here, because records were already
    // received.
    it.each([
      ['"data": null', { last_page: false, data: null }, /data/],
      ['no "last_page"', { data: rows(11, 2) }, /last_page/],
      ['a malformed record', { last_page: false, data: [{ id: 'x' }] }, /id/],
      ['no answer (session ended)', undefined, /session has ended/],
    ])('with %s turns into an error and keeps items and page', async (_, body, message) => {
      const list = await withFirstPage();
      await list.answer(body);
      expect(list.status.kind).toBe('error');
      // The comparison narrows the status type so that `message` can be read.
      expect(list.status.kind === 'error' && list.status.message).toMatch(message);
      expect([ids(list.items).length, list.page]).toEqual([10, 2]);
    });

    it('that fails shows the failure message', async () => {
      const list = await withFirstPage();
      await list.failNext(new Error('Connection timeout, please connect with stable internet'));
      expect(list.status).toEqual({
        kind: 'error',
        message: 'Connection timeout, please connect with stable internet',
      });
      expect(list.page).toBe(2);
    });
  });

  it('a reload after three pages shows the refreshed first page alone', async () => {
    const list = await started();
    await list.answer({ last_page: false, data: rows(1, 10) });
    // Adds rows 11 to 20 and then 21 to 30, with only the last answer marked as the last page.
    for (const from of [11, 21]) {
      void list.loadMore();
      await list.answer({ last_page: from === 21, data: rows(from, 10) });
    }
    expect(ids(list.published)).toHaveLength(30);

    void list.reload();
    expect(list.reloads).toBe(1);
    // `reload` resets its fields before its first wait, so this holds while page 1 is still open:
    // `items` is empty, yet the 30 old rows stay published.
    expect([list.page, list.items, ids(list.published).length]).toEqual([1, [], 30]);
    await list.answer({ last_page: false, data: rows(101, 10) });
    // The new page is appended to the emptied `items`, which leaves rows 101 to 110 alone.
    expect(ids(list.published)).toEqual(rows(101, 10).map((r) => r.id));
    expect(list.hasReceived).toBe(true);
  });

  it.each([
    ['arrives', (list: ScriptedList) => list.answer({ last_page: false, data: rows(101, 10) })],
    ['fails', (list: ScriptedList) => list.failNext(new Error('Receive timeout'))],
  ])(
    'a reload ignores bottom edges until its first page %s, and asks the list back to its top',
    async (_, settle) => {
      const list = await started();
      await list.answer({ last_page: false, data: rows(1, 10) });
      const topRequests = list.scrollTopRequests;

      void list.reload();
      // The first of two requests to scroll up, made by `reload` itself; the second comes from
      // `endReload` when the page arrives or fails.
      expect(list.scrollTopRequests).toBe(topRequests + 1);
      // The old, longer list still shows and stands at its bottom edge.
      await list.reportEdge(900);
      // The only open request is the reload's own. Had the edge counted, `loadMore` would have
      // moved on to page 2.
      expect(list.requests.map((r) => r.page)).toEqual([1]);

      await settle(list);
      expect(list.reloading).toBe(false);
      // `endReload` runs after a failure too; otherwise `reloading` would stay true and bottom
      // edges would be ignored from then on.
      expect(list.scrollTopRequests).toBe(topRequests + 2);
      // Bottom edges count again.
      void list.reportEdge(900);
      expect(list.requests.map((r) => r.page)).toEqual([2]);
    },
  );

  it('a reload whose first page is empty, after records were shown, keeps success', async () => {
    const list = new ScriptedList();
    list.emptyStatus = 'empty';
    list.onInit();
    await list.answer({ last_page: true, data: rows(1, 2) });
    void list.reload();
    await list.answer({ last_page: true, data: [] });
    // Although this list publishes 'empty' for an empty first page, `hasReceived` survives the
    // reload, so `merge` skips `onEmptyFirstPage` and publishes an empty list with success.
    expect(list.status).toEqual({ kind: 'success' });
    expect(list.published).toEqual([]);
  });

  it.each([
    [
      'answers',
      (list: ScriptedList, page: Pending) => page.resolve({ last_page: true, data: rows(21, 10) }),
    ],
    ['fails', (_: ScriptedList, page: Pending) => page.reject(new Error('late failure'))],
  ])('drops a page that %s after a reload it was requested before', async (_, settleStale) => {
    const list = await started();
    await list.answer({ last_page: false, data: rows(1, 10) });
    void list.loadMore();
    await flush();
    // Taken out of the queue by hand, so that the next `answer` goes to the reload's request and
    // this one can be settled last.
    const stale = list.requests.shift()!;

    void list.reload();
    await list.answer({ last_page: false, data: rows(101, 10) });
    // The request was made under generation 0 and the reload raised it to 1, so the outcome is
    // dropped. Otherwise rows 21 to 30 would land below row 110 and set `lastPage`, or the late
    // failure would replace the success status.
    settleStale(list, stale);
    await flush();

    expect(list.status).toEqual({ kind: 'success' });
    expect(ids(list.published)).toEqual(rows(101, 10).map((r) => r.id));
    expect(list.lastPage).toBe(false);
  });

  it('a failed first load publishes no list', async () => {
    const list = await started();
    await list.failNext(new Error('Something unwanted happened, try again later.'));
    expect(list.status).toEqual({
      kind: 'error',
      message: 'Something unwanted happened, try again later.',
    });
    expect(list.published).toEqual([]);
  });
});
