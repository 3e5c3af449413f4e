import { action, makeObservable, observable } from 'mobx';

import { IntentKey } from '@/data/idempotency';

/** Loading flag of the online checkout page; lives for the whole process. */
export class CheckoutController {
  pageLoading = false;
  /**
   * The key of the checkout being started: the same start address (customer, method, amount)
   * opened again reaches the same invoice; a new one once the payment succeeded or was
   * cancelled.
   */
  readonly startIntent = new IntentKey();

  constructor() {
    makeObservable(this, { pageLoading: observable, setPageLoading: action });
  }

  setPageLoading(loading: boolean): void {
    this.pageLoading = loading;
  }
}
