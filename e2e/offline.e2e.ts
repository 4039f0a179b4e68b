// The app on a network that drops: replies lost after the service committed the
// write ("I paid", verify, a payment request, a support ticket), then the user's retry; decisions made offline and sent when the network
// returns, in time and too late; the dashboard's line while it shows old data.
// The customer and the kitchen each have their own browser context against one
// service, with the browsers and the service pinned to the same clock and zone.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, seriousViolations, setServiceClock } from './harness';
import { dropNextReply, pressAlert, setUpFlow } from './flows';

// 09:00 in Asia/Kolkata on 23 December: today's Lunch (order deadline 10:00) and
// Dinner (17:00) are published at the demo kitchen.
const NOW = '2026-12-23T03:30:00.000Z';
/** 17:05 the same day: the Dinner deadline has passed. */
const EVENING = '2026-12-23T11:35:00.000Z';
/**
 * The date of both NOW and EVENING in the kitchen's zone. `todays` compares it with `order_date`,
 * so it has to move whenever NOW moves.
 */
const TODAY = '2026-12-23';
const ASHA = 'asha@korvanta.test';
const NEHA = 'neha@korvanta.test';
const PRIYA = 'priya@korvanta.test';
const KITCHEN = 'annapurna@korvanta.test';
const SUPPORT = 'support@korvanta.invalid';
const NO_CONNECTION = 'No connection. Check your network and try again.';

/**
 * The fields the cases read. In them a payment goes from Requested through Pending, once the
 * customer says it is paid, to Verified, once the kitchen approves it.
 */
interface PaymentRecord {
  id: number;
  amount: number;
  status: string;
  customer_id?: string;
}
interface Notice {
  message: string;
}
interface Decision {
  order_date: string;
  meal_type: string;
  status: string;
}

/**
 * One service for the whole file, so what a case writes is still there for the next. That is why
 * the cases count records and notices before they act and compare with that count, not with fixed
 * numbers.
 */
const flow = setUpFlow({ serviceNow: NOW, browserNow: NOW, demo: true });
/** What each case showed, printed at the end for the record. */
const measured: string[] = [];
/**
 * Filled by `shoot` instead of failing at once, so an accessibility finding does not stop a
 * network case halfway. The last test asserts that the list is empty.
 */
const findings: string[] = [];
/**
 * Both pages are signed in once and shared by the cases, so a case has to leave its page where the
 * next one can reach the tab bar.
 */
let asha: Page;
let kitchen: Page;

/** Screenshots in both themes (switched live) with an axe check of each. */
async function shoot(page: Page, name: string) {
  for (const scheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await screenshot(page, `offline-${name}-${scheme}`);
    for (const v of await seriousViolations(page)) findings.push(`${name} (${scheme}): ${v}`);
  }
  // The loop ends on light. The pages were signed in as dark, and a later screenshot is named
  // dark, so the theme is put back here.
  await page.emulateMedia({ colorScheme: 'dark' });
}

/**
 * The exact match keeps a longer message that merely contains the text from passing; `first`
 * avoids an error when the text is on the page twice.
 */
const toastText = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/**
 * Reads the mails the service lists for one address. The support case compares the list before and
 * after, since a second e-mail from a retry would not show on the screen.
 */
async function mailsTo(to: string): Promise<{ subject: string }[]> {
  const res = await fetch(`${flow.service.baseUrl}/api/dev/outbox?to=${encodeURIComponent(to)}`);
  return (await res.json()) as { subject: string }[];
}

const noticesOf = (page: Page, who: string) =>
  flow.get<Notice[]>(page, `/notifications/customer/${who}`);

/** Reads of `pattern` fail as with no network, until the returned function is called. */
async function readsDown(page: Page, pattern: string): Promise<() => Promise<void>> {
  // Reads alone are cut. Any other method falls through to the next matching route or to the
  // network, so a write on the same pattern would still go out.
  const handler = (route: import('playwright-core').Route) =>
    route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.fallback();
  await page.route(pattern, handler);
  // Passing the same handler removes this route alone and leaves other routes on the page in
  // place, such as one set to drop a reply.
  return () => page.unroute(pattern, handler);
}

