// Banners on the customer dashboard; operators add them with the CLI.
import { Hono } from 'hono';
import type { AppContext, AppEnv } from '../context';

export function promotionRoutes(ctx: AppContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const active =
    'SELECT id, title, image_url FROM promotions WHERE active = 1 ORDER BY created_at DESC, id DESC LIMIT 20';
  app.get('/', (c) =>
    ctx.replies.send(c, 'promotions', ['promotions'], () => ctx.store.all(active), { keep: true }),
  );
  return app;
}
