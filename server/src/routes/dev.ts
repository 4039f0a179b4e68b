// Development helpers: the mail and push outboxes, a live push stream for the
// web client, kitchen approval and the clock. Mounted only in development and
// answering only connections from this machine, and only requests made by this
// service's own pages or by scripts: a page from elsewhere open in the
// developer's browser must not read codes or approve kitchens.
import { Hono, type Context } from 'hono';
import { streamSSE } from 'hono/streaming';
import { z } from 'zod';
import type { AppContext, AppEnv } from '../context';
import { isLoopback, peerAddress } from '../http/client';
import { badRequest, forbidden, HttpError, notFound } from '../http/errors';
import { parseWith, pathValue, readBody } from '../http/input';
import { OutboxMailer } from '../mail/mailer';
import { approvePartner } from '../operations';
import { OutboxPusher, isWebToken, type PushMessage } from '../push/pusher';
import { AdjustableClock } from '../time';
import * as v from '../validation';

const KEEP_ALIVE_MS = 25_000;

export function devRoutes(ctx: AppContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // Readers over the outbox tables, whichever mailer and pusher the app sends with.
  const mails = new OutboxMailer(ctx.store, ctx.clock);
  const pushes = new OutboxPusher(ctx.store, ctx.clock, ctx.hub);

  app.use('*', async (c, next) => {
    // The socket's own address: forwarded headers are whatever the client wrote.
    if (!isLoopback(peerAddress(c)))
      throw forbidden('Development routes answer only this machine.');
    // The web client of the Expo dev server (another local port) opens the push
    // stream; nothing else here is for pages of another origin.
    const streamFromLocalPage =
      c.req.method === 'GET' &&
      c.req.path.endsWith('/dev/push-stream') &&
      isLoopbackOrigin(c.req.header('origin'));
    if (
      !streamFromLocalPage &&
      !sameOrigin(c.req.url, c.req.header('origin'), c.req.header('sec-fetch-site'))
    ) {
      throw forbidden('Development routes answer only requests from this service.');
    }
    // Which process answered, for trying out several processes on one port.
    c.header('X-Korvanta-Process', String(process.pid));
    await next();
  });

  const recipient = (to: string | undefined) => (to ? parseWith(v.identifier, to) : undefined);

  app.get('/outbox', async (c) => c.json(await mails.list(recipient(c.req.query('to')))));
  app.get('/pushes', async (c) => c.json(await pushes.list(recipient(c.req.query('to')))));

  app.get('/push-stream', (c) => {
    const token = parseWith(z.string().min(5).max(4096), c.req.query('token') ?? '');
    if (!isWebToken(token))
      throw badRequest('Only web tokens (starting with "web-") can be streamed.');
    return streamSSE(c, async (stream) => {
      const queue: PushMessage[] = [];
      let wake: (() => void) | undefined;
      // The hub closes when the process stops: the stream then ends.
      let ended = false;
      const unsubscribe = ctx.hub.subscribe(
        token,
        (message) => {
          queue.push(message);
          wake?.();
        },
        () => {
          ended = true;
          wake?.();
        },
      );
      stream.onAbort(() => {
        unsubscribe();
        wake?.();
      });
      await stream.writeSSE({ event: 'ready', data: '{}' });
      while (!stream.aborted && !ended) {
        const message = queue.shift();
        if (message) {
          // Shaped as the app's foreground push handler receives a message.
          await stream.writeSSE({ data: JSON.stringify({ data: message }) });
          continue;
        }
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, KEEP_ALIVE_MS);
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        wake = undefined;
        if (queue.length === 0 && !stream.aborted && !ended) await stream.write(': keep-alive\n\n');
      }
      unsubscribe();
    });
  });

  app.post('/partners/:identifier/approve', async (c) => {
    const identifier = pathValue(c, 'identifier', v.identifier);
    await readJson(c, z.object({}));
    const result = await approvePartner(ctx.users, ctx.notifier, identifier);
    if (result === 'not-a-partner') throw notFound('No kitchen partner with this identifier.');
    return c.json({
      success: true,
      identifier,
      verification_status: 'Verified',
      changed: result === 'approved',
    });
  });

  // Pins the service's clock so browser tests see the same day and deadlines at
  // any hour; `null` goes back to the system clock.
  app.get('/clock', (c) => c.json({ now: new Date(ctx.clock.now()).toISOString() }));
  app.post('/clock', async (c) => {
    if (!(ctx.clock instanceof AdjustableClock))
      throw badRequest('This service runs on a fixed clock.');
    const body = await readJson(c, devClockBody);
    if (body.now === null) ctx.clock.reset();
    else {
      const ms = typeof body.now === 'number' ? body.now : Date.parse(body.now);
      if (!Number.isFinite(ms)) throw badRequest('now must be a date and time or null.');
      ctx.clock.set(ms);
    }
    return c.json({ now: new Date(ctx.clock.now()).toISOString() });
  });

  return app;
}

const devClockBody = z.object({ now: z.union([z.string().min(1).max(64), z.number(), z.null()]) });

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/;

const isLoopbackOrigin = (origin: string | undefined) =>
  origin !== undefined && LOOPBACK_ORIGIN.test(origin);

/**
 * No Origin (a script, or a same-origin GET) or this service's own origin; a
 * browser that says the request is cross-site is refused even without one.
 */
function sameOrigin(url: string, origin: string | undefined, fetchSite: string | undefined) {
  if (fetchSite !== undefined && fetchSite !== 'same-origin' && fetchSite !== 'none') return false;
  return origin === undefined || origin === new URL(url).origin;
}

/**
 * A JSON object body, required on every change: a page of another origin can
 * send a plain-text POST without asking first, but not a JSON one.
 */
async function readJson<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S>> {
  if (!/^application\/json\b/i.test(c.req.header('content-type') ?? '')) {
    throw new HttpError(415, 'Send the body as application/json.');
  }
  return readBody(c, schema);
}
