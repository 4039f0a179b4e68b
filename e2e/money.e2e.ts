// The payment and plan cycles across both roles, in the web build against the
// companion service with its demo data and live pushes: the kitchen asks, the
// customer confirms, the kitchen verifies, the notice leads to the history, the
// payout grows; a bulk request; a plan change; the notices marked read.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { screenshot, seriousViolations } from './harness';
import { pressAlert, setUpFlow } from './flows';

// 12:00 in Asia/Kolkata on 23 December: the month's payout is December's.
const NOW = '2026-12-23T06:30:00.000Z';
const CUSTOMER = 'asha@korvanta.test';
const OTHER = 'neha@korvanta.test';
const KITCHEN = 'annapurna@korvanta.test';

/**
 * The fields of a payment that these tests compare. In the first test one record goes from
 * Requested, when the kitchen asks, to Pending, when the customer confirms, to Verified, when the
 * kitchen approves, under the same `id`.
 */
interface PaymentRecord {
  id: number;
  amount: number;
  status: string;
  payment_method?: string | null;
  customer_id?: string;
  timestamp: number;
}

/**
 * One service serves the whole file, so its data carries over: later tests build on the payments,
 * plans and notices left by earlier ones and depend on their order.
 */
const flow = setUpFlow({ serviceNow: NOW, browserNow: NOW, demo: true });
/**
 * Both pages stay open from test to test, so each test begins on the screen where the one before
 * it stopped.
 */
let customer: Page;
let kitchen: Page;
/**
 * Accessibility findings are gathered here without stopping a flow. The last test checks them, so
 * it has to stay behind the tests that add to the list.
 */
const findings: string[] = [];

const open = (scheme: 'dark' | 'light', email: string) => flow.signedIn(email, scheme);
/** The service's answer to `path`, asked with the page's own bearer token. */
const api = flow.get;
/**
 * Presses the named button of the open alert and returns the alert's text, which the assertions
 * compare.
 */
const answerAlert = pressAlert;

/**
 * The newest payment, of one customer if given. Equal timestamps are settled by the higher id, so
 * of 7 and 8 made at the same moment 8 wins. `filter` makes a new array, so sorting leaves the
 * caller's list alone. With no match the result is undefined, despite the type.
 */
const newestOf = (list: PaymentRecord[], customerId?: string) =>
  list
    .filter((p) => customerId === undefined || p.customer_id === customerId)
    .sort((a, b) => b.timestamp - a.timestamp || b.id - a.id)[0];

/** Screenshots in both themes (the system scheme switched live) with an axe check of each. */
async function shoot(page: Page, name: string, themes: ('dark' | 'light')[] = ['dark', 'light']) {
  const start = await page.evaluate(() =>
    matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
  );
  for (const scheme of themes) {
    await page.emulateMedia({ colorScheme: scheme });
    await screenshot(page, `money-${name}-${scheme}`);
    for (const v of await seriousViolations(page)) findings.push(`${name} (${scheme}): ${v}`);
  }
  // Puts back the theme the page had. The kitchen starts dark and the loop ends in light, so
  // without this its later steps would run in the wrong theme.
  await page.emulateMedia({ colorScheme: start });
}

async function payoutOf(page: Page): Promise<number> {
  const text = (await page.getByTestId('reports-payout').textContent()) ?? '';
  // Drops the currency sign and the grouping commas but keeps a decimal point: "₹4,500" gives
  // 4500. Empty text gives 0, so callers wait for the real figure first.
  return Number(text.replace(/[^\d.]/g, ''));
}

async function toReports(page: Page): Promise<void> {
  await page.getByTestId('tab-Reports').click();
  await page.getByTestId('PartnerReportsScreen').waitFor();
  // The subscriber's row shows that the list has loaded, not just the screen's frame.
  await page.getByTestId('subscriber-asha@korvanta.test').waitFor();
}

async function toSettings(page: Page): Promise<void> {
  // Going by way of the Dashboard makes Profile a real change of tab even when it was already
  // open.
  await page.getByTestId('tab-Dashboard').click();
  await page.waitForTimeout(300);
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('customer-payment-status').waitFor();
}

