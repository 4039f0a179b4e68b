// What only a browser shows of the customer's day: the Unskip button's size, the
// calendar's dim neighbouring days, the tab labels' descenders, and an error toast
// when the network is gone before any toast was shown.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './harness';
import { decide, pressAlert, setUpFlow, tokenOf } from './flows';

// 09:00 in Asia/Kolkata on 23 December, before the Lunch deadline.
const NOW = '2026-12-23T03:30:00.000Z';
/**
 * The date of `NOW` in the service's zone; the two have to change together.
 */
const TODAY = '2026-12-23';
const ASHA = 'asha@korvanta.test';
/**
 * Plays two parts: the kitchen named in Asha's decision, and the account that signs in for the
 * long dish name.
 */
const KITCHEN = 'annapurna@korvanta.test';

const flow = setUpFlow({ serviceNow: NOW, browserNow: NOW, demo: true });

/**
 * Playwright gives null for an element that is not visible. The assertion turns that into a
 * failure naming the test id, so callers can use the measurements directly.
 */
async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).boundingBox();
  assert.ok(b, `${testId} is on screen`);
  return b;
}

describe("the customer's day in the browser", () => {
  for (const scheme of ['dark', 'light'] as const) {
    test(`Unskip is as tall as Accept, its label inside it (${scheme})`, async () => {
      const page = await flow.signedIn(ASHA, scheme);
      await page.getByTestId('meal-card-lunch-accept').waitFor();
      // Skip Dinner at the service (once), so one card has Unskip and the other Accept.
      const token = await tokenOf(page);
      const decisions = await flow.get<{ order_date: string; meal_type: string }[]>(
        page,
        `/orders/customer/${ASHA}`,
      );
      // Any Dinner decision for today counts. The tests share one service, so the light run finds
      // the skip sent by the dark run and does not send it again.
      const skipped = decisions.some((d) => d.order_date === TODAY && d.meal_type === 'Dinner');
      if (!skipped) {
        await decide(flow, token, {
          date: TODAY,
          customerId: ASHA,
          partnerId: KITCHEN,
          status: 'Skipped',
          mealType: 'Dinner',
        });
      }
      // The skip went straight to the service and the page is not reloaded here, so this waits for
      // the page to pick the change up by itself.
      await page.getByTestId('meal-card-dinner-unskip').waitFor({ timeout: 8000 });
      const accept = await box(page, 'meal-card-lunch-accept');
      const unskip = await box(page, 'meal-card-dinner-unskip');
      // One pixel of slack absorbs fractional layout: 40 against 39.2 passes, 40 against 38.5
      // fails.
      assert.ok(
        Math.abs(unskip.height - accept.height) <= 1,
        `Unskip ${unskip.height} px high, Accept ${accept.height} px`,
      );
      const label = await page
        .getByTestId('meal-card-dinner-unskip')
        .getByText('Unskip')
        .boundingBox();
      assert.ok(label);
      // Checks the vertical fit only: the label may not start above the button or end below it.
      assert.ok(label.y >= unskip.y && label.y + label.height <= unskip.y + unskip.height);
      await screenshot(page, `day-unskip-${scheme}`);
    });
  }

  test("the calendar draws the neighbouring months' days dim", async () => {
    const page = await flow.signedIn(ASHA, 'dark');
    await page.getByTestId('cycle-counter-open-calendar').click();
    await page.getByTestId('meal-calendar-grid').waitFor();
    // The day number is shown without a leading zero, so "2026-12-05" is sliced to "05" and looked
    // up as "5". The exact match keeps "1" from matching "11".
    const colour = (day: string) =>
      page
        .getByTestId(`calendar-day-${day}`)
        .getByText(String(Number(day.slice(8))), { exact: true })
        .evaluate((el) => getComputedStyle(el).color);
    // Browsers report a computed colour in this rgb form, so a hex value would not match.
    const dim = 'rgb(148, 163, 184)';
    // 29 November 2026 is the Sunday before Tuesday 1 December, so it shares a week with the month
    // on show.
    assert.equal(await colour('2026-11-29'), dim);
    assert.equal(await colour('2027-01-01'), dim);
    // The counter-check: without it a calendar that drew all its days dim would pass.
    assert.notEqual(await colour('2026-12-05'), dim);
    await screenshot(page, 'day-calendar-dark');
  });

  test('tab labels have room for their descenders', async () => {
    const page = await flow.signedIn(ASHA, 'light');
    await page.getByTestId('tab-History').waitFor();
    // This callback runs inside the page and cannot use variables from the test, so it returns
    // plain numbers for the assertions outside.
    const fits = await page.evaluate(() =>
      ['tab-Dashboard', 'tab-History', 'tab-Profile'].map((id) => {
        const tab = document.querySelector(`[data-testid="${id}"]`)!;
        // Takes the first innermost div holding a letter, digit or underscore, which passes over
        // leaves without such text.
        const label = [...tab.querySelectorAll('div')].find(
          (d) => d.children.length === 0 && /\w/.test(d.textContent ?? ''),
        )!;
        const style = getComputedStyle(label);
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const m = ctx.measureText(label.textContent ?? '');
        // The height of the drawn letters themselves, above and below the baseline, not of the
        // font's line.
        const glyphs = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
        return {
          text: label.textContent,
          glyphs,
          box: label.clientHeight,
          line: parseFloat(style.lineHeight),
        };
      }),
    );
    // A line height of "normal" parses to NaN, and comparing with NaN is false, so the second
    // check then passes because it is written as a negation.
    for (const f of fits) {
      assert.ok(f.glyphs <= f.box, `${f.text}: ${f.glyphs} px of glyphs in ${f.box} px`);
      // A box squeezed below its own line height cuts the descenders of larger fonts.
      assert.ok(!(f.box < f.line), `${f.text}: a ${f.box} px box for a ${f.line} px line`);
    }
    await screenshot(page, 'day-tabs-light');
  });

  for (const scheme of ['dark', 'light'] as const) {
    test(`a 100-character dish wraps inside its chip on the kitchen's dashboard (${scheme})`, async () => {
      // 12 + 5 × 19 + 16 makes 123 characters, cut to 100. The name therefore ends in "paneer and
      // s", and the tail never appears.
      const name = `Slow-cooked ${'paneer and spinach '.repeat(5)}with butter naan`.slice(0, 100);
      const token = await flow.tokenFor(KITCHEN);
      const dishes = await flow.api<{ item_name: string }[]>(`/menu/items/${KITCHEN}`, token);
      // The second colour scheme finds the dish that the first one added.
      if (!dishes.some((d) => d.item_name === name)) {
        await flow.api('/menu/items', token, {
          method: 'POST',
          body: JSON.stringify({ name, partnerId: KITCHEN }),
        });
      }
      const page = await flow.signedIn(KITCHEN, scheme);
      const chip = page.getByTestId(`dish-chip-${name}`);
      await chip.waitFor();
      const b = await chip.boundingBox();
      const width = page.viewportSize()!.width;
      assert.ok(
        b && b.x >= 0 && b.x + b.width <= width,
        `chip from ${b?.x} to ${b && b.x + b.width} px`,
      );
      // Text that overflows makes an element's scroll width exceed its client width; the extra
      // pixel allows for rounding.
      const clipped = await chip.evaluate((el) =>
        [...el.querySelectorAll('div')].some((d) => d.scrollWidth > d.clientWidth + 1),
      );
      assert.equal(clipped, false, 'the whole name is readable');
      await screenshot(page, `day-long-dish-${scheme}`);
    });
  }

  test('with the network gone before any toast, an Accept kept on the phone still says so', async () => {
    // `signedIn` returns only the page, but cutting the network needs the context, so this test
    // signs in by hand. It stays last because its Accept would take away the Lunch button that the
    // Unskip tests measure.
    const session = await flow.openSession('dark');
    const { page, context } = session;
    await page.getByTestId('login-identifier').fill(ASHA);
    await page.getByTestId('login-password').fill('korvanta123');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('meal-card-lunch-accept').waitFor();
    // Let the first screen settle (the toasts' code arrives once it is idle), then cut the network.
    await page.waitForTimeout(3000);
    // The app is already loaded and keeps running; only its requests fail from here on.
    await context.setOffline(true);
    await page.getByTestId('meal-card-lunch-accept').click();
    await pressAlert(page, 'Accept');
    await page.getByText('Saved on this phone', { exact: true }).waitFor({ timeout: 5000 });
    await screenshot(page, 'day-offline-toast-dark');
    await context.setOffline(false);
  });
});
