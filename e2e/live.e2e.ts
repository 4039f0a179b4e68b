// Screens that stay open while the other role acts: each change made by the other
// side (through the service's REST API, as its app would send it) must show on the
// open screen within 5 s, without leaving or refreshing it. The service's state is
// checked too, so the screen is compared with what the service holds.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './harness';
import { decide, setUpFlow } from './flows';

// 09:00 in Asia/Kolkata on 23 December: Lunch is published and open for decisions.
const NOW = '2026-12-23T03:30:00.000Z';
/**
 * NOW falls on this date in UTC as well as in Asia/Kolkata. Decisions are sent for this day and
 * read back by it, so the two constants have to move together.
 */
const TODAY = '2026-12-23';
const KITCHEN = 'annapurna@korvanta.test';
const ASHA = 'asha@korvanta.test';
const NEHA = 'neha@korvanta.test';
const PRIYA = 'priya@korvanta.test';
/** How long a change may take to show: pushes, or polls every 4 s where no push comes. */
const WITHIN_MS = 5000;

const flow = setUpFlow({ serviceNow: NOW, browserNow: NOW, demo: true });
/**
 * Each successful wait in showsWithin adds a line here, and the last test prints the lines and
 * counts them.
 */
const shown: string[] = [];

interface Decision {
  meal_type: string;
  status: string;
}
interface PaymentRecord {
  id: number;
  status: string;
  customer_id?: string;
}
interface PlanRequestRecord {
  id: number;
  customer_id?: string;
}

/**
 * Runs `act` (the other side's change), then waits until `page` shows `text` in
 * `testId`; returns how long that took after the change was acknowledged.
 */
async function showsWithin(
  page: Page,
  what: string,
  act: () => Promise<unknown>,
  testId: string,
  expected: (text: string) => boolean,
): Promise<void> {
  // The clock starts only once the service has answered, so the time of the request itself is not
  // counted. A push that overtakes the answer simply shows as a time near 0 ms.
  await act();
  const acknowledged = Date.now();
  const deadline = acknowledged + WITHIN_MS;
  let last = '';
  while (Date.now() < deadline) {
    const el = page.getByTestId(testId);
    // textContent on a missing element would block until its own timeout and use up the limit, so
    // absence is read as an empty string. `expected` is therefore also called with '' while the
    // element is not there.
    last = (await el.count()) > 0 ? ((await el.first().textContent()) ?? '') : '';
    if (expected(last)) {
      const took = Date.now() - acknowledged;
      shown.push(`${what}: ${took} ms`);
      // The loop checks the deadline before each read, not after it. A read that starts at 4990 ms
      // and takes 50 ms ends at 5040 ms, and this assertion rejects it.
      assert.ok(took <= WITHIN_MS, `${what} took ${took} ms`);
      return;
    }
    // Reading every 100 ms gives at most about 50 attempts within the limit, and a measured time
    // can be late by roughly one such pause.
    await page.waitForTimeout(100);
  }
  // The last text read goes into the message, which tells a screen that never changed from one
  // that changed to something unexpected.
  assert.fail(`${what} did not show within ${WITHIN_MS} ms; "${testId}" reads "${last}"`);
}

/**
 * The body defaults to an empty object, so a call such as the plan approval, which has nothing to
 * say, still sends valid JSON.
 */
const post = (token: string, path: string, body: object = {}) =>
  flow.api(path, token, { method: 'POST', body: JSON.stringify(body) });

/**
 * These tokens let a test act as the other side without opening a second page. They are set in the
 * hook below and are undefined until it has run.
 */
let kitchenToken: string;
let ashaToken: string;
let nehaToken: string;

before(async () => {
  // Opening a page waits for the flow's service and browser.
  await flow.openSession('dark');
  kitchenToken = await flow.tokenFor(KITCHEN);
  ashaToken = await flow.tokenFor(ASHA);
  nehaToken = await flow.tokenFor(NEHA);
});

