import { deviceReportsOffline } from '@/core/connectivity';
import { errorText } from '@/core/errorText';
import { originOf, parseHttpAddress } from '@/core/httpAddress';
import { currentLanguage } from '@/core/i18n';
import { log } from '@/core/log';
import { isWeb } from '@/core/platform';
import { settings } from '@/core/settings';
import { textForm } from '@/core/textForm';

import { connectTimeoutInit } from './connectTimeout';
import { IDEMPOTENCY_HEADER } from './idempotency';
import { localStore } from './localStore';
import {
  BadStatusError,
  NoAnswerError,
  ReceiveTimeoutError,
  RequestFailure,
  UndecodableAnswerError,
  failureKindOf,
  type FailedAnswer,
  type FailureKind,
} from './transportFailure';

export {
  failureKindOf,
  failureText,
  reasonOf,
  RequestFailure,
  type FailureKind,
} from './transportFailure';

/** A body containing this text is the backend's sign-in page: the session has ended. */
export const SESSION_EXPIRED_MARKER = '<!DOCTYPE html>';

export interface FormAnswer {
  status: number;
  /** Names in lower case, each with its list of values. */
  headers: Record<string, string[]>;
  /** Decoded JSON when the answer declares JSON, otherwise the text. */
  body: unknown;
}

/** Ends the session on the backend: its cookie stops working everywhere, not only here. */
export const SIGN_OUT_PATH = '/auth/signout';

export interface AuthPostOptions {
  /** One key per customer intent (see IntentKey). */
  idempotencyKey?: string;
}

let sessionEndedHandler: (() => void | Promise<void>) | undefined;

/** The session controller registers its logout here. */
export function setSessionEndedHandler(fn: () => void | Promise<void>): void {
  sessionEndedHandler = fn;
}

function endSession(): void {
  const handler = sessionEndedHandler;
  if (!handler) {
    log.debug('The backend session has ended and nobody is registered to sign out');
    return;
  }
  const report = (error: unknown) =>
    log.debug('Signing out after an ended session failed: ', errorText(error));
  try {
    void Promise.resolve(handler()).catch(report);
  } catch (error) {
    report(error);
  }
}

function declaresJson(contentType: string | null): boolean {
  const media = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return media === 'application/json' || media === 'text/json' || media.endsWith('+json');
}

/** The body by its declared type: JSON decoded (an empty body is null), anything else text. */
function decodeBody(contentType: string | null, text: string): unknown {
  if (!declaresJson(contentType)) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new UndecodableAnswerError(errorText(error));
  }
}

/** The body as one text, to search for the session-ended marker. */
function renderBody(body: unknown): string {
  return typeof body === 'string' ? body : (JSON.stringify(body) ?? '');
}

function answerHeaders(headers: Headers): Record<string, string[]> {
  // A Map while collecting: a header named "constructor" or "__proto__" is just a name.
  const out = new Map<string, string[]>();
  headers.forEach((value, name) => {
    const key = name.toLowerCase();
    if (key !== 'set-cookie') out.set(key, [...(out.get(key) ?? []), value]);
  });
  // Each cookie on its own: joined with commas they could not be told from a date's comma.
  const cookies =
    typeof headers.getSetCookie === 'function'
      ? headers.getSetCookie()
      : (headers.get('set-cookie') ?? undefined);
  if (cookies !== undefined && cookies.length > 0) {
    out.set('set-cookie', typeof cookies === 'string' ? [cookies] : cookies);
  }
  return Object.fromEntries(out);
}

/** Fields as a multipart form: absent values left out, every other value as its text form. */
function formOf(fields: Record<string, unknown>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue;
    form.append(name, textForm(value));
  }
  return form;
}

/** Headers of an authenticated request: on phones the stored cookie; on web the browser's jar. */
function authHeaders(): Record<string, string> {
  if (isWeb) return {};
  const cookie = localStore().storedCookie();
  return cookie === undefined ? {} : { Cookie: cookie };
}

interface Received {
  status: number;
  headers: Headers;
  body: unknown;
}

interface Outgoing {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers?: Record<string, string>;
  query?: Record<string, string | number>;
  /** A multipart form, or an object sent as JSON. */
  body?: FormData | Record<string, unknown>;
}

