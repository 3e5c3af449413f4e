import { action, makeObservable, observable } from 'mobx';

/** Loading flag of the online checkout page; lives for the whole process. */
export class CheckoutController {
  pageLoading = false;

  constructor() {
    makeObservable(this, { pageLoading: observable, setPageLoading: action });
  }

  setPageLoading(loading: boolean): void {
    this.pageLoading = loading;
  }
}
