// What each screen reads, for bench:scale: the reads the app made before each
// phone read only its own data ("before": the whole partner list, the whole
// day's menus, the whole decision history, the whole notice list) and the
// scoped reads it makes now ("after"), listed once here for every part that
// sends them. A read is a path template: `{id}` is the signed-in account, any
// other `{name}` a value the reader carries (its kitchen, its cycle length).
import { request as httpRequest } from 'node:http';

export interface Reader {
  id: string;
  token: string;
  /** Values of the template's other placeholders: `kitchen`, `cycle`. */
  vars?: Record<string, string>;
}

export interface ReadSet {
  before: string[];
  after: string[];
}

/** A browser's `Accept-Encoding`: what the scoped reads are sent with. */
export const BROWSER_ENCODINGS = { 'Accept-Encoding': 'gzip, deflate, br' };

export function readSets(today: string) {
  return {
    /** The dashboard of a customer with a kitchen: six reads, polled every 5 s. */
    customer: {
      before: [
        '/api/users/{id}',
        '/api/users/partners',
        `/api/menu/daily/${today}`,
        '/api/orders/customer/{id}',
        '/api/notifications/customer/{id}',
        '/api/promotions',
      ],
      after: [
        '/api/users/{id}',
        '/api/users/partners/{kitchen}',
        `/api/menu/daily/${today}?partner={kitchen}`,
        `/api/orders/customer/{id}/day/${today}?cycle={cycle}`,
        '/api/notifications/customer/{id}/unread',
        '/api/promotions',
      ],
    },
    /** A kitchen's dashboard. */
    kitchen: {
      before: [
        '/api/users/{id}',
        '/api/menu/items/{id}',
        `/api/menu/daily/${today}`,
        `/api/orders/partner/{id}/${today}`,
        '/api/plan/requests/{id}',
        '/api/notifications/customer/{id}',
      ],
      after: [
        '/api/users/{id}',
        '/api/menu/items/{id}',
        `/api/menu/daily/${today}?partner={id}`,
        `/api/orders/partner/{id}/${today}`,
        '/api/plan/requests/{id}',
        '/api/notifications/customer/{id}/unread',
      ],
    },
    /** A customer without a kitchen: discovery's first page with the rest of the screen. */
    discovery: {
      before: [
        '/api/users/{id}',
        '/api/users/partners',
        '/api/notifications/customer/{id}',
        '/api/promotions',
      ],
      after: [
        '/api/users/{id}',
        '/api/users/partners?diet=VEG&limit=20&offset=0',
        '/api/notifications/customer/{id}/unread',
        '/api/promotions',
      ],
    },
  } satisfies Record<string, ReadSet>;
}

/** The template's path for `reader`, each value percent-encoded. */
export function fill(template: string, reader: Pick<Reader, 'id' | 'vars'>): string {
  return template.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = name === 'id' ? reader.id : reader.vars?.[name];
    if (value === undefined) throw new Error(`no value for {${name}} in ${template}`);
    return encodeURIComponent(value);
  });
}

/** `path` with the app's cache-busting `t=` added, after any query it has. */
export const withStamp = (path: string, t: number | string) =>
  `${path}${path.includes('?') ? '&' : '?'}t=${t}`;

export interface WireReply {
  bytes: number;
  status: number;
  etag?: string;
  encoding?: string;
}

/** Bytes of one reply as they cross the wire (status line, headers and body), on a kept-alive connection. */
export function wireBytes(
  port: number,
  url: string,
  headers: Record<string, string>,
  method = 'GET',
  body?: string,
): Promise<WireReply> {
  return new Promise((resolve, reject) => {
    let bytes = 0;
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: url,
        method,
        headers: { ...headers, Connection: 'keep-alive' },
        agent: false,
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          req.destroy();
          const encoding = res.headers['content-encoding'];
          resolve({
            bytes,
            status: res.statusCode!,
            etag: res.headers.etag,
            ...(encoding && { encoding }),
          });
        });
      },
    );
    req.on('socket', (socket) => socket.on('data', (chunk: Buffer) => (bytes += chunk.length)));
    req.on('error', reject);
    req.end(body);
  });
}
