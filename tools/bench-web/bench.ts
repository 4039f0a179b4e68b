// `npm run bench:web`: the client's first load on the web against a blank app of the
// same pinned versions, both exported the same way and served by the companion
// service from loopback, timed in Debian's Chromium with fresh contexts in
// alternating runs, at normal speed and with the CPU slowed down. Then the demo
// customer's sign-in to today's menu and the meal-card renders of one poll, and
// Lighthouse's mobile scores of both pages.
//
// The same sign-in on a weak link, and both apps' Android bundles as a release ships them.
//
// Settings: BENCH_RUNS (runs per app and speed, default 15), BENCH_DASHBOARD_RUNS
// (sign-ins, default 7; 0 skips them), BENCH_WEAK_RUNS (sign-ins on the weak link,
// default 3; 0 skips them), BENCH_ANDROID=0 skips the Android export,
// BENCH_LIGHTHOUSE=0 skips Lighthouse.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb, launchBrowser, ROOT } from '../../e2e/harness';
import { androidBundleBytes } from './android';
import { dashboardRun, type DashboardResult, type Link } from './dashboard';
import { median, ms, spread, reportGoals, runBench } from './figures';
import { firstLoad, type LoadResult } from './firstLoad';
import { runLighthouse, type LighthouseResult } from './lighthouse';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const DASHBOARD_RUNS = Number(process.env.BENCH_DASHBOARD_RUNS ?? 7);
// A morning on which the demo customer's kitchen has published today's lunch and dinner.
const DEMO_MORNING = '2026-12-23T09:00:00+05:30';
const WEAK_RUNS = Number(process.env.BENCH_WEAK_RUNS ?? 3);
const WITH_ANDROID = process.env.BENCH_ANDROID !== '0';
const WITH_LIGHTHOUSE = process.env.BENCH_LIGHTHOUSE !== '0';
/** A phone on a poor mobile link. */
const WEAK_LINK: Link = { latencyMs: 400, downKbps: 400, upKbps: 200 };
const CPU_SLOWDOWNS = [1, 4];
/** The dashboard runs at the slower of the two first-load speeds. */
const DASHBOARD_SLOWDOWN = CPU_SLOWDOWNS[CPU_SLOWDOWNS.length - 1];
const BLANK_DIR = path.join(__dirname, 'blank');

interface Target {
  name: string;
  /** The element whose paint counts as "ready". */
  selector: string;
  url: string;
}

