// The security headers on each kind of reply the service gives: the web
// build's page and files, the API (a JSON answer, an error, the push stream),
// the operators' console and the health checks; HSTS only in production.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { ConfigError, loadConfig, type Mode } from '../src/config';
import { inlineScriptHashes } from '../src/http/securityHeaders';
import { harness, register, type Harness } from './helpers';

/**
 * The leading slash makes this usable as a request path; path.join still places it below the root
 * when the file is written.
 */
const SCRIPT = '/_expo/static/js/web/index-0123abcd.js';
// A build whose index.html has one inline script, to see it hashed.
const INLINE = 'window.__boot = 1;';
/**
 * The SHA-256 of INLINE in the quoted form a policy takes. It depends on the exact text, so the
 * two constants have to change together.
 */
const INLINE_HASH = "'sha256-LVQX0/CCjy48nWgLNji9mg1tmiGdYyEEm8mqInKaYOU='";
/**
 * The page has an inline style, an inline script and a script from a file, so each of the policy's
 * rules for scripts and styles has something to apply to.
 */
const page = (inline: string) =>
  `<!doctype html><html><head><style id="reset">body{margin:0}</style></head><body><div id="root"></div><script>${inline}</script><script src="${SCRIPT}" defer></script></body></html>`;

let root: string;
// One build directory serves all the tests in this file, so a test that changes it has to restore
// it.
before(() => {
  root = mkdtempSync(path.join(tmpdir(), 'korvanta-headers-test-'));
  mkdirSync(path.join(root, path.dirname(SCRIPT)), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), page(INLINE));
  // The 4,000 repeated characters make the bundle large enough to be worth compressing, which a
  // later test expects.
  writeFileSync(path.join(root, SCRIPT), `console.log(${JSON.stringify('x'.repeat(4000))});`);
});
after(() => rmSync(root, { recursive: true, force: true }));

