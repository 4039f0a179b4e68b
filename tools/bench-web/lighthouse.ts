// Lighthouse from node_modules (mobile preset, its default) against a served page,
// in a Chromium of its own so its throttling does not touch the timed runs.
import { findChromium } from '../../e2e/harness';

export interface LighthouseResult {
  performance: number;
  accessibility: number;
  /** Display values of the audits worth a look when the score drops. */
  details: Record<string, string>;
}

const AUDITS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'speed-index',
  'cumulative-layout-shift',
  'uses-text-compression',
  'unused-javascript',
];

// Lighthouse and chrome-launcher are ES modules; this file runs as CommonJS under tsx.
const importEsm = new Function('s', 'return import(s)') as <T>(s: string) => Promise<T>;

export async function runLighthouse(url: string): Promise<LighthouseResult> {
  const { launch } = await importEsm<typeof import('chrome-launcher')>('chrome-launcher');
  const { default: lighthouse } = await importEsm<typeof import('lighthouse')>('lighthouse');
  const asRoot = process.getuid?.() === 0;
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      ...(asRoot ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const details: Record<string, string> = {};
    for (const id of AUDITS) {
      const audit = audits[id];
      if (audit) {
        details[id] = (audit.displayValue ?? String(audit.score ?? '')).replace('Potential savings of ', 'saves ');
      }
    }
    return {
      performance: Math.round((categories.performance.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
      details,
    };
  } finally {
    chrome.kill();
  }
}
