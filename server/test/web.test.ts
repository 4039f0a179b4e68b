/*
 * Writes a small web build into a temporary folder, mounts it on a Hono app and sends requests to
 * that app in process, without opening a port. The folder, the app and any compressed copies it
 * has made are shared by the tests, so the encoding of a file can depend on earlier requests; the
 * checks either wait for Brotli or accept what comes and unpack it. The header parser is tested
 * apart, from a table.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { acceptedEncodings, serveWeb } from '../src/web';

const SCRIPT = '/_expo/static/js/web/index-0123abcd.js';
const FONT = '/assets/node_modules/roboto/Roboto_400Regular.abcd.ttf';
/**
 * Repetitive text of 7,616 characters, so that it compresses to a small fraction.
 */
const script = `console.log(${JSON.stringify('the sign-in screen '.repeat(400))});`;
/**
 * The padding adds 1,440 characters, because the page is expected to arrive compressed while a
 * tiny file is sent as it is.
 */
const page = `<!doctype html><html lang="en"><head><title>Korvanta</title></head><body>${'<!-- pad -->'.repeat(120)}<script src="${SCRIPT}" defer></script></body></html>`;

let root: string;
let app: Hono;
before(() => {
  root = mkdtempSync(path.join(tmpdir(), 'korvanta-web-test-'));
  const put = (p: string, body: string | Buffer) => {
    mkdirSync(path.dirname(path.join(root, p)), { recursive: true });
    writeFileSync(path.join(root, p), body);
  };
  put('/index.html', page);
  put(SCRIPT, script);
  put(FONT, Buffer.alloc(4096, 7));
  put('/favicon.ico', Buffer.from([0, 0, 1, 0, 1, 0]));
  put('/metadata.json', '{}');
  // Lies beside the build folder, so a path that climbs out has a real file to hit; without it an
  // escape would look like an ordinary miss.
  writeFileSync(path.join(path.dirname(root), 'outside.txt'), 'secret');
  app = new Hono();
  // Hono tries handlers in the order they were added, so the API route is registered before the
  // web build.
  app.get('/api/ping', (c) => c.json({ ok: true }));
  serveWeb(app, root);
});
after(() => rmSync(root, { recursive: true, force: true }));

/**
 * The caller's headers are spread last and so replace the default Accept-Encoding.
 */
const get = (p: string, headers: Record<string, string> = {}) =>
  app.request(p, { headers: { 'Accept-Encoding': 'gzip, deflate, br', ...headers } });

/**
 * Responses from app.request keep their encoded body, where fetch would unpack it, so that is done
 * here.
 */
const decoded = async (res: Response) => {
  const body = Buffer.from(await res.arrayBuffer());
  const encoding = res.headers.get('Content-Encoding');
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
};

/** Brotli is made in the background after the first request; wait until it is served. */
async function untilBrotli(p: string): Promise<Response> {
  // Up to 100 tries with 20 ms between them, about two seconds of waiting before it gives up.
  for (let i = 0; i < 100; i++) {
    const res = await get(p);
    if (res.headers.get('Content-Encoding') === 'br') return res;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`${p} never came as brotli`);
}

