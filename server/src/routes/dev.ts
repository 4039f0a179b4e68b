// Development helpers: the mail and push outboxes, a live push stream for the
// web client, and kitchen approval. Mounted only in development and answering
// only clients on this machine.
import { Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import { z } from 'zod';
import type { AppContext, AppEnv } from '../context';
import { clientAddress, isLoopback } from '../http/client';
import { badRequest, forbidden, notFound } from '../http/errors';
import { parseWith, pathValue } from '../http/input';
import { OutboxMailer } from '../mail/mailer';
import { approvePartner } from '../operations';
import { OutboxPusher, isWebToken, type PushMessage } from '../push/pusher';
import { AdjustableClock } from '../time';
import * as v from '../validation';

const KEEP_ALIVE_MS = 25_000;

export function devRoutes(ctx: AppContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // Readers over the outbox tables, whichever mailer and pusher the app sends with.
  const mails = new OutboxMailer(ctx.db, ctx.clock);
  const pushes = new OutboxPusher(ctx.db, ctx.clock, ctx.hub);

  app.use('*', async (c, next) => {
    if (!isLoopback(clientAddress(c, ctx.trustProxy)))
      throw forbidden('Development routes answer only this machine.');
    await next();
  });

  const recipient = (to: string | undefined) => (to ? parseWith(v.identifier, to) : undefined);

  app.get('/outbox', (c) => c.json(mails.list(recipient(c.req.query('to')))));
  app.get('/pushes', (c) => c.json(pushes.list(recipient(c.req.query('to')))));

  app.get('/push-stream', (c) => {
    const token = parseWith(z.string().min(5).max(4096), c.req.query('token') ?? '');
    if (!isWebToken(token))
      throw badRequest('Only web tokens (starting with "web-") can be streamed.');
    return streamSSE(c, async (stream) => {
      const queue: PushMessage[] = [];
      let wake: (() => void) | undefined;
      const unsubscribe = ctx.hub.subscribe(token, (message) => {
        queue.push(message);
        wake?.();
      });
      stream.onAbort(() => {
        unsubscribe();
        wake?.();
      });
      await stream.writeSSE({ event: 'ready', data: '{}' });
      while (!stream.aborted) {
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
        if (queue.length === 0 && !stream.aborted) await stream.write(': keep-alive\n\n');
      }
      unsubscribe();
    });
  });

  app.post('/partners/:identifier/approve', (c) => {
    const identifier = pathValue(c, 'identifier', v.identifier);
    const result = approvePartner(ctx.users, ctx.notifier, identifier);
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
    const body = parseWith(devClockBody, await c.req.json().catch(() => undefined));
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