describe('open screens follow the other role', () => {
  test("the kitchen's dashboard counts follow a customer's accept", async () => {
    const kitchen = await flow.signedIn(KITCHEN, 'dark');
    await kitchen.getByTestId('accept-count').waitFor();
    const before = await flow.api<Decision[]>(`/orders/partner/${KITCHEN}/${TODAY}`, kitchenToken);
    // The expected count is worked out from the service's own orders instead of being written
    // down: with one acceptance before, the screen has to reach a text starting with 2.
    const acceptedBefore = before.filter(
      (d) => d.meal_type === 'Lunch' && d.status === 'Accepted',
    ).length;
    assert.match((await kitchen.getByTestId('accept-count').textContent()) ?? '', /^1/);

    await showsWithin(
      kitchen,
      'kitchen dashboard accept count',
      () =>
        decide(flow, ashaToken, {
          date: TODAY,
          customerId: ASHA,
          partnerId: KITCHEN,
          status: 'Accepted',
          items: ['Dal Tadka'],
          location: 'Flat 12, Sunrise Apartments',
          mealType: 'Lunch',
        }),
      'accept-count',
      (text) => text.startsWith(String(acceptedBefore + 1)),
    );
    // The service is asked again after the screen has changed, so the new figure is known to match
    // stored data.
    const after = await flow.api<Decision[]>(`/orders/partner/${KITCHEN}/${TODAY}`, kitchenToken);
    assert.equal(
      after.filter((d) => d.meal_type === 'Lunch' && d.status === 'Accepted').length,
      acceptedBefore + 1,
    );
    await screenshot(kitchen, 'live-kitchen-dashboard');
  });

  // Relies on the test before it, in which the same customer accepted this Lunch. Turning that
  // acceptance into a skip is what changes the accepted count.
  test("the kitchen's orders screen follows a customer's skip", async () => {
    const kitchen = await flow.signedIn(KITCHEN, 'light');
    await kitchen.getByTestId('tab-Orders').click();
    await kitchen.getByTestId('orders-accepted').waitFor();
    // Read before the skip is sent, since the wait below only looks for a text that differs from
    // this one.
    const accepted = (await kitchen.getByTestId('orders-accepted').textContent()) ?? '';
    await showsWithin(
      kitchen,
      'orders screen after a skip',
      () =>
        decide(flow, ashaToken, {
          date: TODAY,
          customerId: ASHA,
          partnerId: KITCHEN,
          status: 'Skipped',
          mealType: 'Lunch',
        }),
      'orders-accepted',
      (text) => text !== accepted,
    );
    await screenshot(kitchen, 'live-orders');
  });

  test("the kitchen's requests screen shows a customer's new claim", async () => {
    const kitchen = await flow.signedIn(KITCHEN, 'dark');
    await kitchen.getByTestId('dashboard-bell').click();
    await kitchen.getByTestId('PlanRequestsScreen').waitFor();
    const open = (await flow.api<PaymentRecord[]>(`/payments/customer/${ASHA}`, ashaToken)).find(
      (p) => p.status === 'Requested',
    );
    assert.ok(open, 'the demo customer has a payment request to confirm');
    await showsWithin(
      kitchen,
      "requests screen after a customer's claim",
      () => post(ashaToken, `/payments/confirm/${open.id}`, { payment_method: 'UPI' }),
      `claim-${open.id}`,
      (text) => /Claims they paid: ₹1500 via UPI/.test(text),
    );
    const claims = await flow.api<PaymentRecord[]>(`/payments/partner/${KITCHEN}`, kitchenToken);
    assert.equal(claims.find((p) => p.id === open.id)?.status, 'Pending');
    // The claim's push shows a banner over the header; a tap puts it away at
    // once, long before its time runs out, and the header is clear again.
    const banner = kitchen.getByRole('button', { name: /Payment Confirmed/ });
    const title = banner.getByText('Payment Confirmed', { exact: true });
    const onScreen = async () => ((await title.boundingBox())?.y ?? -1) >= 0;
    /** Polls for up to `ms` until the banner is (or is not) on screen; says whether it is. */
    const settles = async (shown: boolean, ms: number) => {
      const until = Date.now() + ms;
      while ((await onScreen()) !== shown && Date.now() < until) await kitchen.waitForTimeout(50);
      return onScreen();
    };
    assert.equal(await settles(true, WITHIN_MS), true, 'the banner comes in over the header');
    // Settled in place: the tap lands on the banner, not on its way in.
    await kitchen.waitForTimeout(400);
    await banner.click({ timeout: 1_000 });
    // Gone well inside the second, where by itself it would stay for seconds more.
    assert.equal(await settles(false, 1_000), false, 'a tap puts the banner away');
    await screenshot(kitchen, 'live-requests');
  });

  test("the kitchen's bell badge counts a new plan request", async () => {
    const kitchen = await flow.signedIn(KITCHEN, 'light');
    await kitchen.getByTestId('dashboard-badge').waitFor();
    const badge = Number((await kitchen.getByTestId('dashboard-badge').textContent()) ?? '0');
    await showsWithin(
      kitchen,
      "kitchen's bell after a plan request",
      () =>
        post(ashaToken, '/plan/request', {
          customer_id: ASHA,
          partner_id: KITCHEN,
          requested_plan: 'Lunch',
        }),
      'dashboard-badge',
      // The request and its notice both count.
      (text) => Number(text) > badge,
    );
  });

  test("the customer's plan card leaves Pending when the kitchen approves", async () => {
    const customer = await flow.signedIn(NEHA, 'dark');
    await customer.getByTestId('tab-Profile').click();
    // Seeing the pending text first is essential, as the wait below looks for its absence and
    // would otherwise prove nothing.
    await customer.getByTestId('plan-card').getByText('Both (Pending)').waitFor();
    // The approval is addressed by request id, which the customer's screen is not asked for, so it
    // is looked up on the kitchen's side.
    const pending = (
      await flow.api<PlanRequestRecord[]>(`/plan/requests/${KITCHEN}`, kitchenToken)
    ).find((r) => r.customer_id === NEHA);
    assert.ok(pending, 'the demo customer has a plan request waiting');
    await showsWithin(
      customer,
      "customer's plan card after the approval",
      () => post(kitchenToken, `/plan/approve/${pending.id}`),
      'plan-card',
      (text) => !text.includes('(Pending)'),
    );
    const user = await flow.api<{ extra?: { subscription_plan?: string } }>(
      `/users/${NEHA}`,
      nehaToken,
    );
    assert.equal(user.extra?.subscription_plan, 'Both');
    await screenshot(customer, 'live-plan-card');
  });

  test("the customer's bell badge counts a new payment request", async () => {
    const customer = await flow.signedIn(PRIYA, 'light');
    await customer.getByTestId('dashboard-bell').waitFor();
    // A badge that is not drawn counts as 0, so the test works whether or not this customer starts
    // with unread notices. count() does not wait, hence the wait for the bell beforehand.
    const badgeText = async () => {
      const badge = customer.getByTestId('dashboard-unread');
      return (await badge.count()) > 0 ? Number((await badge.textContent()) ?? '0') : 0;
    };
    const before = await badgeText();
    await showsWithin(
      customer,
      "customer's bell after a payment request",
      () =>
        post(kitchenToken, '/payments/request', {
          customer_id: PRIYA,
          partner_id: KITCHEN,
          amount: 900,
        }),
      'dashboard-unread',
      (text) => Number(text) === before + 1,
    );
  });

  test('how long each change took to show', () => {
    console.log(shown.join('\n'));
    // Each of the six tests above makes one showsWithin call. This one must stay last, and the
    // number has to change whenever a call is added or removed.
    assert.equal(shown.length, 6);
  });
});
