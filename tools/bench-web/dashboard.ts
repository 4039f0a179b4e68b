// The demo customer's way in: from pressing "Log In" to today's menu painted, and how
// many times one unchanged 5 s poll makes the meal cards render again.
//
// Renders are counted through the hook React offers developer tools: an init script
// installs a minimal one before React loads, and on every commit walks the committed
// tree to the meal cards' outer elements (data-testid "meal-card-lunch" / "-dinner").
// A card that rendered hands its element a new props object (its styles and children
// are built afresh on each render); a card React skipped keeps the very same fiber
// and props. So "new props object since the last commit" counts card renders, with
// the production build the benchmark times and no change to the app.
import type { Browser, Page } from 'playwright-core';

export interface DashboardResult {
  /** Press of "Log In" to the first menu line painted. */
  menuMs: number;
  /** Card renders during one poll, summed over the cards on screen. */
  pollRenders: number;
  cards: number;
  /** Commits during that poll, whatever they touched. */
  pollCommits: number;
}

/** The browser's clock starts at `nowMs` and runs on; timers and performance stay real. */
export const shiftClock = (nowMs: number, sinceMs: number) => `(() => {
  const Real = Date;
  const offset = ${nowMs} + (Real.now() - ${sinceMs}) - Real.now();
  class Shifted extends Real {
    constructor(...args) {
      if (args.length === 0) super(Real.now() + offset);
      else super(...args);
    }
    static now() {
      return Real.now() + offset;
    }
  }
  window.Date = Shifted;
})();`;

const observe = `(() => {
  const counts = {};
  const seen = new Map();
  window.__bench = { counts, commits: 0 };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    inject: () => 1,
    onCommitFiberRoot(_id, root) {
      window.__bench.commits++;
      const stack = [root.current];
      while (stack.length) {
        const fiber = stack.pop();
        const props = fiber.memoizedProps;
        const id = typeof fiber.type === 'string' && props ? props['data-testid'] : undefined;
        if (typeof id === 'string' && /^meal-card-(lunch|dinner)$/.test(id)) {
          if (seen.get(id) !== props) counts[id] = (counts[id] || 0) + 1;
          seen.set(id, props);
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
  };
  // When "Log In" is pressed, and when the first menu line is painted.
  addEventListener('click', (e) => {
    if (e.target.closest && e.target.closest('[data-testid="login-submit"]')) window.__benchClick = e.timeStamp;
  }, true);
  const mark = () => {
    for (const el of document.querySelectorAll('[data-testid^="meal-card-"] div')) {
      if (!el.hasAttribute('elementtiming') && (el.textContent || '').startsWith('\\u2022 ')) el.setAttribute('elementtiming', 'bench-menu');
    }
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'bench-menu' && window.__benchMenu === undefined) window.__benchMenu = entry.renderTime || entry.startTime;
    }
  }).observe({ type: 'element', buffered: true });
})();`;

interface Options {
  url: string;
  email: string;
  password: string;
  /** The instant the service's clock started from, and when (real time) it did. */
  nowMs: number;
  sinceMs: number;
  /** CPU slowdown for the whole run (1 = none). */
  cpuSlowdown: number;
  /** A slow link for the whole run, from the first page load on. */
  link?: Link;
  /** Only the time to the menu: no poll is watched (on a slow link polls take long). */
  menuOnly?: boolean;
}

export interface Link {
  latencyMs: number;
  downKbps: number;
  upKbps: number;
}

async function apiQuiet(page: Page, quietMs: number, timeoutMs: number, started: () => number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const last = started();
    if (last > 0 && Date.now() - last >= quietMs) return;
    await page.waitForTimeout(50);
  }
  throw new Error('the dashboard poll did not come');
}

export async function dashboardRun(browser: Browser, o: Options): Promise<DashboardResult> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    timezoneId: 'Asia/Kolkata',
  });
  try {
    const page = await context.newPage();
    if (o.cpuSlowdown > 1 || o.link) {
      const cdp = await context.newCDPSession(page);
      if (o.cpuSlowdown > 1) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.cpuSlowdown });
      }
      if (o.link) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: o.link.latencyMs,
          downloadThroughput: (o.link.downKbps * 1000) / 8,
          uploadThroughput: (o.link.upKbps * 1000) / 8,
        });
      }
    }
    await page.addInitScript(shiftClock(o.nowMs, o.sinceMs));
    await page.addInitScript(observe);
    let lastApi = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/') && !r.url().includes('/stream')) {
        lastApi = Date.now();
      }
    });
    await page.goto(o.url);
    await page.getByTestId('login-identifier').fill(o.email);
    await page.getByTestId('login-password').fill(o.password);
    await page.getByTestId('login-submit').click();
    await page.waitForFunction(
      () => (window as unknown as { __benchMenu?: number }).__benchMenu !== undefined,
      undefined,
      { timeout: o.link ? 120_000 : 60_000, polling: 50 },
    );
    const menuMs = await page.evaluate(() => {
      const w = window as unknown as { __benchMenu: number; __benchClick: number };
      return w.__benchMenu - w.__benchClick;
    });
    if (o.menuOnly) return { menuMs, pollRenders: 0, cards: 0, pollCommits: 0 };
    // Let the first load and the first poll finish (what the first load started, such
    // as the counter's animation, has ended by then), then count from there until the
    // next poll's requests have gone quiet: one unchanged poll, and nothing else.
    await apiQuiet(page, 1000, 10_000, () => lastApi);
    const first = lastApi;
    await apiQuiet(page, 1000, 10_000, () => (lastApi > first ? lastApi : 0));
    const before = await page.evaluate(() => {
      const b = (window as unknown as { __bench: { counts: Record<string, number>; commits: number } })
        .__bench;
      return { counts: { ...b.counts }, commits: b.commits };
    });
    const mark = lastApi;
    await apiQuiet(page, 1000, 10_000, () => (lastApi > mark ? lastApi : 0));
    const after = await page.evaluate(() => {
      const b = (window as unknown as { __bench: { counts: Record<string, number>; commits: number } })
        .__bench;
      return { counts: { ...b.counts }, commits: b.commits };
    });
    const ids = Object.keys(after.counts);
    if (ids.length === 0) throw new Error('no meal card was seen');
    const pollRenders = ids.reduce((n, id) => n + after.counts[id] - (before.counts[id] ?? 0), 0);
    return { menuMs, pollRenders, cards: ids.length, pollCommits: after.commits - before.commits };
  } finally {
    await context.close();
  }
}
