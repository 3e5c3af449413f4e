import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Settings } from './config';
import type { Db } from './db';
import type { FaultStore } from './faults';
import { messagePage } from './html';
import { HttpError, sendHtml } from './http';
import { languageOf, localized } from './i18n';
import type { IntentAnswer, Intents } from './intents';

// Most areas take these with the context; the fault injector takes them from http.ts.
export { decodedPath, HttpError, routeOf, sendHtml } from './http';

export interface Customer {
  id: number;
  email: string;
}

/** How a route answers a refusal: {"success", "message"}, {"result": {...}} or an HTML page. */
export type AnswerShape = 'json' | 'result' | 'html';

/** The options of a route whose answers, refusals included, are HTML pages. */
export const HTML_ROUTE = { config: { answers: 'html' as const } };

declare module 'fastify' {
  interface FastifyRequest {
    customer?: Customer;
    /** Set by a wrong-type fault: the member to spoil in the answer ('' picks one). */
    spoilMember?: string;
    /** Set by a drop-after fault: the handler runs, then the connection is closed. */
    dropAfterHandler?: boolean;
    /** Set by a crash-after fault: the process is killed once the handler's work committed. */
    crashAfterCommit?: boolean;
    /** Set once the handler is about to run: errors before it are about the request itself. */
    handlerReached?: boolean;
  }
  interface FastifyContextConfig {
    answers?: AnswerShape;
    /**
     * Honours Idempotency-Key, kept per session customer: from the header, or for the web
     * checkout frame (which cannot send headers) also from the query.
     */
    idempotent?: 'header' | 'header-or-query';
  }
}

export interface AppContext {
  db: Db;
  settings: Settings;
  faults: FaultStore;
  /** The address the server listens on, known once it is bound. */
  listenOrigin: string;
  /** Set when the app is built. */
  intents?: Intents;
}

/** Runs a money intent in one transaction with its Idempotency-Key (see idempotency.ts). */
export function runIntent(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  work: () => IntentAnswer,
): FastifyReply {
  if (!ctx.intents) throw new Error('Idempotency-Key handling is not registered');
  return ctx.intents.run(request, reply, work);
}

export function failure(message: string) {
  return { success: false, message };
}

/** Refusal in the {"result": ...} shape that the buy and recharge answers use. */
export function resultFailure(statusCode: number, message: string): HttpError {
  return new HttpError(statusCode, message, { result: { success: false, message } });
}

/** Sends a refusal in the shape of the route's other refusals. */
export function refuse(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
  title = 'Request refused',
): FastifyReply {
  switch (request.routeOptions.config.answers) {
    case 'result':
      return reply.code(status).send({ result: { success: false, message } });
    case 'html': {
      const language = languageOf(request);
      return sendHtml(
        reply,
        status,
        messagePage(localized(title, language), localized(message, language)),
      );
    }
    default:
      return reply.code(status).send(failure(message));
  }
}

export function customerOf(request: FastifyRequest): Customer {
  if (!request.customer) throw new HttpError(401, 'Sign in first');
  return request.customer;
}

const HOST_PATTERN =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Origin for absolute addresses in answers: the PUBLIC_URL setting, else the address the client
 * used (so phones on the LAN get reachable picture addresses), else the listen address.
 */
export function originOf(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  const host = request.headers.host;
  if (host && HOST_PATTERN.test(host)) return `${request.protocol}://${host}`;
  return ctx.listenOrigin;
}

/** Makes a backend path ("/images/...") absolute; other texts are left alone. */
export function absolute(origin: string, value: string | null): string | null {
  if (value !== null && value.startsWith('/') && !value.startsWith('//')) return origin + value;
  return value;
}

/** Reads an integer query or body value; absent gives the fallback. */
export function intParam(
  value: unknown,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined || value === '') return fallback;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new HttpError(400, `"${name}" must be a whole number from ${min} to ${max}`);
  }
  return n;
}
