// Sessions: the cookie a sign-in sets, the customer it names, and ending it.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { AppContext, Customer, failure, sendHtml } from './context';
import { signInPage } from './html';
import { formatDateTime, randomToken, tokenDigest } from './util';

export const SESSION_COOKIE = 'session_id';

const COOKIE_OPTIONS = {
  path: '/',
  httpOnly: true,
  sameSite: 'lax',
  // Only over https: a Secure cookie sent over plain http would never come back.
  secure: 'auto',
} as const;

/** The signed-in customer of a request, or none when the cookie is missing, unknown or expired. */
export function sessionCustomer(ctx: AppContext, request: FastifyRequest): Customer | undefined {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return undefined;
  const row = ctx.db
    .prepare(
      `SELECT u.id, u.email, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.digest = ?`,
    )
    .get(tokenDigest(token)) as { id: number; email: string; expires_at: number } | undefined;
  if (!row) return undefined;
  if (row.expires_at <= Date.now()) {
    endRequestSession(ctx, request);
    return undefined;
  }
  return { id: row.id, email: row.email };
}

export function sessionEnded(ctx: AppContext, reply: FastifyReply): FastifyReply {
  if (ctx.settings.sessionEndedMode === '401') {
    return reply.code(401).send(failure('Your session has ended. Please sign in again.'));
  }
  return sendHtml(reply, 200, signInPage());
}

function setSessionCookie(reply: FastifyReply, token: string, seconds: number) {
  reply.setCookie(SESSION_COOKIE, token, {
    ...COOKIE_OPTIONS,
    maxAge: Math.max(1, Math.floor(seconds)),
  });
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, COOKIE_OPTIONS);
}

/** A new session for the customer, its cookie set on `reply`. */
export function startSession(ctx: AppContext, reply: FastifyReply, userId: number): void {
  const token = randomToken(32);
  const ttl = ctx.settings.sessionTtlSeconds;
  ctx.db
    .prepare('INSERT INTO sessions (digest, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(tokenDigest(token), userId, formatDateTime(new Date()), Date.now() + ttl * 1000);
  setSessionCookie(reply, token, ttl);
}

/** Ends the session the request's cookie names, if any. */
export function endRequestSession(ctx: AppContext, request: FastifyRequest): void {
  const token = request.cookies[SESSION_COOKIE];
  if (token) ctx.db.prepare('DELETE FROM sessions WHERE digest = ?').run(tokenDigest(token));
}

/**
 * Sets the request's own session cookie again, as sign-in set it, for what is left of the
 * session. A phone's checkout web view gets the session as a header on its first request
 * only; with the cookie in its own jar its later pages (the invoice, Pay, Cancel) carry it too.
 */
export function renewSessionCookie(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return;
  const row = ctx.db
    .prepare('SELECT expires_at FROM sessions WHERE digest = ?')
    .get(tokenDigest(token)) as { expires_at: number } | undefined;
  if (row && row.expires_at > Date.now()) {
    setSessionCookie(reply, token, (row.expires_at - Date.now()) / 1000);
  }
}

/** Expires every session of a customer; answers how many there were. */
export function expireSessions(ctx: AppContext, userId: number): number {
  return ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId).changes;
}
