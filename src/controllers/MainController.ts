import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { firstInBrowserSession } from '@/core/browserSession';
import { whenBackOnline } from '@/core/connectivity';
import { showDialog } from '@/core/dialogs';
import { errorText } from '@/core/errorText';
import { amount, inLanguage, number, t } from '@/core/i18n';
import { log } from '@/core/log';
import { goBack } from '@/core/navigation';
import { registry, type Lifecycle, SESSION_SCOPE } from '@/core/registry';
import { apiClient } from '@/data/apiClient';
import { CatalogueRepository } from '@/data/catalogueRepository';
import { announcementKey, requestConfig } from '@/data/configRequest';
import { gameCatalogue, type Game, type GameCatalogue, type Picture } from '@/data/games';
import { homeSnapshot, rememberBalance, rememberBanners } from '@/data/homeCache';
import { localStore } from '@/data/localStore';
import { Config, formatDecimal, type Alert, type Carousel, type User } from '@/data/records';

/** Shell pages, by `pageIndex`. */
export const ShellPage = { home: 0, orderHistory: 1, depositHistory: 2, account: 3 } as const;

/** One tile of the home grid: a game, or a shortcut to a page of the shell. */
export interface HomeCategory {
  readonly code: string;
  /** In the language shown: a game's from its entry, a shortcut's from the catalogues. */
  readonly title: string;
  readonly picture: Picture;
  /** The game the tile opens; none for a shortcut. */
  readonly game?: Game;
}

// After the games, the shortcuts to the wallet and the order history, titled from the
// catalogues in the language shown.
const SHORTCUTS: readonly HomeCategory[] = [
  {
    code: 'wallet',
    get title() {
      return t('home.wallet');
    },
    picture: require('../../assets/resources/wallet2.png'),
  },
  {
    code: 'order',
    get title() {
      return t('home.orderStatus');
    },
    picture: require('../../assets/resources/order.png'),
  },
];

/** The home tiles: one per game of the catalogue, then the shortcuts. */
export function homeCategoriesOf(catalogue: GameCatalogue): readonly HomeCategory[] {
  return Object.freeze([
    ...catalogue.games.map((game) => ({
      code: game.code,
      get title() {
        return inLanguage(game.title);
      },
      picture: game.picture,
      game,
    })),
    ...SHORTCUTS,
  ]);
}

/** Where the web remembers, for a browser session, that an announcement was shown. */
export { ANNOUNCEMENT_KEY, announcementKey } from '@/data/configRequest';

/** Shows the announcement of the configuration; the home screen installs the rich dialog. */
export type AnnouncementPresenter = (alert: Alert) => void;

// Until a screen module installs its own, a plain dialog with the same title, text and action.
let presentAnnouncement: AnnouncementPresenter = (alert) => {
  showDialog({
    title: alert.name ?? '',
    body: alert.description ?? '',
    actions: [{ label: t('common.ok'), onPress: goBack, testID: 'announcement-ok' }],
  });
};

export function setAnnouncementPresenter(presenter: AnnouncementPresenter): void {
  presentAnnouncement = presenter;
}

/**
 * The signed-in session's shell state: the page shown, the customer, the balance, the home
 * categories and the backend's configuration.
 */
export class MainController implements Lifecycle {
  /** Lives for one signed-in session. */
  static readonly scope = SESSION_SCOPE;

  pageIndex = 0;
  currentUser: User | undefined = undefined;
  balanceText = '0';
  /** The balance shown is the last one known: the latest refresh failed (offline, say). */
  balanceStale = false;
  /** Bumped when the home page should load its banners again (back online). */
  homeRefreshes = 0;
  /** The backend's configuration once it has loaded; stays absent when it cannot be read. */
  config: Config | undefined = undefined;
  readonly categories: readonly HomeCategory[] = homeCategoriesOf(gameCatalogue());
  // The repository keeps no state, so a controller built outside a session gets its own.
  readonly catalogue: CatalogueRepository =
    registry.tryFind(CatalogueRepository) ?? new CatalogueRepository();

  constructor() {
    makeAutoObservable<MainController, 'stopReconnectWatch' | 'balanceRequest'>(
      this,
      {
        currentUser: observableRef,
        config: observableRef,
        categories: false,
        catalogue: false,
        stopReconnectWatch: false,
        balanceRequest: false,
      },
      { autoBind: true },
    );
  }

  private stopReconnectWatch: (() => void) | undefined = undefined;

