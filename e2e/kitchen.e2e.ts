// The kitchen's day in the web build against the real service: publishing a
// menu a customer then answers, the orders by day, and a new kitchen's
// verification. The browsers' zone and clocks and the service's development
// clock are pinned to the same instants, so the run gives the same result at
// any hour.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './harness';
import { answerAlert, expectNoSeriousViolations, tokenOf, setUpFlow } from './flows';

// The demo data is laid down on the seeded day; the kitchen works the day after,
// when its Lunch is not published yet.
const SEEDED = '2026-12-23';
/**
 * The offset is written out, so the instant is the same whatever zone the machine is in: 08:30
 * here is 03:00 UTC.
 */
const SEEDED_MORNING = '2026-12-23T08:30:00+05:30';
const TODAY = '2026-12-24';
const MORNING = '2026-12-24T08:30:00+05:30';
const KITCHEN = 'annapurna@korvanta.test';
const CUSTOMER = 'asha@korvanta.test';
const PENDING_KITCHEN = 'newdawn@korvanta.test';
const NO_ADDRESS_KITCHEN = 'shanti@korvanta.test';

/**
 * `serviceNow` is the seeded morning, while the service's clock and the browsers' stand exactly
 * one day later. Keep the last two equal, or page and service would disagree about which day is
 * today.
 */
const flow = setUpFlow({
  serviceNow: SEEDED_MORNING,
  serviceClock: MORNING,
  browserNow: MORNING,
  demo: true,
});
/**
 * Made when the module loads and shared by the tests; the photos for the file choosers are written
 * here.
 */
const tmp = mkdtempSync(path.join(os.tmpdir(), 'korvanta-kitchen-'));

// `force` keeps the clean-up from failing if the directory is already gone.
after(() => rmSync(tmp, { recursive: true, force: true }));

const open = (email: string, colorScheme: 'dark' | 'light' = 'dark') =>
  flow.signedIn(email, colorScheme);
const api = flow.api;

/**
 * Just the fields the tests read from a reply, not a full description of it.
 */
interface Menu {
  partner_creator: string;
  meal_type: string;
  menu_items_list: string[];
}

/**
 * The list can hold menus of several kitchens and meals, so callers pick theirs by
 * `partner_creator` and, where it matters, `meal_type`.
 */
async function menusOf(day: string, token: string): Promise<Menu[]> {
  return api<Menu[]>(`/menu/daily/${day}`, token);
}

const checkAxe = (page: Page, where: string) => expectNoSeriousViolations(page, `axe on ${where}`);

/** Screenshots and checks the page in the theme it shows, then in the other one. */
async function inBothThemes(
  page: Page,
  name: string,
  first: 'dark' | 'light',
  toggle: () => Promise<void>,
) {
  // `first` must be the theme already showing, since it is used for the names and never checked
  // against the page. With `orders` and `dark` the files are `kitchen-orders-dark` and then
  // `kitchen-orders-light`.
  await screenshot(page, `kitchen-${name}-${first}`);
  await checkAxe(page, `${name} (${first})`);
  await toggle();
  const second = first === 'dark' ? 'light' : 'dark';
  await screenshot(page, `kitchen-${name}-${second}`);
  await checkAxe(page, `${name} (${second})`);
  // Toggling again restores the first theme, so the caller goes on with the page as it was. A
  // toggle passed in must therefore undo itself on its second call and end on the same screen.
  await toggle();
}

/**
 * Returns the action instead of performing it, in the form `inBothThemes` takes. The pause lets
 * the new colours settle before the screenshot and the contrast checks.
 */
const dashboardToggle = (page: Page) => async () => {
  await page.getByTestId('dashboard-theme-toggle').click();
  await page.waitForTimeout(300);
};

/** A real JPEG, drawn on a canvas in the page, written where a file chooser can take it. */
async function jpegFile(page: Page, name: string, colour: string): Promise<string> {
  // The browser does the encoding, so no picture files have to be kept with the tests. The colour
  // is handed over as an argument because the callback cannot see this function's variables.
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const g = canvas.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 640, 480);
    g.fillStyle = '#ffffff';
    g.font = '48px sans-serif';
    g.fillText('KYC', 260, 250);
    return canvas.toDataURL('image/jpeg', 0.8);
  }, colour);
  const file = path.join(tmp, name);
  // A data URL is a short header, a comma and the base64 text; the part after the comma is the
  // file's content.
  writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
  return file;
}

async function uploadPhoto(page: Page, button: string, file: string) {
  // The wait is started before the click and awaited after it; started later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(button).click();
  await (await chooser).setFiles(file);
  // The success alert marks the end of the upload, so callers may read the button's new text
  // straight away.
  await answerAlert(page, 'Success', 'Document uploaded successfully');
}

