// What the browser flows share on top of the harness: one service and one
// browser for the whole file, signed-in pages per role and theme with the
// browser's zone and clock pinned, the service's REST API asked with a page's
// own token, the app-wide alert and the accessibility checks.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page, Route } from 'playwright-core';
import type { MealType } from '@korvanta/common/records';

import {
  launchBrowser,
  openApp,
  seriousViolations,
  setServiceClock,
  signIn,
  startService,
  type Service,
  type Session,
} from './harness';

/** The zone the service reads its days in; the browsers are pinned to it too. */
export const ZONE = 'Asia/Kolkata';
/** The password of every demo account. */
export const DEMO_PASSWORD = 'korvanta123';

export type Scheme = 'dark' | 'light';

export interface FlowOptions {
  /** The instant the service's development clock starts from (ISO 8601). */
  serviceNow?: string;
  /** Where the service's clock is moved once it runs, when that differs from `serviceNow`. */
  serviceClock?: string;
  /** The instant each browser's clock starts from; the browser keeps its own zone without it. */
  browserNow?: string;
  /** Seed the demo accounts. */
  demo?: boolean;
}

export interface Flow {
  readonly service: Service;
  readonly browser: Browser;
  /** Every page opened, closed when the file is done; their console lines stay readable. */
  readonly sessions: Session[];
  /** A new browser context on the app in `scheme`, not signed in; `now` moves its clock's start. */
  openSession(scheme: Scheme, now?: string): Promise<Session>;
  /** A new browser context in `scheme`, signed in as the demo account `email`. */
  signedIn(email: string, scheme: Scheme, now?: string): Promise<Page>;
  /** The service's JSON answer to `path`, asked with `token`; any non-2xx answer fails. */
  api<T>(path: string, token: string, init?: RequestInit): Promise<T>;
  /** The service's JSON answer to a GET of `path`, asked with the page's token; must be 200. */
  get<T>(page: Page, path: string): Promise<T>;
  /** A token for `email`, signed in at the service directly. */
  tokenFor(email: string, password?: string): Promise<string>;
  /** Changes the demo account `email`'s profile at the service, as its owner. */
  updateUser(email: string, fields: Record<string, unknown>): Promise<void>;
}

/**
 * Starts the service and the browser before the file's tests and stops them,
 * with every context opened through the flow, after them. Opening a page
 * waits for both to be up, so a file's own start-up hooks can open pages.
 */
export function setUpFlow(options: FlowOptions = {}): Flow {
  let service: Service | undefined;
  let browser: Browser | undefined;
  const sessions: Session[] = [];

  let markStarted!: () => void;
  let markFailed!: (error: unknown) => void;
  const started = new Promise<void>((resolve, reject) => {
    markStarted = resolve;
    markFailed = reject;
  });
  // Kept from counting as unhandled when nothing waits on it.
  started.catch(() => {});

  before(async () => {
    try {
      service = await startService({ now: options.serviceNow, demo: options.demo });
      if (options.serviceClock) await setServiceClock(service.baseUrl, options.serviceClock);
      browser = await launchBrowser();
      markStarted();
    } catch (error) {
      markFailed(error);
      throw error;
    }
  });

  after(async () => {
    for (const s of sessions) await s.context.close().catch(() => {});
    await browser?.close();
    await service?.stop();
  });

  const running = () => {
    assert.ok(service && browser, 'the flow has started');
    return { service, browser };
  };

  const flow: Flow = {
    get service() {
      return running().service;
    },
    get browser() {
      return running().browser;
    },
    sessions,
    async openSession(scheme, now = options.browserNow) {
      // A file's own start-up hooks may run before the flow's has finished.
      await started;
      const { service: s, browser: b } = running();
      const session = await openApp(
        b,
        s.baseUrl,
        now ? { colorScheme: scheme, timezoneId: ZONE, now } : scheme,
      );
      sessions.push(session);
      return session;
    },
    async signedIn(email, scheme, now) {
      const { page } = await flow.openSession(scheme, now);
      await signIn(page, email, DEMO_PASSWORD);
      return page;
    },
    async api<T>(path: string, token: string, init: RequestInit = {}): Promise<T> {
      const res = await fetch(`${running().service.baseUrl}/api${path}`, {
        ...init,
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
          ...init.headers,
        },
      });
      assert.ok(
        res.ok,
        `${init.method ?? 'GET'} ${path}: ${res.status} ${await res.clone().text()}`,
      );
      return (await res.json()) as T;
    },
    async get<T>(page: Page, path: string): Promise<T> {
      const token = await tokenOf(page);
      const res = await fetch(`${running().service.baseUrl}/api${path}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      assert.equal(res.status, 200, `${path} answers`);
      return (await res.json()) as T;
    },
    async tokenFor(email, password = DEMO_PASSWORD) {
      const res = await fetch(`${running().service.baseUrl}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identifier: email, credential: password }),
      });
      assert.equal(res.status, 200);
      return ((await res.json()) as { token: string }).token;
    },
    async updateUser(email, fields) {
      const token = await flow.tokenFor(email);
      await flow.api(`/users/${encodeURIComponent(email)}`, token, {
        method: 'PUT',
        body: JSON.stringify(fields),
      });
    },
  };
  return flow;
}

