// The settings tab of both roles and the profile editor, in the web build against
// the companion service with its demo data: a customer and a kitchen in two
// browser contexts, their changes checked on the service's own records too.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './harness';
import { expectNoSeriousViolations, pressAlert, setUpFlow } from './flows';

// 10:30 in Asia/Kolkata: before the lunch order deadline the kitchen sets below.
const NOW = '2026-12-23T05:00:00.000Z';
const CUSTOMER = 'asha@korvanta.test';
const KITCHEN = 'annapurna@korvanta.test';

const flow = setUpFlow({ serviceNow: NOW, browserNow: NOW, demo: true });
/**
 * Both pages are opened by the first test and kept for the rest of this group. Later tests go on
 * from what earlier ones left behind, such as the chosen language and the open tab, so the order
 * of the tests matters.
 */
let customer: Page;
let kitchen: Page;

/**
 * Takes the scheme first, the other way round from flow.signedIn.
 */
const open = (scheme: 'dark' | 'light', email: string) => flow.signedIn(email, scheme);
/** The service's answer to `path`, asked with the page's own bearer token. */
const api = flow.get;

/**
 * The wait for the profile card matters to callers that go on with count() or a screenshot,
 * neither of which waits for the tab to be drawn.
 */
async function toSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('profile-card').waitFor();
}

/** Leaves the tab and comes back, which runs the settings screen's focus load. */
async function refocusSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-Dashboard').click();
  // Gives the dashboard time to take over; the load is tied to settings gaining focus, so it has
  // to lose it first.
  await page.waitForTimeout(300);
  await toSettings(page);
}

async function answerAlert(page: Page, button: string): Promise<void> {
  await pressAlert(page, button);
}

/**
 * The second argument is only the label a failure is reported under.
 */
const expectClean = (page: Page, what: string) =>
  expectNoSeriousViolations(page, `${what}: no critical or serious findings`);

/** Turns a wheel of the open time picker to `value` (its row index) with the mouse wheel. */
async function turnWheel(page: Page, wheel: 'hour' | 'minute', value: number): Promise<void> {
  const el = page.getByTestId(`time-picker-${wheel}-wheel`);
  // The wheels first turn to the time they open with.
  await page.waitForTimeout(400);
  // A row is 50 pixels high, so the distance to turn is the target row's offset less the present
  // one. From row 9 (450) to row 10 (500) the wheel moves by 50; a negative result turns it back.
  const from = await el.evaluate((node) => node.scrollTop);
  if (value * 50 !== from) {
    await el.hover();
    await page.mouse.wheel(0, value * 50 - from);
    // Lets the scrolling settle before the position is read.
    await page.waitForTimeout(600);
  }
  // Rounding to the nearest row forgives a few pixels: 2490 / 50 is 49.8 and counts as row 50,
  // while half a row or more off fails.
  assert.equal(await el.evaluate((node) => Math.round(node.scrollTop / 50)), value);
}

/** A real small JPEG, drawn and encoded by the browser itself. */
async function smallJpeg(page: Page): Promise<Buffer> {
  // The drawing runs inside the page, and its result comes back as a data URL because evaluate can
  // hand over a string but not a canvas.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 96;
    canvas.height = 64;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#FF7A00';
    g.fillRect(0, 0, 96, 64);
    g.fillStyle = '#0F172A';
    g.beginPath();
    g.arc(48, 32, 20, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL('image/jpeg', 0.8);
  });
  // Everything after the comma is the base64 body; base64 itself has no commas, so the second
  // piece is the whole image.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