before(async () => {
  asha = await flow.signedIn(ASHA, 'dark');
  kitchen = await flow.signedIn(KITCHEN, 'dark');
  // The toasts' code arrives once the first screen is idle.
  await asha.getByTestId('meal-card-lunch-accept').waitFor();
  await asha.waitForTimeout(3000);
});

after(() => {
  // Runs after failed cases too, so the list shows how far the run got and which texts it saw.
  console.log(`measured:\n  ${measured.join('\n  ')}`);
  if (findings.length) console.log(`accessibility findings:\n  ${findings.join('\n  ')}`);
});

describe('a reply lost after the service committed the write', () => {
  test('"I paid": the retry ends in the success text, with one claim and one notice', async () => {
    // Asks the service itself. The case relies on this still working while the page's own payment
    // reads are blocked, as that is how it tells a committed write from a lost one.
    const payments = () => flow.get<PaymentRecord[]>(asha, `/payments/customer/${ASHA}`);
    const before = await payments();
    const requested = before.find((p) => p.status === 'Requested');
    assert.ok(requested, 'the demo customer has a payment to confirm');
    // Taken before the first send, so that a second notice caused by the retry would show up as a
    // difference of two.
    const kitchenNotices = (await noticesOf(kitchen, KITCHEN)).length;

    await asha.getByTestId('tab-Profile').click();
    await asha.getByTestId('customer-payment-pay').click();
    await asha.getByTestId('confirm-payment-dialog').waitFor();
    await asha.getByTestId('confirm-payment-method-UPI').click();
    // The network is gone for the screen's reads too, so nothing reloads in between.
    const readsBack = await readsDown(asha, '**/api/payments/customer/**');
    // Set before the press, or the reply could arrive before there is anything to drop it.
    // `answered` gives the status the service sent, which proves the write was handled even though
    // the page never saw the reply.
    const drop = await dropNextReply(asha, '**/api/payments/confirm/**');
    await asha.getByTestId('confirm-payment-submit').click();
    assert.equal(await drop.answered, 200, 'the service answered the first send');
    // Matches the browser's raw error as well as the app's own text, so a raw error is reported by
    // the assertion below and does not end as a bare timeout.
    const first = (await asha
      .getByText(/No connection|Failed to fetch/)
      .first()
      .textContent())!;
    // Recorded before the assertion, so an unexpected text is still printed at the end.
    measured.push(`"I paid", reply lost: "${first}"`);
    assert.equal(first, NO_CONNECTION);
    const claimed = (await payments()).find((p) => p.id === requested.id);
    assert.equal(claimed?.status, 'Pending', 'the service holds the claim');

    // The dialog is still open with UPI chosen, so this press repeats the same confirmation, now
    // for a payment the service already holds as Pending.
    await asha.getByTestId('confirm-payment-submit').click();
    const retry = 'Payment confirmed! Awaiting partner verification.';
    // Waits for success and for the refusal together, so a refused retry fails at once with its
    // own text. The wait that loses may time out later; the race has settled by then and ignores
    // it.
    const shown = await Promise.race([
      toastText(asha, retry)
        .waitFor()
        .then(() => retry),
      asha
        .getByText('This payment request is no longer open.')
        .first()
        .waitFor()
        .then(() => 'This payment request is no longer open.'),
    ]);
    measured.push(`"I paid", retry: "${shown}"`);
    assert.equal(shown, retry);
    // Reads come back before the card is checked, because with them blocked the screen could not
    // load the payment's new status.
    await readsBack();
    await asha.getByText('Payment Pending Verification').waitFor();

    const after = await payments();
    assert.equal(after.length, before.length, 'no payment added');
    // Counts all of Asha's Pending payments, so this also needs her to have had none before the
    // case began.
    assert.equal(after.filter((p) => p.status === 'Pending').length, 1, 'one claim');
    assert.equal((await noticesOf(kitchen, KITCHEN)).length, kitchenNotices + 1, 'one notice');
  });

  test('verify: the retry ends in the success text, with the payment verified once', async () => {
    const claims = await flow.get<PaymentRecord[]>(kitchen, `/payments/partner/${KITCHEN}`);
    // The customer has to match too: the case before leaves Asha's claim Pending, and the first
    // Pending one could be hers.
    const claim = claims.find((p) => p.status === 'Pending' && p.customer_id === NEHA);
    assert.ok(claim, "the demo has Neha's claim waiting");
    // Neha has no page in this file, so her notices are read with a token of her own.
    const nehaToken = await flow.tokenFor(NEHA);
    const nehaBefore = (await flow.api<Notice[]>(`/notifications/customer/${NEHA}`, nehaToken))
      .length;

    await kitchen.getByTestId('tab-Dashboard').click();
    await kitchen.getByTestId('dashboard-bell').click();
    await kitchen.getByTestId(`claim-${claim.id}`).waitFor();
    // Blocked once the claim is on screen. A reload after the lost reply would fetch it as
    // Verified and could take away the button the retry needs.
    const readsBack = await readsDown(kitchen, '**/api/payments/partner/**');
    const drop = await dropNextReply(kitchen, '**/api/payments/verify/**');
    await kitchen.getByTestId(`claim-${claim.id}-approve`).click();
    assert.equal(await drop.answered, 200);
    // `pressAlert` also hands back the alert's text, so one call both checks the message and
    // clears the alert for the next press.
    const first = await pressAlert(kitchen, 'OK');
    measured.push(`verify, reply lost: "${first}"`);
    assert.equal(first, NO_CONNECTION);
    // Read between the two sends: it shows that the first was committed, and its length is what
    // the list must still have after the retry.
    const held = await flow.get<PaymentRecord[]>(kitchen, `/payments/partner/${KITCHEN}`);
    assert.equal(held.find((p) => p.id === claim.id)?.status, 'Verified');

    await kitchen.getByTestId(`claim-${claim.id}-approve`).click();
    const retry = await pressAlert(kitchen, 'OK');
    measured.push(`verify, retry: "${retry}"`);
    assert.equal(retry, 'Payment verified and recorded in your Reports!');
    await readsBack();
    // The card can go only after the reads are back, when the list no longer offers this claim for
    // approval.
    await kitchen.getByTestId(`claim-${claim.id}`).waitFor({ state: 'detached' });

    const after = await flow.get<PaymentRecord[]>(kitchen, `/payments/partner/${KITCHEN}`);
    assert.equal(after.length, held.length, 'no payment added');
    assert.equal(after.find((p) => p.id === claim.id)?.status, 'Verified');
    const nehaAfter = (await flow.api<Notice[]>(`/notifications/customer/${NEHA}`, nehaToken))
      .length;
    assert.equal(nehaAfter, nehaBefore + 1, 'one notice to the customer');
    // Leaves the requests screen, so the next case can press the Reports tab.
    await kitchen.getByTestId('requests-back').click();
  });

  test('a payment request: the retry ends in the success text, with one request and one notice', async () => {
    const priyaToken = await flow.tokenFor(PRIYA);
    // Counts open requests alone, so payments of Priya's in another state do not affect the
    // comparison.
    const requests = async () =>
      (await flow.api<PaymentRecord[]>(`/payments/customer/${PRIYA}`, priyaToken)).filter(
        (p) => p.status === 'Requested',
      );
    const notices = async () =>
      (await flow.api<Notice[]>(`/notifications/customer/${PRIYA}`, priyaToken)).length;
    const before = { requests: (await requests()).length, notices: await notices() };

    await kitchen.getByTestId('tab-Reports').click();
    await kitchen.getByTestId(`subscriber-${PRIYA}-open`).click();
    await kitchen.getByTestId('subscriber-dialog').waitFor();
    await kitchen.getByTestId('subscriber-dialog-amount').fill('800');
    const drop = await dropNextReply(kitchen, '**/api/payments/request');
    await kitchen.getByTestId('subscriber-dialog-request').click();
    assert.ok((await drop.answered) < 300, 'the service made the request');
    const first = await pressAlert(kitchen, 'OK');
    measured.push(`payment request, reply lost: "${first}"`);
    assert.equal(first, NO_CONNECTION);
    // The dialog has to keep the amount after the failure, since the retry below is pressed
    // without typing it again.
    assert.equal(await kitchen.getByTestId('subscriber-dialog-amount').inputValue(), '800');

    await kitchen.getByTestId('subscriber-dialog-request').click();
    const retry = await pressAlert(kitchen, 'OK');
    measured.push(`payment request, retry: "${retry}"`);
    assert.equal(retry, 'Payment requested successfully! Awaiting customer confirmation.');
    const after = await requests();
    assert.equal(after.length, before.requests + 1, 'one request');
    assert.equal(after[0]?.amount, 800);
    assert.equal(await notices(), before.notices + 1, 'one notice');
    await kitchen.getByTestId('tab-Dashboard').click();
  });

  test('support: the retry files one ticket and sends one e-mail; the text stays for it', async () => {
    const subject = 'Box came late';
    const message = 'The lunch box came at 2 pm.';
    const mailsBefore = (await mailsTo(SUPPORT)).length;
    await asha.getByTestId('tab-Profile').click();
    await asha.getByTestId('support-entry').click();
    await asha.getByTestId('support-subject').fill(subject);
    await asha.getByTestId('support-message').fill(message);
    const drop = await dropNextReply(asha, '**/api/support');
    await asha.getByTestId('support-submit').click();
    assert.equal(await drop.answered, 201);
    const first = (await asha
      .getByText(/No connection|Failed to fetch/)
      .first()
      .textContent())!;
    measured.push(`support, reply lost: "${first}"`);
    assert.equal(first, NO_CONNECTION);
    // Both texts must survive the failed send: the second press sends the form as it stands.
    assert.equal(await asha.getByTestId('support-subject').inputValue(), subject);
    assert.equal(await asha.getByTestId('support-message').inputValue(), message);

    await asha.getByTestId('support-submit').click();
    await toastText(asha, 'Support ticket submitted successfully.').waitFor();
    await asha.getByTestId('support-dialog').waitFor({ state: 'detached' });
    const mails = await mailsTo(SUPPORT);
    // Compares the end of the subject, so any words the service puts before it do not matter. The
    // total is checked as well, which would catch an extra mail under another subject.
    const ours = mails.filter((m) => m.subject.endsWith(subject));
    measured.push(`support, retry: ${ours.length} ticket e-mail(s)`);
    assert.equal(mails.length, mailsBefore + 1);
    assert.equal(ours.length, 1);
  });
});