describe('a verified kitchen', () => {
  test('publishes Lunch, a customer accepts it, and the orders show it by day', async () => {
    const kitchen = await open(KITCHEN, 'dark');
    // The chip shows that the dashboard has its data. The count below does not wait, so without
    // this line it could find zero merely because nothing had been drawn.
    await kitchen.getByTestId('dish-chip-Dal Tadka').waitFor();
    assert.equal(await kitchen.getByTestId('dashboard-title').textContent(), 'Menu Setup (Lunch)');
    assert.match((await kitchen.getByTestId('publish-button').textContent()) ?? '', /Publish Menu/);
    // The orders section is absent until a menu is published; the same id is waited for once that
    // has happened.
    assert.equal(await kitchen.getByTestId('todays-orders').count(), 0);
    await inBothThemes(kitchen, 'dashboard-unpublished', 'dark', dashboardToggle(kitchen));

    // Two dishes from the list, then a new one.
    await kitchen.getByTestId('dish-chip-Jeera Rice').click();
    await kitchen.getByTestId('dish-chip-Dal Tadka').click();
    // Typed with spaces around it on purpose: the chip and the saved menu must both carry the
    // trimmed name.
    await kitchen.getByTestId('dish-input').fill('  Masala Chaas ');
    await kitchen.getByTestId('dish-add').click();
    await kitchen.getByTestId('dish-chip-Masala Chaas').waitFor();
    assert.equal(await kitchen.getByTestId('dish-input').inputValue(), '');
    // Adding a dish puts it in the list; this click selects it for the menu, like the two before
    // it.
    await kitchen.getByTestId('dish-chip-Masala Chaas').click();

    await kitchen.getByTestId('publish-button').click();
    // Two alerts follow one another, the question and then the result. The menu is read from the
    // service only after the second.
    await answerAlert(
      kitchen,
      'Confirm',
      'Are you sure you want to publish the menu for Lunch?',
      'Confirm',
    );
    await answerAlert(kitchen, 'Success', 'Menu published successfully!');
    const kitchenToken = await tokenOf(kitchen);
    const lunch = (await menusOf(TODAY, kitchenToken)).find(
      (m) => m.partner_creator === KITCHEN && m.meal_type === 'Lunch',
    );
    // The comparison is sensitive to order, and the expected one is the order in which the chips
    // were clicked.
    assert.deepEqual(lunch?.menu_items_list, ['Jeera Rice', 'Dal Tadka', 'Masala Chaas']);
    await kitchen.getByTestId('todays-orders').waitFor();
    assert.match((await kitchen.getByTestId('publish-button').textContent()) ?? '', /Update Menu/);
    // The starting point for the customer's answer, which must raise this to 1.
    assert.equal(await kitchen.getByTestId('accept-count').textContent(), '0');

    // The customer sees the menu and accepts it.
    const customer = await open(CUSTOMER, 'light');
    const card = customer.getByTestId('meal-card-lunch');
    await card.getByText('• Masala Chaas').waitFor();
    await card.getByTestId('meal-card-lunch-accept').click();
    const confirm = customer.getByTestId('global-alert-box');
    await confirm.waitFor();
    // Looked up among the alert's buttons and matched exactly, so neither the card's button nor a
    // longer text is pressed by mistake.
    await confirm.getByTestId('global-alert-buttons').getByText('Accept', { exact: true }).click();
    await confirm.waitFor({ state: 'detached' });
    await card.getByText('Accepted', { exact: true }).waitFor();

    // The kitchen's next load (coming back to the tab) shows the answer.
    await kitchen.getByTestId('tab-Orders').click();
    await kitchen.getByTestId('tab-Dashboard').click();
    // The number changes when the reload is done, at no fixed moment, so it is polled rather than
    // read once.
    await kitchen.waitForFunction(
      () => document.querySelector('[data-testid="accept-count"]')?.textContent === '1',
    );
    assert.equal(await kitchen.getByTestId('response-0').getByText('Asha Rao').count(), 1);
    assert.equal(
      await kitchen.getByTestId('response-0-location').textContent(),
      '📍 Flat 01, Sunrise Apartments, Pune',
    );
    await inBothThemes(kitchen, 'dashboard-published', 'dark', dashboardToggle(kitchen));

    // The orders tab: today, then a future day, then the seeded day with both kinds of answer.
    await kitchen.getByTestId('tab-Orders').click();
    // Lookups go through this screen, which keeps them apart from the dashboard's own elements.
    const orders = kitchen.getByTestId('PartnerOrdersScreen');
    await orders.getByTestId('order-0').waitFor();
    assert.equal(await orders.getByTestId('orders-title').textContent(), "Today's Orders");
    assert.equal(await orders.getByTestId('orders-accepted').textContent(), '1 Accepted');
    assert.equal(
      await orders.getByTestId('order-0-location').textContent(),
      '📍 Flat 01, Sunrise Apartments, Pune',
    );
    // The theme switch is on the dashboard, so the toggle goes there, presses it and comes back,
    // which leaves the orders tab showing as `inBothThemes` requires.
    const ordersToggle = async () => {
      await kitchen.getByTestId('tab-Dashboard').click();
      await dashboardToggle(kitchen)();
      await kitchen.getByTestId('tab-Orders').click();
      await kitchen.waitForTimeout(300);
    };
    await inBothThemes(kitchen, 'orders', 'dark', ordersToggle);

    // Two days ahead, with nothing published: the title turns from "Today's Orders" into a date
    // and the count falls from 1 back to 0.
    await orders.getByTestId('day-2026-12-26').click();
    await orders.getByText('Not scheduled yet. Lunch').waitFor();
    assert.equal(await orders.getByTestId('orders-title').textContent(), 'Sat, 26 Dec, 2026');
    assert.equal(await orders.getByTestId('orders-accepted').textContent(), '0 Accepted');

    await orders.getByTestId('day-2026-12-23').click();
    // Numbering starts at 0, so this is the second row. Waiting for it matters because
    // `allTextContents` takes what is there without waiting.
    await orders.getByTestId('order-1').waitFor();
    // Prefix and suffix together match `order-0-detail` and `order-1-detail` but leave out rows
    // and parts such as `order-0-location`.
    const seeded = await orders
      .locator('[data-testid^="order-"][data-testid$="-detail"]')
      .allTextContents();
    assert.ok(seeded.includes('Daily Korvanta Box'), `an accepted answer on ${SEEDED}`);
    assert.ok(seeded.includes('Reason: Skipped by customer'), `a skipped answer on ${SEEDED}`);
    // The same day asked of the service directly, to confirm that the two rows on the screen match
    // what is stored.
    const stats = await api<{ status: string; meal_type: string }[]>(
      `/orders/partner/${encodeURIComponent(KITCHEN)}/${SEEDED}`,
      kitchenToken,
    );
    // Other meals are left out, and sorting makes the check independent of the order in which the
    // service lists the answers.
    const seededLunch = stats
      .filter((d) => d.meal_type === 'Lunch')
      .map((d) => d.status)
      .sort();
    assert.deepEqual(seededLunch, ['Accepted', 'Skipped']);

    // The month dialog: opens on December, a day in January is loaded.
    await orders.getByTestId('orders-calendar').click();
    await kitchen.getByTestId('month-calendar').waitFor();
    // The dialog has to be closed to reach the dashboard's switch and is opened again afterwards.
    // After both toggles it is still open, which the title check and the clicks below depend on.
    const monthToggle = async () => {
      await kitchen.getByTestId('month-close').click();
      await ordersToggle();
      await kitchen.getByTestId('orders-calendar').click();
      await kitchen.getByTestId('month-calendar').waitFor();
    };
    await inBothThemes(kitchen, 'month-dialog', 'dark', monthToggle);
    assert.equal(await kitchen.getByTestId('month-title').textContent(), 'December 2026');
    await kitchen.getByTestId('month-next').click();
    // Picking a day closes the dialog and loads that day. January is used so that the choice
    // crosses both a month and a year.
    await kitchen.getByTestId('month-calendar.day_2027-01-05').click();
    await kitchen.getByTestId('month-dialog').waitFor({ state: 'detached' });
    await kitchen.waitForFunction(
      () =>
        document.querySelector('[data-testid="orders-title"]')?.textContent === 'Tue, 5 Jan, 2027',
    );
    // The row of days has moved along with the choice: the 2nd and the 8th lie three days either
    // side of the 5th.
    await orders.getByTestId('day-2027-01-02').waitFor();
    await orders.getByTestId('day-2027-01-08').waitFor();
  });
});

