// The money intents' answer and runner, apart from their implementation in idempotency.ts,
// which needs the app context that carries the runner.
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A whole answer, as sent and as kept for the key. */
export interface IntentAnswer {
  status: number;
  /** Content-Type and, for redirects, Location: the headers a replay repeats. */
  headers: Record<string, string>;
  body: string;
  /** A refusal that says "not now" (429): not kept, so the same key may try again later. */
  transient?: boolean;
  /** Headers for this answer only (Retry-After), never replayed. */
  extraHeaders?: Record<string, string>;
}

export interface Intents {
  /**
   * Runs one intent: the key's claim, the work and its answer are one SQLite transaction, so
   * after a crash either none of them happened (a retry runs the work) or all did (a retry gets
   * the answer). The work must be synchronous; a thrown HttpError is its refusal, kept like any
   * other answer, while any other error rolls everything back and lets the key go.
   */
  run(request: FastifyRequest, reply: FastifyReply, work: () => IntentAnswer): FastifyReply;
  /** Deletes keys past their time; answers how many. */
  sweep(): number;
  stop(): void;
}
