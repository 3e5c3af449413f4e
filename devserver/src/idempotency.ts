import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

import { AppContext, refuse, routeOf } from './context';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** The web checkout frame cannot send headers, so its start address may carry the key. */
export const IDEMPOTENCY_QUERY = 'idempotency_key';
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;
/** How long a repeat waits for the first request with its key before giving up. */
const IN_FLIGHT_WAIT_MS = 10_000;

export const IDEMPOTENCY_MESSAGES = {
  badKey: 'The Idempotency-Key header must be 1 to 255 visible ASCII characters.',
  mismatch: 'This Idempotency-Key was already used for a different request.',
  inFlight: 'A request with this Idempotency-Key is still being processed. Try again shortly.',
};

interface KeyRow {
  fingerprint: string;
  status: number | null;
  headers: string | null;
  body: string | null;
}

interface Claim {
  userId: number;
  key: string;
  done: () => void;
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
  if (request.routeOptions.config.idempotent === 'user_id') {
    return (request.query as Record<string, unknown>)[IDEMPOTENCY_QUERY];
  }
  return undefined;
}

function parameters(request: FastifyRequest): unknown {
  if (request.method !== 'GET') return request.body ?? null;
  const { [IDEMPOTENCY_QUERY]: _key, ...rest } = request.query as Record<string, unknown>;
  return rest;
}

/**
 * Idempotency-Key on the money requests (Stripe's rules): per customer for a day, a repeat gets
 * the first answer without running again, a repeat with other parameters is refused, and a
 * repeat that arrives while the first still runs waits for its answer.
 */
export function registerIdempotency(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const inFlight = new Map<string, Promise<void>>();
  const ttlMs = () => ctx.settings.idempotencyTtlSeconds * 1000;
  const purge = db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?');
  const claim = db.prepare(
    `INSERT OR IGNORE INTO idempotency_keys (user_id, key, fingerprint, created_at)
     VALUES (?, ?, ?, ?)`,
  );
  const read = db.prepare(
    'SELECT fingerprint, status, headers, body FROM idempotency_keys WHERE user_id = ? AND key = ?',
  );
  const store = db.prepare(
    'UPDATE idempotency_keys SET status = ?, headers = ?, body = ? WHERE user_id = ? AND key = ?',
  );
  const release = db.prepare(
    'DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND status IS NULL',
  );

  const customerId = (request: FastifyRequest): number | undefined => {
    if (request.routeOptions.config.idempotent === 'session') return request.customer?.id;
    const text = (request.query as Record<string, unknown>).user_id;
    if (typeof text !== 'string' || !/^\d{1,12}$/.test(text)) return undefined;
    return db.prepare('SELECT 1 FROM users WHERE id = ?').get(Number(text))
      ? Number(text)
      : undefined;
  };

  const replay = (reply: FastifyReply, row: KeyRow) => {
    const headers = JSON.parse(row.headers ?? '{}') as Record<string, string>;
    return reply
      .code(row.status as number)
      .headers(headers)
      .header('idempotent-replayed', 'true')
      .send(row.body ?? '');
  };

  app.addHook('preHandler', async (request, reply) => {
    if (!request.routeOptions.config.idempotent) return;
    const key = keyOf(request);
    if (key === undefined) return;
    if (typeof key !== 'string' || !KEY_PATTERN.test(key)) {
      return refuse(request, reply, 400, IDEMPOTENCY_MESSAGES.badKey);
    }
    const userId = customerId(request);
    if (userId === undefined) return; // the handler refuses an unknown customer itself
    const fingerprint = createHash('sha256')
      .update(`${request.method} ${routeOf(request)}\n${canonical(parameters(request))}`)
      .digest('hex');
    const slot = `${userId} ${key}`;
    const tryClaim = () => {
      if (claim.run(userId, key, fingerprint, Date.now()).changes !== 1) return false;
      let done = () => {};
      inFlight.set(
        slot,
        new Promise<void>((resolve) => {
          done = resolve;
        }),
      );
      request.idempotencyClaim = {
        userId,
        key,
        done: () => {
          inFlight.delete(slot);
          done();
        },
      };
      return true;
    };
    purge.run(Date.now() - ttlMs());
    if (tryClaim()) return;
    let row = read.get(userId, key) as KeyRow | undefined;
    if (row && row.status === null && row.fingerprint === fingerprint) {
      const first = inFlight.get(slot);
      if (first) {
        let timer: NodeJS.Timeout | undefined;
        await Promise.race([
          first,
          new Promise((resolve) => (timer = setTimeout(resolve, IN_FLIGHT_WAIT_MS))),
        ]);
        clearTimeout(timer);
      }
      row = read.get(userId, key) as KeyRow | undefined;
      // The first attempt failed on the server and let the key go: this one runs afresh.
      if (!row && tryClaim()) return;
    }
    if (row && row.fingerprint !== fingerprint) {
      return refuse(request, reply, 409, IDEMPOTENCY_MESSAGES.mismatch);
    }
    if (!row || row.status === null) {
      return refuse(request, reply, 409, IDEMPOTENCY_MESSAGES.inFlight);
    }
    return replay(reply, row);
  });

  const finish = (request: FastifyRequest) => {
    const c = request.idempotencyClaim;
    if (!c) return;
    request.idempotencyClaim = undefined;
    release.run(c.userId, c.key);
    c.done();
  };

  // Registered before the fault hooks, so a drop-after fault loses an answer already kept.
  app.addHook('onSend', async (request, reply, payload) => {
    const c = request.idempotencyClaim;
    if (!c) return payload;
    const text =
      payload === undefined || payload === null
        ? ''
        : typeof payload === 'string' || Buffer.isBuffer(payload)
          ? String(payload)
          : undefined;
    if (reply.statusCode < 500 && text !== undefined) {
      const headers: Record<string, string> = {};
      for (const name of ['content-type', 'location']) {
        const value = reply.getHeader(name);
        if (value !== undefined) headers[name] = String(value);
      }
      store.run(reply.statusCode, JSON.stringify(headers), text, c.userId, c.key);
    }
    // A server error rolled its work back: the key is let go so that a retry runs again.
    finish(request);
    return payload;
  });
  app.addHook('onResponse', async (request) => finish(request));
  app.addHook('onRequestAbort', async (request) => finish(request));
}
