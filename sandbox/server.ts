/*
 * Assembles the sandbox's HTTP server. buildServer turns options into settings, opens the database
 * and media store, seeds a database that has no schema yet, and collects the shared services in
 * one ctx that most route groups receive. It then sets up body parsers, CORS, multipart limits,
 * error answers and request checks before registering the routes, most of them under /api/v1.
 * Closing the server stops payments and then closes the database.
 */
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { Tokens } from './auth.ts';
import type { Ctx, Settings } from './context.ts';
import { Db } from './db.ts';
import {
  DEFAULT_FAILURES_PER_ACCOUNT,
  DEFAULT_FAILURES_PER_ADDRESS,
  FailureLimiter,
} from './limiter.ts';
import { ApiError, BODY_LIMIT, badRequest, bodyTooLarge } from './http.ts';
import { Media } from './media.ts';
import { Payments } from './payments.ts';
import { registerAccounts } from './routes/accounts.ts';
import { registerControls } from './routes/controls.ts';
import { registerItems } from './routes/items.ts';
import { registerMessages } from './routes/messages.ts';
import { registerNotifications, registerPushControl } from './routes/notifications.ts';
import { recordDealEvent } from './notifications.ts';
import { registerPayPage } from './routes/pay_page.ts';
import { registerSecure } from './routes/secure.ts';
import { registerServices } from './routes/services.ts';
import { registerTiles } from './routes/tiles.ts';
import { registerTransactions } from './routes/transactions.ts';
import { seed } from './seed.ts';

export { BODY_LIMIT };
/**
 * Used when the options give no demoPassword; the seed hashes the chosen password for every demo
 * user.
 */
export const DEFAULT_DEMO_PASSWORD = 'quorvel-demo';

export type ServerOptions = {
  /** SQLite file, or ':memory:'. */
  db?: string;
  /**
   * In seconds, 300 by default; the refresh lifetime below is in seconds too and defaults to seven
   * days, 604800.
   */
  accessTtlS?: number;
  refreshTtlS?: number;
  /**
   * In milliseconds, unlike the token lifetimes above; 4000 by default.
   */
  paymentDelayMs?: number;
  mediaDir?: string;
  demoPassword?: string;
  /** Origin of absolute links (media, pages, secure links); the listening address by default. */
  publicOrigin?: string;
  /** Failed sign-ins per account and address / failed sign-ins (or activations, or reset
   * codes) per address in 15 minutes. */
  failuresPerAccount?: number;
  failuresPerAddress?: number;
  /** Pause before each sign-in from an address past its failure budget (1 s by default). */
  loginSlowdownMs?: number;
  /** Clock in milliseconds; tests move it to expire tokens without waiting. */
  now?: () => number;
  logger?: boolean;
};

/** The only routes that take multipart forms; everywhere else a form is refused. */
const MULTIPART_ROUTES = new Set([
  '/api/v1/auth/profile/',
  '/api/v1/items/upload-image/',
  '/api/v1/orders/:reference/ship/',
  '/api/v1/agent/jobs/:reference/pickup/',
  '/api/v1/services/',
  '/api/v1/services/:id/',
]);

// A name or IPv4 address, or a bracketed IPv6 address, and an optional port.
const HOST = /^(?:[A-Za-z0-9._-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
/**
 * Anchored at both ends, so a longer host name that merely begins with localhost does not match.
 * Any port is accepted, on http or https.
 */
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** Turns anything thrown into a JSON answer; only our own faults are 500. */
function errorAnswer(error: FastifyError | ApiError | Error): {
  status: number;
  body: object;
  headers?: Record<string, string>;
} {
  // Checked first because an ApiError already carries its own status, body and headers.
  if (error instanceof ApiError) {
    return { status: error.statusCode, body: error.body, headers: error.headers };
  }
  const fastifyError = error as FastifyError;
  const status = fastifyError.statusCode;
  switch (fastifyError.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, body: { detail: 'Malformed JSON in the request body.' } };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      // The size is plain text here, so it has to be edited together with BODY_LIMIT.
      return { status: 413, body: { detail: 'The request body is larger than the 10 MB limit.' } };
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, body: { detail: 'The form has more parts than this endpoint takes.' } };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, body: { detail: 'Unsupported content type.' } };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 415, body: { detail: 'Expected a multipart form.' } };
    default:
      break;
  }
  // Catches parse errors that carry none of the codes above.
  if (error instanceof SyntaxError) {
    return { status: 400, body: { detail: 'Malformed JSON in the request body.' } };
  }
  // Other client errors keep their status and message. Anything else falls through to a fixed 500
  // text, so internal messages stay out of the answer.
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, body: { detail: error.message || 'Bad request.' } };
  }
  return { status: 500, body: { detail: 'Internal server error.' } };
}

export type Sandbox = FastifyInstance & { ctx: Ctx };

/** "https://host[:port]" with no path, query or credentials; anything else stops the start. */
export function checkedOrigin(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text.trim());
  } catch {
    url = undefined;
  }
  // A URL without a path parses with the path "/", so an origin typed with or without a trailing
  // slash passes.
  const bare = url?.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if (!url || !bare || !['http:', 'https:'].includes(url.protocol)) {
    throw new Error(`The public origin must look like https://host[:port], got "${text}".`);
  }
  // The parsed origin drops the trailing slash and a default port: https with port 443 comes back
  // without the port.
  return url.origin;
}

