// `npm run bench:service`: the customer dashboard's poll mix against a large
// network, and a Hono hello-world route, measured in the same run.
//
// The servers run in a child process so the load generator does not share
// their event loop; both are measured the same way, one after the other.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { SqliteStore } from '../src/db/store';
import { createService } from '../src/app';
import { silentLogger } from '../src/context';
import { openDatabase } from '../src/db/database';
import { OutboxMailer } from '../src/mail/mailer';
import { PushHub } from '../src/push/hub';
import { OutboxPusher } from '../src/push/pusher';
import { localTime, systemClock } from '../src/time';
import { customerId, seedBulk } from './data';
import { listenBesideHello } from './listen';

/**
 * Works out to 20 customers per kitchen and 100 decisions per customer, since the seeding spreads
 * both evenly.
 */
const SIZE = { kitchens: 50, customers: 1000, decisions: 100_000 };
const DURATION_S = Number(process.env.BENCH_DURATION ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const TIME_ZONE = 'Asia/Kolkata';

/**
 * Crosses from the child process to the parent as a single line of JSON, so it may hold plain data
 * only: the two ports, the seeded day and the login sessions.
 */
interface Ready {
  api: number;
  hello: number;
  today: string;
  sessions: { id: string; token: string }[];
}

/**
 * Child side of the benchmark. It seeds a throwaway database, issues the tokens, starts both
 * listeners and only then prints the ready line, so the parent cannot send load to a half-filled
 * database.
 */
async function serveBoth(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvanta-bench-'));
  // Exit handlers must finish synchronously, hence `rmSync`; asynchronous work started here would
  // never complete.
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  // The parent stops this process with SIGTERM, whose default action ends Node without running
  // exit handlers. Turning the signal into a normal exit is what gets the temporary directory
  // removed.
  process.on('SIGTERM', () => process.exit(0));
  const db = openDatabase(path.join(dir, 'bench.db'));
  const now = systemClock.now();
  const today = localTime(now, TIME_ZONE).day;
  const started = performance.now();
  await seedBulk(db, SIZE, today, now);
  const seededMs = Math.round(performance.now() - started);
  // Runs after the bulk insert, so that SQLite can refresh its planner statistics from the filled
  // tables rather than the empty ones.
  db.pragma('optimize');

  const store = new SqliteStore(db);
  const hub = new PushHub();
  const { app, ctx } = createService({
    store,
    hub,
    mailer: new OutboxMailer(store, systemClock),
    pusher: new OutboxPusher(store, systemClock, hub),
    jwtSecret: 'bench-secret-that-is-long-enough-for-hs256',
    timeZone: TIME_ZONE,
    log: silentLogger,
  });
  // Every fifth customer gets a token: 0, 5, 10 up to 995, which makes 200 sessions. Tokens are
  // issued before measuring starts, so signing them costs nothing in the results.
  const sessions = [];
  for (let i = 0; i < SIZE.customers; i += 5) {
    const id = customerId(i);
    sessions.push({ id, token: await ctx.tokens.issue({ identifier: id, version: 0 }) });
  }
  const ready: Ready = {
    ...(await listenBesideHello(app.fetch)),
    today,
    sessions,
  };
  // Progress goes to stderr, which the parent passes through to the terminal. Stdout is reserved
  // for the ready line; text printed there first would be parsed as JSON by the parent and fail.
  process.stderr.write(
    `seeded ${SIZE.kitchens} kitchens, ${SIZE.customers} customers, ${SIZE.decisions} decisions in ${seededMs} ms\n`,
  );
  process.stdout.write(`${JSON.stringify(ready)}\n`);
}

/**
 * Parent side: runs this same file again with `--serve` and resolves once the child reports its
 * ports. The caller owns the child and must call `stop`.
 */
function startServers(): Promise<{ ready: Ready; stop: () => void }> {
  // BENCH_PROFILE=<dir> writes a CPU profile of the servers there.
  const profile = process.env.BENCH_PROFILE
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
    : [];
  // Passing on `process.execArgv` keeps the Node flags this process was started with, such as a
  // TypeScript loader, without which the child might not be able to run this file.
  const child = spawn(process.execPath, [...profile, ...process.execArgv, __filename, '--serve'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Matters only before the ready line, for example when seeding fails. Once the promise has
    // resolved, the rejection caused by the exit after `stop` has no effect.
    child.on('exit', (code) => reject(new Error(`benchmark servers exited (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) =>
      resolve({ ready: JSON.parse(line) as Ready, stop: () => child.kill() }),
    );
  });
}

/**
 * Builds the request sequence of one dashboard poll. The counter `next` is shared by the
 * connections, so they take consecutive sessions and start again at the first after the last: with
 * 200 sessions, pass 200 gets index 0.
 */
function pollMix(ready: Ready) {
  let next = 0;
  const headers = (context: Record<string, unknown>) => ({
    'Content-Type': 'application/json',
    Authorization: `Bearer ${context.token as string}`,
  });
  const read = (route: (id: string) => string) => ({
    setupRequest: (req: autocannon.RawRequest, context: Record<string, unknown>) => {
      // Each pass through the mix is one dashboard poll of the next customer.
      if (!context.id) {
        // Copies `id` and `token` into the context, where the remaining requests of the pass find
        // them and so stay with the same customer.
        const session = ready.sessions[next++ % ready.sessions.length];
        Object.assign(context, session);
      }
      const id = encodeURIComponent(context.id as string);
      return {
        ...req,
        method: 'GET',
        path: `${route(id)}?t=${Date.now()}`,
        headers: headers(context),
      };
    },
  });
  // Six requests make one poll. The reported rate counts single requests, so 6,000 req/s means
  // about 1,000 polls per second.
  return [
    read((id) => `/api/users/${id}`),
    read(() => '/api/users/partners'),
    read(() => `/api/menu/daily/${ready.today}`),
    read((id) => `/api/orders/customer/${id}`),
    read((id) => `/api/notifications/customer/${id}`),
    read(() => '/api/promotions'),
  ];
}

/**
 * Runs one timed round. A single failed request or non-2xx reply aborts the benchmark, because
 * fast error replies would otherwise count as throughput. The shared duration and connection count
 * are spread last and override the caller's.
 */
async function measure(name: string, options: autocannon.Options) {
  const result = await autocannon({ ...options, duration: DURATION_S, connections: CONNECTIONS });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${name}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  }
  return result;
}

/**
 * Sorts a copy, leaving the argument in its order. An odd count gives the true middle; an even one
 * gives the upper of the two middle values, so four rounds of 1, 2, 3 and 4 yield 3.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const { ready, stop } = await startServers();
  try {
    const helloOptions = { url: `http://127.0.0.1:${ready.hello}/hello` };
    const mixOptions = { url: `http://127.0.0.1:${ready.api}`, requests: pollMix(ready) };
    // Warm-up results are dropped and bypass `measure`, so errors here do not stop the run.
    await autocannon({ ...helloOptions, duration: 2 }); // warm-up
    await autocannon({ ...mixOptions, duration: 2 });
    // Alternating rounds, so a passing load on the machine affects both sides alike.
    const rounds: { hello: autocannon.Result; mix: autocannon.Result }[] = [];
    console.log(`\n${ROUNDS} rounds of ${DURATION_S} s each, ${CONNECTIONS} connections`);
    for (let i = 0; i < ROUNDS; i++) {
      const hello = await measure('hello world', helloOptions);
      const mix = await measure('poll mix', mixOptions);
      rounds.push({ hello, mix });
      console.log(
        `round ${i + 1}: hello world ${hello.requests.average.toFixed(0)} req/s (p99 ${hello.latency.p99} ms), ` +
          `poll mix ${mix.requests.average.toFixed(0)} req/s (p99 ${mix.latency.p99} ms), ` +
          `ratio ${((mix.requests.average / hello.requests.average) * 100).toFixed(1)} %`,
      );
    }
    const helloRps = median(rounds.map((r) => r.hello.requests.average));
    const mixRps = median(rounds.map((r) => r.mix.requests.average));
    // Takes the ratio within each round first, then the median, so that both figures of a ratio
    // come from neighbouring moments. Hello rates of 100, 200 and 400 with mix rates of 30, 40 and
    // 200 give 0.3, while dividing the medians would give 0.2.
    const ratio = median(rounds.map((r) => r.mix.requests.average / r.hello.requests.average));
    const p99 = median(rounds.map((r) => r.mix.latency.p99));
    console.log(
      `\nmedian hello world: ${helloRps.toFixed(0)} req/s, p99 ${median(rounds.map((r) => r.hello.latency.p99))} ms`,
    );
    console.log(`median poll mix:    ${mixRps.toFixed(0)} req/s, p99 ${p99} ms`);
    console.log(`median ratio mix / hello world: ${(ratio * 100).toFixed(1)} %   (target >= 25 %)`);
    // Both targets must hold: a ratio of exactly 0.25 passes, a p99 of exactly 20 ms does not.
    const met = ratio >= 0.25 && p99 < 20;
    console.log(met ? 'targets met' : 'TARGETS MISSED (poll mix p99 target < 20 ms)');
    // Sets the code without exiting, because `process.exit` would skip the `finally` block and
    // with it the stop of the child.
    process.exitCode = met ? 0 : 1;
  } finally {
    stop();
  }
}

// One file plays both roles: with `--serve` it is the child running the servers, without it the
// parent generating load. A failed child exits with 1, which the parent sees as a rejected
// `startServers`.
if (process.argv.includes('--serve')) {
  serveBoth().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
