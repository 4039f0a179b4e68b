// The customer's day in the web build against the real service, with the
// browser's zone and clock and the service's development clock pinned to the
// same instant, so the run gives the same result at any hour.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, setServiceClock } from './harness';
import { expectNoSeriousViolations, pressAlert, tokenOf, setUpFlow } from './flows';

/**
 * Both instants carry the +05:30 offset, so they mean the same moment whatever zone the test
 * runner is in. They sit on either side of the 17:00 Dinner deadline: 09:00 leaves Dinner open and
 * 17:30 finds it closed.
 */
const MORNING = '2026-12-23T09:00:00+05:30';
const EVENING = '2026-12-23T17:30:00+05:30';
/**
 * Five days after the pinned morning, so still open to planning. The tests also write the dates 28
 * Dec 2026, 2026-12-23 and 2026-12-22 out by hand, and these must move together with the
 * constants.
 */
const LATER_DAY = '2026-12-28';

/**
 * This registers start and stop hooks for the whole file, so the tests share one service and one
 * database. What one test changes, the later ones find: Kabir's subscription and the service clock
 * both carry over.
 */
const flow = setUpFlow({ serviceNow: MORNING, browserNow: MORNING, demo: true });
const open = (email: string, colorScheme: 'dark' | 'light') => flow.signedIn(email, colorScheme);
/**
 * Can be taken off the flow here because it looks the service up only when called. Reading
 * `flow.service` at this point would fail, as the service starts in a hook.
 */
const api = flow.api;

interface Order {
  order_date: string;
  meal_type: string;
  status: string;
}

/**
 * Asks the service directly with the page's own token, so an assertion on the result tests what
 * was stored and not what the page happens to draw.
 */
async function ordersOf(page: Page, customer: string): Promise<Order[]> {
  return api<Order[]>(`/orders/customer/${encodeURIComponent(customer)}`, await tokenOf(page));
}

/**
 * Called after `screenshot`, whose pause lets toasts and alerts settle before axe looks at the
 * page.
 */
const checkAxe = (page: Page, where: string) => expectNoSeriousViolations(page, `axe on ${where}`);

/**
 * Flips whichever theme is showing, so callers use it in pairs to come back to the one they
 * started in.
 */
async function toggleTheme(page: Page) {
  await page.getByTestId('dashboard-theme-switch').first().click();
  await page.waitForTimeout(300);
}

/**
 * Every read the page asks of the service whose path is a whole-network list: every
 * kitchen, every kitchen's menus of a day, or every notice of the user.
 */
function wholeNetworkReads(page: Page): string[] {
  // The array is handed back while still empty and fills as the page makes requests. It holds only
  // what was asked after this call, so read it at the end. Requests the test sends itself through
  // `api` do not pass through the page and are not counted.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const path = url.pathname;
    // A list counts as whole when the parameter that narrows it is absent: `/api/users/partners`
    // is recorded, `/api/users/partners?limit=20` is not. The two patterns accept exactly one
    // segment after the prefix, so deeper paths are ignored.
    const whole =
      (path === '/api/users/partners' && !url.searchParams.has('limit')) ||
      (/^\/api\/menu\/daily\/[^/]+$/.test(path) && !url.searchParams.has('partner')) ||
      (/^\/api\/notifications\/customer\/[^/]+$/.test(path) && !url.searchParams.has('limit'));
    if (whole) seen.push(`${path}${url.search}`);
  });
  return seen;
}

/** How many kitchen cards discovery shows. */
const cardCount = (page: Page) =>
  page.getByTestId('discovery-view').locator('[data-testid^="partner-card-"]').count();

