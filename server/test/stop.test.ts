// The service stopped as a supervisor stops it: the real process, sent
// SIGTERM while a request is under way and a push stream is open. On SQLite
// always; on PostgreSQL too with KORVANTA_TEST_POSTGRES.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { after, describe, it } from 'node:test';
import pg from 'pg';

const ROOT = path.resolve(__dirname, '../..');
const SECRET = 'stop-test-secret-of-at-least-32-characters';
const postgres = process.env.KORVANTA_TEST_POSTGRES;
/**
 * Made once when the file loads. Each SQLite test puts its own file in it (stop.db, limit.db), so
 * no two services share a database, and the hook below removes the folder as a whole.
 */
const folder = mkdtempSync(path.join(tmpdir(), 'korvanta-stop-'));
/**
 * Filled by serve() as soon as a process is spawned, so one that never got ready, or whose test
 * failed halfway, is still ended afterwards.
 */
const started: ChildProcess[] = [];

/**
 * A name enters only after its CREATE DATABASE succeeded. While the list is empty the hook below
 * opens no PostgreSQL connection, so a run without that server needs none.
 */
const databases: string[] = [];

after(async () => {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(folder, { recursive: true, force: true });
  if (databases.length === 0) return;
  const client = new pg.Client({ connectionString: postgres });
  await client.connect();
  try {
    // FORCE ends sessions still connected to the database; a service killed a moment ago may have
    // left some, and a plain DROP would fail on them.
    for (const name of databases)
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  } finally {
    await client.end();
  }
});

/**
 * `ms` counts from the latest call of child.kill to the exit, so it means something only after a
 * signal was sent. `output` holds stdout and stderr lines together and keeps growing after serve()
 * has resolved.
 */
interface Service {
  child: ChildProcess;
  port: number;
  output: string[];
  exited: Promise<{ code: number | null; ms: number }>;
}

/** One process (tsx as a loader, so the signal reaches the service itself). */
function serve(env: Record<string, string>): Promise<Service> {
  // Port 0 lets the system choose a free port, which is read back from the listening line below.
  // The caller's env is spread last, so a test can override any of these settings.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', 'serve'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KORVANTA_MODE: 'development',
      KORVANTA_JWT_SECRET: SECRET,
      KORVANTA_LOG_FORMAT: 'text',
      KORVANTA_LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  const output: string[] = [];
  // Both pipes are read to the end: a child whose pipe fills up could block on writing, and the
  // lines explain a failed assertion.
  createInterface({ input: child.stderr! }).on('line', (line) => output.push(line));
  let signalled = 0;
  const exited = new Promise<{ code: number | null; ms: number }>((resolve) =>
    child.once('exit', (code) => resolve({ code, ms: Date.now() - signalled })),
  );
  // Bound before the property is replaced, or the wrapper would call itself. The clock is read
  // before the signal goes out, so the measured time covers the whole stop.
  const originalKill = child.kill.bind(child);
  child.kill = (signal) => {
    signalled = Date.now();
    return originalKill(signal);
  };
  return new Promise((resolve, reject) => {
    // Fails a start that ends before the listening line, with all its output. Once the promise has
    // resolved, this reject does nothing, so the ordinary exit at the end of a test passes
    // unnoticed here.
    void exited.then(({ code }) =>
      reject(new Error(`the service exited (${code}):\n${output.join('\n')}`)),
    );
    createInterface({ input: child.stdout! }).on('line', (line) => {
      output.push(line);
      const match = /^listening on http:\/\/127\.0\.0\.1:(\d+)$/.exec(line);
      if (match) resolve({ child, port: Number(match[1]), output, exited });
    });
  });
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request whose body is sent in two halves, the second when the test says. */
function slowSignIn(port: number): {
  sent: Promise<void>;
  finish: () => void;
  answer: Promise<Answer>;
} {
  const body = JSON.stringify({ identifier: 'nobody@example.com', credential: 'a-password-1' });
  // The body is 63 ASCII characters, so the first part is 31 and the service waits for the other
  // 32 that Content-Length promised. Characters equal bytes here; other text would need splitting
  // by bytes.
  const half = Math.floor(body.length / 2);
  const request = http.request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/api/auth/login',
    headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
    agent: false,
  });
  const answer = new Promise<Answer>((resolve, reject) => {
    request.on('error', reject);
    request.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: text }));
      res.on('error', reject);
    });
  });
  // The headers leave with this first write. Waiting for its callback before sending SIGTERM means
  // the request has been started, not merely created.
  const sent = new Promise<void>((resolve) => request.write(body.slice(0, half), () => resolve()));
  return { sent, finish: () => request.end(body.slice(half)), answer };
}

