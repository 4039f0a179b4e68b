// The HTTP server around the app. Requests the adapter cannot turn into a URL
// (an encoded ".." segment, a broken Host) and requests Node's parser rejects
// are answered like every other refusal: JSON with an `error` text.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener, RequestError } from '@hono/node-server';
import type { Hono } from 'hono';

const json = (status: number, error: string) =>
  new Response(JSON.stringify({ error }), {
    status,
    headers: { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' },
  });

export interface ListenOptions {
  port: number;
  hostname: string;
}

// The app's own environment type does not matter to the server.
export function listen(app: Hono<any>, o: ListenOptions): Promise<Server> {
  const listener = getRequestListener(app.fetch, {
    hostname: o.hostname,
    errorHandler: (error) =>
      error instanceof RequestError
        ? json(400, 'The request address is not valid.')
        : json(500, 'Something went wrong on our side. Please try again.'),
  });
  const server = createServer(listener);
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (!socket.writable || (error.code === 'ECONNRESET' && !socket.readable)) {
      socket.destroy();
      return;
    }
    const body = JSON.stringify({ error: 'The request is not valid HTTP.' });
    socket.end(
      `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(o.port, o.hostname, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

export function addressOf(server: Server): AddressInfo {
  return server.address() as AddressInfo;
}
