// Compressed JSON replies. A reply of more than 1 kB goes out as brotli or
// gzip, as the request's Accept-Encoding allows (brotli when both are equally
// welcome); smaller ones, and clients that accept neither, get the plain text.
// The work runs on libuv's thread pool, so a large reply does not hold up the
// requests being served meanwhile.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Context, MiddlewareHandler } from 'hono';
import { accepts } from 'hono/accepts';

export type Encoding = 'br' | 'gzip';

/** Replies up to this many bytes are sent as they are. */
export const COMPRESS_ABOVE = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The encoders, looked up at each use. Brotli's quality 5 gives nearly its
 * smallest output for JSON at a few milliseconds per 600 kB; its top
 * quality takes seconds for a few per cent less.
 */
export const encoders: Record<Encoding, (data: Uint8Array) => Promise<Uint8Array>> = {
  br: (data) =>
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.byteLength,
      },
    }),
  gzip: (data) => gzip(data),
};

/** The encoding a request takes, or undefined for the plain text. */
export function encodingFor(c: Context): Encoding | undefined {
  const chosen = accepts(c, {
    header: 'Accept-Encoding',
    supports: ['br', 'gzip'],
    default: '',
    match: (accepted) => {
      const wildcard = accepted.find((a) => a.type === '*')?.q ?? 0;
      const q = (name: string) =>
        accepted.find((a) => a.type.toLowerCase() === name)?.q ?? wildcard;
      const br = q('br');
      const gz = q('gzip');
      if (br > 0 && br >= gz) return 'br';
      return gz > 0 ? 'gzip' : '';
    },
  });
  return chosen === 'br' || chosen === 'gzip' ? chosen : undefined;
}

/** Whether a reply of `bytes` bytes is sent compressed when the request allows it. */
export const worthCompressing = (bytes: number) => bytes > COMPRESS_ABOVE;

/** The weak form of a validator, for a compressed copy of the reply it names. */
export const weak = (tag: string) => (tag.startsWith('W/') ? tag : `W/${tag}`);

/**
 * Sends JSON bytes under the validator `tag`, compressed by `encoding` when
 * that is given and the bytes are worth it (the weak form of the validator
 * then names them); `encoded` supplies the compressed bytes (a kept copy's).
 */
export async function sendJsonBytes(
  c: Context,
  json: Uint8Array,
  tag: string,
  encoding: Encoding | undefined,
  encoded: (encoding: Encoding) => Promise<Uint8Array> = (e) => encoders[e](json),
): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ETag: tag };
  let body = json;
  if (encoding && worthCompressing(json.byteLength)) {
    body = await encoded(encoding);
    headers['Content-Encoding'] = encoding;
    headers.ETag = weak(tag);
  }
  return c.body(body as Uint8Array<ArrayBuffer>, 200, headers);
}

const NAMES_ACCEPT_ENCODING = /(^|,)\s*accept-encoding\s*(,|$)/i;

/**
 * Compresses the JSON replies that routes write with `c.json`. A reply that
 * already names Accept-Encoding in `Vary` was negotiated where it was made
 * (the conditional replies) and passes as it is.
 */
export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    // Replies that never carry a body (most polls end in 304) pass on their
    // status alone, and negotiated ones on their Vary: asking a reply for its
    // body turns the server's lightweight reply into a full one, which costs
    // each poll more than the rest of this check.
    if (res.status === 304 || res.status === 204 || res.status === 206) return;
    const vary = res.headers.get('Vary');
    if (vary && NAMES_ACCEPT_ENCODING.test(vary)) return;
    if (!res.body || res.headers.has('Content-Encoding')) return;
    if (!/^application\/json\b/i.test(res.headers.get('Content-Type') ?? '')) return;
    const encoding = encodingFor(c);
    if (!encoding) {
      c.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
      return;
    }
    const json = new Uint8Array(await res.arrayBuffer());
    const compress = worthCompressing(json.byteLength);
    // The setter carries the headers over from the reply it replaces.
    c.res = new Response(
      (compress ? await encoders[encoding](json) : json) as Uint8Array<ArrayBuffer>,
      res,
    );
    const headers = c.res.headers;
    headers.set('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    if (!compress) return;
    headers.delete('Content-Length');
    headers.set('Content-Encoding', encoding);
    const tag = headers.get('ETag');
    if (tag) headers.set('ETag', weak(tag));
  };
}
