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

/** The answer of a request that failed with a status outside 200–299. */
export interface FailedAnswer {
  readonly status: number;
  /** The body, decoded as for a successful answer (JSON, or else the text). */
  readonly body: unknown;
}

/**
 * How a request operation fails: `message` is the customer's text for `kind`; `refusal` is
 * the message of a backend that answered with a client-error status and said why; `answer`
 * is the answer of a failing status, for a caller that tells answers apart by it.
 */
export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly refusal?: string,
    readonly answer?: FailedAnswer,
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

/** An answer with a status outside 200–299: a failure that still carries the answer. */
export class BadStatusError extends Error {
  constructor(
    readonly status: number,
    readonly contentType: string | null,
    /** The answer's body as text. */
    readonly text: string,
  ) {
    super(`the backend answered with status ${status}`);
    this.name = 'BadStatusError';
  }
}

/**
 * The HTTP client got no answer: no connection, refused, name resolution, TLS, a redirect loop,
 * a timed-out connection attempt or a cancelled request. `reason` is the client's own error.
 */
export class NoAnswerError extends Error {
  constructor(readonly reason: unknown) {
    super(`no answer: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'NoAnswerError';
  }
}

interface SystemError {
  code?: unknown;
  syscall?: unknown;
  message?: unknown;
  cause?: unknown;
}

/** The error and the causes under it, outermost first. */
function causes(error: unknown): SystemError[] {
  const chain: SystemError[] = [];
  for (let e = error; e !== null && typeof e === 'object' && chain.length < 8;) {
    chain.push(e as SystemError);
    e = (e as SystemError).cause;
  }
  return chain;
}

/** How the platform's networking says that it abandoned a connection attempt as timed out. */
function isConnectTimeout(e: SystemError): boolean {
  return (
    e instanceof ConnectTimeoutError ||
    e.code === CONNECT_TIMEOUT_CODE ||
    (e.code === 'ETIMEDOUT' && e.syscall !== 'read') ||
    // Node's fetch; its error arrives as text only when it crosses a realm (as in tests).
    e.code === 'UND_ERR_CONNECT_TIMEOUT' ||
    (typeof e.message === 'string' && /\bconnect timeout error\b/i.test(e.message)) ||
    // React Native's fetch, when its networking reports a timed-out request: no time-out of
    // ours is set there, so it is the platform's connection attempt.
    (typeof e.message === 'string' && /^network request timed out$/i.test(e.message))
  );
}

/**
 * Sorts a failure into its kind. The receive time-out is our own timer; no other time-out is
 * set on the client, so a time-out it reports is the platform abandoning a connection attempt,
 * except a timed-out read of an open socket, which is a receive time-out.
 */
export function failureKindOf(error: unknown): FailureKind {
  if (error instanceof ReceiveTimeoutError) return 'receive-timeout';
  if (error instanceof ConnectTimeoutError) return 'connect-timeout';
  if (error instanceof UndecodableAnswerError || error instanceof BadStatusError) {
    return 'client-failure';
  }
  if (!(error instanceof NoAnswerError)) return 'other';
  const chain = causes(error.reason);
  if (chain.some((e) => e.code === 'ETIMEDOUT' && e.syscall === 'read')) return 'receive-timeout';
  if (chain.some(isConnectTimeout)) return 'connect-timeout';
  // Refused, no network, name resolution, TLS, redirect loops, cancelled: the client's own
  // failures all read the same to the customer.
  return 'client-failure';
}