  onInit(): void {
    const stored = localStore().readStoredUser();
    // The balance last seen on this device is newer than the one stored at sign-in.
    const lastBalance = homeSnapshot().balance;
    this.setCurrentUser(
      lastBalance !== undefined && stored !== undefined
        ? stored.copyWith({ balance: lastBalance })
        : stored,
    );
    void this.refreshBalance();
    void this.fetchConfig();
    this.stopReconnectWatch = whenBackOnline(this.refreshAfterReconnect);
  }

  onClose(): void {
    this.stopReconnectWatch?.();
  }

  /** Back online: what an offline start could not load is loaded now, without a tap. */
  refreshAfterReconnect(): void {
    void this.refreshBalance();
    if (this.config === undefined) void this.fetchConfig();
    this.homeRefreshes += 1;
  }

  /** The home banners; rejects when they cannot be loaded (the home page then shows none). */
  fetchCarousels(): Promise<Carousel[]> {
    return this.catalogue.fetchCarousels().then((banners) => {
      void rememberBanners(banners);
      return banners;
    });
  }

  /** The banners the home page drew last time, to draw at once until the backend's arrive. */
  cachedBanners(): readonly Carousel[] | undefined {
    return homeSnapshot().banners;
  }

  /**
   * Loads the configuration and shows its announcement, if any. Any failure leaves the
   * configuration absent and tells the customer nothing.
   */
  async fetchConfig(): Promise<void> {
    try {
      const answer = await requestConfig();
      log.debug('System Config: ', answer);
      // An ended session gives no answer, which fails here like any other bad answer.
      const config = Config.fromJson(answer);
      runInAction(() => {
        this.config = config;
      });
      // Signed out meanwhile: this session's announcement is no longer wanted. On the web a
      // reload in the same tab does not show the same announcement again.
      const { alert } = config;
      if (
        alert !== undefined &&
        registry.tryFind(MainController) === this &&
        firstInBrowserSession(announcementKey(alert))
      ) {
        presentAnnouncement(alert);
      }
    } catch (error) {
      log.debug(`System Config failed: ${errorText(error)}`);
    }
  }

  setPageIndex(index: number): void {
    this.pageIndex = index;
  }

  /** Replaces the customer; an equal record changes nothing, so readers are not rebuilt. */
  setCurrentUser(user: User | undefined): void {
    if (user === undefined ? this.currentUser === undefined : user.equals(this.currentUser)) return;
    this.currentUser = user;
  }

  // The refresh under way: callers that ask meanwhile wait for the same answer.
  private balanceRequest: Promise<void> | undefined = undefined;

  /**
   * Shows the known balance at once, then the backend's; a failure keeps the known one. One
   * request at a time: a refresh asked for while one runs is that one.
   */
  refreshBalance(): Promise<void> {
    if (this.balanceRequest !== undefined) return this.balanceRequest;
    const request = this.requestBalance().finally(() => {
      if (this.balanceRequest === request) this.balanceRequest = undefined;
    });
    this.balanceRequest = request;
    return request;
  }

  private async requestBalance(): Promise<void> {
    this.balanceText = balanceTextOf(this.currentUser?.balance ?? 0);
    try {
      const answer = await apiClient().authGet('/api/v2/user/balance');
      log.debug('*** User Balance ', answer, ' ***');
      // No answer: the session has ended and the customer is being signed out.
      if (answer === undefined) return;
      if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
        throw new TypeError('The balance answer is not a JSON object');
      }
      const balance = (answer as Record<string, unknown>).balance;
      if (balance === undefined || balance === null) {
        runInAction(() => {
          this.balanceText = balanceTextOf(0);
          this.balanceStale = false;
        });
        return;
      }
      if (typeof balance !== 'number') throw new TypeError('The balance is not a number');
      runInAction(() => {
        this.balanceStale = false;
        if (this.currentUser !== undefined)
          this.setCurrentUser(this.currentUser.copyWith({ balance }));
        this.balanceText = balanceTextOf(balance);
        void rememberBalance(balance);
      });
    } catch (error) {
      log.debug(`*** User Balance failed: ${errorText(error)} ***`);
      runInAction(() => {
        this.balanceStale = true;
      });
    }
  }
}

/** A `balanceText` ("120.0 TK") as the current language prints an amount. */
export function balanceAmount(balanceText: string): string {
  return balanceText.endsWith(' TK')
    ? amount(balanceText.slice(0, -' TK'.length), 'TK')
    : number(balanceText);
}

function balanceTextOf(balance: number): string {
  return `${formatDecimal(balance)} TK`;
}