const temp: string[] = [];
const children: ChildProcess[] = [];
function cleanUp() {
  for (const child of children) {
    if (child.exitCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  for (const dir of temp) rmSync(dir, { recursive: true, force: true });
}
process.on('exit', cleanUp);
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

function tempDir(prefix: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  temp.push(dir);
  return dir;
}

function exportBlank(outDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: BLANK_DIR,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error('blank app build failed');
}

/**
 * The companion service serving `webRoot` at / on a free loopback port; with `demoAt`,
 * seeded with the demo accounts and its development clock started at that instant.
 */
function serve(webRoot: string, demoAt?: string): Promise<string> {
  const dataDir = tempDir('korvanta-bench-data-');
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['server/src/main.ts', 'serve', demoAt ? '--demo' : '--web'],
    {
      cwd: ROOT,
      detached: true,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        KORVANTA_MODE: 'development',
        KORVANTA_DB: path.join(dataDir, 'korvanta.db'),
        KORVANTA_WEB_ROOT: webRoot,
        ...(demoAt ? { KORVANTA_DEV_NOW: demoAt } : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  children.push(child);
  let log = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(log);
      if (match) resolve(match[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`service exited (${code}):\n${log}`)));
  });
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const row = (label: string, a: string, b: string, r: string) =>
  `${label.padEnd(30)}${a.padStart(22)}${b.padStart(22)}${r.padStart(10)}`;

async function main(): Promise<void> {
  const appDir = tempDir('korvanta-bench-web-');
  const blankDir = tempDir('korvanta-bench-blank-');
  console.log('building the client and the blank app…');
  exportWeb(appDir);
  exportBlank(blankDir);
  const [appUrl, blankUrl] = await Promise.all([serve(appDir), serve(blankDir)]);
  const demoSince = Date.now();
  const demoUrl = await serve(appDir, DEMO_MORNING);
  const app: Target = {
    name: 'korvanta',
    selector: '[data-testid="login-submit"]',
    url: `${appUrl}/`,
  };
  const blank: Target = { name: 'blank', selector: '[data-testid="hello"]', url: `${blankUrl}/` };

  let android: { app: number; blank: number } | null = null;
  if (WITH_ANDROID) {
    console.log('exporting both apps for Android…');
    android = {
      app: androidBundleBytes(ROOT, tempDir('korvanta-bench-android-')),
      blank: androidBundleBytes(BLANK_DIR, tempDir('korvanta-bench-android-blank-')),
    };
  }

  const browser = await launchBrowser();
  const results = new Map<string, LoadResult[]>();
  const dashboard: DashboardResult[] = [];
  const weak: DashboardResult[] = [];
  try {
    // One untimed load each, so both servers and the disk cache are warm.
    await firstLoad(browser, app.url, app.selector, 1);
    await firstLoad(browser, blank.url, blank.selector, 1);
    for (const slowdown of CPU_SLOWDOWNS) {
      for (let i = 0; i < RUNS; i++) {
        // Alternating order, so a passing load on the machine hits both sides alike.
        const order = i % 2 === 0 ? [app, blank] : [blank, app];
        for (const target of order) {
          const key = `${target.name}@${slowdown}`;
          const list = results.get(key) ?? [];
          list.push(await firstLoad(browser, target.url, target.selector, slowdown));
          process.stderr.write('.');
          results.set(key, list);
        }
      }
    }
    // Signed in as the demo customer, on a service of its own with the demo data.
    const demoSignIn = {
      url: `${demoUrl}/`,
      email: 'asha@korvanta.test',
      password: 'korvanta123',
      nowMs: Date.parse(DEMO_MORNING),
      sinceMs: demoSince,
      cpuSlowdown: DASHBOARD_SLOWDOWN,
    };
    for (let i = 0; i < DASHBOARD_RUNS; i++) {
      dashboard.push(await dashboardRun(browser, demoSignIn));
      process.stderr.write('.');
    }
    for (let i = 0; i < WEAK_RUNS; i++) {
      weak.push(await dashboardRun(browser, { ...demoSignIn, link: WEAK_LINK, menuOnly: true }));
      process.stderr.write('.');
    }
  } finally {
    await browser.close();
  }

  const a1 = results.get('korvanta@1')!;
  const b1 = results.get('blank@1')!;
  const pick = (list: LoadResult[], field: keyof LoadResult) => list.map((r) => r[field]);
  console.log(`\nfirst load, ${RUNS} alternating runs per app and CPU speed (min / median / max)`);
  console.log(row('', 'korvanta', 'blank', 'ratio'));
  for (const [label, field] of [
    ['gzip JS', 'gzipJs'],
    ['bytes fetched', 'bytes'],
  ] as const) {
    const a = median(pick(a1, field));
    const b = median(pick(b1, field));
    console.log(row(label, kB(a), kB(b), ratio(a, b)));
  }
  if (android) {
    console.log(
      row('Android bundle (Hermes)', kB(android.app), kB(android.blank), ratio(android.app, android.blank)),
    );
  }
  const aReq = median(pick(a1, 'requests'));
  const bReq = median(pick(b1, 'requests'));
  console.log(row('requests', String(aReq), String(bReq), ratio(aReq, bReq)));
  const timeRatios: number[] = [];
  for (const slowdown of CPU_SLOWDOWNS) {
    const a = results.get(`korvanta@${slowdown}`)!;
    const b = results.get(`blank@${slowdown}`)!;
    for (const [label, field] of [
      ['first contentful paint', 'fcpMs'],
      ['sign-in button painted', 'targetMs'],
    ] as const) {
      const r = median(pick(a, field)) / median(pick(b, field));
      if (field === 'targetMs') timeRatios.push(r);
      console.log(
        row(
          `${label} ms, CPU ${slowdown}×`,
          spread(pick(a, field)),
          spread(pick(b, field)),
          `${r.toFixed(2)}×`,
        ),
      );
    }
  }

  if (dashboard.length > 0) {
    const renders = dashboard.map((d) => d.pollRenders);
    console.log(
      `\ncustomer dashboard at CPU ${DASHBOARD_SLOWDOWN}×, ${dashboard.length} runs (min / median / max)`,
    );
    const blankPaint = median(pick(results.get(`blank@${DASHBOARD_SLOWDOWN}`)!, 'fcpMs'));
    console.log(
      row(
        '"Log In" to menu painted ms',
        spread(dashboard.map((d) => d.menuMs)),
        `blank paint ${ms(blankPaint)}`,
        ratio(median(dashboard.map((d) => d.menuMs)), blankPaint),
      ),
    );
    console.log(
      row(
        `meal-card renders per poll`,
        `${Math.min(...renders)} / ${median(renders)} / ${Math.max(...renders)}`,
        `(${dashboard[0].cards} cards)`,
        '',
      ),
    );
    console.log(
      row('commits per poll', spread(dashboard.map((d) => d.pollCommits)), '', ''),
    );
  }

  if (weak.length > 0) {
    const { latencyMs, downKbps, upKbps } = WEAK_LINK;
    console.log(
      `\nthe same on a weak link (${latencyMs} ms, ${downKbps}/${upKbps} kbit/s, CPU ${DASHBOARD_SLOWDOWN}×), ${weak.length} runs`,
    );
    console.log(row('"Log In" to menu painted ms', spread(weak.map((d) => d.menuMs)), '', ''));
  }

  let lighthouse: { app: LighthouseResult; blank: LighthouseResult } | null = null;
  if (WITH_LIGHTHOUSE) {
    lighthouse = { app: await runLighthouse(app.url), blank: await runLighthouse(blank.url) };
    console.log('\nLighthouse 12.2.3, mobile preset');
    console.log(row('', 'korvanta', 'blank', ''));
    console.log(
      row('performance', String(lighthouse.app.performance), String(lighthouse.blank.performance), ''),
    );
    console.log(
      row(
        'accessibility',
        String(lighthouse.app.accessibility),
        String(lighthouse.blank.accessibility),
        '',
      ),
    );
    for (const id of Object.keys(lighthouse.app.details)) {
      console.log(row(`  ${id}`, lighthouse.app.details[id], lighthouse.blank.details[id] ?? '', ''));
    }
  }

  const gzipRatio = median(pick(a1, 'gzipJs')) / median(pick(b1, 'gzipJs'));
  const checks: [string, boolean][] = [
    ['gzip JS at most 1.8× the blank app', gzipRatio <= 1.8],
    ...CPU_SLOWDOWNS.map(
      (s, i) => [`sign-in button at most 1.3× at CPU ${s}×`, timeRatios[i] <= 1.3] as [string, boolean],
    ),
  ];
  if (android) {
    checks.push(['Android bundle at most 2× the blank app', android.app / android.blank <= 2]);
  }
  if (dashboard.length > 0) {
    const blankPaint = median(pick(results.get(`blank@${DASHBOARD_SLOWDOWN}`)!, 'fcpMs'));
    checks.push([
      `"Log In" to menu at most 1.5× the blank app's paint at CPU ${DASHBOARD_SLOWDOWN}×`,
      median(dashboard.map((d) => d.menuMs)) / blankPaint <= 1.5,
    ]);
  }
  if (weak.length > 0) {
    checks.push(['"Log In" to menu on the weak link within 6 s', median(weak.map((d) => d.menuMs)) <= 6000]);
  }
  if (dashboard.length > 0) {
    checks.push([
      'at most 2 commits per unchanged poll',
      Math.max(...dashboard.map((d) => d.pollCommits)) <= 2,
    ]);
    checks.push(['no meal-card render per unchanged poll', dashboard.every((d) => d.pollRenders === 0)]);
  }
  if (lighthouse) {
    checks.push(['Lighthouse performance at least 90', lighthouse.app.performance >= 90]);
    checks.push(['Lighthouse accessibility 100', lighthouse.app.accessibility === 100]);
  }
  reportGoals(checks);
}

runBench(main);
