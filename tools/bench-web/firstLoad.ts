// One cold first load in a fresh browser context: what it fetched, when the first
// content was painted and when the target element (the sign-in button, or the
// reference app's text) was painted.
import { gzipSync } from 'node:zlib';
import type { Browser, Response } from 'playwright-core';

export interface LoadResult {
  /** Gzip size (level 9) of every script the first load fetched. */
  gzipJs: number;
  /** Bytes on the wire: bodies as sent plus headers. */
  bytes: number;
  requests: number;
  fcpMs: number;
  targetMs: number;
}

/**
 * Marks the target element for the Element Timing API the moment it enters the DOM
 * (before its first paint), so the browser reports when its text was really painted.
 * `window.__benchPainted` settles with that time.
 * Kept as source text: a transpiled function could reference helpers the page lacks.
 */
const observeTarget = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  let painted;
  window.__benchPainted = new Promise((resolve) => { painted = resolve; });
  const mark = () => {
    const el = document.querySelector(selector);
    if (!el || el.hasAttribute('elementtiming')) return;
    for (const node of [el, ...el.querySelectorAll('*')]) node.setAttribute('elementtiming', 'bench-target');
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'bench-target' && window.__benchTarget === undefined) {
        window.__benchTarget = entry.renderTime || entry.loadTime || entry.startTime;
        painted(window.__benchTarget);
      }
    }
  }).observe({ type: 'element', buffered: true });
})();`;

export async function firstLoad(
  browser: Browser,
  url: string,
  selector: string,
  cpuSlowdown: number,
): Promise<LoadResult> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cdp.send('Network.enable');
    let bytes = 0;
    let requests = 0;
    let lastRequestAt = Date.now();
    cdp.on('Network.requestWillBeSent', () => {
      requests++;
      lastRequestAt = Date.now();
    });
    cdp.on('Network.loadingFinished', (e) => {
      bytes += e.encodedDataLength;
    });
    // Bodies are read once the load is over: fetching one from the browser while the page
    // loads is work on the page's main thread, and more of it for more and larger scripts.
    const scripts: Response[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response);
    });
    await page.addInitScript(observeTarget(selector));
    await page.goto(url);
    // One bare evaluation that waits in the page. Playwright's own waiting helpers
    // would first inject and compile their script on the page's main thread (about
    // 13 ms here), right while the app is still rendering its first screen.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = await Promise.race([
      cdp.send('Runtime.evaluate', {
        expression: 'window.__benchPainted',
        awaitPromise: true,
        returnByValue: true,
      }),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`the target was not painted: ${url}`)), 60_000);
      }),
    ]).finally(() => clearTimeout(timer));
    if (waited.exceptionDetails) throw new Error(`the target was not painted: ${url}`);
    // The first load ends once nothing new has been requested for a while (fonts and
    // late chunks count; a long-lived event stream does not hold it open).
    const deadline = Date.now() + 10_000;
    while (Date.now() - lastRequestAt < 1000 && Date.now() < deadline) {
      await page.waitForTimeout(100);
    }
    const { fcp, target } = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      target: (window as unknown as { __benchTarget: number }).__benchTarget,
    }));
    // A body the browser no longer holds fails the run rather than counting as nothing.
    const sizes = await Promise.all(
      scripts.map(async (response) => gzipSync(await response.body(), { level: 9 }).length),
    );
    const gzipJs = sizes.reduce((a, b) => a + b, 0);
    return { gzipJs, bytes, requests, fcpMs: fcp, targetMs: target };
  } finally {
    await context.close();
  }
}
