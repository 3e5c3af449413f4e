/*
 * Checks how errors are sorted into failure kinds, and which text the customer gets for each kind.
 * Errors are built both bare and wrapped by axios, because `failureKindOf` looks at the class, at
 * the axios code and at the wrapped cause.
 */
import { AxiosError, CanceledError } from 'axios';

import {
  ConnectTimeoutError,
  ReceiveTimeoutError,
  UndecodableAnswerError,
  failureKindOf,
  failureText,
  type FailureKind,
} from './transportFailure';

/**
 * Imitates an operating system error, which carries `code` and sometimes `syscall` beside its
 * message. `syscall` is what tells two ETIMEDOUT errors apart: "read" gives receive-timeout,
 * "connect" gives connect-timeout.
 */
function systemError(message: string, code: string, syscall?: string): Error {
  return Object.assign(new Error(message), { code, syscall });
}

describe('failure kinds', () => {
  // The ETIMEDOUT row without a cause has no `syscall` to read, so it falls to connect-timeout.
  // The last three rows are not axios errors and end as "other", even the bare string.
  test.each<[string, unknown, FailureKind]>([
    ['our connect timer', new ConnectTimeoutError(5), 'connect-timeout'],
    [
      'our connect timer wrapped by axios',
      AxiosError.from(new ConnectTimeoutError(5)),
      'connect-timeout',
    ],
    [
      'platform timed-out request',
      new AxiosError('timeout of 0ms exceeded', 'ETIMEDOUT'),
      'connect-timeout',
    ],
    [
      'operating system connect time-out',
      AxiosError.from(systemError('connect ETIMEDOUT', 'ETIMEDOUT', 'connect')),
      'connect-timeout',
    ],
    ['our receive timer', new ReceiveTimeoutError(5), 'receive-timeout'],
    [
      'timed-out read on an open socket',
      AxiosError.from(systemError('read ETIMEDOUT', 'ETIMEDOUT', 'read')),
      'receive-timeout',
    ],
    [
      'bad status',
      new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE'),
      'client-failure',
    ],
    ['cancelled', new CanceledError(), 'client-failure'],
    ['aborted', new AxiosError('Request aborted', 'ECONNABORTED'), 'client-failure'],
    ['no network', new AxiosError('Network Error', 'ERR_NETWORK'), 'client-failure'],
    [
      'refused',
      AxiosError.from(systemError('connect ECONNREFUSED', 'ECONNREFUSED', 'connect')),
      'client-failure',
    ],
    [
      'name resolution',
      AxiosError.from(systemError('getaddrinfo ENOTFOUND x', 'ENOTFOUND')),
      'client-failure',
    ],
    [
      'TLS',
      AxiosError.from(systemError('certificate has expired', 'CERT_HAS_EXPIRED')),
      'client-failure',
    ],
    ['undecodable JSON', new UndecodableAnswerError('Unexpected token'), 'client-failure'],
    ['our own fault', new TypeError('x is not a function'), 'other'],
    ['a plain error', new Error('boom'), 'other'],
    ['not an error at all', 'boom', 'other'],
  ])('%s', (_name, error, kind) => {
    expect(failureKindOf(error)).toBe(kind);
  });

  // "offline" appears only in this table: `failureKindOf` has no branch that returns it, yet
  // `failureText` must still have words for it.
  test.each<[FailureKind, string]>([
    ['connect-timeout', 'Connection timeout, please connect with stable internet'],
    ['receive-timeout', 'Receive timeout, taking longer time to load data.'],
    ['client-failure', 'Something unwanted happened, try again later.'],
    ['offline', 'Your phone is offline. Connect to the internet and try again.'],
    ['other', 'Something went wrong. Please try again later.'],
  ])('the text for %s', (kind, text) => {
    // Compares the final wording, so a changed translation entry fails here as well as a wrong
    // key.
    expect(failureText(kind)).toBe(text);
  });
});