export interface DecisionBody {
  date: string;
  customerId: string;
  partnerId: string;
  mealType: MealType;
  status: 'Accepted' | 'Skipped';
  items?: string[];
  location?: string;
}

/** A customer's accept or skip, sent to the service as the app sends it, with `token`. */
export function decide(flow: Flow, token: string, decision: DecisionBody): Promise<unknown> {
  return flow.api('/orders/decision', token, {
    method: 'POST',
    body: JSON.stringify({ items: [], location: '', ...decision }),
  });
}

/** The bearer token the signed-in page keeps. */
export async function tokenOf(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('korvanta:jwt_token'));
  assert.ok(token, 'signed in');
  return token;
}

/** Presses `button` of the app-wide alert once it shows, waits for it to close and returns its message. */
export async function pressAlert(page: Page, button: string): Promise<string> {
  const alert = page.getByTestId('global-alert-box');
  await alert.waitFor();
  const shown = alert.getByTestId('global-alert-message');
  const message = (await shown.count()) > 0 ? ((await shown.textContent()) ?? '') : '';
  await alert.getByText(button, { exact: true }).click();
  await alert.waitFor({ state: 'detached' });
  return message;
}

/** Waits for the alert, checks its texts and presses one of its buttons. */
export async function answerAlert(
  page: Page,
  title: string,
  message: string | RegExp,
  button = 'OK',
): Promise<void> {
  const alert = page.getByTestId('global-alert-box');
  await alert.waitFor();
  assert.equal(await alert.getByTestId('global-alert-title').textContent(), title);
  const text = (await alert.getByTestId('global-alert-message').textContent()) ?? '';
  if (typeof message === 'string') assert.equal(text, message);
  else assert.match(text, message);
  await alert.getByTestId('global-alert-buttons').getByText(button, { exact: true }).click();
  // Closed, or replaced by the alert its action raised.
  await page.waitForFunction(
    (prev) => document.querySelector('[data-testid="global-alert-message"]')?.textContent !== prev,
    text,
  );
}

/**
 * Fails with `message` when axe finds critical or serious violations on the
 * page, and names the offending nodes by their markup and axe's reason on the
 * console, for whoever reads the failure.
 */
export async function expectNoSeriousViolations(page: Page, message: string): Promise<void> {
  const found = await seriousViolations(page);
  if (found.length > 0) {
    const results = await new AxeBuilder({ page }).analyze();
    for (const v of results.violations.filter(
      (x) => x.impact === 'serious' || x.impact === 'critical',
    )) {
      for (const n of v.nodes)
        console.error(`${v.id}: ${n.html.slice(0, 200)} — ${n.failureSummary}`);
    }
  }
  assert.deepEqual(found, [], message);
}

/**
 * Arms the loss of a reply: the next request to `pattern` from `page` reaches the
 * service, and its answer is then lost on the way back, as when the network drops
 * after the service committed it. `answered` gives the status the service sent.
 */
export async function dropNextReply(
  page: Page,
  pattern: string,
): Promise<{ answered: Promise<number> }> {
  let settle!: (status: number) => void;
  let timer: NodeJS.Timeout | undefined;
  const answered = new Promise<number>((resolve, reject) => {
    settle = (status) => {
      clearTimeout(timer);
      resolve(status);
    };
    timer = setTimeout(() => reject(new Error(`no write to ${pattern} within 15 s`)), 15_000);
  });
  // Not waited for when the test fails before.
  answered.catch(() => {});
  // Once: the retry goes through. `pattern` must name a path that only writes use.
  await page.route(
    pattern,
    async (route: Route) => {
      const reply = await route.fetch();
      await route.abort('internetdisconnected');
      settle(reply.status());
    },
    { times: 1 },
  );
  return { answered };
}
