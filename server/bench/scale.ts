// `npm run bench:scale`: the service on generated networks of 1,000, 10,000
// and 50,000 customers (BENCH_SIZES), each figure against a Hono hello-world
// route measured in the same run. The service and hello world run in a child
// process; the load comes from this one.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { SqliteStore } from '../src/db/store';
import { createService } from '../src/app';
import { TokenService } from '../src/auth/tokens';
import { silentLogger } from '../src/context';
import { openDatabase } from '../src/db/database';
import { OutboxMailer } from '../src/mail/mailer';
import { PushHub } from '../src/push/hub';
import { OutboxPusher } from '../src/push/pusher';
import { AdjustableClock, localTime, systemClock } from '../src/time';
import { customerId, generateNetwork, type Network } from './network';
import { pacedLoad } from './paced';
import { listenBesideHello } from './listen';

const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,50000').split(',').map(Number);
const DURATION_S = Number(process.env.BENCH_DURATION ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const KITCHEN_DURATION_S = Number(process.env.BENCH_KITCHEN_DURATION ?? 3);
const DASHBOARD_STEPS = [1000, 2000, 4000, 6000, 8000, 10_000, 12_500, 15_000, 20_000, 25_000];
const TIME_ZONE = 'Asia/Kolkata';
const SECRET = 'scale-bench-secret-that-is-long-enough-for-hs256';
const POLL_PERIOD_S = 5;

interface Ready {
  api: number;
  hello: number;
  today: string;
  network: Network;
}

interface TickResult {
  wallMs: number;
  maxBlockMs: number;
  sent: number;
}

// ---------------------------------------------------------------- the servers

async function serveNetwork(customers: number): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvanta-scale-'));
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  process.on('SIGTERM', () => process.exit(0));
  process.on('disconnect', () => process.exit(0));
  const db = openDatabase(path.join(dir, 'scale.db'));
  const now = systemClock.now();
  const today = localTime(now, TIME_ZONE).day;
  const network = await generateNetwork(db, customers, today, now);

  const clock = new AdjustableClock();
  const store = new SqliteStore(db);
  const hub = new PushHub();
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
  const ready: Ready = {
    ...(await listenBesideHello(app.fetch)),
    today,
    network,
  };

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

interface Child {
  ready: Ready;
  ask<T>(cmd: string, extra?: Record<string, unknown>): Promise<T>;
  stop(): void;
}

function startNetwork(customers: number): Promise<Child> {
  const child: ChildProcess = spawn(
    process.execPath,
    [...process.execArgv, __filename, '--serve', String(customers)],
    { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  let nextId = 0;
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

const ok = (status: number) => status === 200 || status === 201 || status === 304;

/** A mix of reads, one pass per session in turn; optionally with the validators a client keeps. */
function mix(
  sessions: Session[],
  routes: ((id: string) => string)[],
  validators?: Map<string, string>,
  statuses?: Map<number, number>,
): autocannon.Request[] {
  let next = 0;
  return routes.map((route) => ({
    setupRequest: (req: autocannon.RawRequest, context: Record<string, unknown>) => {
      // The context starts afresh at each pass through the mix: the next session.
      if (!context.id) Object.assign(context, sessions[next++ % sessions.length]);
      const url = route(encodeURIComponent(context.id as string));
      context.url = url;
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${context.token as string}`,
      };
      const tag = validators?.get(`${context.id as string} ${url}`);
      if (tag) headers['If-None-Match'] = tag;
      return { ...req, method: 'GET', path: `${url}?t=${Date.now()}`, headers };
    },
    onResponse: (status, _body, context, headers) => {
      statuses?.set(status, (statuses.get(status) ?? 0) + 1);
      const tag = headers.etag ?? headers.ETag;
      if (validators && tag)
        validators.set(`${context.id as string} ${context.url as string}`, tag);
    },
  }));
}

function assertStatuses(name: string, statuses: Map<number, number>, result: autocannon.Result) {
  const bad = [...statuses].filter(([s]) => !ok(s));
  if (bad.length > 0 || result.errors > 0) {
    throw new Error(
      `${name}: replies ${JSON.stringify(Object.fromEntries(statuses))}, ${result.errors} errors`,
    );
  }
}

async function run(
  name: string,
  options: autocannon.Options,
  statuses = new Map<number, number>(),
) {
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION_S, ...options });
  assertStatuses(name, statuses, result);
  return result;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const kb = (bytes: number) =>
  bytes >= 1e6 ? `${(bytes / 1e6).toFixed(2)} MB` : `${(bytes / 1e3).toFixed(1)} kB`;
const pct = (x: number) => `${(x * 100).toFixed(1)} %`;

/** Bytes of one reply as they cross the wire (status line, headers and body), on a kept-alive connection. */
function wireBytes(
  port: number,
  url: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ bytes: number; status: number; etag?: string }> {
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
          resolve({ bytes, status: res.statusCode!, etag: res.headers.etag });
        });
      },
    );
    req.on('socket', (socket) => socket.on('data', (chunk: Buffer) => (bytes += chunk.length)));
    req.on('error', reject);
    req.end();
  });
}

/** Hello world and the mix in alternating rounds; medians of the rounds. */
async function compare(
  name: string,
  ready: Ready,
  requests: () => autocannon.Request[],
  rounds = ROUNDS,
  duration = DURATION_S,
  connections = CONNECTIONS,
) {
  const hello = { url: `http://127.0.0.1:${ready.hello}/hello`, duration, connections };
  const results: { hello: autocannon.Result; mix: autocannon.Result }[] = [];
  for (let i = 0; i < rounds; i++) {
    const h = await run('hello world', hello);
    const statuses = new Map<number, number>();
    const m = await run(
      name,
      { url: `http://127.0.0.1:${ready.api}`, requests: requests(), duration, connections },
      statuses,
    );
    results.push({ hello: h, mix: m });
  }
  return {
    helloRps: median(results.map((r) => r.hello.requests.average)),
    rps: median(results.map((r) => r.mix.requests.average)),
    ratio: median(results.map((r) => r.mix.requests.average / r.hello.requests.average)),
    p99: median(results.map((r) => r.mix.latency.p99)),
    bytesPerReply: median(results.map((r) => r.mix.throughput.total / r.mix.requests.total)),
  };
}

interface SizeReport {
  customers: number;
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

async function measureNetwork(child: Child): Promise<SizeReport> {
  const { ready } = child;
  const { network, today } = ready;
  const tokens = new TokenService(SECRET, systemClock, 86400);
  const session = async (id: string) => ({
    id,
    token: await tokens.issue({ identifier: id, version: 0 }),
  });
  const customerCount = network.customers;
  const pick = (n: number) =>
    Array.from({ length: Math.min(n, customerCount) }, (_, i) =>
      customerId(Math.floor((i * customerCount) / Math.min(n, customerCount))),
    );
  const pollers = await Promise.all(pick(2000).map(session));
  const customerPoll = [
    (id: string) => `/api/users/${id}`,
    () => '/api/users/partners',
    () => `/api/menu/daily/${today}`,
    (id: string) => `/api/orders/customer/${id}`,
    (id: string) => `/api/notifications/customer/${id}`,
    () => '/api/promotions',
  ];
  const api = `http://127.0.0.1:${ready.api}`;

  console.log(
    `\n=== ${network.customers.toLocaleString('en')} customers, ${network.kitchens} kitchens ` +
      `(largest ${network.largest.subscribers}, middle ${network.middle.subscribers} subscribers), ` +
      `${network.decisions.toLocaleString('en')} decisions, ${network.notifications.toLocaleString('en')} notices, ` +
      `${network.payments.toLocaleString('en')} payments; generated in ${(network.ms / 1000).toFixed(1)} s`,
  );

  // One customer's poll on the wire, first without and then with the validators.
  const probe = pollers[0];
  const auth = { 'Content-Type': 'application/json', Authorization: `Bearer ${probe.token}` };
  let fullBytes = 0;
  let unchangedBytes = 0;
  const statusesSeen: number[] = [];
  for (const route of customerPoll) {
    const url = route(encodeURIComponent(probe.id));
    const first = await wireBytes(ready.api, `${url}?t=1`, auth);
    fullBytes += first.bytes;
    const again = await wireBytes(ready.api, `${url}?t=2`, {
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
  await autocannon({
    url: `http://127.0.0.1:${ready.hello}/hello`,
    duration: 2,
    connections: CONNECTIONS,
  });
  await run('warm-up', { url: api, requests: mix(pollers, customerPoll), duration: 3 });
  const plain = await compare('customer poll', ready, () => mix(pollers, customerPoll));
  console.log(
    `customer poll, no validators:   ${plain.rps.toFixed(0)} req/s = ${pct(plain.ratio)} of hello world ` +
      `(${plain.helloRps.toFixed(0)} req/s), p99 ${plain.p99} ms, ${kb(plain.bytesPerReply)} per reply`,
  );
  const validators = new Map<string, string>();
  await run('validator warm-up', {
    url: api,
    requests: mix(pollers, customerPoll, validators),
    amount: pollers.length * customerPoll.length,
  });
  const validated = await compare('customer poll with validators', ready, () =>
    mix(pollers, customerPoll, validators),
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
    const screens: [string, ((id: string) => string)[]][] = [
      [
        'dashboard',
        [
          (id) => `/api/users/${id}`,
          (id) => `/api/menu/items/${id}`,
          () => `/api/menu/daily/${today}`,
          (id) => `/api/orders/partner/${id}/${today}`,
          (id) => `/api/plan/requests/${id}`,
          (id) => `/api/notifications/customer/${id}`,
        ],
      ],
      ['orders', [() => `/api/menu/daily/${today}`, (id) => `/api/orders/partner/${id}/${today}`]],
      [
        'reports',
        [
          (id) => `/api/users/subscribers/${id}`,
          (id) => `/api/reviews/${id}`,
          (id) => `/api/payments/partner/${id}`,
        ],
      ],
      ['subscriber list', [(id) => `/api/users/subscribers/${id}`]],
    ];
    for (const [screen, routes] of screens) {
      let bytes = 0;
      const kAuth = { 'Content-Type': 'application/json', Authorization: `Bearer ${k[0].token}` };
      for (const route of routes)
        bytes += (await wireBytes(ready.api, route(encodeURIComponent(k[0].id)), kAuth)).bytes;
      const r = await compare(
        `${label} kitchen ${screen}`,
        ready,
        () => mix(k, routes),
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

  // Open dashboards: each polls its six reads every five seconds with its
  // validators, the polls spread evenly in time.
  const dashSessions = await Promise.all(
    pick(DASHBOARD_STEPS[DASHBOARD_STEPS.length - 1]).map(session),
  );
  const load = await pacedLoad(
    ready.api,
    dashSessions,
    customerPoll.map((route) => route('{id}')),
  );
  let held = 0;
  const dashLines: string[] = [];
  try {
    await load.warm();
    for (const n of DASHBOARD_STEPS) {
      const rate = (n * customerPoll.length) / POLL_PERIOD_S;
      const r = await load.step(n, rate, 4);
      if (r.bad > 0) throw new Error(`open dashboards: ${r.bad} failed replies`);
      const p99 = percentile(r.latencies, 99);
      const pass = p99 < 50;
      dashLines.push(
        `${n}: p99 ${p99.toFixed(1)} ms at ${rate.toFixed(0)} req/s ${pass ? 'ok' : 'no'}`,
      );
      if (!pass) break;
      held = n;
    }
  } finally {
    load.stop();
  }
  console.log(
    `open dashboards held at p99 under 50 ms: ${held.toLocaleString('en')}  (${dashLines.join('; ')})`,
  );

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

async function main(): Promise<void> {
  const reports: SizeReport[] = [];
  for (const size of SIZES) {
    const child = await startNetwork(size);
    try {
      reports.push(await measureNetwork(child));
    } finally {
      child.stop();
    }
  }
  const goal = reports.find((r) => r.customers === 50_000);
  if (!goal) {
    console.log('\nGoals are judged at 50,000 customers (BENCH_SIZES did not include it).');
    return;
  }
  const line = (met: boolean, text: string) => console.log(`${met ? 'met   ' : 'MISSED'}  ${text}`);
  console.log('\nGoals at 50,000 customers:');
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

if (process.argv.includes('--serve')) {
  serveNetwork(Number(process.argv[process.argv.indexOf('--serve') + 1])).catch(
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
} else {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
