// The behaviour shared by every list that the backend delivers page by page (recharge
// history, payment methods, order history).
//
// A subclass supplies:
//   - `fetchPage(page)`: the request of one page; resolves to the decoded JSON envelope
//     {"last_page": bool, "data": [...] | null}, or undefined when the session ended;
//   - `decodeRecord(json)`: the record decoder (`Recharge.fromJson` and the like);
// and may override:
//   - `onEmptyFirstPage()`: what happens when the first page ever received holds nothing
//     (default: publish an empty list with status success; the order history calls
//     `publishEmpty()` instead);
//   - `beforeReload()`: work started at the top of `reload()` (the recharge history refreshes
//     the balance there);
//   - `afterMerge(received)`: runs after a page was merged, with that page's records
//     (extra diagnostic lines).
//
// A subclass that adds observable fields declares them with its own `makeObservable(this,
// {...})` call in its constructor: MobX does not allow `makeAutoObservable` on subclasses.
//
// Screens show `published` (the list of the last success) rather than `items`: `reload()`
// empties `items` at once, and the old list stays on screen until the new first page
// arrives. A screen wires its list's scroll events to `reportEdge(offset)`.
//
// Answers to requests made before the latest `reload()` are dropped, success or failure, so
// a slow page 3 arriving after the refreshed page 1 can neither duplicate nor reorder rows.
//
// A reload shows page 1 from the top: `scrollTopRequests` counts the moments a list must
// scroll back to its top (the reload itself, and the arrival of its first page), and bottom
// edges are ignored until that page arrived. Otherwise the shorter list moves the scroll
// position onto the bottom edge and loads page after page again.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { whenBackOnline } from '@/core/connectivity';
import { errorText } from '@/core/errorText';
import { t } from '@/core/i18n';
import { log } from '@/core/log';
import type { Lifecycle } from '@/core/registry';
import { decodePage } from '@/data/records';

/** The status of a list controller, and what a screen bound to it shows. */
export type LoadStatus =
  | { readonly kind: 'loading' }
  | { readonly kind: 'success' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'error'; readonly message: string };

export const loadStatus = {
  loading: { kind: 'loading' } as LoadStatus,
  success: { kind: 'success' } as LoadStatus,
  empty: { kind: 'empty' } as LoadStatus,
  error: (message: string): LoadStatus => ({ kind: 'error', message }),
} as const;

/** The text a screen shows in place of a list that failed to load. */
export function loadErrorText(message: string): string {
  return t('common.errorOccurred', { message });
}

/** What a refreshed first page brought: records whose state moved, and how many are new. */
export interface FirstPageNews<T> {
  readonly changed: readonly { readonly before: T; readonly after: T }[];
  readonly added: number;
}

export abstract class PagedListController<T> implements Lifecycle {
  status: LoadStatus = loadStatus.loading;
  /** Every record received since the last reload, in the order received. */
  items: readonly T[] = [];
  /** The list published with the latest success: what screens show. */
  published: readonly T[] = [];
  /** Number of the page to request next. */
  page = 1;
  /** "last_page" of the latest answer. */
  lastPage = false;
  /** Set once a page with records arrived; never cleared while the controller lives. */
  hasReceived = false;
  /** Bumped whenever the list showing `published` must go back to its top. */
  scrollTopRequests = 0;
  /** A reload's first page has not arrived yet. */
  reloading = false;

  // Bumped by every reload; an answer whose request saw an older value is stale.
  private generation = 0;
  // Edge reports are ignored while the one they would start is still running.
  private endEdgeRunning = false;
  private topEdgeRunning = false;

  constructor() {
    makeObservable<PagedListController<T>, 'merge' | 'fail' | 'publishSuccess' | 'publishEmpty'>(
      this,
      {
        status: observableRef,
        items: observableRef,
        published: observableRef,
        page: observable,
        lastPage: observable,
        hasReceived: observable,
        scrollTopRequests: observable,
        reloading: observable,
        reload: action,
        publishSuccess: action,
        publishEmpty: action,
        merge: action,
        fail: action,
      },
    );
  }

  /** Requests one page; resolves to the decoded envelope, or undefined when the session ended. */
  protected abstract fetchPage(page: number): Promise<unknown>;

  /** Decodes one element of "data"; throws on a malformed record. */
  protected abstract decodeRecord(json: unknown): T;

  /** The first page ever received is empty. Default: an empty list with status success. */
  protected onEmptyFirstPage(): void {
    this.publishSuccess([]);
  }

  /** Started first by `reload()`, not awaited. */
  protected beforeReload(): void {}

  /** Runs after a page was merged into `items`, with the records of that page. */
  protected afterMerge(_received: readonly T[]): void {}

  private stopReconnectWatch: (() => void) | undefined;

  onInit(): void {
    this.page = 1;
    void this.loadPage();
    // A list that failed while the device was offline loads again once it is back.
    this.stopReconnectWatch = whenBackOnline(() => {
      if (this.status.kind === 'error') void this.reload();
    });
  }

  onClose(): void {
    this.stopReconnectWatch?.();
  }

  /** Requests page `page` and merges the answer; never rejects. */
  async loadPage(): Promise<void> {
    const generation = this.generation;
    const requested = this.page;
    let answer: unknown;
    try {
      answer = await this.fetchPage(requested);
    } catch (error) {
      if (this.isStale(generation, requested)) return;
      this.fail(errorText(error));
      if (this.reloading) runInAction(() => this.endReload());
      return;
    }
    if (this.isStale(generation, requested)) return;
    try {
      this.merge(answer);
    } catch (error) {
      this.fail(errorText(error));
    }
    if (this.reloading) runInAction(() => this.endReload());
  }

