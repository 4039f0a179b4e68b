// A morning for bench:scale: every kitchen publishes its Lunch for today
// through the publishing route, one after another at an even pace over the
// run, while the open dashboards poll their reads every 5 s with their
// validators. Both go out open-loop: each request's latency runs from the
// moment it was due.
import { pacedLoad, type PacedOptions } from './paced';
import type { Reader } from './reads';
import { median, percentile } from './stats';

export interface Publisher {
  id: string;
  token: string;
  /** The dishes of its Lunch. */
  items: string[];
}

export interface MorningSpec {
  port: number;
  today: string;
  dashboards: Reader[];
  /** One dashboard's reads (path templates), polled every `periodS` seconds. */
  paths: string[];
  periodS: number;
  kitchens: Publisher[];
  seconds: number;
  generators: number;
  options: PacedOptions;
}

export interface MorningResult {
  dashboards: number;
  kitchens: number;
  polls: number;
  pollMedianBytes: number;
  pollP95Bytes: number;
  replies: number;
  /** The rate the reads were due at, and the rate they were answered at (to the last reply). */
  dueRate: number;
  answeredRate: number;
  /** Seconds from the start to the last reply. */
  spanS: number;
  /** The same polls without publications, just before the morning: their p99 and answered rate. */
  quiet: { seconds: number; p99: number; answeredRate: number };
  notModifiedShare: number;
  p99: number;
  bad: number;
  resent: number;
  failures: Record<string, number>;
  published: number;
  /** The publications by status: 201 a new menu, 200 one replaced. */
  publishStatuses: Record<string, number>;
  publishFailures: Record<string, number>;
  publishMedian: number;
  publishP99: number;
}

/** The same order for every run, not the kitchens' own: the largest is not always first. */
function shuffled<T>(items: T[]): T[] {
  const out = [...items];
  let seed = 27;
  for (let i = out.length - 1; i > 0; i--) {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    const j = seed % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

async function publishAll(spec: MorningSpec) {
  const order = shuffled(spec.kitchens);
  const spacingMs = (spec.seconds * 1000) / order.length;
  const latencies: number[] = [];
  const statuses = new Map<string, number>();
  const failures = new Map<string, number>();
  const fail = (why: string) => failures.set(why, (failures.get(why) ?? 0) + 1);
  const started = performance.now();
  const sent: Promise<void>[] = [];
  for (const [i, kitchen] of order.entries()) {
    const due = started + (i + 0.5) * spacingMs;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    sent.push(
      (async () => {
        try {
          const res = await fetch(`http://127.0.0.1:${spec.port}/api/menu/publish`, {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              Authorization: `Bearer ${kitchen.token}`,
            },
            body: JSON.stringify({
              date: spec.today,
              partnerId: kitchen.id,
              items: kitchen.items,
              mealType: 'Lunch',
            }),
          });
          await res.arrayBuffer();
          if (res.status === 200 || res.status === 201) {
            latencies.push(performance.now() - due);
            statuses.set(String(res.status), (statuses.get(String(res.status)) ?? 0) + 1);
          } else fail(String(res.status));
        } catch (error) {
          fail((error as NodeJS.ErrnoException).code ?? 'error');
        }
      })(),
    );
  }
  await Promise.all(sent);
  return {
    latencies,
    statuses: Object.fromEntries(statuses),
    failures: Object.fromEntries(failures),
  };
}

export async function runMorning(spec: MorningSpec): Promise<MorningResult> {
  const load = await pacedLoad(
    spec.port,
    spec.dashboards,
    spec.paths,
    spec.generators,
    64,
    spec.options,
  );
  try {
    // Each dashboard has loaded (and so holds its validators) before the morning
    // begins; two seconds at the rate, then a few without publications.
    await load.warm();
    const n = spec.dashboards.length;
    const rate = (n * spec.paths.length) / spec.periodS;
    await load.step(n, rate, 2);
    // What the polls alone cost, to set the morning's figures against.
    const quietS = Math.min(10, spec.seconds);
    const quiet = await load.step(n, rate, quietS);
    const [polls, published] = await Promise.all([
      load.step(n, rate, spec.seconds),
      publishAll(spec),
    ]);
    return {
      dashboards: n,
      kitchens: spec.kitchens.length,
      polls: polls.pollBytes.length,
      pollMedianBytes: median(polls.pollBytes),
      pollP95Bytes: percentile(polls.pollBytes, 95),
      replies: polls.replies,
      dueRate: rate,
      answeredRate: polls.replies / (polls.spanMs / 1000),
      spanS: polls.spanMs / 1000,
      quiet: {
        seconds: quietS,
        p99: percentile(quiet.latencies, 99),
        answeredRate: quiet.replies / (quiet.spanMs / 1000),
      },
      notModifiedShare: polls.notModified / Math.max(1, polls.replies),
      p99: percentile(polls.latencies, 99),
      bad: polls.bad,
      resent: polls.resent,
      failures: polls.failures,
      published: published.latencies.length,
      publishStatuses: published.statuses,
      publishFailures: published.failures,
      publishMedian: median(published.latencies),
      publishP99: percentile(published.latencies, 99),
    };
  } finally {
    load.stop();
  }
}