describe('settings across both roles', () => {
  test('both roles see their own sections on the settings tab', async () => {
    customer = await open('dark', CUSTOMER);
    kitchen = await open('light', KITCHEN);
    await toSettings(customer);
    await toSettings(kitchen);
    // Cards for one role must be absent for the other. count() answers at once without waiting, so
    // the absence check leans on toSettings having already seen the kitchen's tab drawn.
    for (const id of ['plan-card', 'kitchen-partner-card']) {
      await customer.getByTestId(id).waitFor();
      assert.equal(await kitchen.getByTestId(id).count(), 0, `no ${id} for a kitchen`);
    }
    for (const id of ['partner-settings-card', 'reviews-card']) {
      await kitchen.getByTestId(id).waitFor();
      assert.equal(await customer.getByTestId(id).count(), 0, `no ${id} for a customer`);
    }
    await customer.getByText('Annapurna Veg Kitchen (annapurna@korvanta.test)').waitFor();
    await screenshot(customer, 'settings-customer-dark');
    await expectClean(customer, 'customer settings, dark');
    await screenshot(kitchen, 'settings-kitchen-light');
    await expectClean(kitchen, 'kitchen settings, light');
  });

  test("a lunch order deadline picked with the time picker reaches the customer's reminder", async () => {
    await kitchen.getByTestId('deadline-lunchOrder').click();
    // first() keeps the locator from failing if more than one element carries this id.
    await kitchen.getByTestId('time-picker-modal').first().waitFor();
    // Rows are numbered from 0, so row 10 and row 50 give 10:50, twenty minutes after the clock
    // set above.
    await turnWheel(kitchen, 'hour', 10);
    await turnWheel(kitchen, 'minute', 50);
    await screenshot(kitchen, 'settings-time-picker-light');
    await kitchen.getByTestId('time-picker-save').click();
    await kitchen.getByLabel('Customer Order Deadline 10:50').waitFor();
    // Held on the card only until saved, also across a tab switch.
    await refocusSettings(kitchen);
    await kitchen.getByLabel('Customer Order Deadline 10:50').waitFor();
    // The service must not know the new time yet. The deadlines are optional in this type because
    // the kitchen may have none stored, and undefined passes the check as well.
    const before = await api<
      { identifier: string; extra: { deadlines?: { lunch_order?: string } } }[]
    >(kitchen, '/users/partners');
    assert.notEqual(
      before.find((p) => p.identifier === KITCHEN)?.extra.deadlines?.lunch_order,
      '10:50',
    );
    await kitchen.getByTestId('save-settings').click();
    await kitchen.getByText('Partner settings updated successfully!').waitFor();
    // Asked with the customer's token this time, which shows that the saved deadline is visible to
    // the other role.
    const partners = await api<
      { identifier: string; extra: { deadlines: { lunch_order: string } } }[]
    >(customer, '/users/partners');
    assert.equal(
      partners.find((p) => p.identifier === KITCHEN)?.extra.deadlines.lunch_order,
      '10:50',
    );

    // Five minutes before the new deadline the customer's dashboard rings for the undecided lunch.
    const atReminder = await flow.signedIn(CUSTOMER, 'dark', '2026-12-23T05:15:00.000Z');
    // 05:15 UTC is 10:45 in Asia/Kolkata, five minutes short of 10:50. This session has a later
    // clock than the shared customer page, hence a separate one; the long timeout leaves room for
    // a reminder that does not ring at once.
    await atReminder.getByText('Lunch Order Reminder').waitFor({ timeout: 45_000 });
    await screenshot(atReminder, 'settings-customer-reminder-dark');
    await answerAlert(atReminder, 'OK');
    // Closes the whole context, so that the extra session does not live on beside the shared one.
    await atReminder.context().close();
  });

  test('the language chosen is kept after a reload', async () => {
    await toSettings(customer);
    await customer.getByTestId('language-box').click();
    await customer.getByTestId('language-list').waitFor();
    await customer.getByTestId('language-hi').click();
    // The translated heading shows that the switch took effect before the reload puts it to the
    // test.
    await customer.getByRole('heading', { name: 'सेटिंग्स' }).waitFor();
    await customer.reload();
    await customer.getByTestId('tab-Profile').click();
    await customer.getByRole('heading', { name: 'सेटिंग्स' }).waitFor();
    assert.equal(await customer.getByTestId('language-current').textContent(), 'हिंदी');
    await customer.getByText('मेरा सदस्यता प्लान').waitFor();
    await screenshot(customer, 'settings-customer-hi-dark');
    await expectClean(customer, 'customer settings in Hindi');
    await customer.getByTestId('write-review').click();
    await customer.getByTestId('review-dialog').waitFor();
    await screenshot(customer, 'settings-review-dialog-hi-dark');
    // Cancelled, so no review is sent; the dialog was opened just for its Hindi look.
    await customer.getByTestId('review-cancel').click();
    // Back to English for the rest of the flow.
    await customer.getByTestId('language-box').click();
    await customer.getByTestId('language-en').click();
    // Later tests find alerts and labels by their English words, so the switch has to be complete
    // before this test ends.
    await customer.getByRole('heading', { name: 'Settings' }).waitFor();
  });

  test('a Dinner plan request shows pending until the kitchen approves it', async () => {
    await customer.getByTestId('plan-Dinner').click();
    await answerAlert(customer, 'Yes, Change Plan');
    await customer.getByText('Dinner (Pending)').waitFor();
    // The answer may be null when there is no request; the optional access below then makes the
    // assertion fail with a clear difference instead of a type error.
    const pending = await api<{ requested_plan: string } | null>(
      customer,
      `/plan/requests/customer/${CUSTOMER}`,
    );
    assert.equal(pending?.requested_plan, 'Dinner');
    // Asking changes nothing yet: the old plan, Both, stays the checked one while Dinner is
    // pending.
    assert.equal(await customer.getByTestId('plan-Both').getAttribute('aria-checked'), 'true');

    await kitchen.getByTestId('tab-Dashboard').click();
    // The request's push arrives as a toast over the header, bell included; a tap
    // meant for the bell would only put the toast away, so the kitchen reads it first.
    const toast = kitchen.getByRole('button', { name: /Plan Change Request/ });
    await toast.waitFor();
    // Pressing the toast is what puts it away; the wait below then holds until its lower edge has
    // passed the top of the screen. With no toast left in the page that wait ends at once, since
    // every() is true for an empty list.
    await toast.click();
    // Put away, the toast slides off the top of the screen (it stays in the page).
    // A function, not a string: the page's policy refuses to evaluate strings.
    await kitchen.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="toastTouchableContainer"]')].every(
        (el) => el.getBoundingClientRect().bottom <= 0,
      ),
    );
    await kitchen.getByTestId('dashboard-bell').click();
    await kitchen.getByTestId('PlanRequestsScreen').waitFor();
    // The digits in the pattern keep out ids such as plan-Dinner. The two text filters then narrow
    // the rows to this customer's request for this plan, as the request's number is not known
    // here.
    const request = kitchen
      .getByTestId(/^plan-\d+$/)
      .filter({ hasText: 'Asha Rao' })
      .filter({ hasText: 'Dinner' })
      .first();
    await request.waitFor();
    await request.locator('[data-testid$="-approve"]').click();
    await answerAlert(kitchen, 'OK');
    await kitchen.getByTestId('requests-back').click();

    // The approval happened in the kitchen's browser; coming back to the tab makes the customer's
    // page load the plan anew.
    await refocusSettings(customer);
    // The checked state is part of the selector so that the wait covers it; reading the attribute
    // as above would look once and could be too early.
    await customer
      .locator('[data-testid="plan-Dinner"][aria-checked="true"]')
      .waitFor({ timeout: 10_000 });
    // Safe to count without waiting only because the checked plan has just been seen.
    assert.equal(await customer.getByText('(Pending)').count(), 0);
    const me = await api<{ extra: { subscription_plan: string } }>(customer, `/users/${CUSTOMER}`);
    assert.equal(me.extra.subscription_plan, 'Dinner');
  });

  test("a review the customer writes reaches the kitchen's reviews card", async () => {
    // The suffix is the current time in base 36, which sets this review apart from others with the
    // same words, so the searches below find this one.
    const words = `Crisp rotis today ${Date.now().toString(36)}`;
    await customer.getByTestId('write-review').click();
    await customer.getByTestId('review-star-4').click();
    await customer.getByTestId('review-feedback').fill(words);
    await screenshot(customer, 'settings-review-dialog-dark');
    await expectClean(customer, 'review dialog');
    await customer.getByTestId('review-submit').click();
    await customer.getByText('Your review has been submitted!').waitFor();
    // Waits until the dialog has left the page, so that it cannot cover what the next test
    // presses.
    await customer.getByTestId('review-dialog').waitFor({ state: 'detached' });

    await toSettings(kitchen);
    // Leaves the tab and returns, so that the card is loaded after the review was sent.
    await refocusSettings(kitchen);
    // The card shows the feedback in quotation marks, which are therefore part of the searched
    // text.
    await kitchen.getByText(`"${words}"`).waitFor();
    await kitchen.getByText(`"${words}"`).scrollIntoViewIfNeeded();
    await screenshot(kitchen, 'settings-kitchen-reviews-light');
    const reviews = await api<{ feedback: string; rating: number }[]>(
      kitchen,
      `/reviews/${KITCHEN}`,
    );
    // Words and stars must sit on the same record, so a match spread over two reviews does not
    // count.
    assert.ok(reviews.some((r) => r.feedback === words && r.rating === 4));
  });

  test('support needs both texts, then is sent', async () => {
    // Sent first with a subject and no message, which must be refused.
    await customer.getByTestId('support-entry').click();
    await customer.getByTestId('support-subject').fill('Late box');
    await customer.getByTestId('support-submit').click();
    await customer.getByText('Please fill in both subject and message.').waitFor();
    await answerAlert(customer, 'OK');
    // Only the message is filled in now. The second attempt can succeed only if the refusal left
    // the dialog open with its subject in place.
    await customer.getByTestId('support-message').fill('The lunch box came at 2 pm.');
    await screenshot(customer, 'settings-support-dialog-dark');
    await expectClean(customer, 'support dialog');
    await customer.getByTestId('support-submit').click();
    await customer.getByText('Support ticket submitted successfully.').waitFor();
    await customer.getByTestId('support-dialog').waitFor({ state: 'detached' });
  });

  test('a picture chosen in the editor shows on the profile card after a reload', async () => {
    await toSettings(customer);
    await customer.getByTestId('profile-card').click();
    await customer.getByTestId('EditProfileScreen').waitFor();
    await customer.getByTestId('edit-name').fill('Asha R. Rao');
    await customer.getByTestId('edit-mobile').fill('+91 98000-00001');
    // The field keeps digits alone: "+91 98000-00001" loses the plus, the space and the hyphen,
    // while the 91 stays. The ten-digit number is then filled in over it for saving.
    assert.equal(await customer.getByTestId('edit-mobile').inputValue(), '919800000001');
    await customer.getByTestId('edit-mobile').fill('9800000001');
    const jpeg = await smallJpeg(customer);
    await customer.getByTestId('edit-picture').click();
    // The chooser is awaited before the press that opens it, as the event could otherwise pass
    // unheard.
    const chooser = customer.waitForEvent('filechooser');
    await customer.getByTestId('global-alert-box').getByText('Choose from Gallery').click();
    // The file is handed over from memory, so nothing is written to disk.
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await customer.getByTestId('edit-picture-image').waitFor();
    await screenshot(customer, 'settings-editor-dark');
    await expectClean(customer, 'profile editor');
    await customer.getByTestId('edit-save').click();
    await customer.getByText('Profile updated successfully!').waitFor();
    await answerAlert(customer, 'OK');
    await customer.getByTestId('profile-card').waitFor();

    // The reload drops what the page held in memory, so a picture still known only to the editor
    // would not pass.
    await customer.reload();
    await toSettings(customer);
    await customer.getByTestId('profile-name').getByText('Asha R. Rao').waitFor();
    const src = await customer.getByTestId('profile-picture').locator('img').getAttribute('src');
    // The picture is served at an address of its own, which the record names.
    assert.match(src ?? '', /\/api\/pictures\/[0-9a-f]{64}\.jpg\?/);
    const me = await api<{ extra: { profile_picture?: string } }>(customer, `/users/${CUSTOMER}`);
    // Anchored at the start, unlike the pattern for the image: the record holds a bare path, while
    // the image's source may have a host in front.
    assert.match(me.extra.profile_picture ?? '', /^\/api\/pictures\/[0-9a-f]{64}\.jpg\?/);
  });
});