/** An open push stream: resolves once it is ready, `ended` when the service ends it. */
function pushStream(port: number): Promise<{ ended: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: '127.0.0.1', port, path: '/api/dev/push-stream?token=web-stop-test', agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        // The end is listened for from the first moment of the response, so a stream that closes
        // right after becoming ready is not missed. It yields all the text received.
        const ended = new Promise<string>((done, fail) => {
          res.on('end', () => done(text));
          res.on('error', fail);
        });
        res.on('data', (d) => {
          text += d;
          // The text collected so far is searched, not the single chunk, because the marker may
          // arrive split over two. Resolving again on later chunks has no effect.
          if (text.includes('event: ready')) resolve({ ended });
        });
      },
    );
    request.on('error', reject);
  });
}

/**
 * Answers false on an error instead of rejecting, so it can be polled in a loop. The probe's
 * socket is destroyed at once, so it does not stay open as one more connection to the service.
 */
function connects(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function freshPostgres(): Promise<string> {
  // The process id keeps parallel runs apart. An id can come round again, so a database left under
  // the same name is dropped first.
  const name = `korvanta_stop_${process.pid}`;
  const client = new pg.Client({ connectionString: postgres });
  await client.connect();
  try {
    await client.query(`DROP DATABASE IF EXISTS ${name}`);
    await client.query(`CREATE DATABASE ${name}`);
    databases.push(name);
  } finally {
    await client.end();
  }
  // Server, credentials and parameters stay as given; only the database name in the path changes.
  const url = new URL(postgres!);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * An undefined entry means the engine is not available: the test is then skipped with a reason,
 * and the database is never asked for.
 */
const engines: [string, (() => Promise<string>) | undefined][] = [
  ['SQLite', async () => path.join(folder, 'stop.db')],
  ['PostgreSQL', postgres ? freshPostgres : undefined],
];

describe('SIGTERM', () => {
  for (const [engine, database] of engines) {
    it(
      `on ${engine}: refuses new connections, finishes the request under way, ends the push stream, exits 0`,
      { skip: !database && 'needs KORVANTA_TEST_POSTGRES', timeout: 60_000 },
      async () => {
        const service = await serve({ KORVANTA_DB: await database!() });
        const { port, child } = service;
        const ready = await fetch(`http://127.0.0.1:${port}/readyz`);
        assert.equal(ready.status, 200);
        const stream = await pushStream(port);
        const signIn = slowSignIn(port);
        await signIn.sent;

        child.kill('SIGTERM');
        // The port closes at once; the request under way is still answered.
        for (let i = 0; i < 50 && (await connects(port)); i++) await pause(20);
        // The loop above makes at most 50 probes, 20 ms apart, so the port gets about a second to
        // close; this last probe decides.
        assert.equal(await connects(port), false, 'a new connection was taken');
        // Awaited before the second half of the sign-in is sent, so the stream has to end while
        // that request is still under way.
        assert.match(await stream.ended, /event: ready/);
        signIn.finish();
        const answer = await signIn.answer;
        // This answer depends on the complete body, so it shows the request was carried through
        // after the signal and not just closed.
        assert.equal(answer.status, 404, answer.body);
        assert.match(answer.body, /No account/);
        assert.equal(answer.headers.connection, 'close');

        const { code, ms } = await service.exited;
        assert.equal(code, 0, service.output.join('\n'));
        assert.ok(ms < 10_000, `took ${ms} ms`);
        assert.ok(
          service.output.some((line) => /^Stopped in \d+ ms\.$/.test(line)),
          service.output.join('\n'),
        );
      },
    );
  }

  it(
    'cuts off what is still under way at the time limit, and still exits 0',
    { timeout: 60_000 },
    async () => {
      const service = await serve({
        KORVANTA_DB: path.join(folder, 'limit.db'),
        // Under way for up to half the limit, the other half left for closing, so a
        // busy machine still closes in time.
        KORVANTA_STOP_TIMEOUT_MS: '4000',
      });
      // finish() is never called on this one, so the answer can only reject, when the service
      // drops the connection.
      const signIn = slowSignIn(service.port);
      await signIn.sent;
      service.child.kill('SIGTERM');
      // The body never comes: the request is cut off when the time is up.
      await assert.rejects(signIn.answer);
      const { code, ms } = await service.exited;
      assert.equal(code, 0, service.output.join('\n'));
      // Half of 4000 ms is 2000; the lower bound leaves 100 ms for timer differences, and the
      // upper one is the full limit.
      assert.ok(ms >= 1_900 && ms < 4_000, `took ${ms} ms`);
      assert.ok(
        service.output.some((line) => /cut off/.test(line)),
        service.output.join('\n'),
      );
    },
  );
});
