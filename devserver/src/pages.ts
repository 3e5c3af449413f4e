import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { sessionCustomer, sessionEnded } from './session';
import { AppContext, decodedPath, failure, sendHtml } from './context';
import { page } from './html';

const TERMS = page(
  'Terms & Conditions - Kestrix',
  `<h1>Terms &amp; Conditions</h1><div class="card">
<p>Kestrix sells game top-ups paid from your Kestrix wallet.</p>
<ol>
<li>Check your player id or game account before ordering; top-ups sent to the account you give cannot be reversed.</li>
<li>Orders are delivered within 30 minutes between 9 am and 11 pm. An order that cannot be delivered is cancelled.</li>
<li>Manual recharges are added to your wallet after we have checked the transaction id.</li>
<li>Wallet money cannot be withdrawn as cash.</li>
</ol></div>`,
);

const PRIVACY = page(
  'Privacy Policy - Kestrix',
  `<h1>Privacy Policy</h1><div class="card">
<p>We keep your name, e-mail address, phone number, your orders and your wallet history to run your account.</p>
<p>Game account details are used only to deliver the order you placed and are not kept afterwards.</p>
<p>We do not sell your data. Write to support to have your account removed.</p>
</div>`,
);

/** Paths that belong to the backend: never answered with the web app's index page. */
const BACKEND_PREFIXES = [
  '/api/',
  '/auth/',
  '/auth_oauth/',
  '/__operator/',
  '/uddoktapay/',
  '/images/',
];
const BACKEND_PAGES = ['/terms-and-conditions', '/privacy'];

export function isBackendPath(rawPath: string): boolean {
  let urlPath = rawPath;
  try {
    urlPath = decodeURIComponent(rawPath);
  } catch {
    // an undecodable path is judged as it stands
  }
  return (
    BACKEND_PREFIXES.some((p) => urlPath.startsWith(p) || urlPath === p.slice(0, -1)) ||
    BACKEND_PAGES.includes(urlPath)
  );
}

function acceptsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

/**
 * Types pinned rather than left to the file server's table: browsers compile `.wasm` only from
 * application/wasm, and its table calls scripts application/javascript and has no `.lottie`.
 */
// Every kind of file a web build holds; anything else goes out as plain bytes.
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.lottie': 'application/zip',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** A content hash in the name ("entry-3f9c…e1.js", "font.9a8b…77.ttf"): the file never changes. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/;

/**
 * Files whose address stays while their content changes, checked on every load: the page,
 * the app manifest and the service worker (a cached worker would hold back every new version).
 */
const REVALIDATED = new Set(['sw.js', 'manifest.webmanifest']);

/** Hashed bundle files are kept for a year; index.html and the worker are checked on every load. */
export function cacheControlFor(file: string): string {
  if (file.endsWith('.html') || REVALIDATED.has(path.basename(file))) return 'no-cache';
  if (HASHED_NAME.test(path.basename(file))) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

export async function registerPages(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/terms-and-conditions', (_req, reply) => sendHtml(reply, 200, TERMS));
  app.get('/privacy', (_req, reply) => sendHtml(reply, 200, PRIVACY));

  const root = ctx.settings.staticDir ? path.resolve(ctx.settings.staticDir) : undefined;
  if (root) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      list: false,
      redirect: false,
      dotfiles: 'deny',
      // Our own types and caching below; the library's would overwrite them.
      contentType: false,
      cacheControl: false,
      // Unknown backend addresses must stay JSON 404s, never files or the index page.
      allowedPath: (pathName) => !isBackendPath(pathName),
      setHeaders: (reply, file) => {
        const type = TYPES[path.extname(file).toLowerCase()];
        reply.setHeader('content-type', type ?? 'application/octet-stream');
        reply.setHeader('cache-control', cacheControlFor(file));
      },
    });
  }
  const index = root ? path.join(root, 'index.html') : undefined;

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = decodedPath(request);
    // An unknown API address without a session gets the same answer as a known one.
    if (urlPath.startsWith('/api/v2/') && !sessionCustomer(ctx, request)) {
      return sessionEnded(ctx, reply);
    }
    const readable = request.method === 'GET' || request.method === 'HEAD';
    // The web app routes on the client, so deep links get its index page.
    if (index && readable && !isBackendPath(urlPath) && acceptsHtml(request) && existsSync(index)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(failure(`No such address: ${request.method} ${urlPath}`));
  });
}
