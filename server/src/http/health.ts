// What a proxy or a supervisor asks: /healthz, whether the process answers at
// all, and /readyz, whether it should be sent requests (the database answers,
// its schema is the one this service was built for, and the process is not
// stopping). Neither needs a session or counts against a limit, and neither
// says more than yes or no: versions and error texts stay in the log.
import { randomUUID } from 'node:crypto';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { matchedRoutes } from 'hono/route';
import type { AppEnv, Logger } from '../context';
import type { Queries } from '../db/store';
import { expectedVersion, schemaVersion } from '../db/version';

/** A readiness answer that takes longer than this counts as no answer. */
export const READY_CHECK_MS = 2_000;

export const HEALTH_PATHS = new Set(['/healthz', '/readyz']);

/** Whether the process still takes requests; cleared once, when it starts to stop. */
export class Lifecycle {
  private stopping = false;

  get accepting(): boolean {
    return !this.stopping;
  }

  stopTaking(): void {
    this.stopping = true;
  }
}

/** Why the service is not ready, or undefined when it is. */
export async function notReadyBecause(
  store: Queries,
  lifecycle: Lifecycle,
): Promise<string | undefined> {
  if (!lifecycle.accepting) return 'stopping';
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), READY_CHECK_MS);
  });
  try {
    const version = await Promise.race([schemaVersion(store), late]);
    const expected = expectedVersion(store);
    return version === expected
      ? undefined
      : `the schema is at version ${version}, this service needs ${expected}`;
  } catch (error) {
    return `the database did not answer: ${error instanceof Error ? error.message : String(error)}`;
  } finally {
    clearTimeout(timer);
  }
}

export function healthRoutes(
  app: Hono<AppEnv>,
  store: Queries,
  lifecycle: Lifecycle,
  log: Logger,
): void {
  const noStore = { 'Cache-Control': 'no-store' };
  app.get('/healthz', (c) => c.json({ status: 'ok' }, 200, noStore));
  let lastReason: string | undefined;
  app.get('/readyz', async (c) => {
    const reason = await notReadyBecause(store, lifecycle);
    // Said once when it changes, not at every probe.
    if (reason !== lastReason && reason !== undefined && reason !== 'stopping')
      log.warn(`Not ready: ${reason}.`);
    lastReason = reason;
    return reason === undefined
      ? c.json({ status: 'ok' }, 200, noStore)
      : c.json({ status: 'unavailable' }, 503, noStore);
  });
}

export const REQUEST_ID_HEADER = 'X-Request-Id';
// What a proxy's id may look like to be kept: short, and nothing that could
// break a log line or a header.
const SANE_REQUEST_ID = /^[A-Za-z0-9._:@=+/-]{1,128}$/;

/** The proxy's request id when it is a sane one, else a new one. */
export function requestIdOf(incoming: string | undefined): string {
  return incoming !== undefined && SANE_REQUEST_ID.test(incoming) ? incoming : randomUUID();
}

/**
 * The pattern of the route that answers the request: the first one matched
 * for its method (middleware is registered for all methods), or `*` when only
 * the catch-all answered.
 */
function routeOf(c: Context<AppEnv>): string {
  return matchedRoutes(c).find((r) => r.method !== 'ALL')?.path ?? '*';
}

/**
 * Gives every request an id, sent back in X-Request-Id, and, where `log` has
 * it, one log record when it is answered. Probes are logged at the debug
 * level only: a proxy asks every few seconds.
 */
export function requestLog(log: Logger, logRequests: boolean): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const started = performance.now();
    const id = requestIdOf(c.req.header(REQUEST_ID_HEADER));
    c.header(REQUEST_ID_HEADER, id);
    c.set('requestId', id);
    try {
      await next();
    } finally {
      c.header(REQUEST_ID_HEADER, id);
      if (logRequests) {
        const user = c.get('user') as { identifier?: string } | undefined;
        log.request?.(
          {
            requestId: id,
            method: c.req.method,
            route: routeOf(c),
            status: c.res.status,
            durationMs: Math.round(performance.now() - started),
            ...(user?.identifier ? { accountId: user.identifier } : {}),
          },
          HEALTH_PATHS.has(c.req.path),
        );
      }
    }
  };
}
