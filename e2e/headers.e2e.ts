// The security headers in a real browser: the web build's page, a bundle, an
// API reply and the operators' console carry them, and nothing the app or the
// console does is refused by the content security policy. Each page's
// violations are collected twice: from a `securitypolicyviolation` listener
// set up before the app's first script runs, and from the browser's own
// console reports. A customer and a kitchen walk every tab and the main
// dialogs, and an operator goes through the console with photos to look at.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { addOperator, signIn } from './harness';
import { DEMO_PASSWORD, setUpFlow } from './flows';

// 09:30 in Asia/Kolkata: both meals still open for the customer.
const NOW = '2026-12-23T04:00:00.000Z';
const CUSTOMER = 'asha@korvanta.test';
const KITCHEN = 'annapurna@korvanta.test';
/**
 * The kitchen whose photos the operator looks at. The console shows it by address in
 * `data-kitchen` and by name in the photo's alternative text, so both are kept here.
 */
const PENDING = 'newdawn@korvanta.test';
const PENDING_NAME = 'New Dawn Kitchen';
/**
 * Five days after the pinned day and in the same month, so the calendar can be clicked without
 * turning a page first.
 */
const FUTURE_DAY = '2026-12-28';
const OPERATOR = 'headers-operator@korvanta.test';
const OPERATOR_PASSWORD = 'an operator passphrase for headers';

const flow = setUpFlow({ serviceNow: NOW, browserNow: NOW, demo: true });
/**
 * Read at each call and not when the module loads, so a test gets the address the service has by
 * then.
 */
const base = () => flow.service.baseUrl;

/**
 * Optional because a document loaded before the init script was added has no such list;
 * `violations` relies on telling the two cases apart.
 */
declare global {
  interface Window {
    __policyViolations?: string[];
  }
}

/** Set up in every document before its own scripts: each refusal, as one line. */
function listenForViolations(): void {
  // Playwright sends this function to the browser as source text, so it may use browser globals
  // but nothing from this module. Each document starts an empty list, and a full page load
  // therefore drops what the listener heard before it.
  window.__policyViolations = [];
  document.addEventListener(
    'securitypolicyviolation',
    (e) =>
      window.__policyViolations!.push(
        `${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`,
      ),
    { capture: true },
  );
}

/**
 * What a test holds while it drives a page: the page itself and two records that keep growing as
 * it is used.
 */
interface Watched {
  page: Page;
  /** Violations seen by the listener and reported on the console, up to now. */
  violations(): Promise<string[]>;
  /** The paths of the service's replies the page got, with their status. */
  replies: string[];
}

/** A page whose documents all report their policy violations. */
async function watched(page: Page, console: string[]): Promise<Watched> {
  // An init script runs in documents created from now on, not in the one already open. Callers
  // must load the page again, or go to another address, before they read violations.
  await page.context().addInitScript(listenForViolations);
  const replies: string[] = [];
  // Host and query are dropped, which leaves entries like `200 /api/dev/push-stream`. Playwright
  // emits the event once status and headers are in, so a stream that stays open is listed too.
  // Replies from before this call are missing.
  page.on('response', (r) => replies.push(`${r.status()} ${new URL(r.url()).pathname}`));
  return {
    page,
    replies,
    // Reads the current document, so call it at the end of a walk and before leaving the page. One
    // refusal can appear twice, once from each source; the printed counts are lines, not distinct
    // refusals.
    async violations() {
      // Without the listener the result holds a marker instead of being empty, so a test that
      // expects no violations fails rather than passing unheard.
      const heard = await page.evaluate(() => window.__policyViolations ?? ['(no listener)']);
      // `console` is the parameter here, the session's collected lines, and hides the global of
      // that name.
      const reported = console.filter((line) => /Content Security Policy/i.test(line));
      return [...heard, ...reported];
    },
  };
}

/** The app in a new context, watched from its first load, signed in as `email`. */
async function appAs(email: string): Promise<Watched> {
  const session = await flow.openSession('dark');
  const w = await watched(session.page, session.console);
  // The first load came before the listener: load again under it.
  await session.page.reload();
  // Signing in comes after the reload so that its own requests and screens are watched as well.
  await signIn(session.page, email, DEMO_PASSWORD);
  return w;
}

/**
 * Drives the customer's screens and leaves the judging to the test. Each wait doubles as a check
 * that the screen or dialog opened, since a missing one times out. Dialogs are cancelled rather
 * than confirmed, and the order matters because each step starts from the screen the last one
 * left.
 */
