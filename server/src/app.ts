// The service as a Hono app, built from its parts so tests can run it in-process
// with an in-memory database, a fixed clock and recording mailer and pusher.
import { createHash } from 'node:crypto';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { TokenService } from './auth/tokens';
import { requireSession } from './auth/session';
import { DEFAULT_REPLY_CACHE_MB, DEFAULT_SESSION_CACHE, type Mode } from './config';
import {
  consoleLogger,
  escapingLogger,
  type AppContext,
  type AppEnv,
  type Logger,
} from './context';
import type { DB } from './db/database';
import { isDatabaseUnavailable, isUniqueViolation, SqliteStore, type Store } from './db/store';
import { compressJson } from './http/compression';
import { healthRoutes, Lifecycle, requestLog } from './http/health';
import { errorResponse, HttpError, serviceUnavailable, tooLarge } from './http/errors';
import { IdempotencyKeys, WRITE_METHODS, type IdempotencyLimits } from './http/idempotency';
import type { Mailer } from './mail/mailer';
import { Notifier } from './notify/notifier';
import { PushHub } from './push/hub';
import type { Pusher } from './push/pusher';
import { authRoutes } from './routes/auth';
import { devRoutes } from './routes/dev';
import { menuRoutes } from './routes/menu';
import { notificationRoutes } from './routes/notifications';
import { orderRoutes } from './routes/orders';
import { paymentRoutes } from './routes/payments';
import { planRoutes } from './routes/plan';
import { promotionRoutes } from './routes/promotions';
import { reviewRoutes, supportRoutes } from './routes/reviews';
import { pictureRoutes } from './routes/pictures';
import { userRoutes } from './routes/users';
import { operatorTokens, opsRoutes } from './ops/routes';
import { PictureSigner } from './pictures';
import { AlarmScheduler } from './scheduler';
import { Replies } from './store/replies';
import { UserStore } from './store/users';
import { systemClock, type Clock } from './time';
import { IDEMPOTENT_REPLAYED_HEADER } from '@korvanta/common/idempotency';
import { serveWeb } from './web';
import { replyHeaders } from './http/securityHeaders';

export interface AppOptions {
  /** A SQLite database, when no store is given. */
  db?: DB;
  /** The data-access layer; by default one over `db`. */
  store?: Store;
  mailer: Mailer;
  pusher: Pusher;
  jwtSecret: string;
  clock?: Clock;
  mode?: Mode;
  timeZone?: string;
  tokenTtlSeconds?: number;
  /** Live delivery to web tokens; pass the same hub the development pusher publishes to. */
  hub?: PushHub;
  log?: Logger;
  /** One log record per request, with its id, route, status and time taken. */
  logRequests?: boolean;
  lifecycle?: Lifecycle;
  supportEmail?: string;
  /** Directory of the client's web build, served at /. */
  webRoot?: string;
  /** The API's origin when the web build was made to talk to another than its own. */
  webApiOrigin?: string;
  /** Reverse proxies in front of the service (`true` means one). */
  trustProxy?: boolean | number;
  /** Bytes of serialized replies kept for reuse. */
  replyCacheBytes?: number;
  /** Verified tokens and signed-in accounts kept in memory (each). */
  sessionCacheEntries?: number;
  /** How long a repeated write waits for the first one's answer (ms). */
  idempotencyWaitMs?: number;
  /** What the kept answers of one account may take. */
  idempotencyLimits?: Partial<IdempotencyLimits>;
}

export interface Service {
  app: Hono<AppEnv>;
  ctx: AppContext;
  scheduler: AlarmScheduler;
  /** Whether it still takes requests (what /readyz reports). */
  lifecycle: Lifecycle;
}

const SMALL_BODY = 64 * 1024;
// A profile or verification upload carries up to two 5 MB pictures as Base64.
const PICTURE_BODY = 16 * 1024 * 1024;
const carriesPictures = (method: string, path: string) =>
  (method === 'PUT' && /^\/api\/users\/[^/]+$/.test(path)) ||
  (method === 'POST' && (path === '/api/users/kyc' || path === '/api/users/update-partner'));

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/;

export function createContext(o: AppOptions): AppContext {
  const store = o.store ?? new SqliteStore(o.db!);
  const clock = o.clock ?? systemClock;
  // Every line the service writes goes through here, escaped.
  const log = escapingLogger(o.log ?? consoleLogger);
  const sessions = o.sessionCacheEntries ?? DEFAULT_SESSION_CACHE;
  const pictureSigner = new PictureSigner(o.jwtSecret, clock);
  return {
    store,
    clock,
    mode: o.mode ?? 'development',
    timeZone: o.timeZone ?? 'Asia/Kolkata',
    users: new UserStore(store, sessions, pictureSigner),
    pictureSigner,
    replies: new Replies(store, o.replyCacheBytes ?? DEFAULT_REPLY_CACHE_MB * 1024 * 1024),
    tokens: new TokenService(o.jwtSecret, clock, o.tokenTtlSeconds ?? 30 * 86400, sessions),
    mailer: o.mailer,
    notifier: new Notifier(store, clock, o.pusher, log),
    hub: o.hub ?? new PushHub(),
    log,
    supportEmail: o.supportEmail ?? 'support@korvanta.invalid',
    trustProxy: o.trustProxy === true ? 1 : o.trustProxy || 0,
    otpKey: createHash('sha256').update(`otp\n${o.jwtSecret}`).digest(),
    idempotency: new IdempotencyKeys(store, clock, log, {
      waitMs: o.idempotencyWaitMs,
      limits: o.idempotencyLimits,
    }),
  };
}