/** The address with the query appended (spaces as "+", as forms send them). */
function withQuery(url: string, query: Outgoing['query']): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value !== undefined && value !== null) params.append(name, String(value));
  }
  const text = params.toString();
  return text === '' ? url : `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

/**
 * Sends one request within the time-outs and decodes its body. Fails with NoAnswerError when
 * no answer came, BadStatusError for a status outside 200–299, ReceiveTimeoutError when the
 * whole answer did not arrive in time.
 */
async function send(request: Outgoing, timeLimitMs?: number): Promise<Received> {
  const { connectTimeoutMs } = settings();
  const receiveTimeoutMs = Math.min(settings().receiveTimeoutMs, timeLimitMs ?? Infinity);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, receiveTimeoutMs);
  const headers: Record<string, string> = {
    Accept: 'application/json, text/plain, */*',
    ...request.headers,
    // The backend answers its own messages in the language the customer reads.
    'Accept-Language': currentLanguage(),
  };
  let body: BodyInit | undefined;
  if (request.body instanceof FormData) body = request.body;
  else if (request.body !== undefined) {
    body = JSON.stringify(request.body);
    headers['Content-Type'] = 'application/json';
  }
  try {
    let response: Response;
    try {
      response = await fetch(withQuery(request.url, request.query), {
        ...connectTimeoutInit(connectTimeoutMs),
        method: request.method,
        headers,
        body,
        // The browser's jar carries the session on web; on phones the platform jar must neither
        // replace nor double the Cookie header we send.
        credentials: isWeb ? 'include' : 'omit',
        redirect: 'follow',
        signal: controller.signal,
      });
    } catch (error) {
      throw new NoAnswerError(error);
    }
    const contentType = response.headers.get('content-type');
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw new NoAnswerError(error);
    }
    if (response.status < 200 || response.status > 299) {
      throw new BadStatusError(response.status, contentType, text);
    }
    return {
      status: response.status,
      headers: response.headers,
      body: decodeBody(contentType, text),
    };
  } catch (error) {
    if (timedOut) throw new ReceiveTimeoutError(receiveTimeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The kind of a client failure. One that got no answer while the device reports no network
 * is "offline", whichever way the client noticed it (refused, timed out, aborted).
 */
function requestFailureKind(error: unknown): FailureKind {
  const kind = failureKindOf(error);
  if (kind === 'other') return kind;
  const answered = error instanceof BadStatusError;
  return !answered && deviceReportsOffline() ? 'offline' : kind;
}

// Statuses that refuse the customer rather than a malformed request or a server fault.
const REFUSAL_STATUSES: ReadonlySet<number> = new Set([401, 403, 429]);
// Statuses of a signed-in request whose message says what to mend (a name too long, an id
// of the wrong shape); the failure keeps it for the screen that sent the request.
const INVALID_INPUT_STATUSES: ReadonlySet<number> = new Set([400, 409, 422]);

/**
 * The "message" of a JSON refusal (wrong credentials, too many attempts), which tells the
 * customer what to change; other answers give none.
 */
function refusalOf(error: unknown, statuses = REFUSAL_STATUSES): string | undefined {
  if (!(error instanceof BadStatusError) || !statuses.has(error.status)) return undefined;
  try {
    const body = decodeBody(error.contentType, error.text) as {
      message?: unknown;
      result?: { message?: unknown };
    };
    const object = typeof body === 'object' && body !== null;
    // Top level, or under "result" as the order and recharge answers carry it.
    const message = object ? (body.message ?? body.result?.message) : null;
    return typeof message === 'string' && message.trim() !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}

/** The status and decoded body of a failing answer; none when no answer came. */
function failedAnswerOf(error: unknown): FailedAnswer | undefined {
  if (!(error instanceof BadStatusError)) return undefined;
  try {
    return { status: error.status, body: decodeBody(error.contentType, error.text) };
  } catch {
    return { status: error.status, body: undefined };
  }
}

/** The failure's answer body for a diagnostic line (never its headers or request). */
function failureAnswer(error: unknown): string {
  return error instanceof BadStatusError ? textForm(error.text) : 'null';
}

// Faults in our own code are passed on unchanged by postForm rather than dressed as a failure.
function isProgrammingFault(error: unknown): boolean {
  return (
    error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError
  );
}

export class ApiClient {
  /** Unauthenticated multipart POST; the whole answer, its body not examined. */
  async postForm(path: string, fields: Record<string, unknown>): Promise<FormAnswer> {
    try {
      let received: Received;
      try {
        received = await send({
          method: 'POST',
          url: settings().backendBaseUrl + path,
          body: formOf(fields),
        });
      } catch (error) {
        const kind = requestFailureKind(error);
        if (kind !== 'other') throw new RequestFailure(kind, refusalOf(error));
        throw error;
      }
      return {
        status: received.status,
        headers: answerHeaders(received.headers),
        body: received.body,
      };
    } catch (error) {
      if (error instanceof RequestFailure || isProgrammingFault(error)) throw error;
      log.debug(errorText(error));
      throw new RequestFailure('other');
    }
  }

  /**
   * Ends the backend session of the stored cookie ("POST /auth/signout"). Best effort: waits at
   * most `timeLimitMs`, never fails, never signs out locally; answers whether the backend
   * confirmed it.
   */
  async signOut(timeLimitMs: number): Promise<boolean> {
    try {
      const received = await send(
        { method: 'POST', url: settings().backendBaseUrl + SIGN_OUT_PATH, headers: authHeaders() },
        timeLimitMs,
      );
      return received.status >= 200 && received.status < 300;
    } catch (error) {
      log.debug('signout ', errorText(error));
      return false;
    }
  }

  authGet(path: string, query?: Record<string, string | number>): Promise<unknown | undefined> {
    return this.authRequest({ method: 'GET', path, params: query });
  }

  /**
   * `body` goes out as JSON; callers put their fields under "params". A money request passes
   * the key of its intent, sent as the Idempotency-Key header.
   */
  authPost(
    path: string,
    body: Record<string, unknown>,
    options: AuthPostOptions = {},
  ): Promise<unknown | undefined> {
    return this.authRequest({ method: 'POST', path, data: body, ...options });
  }

  authPut(path: string, fields: Record<string, unknown>): Promise<unknown | undefined> {
    return this.authRequest({ method: 'PUT', path, form: fields, label: 'Update Profile: ' });
  }

  private async authRequest(request: {
    method: 'GET' | 'POST' | 'PUT';
    path: string;
    params?: Record<string, string | number>;
    data?: Record<string, unknown>;
    form?: Record<string, unknown>;
    label?: string;
    idempotencyKey?: string;
  }): Promise<unknown | undefined> {
    const { label, idempotencyKey } = request;
    try {
      const headers = authHeaders();
      if (idempotencyKey !== undefined) headers[IDEMPOTENCY_HEADER] = idempotencyKey;
      const outgoing: Outgoing = {
        method: request.method,
        url: settings().backendBaseUrl + request.path,
        headers,
        query: request.params,
        body: request.form ? formOf(request.form) : request.data,
      };
      if (label !== undefined) log.debug(label, request.form);
      let received: Received;
      try {
        received = await send(outgoing);
      } catch (error) {
        const kind = requestFailureKind(error);
        if (kind === 'other') throw error;
        if (error instanceof BadStatusError && error.status === 401) endSession();
        if (label !== undefined) log.debug(label, failureAnswer(error));
        throw new RequestFailure(
          kind,
          refusalOf(error, INVALID_INPUT_STATUSES),
          failedAnswerOf(error),
        );
      }
      if (label !== undefined) log.debug(label, received.body);
      if (renderBody(received.body).includes(SESSION_EXPIRED_MARKER) || received.status === 401) {
        endSession();
        return undefined;
      }
      return received.body;
    } catch (error) {
      if (error instanceof RequestFailure) throw error;
      log.debug(label ?? '', errorText(error));
      throw new RequestFailure('other');
    }
  }
}

let client: ApiClient | undefined;

/** The process-wide client, created on first use. */
export function apiClient(): ApiClient {
  client ??= new ApiClient();
  return client;
}

/** Tests: replace the process-wide client (undefined: a fresh one on next use). */
export function setApiClientForTests(replacement: ApiClient | undefined): void {
  client = replacement;
}

/**
 * An image source for an address the backend supplied. On phones the stored cookie goes along
 * only when the image has the backend's own origin: a prefix test would also hand it to
 * https://shop.example.evil.net. On web the browser decides what to send.
 */
export function backendImageSource(
  uri?: string,
): { uri: string; headers?: Record<string, string> } | undefined {
  if (!uri) return undefined;
  if (isWeb) return { uri };
  try {
    const image = parseHttpAddress(uri);
    const backend = parseHttpAddress(settings().backendBaseUrl);
    const cookie = localStore().storedCookie();
    if (image && backend && cookie !== undefined && originOf(image) === originOf(backend)) {
      return { uri, headers: { Cookie: cookie } };
    }
  } catch (error) {
    // Drawn during rendering: a store or settings problem must not take the screen down.
    log.debug('Backend image without session: ', errorText(error));
  }
  return { uri };
}
