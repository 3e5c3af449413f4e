/*
 * Checks how request errors are sorted into kinds and which text the customer reads for a kind.
 * The first table builds errors in the shapes raised by our timers, Node's fetch, React Native's
 * fetch and browsers, and passes them to `failureKindOf`. The second pins the wording from
 * `failureText`. `offline` appears just in the second, because `failureKindOf` never returns it.
 */
import {
  BadStatusError,
  ConnectTimeoutError,
  NoAnswerError,
  ReceiveTimeoutError,
  UndecodableAnswerError,
  failureKindOf,
  failureText,
  type FailureKind,
} from './transportFailure';

/**
 * Without `syscall` the property is undefined, which is not 'read', so an ETIMEDOUT built that way
 * would count as a connect time-out.
 */
function systemError(message: string, code: string, syscall?: string): Error {
  return Object.assign(new Error(message), { code, syscall });
}

/** Node's fetch: a TypeError whose cause is the socket's or undici's error. */
const nodeFetchFailure = (cause: unknown) =>
  new NoAnswerError(new TypeError('fetch failed', { cause }));

describe('failure kinds', () => {
  // In the Node rows the outer "fetch failed" TypeError has no code, so the kind has to come from
  // its cause. ETIMEDOUT alone does not decide: syscall 'connect' gives connect-timeout, 'read'
  // gives receive-timeout. The wrapper matters too: a TypeError inside NoAnswerError is a client
  // failure, while a bare one is a fault in our own code and gives 'other'.
  test.each<[string, unknown, FailureKind]>([
    ['our connect timer', new ConnectTimeoutError(5), 'connect-timeout'],
    [
      'our connect timer under the client',
      new NoAnswerError(new ConnectTimeoutError(5)),
      'connect-timeout',
    ],
    [
      "Node's fetch giving up a connection attempt",
      nodeFetchFailure(systemError('Connect Timeout Error', 'UND_ERR_CONNECT_TIMEOUT')),
      'connect-timeout',
    ],
    [
      'operating system connect time-out',
      nodeFetchFailure(systemError('connect ETIMEDOUT', 'ETIMEDOUT', 'connect')),
      'connect-timeout',
    ],
    [
      "React Native's fetch on a timed-out request",
      new NoAnswerError(new TypeError('Network request timed out')),
      'connect-timeout',
    ],
    ['our receive timer', new ReceiveTimeoutError(5), 'receive-timeout'],
    [
      'timed-out read on an open socket',
      nodeFetchFailure(systemError('read ETIMEDOUT', 'ETIMEDOUT', 'read')),
      'receive-timeout',
    ],
    ['bad status', new BadStatusError(500, 'application/json', '{}'), 'client-failure'],
    [
      'cancelled',
      new NoAnswerError(new DOMException('This operation was aborted', 'AbortError')),
      'client-failure',
    ],
    [
      'no network in a browser',
      new NoAnswerError(new TypeError('Failed to fetch')),
      'client-failure',
    ],
    [
      'no network on a phone',
      new NoAnswerError(new TypeError('Network request failed')),
      'client-failure',
    ],
    [
      'refused',
      nodeFetchFailure(systemError('connect ECONNREFUSED', 'ECONNREFUSED', 'connect')),
      'client-failure',
    ],
    [
      'name resolution',
      nodeFetchFailure(systemError('getaddrinfo ENOTFOUND x', 'ENOTFOUND')),
      'client-failure',
    ],
    [
      'TLS',
      nodeFetchFailure(systemError('certificate has expired', 'CERT_HAS_EXPIRED')),
      'client-failure',
    ],
    ['redirect loop', nodeFetchFailure(new TypeError('redirect count exceeded')), 'client-failure'],
    ['undecodable JSON', new UndecodableAnswerError('Unexpected token'), 'client-failure'],
    ['our own fault', new TypeError('x is not a function'), 'other'],
    ['a plain error', new Error('boom'), 'other'],
    ['not an error at all', 'boom', 'other'],
  ])('%s', (_name, error, kind) => {
    expect(failureKindOf(error)).toBe(kind);
  });

  // The sentences are written out instead of being looked up by key, so a changed translation
  // fails here.
  test.each<[FailureKind, string]>([
    ['connect-timeout', 'Connection timeout, please connect with stable internet'],
    ['receive-timeout', 'Receive timeout, taking longer time to load data.'],
    ['client-failure', 'Something unwanted happened, try again later.'],
    ['offline', 'Your phone is offline. Connect to the internet and try again.'],
    ['other', 'Something went wrong. Please try again later.'],
  ])('the text for %s', (kind, text) => {
    expect(failureText(kind)).toBe(text);
  });
});
