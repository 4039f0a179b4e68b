import type { Context } from 'hono';

/** Sends JSON text that is already serialized (cached lists, SQLite-built lists). */
export function sendJson(c: Context, json: string | Uint8Array): Response {
  return c.body(json as string | Uint8Array<ArrayBuffer>, 200, {
    'Content-Type': 'application/json',
  });
}
