// Brings up what the browser tests need: the web build, the companion service
// on a free port with a fresh database, and Debian's Chromium through Playwright.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

/** Chromium from the CHROMIUM_PATH setting, else the first browser on PATH. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * The web build the service serves. `E2E_WEB_DIR` names a build made beforehand
 * (the e2e runner builds once for all files); otherwise each test process builds
 * into a folder of its own, so test files can run side by side.
 */
let webDir: string | undefined = process.env.E2E_WEB_DIR || undefined;

export function buildWeb(): string {
  if (webDir) return webDir;
  const out = mkdtempSync(path.join(os.tmpdir(), 'korvanta-web-'));
  exportWeb(out);
  webDir = out;
  process.on('exit', () => rmSync(out, { recursive: true, force: true }));
  return out;
}

export function exportWeb(outDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error('web build failed');
}

export interface Service {
  baseUrl: string;
  log: string[];
  /** The service's SQLite file (WAL), for a benchmark that adds to its data. */
  dbFile: string;
  stop(): Promise<void>;
}

export interface ServiceOptions {
  /** The instant the service's development clock starts from (ISO 8601). */
  now?: string;
  /** Seed the demo accounts. */
  demo?: boolean;
}

export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const web = buildWeb();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvanta-e2e-'));
  const log: string[] = [];
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  const child: ChildProcess = spawn(
    tsx,
    ['server/src/main.ts', 'serve', options.demo ? '--demo' : '--web'],
    {
      cwd: ROOT,
      // Its own process group, so stopping it also stops whatever it started.
      detached: true,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        KORVANTA_MODE: 'development',
        KORVANTA_DB: path.join(dataDir, 'korvanta.db'),
        KORVANTA_WEB_ROOT: web,
        ...(options.now ? { KORVANTA_DEV_NOW: options.now } : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`service did not start:\n${log.join('')}`)),
      30_000,
    );
    const onData = (chunk: Buffer) => {
      const text = chunk.toString();
      log.push(text);
      const match = /listening on (http:\/\/\S+)/.exec(log.join(''));
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`service exited (${code}):\n${log.join('')}`)));
  });
  return {
    baseUrl,
    log,
    dbFile: path.join(dataDir, 'korvanta.db'),
    stop: async () => {
      if (child.exitCode === null && child.pid !== undefined) {
        const exited = new Promise((r) => child.once('exit', r));
        process.kill(-child.pid, 'SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
      }
      child.stdout?.destroy();
      child.stderr?.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Makes an operator with `add-operator` against the running service's database,
 * the password on standard input as an operator types it; what the command said.
 */
export function addOperator(service: Service, email: string, password: string): Promise<string> {
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['server/src/main.ts', 'add-operator', email],
    {
      cwd: ROOT,
      env: { ...process.env, KORVANTA_MODE: 'development', KORVANTA_DB: service.dbFile },
    },
  );
  let out = '';
  child.stdout?.on('data', (d) => (out += d));
  child.stderr?.on('data', (d) => (out += d));
  child.stdin?.end(`${password}\n`);
  return new Promise((resolve, reject) =>
    child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(out)))),
  );
}

export async function launchBrowser(): Promise<Browser> {
  const asRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...(asRoot ? ['--no-sandbox'] : []),
      '--disable-dev-shm-usage',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Session {
  context: BrowserContext;
  page: Page;
  /** Everything the page wrote to its console, and its uncaught errors. */
  console: string[];
}

export interface OpenOptions {
  colorScheme?: 'dark' | 'light';
  /** The browser's time zone, e.g. 'Asia/Kolkata'. */
  timezoneId?: string;
  /** The browser's clock starts at this instant and runs on (ISO 8601). */
  now?: string;
}

export async function openApp(
  browser: Browser,
  baseUrl: string,
  options: OpenOptions | 'dark' | 'light' = 'dark',
): Promise<Session> {
  const o: OpenOptions = typeof options === 'string' ? { colorScheme: options } : options;
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    colorScheme: o.colorScheme ?? 'dark',
    ...(o.timezoneId ? { timezoneId: o.timezoneId } : {}),
  });
  const page = await context.newPage();
  if (o.now) await page.clock.install({ time: new Date(o.now) });
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  await page.goto(`${baseUrl}/`);
  return { context, page, console: lines };
}

/** Pins the service's development clock; `null` returns it to the system clock. */
export async function setServiceClock(baseUrl: string, now: string | null): Promise<void> {
  const res = await fetch(`${baseUrl}/api/dev/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ now }),
  });
  if (!res.ok)
    throw new Error(`setting the service clock failed: ${res.status} ${await res.text()}`);
}

/** Signs in through the sign-in form and waits for the tab bar. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByText('Sign in to continue').waitFor();
  await page.getByTestId('login-identifier').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-Profile').waitFor();
}

/** The newest one-time code mailed to `email`, read from the development outbox. */
export async function readOtp(baseUrl: string, email: string): Promise<string> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const res = await fetch(`${baseUrl}/api/dev/outbox?to=${encodeURIComponent(email)}`);
    const mails = (await res.json()) as { body: string }[];
    const code = mails[0] && /\b(\d{6})\b/.exec(mails[0].body)?.[1];
    if (code) return code;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`no code mailed to ${email}`);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  // Toasts slide in and the alert springs in; let them settle.
  await page.waitForTimeout(1200);
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** Accessibility violations of impact critical or serious, as readable lines. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
}
