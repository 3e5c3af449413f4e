import { PLAYER_LOOKUP, PLAYER_NOT_FOUND_STATUS } from '@kestrix/contract';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import { SESSION_SCOPE } from '@/core/registry';

import { apiClient, RequestFailure } from './apiClient';
import { ORDER_PAGE_SIZE } from './paging';
import { isJsonObject } from './records/values';

/**
 * What the backend says of a player id: the player's in-game name; that the game has no such
 * player; that it does not offer the lookup for the type; or nothing usable (a failure).
 */
export type PlayerAnswer =
  | { kind: 'found'; name: string }
  | { kind: 'unknown' }
  | { kind: 'not-offered' }
  | { kind: 'failed' };

/** Reads a lookup answer; a body of another shape tells nothing. */
function playerAnswerOf(body: unknown): PlayerAnswer {
  const data = isJsonObject(body) && body['success'] === true ? body['data'] : undefined;
  const name = isJsonObject(data) ? data['name'] : undefined;
  return typeof name === 'string' && name.trim() !== ''
    ? { kind: 'found', name: name.trim() }
    : { kind: 'failed' };
}

/** A failed lookup: only a 404 that says so in the contract's body means "no such player". */
function playerFailureOf(error: unknown): PlayerAnswer {
  const answer = error instanceof RequestFailure ? error.answer : undefined;
  if (answer === undefined) return { kind: 'failed' };
  if (
    answer.status === PLAYER_NOT_FOUND_STATUS &&
    isJsonObject(answer.body) &&
    answer.body['success'] === false
  ) {
    return { kind: 'unknown' };
  }
  // A backend without the route: its plain 404, a 501, a 405.
  if (answer.status === 404 || answer.status === 405 || answer.status === 501) {
    return { kind: 'not-offered' };
  }
  return { kind: 'failed' };
}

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

  /** The in-game name of player `uid` for package type `type`, as far as the backend knows. */
  async lookUpPlayer(type: string, uid: string): Promise<PlayerAnswer> {
    try {
      const body = await apiClient().authGet(PLAYER_LOOKUP.path, {
        [PLAYER_LOOKUP.type]: type,
        [PLAYER_LOOKUP.uid]: uid,
      });
      // No body: the session has ended and the customer is being signed out.
      return body === undefined ? { kind: 'failed' } : playerAnswerOf(body);
    } catch (error) {
      log.debug('player lookup: ', errorText(error));
      return playerFailureOf(error);
    }
  }

  /** One page of the customer's orders: the page envelope with `Topup` objects, or undefined. */
  fetchTopupHistory(page: number): Promise<unknown> {
    return apiClient().authGet('/api/v2/topup-history', {
      per_page: ORDER_PAGE_SIZE,
      page_number: page,
    });
  }
}
