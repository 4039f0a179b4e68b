// Banners on the customer dashboard; operators add them with the CLI.
import { Hono } from 'hono';
import type { AppContext, AppEnv } from '../context';
import { PromotionStore } from '../store/promotions';

export function promotionRoutes(ctx: AppContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const promotions = new PromotionStore(ctx.store);
  app.get('/', (c) =>
    ctx.replies.send(c, 'promotions', ['promotions'], () => promotions.shown(), { keep: true }),
  );
  return app;
}