describe('decisions made without a network', () => {
  // Used while the browser context is offline as well, so it has to reach the service by a way the
  // context's network switch does not cut.
  const decisions = () => flow.get<Decision[]>(asha, `/orders/customer/${ASHA}`);
  // Undefined means that the service holds no decision for today's meal, which is how the cases
  // show that an offline choice has not been recorded.
  const todays = async (meal: string) =>
    (await decisions()).find((d) => d.order_date === TODAY && d.meal_type === meal);

  test('the dashboard says since when it shows old data; an Accept waits and is sent when the network returns', async () => {
    await asha.getByTestId('tab-Dashboard').click();
    const lunch = asha.getByTestId('meal-card-lunch');
    await lunch.getByTestId('meal-card-lunch-accept').waitFor();
    assert.equal(await todays('Lunch'), undefined, 'no Lunch decision yet');
    await asha.waitForTimeout(1000);

    // Cuts the network for the whole context, and so for Asha alone; the kitchen's context and the
    // test's own calls go on.
    await asha.context().setOffline(true);
    const line = asha.getByTestId('offline-line');
    await line.waitFor();
    // The pattern below takes 09:00 to 09:09, so the cases before this one have to fit in ten
    // minutes of the browser's clock.
    const text = (await line.textContent()) ?? '';
    measured.push(`dashboard offline: "${text}"`);
    // The browsers run from 09:00 in the service's zone.
    assert.match(text, /^Offline: showing what was loaded at 09:0\d$/);
    await shoot(asha, 'dashboard-line');

    await lunch.getByTestId('meal-card-lunch-accept').click();
    await pressAlert(asha, 'Accept');
    await toastText(asha, 'Saved on this phone').waitFor();
    await lunch.getByTestId('meal-card-lunch-waiting').waitFor();
    // The badge already shows the choice while the service has none, so it comes from the phone;
    // the waiting mark is what tells the two states apart.
    assert.equal(await lunch.getByTestId('meal-card-lunch-badge').textContent(), 'Accepted');
    await shoot(asha, 'waiting-card');
    assert.equal(await todays('Lunch'), undefined, 'nothing reached the service');
    measured.push('Accept offline: kept on the phone, card "Waiting to be sent"');

    await asha.context().setOffline(false);
    // The waiting mark going away is the sign that the queued choice was dealt with. The service
    // is asked afterwards, as asking sooner could come before the send.
    await lunch.getByTestId('meal-card-lunch-waiting').waitFor({ state: 'detached' });
    await line.waitFor({ state: 'detached' });
    assert.equal(await lunch.getByTestId('meal-card-lunch-badge').textContent(), 'Accepted');
    assert.equal((await todays('Lunch'))?.status, 'Accepted', 'the service holds it');
    measured.push('Accept offline, network back: sent, service holds Accepted, line gone');
  });

  test('a Skip sent after the deadline is refused: the message names the meal and deadline, the card shows what the service holds', async () => {
    const dinner = asha.getByTestId('meal-card-dinner');
    await dinner.getByTestId('meal-card-dinner-skip').waitFor();
    await asha.context().setOffline(true);
    await asha.getByTestId('offline-line').waitFor();
    await dinner.getByTestId('meal-card-dinner-skip').click();
    await pressAlert(asha, 'Skip');
    // The choice has to be queued before the clock moves: it is made at about 09:00, in time for
    // the 17:00 deadline, and sent at 17:05, too late.
    await dinner.getByTestId('meal-card-dinner-waiting').waitFor();

    // The network returns only after the kitchen's Dinner deadline.
    await setServiceClock(flow.service.baseUrl, EVENING);
    // Comes after the clock change, because going online is what sends the queued Skip. The other
    // way round it could arrive before the deadline and be accepted.
    await asha.context().setOffline(false);
    const message = await pressAlert(asha, 'OK');
    measured.push(`Skip offline, sent after the deadline: "${message}"`);
    assert.equal(
      message,
      `Your skip of Dinner on ${TODAY}, made offline, was not recorded. The order deadline for today's Dinner (17:00) has passed.`,
    );
    await dinner.getByTestId('meal-card-dinner-waiting').waitFor({ state: 'detached' });
    // The service holds no Dinner decision: the card offers the choice again.
    await dinner.getByTestId('meal-card-dinner-accept').waitFor();
    // `count` does not wait, so it follows the wait for the Accept button, which shows that the
    // card has been redrawn without a decision.
    assert.equal(await dinner.getByTestId('meal-card-dinner-badge').count(), 0);
    assert.equal(await todays('Dinner'), undefined);
    await screenshot(asha, 'offline-late-skip-dark');
    // Puts the shared service back to the morning, so a case added after this one starts from the
    // same time as the others.
    await setServiceClock(flow.service.baseUrl, NOW);
  });

  test('no serious accessibility findings on the screens above', () => {
    // Has to stay last, as it judges what the `shoot` calls in the earlier cases collected.
    assert.deepEqual(findings, []);
  });
});
