import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

import { AppContext, decodedPath, failure, HttpError, refuse } from './context';
import type { IntentAnswer, Intents } from './intents';

export type { IntentAnswer, Intents } from './intents';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** The web checkout frame cannot send headers, so its start address may carry the key. */
export const IDEMPOTENCY_QUERY = 'idempotency_key';
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;
/** How often keys past their time are swept out; at most the time itself. */
const SWEEP_EVERY_MS = 3600_000;

export const IDEMPOTENCY_MESSAGES = {
  badKey: 'The Idempotency-Key header must be 1 to 255 visible ASCII characters.',
  mismatch: 'This Idempotency-Key was already used for a different request.',
};

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';

export function jsonAnswer(body: unknown, status = 200): IntentAnswer {
  return { status, headers: { 'content-type': JSON_TYPE }, body: JSON.stringify(body) };
}

export function htmlAnswer(status: number, html: string): IntentAnswer {
  return { status, headers: { 'content-type': HTML_TYPE }, body: html };
}

export function redirectAnswer(location: string): IntentAnswer {
  return { status: 303, headers: { location }, body: '' };
}

interface KeyRow {
  fingerprint: string;
  status: number;
  headers: string;
  body: string;
}

interface Claim {
  userId: number;
  key: string;
  fingerprint: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotencyClaim?: Claim;
  }
}

/** JSON with sorted object keys, so that equal parameters give equal texts. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function keyOf(request: FastifyRequest): unknown {
  const header = request.headers[IDEMPOTENCY_HEADER];
  if (header !== undefined) return header;
  if (request.routeOptions.config.idempotent === 'header-or-query') {
    return (request.query as Record<string, unknown>)[IDEMPOTENCY_QUERY];
  }
  return undefined;
}

/**
 * What a key is bound to: the method, the path as the router read it (so "/%61pi/..." is
 * "/api/..."), the query without the key, and any body. A request without a query gives the
 * same text as before the query counted, so keys kept then still replay.
 */
function fingerprintOf(request: FastifyRequest): string {
  const { [IDEMPOTENCY_QUERY]: _key, ...query } = (request.query ?? {}) as Record<string, unknown>;
  const readOnly = request.method === 'GET' || request.method === 'HEAD';
  const lines = [
    `${request.method} ${decodedPath(request)}`,
    canonical(readOnly ? query : (request.body ?? null)),
  ];
  if (!readOnly && Object.keys(query).length > 0) lines.push(canonical(query));
  return createHash('sha256').update(lines.join('\n')).digest('hex');
}

/** A client's mistake thrown by the work, as the answer the route's error handler would give. */
function refusalAnswer(err: HttpError): IntentAnswer {
  return jsonAnswer(err.body ?? failure(err.message), err.statusCode);
}

export function sendAnswer(reply: FastifyReply, answer: IntentAnswer): FastifyReply {
  return reply
    .code(answer.status)
    .headers({ ...answer.headers, ...answer.extraHeaders })
    .send(answer.body);
}

/**
 * Idempotency-Key on the money requests (Stripe's rules): per customer for a day, a repeat gets
 * the first answer without running again, and a repeat with other parameters is refused.
 */
export function registerIdempotency(app: FastifyInstance, ctx: AppContext): Intents {
  const { db } = ctx;
  const ttlMs = () => ctx.settings.idempotencyTtlSeconds * 1000;
  const cap = ctx.settings.idempotencyKeysPerCustomer;
  const purge = db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?');
  const read = db.prepare(
    `SELECT fingerprint, status, headers, body FROM idempotency_keys
     WHERE user_id = ? AND key = ? AND created_at > ? AND status IS NOT NULL`,
  );
  const count = db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys WHERE user_id = ?');
  // The oldest go first; expired ones are the oldest of all.
  const dropOldest = db.prepare(
    `DELETE FROM idempotency_keys WHERE rowid IN (
       SELECT rowid FROM idempotency_keys WHERE user_id = ? ORDER BY created_at, rowid LIMIT ?)`,
  );
  const insert = db.prepare(
    `INSERT OR REPLACE INTO idempotency_keys (user_id, key, fingerprint, status, headers, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  const live = (c: Claim) => read.get(c.userId, c.key, Date.now() - ttlMs()) as KeyRow | undefined;

  const answerFor = (request: FastifyRequest, reply: FastifyReply, c: Claim, row: KeyRow) => {
    if (row.fingerprint !== c.fingerprint) {
      return refuse(request, reply, 409, IDEMPOTENCY_MESSAGES.mismatch);
    }
    return reply
      .code(row.status)
      .headers(JSON.parse(row.headers) as Record<string, string>)
      .header('idempotent-replayed', 'true')
      .send(row.body);
  };

  app.addHook('preHandler', async (request, reply) => {
    if (!request.routeOptions.config.idempotent) return;
    const key = keyOf(request);
    if (key === undefined) return;
    if (typeof key !== 'string' || !KEY_PATTERN.test(key)) {
      return refuse(request, reply, 400, IDEMPOTENCY_MESSAGES.badKey);
    }
    // Keys belong to the session's customer; without one the route refuses by itself.
    const userId = request.customer?.id;
    if (userId === undefined) return;
    const claim = { userId, key, fingerprint: fingerprintOf(request) };
    const row = live(claim);
    if (row) return answerFor(request, reply, claim, row);
    request.idempotencyClaim = claim;
  });

  const keep = (c: Claim, answer: IntentAnswer) => {
    const kept = (count.get(c.userId) as { n: number }).n;
    if (kept >= cap) dropOldest.run(c.userId, kept - cap + 1);
    insert.run(
      c.userId,
      c.key,
      c.fingerprint,
      answer.status,
      JSON.stringify(answer.headers),
      answer.body,
      Date.now(),
    );
  };

  const intent = db.transaction(
    (claim: Claim | undefined, work: () => IntentAnswer): IntentAnswer | KeyRow => {
      // Another request with this key may have committed since the check before the handler.
      const row = claim && live(claim);
      if (row) return row;
      let answer: IntentAnswer;
      try {
        // A savepoint of its own, so that a refusal thrown halfway leaves none of its writes.
        answer = db.transaction(work)();
      } catch (err) {
        if (!(err instanceof HttpError)) throw err;
        answer = refusalAnswer(err);
      }
      if (claim && answer.status < 500 && !answer.transient) keep(claim, answer);
      return answer;
    },
  );

  const sweep = () => purge.run(Date.now() - ttlMs()).changes;
  sweep();
  const timer = setInterval(sweep, Math.min(SWEEP_EVERY_MS, ttlMs()));
  timer.unref();

  return {
    run(request, reply, work) {
      const claim = request.idempotencyClaim;
      const outcome = intent(claim, work);
      if ('fingerprint' in outcome) return answerFor(request, reply, claim as Claim, outcome);
      return sendAnswer(reply, outcome);
    },
    sweep,
    stop: () => clearInterval(timer),
  };
}