async function toApprovals(page: Page): Promise<void> {
  // The bell is on the Dashboard, so that tab comes first. Callers leave the approvals with
  // `requests-back` before they use the tabs again.
  await page.getByTestId('tab-Dashboard').click();
  await page.getByTestId('dashboard-bell').click();
  await page.getByTestId('PlanRequestsScreen').waitFor();
}

before(async () => {
  customer = await open('light', CUSTOMER);
  kitchen = await open('dark', KITCHEN);
});

describe('money and notices across both roles', () => {
  test('a requested ₹1500 is confirmed by UPI, verified, highlighted and paid out', async () => {
    await toReports(kitchen);
    // The payout can read ₹0 until the figures arrive. Taken too early, `before` would be 0 and
    // the sum expected at the end of the test would be wrong.
    await kitchen.getByTestId('reports-payout').waitFor();
    // December's verified payments of the demo data, before this one.
    await kitchen.waitForFunction(
      () => document.querySelector('[data-testid="reports-payout"]')?.textContent !== '₹0',
    );
    const before = await payoutOf(kitchen);
    await shoot(kitchen, 'reports');
    await kitchen.getByTestId('reports-month-button').click();
    await kitchen.getByTestId('month-picker').waitFor();
    await shoot(kitchen, 'month-picker');
    await kitchen.getByTestId('month-picker-close').click();

    await kitchen.getByTestId('subscriber-asha@korvanta.test-open').click();
    await kitchen.getByTestId('subscriber-dialog').waitFor();
    // Fractions of a paisa are refused on the phone, in the words the service would use.
    await kitchen.getByTestId('subscriber-dialog-amount').fill('250.555');
    await kitchen.getByTestId('subscriber-dialog-request').click();
    assert.match(await answerAlert(kitchen, 'OK'), /at most two decimals/);
    // The refusal must leave the dialog open, since the corrected amount is typed into the same
    // one.
    await kitchen.getByTestId('subscriber-dialog').waitFor();
    await kitchen.getByTestId('subscriber-dialog-amount').fill('1500');
    await shoot(kitchen, 'subscriber-dialog');
    await kitchen.getByTestId('subscriber-dialog-request').click();
    assert.equal(
      await answerAlert(kitchen, 'OK'),
      'Payment requested successfully! Awaiting customer confirmation.',
    );
    // The service's record gives the id that the rest of the test follows through both roles.
    const requested = newestOf(
      await api<PaymentRecord[]>(kitchen, `/payments/partner/${KITCHEN}`),
      CUSTOMER,
    );
    assert.equal(requested.status, 'Requested');
    assert.equal(requested.amount, 1500);

    await toSettings(customer);
    // `textContent` reads once and does not retry, so the amount is waited for before the status
    // is compared.
    await customer.getByTestId('customer-payment-pay').getByText('Pay ₹1500').waitFor();
    assert.equal(
      await customer.getByTestId('customer-payment-status').textContent(),
      'Payment Requested: ₹1500',
    );
    await customer.getByTestId('customer-payment').scrollIntoViewIfNeeded();
    await shoot(customer, 'settings-pay');
    await customer.getByTestId('customer-payment-pay').click();
    await customer.getByTestId('confirm-payment-dialog').waitFor();
    // The method chosen here is checked twice below: in the service's record and in the claim text
    // the kitchen reads.
    await customer.getByTestId('confirm-payment-method-UPI').click();
    await shoot(customer, 'confirm-dialog');
    await customer.getByTestId('confirm-payment-submit').click();
    await customer.getByText('Payment Pending Verification').waitFor();
    const confirmed = newestOf(
      await api<PaymentRecord[]>(customer, `/payments/customer/${CUSTOMER}`),
    );
    // Confirming must move the requested record on, not create a second one beside it.
    assert.equal(confirmed.id, requested.id);
    assert.equal(confirmed.status, 'Pending');
    assert.equal(confirmed.payment_method, 'UPI');

    await toApprovals(kitchen);
    const claim = kitchen.getByTestId(`claim-${confirmed.id}`);
    await claim.waitFor();
    assert.match((await claim.textContent()) ?? '', /Claims they paid: ₹1500 via UPI/);
    await shoot(kitchen, 'requests');
    // The demo's other waiting claim is denied, so the bulk request below may bill that customer.
    const other = newestOf(
      await api<PaymentRecord[]>(kitchen, `/payments/partner/${KITCHEN}`),
      OTHER,
    );
    // The demo data must hold a waiting claim of this customer as the newest payment; otherwise
    // there is no row to deny.
    assert.equal(other.status, 'Pending');
    await kitchen.getByTestId(`claim-${other.id}-deny`).click();
    assert.equal(await answerAlert(kitchen, 'OK'), 'Payment claim denied.');
    await kitchen.getByTestId(`claim-${confirmed.id}-approve`).click();
    assert.equal(
      await answerAlert(kitchen, 'OK'),
      'Payment verified and recorded in your Reports!',
    );
    await kitchen.getByTestId(`claim-${confirmed.id}`).waitFor({ state: 'detached' });
    // Asked through the customer's page, so the kitchen's approval is checked from the other side.
    // The path is the customer's own, so no id is passed to `newestOf`.
    const verified = newestOf(
      await api<PaymentRecord[]>(customer, `/payments/customer/${CUSTOMER}`),
    );
    assert.equal(verified.status, 'Verified');
    await kitchen.getByTestId('requests-back').click();

    await customer.getByTestId('tab-Dashboard').click();
    await customer.getByTestId('dashboard-bell').click();
    await customer.getByTestId('CustomerNotificationsScreen').waitFor();
    // The id prefix matches notices in general; the text narrows them to the one about this
    // amount, and `first` keeps the click to a single element if several fit.
    const notice = customer
      .locator('[data-testid^="notification-"]')
      .filter({ hasText: /verified your payment of ₹1500/ })
      .first();
    await notice.waitFor();
    await notice.click();
    await customer.getByTestId('TransactionHistoryScreen').waitFor();
    // The mark carries the payment's id, so its presence shows that the notice led to the right
    // entry.
    const highlight = customer.getByTestId(`payment-${verified.id}-highlight`);
    await highlight.waitFor();
    // The older verified payments of other amounts stay plain.
    assert.equal(await customer.locator('[data-testid$="-highlight"]').count(), 1);
    await shoot(customer, 'history-highlight');
    // The mark goes away by itself. It is photographed before this wait and the plain history
    // after it.
    await highlight.waitFor({ state: 'detached', timeout: 7000 });
    await shoot(customer, 'history');

    await toReports(kitchen);
    // The expected text is built in the test process and passed in, because a function run in the
    // page cannot see `before`. The en-IN grouping has to match the screen: 3000 before gives
    // "₹4,500", and 100000 would read "₹1,00,000".
    await kitchen.waitForFunction(
      (expected) =>
        document.querySelector('[data-testid="reports-payout"]')?.textContent === expected,
      `₹${(before + 1500).toLocaleString('en-IN')}`,
    );
    assert.equal(await payoutOf(kitchen), before + 1500);
  });

  test('a bulk request to two subscribers reaches both', async () => {
    await toReports(kitchen);
    await kitchen.getByTestId('subscribers-select').click();
    await kitchen.getByTestId(`subscriber-${CUSTOMER}-tick`).click();
    await kitchen.getByTestId(`subscriber-${OTHER}-tick`).click();
    // The number in the label is part of the check: the button is found under this text once both
    // ticks have counted.
    await kitchen.getByText('Request Payment for 2').click();
    await kitchen.getByTestId('bulk-dialog').waitFor();
    await kitchen.getByTestId('bulk-dialog-amount').fill('1200');
    await shoot(kitchen, 'bulk-dialog');
    await kitchen.getByTestId('bulk-dialog-send').click();
    assert.equal(
      await answerAlert(kitchen, 'OK'),
      'Payment requested from 2 customers successfully!',
    );
    // The plain "Select" button coming back shows that the list has left its selection mode.
    await kitchen.getByText('Select', { exact: true }).waitFor();

    const all = await api<PaymentRecord[]>(kitchen, `/payments/partner/${KITCHEN}`);
    // The newest payment of each customer is compared, so the ₹1500 already verified for the first
    // one cannot be mistaken for the new request.
    for (const who of [CUSTOMER, OTHER]) {
      const p = newestOf(all, who);
      assert.equal(p.status, 'Requested', `${who} is asked`);
      assert.equal(p.amount, 1200, `${who} is asked for 1200`);
    }
    await toSettings(customer);
    await customer.getByTestId('customer-payment-pay').getByText('Pay ₹1200').waitFor();
  });

  test("a plan change the customer asks for is approved and reaches the customer's plan card", async () => {
    // No tab is pressed here: the customer's page still shows the settings that the bulk test
    // opened last.
    await customer.getByTestId('plan-card').scrollIntoViewIfNeeded();
    const before = await api<{ extra?: { subscription_plan?: string } }>(
      customer,
      `/users/${CUSTOMER}`,
    );
    // The wanted plan must differ from the present one, or there would be nothing to approve:
    // Lunch leads to Dinner, and anything else, including no plan, leads to Lunch.
    const wanted = before.extra?.subscription_plan === 'Lunch' ? 'Dinner' : 'Lunch';
    await customer.getByTestId(`plan-${wanted}`).click();
    await answerAlert(customer, 'Yes, Change Plan');
    await customer.getByText(`${wanted} (Pending)`).waitFor();

    await toApprovals(kitchen);
    // The prefix alone would match too much. The row must hold an approve button, the customer's
    // name and the wanted plan, so another customer's request is not approved by mistake.
    const request = kitchen
      .locator('[data-testid^="plan-"]')
      .filter({ has: kitchen.locator('[data-testid$="-approve"]') })
      .filter({ hasText: 'Asha' })
      .filter({ hasText: wanted })
      .first();
    await request.waitFor();
    await request.locator('[data-testid$="-approve"]').click();
    assert.equal(await answerAlert(kitchen, 'OK'), "Customer's plan has been updated!");
    await kitchen.getByTestId('requests-back').click();

    await toSettings(customer);
    // The approval happens on the kitchen's page, so the customer's card may take a while to
    // follow; it gets up to 10 s to show the plan as chosen.
    await customer
      .locator(`[data-testid="plan-${wanted}"][aria-checked="true"]`)
      .waitFor({ timeout: 10_000 });
    const me = await api<{ extra: { subscription_plan: string } }>(customer, `/users/${CUSTOMER}`);
    assert.equal(me.extra.subscription_plan, wanted);
  });

  test('"Mark all read" clears the bell\'s badge', async () => {
    await customer.getByTestId('tab-Dashboard').click();
    // The badge must be there first; otherwise its absence at the end would prove nothing.
    await customer.getByTestId('dashboard-unread').waitFor();
    await customer.getByTestId('dashboard-bell').click();
    await customer.getByTestId('CustomerNotificationsScreen').waitFor();
    await customer.getByTestId('notifications-list').waitFor();
    await shoot(customer, 'notifications');
    await customer.getByTestId('notifications-mark-all').click();
    // The button turning disabled is the sign that the marking has taken effect on the screen. The
    // service is asked afterwards.
    await customer
      .locator('[data-testid="notifications-mark-all"][aria-disabled="true"]')
      .waitFor();
    await shoot(customer, 'notifications-read');
    const notices = await api<{ is_read: number | boolean }[]>(
      customer,
      `/notifications/customer/${CUSTOMER}`,
    );
    assert.ok(notices.length > 0);
    assert.ok(
      notices.every((n) => n.is_read === 1 || n.is_read === true),
      'all read on the service',
    );
    await customer.getByTestId('notifications-back').click();
    await customer.getByTestId('dashboard-bell').waitFor();
    // `count` answers at once, so a badge drawn a moment late would be missed without this pause.
    await customer.waitForTimeout(1000);
    assert.equal(await customer.getByTestId('dashboard-unread').count(), 0);
  });

  test('the notices show the newest 50, and "Show more" asks for 50 more', async () => {
    const token = await flow.tokenFor(KITCHEN);
    // Fifty requests with amounts from 100 to 149, sent straight to the service one after another,
    // bring the customer's notices past the first page whatever the earlier tests left.
    for (let i = 0; i < 50; i++) {
      await flow.api('/payments/request', token, {
        method: 'POST',
        body: JSON.stringify({ customer_id: CUSTOMER, partner_id: KITCHEN, amount: 100 + i }),
      });
    }
    const all = await api<{ id: number }[]>(customer, `/notifications/customer/${CUSTOMER}`);
    // Above 50, something is left for "Show more"; up to 100, a single press reaches the end. With
    // 56 notices, for example, six wait behind the button.
    assert.ok(all.length > 50 && all.length <= 100, `${all.length} notices`);

    await customer.getByTestId('dashboard-bell').click();
    await customer.getByTestId('notifications-list').waitFor();
    await customer.getByTestId(`notification-${all[0].id}`).waitFor();
    const more = customer.getByTestId('notifications-show-more');
    // The list draws the rows near the screen: scrolled to its end, its footer shows.
    const list = customer.getByTestId('notifications-list');
    // True when the whole element lies between the top and bottom of the window. The count comes
    // first because `evaluate` would wait for an element that is not drawn yet.
    const inView = async (target: Locator) =>
      (await target.count()) > 0 &&
      (await target.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= innerHeight;
      }));
    // Rows are still being drawn while the list grows: scrolled until `until` is in view.
    const toEnd = async (until: Locator) => {
      // At most 40 rounds with a pause of 250 ms each, about 10 s of waiting; the check after the
      // loop then fails the test if the target still is not in view.
      for (let i = 0; i < 40 && !(await inView(until)); i++) {
        await list.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        await customer.waitForTimeout(250);
      }
      assert.ok(await inView(until), 'scrolled to the end of the list');
    };
    // Each theme draws the list anew: the control is looked for in each.
    const start = await customer.evaluate(() =>
      matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
    );
    for (const scheme of ['dark', 'light'] as const) {
      await customer.emulateMedia({ colorScheme: scheme });
      await toEnd(more);
      await screenshot(customer, `money-notifications-more-${scheme}`);
      for (const v of await seriousViolations(customer)) {
        findings.push(`notifications-more (${scheme}): ${v}`);
      }
    }
    await customer.emulateMedia({ colorScheme: start });
    // Putting the theme back draws the list again too, so the button has to be scrolled to once
    // more before it is pressed.
    await toEnd(more);
    assert.equal(
      await customer.getByTestId(`notification-${all[50].id}`).count(),
      0,
      'the 51st notice waits for "Show more"',
    );

    // The wait is set up before the click, or a quick request could pass unseen. The path is
    // compared in its encoded form, where "@" is "%40", and the limit is the first 50 plus 50
    // more.
    const asked = customer.waitForRequest((r) => {
      const url = new URL(r.url());
      return (
        url.pathname === `/api/notifications/customer/${encodeURIComponent(CUSTOMER)}` &&
        url.searchParams.get('limit') === '100'
      );
    });
    await more.click();
    await asked;
    // The oldest notice coming into view shows that the longer answer was drawn, not merely asked
    // for.
    await toEnd(customer.getByTestId(`notification-${all[all.length - 1].id}`));
    assert.equal(await more.count(), 0, 'every notice is shown: no more to ask for');
    await screenshot(customer, 'money-notifications-all');
    await customer.getByTestId('notifications-back').click();
  });

  test('every screen is free of critical and serious accessibility findings', () => {
    // Comparing with an empty list prints the screen, theme and violation of each finding when
    // this fails.
    assert.deepEqual(findings, []);
  });
});