async function walkCustomer(page: Page): Promise<void> {
  await page.getByTestId('meal-card-lunch').waitFor();
  await page.getByTestId('meal-card-lunch-accept').click();
  await page.getByTestId('global-alert-box').waitFor();
  await page.getByTestId('global-alert-box').getByText('Cancel', { exact: true }).click();
  // The box must be gone before the next click, or it could still lie over the dashboard.
  await page.getByTestId('global-alert-box').waitFor({ state: 'detached' });

  await page.getByTestId('cycle-counter-open-calendar').click();
  const calendar = page.getByTestId('meal-calendar');
  // Choosing a day opens a second box inside the calendar, so the box is cancelled first and the
  // calendar closed after it.
  await calendar.getByTestId(`calendar-day-${FUTURE_DAY}`).click();
  await calendar.getByTestId('meal-calendar-box').waitFor();
  await calendar.getByTestId('meal-calendar-box').getByText('Cancel', { exact: true }).click();
  await calendar.getByTestId('meal-calendar-close').click();
  await calendar.waitFor({ state: 'detached' });

  await page.getByTestId('dashboard-bell').click();
  await page.getByTestId('CustomerNotificationsScreen').waitFor();
  await page.getByTestId('notifications-back').click();

  await page.getByTestId('tab-History').click();
  await page.getByTestId('TransactionHistoryScreen').waitFor();

  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('profile-card').waitFor();
  // The payment dialog is opened to have it drawn and is then cancelled; the review and support
  // dialogs are treated the same way.
  await page.getByTestId('customer-payment-pay').click();
  await page.getByTestId('confirm-payment-dialog').waitFor();
  await page.getByTestId('confirm-payment-cancel').click();
  await page.getByTestId('write-review').click();
  await page.getByTestId('review-dialog').waitFor();
  await page.getByTestId('review-cancel').click();
  await page.getByTestId('support-entry').click();
  await page.getByTestId('support-dialog').waitFor();
  await page.getByTestId('support-cancel').click();
  // Another language loads its table as a chunk of its own.
  await page.getByTestId('language-box').click();
  await page.getByTestId('language-list').waitFor();
  await page.getByTestId('language-hi').click();
  // The Hindi heading can appear only once that language's table has arrived and been applied. The
  // test later looks for the chunk itself among the replies.
  await page.getByRole('heading', { name: 'सेटिंग्स' }).waitFor();
  // Back to English, with the heading as proof that the switch works in both directions.
  await page.getByTestId('language-box').click();
  await page.getByTestId('language-en').click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await page.getByTestId('profile-card').click();
  await page.getByTestId('EditProfileScreen').waitFor();
  await page.getByTestId('edit-profile-back').click();
  await page.getByTestId('profile-card').waitFor();
}

/**
 * The kitchen's counterpart to the customer walk, under the same rule: open, wait, then close
 * without confirming. It needs demo data in which the customer above is a subscriber of this
 * kitchen.
 */
async function walkKitchen(page: Page): Promise<void> {
  await page.getByTestId('todays-orders').waitFor();
  await page.getByTestId('dashboard-bell').click();
  await page.getByTestId('PlanRequestsScreen').waitFor();
  await page.getByTestId('requests-back').click();

  await page.getByTestId('tab-Orders').click();
  await page.getByTestId('orders-title').waitFor();
  await page.getByTestId('orders-calendar').click();
  await page.getByTestId('month-dialog').waitFor();
  await page.getByTestId('month-close').click();

  await page.getByTestId('tab-Reports').click();
  await page.getByTestId('reports-payout').waitFor();
  await page.getByTestId(`subscriber-${CUSTOMER}-open`).click();
  await page.getByTestId('subscriber-dialog').waitFor();
  await page.getByTestId('subscriber-dialog-close').click();
  // The bulk dialog needs a selection, so selecting is switched on and all subscribers are taken
  // before it is opened.
  await page.getByTestId('subscribers-select').click();
  await page.getByTestId('subscribers-select-all').click();
  await page.getByTestId('subscribers-bulk').click();
  await page.getByTestId('bulk-dialog').waitFor();
  await page.getByTestId('bulk-dialog-cancel').click();
  await page.getByTestId('reports-month-button').click();
  await page.getByTestId('month-picker').waitFor();
  await page.getByTestId('month-picker-close').click();

  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('profile-card').waitFor();
  // Opens the picker for the lunch order deadline and cancels it, leaving the time as it was.
  await page.getByTestId('deadline-lunchOrder').click();
  await page.getByTestId('time-picker-modal').waitFor();
  await page.getByTestId('time-picker-cancel').click();
  await page.getByTestId('profile-card').click();
  await page.getByTestId('EditProfileScreen').waitFor();
  await page.getByTestId('edit-profile-back').click();
}

