// A customer who reads Hindi gets the kitchen's payment request in Hindi, as a push and
// in the list, and pressing it leads where the English one would; switched to Tamil in
// Profile, the next one comes in Tamil while the Hindi one stays as it was written. The
// demo's older English notices still lead by their words.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './harness';
import { DEMO_PASSWORD, setUpFlow } from './flows';

// 09:30 in Asia/Kolkata.
const NOW = '2026-12-23T04:00:00.000Z';
const CUSTOMER = 'asha@korvanta.test';
const KITCHEN = 'annapurna@korvanta.test';

/**
 * One clock for the service and the browser, and one demo data set for the three tests below,
 * which build on each other's notices.
 */
const flow = setUpFlow({ serviceNow: NOW, browserNow: NOW, demo: true });

interface Notice {
  id: number;
  message: string;
  type?: string | null;
}

/**
 * The address goes into the path encoded, its @ as %40. The callers below count on the newest
 * notice coming first in the list.
 */
const noticesOf = (page: Page) =>
  flow.get<Notice[]>(page, `/notifications/customer/${encodeURIComponent(CUSTOMER)}`);

/**
 * Acts for the kitchen through the service alone, with no browser of its own, so the customer's
 * page is the one place where the result shows. The amount is sent as text: 750 goes out as "750".
 */
async function requestPayment(amount: number): Promise<void> {
  const token = await flow.tokenFor(KITCHEN);
  await flow.api('/payments/request', token, {
    method: 'POST',
    body: JSON.stringify({ customer_id: CUSTOMER, partner_id: KITCHEN, amount: String(amount) }),
  });
}

async function openNotices(page: Page): Promise<void> {
  await page.getByTestId('tab-Dashboard').click();
  await page.getByTestId('dashboard-bell').click();
  await page.getByTestId('CustomerNotificationsScreen').waitFor();
}

/**
 * A string matches anywhere in the notice's text, so '₹750' is enough in either language; first()
 * takes the topmost match when several fit.
 */
const noticeWith = (page: Page, text: string | RegExp) =>
  page.locator('[data-testid^="notification-"]').filter({ hasText: text }).first();

describe('notices in the reader’s language', () => {
  // Opened and signed in by the first test and used again by the other two, so they must run in
  // this order.
  let page: Page;

  test('a Hindi reader gets a Hindi push and notice, which leads to Profile', async () => {
    ({ page } = await flow.openSession('light'));
    // Stored before the reload so that the app starts up in Hindi. From here the login form is
    // found by test ids, which do not change with the language.
    await page.evaluate(`localStorage.setItem('korvanta:user_language', 'hi')`);
    await page.reload();
    await page.getByTestId('login-identifier').waitFor();
    await page.getByTestId('login-identifier').fill(CUSTOMER);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    // The push token goes with the language after sign-in.
    const registered = page.waitForResponse((r) => r.url().endsWith('/api/users/push-token'));
    await page.getByTestId('login-submit').click();
    // Reads the body the app sent, not the service's answer.
    assert.equal((await registered).request().postDataJSON().language, 'hi');
    await page.getByTestId('tab-Profile').waitFor();

    await requestPayment(750);
    // The push, shown by the open app.
    await page.getByText('भुगतान का अनुरोध', { exact: true }).waitFor();
    const [newest] = await noticesOf(page);
    assert.equal(newest.type, 'payment_request');
    // The kitchen's name is left open by .* while the opening words and the amount are pinned.
    assert.match(newest.message, /^भुगतान का अनुरोध: .* ने आपसे ₹750 का भुगतान करने को कहा है।/);

    await openNotices(page);
    const notice = noticeWith(page, '₹750');
    await notice.waitFor();
    await screenshot(page, 'notice-language-hi');
    await notice.click();
    await page.getByTestId('ProfileScreen').waitFor();
  });

  test('an English notice from before still leads by its words', async () => {
    await openNotices(page);
    const old = noticeWith(page, /verified your payment of ₹\d+/);
    await old.waitFor();
    await old.click();
    await page.getByTestId('TransactionHistoryScreen').waitFor();
  });

  test('switched to Tamil, the next notice is Tamil and the Hindi one stays', async () => {
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('language-box').click();
    // Waiting starts before the press, or a quick reply could be missed.
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/users/language'));
    await page.getByTestId('language-ta').click();
    assert.equal((await sent).request().postDataJSON().language, 'ta');

    await requestPayment(820);
    await page.getByText('கட்டணக் கோரிக்கை', { exact: true }).waitFor();
    const messages = (await noticesOf(page)).map((n) => n.message);
    assert.match(messages[0], /^கட்டணக் கோரிக்கை: .* உங்களை ₹820 செலுத்தக் கேட்டுள்ளது\./);
    // The Hindi notice may stand anywhere further down, so it is searched for by its opening and
    // its amount together.
    assert.ok(
      messages.some((m) => m.startsWith('भुगतान का अनुरोध') && m.includes('₹750')),
      messages.join('\n'),
    );
    await openNotices(page);
    await noticeWith(page, '₹820').waitFor();
    await screenshot(page, 'notice-language-ta');
  });
});
