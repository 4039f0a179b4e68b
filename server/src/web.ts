// The web build of the client, served at / beside the API, with the single-page
// fallback: unknown paths without a file extension get index.html.
import path from 'node:path';
import type { Env, Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';

const HASHED_ASSETS = /\/_expo\/static\//;

export function serveWeb<E extends Env>(app: Hono<E>, root: string): void {
  const absolute = path.resolve(root);
  const cacheFor = (file: string, c: { header(name: string, value: string): void }) =>
    c.header(
      'Cache-Control',
      HASHED_ASSETS.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  const files = serveStatic({ root: absolute, onFound: cacheFor });
  const index = serveStatic({ root: absolute, path: 'index.html', onFound: cacheFor });
  const isApi = (p: string) => p === '/api' || p.startsWith('/api/');

  app.use('*', (c, next) => (isApi(c.req.path) ? next() : files(c, next)));
  app.get('*', (c, next) =>
    isApi(c.req.path) || path.extname(c.req.path) !== '' ? next() : index(c, next),
  );
}
