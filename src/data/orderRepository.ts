import { SESSION_SCOPE } from '@/core/registry';

import { apiClient } from './apiClient';
import { ORDER_PAGE_SIZE } from './paging';

/** The order requests: buying a package and the order history. Keeps no state. */
export class OrderRepository {
  /** Lives for one signed-in session. */
  static readonly scope = SESSION_SCOPE;

  /**
   * Buys a package with the wallet balance. Answers the decoded body, or undefined when the
   * session has ended (the transport is already signing the customer out). A retry with the
   * same `idempotencyKey` gets the first answer instead of a second debit.
   */
  buy(params: Record<string, unknown>, idempotencyKey?: string): Promise<unknown> {
    return apiClient().authPost('/api/v2/buy', { params }, { idempotencyKey });
  }

  /** One page of the customer's orders: the page envelope with `Topup` objects, or undefined. */
  fetchTopupHistory(page: number): Promise<unknown> {
    return apiClient().authGet('/api/v2/topup-history', {
      per_page: ORDER_PAGE_SIZE,
      page_number: page,
    });
  }
}
