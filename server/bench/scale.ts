// `npm run bench:scale`: the service on generated networks of 1,000, 10,000
// and 50,000 customers (BENCH_SIZES), each figure against a Hono hello-world
// route measured in the same run, on SQLite and on PostgreSQL (BENCH_ENGINES),
// the same network on both: it is generated once into a SQLite file and copied
// row for row into PostgreSQL. On PostgreSQL, the open dashboards are also
// measured with four service processes on one database (BENCH_WORKERS).
// Then the bytes each screen's first load and its poll after other kitchens'
// changes put on the wire, with the reads the app made before each phone read
// only its own data and with the scoped reads; and a morning: every kitchen
// publishes its Lunch while the open dashboards poll.
// The service and hello world run in a child process; the load comes from this
// one. PostgreSQL is the server KORVANTA_BENCH_POSTGRES names (a user that may
// create databases), or else a throw-away cluster of the bench's own.
// BENCH_PARTS picks what runs (all of it by default): `load` (the closed-loop
// reads, the kitchens' screens, bulk requests, open dashboards, reminder
// ticks), `workers` (open dashboards on PostgreSQL, one process against
// BENCH_WORKERS), `bytes` and `morning`.
import { spawn, type ChildProcess } from 'node:child_process';
import cluster from 'node:cluster';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { mealsPerCycle } from '@korvanta/common/cycle';
import { PostgresStore, SqliteStore, type Store } from '../src/db/store';
import { createService } from '../src/app';
import { TokenService } from '../src/auth/tokens';
import { silentLogger } from '../src/context';
import { openDatabase } from '../src/db/database';
import { openPostgres } from '../src/db/postgres/database';
import { OutboxMailer } from '../src/mail/mailer';
import { PushHub } from '../src/push/hub';
import { PostgresPushRelay } from '../src/push/postgresRelay';
import { OutboxPusher } from '../src/push/pusher';
import { AdjustableClock, localTime, startOfDay, systemClock } from '../src/time';
import { closedLoad, type LoadResult, type LoadSpec } from './closed';
import { runMorning, type MorningResult } from './morning';
import { customerId, dishesOf, generateNetwork, kitchenId, planOf, type Network } from './network';
import { pacedLoad } from './paced';
import { listenBesideHello } from './listen';
import {
  benchCluster,
  copyDatabase,
  copyToPostgres,
  dropDatabase,
  runOn,
  type Cluster,
} from './postgres';
import {
  BROWSER_ENCODINGS,
  fill,
  readSets,
  wireBytes,
  withStamp,
  type Reader,
  type ReadSet,
  type WireReply,
} from './reads';
import { kb, median, pct, percentile } from './stats';

