// The service under measurement and a Hono hello-world route beside it, each on a
// free loopback port, so every figure can be set against hello world in the same run.
import { serve } from '@hono/node-server';
import { Hono } from 'hono';

type Fetch = (request: Request) => Response | Promise<Response>;

const listen = (fetch: Fetch) =>
  new Promise<number>((resolve) =>
    serve({ fetch, port: 0, hostname: '127.0.0.1' }, (info) => resolve(info.port)),
  );

/** The ports of the service (`api`) and of hello world (`hello`, path /hello). */
export async function listenBesideHello(api: Fetch): Promise<{ api: number; hello: number }> {
  const hello = new Hono().get('/hello', (c) => c.text('Hello, world!'));
  return { api: await listen(api), hello: await listen(hello.fetch) };
}
