// A database that cannot be reached or stops answering: requests fail within
// seconds, as 503 with Retry-After and a message the app can show, never as
// a hang or as the service's own fault.
import assert from 'node:assert/strict';
import { createServer, type Server, type Socket } from 'node:net';
import { after, describe, it } from 'node:test';
import { createService } from '../src/app';
import { silentLogger } from '../src/context';
import { openPostgres, type PostgresTimeouts } from '../src/db/postgres/database';
import { isDatabaseUnavailable, PostgresStore } from '../src/db/store';
import { OutboxMailer } from '../src/mail/mailer';
import { PushHub } from '../src/push/hub';
import { OutboxPusher } from '../src/push/pusher';
import { POSTGRES_SERVER } from './engine';
import { DAY, TestClock, at, harness, register } from './helpers';

const UNAVAILABLE = 'The service is briefly unavailable. Please try again in a moment.';

/** A port that accepts connections and never says a word, as a stopped server does. */
async function silentServer(): Promise<{ port: number; close: () => void }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as { port: number }).port,
    close: () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A service over a PostgreSQL pool at the port, and a signed-in GET through it. */
async function signedInRead(port: number, timeouts?: Partial<PostgresTimeouts>) {
  // The pool's own time limits, as the service opens it unless told otherwise.
  const pool = openPostgres(
    `postgres://postgres@127.0.0.1:${port}/korvanta`,
    2,
    () => {},
    timeouts,
  );
  const store = new PostgresStore(pool);
  const clock = new TestClock(at(DAY, '08:00'));
  const hub = new PushHub();
  const { app, ctx } = createService({
    store,
    clock,
    hub,
    mailer: new OutboxMailer(store, clock),
    pusher: new OutboxPusher(store, clock, hub),
    jwtSecret: 'a-test-secret-that-is-long-enough-for-hs256',
    timeZone: 'Asia/Kolkata',
    log: silentLogger,
  });
  const token = await ctx.tokens.issue({ identifier: 'asha@example.com', version: 0 });
  const started = performance.now();
  // A request that hangs fails the test instead of holding it.
  const res = await Promise.race([
    app.request('http://localhost/api/users/asha%40example.com', {
      headers: { Authorization: `Bearer ${token}` },
    }),
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error('no answer within 15 s')), 15_000).unref(),
    ),
  ]);
  const seconds = (performance.now() - started) / 1000;
  const reply = {
    status: res.status,
    retryAfter: res.headers.get('retry-after'),
    body: await res.json(),
    seconds,
  };
  void pool.end().catch(() => {});
  return reply;
}

describe('a database out of reach', () => {
  it('that refuses connections: a request is answered 503 with Retry-After at once', async () => {
    const r = await signedInRead(await closedPort());
    assert.deepEqual([r.status, r.body, r.retryAfter], [503, { error: UNAVAILABLE }, '5']);
    assert.ok(r.seconds < 2, `answered after ${r.seconds} s`);
  });

  it('that accepts connections and never answers: the request fails within seconds', async () => {
    const silent = await silentServer();
    try {
      // The defaults: the connection attempt gives up after 3 s.
      const r = await signedInRead(silent.port);
      assert.deepEqual([r.status, r.body, r.retryAfter], [503, { error: UNAVAILABLE }, '5']);
      assert.ok(r.seconds >= 2.5 && r.seconds < 5, `answered after ${r.seconds} s`);
    } finally {
      silent.close();
    }
  });

  it('is not mistaken for a fault of the request or the service', () => {
    const cases: [string, Error, boolean][] = [
      ['refused', Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }), true],
      ['read timeout', new Error('Query read timeout'), true],
      [
        'statement timeout',
        Object.assign(new Error('canceling statement'), { code: '57014' }),
        true,
      ],
      ['connection exception', Object.assign(new Error('lost'), { code: '08006' }), true],
      ['server shutting down', Object.assign(new Error('terminating'), { code: '57P01' }), true],
      ['SQLite lock wait', Object.assign(new Error('busy'), { code: 'SQLITE_BUSY' }), true],
      [
        'every address refused',
        new AggregateError([Object.assign(new Error('x'), { code: 'ECONNREFUSED' })], ''),
        true,
      ],
      ['unique violation', Object.assign(new Error('duplicate'), { code: '23505' }), false],
      ['syntax error', Object.assign(new Error('syntax'), { code: '42601' }), false],
      ['SQLite constraint', Object.assign(new Error('x'), { code: 'SQLITE_CONSTRAINT' }), false],
      ['a bug', new TypeError('x is undefined'), false],
    ];
    for (const [what, error, unavailable] of cases) {
      assert.equal(isDatabaseUnavailable(error), unavailable, what);
    }
  });

  it("leaves the service's own faults at 500", async () => {
    const h = harness();
    const asha = await register(h, 'asha@example.com', { name: 'Asha' });
    // Every statement fails as a wrong statement would, with the database up.
    const store = h.store as unknown as Record<'get' | 'all' | 'value', unknown>;
    const kept = { get: store.get, all: store.all, value: store.value };
    for (const name of ['get', 'all', 'value'] as const) {
      store[name] = async () => {
        throw Object.assign(new Error('column "x" does not exist'), { code: '42703' });
      };
    }
    try {
      const r = await h.call('GET', `/api/users/${asha.path}`, { token: asha.token });
      assert.deepEqual(
        [r.status, r.body, r.headers.get('retry-after')],
        [500, { error: 'Something went wrong on our side. Please try again.' }, null],
      );
    } finally {
      Object.assign(store, kept);
    }
  });
});