/**
 * Works out the address for links when no public origin is set. It needs a listening server to
 * know the port; before that, or on a socket path, it falls back to the loopback address with no
 * port.
 */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return 'http://127.0.0.1';
  // Wildcard addresses mean "all interfaces" and are no use in a link, so loopback replaces them.
  // IPv6 addresses need brackets to keep their colons apart from the port.
  const host = ['0.0.0.0', '::'].includes(address.address)
    ? '127.0.0.1'
    : address.family === 'IPv6'
      ? `[${address.address}]`
      : address.address;
  return `http://${host}:${address.port}`;
}

export async function buildServer(options: ServerOptions = {}): Promise<Sandbox> {
  const settings: Settings = {
    dbPath: options.db ?? ':memory:',
    accessTtlS: options.accessTtlS ?? 300,
    refreshTtlS: options.refreshTtlS ?? 7 * 24 * 3600,
    paymentDelayMs: options.paymentDelayMs ?? 4000,
    mediaDir: options.mediaDir ?? '.sandbox/media',
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    publicOrigin: options.publicOrigin ? checkedOrigin(options.publicOrigin) : '',
    failuresPerAccount: options.failuresPerAccount ?? DEFAULT_FAILURES_PER_ACCOUNT,
    failuresPerAddress: options.failuresPerAddress ?? DEFAULT_FAILURES_PER_ADDRESS,
    loginSlowdownMs: options.loginSlowdownMs ?? 1000,
    now: options.now ?? Date.now,
  };
  const db = new Db(settings.dbPath);
  const media = new Media(settings.mediaDir);
  // Read before recreate(), which would make the schema exist. A database file that already has
  // one keeps its data and is not seeded again.
  const fresh = !db.hasSchema();
  if (fresh) db.recreate();
  const ctx: Ctx = {
    db,
    settings,
    media,
    tokens: new Tokens(db, settings.accessTtlS, settings.refreshTtlS, settings.now),
    payments: new Payments(db, settings.paymentDelayMs, settings.now),
    failures: new FailureLimiter(settings.now),
  };
  if (fresh) await seed(ctx);
  // Both callbacks are attached before resume(), so payments settled from then on reach the
  // activity feed. Any outcome other than 'paid' is recorded as a failure.
  ctx.payments.onSettled = (txId, outcome) =>
    recordDealEvent(ctx, txId, outcome === 'paid' ? 'payment_confirmed' : 'payment_failed');
  ctx.payments.onPaidOut = (txId) => recordDealEvent(ctx, txId, 'payout_released');
  ctx.payments.resume();

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
  });

  // An empty JSON body counts as no body, as it does for most backends.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // The API speaks JSON and multipart only.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // Fastify's own parser rejects an empty body, so blank text is answered here with undefined,
    // and handlers must cope with a missing body.
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    jsonParser(request, body as string, done);
  });
  // Form fields become a flat object of strings; a repeated name keeps its last value, so a=1&a=2
  // gives a as "2".
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  await app.register(cors, {
    // Requests without an Origin header, such as those from command-line tools, are let through.
    // For other origins the CORS headers are left out, and it is the browser that then blocks the
    // page from reading the answer.
    origin: (origin, done) => done(null, origin === undefined || LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  // Exceeding these limits raises the FST_ codes that errorAnswer maps to 413.
  await app.register(multipart, {
    limits: { fileSize: BODY_LIMIT, files: 3, fields: 40, fieldSize: 1024 * 1024, parts: 60 },
  });

  app.setErrorHandler((error, request, reply) => {
    const { status, body, headers } = errorAnswer(error as FastifyError);
    // Only server faults are logged as errors here; client mistakes are just answered.
    if (status >= 500) request.log.error(error);
    if (headers) reply.headers(headers);
    return reply.code(status).send(body);
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not found.' }));

  // Runs before routing handlers and body parsing, so a malformed Host is refused early. A request
  // without the header passes.
  app.addHook('onRequest', async (request) => {
    const host = request.headers.host;
    if (host !== undefined && !HOST.test(host)) throw badRequest('Invalid Host header.');
  });
  app.addHook('preHandler', async (request) => {
    // routeOptions.url is the route's pattern including the prefix, not the requested path, so the
    // set must list entries such as :reference exactly as they are registered.
    if (request.isMultipart() && !MULTIPART_ROUTES.has(request.routeOptions.url ?? '')) {
      throw new ApiError(415, { detail: 'This endpoint takes a JSON body.' });
    }
    // A body announced as too large is refused before any of it is read.
    if (request.isMultipart() && Number(request.headers['content-length'] ?? 0) > BODY_LIMIT) {
      throw bodyTooLarge();
    }
  });

  // A function rather than a value, because the port is known only once the server listens.
  app.decorate('publicOrigin', () => settings.publicOrigin || listeningOrigin(app));

  media.register(app);
  registerPayPage(app, ctx);
  registerControls(app, ctx);
  registerPushControl(app, ctx);
  registerTiles(app);
  // The routes inside get the prefix and inherit the parsers, hooks and error handler set on the
  // app above.
  await app.register(
    async (api) => {
      registerAccounts(api, ctx);
      registerItems(api, ctx);
      registerMessages(api, ctx);
      registerTransactions(api, ctx);
      registerServices(api, ctx);
      registerSecure(api, ctx);
      registerNotifications(api, ctx);
    },
    { prefix: '/api/v1' },
  );

  app.addHook('onClose', async () => {
    // Payments stop before the database closes, so that no payment work runs against a closed
    // database.
    ctx.payments.stop();
    db.close();
  });
  app.decorate('ctx', ctx);
  return app as unknown as Sandbox;
}
