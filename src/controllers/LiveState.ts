// Orders and recharges change on the shop's side (delivered, cancelled, approved) while the
// customer looks at them. While the order history, the deposit history or the account's
// counts are on screen and hold something pending, their first page is asked again by itself:
// after 10 s, then each time twice as long up to a minute, again from 10 s after a change.
// Only while the app is in view, one request at a time; a push about an order or a recharge
// asks at once. A change of state is told in a message bar; a refund or an approved deposit
// refreshes the balance.
import { makeAutoObservable, reaction } from 'mobx';

import { t, type MessageKey } from '@/core/i18n';
import { log } from '@/core/log';
import { showErrorSnackbar, showSuccessSnackbar } from '@/core/messages';
import { registry, SESSION_SCOPE, type Lifecycle } from '@/core/registry';
import type { Recharge, Topup } from '@/data/records';
import { ports } from '@/platform/ports';
import { PushController, type PushNews } from '@/services/PushController';

import { MainController, ShellPage } from './MainController';
import { OrderController } from './OrderController';
import type { PagedListController } from './pagedList';
import { ProfileController } from './ProfileController';
import { RechargeHistoryController } from './RechargeHistoryController';

export const FIRST_DELAY_MS = 10_000;
export const LONGEST_DELAY_MS = 60_000;

/** An order the shop has not finished: neither delivered nor cancelled. */
export function orderPending(order: Topup): boolean {
  return order.state !== 'Success' && order.state !== 'Cancelled';
}

/** A recharge waiting for the shop's review. */
export function rechargePending(recharge: Recharge): boolean {
  return recharge.state === 'Pending';
}

type Watched = 'orders' | 'recharges' | 'counts';

export class LiveState implements Lifecycle {
  /** Lives for one signed-in session. */
  static readonly scope = SESSION_SCOPE;

  /** Whether the shell's pages are what the customer sees (no screen opened over them). */
  shellShown = false;
  /** Whether the app is in front of the customer. */
  visible = true;

  private timer: ReturnType<typeof setTimeout> | undefined = undefined;
  private delay: number;
  private running: Promise<void> | undefined = undefined;
  private readonly stops: (() => void)[] = [];

  /** The first and the longest wait between two asks (tests shorten them). */
  constructor(
    private readonly delays: { first: number; longest: number } = {
      first: FIRST_DELAY_MS,
      longest: LONGEST_DELAY_MS,
    },
  ) {
    this.delay = delays.first;
    makeAutoObservable<LiveState, 'timer' | 'delay' | 'running' | 'stops' | 'delays'>(
      this,
      { timer: false, delay: false, running: false, stops: false, delays: false, nextDelay: false },
      { autoBind: true },
    );
  }

  /** The wait before the next ask while something stays watched. */
  get nextDelay(): number {
    return this.delay;
  }

  onInit(): void {
    const appState = ports().appState;
    this.setVisible(appState.isVisible());
    this.stops.push(appState.onChange(this.setVisible));
    const push = registry.tryFind(PushController);
    if (push !== undefined) this.stops.push(push.onNews(this.onNews));
    // A new watch starts at the shortest wait; none stops the timer.
    this.stops.push(
      reaction(
        () => this.watched(),
        (watched) => {
          this.delay = this.delays.first;
          this.schedule(watched);
        },
        { fireImmediately: true },
      ),
    );
  }

  onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.cancelTimer();
  }

  setShellShown(shown: boolean): void {
    this.shellShown = shown;
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  /** What is on screen with something pending, if anything. */
  watched(): Watched | undefined {
    if (!this.visible || !this.shellShown) return undefined;
    const page = registry.tryFind(MainController)?.pageIndex;
    const orders = registry.tryFind(OrderController);
    const ordersPending = orders?.published.some(orderPending) === true;
    switch (page) {
      case ShellPage.orderHistory:
        return ordersPending ? 'orders' : undefined;
      case ShellPage.depositHistory:
        return registry.tryFind(RechargeHistoryController)?.published.some(rechargePending)
          ? 'recharges'
          : undefined;
      case ShellPage.account: {
        const pending = registry.tryFind(ProfileController)?.profile.user?.orderSummery;
        return ordersPending || (pending?.totalPending ?? 0) > 0 ? 'counts' : undefined;
      }
      default:
        return undefined;
    }
  }

  private schedule(watched: Watched | undefined): void {
    this.cancelTimer();
    if (watched === undefined) return;
    this.timer = setTimeout(() => void this.tick(), this.delay);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async tick(): Promise<void> {
    this.timer = undefined;
    const watched = this.watched();
    if (watched === undefined) return;
    const changed = await this.refresh(watched);
    // Something moved: the rest may follow soon. Otherwise wait longer each time.
    this.delay = changed ? this.delays.first : Math.min(this.delay * 2, this.delays.longest);
    this.schedule(this.watched());
  }

  /** A push: what it is about is asked for now, whatever page shows. */
  private onNews(news: PushNews): void {
    const orders: Watched = this.watched() === 'counts' ? 'counts' : 'orders';
    const asked: Watched[] =
      news === 'order' ? [orders] : news === 'recharge' ? ['recharges'] : [orders, 'recharges'];
    void Promise.all(asked.map((watched) => this.refresh(watched))).then((changes) => {
      if (changes.includes(true)) this.delay = this.delays.first;
      this.schedule(this.watched());
    });
  }

  /**
   * Asks again for what `watched` shows, one request after the other; true when something
   * moved (a state, or a new entry).
   */
  refresh(watched: Watched): Promise<boolean> {
    // Never a second request beside one in flight: the next asks after it.
    const before = this.running ?? Promise.resolve();
    const run = before.then(() => this.ask(watched));
    const done = run.then(
      () => undefined,
      () => undefined,
    );
    this.running = done;
    void done.then(() => {
      if (this.running === done) this.running = undefined;
    });
    return run.catch((error: unknown) => {
      log.debug(`live refresh failed: ${String(error)}`);
      return false;
    });
  }

  private async ask(watched: Watched): Promise<boolean> {
    if (watched === 'recharges') {
      return askAgain(registry.tryFind(RechargeHistoryController), RECHARGE_NEWS);
    }
    const changed = await askAgain(registry.tryFind(OrderController), ORDER_NEWS);
    if (watched === 'counts') await registry.tryFind(ProfileController)?.loadProfile();
    return changed;
  }
}

/** How a state an entry moved to is told, and whether it moved money. */
interface Told {
  kind: 'success' | 'error';
  title: MessageKey;
  body: MessageKey;
  /** The balance changed with it (a refund, an approved deposit). */
  moneyMoved: boolean;
}

/** What is told of a list's entries, by the state they moved to. */
interface ListNews {
  /** The placeholder of the entry's name in the titles. */
  placeholder: 'order' | 'deposit';
  byState: Readonly<Record<string, Told>>;
}

const ORDER_NEWS: ListNews = {
  placeholder: 'order',
  byState: {
    Success: {
      kind: 'success',
      title: 'live.orderComplete',
      body: 'live.orderCompleteBody',
      moneyMoved: false,
    },
    Cancelled: {
      kind: 'error',
      title: 'live.orderCancelled',
      body: 'live.orderCancelledBody',
      moneyMoved: true,
    },
  },
};

const RECHARGE_NEWS: ListNews = {
  placeholder: 'deposit',
  byState: {
    Approved: {
      kind: 'success',
      title: 'live.depositApproved',
      body: 'live.depositApprovedBody',
      moneyMoved: true,
    },
    Rejected: {
      kind: 'error',
      title: 'live.depositRejected',
      body: 'live.depositRejectedBody',
      moneyMoved: false,
    },
  },
};

/**
 * Asks for the first page of `list` again, tells each entry whose state moved and refreshes
 * the balance when money moved; true when something moved (a state, or a new entry).
 */
async function askAgain(
  list: PagedListController<Topup | Recharge> | undefined,
  news: ListNews,
): Promise<boolean> {
  if (list === undefined) return false;
  const { changed, added } = await list.refreshFirstPage(
    (entry) => entry.id,
    (entry) => entry.state,
  );
  let moneyMoved = false;
  for (const { after } of changed) {
    const told = after.state === undefined ? undefined : news.byState[after.state];
    if (told === undefined) continue;
    moneyMoved ||= told.moneyMoved;
    const title = t(told.title, { [news.placeholder]: after.name ?? '' });
    if (told.kind === 'success') showSuccessSnackbar(title, t(told.body));
    else showErrorSnackbar(title, t(told.body));
  }
  if (moneyMoved) await registry.tryFind(MainController)?.refreshBalance();
  return changed.length > 0 || added > 0;
}
