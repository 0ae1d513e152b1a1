import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import type { AppContext } from './context.js';
import { corsOriginCheck } from './cors.js';
import type { Db } from './db/schema.js';
import { fail, Refusal, SOMETHING_WENT_WRONG } from './envelope.js';
import { guardConnections } from './connections.js';
import { digest } from './secrets.js';
import { DEFAULT_LIMITS, type Limits } from './limits.js';
import { registerAuthRoutes, registerSessionHook } from './routes/auth.js';
import { registerCashoutRoutes } from './routes/cashouts.js';
import { registerDemoRoutes } from './routes/demo.js';
import { registerManagerReportRoutes } from './routes/managerReports.js';
import { registerPayoutRoutes } from './routes/payouts.js';
import { registerPlayerRoutes } from './routes/players.js';
import { registerProfileRoutes } from './routes/profile.js';
import { registerReportRoutes } from './routes/report.js';
import { registerSeedImageRoutes } from './routes/seedImages.js';
import { registerStaffReportRoutes } from './routes/staffReports.js';
import { registerStubRoutes } from './routes/stubs.js';
import { createOcrEngine } from './ocr/engine.js';
import type { OcrEngine } from './ocr/engineTypes.js';
import { registerOcrRoute } from './ocr/route.js';
import { registerUploadRoutes } from './routes/uploads.js';
import { registerVoucherStoreRoutes } from './routes/voucherStore.js';
import { registerVoucherRoutes } from './routes/vouchers.js';

export interface AppOptions {
  db: Db;
  /** Where clients reach this server, e.g. "http://localhost:8787"; used in the URLs it hands out. */
  publicUrl: string;
  uploadDir: string;
  /** The only origins whose pages may call this server (CORS). */
  clientOrigins?: readonly string[];
  /**
   * Addresses (or CIDR ranges) of proxies in front of this server: only from them is
   * X-Forwarded-For believed, so limits per address count the real client.
   */
  trustProxy?: readonly string[];
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  limits?: Partial<Limits>;
  /** Serves /demo/vouchers, the QR codes of the demo venue's waiting vouchers. */
  demoPages?: boolean;
  /** The OCR service's recogniser; one is made (and started on first use) when none is given. */
  ocr?: OcrEngine;
}

const FORM_LIMIT_BYTES = 256 * 1024;

// Fixed texts, so nothing the client sent is ever echoed in an error.
const CLIENT_ERROR_TEXT: Record<number, string> = {
  400: 'Request is invalid',
  404: 'Not found',
  405: 'This call must be sent as POST',
  408: 'The request took too long',
  413: 'Request is too large',
  415: 'Content type is not supported',
  429: 'Too many requests, please try again later',
};

/** The path without its query, and an upload ticket (a secret that sits in the URL) masked. */
function loggablePath(url: string): string {
  return (url.split('?')[0] ?? '').replace(/^\/upload\/[^/]+/, '/upload/:ticket');
}

export { corsOriginCheck };

/**
 * The server's time as records and reports take it: never earlier than a time it gave before,
 * and after a report is filed, later than the end of its span, so a clock set back (by hand, by
 * a sync) cannot put a record behind a report filed before it and out of every report. Reports
 * already filed count too after a restart.
 */
function forwardClock(db: Db, clock: () => number) {
  const filed = db
    .prepare(
      `SELECT MAX(t) AS t FROM (SELECT MAX(covered_until) AS t FROM manager_reports
       UNION ALL SELECT MAX(covered_until) FROM staff_reports)`,
    )
    .get() as { t: number | null };
  let latest = filed.t === null ? 0 : filed.t + 1;
  return {
    now: () => (latest = Math.max(latest, clock())),
    passed: (at: number) => {
      latest = Math.max(latest, at + 1);
    },
  };
}

export function buildApp(options: AppOptions): FastifyInstance {
  const ctx: AppContext = {
    db: options.db,
    publicUrl: options.publicUrl.replace(/\/+$/, ''),
    uploadDir: options.uploadDir,
    ...forwardClock(options.db, options.now ?? Date.now),
    limits: { ...DEFAULT_LIMITS, ...options.limits },
  };
  const { limits } = ctx;
  // SQLite's own LIKE folds ASCII letters only; names may have others.
  ctx.db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.toLowerCase() : value,
  );

  const app = Fastify({
    // Node checks these every second, so a stalled request is closed soon after its time is up.
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: 1_000 },
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    logger: options.logger ?? false,
    trustProxy: options.trustProxy?.length ? [...options.trustProxy] : false,
    // Fastify's own request lines carry full URLs; the hook below logs a redacted one instead.
    logController: new LogController({ disableRequestLogging: true }),
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: loggablePath(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });
  guardConnections(app, limits, options.trustProxy ?? []);
  const isAllowed = corsOriginCheck(options.clientOrigins);
  void app.register(cors, {
    origin: (origin, done) => done(null, isAllowed(origin)),
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // A busy OCR service says when to ask again; the page must be able to read it.
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT_BYTES },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  registerSessionHook(app, ctx);
  // Only the routes that name a rate in their config are limited, each per client address.
  void app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(CLIENT_ERROR_TEXT[429]), { statusCode: context.statusCode }),
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const staffPath = request.url.startsWith('/app_staff/');
    if (error instanceof Refusal) return reply.code(200).send(fail(error.message));
    const code = error.statusCode ?? 500;
    if (code >= 500) {
      // The error alone: request bodies and headers may hold codes and tokens.
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(500)
        .send(staffPath ? fail(SOMETHING_WENT_WRONG) : { message: SOMETHING_WENT_WRONG });
    }
    const message = CLIENT_ERROR_TEXT[code] ?? 'Request is invalid';
    return reply.code(code).send(staffPath ? fail(message) : { message });
  });

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send(request.url.startsWith('/app_staff/') ? fail('Not found') : { message: 'Not found' }),
  );

  const ocr = options.ocr ?? createOcrEngine({ log: (line, err) => app.log.error({ err }, line) });
  // A photo counts against its session's share only when the token is a live session's: a
  // made-up token is a caller without one.
  const sessionById = ctx.db.prepare(
    'SELECT id FROM sessions WHERE token_hash = ? AND activated_at IS NOT NULL AND expires_at > ?',
  );
  const activeSession = (token: string) => {
    const row = sessionById.get(digest(token), ctx.now()) as { id: number } | undefined;
    return row ? String(row.id) : null;
  };
  // Registered after the rate limiter has loaded, so it sees every route's config.
  void app.register(async (scope) => {
    registerAuthRoutes(scope, ctx);
    registerPlayerRoutes(scope, ctx);
    registerCashoutRoutes(scope, ctx);
    registerVoucherRoutes(scope, ctx);
    registerPayoutRoutes(scope, ctx);
    registerVoucherStoreRoutes(scope, ctx);
    registerProfileRoutes(scope, ctx);
    registerReportRoutes(scope, ctx);
    registerStaffReportRoutes(scope, ctx);
    registerManagerReportRoutes(scope, ctx);
    if (options.demoPages) registerDemoRoutes(scope, ctx);
    registerSeedImageRoutes(scope, ctx);
    await scope.register(async (uploads) => registerUploadRoutes(uploads, ctx));
    registerOcrRoute(scope, ocr, { sessionOf: activeSession });
    registerStubRoutes(scope);
  });
  app.addHook('onClose', () => ocr.close());

  return app;
}
