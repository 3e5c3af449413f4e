// Request and reply helpers that need nothing of the server's state.
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Thrown by handlers for a client's mistake; the error handler turns it into a JSON answer. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Answer body; defaults to {"success": false, "message": ...}. */
    readonly body?: unknown,
  ) {
    super(message);
  }
}

/** The route pattern the router matched ("/api/v2/profile"); undefined when none did. */
export function routeOf(request: FastifyRequest): string | undefined {
  return request.routeOptions.url;
}

/** The request path with percent-escapes decoded, as the router sees it. */
export function decodedPath(request: FastifyRequest): string {
  const raw = request.url.split('?')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}
