// `npm run bench:lists`: how long the demo kitchen waits for its Orders and Reports
// tabs, as it comes with the demo data and with 500 more subscribers who all
// accepted today's lunch and each paid once. Timed in Debian's Chromium with the
// CPU slowed down 4×, from the tab's press to its first row painted, in alternating
// runs on two services of their own. The goal: the large kitchen within 2× of the
// demo kitchen on both tabs.
//
// Settings: BENCH_RUNS (runs per kitchen, default 7).
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, startService, type Service } from '../../e2e/harness';
import { shiftClock } from './dashboard';
import { median, spread, reportGoals, runBench } from './figures';
import { addSubscribers } from './subscribers';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const EXTRA_SUBSCRIBERS = 500;
// A morning on which the demo kitchen has published today's lunch and dinner.
const DAY = '2026-12-23';
const MORNING = `${DAY}T09:00:00+05:30`;
const KITCHEN = { email: 'annapurna@korvanta.test', password: 'korvanta123' };

interface Tab {
  name: 'Orders' | 'Reports';
  /** The first row of the tab's list. */
  row: string;
}
const TABS: Tab[] = [
  { name: 'Orders', row: '[data-testid="order-0"]' },
  { name: 'Reports', row: '[data-testid^="subscriber-"][data-testid$="-open"]' },
];

/** Marks the text under `selector` for element timing once it appears. */
const watch = (selector: string) => `(() => {
  window.__benchRow = undefined;
  const mark = () => {
    for (const el of document.querySelectorAll(${JSON.stringify(selector)} + ' div')) {
      if (!el.hasAttribute('elementtiming') && (el.textContent || '').trim()) el.setAttribute('elementtiming', 'bench-row');
    }
  };
  mark();
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'bench-row' && window.__benchRow === undefined) window.__benchRow = entry.renderTime || entry.startTime;
    }
  }).observe({ type: 'element' });
})();`;

async function timeTab(page: Page, tab: Tab): Promise<number> {
  await page.evaluate(watch(tab.row));
  const pressed = await page.evaluate((name) => {
    const button = document.querySelector(`[data-testid="tab-${name}"]`) as HTMLElement;
    const at = performance.now();
    button.click();
    return at;
  }, tab.name);
  await page.waitForFunction(
    () => (window as unknown as { __benchRow?: number }).__benchRow !== undefined,
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  const painted = await page.evaluate(() => (window as unknown as { __benchRow: number }).__benchRow);
  return painted - pressed;
}

/** Signs the kitchen in, then times each tab's first visit. */
async function run(browser: Browser, service: Service, sinceMs: number): Promise<Record<Tab['name'], number>> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    timezoneId: 'Asia/Kolkata',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The browser's day is the service's: its clock starts at the same morning.
    await page.addInitScript(shiftClock(Date.parse(MORNING), sinceMs));
    await page.goto(`${service.baseUrl}/`);
    await page.getByTestId('login-identifier').fill(KITCHEN.email);
    await page.getByTestId('login-password').fill(KITCHEN.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('tab-Reports').waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const times = {} as Record<Tab['name'], number>;
    for (const tab of TABS) times[tab.name] = await timeTab(page, tab);
    return times;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  console.log('building the client and starting two services…');
  const since = Date.now();
  const demo = await startService({ demo: true, now: MORNING });
  const large = await startService({ demo: true, now: MORNING });
  addSubscribers(large.dbFile, EXTRA_SUBSCRIBERS, { kitchen: KITCHEN.email, day: DAY, now: Date.parse(MORNING) });
  const browser = await launchBrowser();
  const results = { demo: [] as Record<Tab['name'], number>[], large: [] as Record<Tab['name'], number>[] };
  try {
    // One untimed run each, so both services and the disk cache are warm.
    await run(browser, demo, since);
    await run(browser, large, since);
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 === 0 ? (['demo', 'large'] as const) : (['large', 'demo'] as const);
      for (const which of order) {
        results[which].push(await run(browser, which === 'demo' ? demo : large, since));
        process.stderr.write('.');
      }
    }
  } finally {
    await browser.close();
    await demo.stop();
    await large.stop();
  }
  console.log(
    `\ntab press to first row painted, ms, CPU ${CPU_SLOWDOWN}×, ${RUNS} alternating runs (min / median / max)`,
  );
  console.log(`${''.padEnd(10)}${'demo kitchen'.padStart(22)}${`+${EXTRA_SUBSCRIBERS} subscribers`.padStart(22)}${'ratio'.padStart(10)}`);
  const checks: [string, boolean][] = [];
  for (const tab of TABS) {
    const a = results.demo.map((r) => r[tab.name]);
    const b = results.large.map((r) => r[tab.name]);
    const ratio = median(b) / median(a);
    console.log(`${tab.name.padEnd(10)}${spread(a).padStart(22)}${spread(b).padStart(22)}${`${ratio.toFixed(2)}×`.padStart(10)}`);
    checks.push([`${tab.name} with ${EXTRA_SUBSCRIBERS} more subscribers at most 2× the demo kitchen`, ratio <= 2]);
  }
  reportGoals(checks);
}

runBench(main);
