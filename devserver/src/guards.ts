import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sessionCustomer, sessionEnded } from './auth';
import { AppContext, refuse, routeOf } from './context';

const UNSAFE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** On every answer; the gateway's pages loosen the framing rule for the web app's frame. */
export const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'content-security-policy': "frame-ancestors 'none'",
} as const;

/**
 * Whether a browser says the request comes from another site. Phones send neither header;
 * Sec-Fetch-Site, where present, is the browser's own verdict, else Origin is compared.
 */
export function isCrossSite(ctx: AppContext, request: FastifyRequest): boolean {
  const fetchSite = request.headers['sec-fetch-site'];
  if (typeof fetchSite === 'string') return fetchSite !== 'same-origin' && fetchSite !== 'none';
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return true; // "null" (sandboxed frames, file pages) and anything unparsable
  }
  if (ctx.settings.publicUrl && url.origin === ctx.settings.publicUrl) return false;
  // Scheme, host and port: an http page is another site than the https shop of the same host.
  return url.origin !== ownOrigin(request);
}

/** This server's origin as the client reached it; the scheme from a trusted proxy's header. */
function ownOrigin(request: FastifyRequest): string | undefined {
  try {
    return new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    return undefined;
  }
}

/**
 * Every guard decides on the route the router matched, never on the raw address, so that an
 * encoded path (/%61pi/v2/...) meets the same checks as the plain one.
 */
export function registerGuards(app: FastifyInstance, ctx: AppContext): void {
  app.addHook('onRequest', async (request, reply) => {
    const route = routeOf(request);
    if (route === undefined || route.startsWith('/__operator/')) return;
    // Forms from other sites need no preflight; refusing them stops login and action forgery.
    if (UNSAFE_METHODS.has(request.method) && isCrossSite(ctx, request)) {
      return refuse(request, reply, 403, 'Requests from other sites are not accepted here');
    }
    if (route.startsWith('/api/v2/')) {
      const customer = sessionCustomer(ctx, request);
      if (!customer) return sessionEnded(ctx, reply);
      request.customer = customer;
    } else if (route.startsWith('/uddoktapay/')) {
      // The gateway's pages refuse by themselves, each in its own words.
      request.customer = sessionCustomer(ctx, request);
    }
  });

  app.addHook('preHandler', async (request) => {
    request.handlerReached = true;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    // Set again on the answer itself: the server's defaults are only a floor.
    reply.header('x-content-type-options', SECURITY_HEADERS['x-content-type-options']);
    if (routeOf(request)?.startsWith('/uddoktapay/')) {
      // The gateway's pages open in the app's own checkout frame on the web.
      reply.raw.removeHeader('x-frame-options');
      reply.header('content-security-policy', "frame-ancestors 'self'");
    } else {
      reply.header('x-frame-options', SECURITY_HEADERS['x-frame-options']);
      reply.header('content-security-policy', SECURITY_HEADERS['content-security-policy']);
    }
    return payload;
  });
}
