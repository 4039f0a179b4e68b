// The web build of the client, served at / beside the API, with the single-page
// fallback: unknown paths without a file extension get index.html.
//
// Text files (scripts, HTML, JSON, fonts, icons) go out compressed. Each file is
// compressed once and kept in memory until it changes on disk: gzip on its first
// request, brotli in the background right after, served from then on to browsers
// that accept it. Hashed build files are cached by browsers for good; everything
// else (index.html above all) is revalidated on each load.
//
// Every reply carries the pages' security headers. Its content security policy
// allows the build's own scripts (with a hash for any inline one in
// index.html) and its own origin, plus the API's origin (its replies and its
// pictures) when the build was made to talk to another.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { Context, Env, Hono, Next } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { getMimeType } from 'hono/utils/mime';
import type { Mode } from './config';
import { inlineScriptHashes, pageHeaders } from './http/securityHeaders';

const HASHED_ASSETS = /^\/(?:_expo\/static|assets)\//;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const COMPRESSIBLE =
  /^(?:text\/|application\/(?:javascript|json|manifest\+json|xml|wasm)|image\/svg\+xml|image\/x-icon|image\/vnd\.microsoft\.icon|font\/(?:ttf|otf))/;
// Below this the headers outweigh the saving.
const MIN_SIZE = 1024;

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

export function cacheControlFor(urlPath: string): string {
  return HASHED_ASSETS.test(urlPath) ? IMMUTABLE : 'no-cache';
}

type Encoding = 'br' | 'gzip';

/** The encodings the request accepts, best first (`q=0` refuses one). */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name.trim());
  }
  return (['br', 'gzip'] as const).filter((e) => accepted.has(e) || accepted.has('*'));
}

interface Compressed {
  mtimeMs: number;
  size: number;
  etag: string;
  type: string;
  gzip: Buffer;
  br?: Buffer;
}

/** Compressed copies of the build's files, made once per version of each file. */
class CompressedFiles {
  private readonly entries = new Map<string, Promise<Compressed | null>>();

  async get(file: string, type: string): Promise<Compressed | null> {
    let info;
    try {
      info = await stat(file);
    } catch {
      return null;
    }
    if (!info.isFile() || info.size < MIN_SIZE) return null;
    const cached = this.entries.get(file);
    if (cached) {
      const entry = await cached;
      if (entry && entry.mtimeMs === info.mtimeMs && entry.size === info.size) return entry;
    }
    const made = this.make(file, type, info.mtimeMs, info.size);
    this.entries.set(file, made);
    made.catch(() => this.entries.delete(file));
    return made;
  }

  private async make(
    file: string,
    type: string,
    mtimeMs: number,
    size: number,
  ): Promise<Compressed | null> {
    const body = await readFile(file);
    const entry: Compressed = {
      mtimeMs,
      size,
      type,
      etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
      gzip: await gzipAsync(body, { level: 9 }),
    };
    brotliAsync(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        [zlib.BROTLI_PARAM_MODE]: type.startsWith('font/')
          ? zlib.BROTLI_MODE_FONT
          : zlib.BROTLI_MODE_TEXT,
      },
    }).then(
      (br) => {
        entry.br = br;
      },
      () => {
        // gzip keeps serving
      },
    );
    return entry;
  }
}

/** The file under `root` that `urlPath` names, or null when it points outside. */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return file.startsWith(root + path.sep) ? file : null;
}

async function sendCompressed(
  c: Context,
  cache: CompressedFiles,
  root: string,
  urlPath: string,
): Promise<Response | null> {
  const type = getMimeType(urlPath);
  if (!type || !COMPRESSIBLE.test(type)) return null;
  const encodings = acceptedEncodings(c.req.header('Accept-Encoding'));
  if (encodings.length === 0) return null;
  const file = fileFor(root, urlPath);
  if (!file) return null;
  const entry = await cache.get(file, type);
  if (!entry) return null;
  const encoding = encodings.find((e) => e === 'gzip' || entry.br) ?? null;
  if (!encoding) return null;
  const headers = {
    'Content-Type': type,
    'Cache-Control': cacheControlFor(urlPath),
    ETag: entry.etag,
    Vary: 'Accept-Encoding',
  };
  if (c.req.header('If-None-Match') === entry.etag) {
    return new Response(null, { status: 304, headers });
  }
  const body = encoding === 'br' ? entry.br! : entry.gzip;
  return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(body), {
    headers: { ...headers, 'Content-Encoding': encoding, 'Content-Length': String(body.length) },
  });
}

export interface WebOptions {
  mode?: Mode;
  /** The API's origin when the build talks to another than its own. */
  apiOrigin?: string;
}

/** The hashes of index.html's inline scripts, read again when the file changes. */
function indexScriptHashes(file: string): () => readonly string[] {
  let seen: { mtimeMs: number; size: number; hashes: string[] } | undefined;
  return () => {
    try {
      const info = statSync(file);
      if (!seen || seen.mtimeMs !== info.mtimeMs || seen.size !== info.size) {
        seen = {
          mtimeMs: info.mtimeMs,
          size: info.size,
          hashes: inlineScriptHashes(readFileSync(file, 'utf8')),
        };
      }
      return seen.hashes;
    } catch {
      return [];
    }
  };
}

export function serveWeb<E extends Env>(
  app: Hono<E>,
  root: string,
  options: WebOptions = {},
): void {
  const absolute = path.resolve(root);
  const api = options.apiOrigin ? [options.apiOrigin] : [];
  const headers = pageHeaders(options.mode ?? 'development', {
    extra: {
      // react-native-web and the font loader write <style> elements at run
      // time, and the export's index.html carries a reset <style>: styles
      // must be allowed inline. Scripts never are.
      styleSrc: ["'unsafe-inline'"],
      // Pictures come as data: URLs, the service's URLs and picked files (blob:).
      imgSrc: ['blob:', ...api],
      connectSrc: api,
    },
    scriptHashes: indexScriptHashes(path.join(absolute, 'index.html')),
  });
  const cache = new CompressedFiles();
  const onFound = (_file: string, c: Context) =>
    c.header('Cache-Control', cacheControlFor(c.req.path));
  const files = serveStatic({ root: absolute, onFound });
  const index = serveStatic({
    root: absolute,
    path: 'index.html',
    onFound: (_file, c) => c.header('Cache-Control', 'no-cache'),
  });
  const isApi = (p: string) => p === '/api' || p.startsWith('/api/');
  const isRead = (c: Context) => c.req.method === 'GET' || c.req.method === 'HEAD';

  app.use('*', (c, next: Next) => (isApi(c.req.path) ? next() : headers(c, next)));
  app.use('*', async (c, next: Next) => {
    if (isApi(c.req.path) || !isRead(c)) return next();
    const wanted = c.req.path.endsWith('/') ? `${c.req.path}index.html` : c.req.path;
    const compressed = await sendCompressed(c, cache, absolute, wanted);
    return compressed ?? files(c, next);
  });
  app.get('*', async (c, next: Next) => {
    if (isApi(c.req.path) || path.extname(c.req.path) !== '') return next();
    const compressed = await sendCompressed(c, cache, absolute, '/index.html');
    return compressed ?? index(c, next);
  });
}