describe('a PostgreSQL server process that stops answering', { skip: !POSTGRES_SERVER }, () => {
  const pools: ReturnType<typeof openPostgres>[] = [];
  after(() => Promise.all(pools.map((p) => p.end().catch(() => {}))));

  it(
    'fails the statement on its connection within the query time limit',
    { timeout: 20_000 },
    async () => {
      const pool = openPostgres(POSTGRES_SERVER!, 1, () => {}, { queryMs: 1_000 });
      pools.push(pool);
      const store = new PostgresStore(pool);
      const stopped: number[] = [];
      // A statement alone, and one inside a transaction, each on a connection
      // whose server process is stopped: not ended, so the connection stays
      // open and nothing answers on it.
      for (const work of [
        () => store.value('SELECT 1'),
        () => store.transaction((q) => q.value('SELECT 1')),
      ]) {
        const pid = Number(await store.value('SELECT pg_backend_pid()'));
        stopped.push(pid);
        // A stopped backend holds up the whole server (DROP DATABASE waits
        // for it): it is continued whatever happens to this test or its process.
        const resume = () => {
          try {
            process.kill(pid, 'SIGCONT');
          } catch {
            // already gone
          }
        };
        process.once('exit', resume);
        const deadline = setTimeout(resume, 10_000);
        process.kill(pid, 'SIGSTOP');
        try {
          const started = performance.now();
          const error = await work().then(
            () => undefined,
            (e: unknown) => e,
          );
          const seconds = (performance.now() - started) / 1000;
          assert.ok(isDatabaseUnavailable(error), String(error));
          assert.ok(seconds < 2.5, `failed after ${seconds} s`);
        } finally {
          clearTimeout(deadline);
          process.off('exit', resume);
          resume();
        }
      }
      // Each stopped connection was dropped; the next statement gets a new one.
      assert.equal(Number(await store.value('SELECT 1')), 1);
      assert.ok(!stopped.includes(Number(await store.value('SELECT pg_backend_pid()'))));
      assert.notEqual(stopped[0], stopped[1]);
    },
  );

  it(
    'cancels a statement that runs past the statement time limit',
    { timeout: 20_000 },
    async () => {
      const pool = openPostgres(POSTGRES_SERVER!, 1, () => {}, { statementMs: 300 });
      pools.push(pool);
      const store = new PostgresStore(pool);
      const started = performance.now();
      const error = await store.value('SELECT pg_sleep(5)').then(
        () => undefined,
        (e: unknown) => e,
      );
      assert.equal((error as { code?: string }).code, '57014');
      assert.ok(isDatabaseUnavailable(error));
      assert.ok(performance.now() - started < 2_000);
      assert.equal(Number(await store.value('SELECT 1')), 1, 'the connection is still usable');
    },
  );
});
