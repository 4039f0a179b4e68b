// Each user's notification list, newest first.
import { Hono } from 'hono';
import { z } from 'zod';
import { assertSelf } from '../auth/session';
import type { AppContext, AppEnv } from '../context';
import { notFound } from '../http/errors';
import { pathValue, queryValue, readBody } from '../http/input';
import { LIST_LIMITS } from '../limits';
import { NotificationStore } from '../store/notifications';
import * as v from '../validation';

/** The list shows the most recent notices; older ones stay stored. */
const LIST_LIMIT = LIST_LIMITS.notifications;
/**
 * Strict, so a body carrying any key fails validation; a plain z.object would silently drop
 * unknown keys instead.
 */
const emptyBody = z.object({}).strict();

/**
 * The two reads answer through ctx.replies under names built from the user's identifier, while the
 * two writes go straight to the store and answer with plain JSON.
 */
export function notificationRoutes(ctx: AppContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { store } = ctx;
  const notifications = new NotificationStore(store);

  // `?limit=<n>` asks for the newest n only.
  app.get('/customer/:identifier', (c) => {
    const identifier = pathValue(c, 'identifier', v.identifier);
    assertSelf(c.get('user'), identifier);
    const limit = queryValue(c, 'limit', v.pageSizeUpTo(LIST_LIMIT)) ?? LIST_LIMIT;
    // Asking for the full limit explicitly gives the same reply name as asking for none, so both
    // share one entry; a smaller limit such as 5 adds its own line to the name, keeping the short
    // list apart from the full one.
    return ctx.replies.send(
      c,
      `notifications\n${identifier}${limit === LIST_LIMIT ? '' : `\n${limit}`}`,
      [`notifications:${identifier}`],
      () => notifications.listJson(identifier, limit),
    );
  });

  app.get('/customer/:identifier/unread', (c) => {
    const identifier = pathValue(c, 'identifier', v.identifier);
    assertSelf(c.get('user'), identifier);
    // Depends on the same `notifications:` key as the list, since both are read from the same
    // notices.
    return ctx.replies.send(
      c,
      `unread-notifications\n${identifier}`,
      [`notifications:${identifier}`],
      async () => ({ unread: await notifications.unreadCount(identifier) }),
    );
  });

  app.post('/read/:notificationId', async (c) => {
    const id = pathValue(c, 'notificationId', v.recordId);
    // The parsed value is discarded; only the check matters, and it runs before the store is
    // touched.
    await readBody(c, emptyBody);
    const owner = await notifications.ownerOf(id);
    // Someone else's notice reads as missing: the reply never tells that it exists.
    if (owner === undefined || owner !== c.get('user').identifier)
      throw notFound('No such notification.');
    // markRead receives only the id, so the owner comparison above must come first.
    await notifications.markRead(id);
    return c.json({ success: true });
  });

  app.post('/read-all/:identifier', async (c) => {
    const identifier = pathValue(c, 'identifier', v.identifier);
    await readBody(c, emptyBody);
    assertSelf(c.get('user'), identifier);
    const updated = await notifications.markAllRead(identifier);
    return c.json({ success: true, updated });
  });

  return app;
}