/** A verified veg kitchen registered through the mailed code, as a kitchen signs up. */
async function addKitchen(n: number): Promise<string> {
  const base = `${flow.service.baseUrl}/api`;
  // Sends no token, unlike `api`, because the kitchen has no account to sign in with yet.
  const post = async (route: string, body: object) => {
    const res = await fetch(`${base}${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // The message is built even when the answer is good, which uses up the body; that is why this
    // helper returns nothing to its callers.
    assert.ok(res.ok, `${route}: ${res.status} ${await res.text()}`);
  };
  const email = `tiffin${n}@more.test`;
  const mobile = String(9100000000 + n);
  await post('/auth/send-otp', { email, mobile });
  const mails = (await (
    await fetch(`${base}/dev/outbox?to=${encodeURIComponent(email)}`)
  ).json()) as { body: string }[];
  // The word boundaries demand a run of exactly six digits, so a longer number such as a ten-digit
  // mobile cannot be taken for the code.
  const code = /\b(\d{6})\b/.exec(mails[0].body)![1];
  await post('/auth/verify-otp', { email, otp: code });
  await post('/auth/register', {
    identifier: email,
    name: `Tiffin House ${String(n).padStart(2, '0')}`,
    role: 'Partner',
    password: 'korvanta123',
    mpin: null,
    extra: { dietary_preference: 'Veg', price_per_month: 2500, price_per_box: 50 },
    username: mobile,
    dietary_preference: 'Veg',
  });
  await post(`/dev/partners/${encodeURIComponent(email)}/approve`, {});
  return email;
}

describe('a subscribed customer', () => {
  test('decides today, plans a vacation, and meets the deadline', async () => {
    const page = await open('asha@korvanta.test', 'dark');
    const whole = wholeNetworkReads(page);
    const lunch = page.getByTestId('meal-card-lunch');
    const dinner = page.getByTestId('meal-card-dinner');
    // The dishes appear only once the menus have loaded; without these waits the screenshot and
    // the axe check could catch a half-filled dashboard.
    await lunch.getByText('• Dal Tadka').waitFor();
    await dinner.getByText('• Paneer Butter Masala').waitFor();
    await screenshot(page, 'customer-dashboard-dark');
    await checkAxe(page, 'the dashboard (dark)');
    await toggleTheme(page);
    await screenshot(page, 'customer-dashboard-light');
    await checkAxe(page, 'the dashboard (light)');
    await toggleTheme(page);

    const counter = page.getByTestId('cycle-counter-accepted');
    // Must be read before Lunch is accepted, as the later check is relative to it. Empty or
    // non-numeric text becomes 0 or NaN, and both fail the next assertion.
    const before = Number(await counter.textContent());
    assert.ok(before > 0, `the cycle counter shows the past weeks (${before})`);

    // Accept Lunch: the badge shows and the counter goes up by one.
    await lunch.getByTestId('meal-card-lunch-accept').click();
    await pressAlert(page, 'Accept');
    await lunch.getByText('Accepted', { exact: true }).waitFor();
    // The function runs inside the page and cannot see this test's variables, so the target is
    // passed as an argument: from 12 it waits for the text 13.
    await page.waitForFunction(
      (n) =>
        document.querySelector('[data-testid="cycle-counter-accepted"]')?.textContent === String(n),
      before + 1,
    );
    // `count` does not wait; the badge and counter waits above make this a look at the finished
    // state.
    assert.equal(await lunch.getByTestId('meal-card-lunch-accept').count(), 0);

    // Skip Dinner, then revert the skip.
    await dinner.getByTestId('meal-card-dinner-skip').click();
    await pressAlert(page, 'Skip');
    await dinner.getByTestId('meal-card-dinner-unskip').waitFor();
    await dinner.getByText('Skipped', { exact: true }).waitFor();
    await dinner.getByTestId('meal-card-dinner-unskip').click();
    await dinner.getByTestId('meal-card-dinner-accept').waitFor();
    const today = (await ordersOf(page, 'asha@korvanta.test')).filter(
      (o) => o.order_date === '2026-12-23',
    );
    // Comparing the day's whole list also proves the revert: a leftover "Dinner Skipped" row would
    // make it fail.
    assert.deepEqual(
      today.map((o) => `${o.meal_type} ${o.status}`),
      ['Lunch Accepted'],
      'the service holds the accepted Lunch and no Dinner decision',
    );

    // The calendar: schedule a later day off, see it red, and take it back.
    await page.getByTestId('cycle-counter-open-calendar').click();
    // A locator is looked up anew at each use, so this one and those derived from it keep working
    // after the dashboard rebuilds the calendar.
    const calendar = page.getByTestId('meal-calendar');
    await calendar.getByTestId(`calendar-day-${LATER_DAY}`).waitFor();
    await screenshot(page, 'customer-calendar-dark');
    await checkAxe(page, 'the calendar');
    await calendar.getByTestId(`calendar-day-${LATER_DAY}`).click();
    await calendar.getByText('What would you like to do for 28 Dec 2026?').waitFor();
    await calendar.getByTestId('meal-calendar-box-Skip Lunch').click();
    // The dashboard reloads behind its placeholder and builds the calendar afresh,
    // so the success box may already be gone; the marking is what stays.
    const lunchHalf = calendar.getByTestId(`calendar-day-${LATER_DAY}-lunch`);
    await lunchHalf.waitFor();
    const okButton = calendar.getByTestId('meal-calendar-box-OK');
    // `isVisible` answers at once instead of waiting, so an absent box does not hold up the test.
    if (await okButton.isVisible()) await okButton.click();
    assert.equal(await lunchHalf.getAttribute('fill'), '#DC2626', 'the Lunch half is red');
    await screenshot(page, 'customer-calendar-vacation-dark');
    assert.ok(
      (await ordersOf(page, 'asha@korvanta.test')).some(
        (o) => o.order_date === LATER_DAY && o.meal_type === 'Lunch' && o.status === 'Skipped',
      ),
      'the service holds the planned skip',
    );

    await calendar.getByTestId(`calendar-day-${LATER_DAY}`).click();
    await calendar.getByTestId('meal-calendar-box-Unskip Lunch').click();
    await lunchHalf.waitFor({ state: 'detached' });
    // Looks for an order of any meal or status on that day, so an unskip that merely changed the
    // status would fail too.
    assert.ok(
      !(await ordersOf(page, 'asha@korvanta.test')).some((o) => o.order_date === LATER_DAY),
      'the planned skip is gone at the service',
    );

    // A past day cannot be changed.
    await calendar.getByTestId('calendar-day-2026-12-22').click();
    await calendar.getByText('You cannot modify past meals.').waitFor();
    await calendar.getByTestId('meal-calendar-box-OK').click();
    await page.getByTestId('meal-calendar-close').click();
    await calendar.waitFor({ state: 'hidden' });

    // The calendar in the light theme.
    await toggleTheme(page);
    // The calendar is closed for the theme change and opened again, since the switch belongs to
    // the dashboard.
    await page.getByTestId('cycle-counter-open-calendar').click();
    await calendar.getByTestId(`calendar-day-${LATER_DAY}`).waitFor();
    await screenshot(page, 'customer-calendar-light');
    await checkAxe(page, 'the calendar (light)');
    await page.getByTestId('meal-calendar-close').click();
    await calendar.waitFor({ state: 'hidden' });
    await toggleTheme(page);

    // Before the Dinner deadline the card names it; after it, the card says orders
    // are closed in place of buttons the service would refuse.
    assert.equal(
      await dinner.getByTestId('meal-card-dinner-deadline').textContent(),
      'Order by 17:00',
    );
    // The two clocks are separate and both have to move. The service goes first, so it is already
    // past the deadline when the page notices.
    await setServiceClock(flow.service.baseUrl, EVENING);
    // This changes the time the page reads but fires no timers. Running the clock 61 seconds
    // further crosses a minute boundary from any starting second, which triggers the card's check.
    await page.clock.setSystemTime(new Date(EVENING));
    // The card looks at the clock as each minute begins.
    await page.clock.runFor(61_000);
    await dinner.getByTestId('meal-card-dinner-closed').waitFor({ timeout: 10_000 });
    assert.equal(
      await dinner.getByTestId('meal-card-dinner-closed').textContent(),
      'Orders closed at 17:00',
    );
    assert.equal(await dinner.getByTestId('meal-card-dinner-accept').count(), 0);
    await screenshot(page, 'customer-deadline-closed-dark');
    await toggleTheme(page);
    await screenshot(page, 'customer-deadline-closed-light');
    await toggleTheme(page);
    // Later tests use the same service and expect the morning. The browser clock needs no reset,
    // because each opened session has its own.
    await setServiceClock(flow.service.baseUrl, MORNING);
    assert.deepEqual(whole, [], "the dashboard's loads and polls read no whole-network list");
  });
});

describe('a customer without a kitchen', () => {
  test('finds kitchens for the diet, subscribes and sets a delivery location', async () => {
    // Kabir has no kitchen yet; without a saved location the daily view asks for one.
    await flow.updateUser('kabir@korvanta.test', { name: 'Kabir Singh', location: null });

    const page = await open('kabir@korvanta.test', 'light');
    const view = page.getByTestId('discovery-view');
    await view.getByText('Top Rated Kitchens').waitFor();
    const names = await view
      .locator('[data-testid^="partner-card-"]')
      .evaluateAll((cards) =>
        cards.map((c) => c.getAttribute('data-testid')!.replace('partner-card-', '')),
      );
    const partners = await api<{ identifier: string; extra?: { dietary_preference?: string } }[]>(
      '/users/partners',
      await tokenOf(page),
    );
    // A kitchen missing from the service's list, or one without a diet, yields undefined and so
    // fails the check below.
    const dietOf = (id: string) =>
      partners.find((p) => p.identifier === id)?.extra?.dietary_preference?.toUpperCase();
    // Needed because `every` is true for an empty list, which would let the diet check pass with
    // nothing shown.
    assert.ok(names.length > 0, 'kitchens are listed');
    assert.ok(
      names.every((id) => dietOf(id) === 'VEG' || dietOf(id) === 'JAIN'),
      `a Veg customer sees only Veg and Jain kitchens: ${names.join(', ')}`,
    );
    const ratings = await Promise.all(
      names.map(async (id) => {
        const text = await page.getByTestId(`partner-rating-${id}`).textContent();
        // An unrated kitchen counts as 0 and therefore has to come after the rated ones.
        return text === 'New' ? 0 : Number.parseFloat(text ?? '0');
      }),
    );
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // Ratings of 4.8, 4.5, 0 pass; 4.5, 4.8 fail.
    assert.deepEqual(
      ratings,
      [...ratings].sort((a, b) => b - a),
      'best rated first',
    );
    await screenshot(page, 'customer-discovery-light');
    await checkAxe(page, 'discovery (light)');
    await toggleTheme(page);
    await screenshot(page, 'customer-discovery-dark');
    await checkAxe(page, 'discovery (dark)');
    await toggleTheme(page);

    await page.getByTestId('discovery-search').fill('green');
    await page.getByTestId('partner-card-greenleaf@korvanta.test').waitFor();
    assert.equal(await view.locator('[data-testid^="partner-card-"]').count(), 1);
    await page.getByTestId('partner-subscribe-greenleaf@korvanta.test').click();
    await pressAlert(page, 'Yes, Subscribe');
    await page.getByText('Subscribed successfully!').waitFor();
    await page.getByTestId('CustomerDashboardScreen').waitFor();

    // The next load finds no location and asks for one.
    const dialog = page.getByTestId('delivery-location-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    await page.getByTestId('meal-card-lunch').getByText('• Rajma').waitFor({ timeout: 15_000 });
    await screenshot(page, 'customer-location-dialog-light');
    await checkAxe(page, 'the location dialog (light)');
    // The spaces around the address are deliberate: the picker and the stored profile are both
    // expected to hold it trimmed.
    await page
      .getByTestId('delivery-location-input')
      .fill('  Flat 5, Lotus Court, Baner Road, Pune ');
    await page.getByTestId('delivery-location-save').click();
    await page.getByText('Location Saved').waitFor();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(
      await page.getByTestId('location-picker-input').inputValue(),
      'Flat 5, Lotus Court, Baner Road, Pune',
    );
    const me = await api<{ location: string; subscribed_partner: string }>(
      '/users/kabir%40korvanta.test',
      await tokenOf(page),
    );
    assert.equal(me.location, 'Flat 5, Lotus Court, Baner Road, Pune');
    assert.equal(me.subscribed_partner, 'greenleaf@korvanta.test');
    await toggleTheme(page);
    await screenshot(page, 'customer-dashboard-subscribed-dark');
  });

  test('pages the kitchens 20 at a time, never on a timer, and searches at the service', async () => {
    // More veg kitchens than one page holds; Kabir leaves the kitchen he chose above.
    for (let n = 1; n <= 22; n++) await addKitchen(n);
    const kabir = await flow.tokenFor('kabir@korvanta.test');
    // The null has to be sent explicitly, as JSON drops undefined fields. It is done before the
    // page opens, so that Kabir lands on discovery again.
    await api('/users/subscribe', kabir, {
      method: 'POST',
      body: JSON.stringify({ customerId: 'kabir@korvanta.test', partnerId: null }),
    });
    const offered = await api<{ identifier: string }[]>('/users/partners?diet=VEG&limit=50', kabir);
    // More than 20 guarantees a second page, and at most 40 means one press of the button shows
    // the rest. The limit of 50 leaves room to notice a count above 40.
    assert.ok(offered.length > 20 && offered.length <= 40, `${offered.length} kitchens offered`);

    const page = await open('kabir@korvanta.test', 'light');
    // The first page may have been read before this listener was attached, so only the growth of
    // the list is meaningful, not its length.
    const pageReads: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/users/partners') pageReads.push(r.url());
    });
    const view = page.getByTestId('discovery-view');
    await view.getByText('Top Rated Kitchens').waitFor();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="partner-card-"]').length > 0,
    );
    assert.equal(await cardCount(page), 20);
    const more = page.getByTestId('discovery-show-more');
    await more.scrollIntoViewIfNeeded();
    await screenshot(page, 'customer-discovery-more-light');
    await checkAxe(page, 'discovery with more to show (light)');
    await toggleTheme(page);
    await more.scrollIntoViewIfNeeded();
    await screenshot(page, 'customer-discovery-more-dark');
    await checkAxe(page, 'discovery with more to show (dark)');
    await toggleTheme(page);

    await more.click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="partner-card-"]').length === n,
      offered.length,
    );
    const shown = await view
      .locator('[data-testid^="partner-card-"]')
      .evaluateAll((cards) =>
        cards.map((c) => c.getAttribute('data-testid')!.replace('partner-card-', '')),
      );
    assert.deepEqual(
      shown,
      offered.map((p) => p.identifier),
      "the service's order",
    );
    await more.waitFor({ state: 'detached' });

    // Two pages were read; nothing more while the view stays open.
    const before = pageReads.length;
    // The page's clock runs on at normal speed after its pinned start, so a poll with a period
    // shorter than 11 seconds would show up here.
    await page.waitForTimeout(11_000);
    assert.equal(pageReads.length, before, 'discovery does not poll');

    // Set up before typing, or the request could leave before anyone listens. Matching the full
    // text ignores searches sent for a partly typed word.
    const asked = page.waitForRequest((r) => {
      const url = new URL(r.url());
      return url.pathname === '/api/users/partners' && url.searchParams.get('q') === 'house 2';
    });
    await page.getByTestId('discovery-search').fill('house 2');
    await asked;
    await page.getByTestId('partner-card-tiffin22@more.test').waitFor();
    // The three are Tiffin House 20, 21 and 22. The zero-padded names matter: House 02 does not
    // contain "house 2", whereas an unpadded House 2 would make it four.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="partner-card-"]').length === 3,
    );
    await screenshot(page, 'customer-discovery-search-light');
  });

  test('the location dialog in the dark theme', async () => {
    // Uses another account because Kabir by now has a saved location and no kitchen.
    await flow.updateUser('neha@korvanta.test', { name: 'Neha Joshi', location: null });
    const page = await open('neha@korvanta.test', 'dark');
    await page.getByTestId('delivery-location-dialog').waitFor();
    await screenshot(page, 'customer-location-dialog-dark');
    await checkAxe(page, 'the location dialog (dark)');
  });
});
