// Both roles in Hindi, Tamil and Malayalam against the demo service (the sign-in
// screens have a flow of their own): every tab and dialog is opened and read for words left in English, beyond the fixed names and the
// users' own data (names, dishes, addresses and notices written before the language was
// chosen), and photographed in both themes for a look at the longer scripts.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { translate, loadTable } from '../src/i18n';
import { screenshot } from './harness';
import { latinWords, openInLanguage, wordsOf } from './words';
import { DEMO_PASSWORD, setUpFlow, tokenOf, type Scheme } from './flows';

// 09:30 in Asia/Kolkata: before the lunch order deadline, so the cards offer their choices.
const NOW = '2026-12-23T04:00:00.000Z';
const CUSTOMER = 'asha@korvanta.test';
const KITCHEN = 'annapurna@korvanta.test';
/**
 * The customer walk clicks this day as soon as the calendar opens, with no month turned, so it has
 * to lie in the month of `NOW`, here five days after the 23rd.
 */
const FUTURE_DAY = '2026-12-28';

/**
 * Service and browser get the same instant, so they agree on what today is. The paths in
 * `dataWords` name 2026-12-23 outright and have to move with `NOW`.
 */
const flow = setUpFlow({ serviceNow: NOW, browserNow: NOW, demo: true });

// Words that are names in every language.
const FIXED = ['korvanta', 'upi', 'jain', 'english', 'ok'];

