// A day of use on a weak link (400 ms latency, 400/200 kbit/s, CPU 4× slower) in
// two browsers against one service: every press of the day is visibly taken at once
// (a question, a spinner) and ends in a message that matches what the service holds.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './harness';
import { pressAlert, setUpFlow } from './flows';

// 09:00 in Asia/Kolkata on 23 December: Lunch (order by 10:00) and Dinner are open.
const NOW = '2026-12-23T03:30:00.000Z';
/**
 * The service's calendar day at NOW: 03:30 UTC plus 5:30 is 09:00, still the 23rd in both zones.
 * The order lookups and the menu request use this date, so it has to change together with NOW.
 */
const TODAY = '2026-12-23';
const ASHA = 'asha@korvanta.test';
const PRIYA = 'priya@korvanta.test';
const KITCHEN = 'annapurna@korvanta.test';
/** How soon a press must show that it was taken. */
const TAKEN_MS = 100;

interface Decision {
  order_date: string;
  meal_type: string;
  status: string;
}
/**
 * The tests take the record with the highest id as the newest one, so they count on ids growing as
 * payments are made.
 */
interface PaymentRecord {
  id: number;
  status: string;
  customer_id?: string;
  amount: number;
}

/**
 * The service and the browsers get the same moment, so the deadline on a meal card and the day
 * asked of the service agree.
 */
const flow = setUpFlow({ serviceNow: NOW, browserNow: NOW, demo: true });
/**
 * Filled by taken() and printed once the tests have ended.
 */
const measured: string[] = [];
/**
 * Both pages are opened once and shared by the tests below, which run in order and start from
 * whatever screen the previous one left.
 */
let asha: Page;
let kitchen: Page;

/**
 * Slows one page through a DevTools session, which Playwright offers for Chromium only. The
 * session is left open because the emulation belongs to it.
 */
