import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet from 'helmet';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { sessionCustomer, sessionEnded } from './session';
import { AppContext, decodedPath, refuse, routeOf } from './context';
import { isBackendPath } from './pages';

const UNSAFE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

type Directives = Record<string, string[]>;

/** JSON answers and the backend's own pages: inline styles, forms to itself, nothing else. */
const BACKEND_POLICY: Directives = {
  'default-src': ["'none'"],
  'style-src': ["'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'form-action': ["'self'"],
  'base-uri': ["'none'"],
  'frame-ancestors': ["'none'"],
};

/**
 * The web app: its own scripts only (plus any inline one the export writes, by its hash), and
 * WebAssembly for the animation player; styles inline, as react-native-web writes them.
 */
function webAppPolicy(scriptHashes: readonly string[]): Directives {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...scriptHashes],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    // The checkout opens the gateway's pages in a frame of the app's own origin.
    'frame-src': ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

const csp = (directives: Directives): FastifyHelmetOptions['contentSecurityPolicy'] => ({
  useDefaults: false,
  directives,
});

/**
 * Helmet's headers with its defaults, except: framing denied outright; the referrer kept on the
 * shop's own origin (without it a browser sends "Origin: null" on its own forms, which the
 * cross-site check would refuse where there is no fetch metadata); pictures readable by the
 * shop's other ports (the development web server).
 */
const BACKEND_HEADERS: FastifyHelmetOptions = {
  contentSecurityPolicy: csp(BACKEND_POLICY),
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'same-origin' },
  crossOriginResourcePolicy: { policy: 'same-site' },
};

/** The gateway's pages open in the app's own checkout frame on the web. */
const GATEWAY_HEADERS: FastifyHelmetOptions = {
  ...BACKEND_HEADERS,
  frameguard: false,
  contentSecurityPolicy: csp({ ...BACKEND_POLICY, 'frame-ancestors': ["'self'"] }),
};

/** The headers helmet sets for `options`, for answers written before any hook runs. */
function headersOf(options: FastifyHelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const collect = {
    setHeader: (name: string, value: unknown) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  // The same options object; the two packages each declare the type for themselves.
  helmet(options as Parameters<typeof helmet>[0])(
    {} as IncomingMessage,
    collect as unknown as ServerResponse,
    () => undefined,
  );
  return headers;
}

/** On every answer from the first byte: the backend's headers, and nothing kept by a cache. */
export const FLOOR_HEADERS: Readonly<Record<string, string>> = {
  ...headersOf(BACKEND_HEADERS),
  'cache-control': 'no-store',
};

const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The CSP sources of the inline scripts of a page, one hash each. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  );
}

/** The web app's headers, with the hashes of its index page as it is on disk now. */
function webAppHeaders(ctx: AppContext): FastifyHelmetOptions {
  return { ...BACKEND_HEADERS, contentSecurityPolicy: csp(webAppPolicy(indexHashes(ctx))) };
}

let indexSeen: { file: string; mtimeMs: number; hashes: string[] } | undefined;

function indexHashes(ctx: AppContext): string[] {
  if (!ctx.settings.staticDir) return [];
  const file = path.join(path.resolve(ctx.settings.staticDir), 'index.html');
  try {
    const { mtimeMs } = statSync(file);
    if (indexSeen?.file !== file || indexSeen.mtimeMs !== mtimeMs) {
      indexSeen = { file, mtimeMs, hashes: inlineScriptHashes(readFileSync(file, 'utf8')) };
    }
    return indexSeen.hashes;
  } catch {
    return [];
  }
}

/** The web app's headers for an answer sent without hooks (the index page for "/%ZZ"). */
export function webAppHeadersNow(ctx: AppContext): Record<string, string> {
  return headersOf(webAppHeaders(ctx));
}

/**
 * Security headers by helmet on every answer, in three kinds: the backend's (API and pages),
 * the gateway's (framed by the app) and the web app's.
 */
export async function registerSecurityHeaders(app: FastifyInstance, ctx: AppContext) {
  await app.register(fastifyHelmet, BACKEND_HEADERS);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (routeOf(request)?.startsWith('/uddoktapay/')) {
      reply.helmet(GATEWAY_HEADERS);
      reply.raw.removeHeader('x-frame-options');
    } else if (!isBackendPath(decodedPath(request))) {
      reply.helmet(webAppHeaders(ctx));
    }
  });
}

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
}