/** The policy as directive name to its sources. */
function policyOf(res: Response): Map<string, string[]> {
  const header = res.headers.get('content-security-policy');
  assert.ok(header, `${res.url || 'reply'} carries a policy`);
  // A semicolon at the end of the header leaves an empty part, which the filter drops. A directive
  // without sources is kept with an empty list.
  return new Map(
    header
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

const get = (h: Harness, p: string, headers: Record<string, string> = {}) =>
  h.app.request(p, { headers: { 'Accept-Encoding': 'gzip, br', ...headers } });

/**
 * Each call starts a separate service over the same build. In the default development mode no HSTS
 * is expected.
 */
function service(mode: Mode = 'development', webApiOrigin?: string): Harness {
  return harness({ mode, webRoot: root, webApiOrigin });
}

describe('security headers', () => {
  it('give the web build a policy of its own scripts, inline styles and its own origin', async () => {
    const h = service();
    // The second path names no file in the build and still gets the page, so that the app can open
    // at one of its own routes; the policy must be the same there.
    for (const at of ['/', '/orders/today', '/index.html']) {
      const res = await get(h, at);
      assert.equal(res.status, 200, at);
      assert.match(res.headers.get('content-type')!, /^text\/html/);
      const policy = policyOf(res);
      assert.deepEqual(policy.get('script-src'), ["'self'", INLINE_HASH], at);
      assert.deepEqual(policy.get('style-src'), ["'self'", "'unsafe-inline'"]);
      assert.deepEqual(policy.get('img-src'), ["'self'", 'data:', 'blob:']);
      assert.deepEqual(policy.get('connect-src'), ["'self'"]);
      assert.deepEqual(policy.get('font-src'), ["'self'"]);
      assert.deepEqual(policy.get('default-src'), ["'self'"]);
      // Of these, frame-ancestors, base-uri and form-action don't fall back to default-src, so
      // leaving one out would lift that restriction entirely.
      for (const [name, value] of [
        ['frame-ancestors', "'none'"],
        ['object-src', "'none'"],
        ['base-uri', "'none'"],
        ['form-action', "'self'"],
      ]) {
        assert.deepEqual(policy.get(name), [value], name);
      }
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
      assert.equal(res.headers.get('strict-transport-security'), null);
      assert.equal(res.headers.get('cross-origin-opener-policy'), 'same-origin');
      // The caching of the page stays what it was.
      assert.equal(res.headers.get('cache-control'), 'no-cache');
    }
    // The plain file, for a browser that takes no compression, too.
    const plain = await h.app.request('/', { headers: { 'Accept-Encoding': 'identity' } });
    assert.equal(plain.headers.get('content-encoding'), null);
    assert.deepEqual(policyOf(plain).get('script-src'), ["'self'", INLINE_HASH]);
  });

  it('hash the inline script of the file being served, after a rebuild too', async () => {
    const h = service();
    const file = path.join(root, 'index.html');
    try {
      writeFileSync(file, page('window.__boot = 2;'));
      // The new page has the same length as the old one, so its size gives nothing away. Setting
      // the modification time five seconds ahead makes the change visible even if both writes fall
      // within the clock's resolution.
      utimesSync(file, new Date(), new Date(Date.now() + 5000));
      const script = policyOf(await get(h, '/')).get('script-src')!;
      // Two sources means 'self' and a single hash: the hash of the earlier script has to be gone,
      // not kept beside the new one.
      assert.equal(script.length, 2);
      assert.notEqual(script[1], INLINE_HASH);
      assert.deepEqual(script.slice(1), inlineScriptHashes(page('window.__boot = 2;')));
    } finally {
      // The other tests expect the original page. Its time is set later than that of the
      // replacement, so the running service takes this as another change and not as the file it
      // already has.
      writeFileSync(file, page(INLINE));
      utimesSync(file, new Date(), new Date(Date.now() + 10_000));
    }
    assert.deepEqual(policyOf(await get(h, '/')).get('script-src'), ["'self'", INLINE_HASH]);
  });

  it('let the web build reach the API, and show its pictures, at the origin it was built for', async () => {
    // The origin is added for connections and pictures only; script-src below stays as it was, so
    // no script may be loaded from there.
    const h = service('production', 'https://api.korvanta.test');
    const policy = policyOf(await get(h, '/'));
    assert.deepEqual(policy.get('connect-src'), ["'self'", 'https://api.korvanta.test']);
    // Pictures are named by the service's own paths, so they come from there too.
    assert.deepEqual(policy.get('img-src'), [
      "'self'",
      'data:',
      'blob:',
      'https://api.korvanta.test',
    ]);
    assert.deepEqual(policy.get('script-src'), ["'self'", INLINE_HASH]);
  });

  it('send the build files and the not-found reply beside them nosniff and unframed', async () => {
    const h = service();
    const bundle = await get(h, SCRIPT);
    assert.equal(bundle.status, 200);
    assert.equal(bundle.headers.get('content-encoding'), 'gzip');
    // A missing file is a real 404, unlike an unknown route such as /orders/today, which gets the
    // page.
    const missing = await get(h, '/assets/none.png');
    assert.equal(missing.status, 404);
    for (const res of [bundle, missing]) {
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
    }
  });

  it('send every API reply nosniff without a page policy: answers, refusals, the push stream', async () => {
    const h = service();
    const { token, id } = await register(h, 'headers@korvanta.test');
    const mine = `/api/notifications/customer/${encodeURIComponent(id)}`;
    // The answer and the refusal are for the same path, with and without the token, so the headers
    // can't depend on the request having been let through.
    const replies = {
      answer: await get(h, mine, { Authorization: `Bearer ${token}` }),
      refusal: await get(h, mine),
      unknown: await get(h, '/api/nothing-here', { Authorization: `Bearer ${token}` }),
      health: await get(h, '/healthz'),
    };
    assert.equal(replies.answer.status, 200);
    assert.equal(replies.refusal.status, 401);
    assert.equal(replies.unknown.status, 404);
    const stream = new AbortController();
    const push = await h.app.request(
      'http://localhost/api/dev/push-stream?token=web-headers-test-token',
      { signal: stream.signal },
      { incoming: { socket: { remoteAddress: '127.0.0.1' } } },
    );
    // The stream has no end of its own, so only its status and headers are looked at. It is closed
    // in the finally block even when an assertion fails, and an error from cancelling an already
    // aborted body is ignored.
    try {
      assert.equal(push.status, 200);
      assert.match(push.headers.get('content-type')!, /^text\/event-stream/);
      for (const [kind, res] of Object.entries({ ...replies, push })) {
        assert.equal(res.headers.get('x-content-type-options'), 'nosniff', kind);
        assert.equal(res.headers.get('referrer-policy'), 'no-referrer', kind);
        assert.equal(res.headers.get('content-security-policy'), null, kind);
        // Nor the headers only a page reads: every poll would carry them for nothing.
        for (const pageOnly of [
          'cross-origin-opener-policy',
          'origin-agent-cluster',
          'x-xss-protection',
        ]) {
          assert.equal(res.headers.get(pageOnly), null, `${kind}: ${pageOnly}`);
        }
        assert.equal(res.headers.get('strict-transport-security'), null, kind);
      }
    } finally {
      stream.abort();
      await push.body?.cancel().catch(() => {});
    }
  });

  it('give the console the shared policy without inline styles, and its own origin only', async () => {
    const h = service();
    const res = await get(h, '/ops/');
    assert.equal(res.status, 200);
    const policy = policyOf(res);
    const web = policyOf(await get(h, '/'));
    // The two connect-src lists are equal only because this service has no separate API origin;
    // with one, the web build's list would be longer.
    for (const name of ['default-src', 'font-src', 'connect-src', 'object-src', 'base-uri']) {
      assert.deepEqual(policy.get(name), web.get(name), name);
    }
    assert.deepEqual(policy.get('script-src'), ["'self'"]);
    assert.deepEqual(policy.get('style-src'), ["'self'"]);
    assert.deepEqual(policy.get('img-src'), ["'self'", 'data:']);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    assert.equal(res.headers.get('x-frame-options'), 'DENY');
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    // The status is left unchecked here, since the header has to be there whether or not the
    // request is let in.
    assert.equal(
      (await get(h, '/ops/api/kitchens')).headers.get('x-content-type-options'),
      'nosniff',
    );
  });

  it('ask browsers for HTTPS only in production', async () => {
    // One path for each kind of reply: the page, a build file, the API, the console and the health
    // check. The results keep that order, and both expected lists have five places to match, so a
    // new path means changing them too.
    const hsts = async (mode: Mode) => {
      const h = service(mode);
      const found = [];
      for (const at of ['/', SCRIPT, '/api/menu/items/x', '/ops/', '/healthz']) {
        found.push((await get(h, at)).headers.get('strict-transport-security'));
      }
      return found;
    };
    assert.deepEqual(await hsts('development'), [null, null, null, null, null]);
    assert.deepEqual(
      await hsts('production'),
      Array(5).fill('max-age=31536000; includeSubDomains'),
    );
  });
});

describe('the API origin a web build was made for', () => {
  it('is read from EXPO_PUBLIC_API_URL, the setting the build reads, as an origin', () => {
    for (const [value, origin] of [
      [undefined, undefined],
      ['', undefined],
      ['https://api.korvanta.test/api', 'https://api.korvanta.test'],
      [' https://api.korvanta.test:8443/v2/api/ ', 'https://api.korvanta.test:8443'],
      ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080'],
    ]) {
      assert.equal(loadConfig({ EXPO_PUBLIC_API_URL: value }).webApiOrigin, origin, value);
    }
    // A value without a scheme, one with a scheme other than HTTP, and a bare path have no usable
    // web origin. Loading fails at once, so the mistake shows at the start and not as blocked
    // requests in the browser.
    for (const value of ['api.korvanta.test/api', 'ftp://api.korvanta.test/api', '/api']) {
      assert.throws(() => loadConfig({ EXPO_PUBLIC_API_URL: value }), ConfigError, value);
    }
  });
});

describe('inlineScriptHashes', () => {
  it('hashes the text of inline scripts and skips those loaded from a file', () => {
    assert.deepEqual(inlineScriptHashes(page(INLINE)), [INLINE_HASH]);
    // Capital letters, an attribute and the space in the closing tag make no difference: the hash
    // equals that of the same text between plain tags. The script with a src before it adds no
    // entry to the list.
    assert.deepEqual(
      inlineScriptHashes(`<script src="/a.js"></script><SCRIPT type="module">\nrun()\n</SCRIPT >`),
      [inlineScriptHashes('<script>\nrun()\n</script>')[0]],
    );
    assert.deepEqual(inlineScriptHashes('<script src="/a.js" defer></script>'), []);
  });
});
