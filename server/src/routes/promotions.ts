// Banners on the customer dashboard; operators add them with the CLI.
import { Hono } from 'hono';
import type { AppContext, AppEnv } from '../context';
import { sendJson } from '../http/output';

export function promotionRoutes(ctx: AppContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const active = ctx.db.prepare(
    'SELECT id, title, image_url FROM promotions WHERE active = 1 ORDER BY created_at DESC, id DESC LIMIT 20',
  );
  app.get('/', (c) =>
    sendJson(
      c,
      ctx.lists.json('promotions', '', () => active.all()),
    ),
  );
  return app;
}
