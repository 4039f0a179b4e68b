// Uploaded pictures by their hash, at the signed addresses the records give.
// No bearer token here: an <img> cannot send one. The address says who it was
// given to, and whether that reader may still see the picture is asked anew.
import { Hono } from 'hono';
import type { AppContext, AppEnv } from '../context';
import { badRequest, forbidden, notFound } from '../http/errors';
import { PictureStore } from '../store/pictures';

const NAME = /^([0-9a-f]{64})\.(jpg|png|webp)$/;

export function pictureRoutes(ctx: AppContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const pictures = new PictureStore(ctx.store);

  app.get('/:name', async (c) => {
    const hash = NAME.exec(c.req.param('name'))?.[1];
    if (!hash) throw notFound('No such picture.');
    const size = c.req.query('size');
    if (size !== undefined && size !== 'thumb') throw badRequest('size is "thumb" or absent.');
    const reader = ctx.pictureSigner.verify(hash, {
      r: c.req.query('r'),
      e: c.req.query('e'),
      s: c.req.query('s'),
    });
    if (!reader) throw forbidden('This picture address has expired or is not valid.');
    if (!(await pictures.readableBy(hash, reader)))
      throw forbidden('This picture is not yours to see.');
    const found = await pictures.bytes(hash, size === 'thumb');
    if (!found) throw notFound('No such picture.');
    // The name changes with the bytes, so a copy never goes stale; it is
    // nobody else's, so shared caches keep none.
    c.header('Content-Type', found.type);
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Cache-Control', 'private, max-age=31536000, immutable');
    return c.body(new Uint8Array(found.data));
  });

  return app;
}
