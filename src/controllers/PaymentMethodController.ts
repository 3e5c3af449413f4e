import { FormKey, TextFieldState } from '../app/forms';
import { log } from '../app/log';
import { registry } from '../app/registry';
import { formatAny, PaymentMethod } from '../data/records';
import { WalletRepository } from '../data/walletRepository';
import { PagedListController } from './pagedList';

/**
 * The payment methods page by page, and the amount of a gateway payment. Lives for the
 * signed-in session, so the amount typed stays when the sheet is closed and opened again.
 */
export class PaymentMethodController extends PagedListController<PaymentMethod> {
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