const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,50000').split(',').map(Number);
const DURATION_S = Number(process.env.BENCH_DURATION ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const KITCHEN_DURATION_S = Number(process.env.BENCH_KITCHEN_DURATION ?? 3);
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const POOL_SIZE = Number(process.env.KORVANTA_DB_POOL ?? 10);
const DASHBOARD_STEPS = [
  1000, 2000, 4000, 6000, 8000, 10_000, 12_500, 15_000, 20_000, 25_000, 30_000, 40_000, 50_000,
];
const TIME_ZONE = 'Asia/Kolkata';
const SECRET = 'scale-bench-secret-that-is-long-enough-for-hs256';
const POLL_PERIOD_S = 5;
const PART_NAMES = ['load', 'workers', 'bytes', 'morning'] as const;
type Part = (typeof PART_NAMES)[number];
const PARTS = new Set<string>(
  (process.env.BENCH_PARTS ?? PART_NAMES.join(',')).split(',').map((p: string) => p.trim()),
);
const wants = (part: Part) => PARTS.has(part);
/** The morning's length in wall time: the 90 minutes kitchens publish in, compressed. */
const MORNING_S = Number(process.env.BENCH_MORNING_S ?? 90);
const MORNING_DASHBOARDS = Number(process.env.BENCH_MORNING_DASHBOARDS ?? 10_000);
/** When the morning's service clock starts, kitchen time: before every publishing deadline. */
const MORNING_STARTS_MIN = 8 * 60;

/**
 * Ports of the two servers, sent to the parent once both listen.
 */
interface Ready {
  api: number;
  hello: number;
}

/**
 * What a child serves: the SQLite file, or a PostgreSQL database with one or
 * more processes; with `now`, the service's clock runs from that instant.
 */
type Serving = (
  { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string; workers: number }
) & { now?: number };

/**
 * wallMs runs until the tick has returned its count; maxBlockMs also covers the notifier settling
 * afterwards, so the two do not span the same time.
 */
interface TickResult {
  wallMs: number;
  maxBlockMs: number;
  sent: number;
}

// ---------------------------------------------------------------- the servers

const openServed = (serving: Serving): Store =>
  serving.engine === 'sqlite'
    ? new SqliteStore(openDatabase(serving.file))
    : new PostgresStore(openPostgres(serving.url, POOL_SIZE));

async function serveNetwork(serving: Serving): Promise<void> {
  process.on('SIGTERM', () => process.exit(0));
  process.on('disconnect', () => process.exit(0));
  if (serving.engine === 'postgres' && serving.workers > 1 && cluster.isPrimary) {
    await servePrimary(serving.workers);
    return;
  }
  const store = openServed(serving);
  const clock = new AdjustableClock();
  // Every worker of a cluster gets the same instant (they start within a second).
  if (serving.now !== undefined) clock.set(serving.now);
  const hub = new PushHub();
  // On PostgreSQL, pushes go between the processes as a deployment's would.
  if (store instanceof PostgresStore && serving.engine === 'postgres') {
    await new PostgresPushRelay(serving.url, store.pool, hub, silentLogger).start();
  }
  const { app, scheduler, ctx } = createService({
    store,
    hub,
    clock,
    mailer: new OutboxMailer(store, clock),
    pusher: new OutboxPusher(store, clock, hub),
    jwtSecret: SECRET,
    timeZone: TIME_ZONE,
    log: silentLogger,
  });
  // In a cluster's worker, both servers listen on the ports the first worker was given.
  const ready: Ready = await listenBesideHello(app.fetch);

  process.on('message', async (message: { id: number; cmd: string; at?: number }) => {
    let reply: unknown;
    if (message.cmd === 'tick') {
      clock.set(message.at!);
      // A 1 ms probe on the loop: the longest gap between its runs is the
      // longest time the tick kept the loop from everything else.
      let last = performance.now();
      let longest = 0;
      const probe = setInterval(() => {
        const t = performance.now();
        longest = Math.max(longest, t - last);
        last = t;
      }, 1);
      await new Promise((resolve) => setTimeout(resolve, 5));
      longest = 0;
      const { wallMs, sent } = await new Promise<{ wallMs: number; sent: number }>((resolve) =>
        setTimeout(async () => {
          last = performance.now();
          const started = last;
          const result = scheduler.tick() as number | Promise<number>;
          const count = result instanceof Promise ? await result : result;
          resolve({ wallMs: performance.now() - started, sent: count });
        }, 0),
      );
      await ctx.notifier.settle();
      await new Promise((resolve) => setTimeout(resolve, 5));
      clearInterval(probe);
      clock.reset();
      reply = { wallMs, maxBlockMs: longest, sent } satisfies TickResult;
    } else if (message.cmd === 'memory') {
      const m = process.memoryUsage();
      reply = { rss: m.rss, heapUsed: m.heapUsed };
    }
    process.send!({ id: message.id, reply });
  });
  process.send!({ ready });
}

/** Several service processes on one port (node's cluster), as `serve --workers` runs them. */
async function servePrimary(workers: number): Promise<void> {
  // Waits for every worker's ready message; one that exits before sending it fails the whole start
  // instead of leaving the parent waiting.
  const ports = await Promise.all(
    Array.from(
      { length: workers },
      () =>
        new Promise<Ready>((resolve, reject) => {
          // Runs this same script with the same --serve argument; serveNetwork then takes the
          // worker's path.
          const worker = cluster.fork();
          worker.on('exit', (code) => reject(new Error(`a service worker exited (${code})`)));
          worker.on('message', (message: { ready?: Ready }) => {
            if (message.ready) resolve(message.ready);
          });
        }),
    ),
  );
  // The load goes to a single port, so workers on different ports would leave some of them idle
  // and the result would be that of fewer processes.
  if (new Set(ports.map((p) => `${p.api} ${p.hello}`)).size !== 1)
    throw new Error(`the workers listen on different ports: ${JSON.stringify(ports)}`);
  // The primary has no store or scheduler, so it cannot run a tick, and its own memory would say
  // nothing of the workers. It still echoes the id, so that ask resolves, here with { unsupported:
  // 'tick' } for a tick.
  process.on('message', (message: { id: number; cmd: string }) => {
    process.send!({ id: message.id, reply: { unsupported: message.cmd } });
  });
  process.send!({ ready: ports[0] });
}

/**
 * The parent's handle on a running service. The reply's type is the caller's claim: ask casts what
 * comes back without checking it.
 */
interface Child {
  ready: Ready;
  ask<T>(cmd: string, extra?: Record<string, unknown>): Promise<T>;
  stop(): void;
}

/**
 * Resolves when the child reports its ports, and rejects if it exits before that. The same script
 * is started with --serve and the serving description as JSON, which the bottom of the file parses
 * again.
 */
function startNetwork(serving: Serving): Promise<Child> {
  // The execArgv flags are passed on so that the child can load TypeScript the way this process
  // does. The ipc entry opens the channel that messages use in both directions; the child's output
  // goes straight to this terminal.
  const child: ChildProcess = spawn(
    process.execPath,
    [...process.execArgv, __filename, '--serve', JSON.stringify(serving)],
    { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  let nextId = 0;
  // Replies are matched by id rather than by order, so several questions may be open at once and
  // answered in any order.
  const waiting = new Map<number, (reply: unknown) => void>();
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`benchmark servers exited (${code})`)));
    child.on('message', (message: { ready?: Ready; id?: number; reply?: unknown }) => {
      if (message.ready) {
        resolve({
          ready: message.ready,
          ask: <T>(cmd: string, extra: Record<string, unknown> = {}) =>
            new Promise<T>((done) => {
              const id = nextId++;
              waiting.set(id, done as (reply: unknown) => void);
              child.send({ id, cmd, ...extra });
            }),
          stop: () => {
            // The exit that follows is intended, so it is no longer listened for.
            child.removeAllListeners('exit');
            child.kill();
          },
        });
      } else if (message.id !== undefined) {
        waiting.get(message.id)?.(message.reply);
        waiting.delete(message.id);
      }
    });
  });
}

// ---------------------------------------------------------------- the load

type Session = { id: string; token: string };

/**
 * 304 counts as success because it is the expected reply to a read whose validator still matches.
 */
const ok = (status: number) => status === 200 || status === 201 || status === 304;

type Load = Awaited<ReturnType<typeof closedLoad>>;

/** A mix of reads (`{id}` the session's), one pass per session in turn; optionally with the validators a client keeps. */
const mixOf = (
  sessions: Session[],
  paths: string[],
  validators = false,
): NonNullable<LoadSpec['mix']> => ({ sessions, paths, validators });

async function run(load: Load, name: string, spec: Partial<LoadSpec> & { url: string }) {
  const result = await load.run({ connections: CONNECTIONS, duration: DURATION_S, ...spec });
  const bad = Object.keys(result.statuses).filter((status) => !ok(Number(status)));
  if (bad.length > 0 || result.errors > 0) {
    throw new Error(`${name}: replies ${JSON.stringify(result.statuses)}, ${result.errors} errors`);
  }
  return result;
}

/** Hello world and the mix in alternating rounds; medians of the rounds. */
async function compare(
  load: Load,
  name: string,
  ready: Ready,
  mix: NonNullable<LoadSpec['mix']>,
  rounds = ROUNDS,
  duration = DURATION_S,
  connections = CONNECTIONS,
) {
  const hello = { url: `http://127.0.0.1:${ready.hello}/hello`, duration, connections };
  const results: { hello: LoadResult; mix: LoadResult }[] = [];
  for (let i = 0; i < rounds; i++) {
    const h = await run(load, 'hello world', hello);
    const m = await run(load, name, {
      url: `http://127.0.0.1:${ready.api}`,
      mix,
      duration,
      connections,
    });
    results.push({ hello: h, mix: m });
  }
  return {
    helloRps: median(results.map((r) => r.hello.rps)),
    rps: median(results.map((r) => r.mix.rps)),
    ratio: median(results.map((r) => r.mix.rps / r.hello.rps)),
    p99: median(results.map((r) => r.mix.p99)),
    bytesPerReply: median(results.map((r) => r.mix.bytesPerReply)),
  };
}