describe('the other theme', () => {
  // Opens sessions of its own but uses the same service, so the records carry the changes made by
  // the tests above. The dialogs and the picker are cancelled here, which keeps this test to looks
  // and findings.
  test('customer in light and kitchen in dark: settings, dialogs, picker and editor', async () => {
    const light = await open('light', CUSTOMER);
    await toSettings(light);
    await screenshot(light, 'settings-customer-light');
    await expectClean(light, 'customer settings, light');
    await light.getByTestId('write-review').click();
    await screenshot(light, 'settings-review-dialog-light');
    await light.getByTestId('review-cancel').click();
    await light.getByTestId('support-entry').click();
    await screenshot(light, 'settings-support-dialog-light');
    await expectClean(light, 'support dialog, light');
    await light.getByTestId('support-cancel').click();
    await light.getByTestId('profile-card').click();
    await light.getByTestId('EditProfileScreen').waitFor();
    await screenshot(light, 'settings-editor-light');
    await expectClean(light, 'profile editor, light');

    // A customer without a kitchen is offered the kitchens that suit a vegetarian.
    const newcomer = await open('dark', 'kabir@korvanta.test');
    await toSettings(newcomer);
    // Scrolling to the row also waits for it to appear, so it proves that this kitchen is offered.
    await newcomer.getByTestId(`partner-row-${KITCHEN}`).scrollIntoViewIfNeeded();
    await newcomer.getByTestId('partner-row-mahavir@korvanta.test').waitFor();
    // Checked after two other rows have appeared; on a list not yet drawn a count of zero would
    // prove nothing.
    assert.equal(await newcomer.getByTestId('partner-row-spiceroute@korvanta.test').count(), 0);
    await screenshot(newcomer, 'settings-customer-partners-dark');
    await expectClean(newcomer, 'partner list, dark');

    const dark = await open('dark', KITCHEN);
    await toSettings(dark);
    await screenshot(dark, 'settings-kitchen-dark');
    await expectClean(dark, 'kitchen settings, dark');
    // The dinner deadline opens the same picker that the lunch one did in the light theme.
    await dark.getByTestId('deadline-dinnerOrder').click();
    await dark.getByTestId('time-picker-save').waitFor();
    await screenshot(dark, 'settings-time-picker-dark');
    // Cancelled, so the picker is out of the way before the profile card is pressed.
    await dark.getByTestId('time-picker-cancel').click();
    await dark.getByTestId('profile-card').click();
    await dark.getByTestId('EditProfileScreen').waitFor();
    await screenshot(dark, 'settings-editor-kitchen-dark');
    await expectClean(dark, 'kitchen profile editor, dark');
  });
});
