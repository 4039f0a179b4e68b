// What an operator's proxy and log store see: the health answers, the request
// id, the one log record per request, and the claims let go at a stop.
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { Hono } from 'hono';
import { createService } from '../src/app';
import type { AppEnv } from '../src/context';
import { openPostgres } from '../src/db/postgres/database';
import { PostgresStore, type Store } from '../src/db/store';
import { createLogger, type LogLevel } from '../src/logging';
import { OutboxMailer } from '../src/mail/mailer';
import { PushHub } from '../src/push/hub';
import { OutboxPusher } from '../src/push/pusher';
import { systemClock } from '../src/time';
import { POSTGRES_SERVER } from './engine';
import { harness, lastCode, PASSWORD, register, type Harness } from './helpers';

const OK = { status: 'ok' };
const UNAVAILABLE = { status: 'unavailable' };

/** A logger writing JSON lines into `lines`, parsed. */
function capture(level: LogLevel = 'info') {
  const text: string[] = [];
  const destination = new Writable({
    write(chunk, _encoding, done) {
      text.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const log = createLogger({ level, format: 'json', destination });
  return { log, text, records: () => text.map((line) => JSON.parse(line)) };
}

describe('health', () => {
  it('answer without a session, in a few words, and say not ready once stopping', async () => {
    const h = harness();
    for (const path of ['/healthz', '/readyz']) {
      const reply = await h.call('GET', path);
      assert.equal(reply.status, 200, path);
      assert.deepEqual(reply.body, OK);
      assert.equal(reply.headers.get('cache-control'), 'no-store');
    }
    h.lifecycle.stopTaking();
    const ready = await h.call('GET', '/readyz');
    assert.equal(ready.status, 503);
    assert.deepEqual(ready.body, UNAVAILABLE);
    // The process itself still answers, and says so.
    assert.equal((await h.call('GET', '/healthz')).status, 200);
  });

  // Each breaks the database of a fresh harness in its own way.
  const breakages: [string, (h: Harness) => Promise<void>][] = [
    [
      'the schema is behind',
      async (h) => {
        if (h.store.engine === 'sqlite')
          h.db.pragma(
            `user_version = ${Number(h.db.pragma('user_version', { simple: true })) - 1}`,
          );
        else await h.store.run('UPDATE schema_version SET version = version - 1');
      },
    ],
    [
      'the schema is ahead',
      async (h) => {
        if (h.store.engine === 'sqlite')
          h.db.pragma(
            `user_version = ${Number(h.db.pragma('user_version', { simple: true })) + 1}`,
          );
        else await h.store.run('UPDATE schema_version SET version = version + 1');
      },
    ],
    [
      'the database is closed',
      async (h) => {
        if (h.store.engine === 'sqlite') h.db.close();
        else await h.store.close();
      },
    ],
  ];
  for (const [name, breakIt] of breakages) {
    it(`say not ready when ${name}, and tell only the log why`, async () => {
      const warnings: string[] = [];
      const h = harness({
        log: { info() {}, error() {}, warn: (m) => warnings.push(m) },
      });
      assert.equal((await h.call('GET', '/readyz')).status, 200);
      await breakIt(h);
      const reply = await h.call('GET', '/readyz');
      assert.equal(reply.status, 503);
      assert.deepEqual(reply.body, UNAVAILABLE);
      assert.equal((await h.call('GET', '/healthz')).status, 200);
      assert.equal(warnings.length, 1);
      assert.match(warnings[0], /^Not ready: /);
    });
  }

  it(
    'say not ready when the PostgreSQL server cannot be reached',
    { skip: !POSTGRES_SERVER && 'needs KORVANTA_TEST_POSTGRES' },
    async () => {
      // Port 1 on this machine: nothing listens there.
      const pool = openPostgres('postgres://postgres@127.0.0.1:1/none', 1, () => {}, {
        connectMs: 500,
      });
      const store: Store = new PostgresStore(pool);
      const hub = new PushHub();
      const { app } = createService({
        store,
        hub,
        mailer: new OutboxMailer(store, systemClock),
        pusher: new OutboxPusher(store, systemClock, hub),
        jwtSecret: 'a-test-secret-that-is-long-enough-for-hs256',
        log: { info() {}, warn() {}, error() {} },
      });
      try {
        const reply = await app.request('http://localhost/readyz');
        assert.equal(reply.status, 503);
        assert.deepEqual(await reply.json(), UNAVAILABLE);
      } finally {
        await pool.end();
      }
    },
  );
});

describe('request log', () => {
  it('has one record per request with its route pattern, and no secret of it', async () => {
    const { log, text, records } = capture();
    const h = harness({ log, logRequests: true });
    const email = 'lena@example.com';
    const account = await register(h, email);
    const code = await lastCode(h, email);
    const login = await h.call('POST', '/api/auth/login', {
      body: { identifier: email, credential: PASSWORD },
    });
    assert.equal(login.status, 200);
    const token = login.body.token as string;
    const read = await h.call(
      'GET',
      `/api/orders/customer/${account.path}?token=${encodeURIComponent(token)}&otp=${code}`,
      { token },
    );
    assert.equal(read.status, 200);

    const lines = records().filter((r) => r.msg === 'request');
    // send-otp, verify-otp, register, login, the read.
    assert.equal(lines.length, 5);
    const last = lines[4];
    assert.deepEqual(Object.keys(last).sort(), [
      'accountId',
      'durationMs',
      'level',
      'method',
      'msg',
      'requestId',
      'route',
      'status',
      'time',
    ]);
    assert.equal(last.route, '/api/orders/customer/:customerId');
    assert.equal(last.method, 'GET');
    assert.equal(last.status, 200);
    assert.equal(last.accountId, email);
    assert.equal(last.requestId, read.headers.get('x-request-id'));
    assert.equal(last.level, 'info');
    assert.ok(Number.isInteger(last.durationMs) && last.durationMs >= 0);
    assert.ok(!Number.isNaN(Date.parse(last.time)));
    const signIn = lines[3];
    assert.equal(signIn.route, '/api/auth/login');
    assert.equal(signIn.status, 200);
    assert.equal(signIn.accountId, undefined);
    // Nothing sent in a body, a header or a query string is written down.
    for (const secret of [PASSWORD, token, account.token, code, encodeURIComponent(token)])
      for (const line of text) assert.ok(!line.includes(secret), `a secret in ${line}`);
  });

  it('keeps a sane request id from a proxy and replaces any other', async () => {
    const { log, records } = capture();
    const h = harness({ log, logRequests: true });
    const cases: [string | undefined, boolean][] = [
      ['proxy-7f3a.91:2', true],
      ['a'.repeat(128), true],
      [undefined, false],
      ['', false],
      ['a'.repeat(129), false],
      ['two words', false],
      ['id"},"status":200', false],
      ['ünï', false],
    ];
    for (const [sent, kept] of cases) {
      const headers: Record<string, string> = sent === undefined ? {} : { 'X-Request-Id': sent };
      const reply = await h.call('GET', '/api/menu/nobody', { headers });
      const id = reply.headers.get('x-request-id')!;
      if (kept) assert.equal(id, sent);
      else assert.match(id, /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      assert.equal(records().at(-1).requestId, id);
    }
  });

  it('leaves out what is below its level; probes appear only at debug', async () => {
    const cases: [LogLevel, number][] = [
      ['silent', 0],
      ['warn', 0],
      ['info', 1],
      ['debug', 3],
    ];
    for (const [level, expected] of cases) {
      const { log, records } = capture(level);
      const h = harness({ log, logRequests: true });
      await h.call('GET', '/healthz');
      await h.call('GET', '/readyz');
      await h.call('GET', '/api/orders/customer/x');
      assert.equal(records().length, expected, level);
    }
  });
});

describe('a stop', () => {
  it('lets go of the claims of writes still under way', async () => {
    const h = harness();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let runs = 0;
    // A keyed write whose work waits until the test lets it go on.
    const app = new Hono<AppEnv>();
    app.use('*', async (c, next) => {
      c.set('user', { identifier: 'ria@example.com' } as never);
      await next();
    });
    app.use('*', h.ctx.idempotency.middleware);
    app.post('/slow', async (c) => {
      runs++;
      if (runs === 1) await held;
      return c.json({ done: runs });
    });
    const send = () =>
      app.request('http://localhost/slow', {
        method: 'POST',
        headers: { 'Idempotency-Key': 'k-1', 'Content-Type': 'application/json' },
        body: '{}',
      });
    const rows = () =>
      h.store.value<number>('SELECT COUNT(*) FROM idempotency_keys WHERE idem_key = ?', ['k-1']);

    const first = send();
    while (runs === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    assert.equal(Number(await rows()), 1);
    assert.equal(await h.ctx.idempotency.releaseAll(), 1);
    assert.equal(Number(await rows()), 0);
    // A retry after the stop does the work at once instead of waiting on the claim.
    const retry = await send();
    assert.equal(retry.status, 200);
    assert.deepEqual(await retry.json(), { done: 2 });
    release();
    assert.equal((await first).status, 200);
    assert.equal(await h.ctx.idempotency.releaseAll(), 0);
  });

  it('ends the push streams, and one opened after it at once', async () => {
    const hub = new PushHub();
    const ended: string[] = [];
    hub.subscribe(
      'web-a',
      () => {},
      () => ended.push('a'),
    );
    const unsubscribe = hub.subscribe(
      'web-b',
      () => {},
      () => ended.push('b'),
    );
    unsubscribe();
    hub.close();
    assert.deepEqual(ended, ['a']);
    hub.subscribe(
      'web-c',
      () => {},
      () => ended.push('c'),
    );
    await Promise.resolve();
    assert.deepEqual(ended, ['a', 'c']);
  });
});
