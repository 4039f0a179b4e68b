// Each user's notification list, newest first.
import { Hono } from 'hono';
import { z } from 'zod';
import { assertSelf } from '../auth/session';
import type { AppContext, AppEnv } from '../context';
import { notFound } from '../http/errors';
import { pathValue, queryValue, readBody } from '../http/input';
import { LIST_LIMITS } from '../limits';
import * as v from '../validation';
import { sql } from '../db/store';

/** The list shows the most recent notices; older ones stay stored. */
const LIST_LIMIT = LIST_LIMITS.notifications;
const emptyBody = z.object({}).strict();

export function notificationRoutes(ctx: AppContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { store } = ctx;
  const recent = `(SELECT * FROM notifications WHERE identifier = ?
    ORDER BY created_at DESC, id DESC LIMIT ?) n`;
  const list = sql.either(
    `SELECT json_group_array(json_object('id', id, 'message', message, 'is_read', is_read, 'timestamp', created_at, 'type', type)
       ORDER BY created_at DESC, id DESC) FROM ${recent}`,
    `SELECT COALESCE(json_agg(json_build_object('id', id, 'message', message, 'is_read', is_read, 'timestamp', created_at, 'type', type)
       ORDER BY created_at DESC, id DESC), '[]')::text FROM ${recent}`,
  );
  // Counted in the index of unread notices, however many are kept.
  const unread = 'SELECT COUNT(*) FROM notifications WHERE identifier = ? AND is_read = 0';
  const ownerOf = 'SELECT identifier FROM notifications WHERE id = ?';
  const markOne = 'UPDATE notifications SET is_read = 1 WHERE id = ?';
  const markAll = 'UPDATE notifications SET is_read = 1 WHERE identifier = ? AND is_read = 0';

  // `?limit=<n>` asks for the newest n only.
  app.get('/customer/:identifier', (c) => {
    const identifier = pathValue(c, 'identifier', v.identifier);
    assertSelf(c.get('user'), identifier);
    const limit = queryValue(c, 'limit', v.pageSizeUpTo(LIST_LIMIT)) ?? LIST_LIMIT;
    return ctx.replies.send(
      c,
      `notifications\n${identifier}${limit === LIST_LIMIT ? '' : `\n${limit}`}`,
      [`notifications:${identifier}`],
      () => store.value<string>(list, [identifier, limit]),
    );
  });

  app.get('/customer/:identifier/unread', (c) => {
    const identifier = pathValue(c, 'identifier', v.identifier);
    assertSelf(c.get('user'), identifier);
    return ctx.replies.send(
      c,
      `unread-notifications\n${identifier}`,
      [`notifications:${identifier}`],
      async () => ({ unread: Number(await store.value(unread, [identifier])) }),
    );
  });

  app.post('/read/:notificationId', async (c) => {
    const id = pathValue(c, 'notificationId', v.recordId);
    await readBody(c, emptyBody);
    const owner = await store.value<string>(ownerOf, [id]);
    // Someone else's notice reads as missing: the reply never tells that it exists.
    if (owner === undefined || owner !== c.get('user').identifier)
      throw notFound('No such notification.');
    await store.run(markOne, [id]);
    return c.json({ success: true });
  });

  app.post('/read-all/:identifier', async (c) => {
    const identifier = pathValue(c, 'identifier', v.identifier);
    await readBody(c, emptyBody);
    assertSelf(c.get('user'), identifier);
    const updated = await store.run(markAll, [identifier]);
    return c.json({ success: true, updated });
  });

  return app;
}