/** Waits until the page has drawn its icon font and Roboto, so a refused font would show. */
async function fontsLoaded(page: Page): Promise<string[]> {
  // Resolves when the fonts the document has asked for have finished loading, whether they
  // succeeded or not, so the status still has to be looked at afterwards.
  await page.evaluate(() => document.fonts.ready);
  // A refused font ends with another status and drops out of the list. Font objects stay in the
  // browser; only family names come back, and the caller decides which ones it requires.
  return page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family),
  );
}

/** The directives of a Content-Security-Policy header. */
function directives(header: string | null): Map<string, string[]> {
  // Also narrows the type: after this line the header is a string. A header of `img-src 'self'
  // data:; ` gives one entry, `img-src` with the two sources `'self'` and `data:`; the empty piece
  // after the semicolon is filtered out.
  assert.ok(header, 'a policy is sent');
  return new Map(
    header
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('security headers in the browser', () => {
  // Uses Node's own fetch, so the headers are read as sent, with no browser in between.
  test('the page, a bundle, an API reply and the console carry them', async () => {
    const page = await fetch(`${base()}/`);
    const html = await page.text();
    const policy = directives(page.headers.get('content-security-policy'));
    // Compared as whole lists: an added source such as `'unsafe-inline'` fails the test just as a
    // missing one does.
    assert.deepEqual(policy.get('script-src'), ["'self'"], 'the export has no inline script');
    assert.deepEqual(policy.get('connect-src'), ["'self'"]);
    assert.deepEqual(policy.get('img-src'), ["'self'", 'data:', 'blob:']);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);

    // The bundle's path is taken from the page's own script tag, so the test need not know the
    // file name.
    const bundle = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
    assert.ok(bundle, 'the page loads a bundle');
    const replies = {
      page,
      bundle: await fetch(`${base()}${bundle}`),
      api: await fetch(`${base()}/api/menu/items/${KITCHEN}`),
      console: await fetch(`${base()}/ops/`),
    };
    assert.equal(replies.bundle.status, 200);
    // The request carries no token on purpose. The refusal goes through the same header checks as
    // the successful replies, so errors are covered too.
    assert.equal(replies.api.status, 401);
    for (const [kind, res] of Object.entries(replies)) {
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', kind);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', kind);
      // `get` gives null for an absent header. Browsers ignore this one over plain HTTP, which is
      // what the test service speaks.
      assert.equal(res.headers.get('strict-transport-security'), null, `${kind}: plain HTTP`);
    }
    // Framing concerns documents, so this header is asked of the two HTML pages and not of the
    // bundle or the API reply.
    for (const kind of ['page', 'console'] as const) {
      assert.equal(replies[kind].headers.get('x-frame-options'), 'DENY', kind);
    }
    assert.equal(replies.api.headers.get('content-security-policy'), null);
    assert.deepEqual(
      directives(replies.console.headers.get('content-security-policy')).get('style-src'),
      ["'self'"],
    );
  });

  // The control for the walks below: an empty list there means something only if a real refusal is
  // heard. It provokes two kinds, and expects both to be blocked and reported.
  test('the listener hears refusals: an inline script, and eval in a script of the page', async () => {
    const session = await flow.openSession('dark');
    const w = await watched(session.page, session.console);
    // A script file of the page's own origin that tries eval, as a library probing for it would.
    await session.page.route(`${base()}/probe.js`, (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: "try { new Function('return 1'); window.__probe = 'ran'; } catch { window.__probe = 'refused'; }",
      }),
    );
    // Loads the app under the listener, which the session's first document did not have. The route
    // for the probe script is already in place by now.
    await session.page.reload();
    await session.page.getByText('Sign in to continue').waitFor();
    const outcome = await session.page.evaluate(async () => {
      // An inline script that is allowed runs as soon as it is appended, so the flag needs no
      // waiting.
      const inline = document.createElement('script');
      inline.textContent = 'window.__inline = true;';
      document.head.append(inline);
      const file = document.createElement('script');
      file.src = '/probe.js';
      // A script added by `src` loads later, so the result is read after its load event. The probe
      // catches the error itself and thus finishes either way, leaving `ran` or `refused` behind.
      await new Promise((resolve) => {
        file.onload = resolve;
        document.head.append(file);
      });
      const w = window as unknown as { __inline?: boolean; __probe?: string };
      return { inline: w.__inline === true, probe: w.__probe };
    });
    assert.deepEqual(outcome, { inline: false, probe: 'refused' });
    // Violation events and console lines arrive a little after the refusal itself, so they get a
    // moment before being read.
    await session.page.waitForTimeout(300);
    const found = await w.violations();
    assert.ok(
      found.some((v) => v.startsWith('script-src-elem refused inline')),
      found.join('\n'),
    );
    // Eval is reported under `script-src`, an inline element under `script-src-elem`. The space
    // after the directive name keeps the two prefixes from matching each other's lines.
    assert.ok(
      found.some((v) => v.startsWith('script-src refused eval')),
      found.join('\n'),
    );
  });

  test('a customer walks every tab and dialog without a refusal', async () => {
    const w = await appAs(CUSTOMER);
    await walkCustomer(w.page);
    const fonts = await fontsLoaded(w.page);
    assert.ok(
      fonts.some((f) => /ionicons/i.test(f)),
      `icon font loaded: ${fonts.join(', ')}`,
    );
    // The stream never has to end for this entry to appear, as its headers alone put it in the
    // list.
    assert.ok(w.replies.includes('200 /api/dev/push-stream'), 'the push stream is open');
    assert.ok(
      w.replies.some((r) => /^200 \/_expo\/static\/js\/web\/hi-/.test(r)),
      'the Hindi table loaded as its own chunk',
    );
    // Read last, so that it covers the walk and the font loading.
    const found = await w.violations();
    console.log(`customer: ${found.length} policy violations`);
    assert.deepEqual(found, []);
  });

  test('a kitchen walks every tab and dialog, and gets a push over the stream, without a refusal', async () => {
    const w = await appAs(KITCHEN);
    await walkKitchen(w.page);
    // The push stream is open (a refused connection never gets a reply).
    assert.ok(w.replies.includes('200 /api/dev/push-stream'), w.replies.join('\n'));
    await fontsLoaded(w.page);
    const found = await w.violations();
    console.log(`kitchen: ${found.length} policy violations`);
    assert.deepEqual(found, []);
  });

  test("an operator signs in and looks at a kitchen's photos on the console without a refusal", async () => {
    await addOperator(flow.service, OPERATOR, OPERATOR_PASSWORD);
    const session = await flow.openSession('light');
    // No reload is needed here: going to the console further down creates the first document that
    // has the listener.
    const w = await watched(session.page, session.console);
    const ops = session.page;
    // Photos of the waiting kitchen, drawn as JPEG data URLs as the app sends them.
    const photo = (label: string) =>
      ops.evaluate((text) => {
        // Runs in the browser, where the label is not in scope; it is therefore passed as the
        // argument `text`. The picture is drawn in the app's page, before the console is opened.
        const canvas = document.createElement('canvas');
        canvas.width = 320;
        canvas.height = 200;
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#1e6b52';
        g.fillRect(0, 0, 320, 200);
        g.fillStyle = '#ffffff';
        g.fillText(text, 20, 100);
        return canvas.toDataURL('image/jpeg', 0.8);
      }, label);
    // The photos are sent straight to the API as the kitchen, so the operator has something to
    // look at without a second browser session.
    const token = await flow.tokenFor(PENDING);
    await flow.api('/users/kyc', token, {
      method: 'POST',
      body: JSON.stringify({
        identifier: PENDING,
        kyc_id_photo: await photo('GOVT ID'),
        kyc_kitchen_photo: await photo('KITCHEN'),
      }),
    });

    const opened = await ops.goto(`${base()}/ops/`);
    // Playwright gives header names in lower case. This checks that the console's policy came with
    // the very document the operator is about to use.
    assert.ok(directives(opened!.headers()['content-security-policy']).has('default-src'));
    await ops.getByLabel('E-mail address').fill(OPERATOR);
    await ops.getByLabel('Password').fill(OPERATOR_PASSWORD);
    await ops.getByRole('button', { name: 'Sign in' }).click();
    await ops.getByRole('heading', { name: 'Kitchens awaiting verification' }).waitFor();
    // Later lookups start from this entry, so another kitchen's photos and buttons cannot match.
    const entry = ops.locator(`li.kitchen[data-kitchen="${PENDING}"]`);
    const id = entry.getByAltText(`Government ID of ${PENDING_NAME}`);
    await id.waitFor();
    // `complete` is also true for a picture that failed to load, so the width has to be above zero
    // as well. This is what shows that the policy lets the photo through.
    await ops.waitForFunction(
      (el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0,
      await id.elementHandle(),
    );
    await entry.getByRole('button', { name: /Enlarge the government id/i }).click();
    // The viewer stays matched by its `open` attribute, so the wait ends when it is really
    // showing.
    await ops.locator('#viewer[open]').waitFor();
    await ops.getByRole('button', { name: 'Close' }).click();
    await ops.getByRole('button', { name: 'Refresh' }).click();
    // The operator has looked but not decided, so the kitchen is expected in the list after the
    // refresh too.
    await entry.waitFor();
    const found = await w.violations();
    console.log(`console: ${found.length} policy violations`);
    assert.deepEqual(found, []);
  });
});
