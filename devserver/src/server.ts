import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import { registerAuth } from './auth';
import { registerProfile } from './profile';
import { registerCatalogue } from './catalogue';
import { DevServerOptions, resolveSettings, Settings } from './config';
import { AppContext, failure, HttpError } from './context';
import { Db, openDatabase } from './db';
import { FaultStore, registerFaults } from './faults';
import { registerGateway } from './gateway';
import { FLOOR_HEADERS, registerGuards, registerSecurityHeaders, webAppHeadersNow } from './guards';
import { registerIdempotency } from './idempotency';
import { registerImages } from './images';
import { registerOperator } from './operator';
import { registerPlayers } from './players';
import { isBackendPath, registerPages } from './pages';
import { registerWallet } from './wallet';
import { localizeJsonText } from './i18n';

export type { DevServerOptions } from './config';

export interface RunningDevServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

function clientMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The JSON body is empty';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return 'The request is too large';
    case 'FST_FILES_LIMIT':
      return 'Files cannot be uploaded here';
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return 'The form is not a valid multipart form';
    default:
      return err instanceof SyntaxError || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
        ? 'The body is not valid JSON'
        : err.message;
  }
}

/**
 * A connection that is not even HTTP (a malformed request line, headers too large) gets its
 * answer from here, with the same security headers as every other answer.
 */
function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text, message] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'The request took too long']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'The request headers are too large']
        : [400, 'Bad Request', 'The request is not valid HTTP'];
  const body = JSON.stringify(failure(message));
  const headers = { ...FLOOR_HEADERS, 'content-type': 'application/json; charset=utf-8' };
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\n` +
        Object.entries(headers)
          .map(([k, v]) => `${k}: ${v}\r\n`)
          .join('') +
        `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/** The web app's index page, for an address the router cannot even read ("/%ZZ"). */
function indexPage(ctx: AppContext): string | undefined {
  if (!ctx.settings.staticDir) return undefined;
  try {
    return readFileSync(path.join(path.resolve(ctx.settings.staticDir), 'index.html'), 'utf8');
  } catch {
    return undefined;
  }
}

export async function buildApp(ctx: AppContext): Promise<FastifyInstance> {
  // Fastify's own logger stays off: it would print headers, and with them cookies.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // Behind a TLS proxy: X-Forwarded-Proto makes the cookie Secure, X-Forwarded-For the address.
    trustProxy: ctx.settings.trustProxy,
    // Every answer starts with the backend's security headers and no-store, so that none goes
    // out without them, not even the framework's own (a malformed percent-escape in the path is
    // answered before any hook runs); helmet's hook then sets each area's own, and files and
    // pictures their caching.
    serverFactory: (handler) =>
      http.createServer((req, res) => {
        for (const [name, value] of Object.entries(FLOOR_HEADERS)) res.setHeader(name, value);
        handler(req, res);
      }),
    clientErrorHandler,
    frameworkErrors: (err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      const raw = request.raw.url?.split('?')[0] ?? '/';
      const readable = request.method === 'GET' || request.method === 'HEAD';
      const index =
        readable && (request.headers.accept ?? '').includes('text/html') && !isBackendPath(raw)
          ? indexPage(ctx)
          : undefined;
      // Any address of the shop's origin starts the web app, which shows its home page.
      if (index !== undefined) {
        return reply
          .code(200)
          .headers(webAppHeadersNow(ctx))
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .send(index);
      }
      const status = err.statusCode ?? 400;
      return reply
        .code(status)
        .send(failure(status === 400 ? 'The address is not valid' : clientMessage(err)));
    },
  });
  const log = (line: string) => {
    if (!ctx.settings.quiet) console.log(line);
  };

  // Registered first so that request.cookies is filled before the session check below runs.
  await app.register(fastifyCookie);
  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fieldSize: 64 * 1024, fields: 20, files: 0, parts: 25 },
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, text, done) => done(null, Object.fromEntries(new URLSearchParams(text as string))),
  );

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof HttpError) {
      return reply.code(err.statusCode).send(err.body ?? failure(err.message));
    }
    // The form parser's own errors (a truncated body, no boundary) carry no status.
    if (err.statusCode === undefined && !request.handlerReached && request.isMultipart()) {
      return reply.code(400).send(failure('The form is not a valid multipart form'));
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(failure(clientMessage(err)));
    console.error(`${request.method} ${request.routeOptions.url ?? '?'} failed: ${err.message}`);
    return reply.code(500).send(failure('Something went wrong on the server. Please try again.'));
  });

  app.addHook('onResponse', async (request, reply) => {
    // The route pattern, never the raw address: that may carry a reset token or personal data.
    const where = request.routeOptions.url ?? request.url.split('?')[0];
    log(`${request.method} ${where} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  // Known messages in the language the client asked for, before any hook reads the answer. On
  // the serialised text, since kept Idempotency-Key answers are sent as text.
  app.addHook('onSend', async (request, reply, payload) =>
    localizeJsonText(request, String(reply.getHeader('content-type') ?? ''), payload),
  );

  // Hook order matters: answers are kept for Idempotency-Key before a fault can spoil or drop
  // them, and compression comes last, after every hook that reads the answer's text.
  ctx.intents = registerIdempotency(app, ctx);
  const intents = ctx.intents;
  app.addHook('onClose', async () => intents.stop());
  registerFaults(app, ctx.faults);
  registerOperator(app, ctx);
  await registerSecurityHeaders(app, ctx);
  registerGuards(app, ctx);
  await app.register(fastifyCompress, { global: true, threshold: 1024 });

  registerAuth(app, ctx);
  registerProfile(app, ctx);
  registerCatalogue(app, ctx);
  registerPlayers(app, ctx);
  registerWallet(app, ctx);
  registerGateway(app, ctx);
  registerImages(app, ctx);
  await registerPages(app, ctx);
  return app;
}

function originFor(settings: Settings, port: number): string {
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Starts the reference backend; the database is created and seeded when it is new. */
export async function startDevServer(opts: DevServerOptions = {}): Promise<RunningDevServer> {
  const settings = resolveSettings(opts);
  const db: Db = await openDatabase(settings);
  const ctx: AppContext = { db, settings, faults: new FaultStore(), listenOrigin: '' };
  let app: FastifyInstance | undefined;
  try {
    app = await buildApp(ctx);
    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    ctx.listenOrigin = originFor(settings, port);
    const running = app;
    return {
      url: ctx.listenOrigin,
      port,
      close: async () => {
        ctx.faults.shutdown();
        await running.close();
        db.close();
      },
    };
  } catch (err) {
    await app?.close();
    db.close();
    throw err;
  }
}