describe('a kitchen awaiting verification', () => {
  test('is refused publishing, uploads both photos, and publishes once approved', async () => {
    const page = await open(PENDING_KITCHEN, 'dark');
    await page.getByTestId('verification-card').waitFor();
    // Chosen once and never again: the selection has to survive the theme changes, the refusal,
    // the uploads and the approval, because the publishing at the end relies on it.
    await page.getByTestId('dish-chip-Poha').click();
    await inBothThemes(page, 'verification-card', 'dark', dashboardToggle(page));

    await page.getByTestId('publish-button').click();
    await answerAlert(
      page,
      'Action Not Allowed',
      'Your account is pending verification. You can publish menus once our team approves your profile.',
    );

    const token = await tokenOf(page);
    // The picture is made before `uploadPhoto` is entered, since arguments are evaluated first.
    // Only then does the wait for the chooser begin.
    await uploadPhoto(page, 'kyc-id', await jpegFile(page, 'id.jpg', '#1d4ed8'));
    assert.equal(await page.getByTestId('kyc-id-text').textContent(), 'ID Uploaded');
    // The first upload must leave the other slot untouched, so its label is still the initial one.
    assert.equal(await page.getByTestId('kyc-kitchen-text').textContent(), 'Kitchen Photo');
    await uploadPhoto(page, 'kyc-kitchen', await jpegFile(page, 'kitchen.jpg', '#15803d'));
    assert.equal(await page.getByTestId('kyc-kitchen-text').textContent(), 'Photo Uploaded');
    const me = await api<{ extra: Record<string, string> }>(
      `/users/${encodeURIComponent(PENDING_KITCHEN)}`,
      token,
    );
    // Each photo is kept as a picture of its own, which its address serves as a JPEG.
    for (const slot of ['kyc_id_photo', 'kyc_kitchen_photo']) {
      // A missing photo becomes an empty string, which the pattern below rejects with a message
      // naming the slot.
      const address = me.extra[slot] ?? '';
      assert.match(address, /^\/api\/pictures\/[0-9a-f]{64}\.jpg\?/, `${slot} is kept`);
      // The stored address is a path with a query, so it is resolved against the service's own
      // address.
      const picture = await fetch(new URL(address, flow.service.baseUrl));
      assert.equal(picture.headers.get('content-type'), 'image/jpeg', slot);
      const bytes = Buffer.from(await picture.arrayBuffer());
      // JPEG data begins with the bytes FF D8. This tests the content itself, which the content
      // type alone would not prove.
      assert.equal(bytes.subarray(0, 2).toString('hex'), 'ffd8', `${slot} is a JPEG`);
    }
    await screenshot(page, 'kitchen-verification-uploaded-dark');

    // An operator approves the kitchen; its push reloads the open dashboard.
    const approved = await fetch(
      `${flow.service.baseUrl}/api/dev/partners/${encodeURIComponent(PENDING_KITCHEN)}/approve`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' },
    );
    assert.equal(approved.status, 200);
    // The page is not reloaded here; the card has to go away on its own after the approval. The
    // lock is counted after this wait because counting does not wait.
    await page.getByTestId('verification-card').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('publish-lock').count(), 0);

    await page.getByTestId('publish-button').click();
    await answerAlert(
      page,
      'Confirm',
      'Are you sure you want to publish the menu for Lunch?',
      'Confirm',
    );
    await answerAlert(page, 'Success', 'Menu published successfully!');
    // The token dates from before the approval and is used again here without a new sign-in.
    const menus = await menusOf(TODAY, token);
    assert.deepEqual(menus.find((m) => m.partner_creator === PENDING_KITCHEN)?.menu_items_list, [
      'Poha',
    ]);
  });
});