/** The words of what the service holds that `page`'s user can read. */
async function dataWords(page: Page, email: string, kitchen: boolean): Promise<Set<string>> {
  // The token is taken from the page itself, so the page must be signed in before this runs.
  const token = await tokenOf(page);
  // A kitchen reads its own menu, reviews and orders; a customer sees those of the demo kitchen.
  const kitchenId = kitchen ? email : KITCHEN;
  const paths = [
    `/users/${email}`,
    '/users/partners',
    `/users/partners/${kitchenId}`,
    `/notifications/customer/${email}`,
    kitchen ? `/payments/partner/${email}` : `/payments/customer/${email}`,
    kitchen ? `/users/subscribers/${email}` : `/orders/customer/${email}`,
    `/menu/items/${kitchenId}`,
    `/menu/daily/2026-12-23`,
    `/reviews/${kitchenId}`,
    kitchen ? `/plan/requests/${email}` : `/plan/requests/customer/${email}`,
    `/orders/partner/${kitchenId}/2026-12-23`,
    // The offers on the dashboard are the service's content, written as it wrote them.
    '/promotions',
  ];
  // Entries of `FIXED` must be in lower case: `englishOnScreen` lowers a word from the screen
  // before looking it up, so "UPI" is found as "upi".
  const words = new Set(FIXED);
  for (const p of paths) {
    const res = await fetch(`${flow.service.baseUrl}/api${p}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // A refused path adds nothing and does not stop the test. If its words do appear on a screen,
    // they are reported as English.
    if (res.ok) wordsOf(await res.json().catch(() => null), words);
  }
  return words;
}

/** Latin words on screen that are not the user's data. */
const englishOnScreen = async (page: Page, allowed: Set<string>) =>
  (await latinWords(page)).filter((w) => !allowed.has(w.toLowerCase()));

/**
 * One role's tour of the app in one language. `look` fills `findings` along the way and
 * `walkAndReport` judges them at the end, so one bad screen does not hide the next.
 */
interface Walk {
  page: Page;
  language: string;
  scheme: Scheme;
  role: 'customer' | 'kitchen';
  /**
   * Read once before the tour begins, so text that the service creates later is not in it.
   */
  allowed: Set<string>;
  /** Screen name → English words found there. */
  findings: Map<string, string[]>;
}

async function look(walk: Walk, screen: string, photo = true): Promise<void> {
  // Callers wait for one element of a screen; this pause gives the rest of its text time to arrive
  // before it is read.
  await walk.page.waitForTimeout(500);
  const words = await englishOnScreen(walk.page, walk.allowed);
  // A clean screen gets no entry, so an empty map means success. A second finding under the same
  // screen name replaces the first.
  if (words.length > 0) walk.findings.set(screen, words);
  if (photo)
    await screenshot(walk.page, `lang-${walk.language}-${walk.scheme}-${walk.role}-${screen}`);
}

/** Goes through `steps`, then prints what was found, also when a step failed, and checks it. */
async function walkAndReport(walk: Walk, steps: () => Promise<void>): Promise<void> {
  // A function rather than a value, because the findings are filled while `steps` runs and
  // `otherTheme` puts a new map in their place.
  const lines = () => [...walk.findings].map(([screen, words]) => `${screen}: ${words.join(', ')}`);
  try {
    await steps();
  } finally {
    console.log(`# ${walk.language} ${walk.role}: ${lines().length ? '' : 'no English word'}`);
    for (const line of lines()) console.log(`#   ${line}`);
  }
  // Reached when the steps succeeded; if one threw, its own error fails the test after the
  // printout. Comparing with an empty list puts the words of each screen in the failure message.
  assert.deepEqual(lines(), [], `${walk.language} ${walk.role}: words left in English`);
}

/** A new context in `language`, signed in as `email`: the language chosen before the first load. */
async function openIn(language: string, scheme: Scheme, email: string): Promise<Page> {
  const page = await openInLanguage(flow, language, scheme);
  await page.getByTestId('login-identifier').fill(email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  // The tab appears once the sign-in has gone through, so callers may use the page's token from
  // here on.
  await page.getByTestId('tab-Profile').waitFor();
  return page;
}

/** The button reading `key` in the walk's language (or, not translated yet, in English). */
const buttonText = (walk: Walk, key: string) => {
  // Texts are put into a pattern, so characters such as "?" or "(" must be escaped to stand for
  // themselves.
  const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The anchors demand the whole text, so "Cancel" does not match a longer sentence containing it.
  // `translate` runs in the test process and needs `loadTable` to have been awaited there.
  return new RegExp(`^(${escape(translate(walk.language, key))}|${escape(key)})$`);
};

/** Presses the open alert's button that reads `key`. */
async function closeAlert(walk: Walk, key = 'Cancel'): Promise<void> {
  const alert = walk.page.getByTestId('global-alert-box');
  await alert.getByText(buttonText(walk, key)).click();
  // Waiting until the box is gone keeps the next `look` from reading the alert's words as part of
  // another screen.
  await alert.waitFor({ state: 'detached' });
}

/**
 * Dialogs are left by their cancel or close buttons, so no meal is accepted, plan changed or
 * payment confirmed, and `allowed` still fits the data. The tour ends on the Profile tab with
 * nothing open, where `otherTheme` can press a tab.
 */
async function walkCustomer(walk: Walk): Promise<void> {
  const { page } = walk;
  await page.getByTestId('meal-card-lunch').waitFor();
  await look(walk, 'dashboard');

  await page.getByTestId('meal-card-lunch-accept').click();
  await page.getByTestId('global-alert-box').waitFor();
  await look(walk, 'accept-alert');
  await closeAlert(walk);

  await page.getByTestId('cycle-counter-open-calendar').click();
  const calendar = page.getByTestId('meal-calendar');
  // Waiting for a day, not just for the calendar, makes sure its days are drawn before they are
  // read.
  await calendar.getByTestId(`calendar-day-${FUTURE_DAY}`).waitFor();
  await look(walk, 'calendar');
  await calendar.getByTestId(`calendar-day-${FUTURE_DAY}`).click();
  await calendar.getByTestId('meal-calendar-box').waitFor();
  await look(walk, 'calendar-day');
  // The calendar has a box of its own, so `closeAlert`, which looks for the global one, cannot
  // close it. It must go before the calendar beneath it is closed.
  await calendar.getByTestId('meal-calendar-box').getByText(buttonText(walk, 'Cancel')).click();
  await calendar.getByTestId('meal-calendar-box').waitFor({ state: 'detached' });
  await calendar.getByTestId('meal-calendar-close').click();
  await calendar.waitFor({ state: 'detached' });

  await page.getByTestId('dashboard-bell').click();
  await page.getByTestId('CustomerNotificationsScreen').waitFor();
  await look(walk, 'notifications');
  await page.getByTestId('notifications-back').click();

  await page.getByTestId('tab-History').click();
  await page.getByTestId('TransactionHistoryScreen').waitFor();
  await look(walk, 'history');

  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('profile-card').waitFor();
  await look(walk, 'settings');
  await page.getByTestId('plan-card').scrollIntoViewIfNeeded();
  await look(walk, 'settings-plan');
  await page.getByTestId('customer-payment').scrollIntoViewIfNeeded();
  await look(walk, 'settings-payment', true);

  await page.getByTestId('plan-Dinner').click();
  await page.getByTestId('global-alert-box').waitFor();
  await look(walk, 'plan-alert');
  await closeAlert(walk);

  await page.getByTestId('customer-payment-pay').click();
  await page.getByTestId('confirm-payment-dialog').waitFor();
  await look(walk, 'pay-dialog');
  // No wait for the dialog to go is needed: Playwright holds the next click until the button can
  // receive it.
  await page.getByTestId('confirm-payment-cancel').click();

  await page.getByTestId('write-review').click();
  await page.getByTestId('review-dialog').waitFor();
  await look(walk, 'review-dialog');
  await page.getByTestId('review-cancel').click();

  await page.getByTestId('support-entry').click();
  await page.getByTestId('support-dialog').waitFor();
  await look(walk, 'support-dialog');
  await page.getByTestId('support-cancel').click();

  await page.getByTestId('profile-card').click();
  await page.getByTestId('EditProfileScreen').waitFor();
  await look(walk, 'edit-profile');
  await page.getByTestId('edit-profile-back').click();
  await page.getByTestId('profile-card').waitFor();
}

async function walkKitchen(walk: Walk): Promise<void> {
  const { page } = walk;
  await page.getByTestId('todays-orders').waitFor();
  await look(walk, 'dashboard');

  await page.getByTestId('dashboard-bell').click();
  await page.getByTestId('PlanRequestsScreen').waitFor();
  await look(walk, 'requests');
  await page.getByTestId('requests-back').click();

  await page.getByTestId('tab-Orders').click();
  await page.getByTestId('orders-title').waitFor();
  await look(walk, 'orders');
  await page.getByTestId('orders-calendar').click();
  await page.getByTestId('month-dialog').waitFor();
  await look(walk, 'orders-month');
  await page.getByTestId('month-close').click();

  await page.getByTestId('tab-Reports').click();
  await page.getByTestId('reports-payout').waitFor();
  await look(walk, 'reports');
  // The row's id holds the customer's address, so this customer must be among the demo kitchen's
  // subscribers.
  await page.getByTestId(`subscriber-${CUSTOMER}-open`).click();
  await page.getByTestId('subscriber-dialog').waitFor();
  await look(walk, 'subscriber-dialog');
  await page.getByTestId('subscriber-dialog-close').click();
  await page.getByTestId('subscribers-select').click();
  // Everyone is ticked to bring up the bulk button and its dialog; cancelling that dialog sends no
  // request for payment.
  await page.getByTestId('subscribers-select-all').click();
  await look(walk, 'reports-select');
  await page.getByTestId('subscribers-bulk').click();
  await page.getByTestId('bulk-dialog').waitFor();
  await look(walk, 'bulk-dialog');
  await page.getByTestId('bulk-dialog-cancel').click();
  await page.getByTestId('reports-month-button').click();
  await page.getByTestId('month-picker').waitFor();
  await look(walk, 'reports-month');
  await page.getByTestId('month-picker-close').click();

  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('profile-card').waitFor();
  await look(walk, 'settings');
  await page.getByTestId('deadline-lunchOrder').scrollIntoViewIfNeeded();
  await look(walk, 'settings-deadlines');
  await page.getByTestId('deadline-lunchOrder').click();
  await page.getByTestId('time-picker-modal').waitFor();
  await look(walk, 'time-picker');
  await page.getByTestId('time-picker-cancel').click();
}

/** The main tabs again after the theme is switched, photographed only. */
async function otherTheme(walk: Walk, tabs: string[]): Promise<void> {
  const { page } = walk;
  await page.getByTestId('tab-Dashboard').click();
  // The button's id has a changing ending, so it is found by the part that stays the same.
  await page.locator('[data-testid^="dashboard-theme-"]').first().click();
  const other: Scheme = walk.scheme === 'dark' ? 'light' : 'dark';
  // The copy gives the photographs the other theme's name but shares the page and the findings
  // map, so words found here count as well.
  const shown = { ...walk, scheme: other };
  for (const tab of tabs) {
    // Nothing of the new tab is waited for here; the pause in `look` is the time it has to draw.
    await page.getByTestId(`tab-${tab}`).click();
    await look(shown, tab.toLowerCase());
  }
  walk.findings = new Map([...walk.findings, ...shown.findings]);
}

for (const language of ['hi', 'ta', 'ml']) {
  describe(`the app in ${language}`, () => {
    test('a customer opens every tab and dialog', async () => {
      // The page loads its own texts; this table is for `buttonText`, which translates in the test
      // process.
      await loadTable(language);
      // The kitchen starts in the opposite theme, and `otherTheme` then switches, so each role's
      // main tabs are photographed in both.
      const scheme: Scheme = language === 'ta' ? 'light' : 'dark';
      const page = await openIn(language, scheme, CUSTOMER);
      const walk: Walk = {
        page,
        language,
        scheme,
        role: 'customer',
        allowed: await dataWords(page, CUSTOMER, false),
        findings: new Map(),
      };
      await walkAndReport(walk, async () => {
        await walkCustomer(walk);
        await otherTheme(walk, ['Dashboard', 'History', 'Profile']);
      });
    });

    test('a kitchen opens every tab and dialog', async () => {
      await loadTable(language);
      const scheme: Scheme = language === 'ta' ? 'dark' : 'light';
      const page = await openIn(language, scheme, KITCHEN);
      const walk: Walk = {
        page,
        language,
        scheme,
        role: 'kitchen',
        allowed: await dataWords(page, KITCHEN, true),
        findings: new Map(),
      };
      await walkAndReport(walk, async () => {
        await walkKitchen(walk);
        await otherTheme(walk, ['Dashboard', 'Orders', 'Reports', 'Profile']);
      });
    });
  });
}
