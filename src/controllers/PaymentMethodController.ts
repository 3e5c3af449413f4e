import { FormKey, TextFieldState } from '@/core/forms';
import { log } from '@/core/log';
import { registry, SESSION_SCOPE } from '@/core/registry';
import { formatAny, PaymentMethod } from '@/data/records';
import { WalletRepository } from '@/data/walletRepository';

import { PagedListController } from './pagedList';

/**
 * The payment methods page by page, and the amount of a gateway payment. Lives for the
 * signed-in session, so the amount typed stays when the sheet is closed and opened again.
 */
export class PaymentMethodController extends PagedListController<PaymentMethod> {
  /** Lives for one signed-in session. */
  static readonly scope = SESSION_SCOPE;

  readonly repository: WalletRepository = registry.find(WalletRepository);
  readonly amountField = new TextFieldState();
  readonly amountFormKey = new FormKey();

  protected fetchPage(page: number): Promise<unknown> {
    return this.repository.fetchPaymentMethods(page);
  }

  protected decodeRecord(json: unknown): PaymentMethod {
    return PaymentMethod.fromJson(json);
  }

  protected override afterMerge(received: readonly PaymentMethod[]): void {
    log.debug('paymentMethods: ', formatAny(this.items));
    log.debug('currentPageOrders: ', formatAny(received));
  }
}