  /** Starts again from page 1; the published list stays until the new first page arrives. */
  reload(): Promise<void> {
    this.beforeReload();
    this.generation += 1;
    this.page = 1;
    this.items = [];
    this.reloading = true;
    this.scrollTopRequests += 1;
    return this.loadPage();
  }

  /**
   * Asks for page 1 again without disturbing what is shown: its records take the place of the
   * ones with the same key, new ones go on top, the rest (later pages) stays. Answers the
   * records whose state changed, before and after, and how many are new. A failed or stale
   * answer changes nothing.
   */
  async refreshFirstPage(
    keyOf: (record: T) => number | undefined,
    stateOf: (record: T) => string | undefined,
  ): Promise<FirstPageNews<T>> {
    const nothing: FirstPageNews<T> = { changed: [], added: 0 };
    if (this.reloading) return nothing;
    const generation = this.generation;
    let data: readonly T[] | undefined;
    try {
      data = decodePage(await this.fetchPage(1), (element) => this.decodeRecord(element)).data;
    } catch (error) {
      log.debug(`page 1 not refreshed: ${errorText(error)}`);
      return nothing;
    }
    if (data === undefined || generation !== this.generation || this.reloading) return nothing;
    const fresh = data;
    return runInAction(() => {
      const byKey = new Map(fresh.map((record) => [keyOf(record), record]));
      const changed: { before: T; after: T }[] = [];
      const kept = this.items.map((old) => {
        const key = keyOf(old);
        const now = key === undefined ? undefined : byKey.get(key);
        if (now === undefined) return old;
        if (stateOf(now) !== stateOf(old)) changed.push({ before: old, after: now });
        return now;
      });
      const known = new Set(kept.map(keyOf));
      const added = fresh.filter((record) => !known.has(keyOf(record)));
      const news = { changed, added: added.length };
      if (changed.length === 0 && added.length === 0 && this.items.length > 0) return news;
      this.items = [...added, ...kept];
      if (this.items.length > 0) this.hasReceived = true;
      if (this.items.length > 0 || this.status.kind !== 'empty') this.publishSuccess(this.items);
      return news;
    });
  }

  private endReload(): void {
    this.reloading = false;
    this.scrollTopRequests += 1;
  }

  /** The list reached its bottom edge. */
  async onEndScroll(): Promise<void> {
    log.debug('onEndScroll');
    if (this.lastPage) {
      log.debug('lastPage');
      return;
    }
    await this.loadMore();
  }

  /** The list reached its top edge; only noted. */
  onTopScroll(): void {
    log.debug('onTopScroll');
  }

  /** Moves to the next page and loads it. */
  loadMore(): Promise<void> {
    log.debug('loadMore');
    runInAction(() => {
      this.page += 1;
    });
    return this.loadPage();
  }

  /**
   * The scroll handle: the list stands at an edge, at `offset` from its top (0 is the top
   * edge, anything else the bottom one).
   */
  async reportEdge(offset: number): Promise<void> {
    if (offset === 0) {
      if (this.topEdgeRunning) return;
      this.topEdgeRunning = true;
      try {
        this.onTopScroll();
      } finally {
        this.topEdgeRunning = false;
      }
      return;
    }
    if (this.endEdgeRunning) return;
    if (this.reloading) {
      log.debug('onEndScroll ignored: the reloaded first page has not arrived');
      return;
    }
    this.endEdgeRunning = true;
    try {
      await this.onEndScroll();
    } finally {
      this.endEdgeRunning = false;
    }
  }

  /** Publishes `list` as the one screens show, with status success. */
  protected publishSuccess(list: readonly T[]): void {
    this.published = list;
    this.status = loadStatus.success;
  }

  /** Publishes no list and the status empty. */
  protected publishEmpty(): void {
    this.status = loadStatus.empty;
  }

  private isStale(generation: number, requested: number): boolean {
    if (generation === this.generation) return false;
    log.debug(`page ${requested} dropped: it was requested before the latest reload`);
    return true;
  }

  // Throws on a malformed envelope or record; nothing is changed before the envelope checks.
  private merge(answer: unknown): void {
    if (answer === undefined || answer === null) {
      throw new Error('No answer: the session has ended');
    }
    if (typeof answer !== 'object' || Array.isArray(answer)) {
      throw new TypeError('The page answer is not a JSON object');
    }
    const lastPage = (answer as Record<string, unknown>)['last_page'];
    if (typeof lastPage !== 'boolean') {
      throw new TypeError('The page answer has no boolean "last_page"');
    }
    this.lastPage = lastPage;
    log.debug('lastPage: ', lastPage);

    const raw = (answer as Record<string, unknown>)['data'];
    const empty = raw === undefined || raw === null || (Array.isArray(raw) && raw.length === 0);
    if (empty && !this.hasReceived) {
      this.onEmptyFirstPage();
      return;
    }
    // Once records were received, every later page must carry an array (null fails).
    const { data } = decodePage(answer, (element) => this.decodeRecord(element));
    if (data === undefined) throw new TypeError('The page answer has no "data" array');
    this.hasReceived = true;
    this.items = [...this.items, ...data];
    this.publishSuccess(this.items);
    this.afterMerge(data);
  }

  private fail(message: string): void {
    this.status = loadStatus.error(message);
  }
}