describe('a kitchen without an address', () => {
  test('must save one before the dialog lets go', async () => {
    // Set before the page is opened, so that the kitchen has no address when the app loads and
    // asks for one.
    await flow.updateUser(NO_ADDRESS_KITCHEN, {
      name: 'Shanti Jain Rasoi',
      location: null,
      dietary_preference: 'JAIN',
    });
    const page = await open(NO_ADDRESS_KITCHEN, 'light');
    await page.getByTestId('location-dialog').waitFor();
    await screenshot(page, 'kitchen-location-dialog-light');
    await checkAxe(page, 'the location dialog (light)');

    // Spaces alone count as no address: saving them gives the error, and the dialog must still be
    // there afterwards.
    await page.getByTestId('location-input').fill('   ');
    await page.getByTestId('location-save').click();
    await answerAlert(page, 'Error', 'Please enter your location');
    await page.getByTestId('location-dialog').waitFor();

    // The same dialog in the other theme, in a second session of the same kitchen.
    const dark = await open(NO_ADDRESS_KITCHEN, 'dark');
    await dark.getByTestId('location-dialog').waitFor();
    await dark.getByTestId('location-input').fill('15 Market Yard, Pune');
    await screenshot(dark, 'kitchen-location-dialog-dark');
    await checkAxe(dark, 'the location dialog (dark)');
    // The plain address was filled in for the screenshot; this one has spaces around it to test
    // trimming. The service must end up with `15 Market Yard, Pune`.
    await dark.getByTestId('location-input').fill('  15 Market Yard, Pune  ');
    await dark.getByTestId('location-save').click();
    await answerAlert(dark, 'Success', 'Location saved successfully!');
    await dark.getByTestId('location-dialog').waitFor({ state: 'detached' });
    // Read back from the service rather than from the page, so the check covers what was stored
    // and not just what is shown.
    const me = await api<{ location: string }>(
      `/users/${encodeURIComponent(NO_ADDRESS_KITCHEN)}`,
      await flow.tokenFor(NO_ADDRESS_KITCHEN),
    );
    assert.equal(me.location, '15 Market Yard, Pune');
  });
});