describe('serving the web build', () => {
  it('sends hashed scripts compressed and immutable: gzip at first, then brotli', async () => {
    const first = await get(SCRIPT);
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('Cache-Control'), 'public, max-age=31536000, immutable');
    assert.equal(first.headers.get('Vary'), 'Accept-Encoding');
    assert.match(first.headers.get('Content-Type') ?? '', /javascript/);
    assert.equal(await decoded(first), script);

    const later = await untilBrotli(SCRIPT);
    const length = Number(later.headers.get('Content-Length'));
    assert.equal(await decoded(later), script);
    // A tenth of the script is 761.6, so the Brotli body may have at most 761 bytes.
    assert.ok(length < script.length / 10, `brotli body ${length} bytes`);
  });

  it('gives gzip to a browser without brotli, and the plain file to one that takes neither', async () => {
    // Waits until a Brotli copy exists, so that getting gzip proves the header was obeyed and not
    // just that Brotli was not ready.
    await untilBrotli(SCRIPT);
    const gz = await get(SCRIPT, { 'Accept-Encoding': 'gzip' });
    assert.equal(gz.headers.get('Content-Encoding'), 'gzip');
    assert.equal(await decoded(gz), script);
    // A quality of 0 means "not acceptable", so naming both encodings that way equals asking for
    // the plain file.
    for (const accept of ['identity', 'br;q=0, gzip;q=0']) {
      const plain = await get(SCRIPT, { 'Accept-Encoding': accept });
      assert.equal(plain.headers.get('Content-Encoding'), null);
      assert.equal(await plain.text(), script);
      assert.equal(plain.headers.get('Cache-Control'), 'public, max-age=31536000, immutable');
    }
  });

  it('serves index.html for / and for app paths, compressed, revalidated each time', async () => {
    // No file exists at /dashboard/today; such a path gets the page so that the app can do its own
    // routing.
    for (const p of ['/', '/index.html', '/dashboard/today']) {
      const res = await get(p);
      assert.equal(res.status, 200, p);
      assert.equal(res.headers.get('Cache-Control'), 'no-cache', p);
      assert.match(res.headers.get('Content-Encoding') ?? '', /^(gzip|br)$/, p);
      assert.equal(await decoded(res), page, p);
    }
    const etag = (await get('/')).headers.get('ETag')!;
    assert.ok(etag);
    // Sends the tag back as a browser would when revalidating; an unchanged page costs only an
    // empty 304.
    const again = await get('/', { 'If-None-Match': etag });
    assert.equal(again.status, 304);
    assert.equal(await again.text(), '');
  });

  it('caches fonts under /assets/ for good and sends them compressed', async () => {
    const res = await get(FONT);
    assert.equal(res.headers.get('Cache-Control'), 'public, max-age=31536000, immutable');
    assert.ok(res.headers.get('Content-Encoding'));
    // The font is filled with byte 7, a single character in UTF-8, so the string length equals the
    // byte count.
    assert.equal((await decoded(res)).length, 4096);
  });

  it('serves small files as they are, revalidated', async () => {
    const icon = await get('/favicon.ico');
    assert.equal(icon.status, 200);
    assert.equal(icon.headers.get('Content-Encoding'), null);
    assert.equal(icon.headers.get('Cache-Control'), 'no-cache');
    assert.equal(Buffer.from(await icon.arrayBuffer()).length, 6);
  });

  it('serves the new file after a rebuild, not the compressed copy of the old one', async () => {
    const p = '/_expo/static/js/web/later.js';
    writeFileSync(path.join(root, p), `var a = ${JSON.stringify('old '.repeat(500))};`);
    assert.match(await decoded(await get(p)), /old/);
    writeFileSync(path.join(root, p), `var a = ${JSON.stringify('new '.repeat(600))};`);
    // Moves the modification time five seconds ahead, so the rewrite counts as newer even when
    // both writes fall within the same instant.
    utimesSync(path.join(root, p), new Date(), new Date(Date.now() + 5000));
    assert.match(await decoded(await get(p)), /new/);
  });

  it('never reaches outside the build, and leaves the API alone', async () => {
    // The slashes and dots are percent-encoded because a plain ".." would be resolved away while
    // the URL is parsed.
    for (const p of ['/..%2foutside.txt', '/%2e%2e/outside.txt', '/assets/..%2f..%2foutside.txt']) {
      const res = await get(p);
      // Any status will do as long as the outside text does not come back; a body that cannot be
      // decoded counts as empty.
      assert.notEqual(await decoded(res).catch(() => ''), 'secret', p);
    }
    const api = await get('/api/ping');
    assert.deepEqual(await api.json(), { ok: true });
    assert.equal(api.headers.get('Content-Encoding'), null);
  });
});

describe('acceptedEncodings', () => {
  // The result has a fixed order, Brotli first, whatever the header's order. Names and the q
  // parameter ignore case, "*" stands for both encodings, and deflate is not offered.
  const cases: [string | undefined, string[]][] = [
    [undefined, []],
    ['', []],
    ['gzip, deflate, br', ['br', 'gzip']],
    ['br;q=1.0, gzip;q=0.8', ['br', 'gzip']],
    ['gzip;q=0, br', ['br']],
    ['BR;Q=0', []],
    ['*', ['br', 'gzip']],
    ['deflate', []],
  ];
  for (const [header, expected] of cases) {
    it(`${JSON.stringify(header)} accepts ${JSON.stringify(expected)}`, () => {
      assert.deepEqual(acceptedEncodings(header), expected);
    });
  }
});