/**
 * Figures of one engine at one size. Ratios are fractions of hello world (0.25 is 25 %), the P99
 * fields are milliseconds, and dashboards is 0 when even the first step failed.
 */
interface SizeReport {
  customers: number;
  pollRps: number;
  pollRpsValidated: number;
  pollRatio: number;
  pollP99: number;
  pollRatioValidated: number;
  pollP99Validated: number;
  unchangedPollBytes: number;
  dashboards: number;
  largestSubscribersP99: number;
  largestReportsP99: number;
  bulkP99: number;
  worstTickMs: number;
}

const tokens = new TokenService(SECRET, systemClock, 86400);
const session = async (id: string) => ({
  id,
  token: await tokens.issue({ identifier: id, version: 0 }),
});
/** The indices of `n` customers spread evenly over the network. */
const spread = (network: Network, n: number) => {
  const count = Math.min(n, network.customers);
  return Array.from({ length: count }, (_, i) => Math.floor((i * network.customers) / count));
};
/** `n` customers spread evenly over the network. */
const pick = (network: Network, n: number) => spread(network, n).map(customerId);
/** What a customer's app polls, as it did before the scoped reads. */
const customerPollOf = (today: string) => readSets(today).customer.before;
/** Customer `c`'s values of the scoped reads: its kitchen and its plan's cycle. */
const customerVars = (network: Network, c: number) => ({
  kitchen: kitchenId(network.kitchenOf(c)),
  cycle: String(mealsPerCycle(planOf(c))),
});

/**
 * Open dashboards: each polls its six reads every five seconds with its
 * validators, the polls spread evenly in time; more of them step by step
 * until the p99 reaches 50 ms. Each step settles for two seconds first.
 */
async function measureDashboards(port: number, network: Network, today: string, generators = 4) {
  const customerPoll = customerPollOf(today);
  const dashSessions = await Promise.all(
    pick(network, DASHBOARD_STEPS[DASHBOARD_STEPS.length - 1]).map(session),
  );
  const load = await pacedLoad(port, dashSessions, customerPoll, generators);
  let held = 0;
  const lines: string[] = [];
  try {
    await load.warm();
    for (const n of DASHBOARD_STEPS) {
      if (n > network.customers) break;
      const rate = (n * customerPoll.length) / POLL_PERIOD_S;
      // Two seconds at the new rate before the four that count: the move to
      // it (new sessions, a process meeting a token for the first time) is
      // left out of what the step holds, the same for one process or several.
      await load.step(n, rate, 2);
      const r = await load.step(n, rate, 4);
      const p99 = percentile(r.latencies, 99);
      // A failed reply (a connection given up under overload) fails the step, not the run.
      const pass = p99 < 50 && r.bad === 0;
      const why = Object.entries(r.failures)
        .map(([reason, count]) => `${reason} x${count}`)
        .join(', ');
      const failed =
        (r.bad > 0 ? `, ${r.bad} failed${why ? ` (${why})` : ''}` : '') +
        (r.resent > 0 ? `, ${r.resent} sent again on a new connection` : '');
      lines.push(
        `${n}: p99 ${p99.toFixed(1)} ms at ${rate.toFixed(0)} req/s${failed} ${pass ? 'ok' : 'no'}`,
      );
      if (!pass) break;
      held = n;
    }
  } finally {
    load.stop();
  }
  console.log(
    `open dashboards held at p99 under 50 ms: ${held.toLocaleString('en')}  (${lines.join('; ')})`,
  );
  return held;
}

