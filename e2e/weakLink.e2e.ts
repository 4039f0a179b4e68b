// What a slow or failing link must never do to the app: a font that never arrives
// leaves the screens working and throws nothing; signing out with decisions kept
// offline says so first and leaves nothing of the account behind; decisions kept
// offline in two tabs of one browser are all kept and all sent.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { signIn } from './harness';
import { DEMO_PASSWORD, pressAlert, setUpFlow } from './flows';

// 09:00 in Asia/Kolkata: today's Lunch (order by 10:00) and Dinner (17:00) are open.
const NOW = '2026-12-23T03:30:00.000Z';
const TODAY = '2026-12-23';
const ASHA = 'asha@korvanta.test';
/**
 * Only the service's clock is set here; the browser's is given with NOW as each session is opened.
 */
const flow = setUpFlow({ serviceNow: NOW, demo: true });

interface Decision {
  order_date: string;
  meal_type: string;
  status: string;
}

describe('fonts on a link that never delivers them', () => {
  test('the screens show and nothing is thrown while the fonts never arrive', async () => {
    const session = await flow.openSession('dark', NOW);
    const { page, context } = session;
    // Every font request is left hanging, as on a link that has stalled.
    await context.route(/\.(ttf|otf|woff2?)(\?.*)?$/, () => {});
    // The reload makes the page ask for its fonts again, now under the route above. It waits for
    // the parsed document only, because a request that never ends can hold back the load event.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByText('Sign in to continue').waitFor();
    // Well past any loader's time limit.
    await page.clock.runFor(20_000);
    await signIn(page, 'asha@korvanta.test', DEMO_PASSWORD);
    await page.getByTestId('meal-card-lunch').waitFor();
    // Moves the page's clock on by 20 seconds without really waiting, so timers started by this
    // screen fire too. The same is done on the sign-in and profile screens.
    await page.clock.runFor(20_000);
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('logout-row').waitFor();
    await page.clock.runFor(20_000);
    // Keeps the uncaught errors of the whole session and ignores ordinary console lines.
    const thrown = session.console.filter((line) => line.startsWith('pageerror'));
    assert.deepEqual(thrown, []);
  });
});

describe('signing out with a decision not yet sent', () => {
  test('asks first, and signing out knowingly leaves nothing of the account on the device', async () => {
    const page = await flow.signedIn(ASHA, 'dark', NOW);
    await page.getByTestId('meal-card-lunch-skip').waitFor();
    await page.context().setOffline(true);
    // The app must have noticed the loss of network before the press, so that the skip is kept on
    // the device instead of being sent.
    await page.getByTestId('offline-line').waitFor();
    await page.getByTestId('meal-card-lunch-skip').click();
    await pressAlert(page, 'Skip');
    await page.getByTestId('meal-card-lunch-waiting').waitFor();

    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('logout-row').click();
    // The first answer declines: the message has to name the unsent skip with its day, and the row
    // found again below shows that the account is still signed in.
    const message = await pressAlert(page, 'Stay signed in');
    assert.match(message, /Skip Lunch on 2026-12-23/);
    await page.getByTestId('logout-row').waitFor();

    await page.getByTestId('logout-row').click();
    await pressAlert(page, 'Sign out and delete');
    await page.getByText('Sign in to continue').waitFor();
    // Copies all keys and values into one text, so the address is found whether it is part of a
    // key or of a stored value.
    const left = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    assert.doesNotMatch(left, /asha@korvanta\.test/, 'nothing of the account stays stored');

    await page.context().setOffline(false);
    // The page is signed out by now, so the service is asked with a token obtained separately for
    // the same customer.
    const token = await flow.tokenFor(ASHA);
    const held = await flow.api<Decision[]>(`/orders/customer/${ASHA}`, token);
    assert.equal(
      held.find((d) => d.order_date === TODAY && d.meal_type === 'Lunch'),
      undefined,
      'the deleted skip never reached the service',
    );
  });
});

describe('two tabs of one customer without a network', () => {
  test('a skip kept in each tab is kept on the device and sent when the network returns', async () => {
    const first = await flow.signedIn(ASHA, 'dark', NOW);
    await first.getByTestId('meal-card-lunch-skip').waitFor();
    // A page in the same context shares its storage with the first, so the second tab opens
    // already signed in.
    const second = await first.context().newPage();
    await second.goto(first.url());
    await second.getByTestId('meal-card-dinner-skip').waitFor();

    // Offline applies to the whole context and so to both tabs, but each has to notice it for
    // itself, hence the two waits.
    await first.context().setOffline(true);
    await first.getByTestId('offline-line').waitFor();
    await second.getByTestId('offline-line').waitFor();
    await first.getByTestId('meal-card-lunch-skip').click();
    await pressAlert(first, 'Skip');
    await first.getByTestId('meal-card-lunch-waiting').waitFor();
    // Made after the first tab's skip is stored: a tab that wrote back only the decisions it knew
    // of itself would erase Lunch here.
    await second.getByTestId('meal-card-dinner-skip').click();
    await pressAlert(second, 'Skip');
    await second.getByTestId('meal-card-dinner-waiting').waitFor();

    // A missing entry reads as an empty list, which fails the comparison below with a clear
    // difference. Sorting makes the order of the two presses irrelevant.
    const kept = await first.evaluate(() =>
      (
        JSON.parse(localStorage.getItem('korvanta:waiting_decisions') ?? '[]') as {
          mealType: string;
        }[]
      )
        .map((w) => w.mealType)
        .sort(),
    );
    assert.deepEqual(kept, ['Dinner', 'Lunch'], 'the device keeps both skips');
    // Each tab shows the other's skip waiting too.
    await first.getByTestId('meal-card-dinner-waiting').waitFor();
    await second.getByTestId('meal-card-lunch-waiting').waitFor();

    await first.context().setOffline(false);
    // The marks disappear once the skips are no longer waiting, so the service is asked only after
    // both are gone.
    await first.getByTestId('meal-card-lunch-waiting').waitFor({ state: 'detached' });
    await first.getByTestId('meal-card-dinner-waiting').waitFor({ state: 'detached' });
    const held = (await flow.get<Decision[]>(first, `/orders/customer/${ASHA}`))
      .filter((d) => d.order_date === TODAY)
      .map((d) => `${d.meal_type} ${d.status}`)
      .sort();
    // The whole list is compared, so a skip that is missing, listed twice or held with another
    // status fails the test.
    assert.deepEqual(held, ['Dinner Skipped', 'Lunch Skipped']);
  });
});
