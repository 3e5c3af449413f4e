import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { errorText } from '../app/errorText';
import { log } from '../app/log';
import type { Lifecycle } from '../app/registry';
import { apiClient } from '../data/apiClient';
import { localStore } from '../data/localStore';
import { formatDecimal, type User } from '../data/records';

/** Shell pages, by `pageIndex`. */
export const ShellPage = { home: 0, orderHistory: 1, depositHistory: 2, account: 3 } as const;

/**
 * The signed-in session's shell state: the page shown, the customer and the balance.
 * The catalogue and remote-configuration members join this class as fields beside these,
 * with their start-up requests launched from `onInit` after `refreshBalance`.
 */
export class MainController implements Lifecycle {
  pageIndex = 0;
  currentUser: User | undefined = undefined;
  balanceText = '0';

  constructor() {
    makeAutoObservable(this, { currentUser: observableRef }, { autoBind: true });
  }

  onInit(): void {
    this.setCurrentUser(localStore().readStoredUser());
    void this.refreshBalance();
  }

  setPageIndex(index: number): void {
    this.pageIndex = index;
  }

  /** Replaces the customer; an equal record changes nothing, so readers are not rebuilt. */
  setCurrentUser(user: User | undefined): void {
    if (user === undefined ? this.currentUser === undefined : user.equals(this.currentUser)) return;
    this.currentUser = user;
  }

  /** Shows the known balance at once, then the backend's; a failure keeps the known one. */
  async refreshBalance(): Promise<void> {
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
        });
        return;
      }
      if (typeof balance !== 'number') throw new TypeError('The balance is not a number');
      runInAction(() => {
        if (this.currentUser !== undefined)
          this.setCurrentUser(this.currentUser.copyWith({ balance }));
        this.balanceText = balanceTextOf(balance);
      });
    } catch (error) {
      log.debug(`*** User Balance failed: ${errorText(error)} ***`);
    }
  }
}

function balanceTextOf(balance: number): string {
  return `${formatDecimal(balance)} TK`;
}