async function weakLink(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // The protocol counts throughput in bytes per second, hence the division by 8: 400 * 1024 / 8 is
  // 51,200 down and 200 * 1024 / 8 is 25,600 up.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: (400 * 1024) / 8,
    uploadThroughput: (200 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * Presses with `press` and returns the milliseconds, measured in the page, from the
 * press (the pointer let go, when a press takes effect) to the first frame that holds
 * `shown` (a CSS selector).
 */
async function timeToShow(page: Page, press: () => Promise<void>, shown: string): Promise<number> {
  // An element left over from an earlier press would match in the first frame after the pointer is
  // let go and give a time near zero, so the selector must match nothing yet.
  assert.equal(await page.locator(shown).count(), 0, `${shown} is not on screen before the press`);
  // A script as text: the test runner's transform would name the page's functions
  // with a helper the page does not have.
  await page.evaluate(`(() => {
    const w = window;
    const selector = ${JSON.stringify(shown)};
    w.__pressed = null;
    w.__shown = null;
    document.addEventListener('pointerup', () => {
      if (w.__pressed === null) w.__pressed = performance.now();
    }, { capture: true, once: true });
    function look() {
      if (w.__pressed !== null && document.querySelector(selector)) w.__shown = performance.now();
      else requestAnimationFrame(look);
    }
    requestAnimationFrame(look);
  })()`);
  // The listener and the frame loop are in place before the press. Scrolling to the button and
  // waiting for it to be clickable happen before the pointer is let go, so they add nothing to the
  // time.
  await press();
  // A function, not a string: the page's policy refuses to evaluate strings.
  await page.waitForFunction(
    () => (window as unknown as { __shown: number | null }).__shown !== null,
    undefined,
    { timeout: 10_000 },
  );
  // Both marks come from the page's own clock, so the trip between the test and the browser is not
  // counted: pressed at 1200.4 and shown at 1262.6 gives 62.
  return page.evaluate<number>('Math.round(window.__shown - window.__pressed)');
}

async function taken(page: Page, what: string, testId: string, shown: string): Promise<void> {
  const ms = await timeToShow(page, () => page.getByTestId(testId).click(), shown);
  // Recorded before the assertion, so a press that was too slow still appears in the printed list.
  measured.push(`${what}: shown taken in ${ms} ms`);
  // The time is a whole number by now: 100 passes and 101 fails.
  assert.ok(ms <= TAKEN_MS, `${what} took ${ms} ms to show it was taken`);
}

/**
 * A CSS selector for a test id, needed because timeToShow looks with document.querySelector inside
 * the page, where Playwright's locators do not exist.
 */
const id = (testId: string) => `[data-testid="${testId}"]`;
/**
 * Takes the first match because waiting on a locator that matches several elements is an error in
 * Playwright.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/**
 * Asks the service rather than the screen for Asha's decision on one of today's meals; undefined
 * means that it holds none.
 */
async function todays(meal: string): Promise<Decision | undefined> {
  const list = await flow.get<Decision[]>(asha, `/orders/customer/${ASHA}`);
  return list.find((d) => d.order_date === TODAY && d.meal_type === meal);
}

before(async () => {
  asha = await flow.signedIn(ASHA, 'dark');
  kitchen = await flow.signedIn(KITCHEN, 'dark');
  await asha.getByTestId('meal-card-lunch-accept').waitFor();
  // The toasts' and alert's code arrives once the first screen is idle.
  await asha.waitForTimeout(3000);
  // Slowed down only after both sign-ins and the wait above, so the first measured press does not
  // also pay for loading the app.
  await weakLink(asha);
  await weakLink(kitchen);
});

after(() => console.log(`measured:\n  ${measured.join('\n  ')}`));

describe('a day on a weak link', () => {
  test("the customer's Accept, Skip and Unskip", async () => {
    assert.match(
      (await asha.getByTestId('meal-card-lunch-deadline').textContent()) ?? '',
      /^Order by 10:00$/,
    );
    // Taken shows as the pressed button's spinner or the question, whichever comes first.
    const asked = (meal: string, action: string) =>
      `${id('global-alert-box')}, ${id(`meal-card-${meal}-${action}-spinner`)}`;
    // The comma in the selector means either one: here it matches global-alert-box or
    // meal-card-lunch-accept-spinner.
    await taken(asha, 'Accept Lunch', 'meal-card-lunch-accept', asked('lunch', 'accept'));
    await pressAlert(asha, 'Accept');
    await toast(asha, 'You have accepted your Lunch today!').waitFor({ timeout: 20_000 });
    await asha.getByTestId('meal-card-lunch-badge').getByText('Accepted').waitFor();
    // The message alone proves little, so after each press the service is asked whether it holds
    // the same decision.
    assert.equal((await todays('Lunch'))?.status, 'Accepted');

    await taken(asha, 'Skip Dinner', 'meal-card-dinner-skip', asked('dinner', 'skip'));
    await pressAlert(asha, 'Skip');
    await toast(asha, 'You have skipped your Dinner today!').waitFor({ timeout: 20_000 });
    await asha.getByTestId('meal-card-dinner-unskip').waitFor({ timeout: 20_000 });
    assert.equal((await todays('Dinner'))?.status, 'Skipped');

    // Unskip asks no question, so the button's spinner is the one sign that counts.
    await taken(
      asha,
      'Unskip Dinner',
      'meal-card-dinner-unskip',
      id('meal-card-dinner-unskip-spinner'),
    );
    await toast(asha, 'Skip reverted successfully! You can now choose an option.').waitFor({
      timeout: 20_000,
    });
    await asha.getByTestId('meal-card-dinner-accept').waitFor({ timeout: 20_000 });
    // Reverting a skip leaves no decision at all for the meal, not one with another status.
    assert.equal(await todays('Dinner'), undefined);
    await screenshot(asha, 'throttled-customer-day-dark');
  });

  test("the kitchen updates today's menu", async () => {
    await kitchen.getByTestId('tab-Dashboard').click();
    await kitchen
      .getByTestId('publish-button')
      .getByText('Update Menu')
      .waitFor({ timeout: 20_000 });
    await taken(kitchen, 'Update Menu', 'publish-button', id('global-alert-box'));
    // The question's title is "Confirm" too: its second button is the one that confirms.
    await kitchen.getByTestId('global-alert-button-1').click();
    // The question has to be gone first, or the next step could take it for the alert that reports
    // the result.
    await kitchen.getByTestId('global-alert-box').waitFor({ state: 'detached' });
    assert.equal(await pressAlert(kitchen, 'OK'), 'Menu updated successfully!');
    const menus = await flow.get<{ meal_type: string; partner_creator: string }[]>(
      kitchen,
      `/menu/daily/${TODAY}?partner=${KITCHEN}`,
    );
    assert.ok(menus.some((m) => m.meal_type === 'Lunch' && m.partner_creator === KITCHEN));
  });

  // Two separate payments run through this test: the kitchen's request to Priya, followed as far
  // as Requested, and Asha's own payment, followed from Pending to Verified.
  test("the kitchen's payment request, the customer's payment, the kitchen's verification", async () => {
    await kitchen.getByTestId('tab-Reports').click();
    await kitchen.getByTestId(`subscriber-${PRIYA}-open`).click({ timeout: 20_000 });
    await kitchen.getByTestId('subscriber-dialog').waitFor();
    await kitchen.getByTestId('subscriber-dialog-amount').fill('1500');
    await taken(
      kitchen,
      'Request Payment',
      'subscriber-dialog-request',
      id('subscriber-dialog-request-spinner'),
    );
    assert.equal(
      await pressAlert(kitchen, 'OK'),
      'Payment requested successfully! Awaiting customer confirmation.',
    );
    // Sorted by falling id, so ids 7, 12 and 9 become 12, 9, 7 and the first is the request just
    // made. With no match the value is undefined and the assertion below fails.
    const requested = (await flow.get<PaymentRecord[]>(kitchen, `/payments/partner/${KITCHEN}`))
      .filter((p) => p.customer_id === PRIYA)
      .sort((a, b) => b.id - a.id)[0];
    assert.equal(requested?.status, 'Requested');

    await asha.getByTestId('tab-Profile').click();
    // The payment check has answered: the button names the requested amount.
    await asha
      .getByTestId('customer-payment-pay')
      .getByText(/^Pay ₹\d+$/)
      .waitFor({ timeout: 20_000 });
    await asha.getByTestId('customer-payment-pay').click();
    await asha.getByTestId('confirm-payment-dialog').waitFor();
    await asha.getByTestId('confirm-payment-method-UPI').click();
    await taken(asha, 'Confirm Payment', 'confirm-payment-submit', id('confirm-payment-spinner'));
    await asha.getByText('Payment Pending Verification').waitFor({ timeout: 20_000 });
    // The id of this newest record leads to the same claim in the kitchen's list, where the test
    // ids are built from it.
    const claim = (await flow.get<PaymentRecord[]>(asha, `/payments/customer/${ASHA}`)).sort(
      (a, b) => b.id - a.id,
    )[0];
    assert.equal(claim.status, 'Pending');

    await kitchen.getByTestId('tab-Dashboard').click();
    await kitchen.getByTestId('dashboard-bell').click();
    await kitchen.getByTestId(`claim-${claim.id}`).waitFor({ timeout: 20_000 });
    await taken(kitchen, 'Verify', `claim-${claim.id}-approve`, id(`claim-${claim.id}-busy`));
    assert.equal(await pressAlert(kitchen, 'OK'), 'Payment verified and recorded in your Reports!');
    // Looked up by id, not as the newest, so it is this very claim that must have changed its
    // status.
    const verified = (
      await flow.get<PaymentRecord[]>(kitchen, `/payments/partner/${KITCHEN}`)
    ).find((p) => p.id === claim.id);
    assert.equal(verified?.status, 'Verified');
    await screenshot(kitchen, 'throttled-kitchen-requests-dark');
    // Leaves the list of requests, as the next test reaches it again through the tab and the bell.
    await kitchen.getByTestId('requests-back').click();
  });

  test('the customer asks for another plan and the kitchen approves it', async () => {
    await asha.getByTestId('tab-Profile').click();
    await asha.getByTestId('plan-card').scrollIntoViewIfNeeded();
    // Inside this test, before and after are the user's record at two moments and hide the
    // runner's hooks of the same names.
    const before = await flow.get<{ extra?: { subscription_plan?: string } }>(
      asha,
      `/users/${ASHA}`,
    );
    // Picks a plan the customer does not have, so the press is a real change: Lunch becomes
    // Dinner, and any other plan, or none, becomes Lunch.
    const wanted = before.extra?.subscription_plan === 'Lunch' ? 'Dinner' : 'Lunch';
    await taken(asha, 'Change plan', `plan-${wanted}`, id('global-alert-box'));
    await pressAlert(asha, 'Yes, Change Plan');
    await asha.getByText(`${wanted} (Pending)`).waitFor({ timeout: 20_000 });

    await kitchen.getByTestId('tab-Dashboard').click();
    await kitchen.getByTestId('dashboard-bell').click();
    // The prefix also matches the buttons inside a request, such as its approve button. Requiring
    // an approve button within the element leaves the request itself, and the text narrows it to
    // the wanted plan.
    const request = kitchen
      .locator('[data-testid^="plan-"]')
      .filter({ has: kitchen.locator('[data-testid$="-approve"]') })
      .filter({ hasText: wanted })
      .first();
    await request.waitFor({ timeout: 20_000 });
    // The request's own test id is the stem of its parts: plan-7 would give plan-7-approve to
    // press and plan-7-busy to wait for.
    const key = (await request.getAttribute('data-testid')) ?? '';
    await taken(kitchen, 'Approve plan', `${key}-approve`, id(`${key}-busy`));
    assert.equal(await pressAlert(kitchen, 'OK'), "Customer's plan has been updated!");
    const after = await flow.get<{ extra?: { subscription_plan?: string } }>(
      asha,
      `/users/${ASHA}`,
    );
    assert.equal(after.extra?.subscription_plan, wanted);
  });
});
