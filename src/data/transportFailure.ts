import { isAxiosError } from 'axios';

import { t } from '@/core/i18n';

/** What went wrong with a request, as far as the customer needs to know. */
export type FailureKind =
  'connect-timeout' | 'receive-timeout' | 'client-failure' | 'offline' | 'other';

/** The one text the customer sees for each kind of failure. */
export function failureText(kind: FailureKind): string {
  switch (kind) {
    case 'connect-timeout':
      return t('failure.connectTimeout');
    case 'receive-timeout':
      return t('failure.receiveTimeout');
    case 'client-failure':
      return t('failure.clientFailure');
    case 'offline':
      return t('failure.offline');
    case 'other':
      return t('failure.other');
    default: {
      const unknownKind: never = kind;
      throw new Error(`Unknown failure kind ${String(unknownKind)}`);
    }
  }
}

/**
 * How a request operation fails: `message` is the customer's text for `kind`; `refusal` is
 * the message of a backend that answered with a client-error status and said why.
 */
export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly refusal?: string,
  ) {
    super(failureText(kind));
    this.name = 'RequestFailure';
  }
}

/** What to tell the customer of a failed request: the backend's reason, else the failure's text. */
export function reasonOf(error: unknown): string {
  if (error instanceof RequestFailure && error.refusal !== undefined) return error.refusal;
  return error instanceof Error ? error.message : String(error);
}

/** Code of the error our connection timer ends a stalled connection attempt with. */
export const CONNECT_TIMEOUT_CODE = 'ECONNECTTIMEOUT';

export class ConnectTimeoutError extends Error {
  readonly code = CONNECT_TIMEOUT_CODE;

  constructor(ms: number) {
    super(`no connection within ${ms} ms`);
    this.name = 'ConnectTimeoutError';
  }
}

/** The whole answer did not arrive within the receive time-out. */
export class ReceiveTimeoutError extends Error {
  constructor(ms: number) {
    super(`no complete answer within ${ms} ms`);
    this.name = 'ReceiveTimeoutError';
  }
}

/** An answer that declares JSON but does not parse. */
export class UndecodableAnswerError extends Error {
  constructor(detail: string) {
    super(`the answer declares JSON but does not parse: ${detail}`);
    this.name = 'UndecodableAnswerError';
  }
}

function causeOf(error: object): { code?: unknown; syscall?: unknown } | undefined {
  const cause = (error as { cause?: unknown }).cause;
  return cause !== null && typeof cause === 'object' ? cause : undefined;
}

/**
 * Sorts a failure into its kind. No axios time-out is configured (the receive time-out is our
 * own timer), so an ETIMEDOUT from the client is the platform abandoning a connection attempt
 * as timed out; only a timed-out read of an open socket counts as a receive time-out.
 */
export function failureKindOf(error: unknown): FailureKind {
  if (error instanceof ReceiveTimeoutError) return 'receive-timeout';
  if (error instanceof ConnectTimeoutError) return 'connect-timeout';
  if (error instanceof UndecodableAnswerError) return 'client-failure';
  if (!isAxiosError(error)) return 'other';
  const cause = causeOf(error);
  if (error.code === CONNECT_TIMEOUT_CODE || cause instanceof ConnectTimeoutError) {
    return 'connect-timeout';
  }
  if (error.code === 'ETIMEDOUT') {
    return cause?.syscall === 'read' ? 'receive-timeout' : 'connect-timeout';
  }
  // Bad status, cancelled, no network, name resolution, TLS, redirect loops: the client's own
  // failures all read the same to the customer.
  return 'client-failure';
}
