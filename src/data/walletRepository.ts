import { log } from '@/core/log';
import { SESSION_SCOPE } from '@/core/registry';

import { apiClient } from './apiClient';
import { PAGE_SIZE } from './paging';

/** The fields of a manual recharge, in the order the backend lists them. */
export interface RechargeFields {
  amount: string;
  payment_method_id: number | null;
  sender_acc_no: string;
  trx_number: string;
}

/** The wallet requests: recharge history, payment methods and manual recharges. Keeps no state. */
export class WalletRepository {
  /** Lives for one signed-in session. */
  static readonly scope = SESSION_SCOPE;

  /** One page of the customer's recharges: the page envelope with `Recharge` objects, or undefined. */
  fetchRechargeHistory(page: number): Promise<unknown> {
    return apiClient().authGet('/api/v2/recharge-history', {
      per_page: PAGE_SIZE,
      page_number: page,
    });
  }

  /** One page of the payment methods: the page envelope with `PaymentMethod` objects, or undefined. */
  fetchPaymentMethods(page: number): Promise<unknown> {
    return apiClient().authGet('/api/v2/payment-methods', {
      per_page: PAGE_SIZE,
      page_number: page,
    });
  }

  /**
   * Submits a manual recharge for review. Answers the decoded body ({"result": {"success",
   * "message"}} is expected), or undefined when the session has ended. A retry with the same
   * `idempotencyKey` gets the first answer instead of a second request.
   */
  async submitRecharge(fields: RechargeFields, idempotencyKey?: string): Promise<unknown> {
    const answer = await apiClient().authPost(
      '/api/v2/recharge',
      { params: { ...fields } },
      { idempotencyKey },
    );
    log.debug(answer);
    return answer;
  }
}