export function createService(o: AppOptions): Service {
  const ctx = createContext(o);
  const app = new Hono<AppEnv>();
  const api = new Hono<AppEnv>();

  const lifecycle = o.lifecycle ?? new Lifecycle();
  app.use('*', requestLog(ctx.log, o.logRequests ?? false));
  app.use('*', replyHeaders(ctx.mode));
  app.use('*', async (c, next) => {
    await next();
    // While stopping, each answer ends its connection, so none is left idle
    // for a request the process would no longer take.
    if (!lifecycle.accepting) c.header('Connection', 'close');
  });
  healthRoutes(app, ctx.store, lifecycle, ctx.log);
  // JSON replies of more than 1 kB go out compressed when the client takes it;
  // the conditional replies negotiate that themselves, for their kept copies.
  api.use('*', compressJson());
  if (ctx.mode === 'development') {
    // The Expo dev server serves the web client from another local port.
    const localOrigins = cors({
      origin: (origin) => (LOOPBACK_ORIGIN.test(origin) ? origin : null),
      maxAge: 600,
      // The client keeps each read's validator to send it back, and sees
      // whether a repeated write got its kept answer. Request headers
      // (Idempotency-Key among them) are allowed as the preflight names them.
      exposeHeaders: ['ETag', IDEMPOTENT_REPLAYED_HEADER],
    });
    // Same-origin and native requests carry no Origin and need no CORS headers.
    api.use('*', (c, next) => (c.req.header('origin') ? localOrigins(c, next) : next()));
  }
  const limits = {
    small: bodyLimit({ maxSize: SMALL_BODY, onError: (c) => errorResponse(c, tooLarge()) }),
    pictures: bodyLimit({ maxSize: PICTURE_BODY, onError: (c) => errorResponse(c, tooLarge()) }),
  };
  api.use('*', (c, next) => {
    c.header('Cache-Control', 'no-store');
    // Reads carry no body; looking for one would cost every poll a full request object.
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    return (carriesPictures(c.req.method, c.req.path) ? limits.pictures : limits.small)(c, next);
  });

  if (ctx.mode === 'development') api.route('/dev', devRoutes(ctx));
  else api.all('/dev/*', (c) => c.json({ error: 'Not found.' }, 404));
  api.route('/auth', authRoutes(ctx));
  // These pass the promise of the rest of the chain on as it is: a wrapper of
  // their own would cost every request another promise and turn.
  const session = requireSession(ctx);
  api.use('*', (c, next) => (c.req.path.startsWith('/api/auth/') ? next() : session(c, next)));
  // Every signed-in write may be repeated under an Idempotency-Key. Only the
  // writes pass this step: a read does not even reach it.
  api.on([...WRITE_METHODS], '*', (c, next) =>
    c.req.path.startsWith('/api/auth/') ? next() : ctx.idempotency.middleware(c, next),
  );
  api.route('/users', userRoutes(ctx));
  api.route('/menu', menuRoutes(ctx));
  api.route('/orders', orderRoutes(ctx));
  api.route('/plan', planRoutes(ctx));
  api.route('/payments', paymentRoutes(ctx));
  api.route('/reviews', reviewRoutes(ctx));
  api.route('/support', supportRoutes(ctx));
  api.route('/notifications', notificationRoutes(ctx));
  api.route('/promotions', promotionRoutes(ctx));
  api.all('*', (c) => c.json({ error: 'Not found.' }, 404));
  // Ahead of the API's session check: a picture's signed address stands in for the token.
  app.route('/api/pictures', pictureRoutes(ctx));
  app.route('/api', api);
  // The operators' console; its own sign-in and tokens, none of the app's.
  app.route('/', opsRoutes(ctx, operatorTokens(ctx, o.jwtSecret)));
  if (o.webRoot) serveWeb(app, o.webRoot, { mode: ctx.mode, apiOrigin: o.webApiOrigin });

  app.notFound((c) => c.json({ error: 'Not found.' }, 404));
  app.onError((error, c) => {
    if (error instanceof HttpError) return errorResponse(c, error);
    if (isUniqueViolation(error)) {
      return c.json({ error: 'This already exists.' }, 409);
    }
    // The database out of reach is no fault of the request or the service:
    // the client is told to come back shortly, and the log says what it was.
    if (isDatabaseUnavailable(error)) {
      ctx.log.warn(
        `${c.req.method} ${c.req.path} (${c.get('requestId')}): the database did not answer: ${error instanceof Error ? error.message : String(error)}`,
      );
      return errorResponse(c, serviceUnavailable());
    }
    ctx.log.error(`${c.req.method} ${c.req.path} (${c.get('requestId')}) failed:`, error);
    return c.json({ error: 'Something went wrong on our side. Please try again.' }, 500);
  });

  const scheduler = new AlarmScheduler(
    ctx.store,
    ctx.clock,
    ctx.users,
    ctx.notifier,
    ctx.timeZone,
    ctx.log,
  );
  return { app, ctx, scheduler, lifecycle };
}

export function createApp(o: AppOptions): Hono<AppEnv> {
  return createService(o).app;
}