async function measureNetwork(
  child: Child,
  load: Load,
  network: Network,
  today: string,
): Promise<SizeReport> {
  const { ready } = child;
  const pollers = await Promise.all(pick(network, 2000).map(session));
  const customerPoll = customerPollOf(today);
  const api = `http://127.0.0.1:${ready.api}`;

  // One customer's poll on the wire, first without and then with the validators.
  const probe = pollers[0];
  const auth = { 'Content-Type': 'application/json', Authorization: `Bearer ${probe.token}` };
  let fullBytes = 0;
  let unchangedBytes = 0;
  const statusesSeen: number[] = [];
  for (const route of customerPoll) {
    const url = fill(route, probe);
    const first = await wireBytes(ready.api, withStamp(url, 1), auth);
    fullBytes += first.bytes;
    const again = await wireBytes(ready.api, withStamp(url, 2), {
      ...auth,
      ...(first.etag && { 'If-None-Match': first.etag }),
    });
    unchangedBytes += again.bytes;
    statusesSeen.push(again.status);
  }
  console.log(
    `customer poll on the wire: ${kb(fullBytes)} in full, ${unchangedBytes} B unchanged with validators ` +
      `(replies ${statusesSeen.join(' ')})`,
  );

  // Warm-up, then the poll without and with validators.
  await run(load, 'hello world', {
    url: `http://127.0.0.1:${ready.hello}/hello`,
    duration: 2,
  });
  await run(load, 'warm-up', { url: api, mix: mixOf(pollers, customerPoll), duration: 3 });
  const plain = await compare(load, 'customer poll', ready, mixOf(pollers, customerPoll));
  console.log(
    `customer poll, no validators:   ${plain.rps.toFixed(0)} req/s = ${pct(plain.ratio)} of hello world ` +
      `(${plain.helloRps.toFixed(0)} req/s), p99 ${plain.p99} ms, ${kb(plain.bytesPerReply)} per reply`,
  );
  // The generator keeps the validators each session got in this pass, as a client does.
  await run(load, 'validator warm-up', {
    url: api,
    mix: mixOf(pollers, customerPoll, true),
    amount: pollers.length * customerPoll.length,
  });
  const validated = await compare(
    load,
    'customer poll with validators',
    ready,
    mixOf(pollers, customerPoll, true),
  );
  console.log(
    `customer poll, with validators: ${validated.rps.toFixed(0)} req/s = ${pct(validated.ratio)} of hello world ` +
      `(${validated.helloRps.toFixed(0)} req/s), p99 ${validated.p99} ms, ${kb(validated.bytesPerReply)} per reply`,
  );

  // The kitchen's screens, for the 500-subscriber kitchen and the largest.
  const kitchenResults: Record<string, { subscribers: number; reports: number }> = {};
  for (const [label, kitchen] of [
    ['middle', network.middle],
    ['largest', network.largest],
  ] as const) {
    const k = [await session(kitchen.id)];
    const screens: [string, string[]][] = [
      ['dashboard', readSets(today).kitchen.before],
      ['orders', [`/api/menu/daily/${today}`, `/api/orders/partner/{id}/${today}`]],
      [
        'reports',
        ['/api/users/subscribers/{id}', '/api/reviews/{id}', '/api/payments/partner/{id}'],
      ],
      ['subscriber list', ['/api/users/subscribers/{id}']],
    ];
    for (const [screen, routes] of screens) {
      let bytes = 0;
      const kAuth = { 'Content-Type': 'application/json', Authorization: `Bearer ${k[0].token}` };
      for (const route of routes)
        bytes += (await wireBytes(ready.api, fill(route, k[0]), kAuth)).bytes;
      const r = await compare(
        load,
        `${label} kitchen ${screen}`,
        ready,
        mixOf(k, routes),
        1,
        KITCHEN_DURATION_S,
        4,
      );
      console.log(
        `${label} kitchen (${kitchen.subscribers}) ${screen.padEnd(15)} ${r.rps.toFixed(0)} req/s = ${pct(r.ratio)} of hello world, ` +
          `p99 ${r.p99} ms, ${kb(bytes)} per load`,
      );
      kitchenResults[label] ??= { subscribers: 0, reports: 0 };
      if (screen === 'subscriber list') kitchenResults[label].subscribers = r.p99;
      if (screen === 'reports') kitchenResults[label].reports = r.p99;
    }
  }

  // A bulk payment request to 500 subscribers of the middle kitchen, or to all it has.
  const k = await session(network.middle.id);
  const body = JSON.stringify({
    customer_ids: network.middle.customers.slice(0, 500).map(customerId),
    partner_id: network.middle.id,
    amount: 3000,
  });
  const bulkMs: number[] = [];
  for (let i = 0; i < 21; i++) {
    const started = performance.now();
    const res = await fetch(`${api}/api/payments/request-bulk`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${k.token}` },
      body,
    });
    await res.arrayBuffer();
    if (res.status !== 201) throw new Error(`bulk request: ${res.status}`);
    if (i > 0) bulkMs.push(performance.now() - started);
  }
  const bulkP99 = percentile(bulkMs, 99);
  console.log(
    `bulk request to ${Math.min(500, network.middle.customers.length)}: median ${median(bulkMs).toFixed(1)} ms, ` +
      `p99 ${bulkP99.toFixed(1)} ms`,
  );

  const held = await measureDashboards(ready.api, network, today);

  // The reminder tick, out of its window and in the Dinner order window (first and later ticks).
  const at = (time: string) => Date.parse(`${today}T${time}+05:30`);
  const ticks: [string, TickResult][] = [];
  for (const [label, time] of [
    ['out of window', '13:00:00'],
    ['out of window', '13:00:20'],
    ['Dinner window, first', '16:57:00'],
    ['Dinner window, later', '16:57:20'],
    ['Dinner window, later', '16:57:40'],
  ] as const) {
    ticks.push([label, await child.ask<TickResult>('tick', { at: at(time) })]);
  }
  for (const [label, t] of ticks) {
    console.log(
      `reminder tick ${label.padEnd(22)} ${t.wallMs.toFixed(1)} ms in all, longest hold of the loop ${t.maxBlockMs.toFixed(1)} ms, ${t.sent} sent`,
    );
  }
  const memory = await child.ask<{ rss: number; heapUsed: number }>('memory');
  console.log(`service memory: rss ${kb(memory.rss)}, heap ${kb(memory.heapUsed)}`);

  return {
    customers: network.customers,
    pollRps: plain.rps,
    pollRpsValidated: validated.rps,
    pollRatio: plain.ratio,
    pollP99: plain.p99,
    pollRatioValidated: validated.ratio,
    pollP99Validated: validated.p99,
    unchangedPollBytes: unchangedBytes,
    dashboards: held,
    largestSubscribersP99: kitchenResults.largest.subscribers,
    largestReportsP99: kitchenResults.largest.reports,
    bulkP99,
    worstTickMs: Math.max(...ticks.map(([, t]) => t.maxBlockMs)),
  };
}

// ---------------------------------------------------------------- bytes on the wire

/** One screen's reads on the wire, and how each was answered (status and encoding). */
interface ReadsOnWire {
  bytes: number;
  answers: string[];
  /** Reads not answered as they should be (200 on a first load, 200 or 304 on a poll). */
  failed: string[];
}

type BeforeAfter = Record<keyof ReadSet, ReadsOnWire>;

interface BytesReport {
  customerLoad: BeforeAfter;
  kitchenLoad: BeforeAfter;
  discoveryPage: BeforeAfter;
  customerPoll: BeforeAfter;
  kitchenPoll: BeforeAfter;
}

const BYTES_ROWS: [keyof BytesReport, string][] = [
  ['customerLoad', 'customer first load'],
  ['kitchenLoad', 'kitchen first load (middle)'],
  ['discoveryPage', 'discovery first page'],
  ['customerPoll', "customer poll, others' changes"],
  ['kitchenPoll', "kitchen poll, others' changes"],
];

/** What each read set is sent with: the app before, and a browser now. */
const ENCODINGS_OF: Record<keyof ReadSet, Record<string, string>> = {
  before: {},
  after: BROWSER_ENCODINGS,
};

const authOf = (reader: Reader) => ({
  'Content-Type': 'application/json',
  Authorization: `Bearer ${reader.token}`,
});

/** A write through the app's route, as the user would make it; a refusal ends the run. */
async function write(port: number, reader: Reader, method: string, url: string, body: object) {
  const res = await fetch(`http://127.0.0.1:${port}${url}`, {
    method,
    headers: authOf(reader),
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (res.status !== 200 && res.status !== 201)
    throw new Error(`${method} ${url} as ${reader.id}: ${res.status} ${text}`);
}

/** "200 br x3, 304 x2": the answers of a screen's reads, counted. */
function tally(answers: string[]): string {
  const counts = new Map<string, number>();
  for (const a of answers) counts.set(a, (counts.get(a) ?? 0) + 1);
  return [...counts].map(([a, n]) => (n > 1 ? `${a} x${n}` : a)).join(', ');
}

/**
 * One screen's reads in turn, each on a connection of its own. With `tags`
 * (the validators of the first load, by template) they are the next poll.
 */
async function readScreen(
  port: number,
  reader: Reader,
  paths: string[],
  headers: Record<string, string>,
  tags?: Map<string, string>,
): Promise<ReadsOnWire & { tags: Map<string, string> }> {
  const seen = { bytes: 0, answers: [] as string[], failed: [] as string[], tags: new Map() };
  for (const path of paths) {
    const tag = tags?.get(path);
    const r: WireReply = await wireBytes(port, withStamp(fill(path, reader), Date.now()), {
      ...authOf(reader),
      ...headers,
      ...(tag && { 'If-None-Match': tag }),
    });
    seen.bytes += r.bytes;
    seen.answers.push(`${r.status}${r.encoding ? ` ${r.encoding}` : ''}`);
    if (!(r.status === 200 || (tags && r.status === 304))) seen.failed.push(`${path} ${r.status}`);
    if (r.etag) seen.tags.set(path, r.etag);
  }
  return seen;
}

/**
 * The first dashboard load of a customer (a subscriber of the first kitchen),
 * of the middle kitchen and of discovery, then the next poll of the customer
 * and the kitchen after two other kitchens changed something (one updates
 * today's Dinner, one renames itself), with both read sets.
 */
async function measureBytes(port: number, network: Network, today: string): Promise<BytesReport> {
  const sets = readSets(today);
  const customer: Reader = { ...(await session(customerId(0))), vars: customerVars(network, 0) };
  const kitchen: Reader = await session(network.middle.id);
  // Discovery is what a customer without a kitchen sees: the last customer
  // leaves its kitchen first, through the app's own route.
  const discovery: Reader = await session(customerId(network.customers - 1));
  await write(port, discovery, 'POST', '/api/users/subscribe', {
    customerId: discovery.id,
    partnerId: null,
  });
  const roles = { customer, kitchen, discovery };
  const first = {} as Record<
    keyof typeof roles,
    Record<keyof ReadSet, ReadsOnWire & { tags: Map<string, string> }>
  >;
  for (const [role, reader] of Object.entries(roles) as [keyof typeof roles, Reader][]) {
    first[role] = {
      before: await readScreen(port, reader, sets[role].before, ENCODINGS_OF.before),
      after: await readScreen(port, reader, sets[role].after, ENCODINGS_OF.after),
    };
  }

  // Kitchen 2 has published today's Dinner (kitchens 5, 15, 25, ... have
  // not); neither it nor 3 is the customer's kitchen (0) or the kitchen measured (1).
  const dinner = 2;
  const renamed = Math.min(3, network.kitchens - 1);
  if ([dinner, renamed].some((k) => k === network.kitchenOf(0) || kitchenId(k) === kitchen.id))
    throw new Error('the network has too few kitchens for two others to change');
  await write(port, await session(kitchenId(dinner)), 'POST', '/api/menu/publish', {
    date: today,
    partnerId: kitchenId(dinner),
    items: dishesOf(dinner).slice(6, 9),
    mealType: 'Dinner',
  });
  await write(
    port,
    await session(kitchenId(renamed)),
    'PUT',
    `/api/users/${encodeURIComponent(kitchenId(renamed))}`,
    { name: `Kitchen ${renamed} Express` },
  );

  const poll = async (role: 'customer' | 'kitchen'): Promise<BeforeAfter> => ({
    before: await readScreen(
      port,
      roles[role],
      sets[role].before,
      ENCODINGS_OF.before,
      first[role].before.tags,
    ),
    after: await readScreen(
      port,
      roles[role],
      sets[role].after,
      ENCODINGS_OF.after,
      first[role].after.tags,
    ),
  });
  const report: BytesReport = {
    customerLoad: first.customer,
    kitchenLoad: first.kitchen,
    discoveryPage: first.discovery,
    customerPoll: await poll('customer'),
    kitchenPoll: await poll('kitchen'),
  };
  const column = (w: ReadsOnWire) => `${kb(w.bytes).padStart(9)}  ${tally(w.answers)}`.padEnd(40);
  console.log(`bytes on the wire${''.padEnd(15)}${'before'.padEnd(40)}after`);
  for (const [key, label] of BYTES_ROWS) {
    const row = report[key];
    console.log(`${label.padEnd(32)}${column(row.before)}${column(row.after)}`.trimEnd());
    for (const failed of [...row.before.failed, ...row.after.failed])
      console.log(`${''.padEnd(34)}not answered as expected: ${failed}`);
  }
  return report;
}

// ---------------------------------------------------------------- the morning

/** Today's Lunch not published yet, as on a morning: its menus and the decisions on them go. */
const UNPUBLISH_LUNCH = [
  "DELETE FROM decisions WHERE order_date = ? AND meal_type = 'Lunch'",
  "DELETE FROM daily_menus WHERE menu_date = ? AND meal_type = 'Lunch'",
];

const morningLine = (m: MorningResult) =>
  `the morning: ${m.dashboards.toLocaleString('en')} dashboards polling every ${POLL_PERIOD_S} s, ` +
  `${m.kitchens.toLocaleString('en')} kitchens publishing their Lunch over ${MORNING_S} s: ` +
  `${m.polls.toLocaleString('en')} polls, bytes per poll median ${m.pollMedianBytes} B, p95 ${m.pollP95Bytes} B; ` +
  `${pct(m.notModifiedShare)} of ${m.replies.toLocaleString('en')} replies 304; p99 ${m.p99.toFixed(1)} ms; ` +
  `the reads were due at ${m.dueRate.toFixed(0)} req/s and answered at ${m.answeredRate.toFixed(0)} req/s, ` +
  `the last ${m.spanS.toFixed(1)} s after the start` +
  ` (the same polls for ${m.quiet.seconds} s before, without publications: p99 ${m.quiet.p99.toFixed(1)} ms, ` +
  `answered at ${m.quiet.answeredRate.toFixed(0)} req/s)` +
  (m.bad > 0
    ? `, ${m.bad} failed (${Object.entries(m.failures)
        .map(([why, n]) => `${why} x${n}`)
        .join(', ')})`
    : '') +
  (m.resent > 0 ? `, ${m.resent} sent again on a new connection` : '') +
  `; ${m.published.toLocaleString('en')} publishes done (${Object.entries(m.publishStatuses)
    .map(([status, n]) => `${status} x${n}`)
    .join(', ')}), p99 ${m.publishP99.toFixed(1)} ms ` +
  `(median ${m.publishMedian.toFixed(1)} ms)` +
  (Object.keys(m.publishFailures).length > 0
    ? `, refused or lost: ${JSON.stringify(m.publishFailures)}`
    : '');

/**
 * The morning on a copy of the network whose today's Lunch is not published
 * yet, served with its clock from 08:00 of the generated day (kitchen time),
 * so every publication is a new one made before its deadline.
 */
async function measureMorning(
  serving: Serving,
  network: Network,
  today: string,
  generators: number,
): Promise<MorningResult> {
  const at = serving.now!;
  const child = await startNetwork(serving);
  try {
    const tokensAt = new TokenService(SECRET, { now: () => at }, 86400);
    const sign = (id: string) => tokensAt.issue({ identifier: id, version: 0 });
    const dashboards: Reader[] = await Promise.all(
      spread(network, MORNING_DASHBOARDS).map(async (c) => ({
        id: customerId(c),
        token: await sign(customerId(c)),
        vars: customerVars(network, c),
      })),
    );
    const kitchens = await Promise.all(
      Array.from({ length: network.kitchens }, async (_, k) => ({
        id: kitchenId(k),
        token: await sign(kitchenId(k)),
        items: dishesOf(k).slice(0, 4),
      })),
    );
    const result = await runMorning({
      port: child.ready.api,
      today,
      dashboards,
      paths: readSets(today).customer.after,
      periodS: POLL_PERIOD_S,
      kitchens,
      seconds: MORNING_S,
      generators,
      options: { headers: BROWSER_ENCODINGS, wire: true },
    });
    console.log(morningLine(result));
    return result;
  } finally {
    child.stop();
  }
}

// ---------------------------------------------------------------- the reports

interface EngineReport {
  load?: SizeReport;
  bytes?: BytesReport;
  morning?: MorningResult;
}

interface EngineReports {
  sqlite?: EngineReport;
  postgres?: EngineReport;
  /**
   * Open dashboards on PostgreSQL measured the same way for one process and
   * for WORKERS: each on a new copy of the database, served by processes just
   * started, with nothing measured on them before.
   */
  postgresFresh?: { one: number; workers: number };
  /** The morning on PostgreSQL with WORKERS processes. */
  postgresMorningWorkers?: MorningResult;
}

const WIDTH = 20;

function printSideBySide(customers: number, r: EngineReports) {
  const cell = <T>(report: T | undefined, show: (x: T) => string) =>
    (report ? show(report) : '-').padStart(WIDTH);
  const print = <T>(
    label: string,
    sqlite: T | undefined,
    postgres: T | undefined,
    show: (x: T) => string,
  ) => console.log(`${label.padEnd(32)}${cell(sqlite, show)}${cell(postgres, show)}`);
  const loadRows: [string, (x: SizeReport) => string][] = [
    ['customer poll, no validators', (x) => `${x.pollRps.toFixed(0)} req/s`],
    ['  its p99', (x) => `${x.pollP99} ms`],
    ['customer poll, validators', (x) => `${x.pollRpsValidated.toFixed(0)} req/s`],
    ['  its p99', (x) => `${x.pollP99Validated} ms`],
    ['  share of hello world', (x) => pct(x.pollRatioValidated)],
    ['unchanged poll on the wire', (x) => `${x.unchangedPollBytes} B`],
    ['open dashboards, 1 process', (x) => x.dashboards.toLocaleString('en')],
    ['largest subscriber list p99', (x) => `${x.largestSubscribersP99} ms`],
    ['largest reports p99', (x) => `${x.largestReportsP99} ms`],
    ['bulk request to 500 p99', (x) => `${x.bulkP99.toFixed(1)} ms`],
    ['longest reminder-tick hold', (x) => `${x.worstTickMs.toFixed(1)} ms`],
  ];
  const morningRows: [string, (x: MorningResult) => string][] = [
    ['  bytes per poll, median', (x) => `${x.pollMedianBytes} B`],
    ['  bytes per poll, p95', (x) => `${x.pollP95Bytes} B`],
    ['  replies answered 304', (x) => pct(x.notModifiedShare)],
    ['  p99 of the reads', (x) => `${x.p99.toFixed(1)} ms`],
    [
      '  reads answered per second',
      (x) => `${x.answeredRate.toFixed(0)} of ${x.dueRate.toFixed(0)}`,
    ],
    ['  without publications: p99', (x) => `${x.quiet.p99.toFixed(1)} ms`],
    ['    reads answered per second', (x) => x.quiet.answeredRate.toFixed(0)],
    ['  failed reads', (x) => String(x.bad)],
    ['  publishes done', (x) => `${x.published} of ${x.kitchens}`],
    ['  publish p99', (x) => `${x.publishP99.toFixed(1)} ms`],
  ];
  console.log(
    `\n${customers.toLocaleString('en')} customers${''.padEnd(22)}${'SQLite'.padStart(WIDTH)}${'PostgreSQL'.padStart(WIDTH)}`,
  );
  if (r.sqlite?.load || r.postgres?.load)
    for (const [label, show] of loadRows) print(label, r.sqlite?.load, r.postgres?.load, show);
  if (r.postgresFresh !== undefined) {
    for (const [label, held] of [
      ['  just started, 1 process', r.postgresFresh.one],
      [`  just started, ${WORKERS} processes`, r.postgresFresh.workers],
    ] as const)
      print(label, undefined, held, (x) => x.toLocaleString('en'));
  }
  if (r.sqlite?.bytes || r.postgres?.bytes) {
    console.log('on the wire, before -> after');
    for (const [key, label] of BYTES_ROWS)
      print(`  ${label}`, r.sqlite?.bytes, r.postgres?.bytes, (x) => {
        const row = x[key];
        return `${kb(row.before.bytes)} -> ${kb(row.after.bytes)}${row.after.failed.length > 0 ? '!' : ''}`;
      });
    const marked = [r.sqlite?.bytes, r.postgres?.bytes].some(
      (b) => b && BYTES_ROWS.some(([key]) => b[key].after.failed.length > 0),
    );
    if (marked) console.log('  (!: a scoped read was not answered as expected; named above)');
  }
  if (r.sqlite?.morning || r.postgres?.morning) {
    console.log('the morning, 1 process');
    for (const [label, show] of morningRows)
      print(label, r.sqlite?.morning, r.postgres?.morning, show);
  }
  if (r.postgresMorningWorkers) {
    console.log(`the morning, ${WORKERS} processes`);
    for (const [label, show] of morningRows)
      print(label, undefined, r.postgresMorningWorkers, show);
  }
}

type GoalLine = (met: boolean, text: string) => void;

function bytesGoals(b: BytesReport, line: GoalLine) {
  const within = (row: BeforeAfter, max: number) =>
    row.after.failed.length === 0 && row.after.bytes <= max;
  const figure = (row: BeforeAfter) =>
    `${kb(row.after.bytes)} (before ${kb(row.before.bytes)})` +
    (row.after.failed.length > 0
      ? ` [not answered as expected: ${row.after.failed.join('; ')}]`
      : '');
  line(
    within(b.customerLoad, 64_000),
    `a customer's first dashboard load <= 64 kB on the wire: ${figure(b.customerLoad)}`,
  );
  line(
    within(b.kitchenLoad, 64_000),
    `a kitchen's first dashboard load <= 64 kB: ${figure(b.kitchenLoad)}`,
  );
  line(
    within(b.discoveryPage, 32_000),
    `discovery's first page <= 32 kB: ${figure(b.discoveryPage)}`,
  );
  line(
    within(b.customerPoll, 4000) && within(b.kitchenPoll, 4000),
    `the poll after other kitchens' changes <= 4 kB for both roles: customer ${figure(b.customerPoll)}, kitchen ${figure(b.kitchenPoll)}`,
  );
}

function morningGoal(m: MorningResult, line: GoalLine) {
  const whole = m.dashboards >= 10_000 && m.bad === 0 && m.published === m.kitchens;
  line(
    whole && m.pollMedianBytes <= 2000 && m.p99 < 50,
    `the morning with 10,000 open dashboards on one process: median bytes per poll <= 2 kB, p99 < 50 ms: ` +
      `${m.pollMedianBytes} B, ${m.p99.toFixed(1)} ms (${m.dashboards.toLocaleString('en')} dashboards, ` +
      `${m.bad} failed reads, ${m.published} of ${m.kitchens} publishes done)`,
  );
}

async function measureEngine(
  serving: Serving,
  network: Network,
  today: string,
): Promise<EngineReport> {
  const child = await startNetwork(serving);
  try {
    const report: EngineReport = {};
    // First: the first loads are the process's first replies of those reads.
    if (wants('bytes')) report.bytes = await measureBytes(child.ready.api, network, today);
    if (wants('load')) {
      const load = await closedLoad();
      try {
        report.load = await measureNetwork(child, load, network, today);
      } finally {
        load.stop();
      }
    }
    return report;
  } finally {
    child.stop();
  }
}

/** The read sets, each listed once: what the bytes and the morning send. */
function printReadSets() {
  console.log(
    'reads (before: what the app read, sent without Accept-Encoding; ' +
      `after: the scoped reads, sent with Accept-Encoding: ${BROWSER_ENCODINGS['Accept-Encoding']}):`,
  );
  for (const [role, set] of Object.entries(readSets('{today}')))
    for (const when of ['before', 'after'] as const)
      console.log(
        `  ${(when === 'before' ? role : '').padEnd(10)}${when.padEnd(8)}${set[when].join('  ')}`,
      );
}

async function main(): Promise<void> {
  const unknown = [...PARTS].filter((p) => !(PART_NAMES as readonly string[]).includes(p));
  if (unknown.length > 0)
    throw new Error(
      `BENCH_PARTS: no part named ${unknown.join(', ')} (there are ${PART_NAMES.join(', ')})`,
    );
  const results = new Map<number, EngineReports>();
  const cleanups: (() => void)[] = [];
  const cleanup = () =>
    cleanups
      .splice(0)
      .reverse()
      .forEach((f) => f());
  process.on('exit', cleanup);
  process.on('SIGINT', () => process.exit(130));
  let pgCluster: Cluster | undefined;
  const onOneProcess = wants('bytes') || wants('load');
  try {
    console.log(
      `load average at the start: ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}; parts: ${[...PARTS].join(', ')}`,
    );
    if (wants('bytes') || wants('morning')) printReadSets();
    if (ENGINES.includes('postgres')) {
      pgCluster = await benchCluster();
      cleanups.push(pgCluster.stop);
      const u = new URL(pgCluster.url);
      console.log(
        `PostgreSQL at ${decodeURIComponent(u.hostname).startsWith('/') ? 'a Unix socket' : u.hostname}, port ${u.port}`,
      );
    }
    for (const size of SIZES) {
      const dir = mkdtempSync(path.join(tmpdir(), 'korvanta-scale-'));
      const removeDir = () => rmSync(dir, { recursive: true, force: true });
      cleanups.push(removeDir);
      const file = path.join(dir, 'scale.db');
      const now = systemClock.now();
      const today = localTime(now, TIME_ZONE).day;
      const db = openDatabase(file);
      const network = await generateNetwork(db, size, today, now);
      db.close();
      console.log(
        `\n=== ${network.customers.toLocaleString('en')} customers, ${network.kitchens} kitchens ` +
          `(largest ${network.largest.subscribers}, middle ${network.middle.subscribers} subscribers), ` +
          `${network.decisions.toLocaleString('en')} decisions, ${network.notifications.toLocaleString('en')} notices, ` +
          `${network.payments.toLocaleString('en')} payments; generated in ${(network.ms / 1000).toFixed(1)} s`,
      );
      // The morning's service clock, and its copy of the SQLite file taken
      // before anything is measured (the measurements write).
      const morningAt = startOfDay(today, TIME_ZONE) + MORNING_STARTS_MIN * 60_000;
      const morningFile = path.join(dir, 'morning.db');
      if (wants('morning') && ENGINES.includes('sqlite')) {
        copyFileSync(file, morningFile);
        const m = openDatabase(morningFile);
        for (const statement of UNPUBLISH_LUNCH) m.prepare(statement).run(today);
        m.close();
      }
      const source = `korvanta_scale_${process.pid}_${size}`;
      if (pgCluster) {
        // Copied before SQLite is measured: the measurements write (bulk requests, reminders).
        const copied = await copyToPostgres(pgCluster, file, source);
        console.log(
          `copied to PostgreSQL: ${copied.rows.toLocaleString('en')} rows in ${(copied.ms / 1000).toFixed(1)} s`,
        );
      }
      const reports: EngineReports = {};
      results.set(size, reports);
      if (ENGINES.includes('sqlite')) {
        if (onOneProcess) {
          console.log('\n--- SQLite, one process');
          reports.sqlite = await measureEngine({ engine: 'sqlite', file }, network, today);
        }
        if (wants('morning')) {
          console.log(
            `\n--- SQLite, one process: the morning (service clock from 08:00 of ${today})`,
          );
          (reports.sqlite ??= {}).morning = await measureMorning(
            { engine: 'sqlite', file: morningFile, now: morningAt },
            network,
            today,
            4,
          );
        }
      }
      if (pgCluster) {
        const c = pgCluster;
        const run = `${source}_run`;
        try {
          if (onOneProcess) {
            console.log(`\n--- PostgreSQL, one process (pool of ${POOL_SIZE})`);
            await copyDatabase(c, source, run);
            reports.postgres = await measureEngine(
              { engine: 'postgres', url: c.urlOf(run), workers: 1 },
              network,
              today,
            );
          }
          if (wants('workers') && WORKERS > 1) {
            // One process and several, measured alike: the one-process figure
            // above comes after the other measurements (kitchen screens, bulk
            // requests) on the same process, which these do not have.
            const held: number[] = [];
            for (const workers of [1, WORKERS]) {
              console.log(
                `\n--- PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''} just started on a new copy (pool of ${POOL_SIZE} each)`,
              );
              await copyDatabase(c, source, run);
              const child = await startNetwork({ engine: 'postgres', url: c.urlOf(run), workers });
              try {
                // More generators: one set would be the limit before the service is.
                held.push(await measureDashboards(child.ready.api, network, today, 8));
              } finally {
                child.stop();
              }
            }
            reports.postgresFresh = { one: held[0], workers: held[1] };
          }
          if (wants('morning')) {
            for (const workers of [...new Set([1, WORKERS])]) {
              console.log(
                `\n--- PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''} (pool of ${POOL_SIZE} each): ` +
                  `the morning (service clock from 08:00 of ${today})`,
              );
              await copyDatabase(c, source, run);
              await runOn(
                c,
                run,
                UNPUBLISH_LUNCH.map((statement) => statement.replace('?', '$1')),
                [today],
              );
              const m = await measureMorning(
                { engine: 'postgres', url: c.urlOf(run), workers, now: morningAt },
                network,
                today,
                workers > 1 ? 8 : 4,
              );
              if (workers === 1) (reports.postgres ??= {}).morning = m;
              else reports.postgresMorningWorkers = m;
            }
          }
        } finally {
          await dropDatabase(c, run);
          await dropDatabase(c, source);
        }
      }
      removeDir();
    }
  } finally {
    cleanup();
  }

  console.log(
    `\nload average at the end: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  for (const [customers, r] of results) printSideBySide(customers, r);
  const goals = results.get(50_000);
  if (!goals) {
    console.log('\nGoals are judged at 50,000 customers (BENCH_SIZES did not include it).');
    return;
  }
  const line: GoalLine = (met, text) => console.log(`${met ? 'met   ' : 'MISSED'}  ${text}`);
  const goal = goals.sqlite?.load;
  if (goals.sqlite) {
    console.log('\nGoals at 50,000 customers, SQLite:');
  }
  if (goal) {
    line(
      goal.pollRatioValidated >= 0.25 && goal.pollP99Validated < 20,
      `customer poll (client's validators) >= 25 % of hello world, p99 < 20 ms: ${pct(goal.pollRatioValidated)}, ${goal.pollP99Validated} ms ` +
        `(without validators ${pct(goal.pollRatio)}, ${goal.pollP99} ms)`,
    );
    line(
      goal.unchangedPollBytes < 1000,
      `unchanged poll < 1 kB on the wire: ${goal.unchangedPollBytes} B`,
    );
    line(
      goal.dashboards >= 10_000,
      `10,000 open dashboards at p99 < 50 ms: ${goal.dashboards.toLocaleString('en')}`,
    );
    line(
      goal.largestSubscribersP99 < 200 && goal.largestReportsP99 < 200,
      `largest kitchen's subscriber list and reports p99 < 200 ms: ${goal.largestSubscribersP99} ms, ${goal.largestReportsP99} ms`,
    );
    line(goal.bulkP99 < 30, `bulk request to 500 < 30 ms: p99 ${goal.bulkP99.toFixed(1)} ms`);
    line(
      goal.worstTickMs < 50,
      `every reminder tick holds the loop < 50 ms: longest ${goal.worstTickMs.toFixed(1)} ms`,
    );
  }
  if (goals.sqlite?.bytes) bytesGoals(goals.sqlite.bytes, line);
  if (goals.sqlite?.morning) morningGoal(goals.sqlite.morning, line);
  const pgGoal = goals.postgres?.load;
  const fresh = goals.postgresFresh;
  if (goals.postgres || fresh) {
    console.log('\nGoals at 50,000 customers, PostgreSQL:');
  }
  if (pgGoal && goal) {
    const plain = pgGoal.pollRps / goal.pollRps;
    const validated = pgGoal.pollRpsValidated / goal.pollRpsValidated;
    line(
      plain >= 0.5 && validated >= 0.5,
      `one process within 2x of SQLite's poll rate: ${pgGoal.pollRpsValidated.toFixed(0)} against ` +
        `${goal.pollRpsValidated.toFixed(0)} req/s with validators (${pct(validated)}), ` +
        `${pgGoal.pollRps.toFixed(0)} against ${goal.pollRps.toFixed(0)} req/s without (${pct(plain)})`,
    );
  }
  if (fresh !== undefined) {
    line(
      fresh.workers >= 3 * fresh.one && fresh.one > 0,
      `${WORKERS} processes hold 3x the open dashboards of one at p99 < 50 ms, both just started: ` +
        `${fresh.workers.toLocaleString('en')} against ${fresh.one.toLocaleString('en')}`,
    );
  }
  if (goals.postgres?.bytes) bytesGoals(goals.postgres.bytes, line);
  if (goals.postgres?.morning) morningGoal(goals.postgres.morning, line);
}

// The same script is bench, service and cluster worker; the argument after --serve tells the child
// what to open.
if (process.argv.includes('--serve')) {
  serveNetwork(JSON.parse(process.argv[process.argv.indexOf('--serve') + 1]) as Serving).catch(
    (error: unknown) => {
      console.error(error);
      // A failed start ends the process, which startNetwork sees as an exit before ready and turns
      // into an error in the parent.
      process.exit(1);
    },
  );
} else {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
