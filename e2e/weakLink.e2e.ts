// What a slow or failing link must never do to the app: a font that never arrives
// leaves the screens working and throws nothing.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { signIn } from './harness';
import { DEMO_PASSWORD, setUpFlow } from './flows';

const NOW = '2026-12-23T03:30:00.000Z';
const flow = setUpFlow({ serviceNow: NOW, demo: true });

describe('fonts on a link that never delivers them', () => {
  test('the screens show and nothing is thrown while the fonts never arrive', async () => {
    const session = await flow.openSession('dark', NOW);
    const { page, context } = session;
    // Every font request is left hanging, as on a link that has stalled.
    await context.route(/\.(ttf|otf|woff2?)(\?.*)?$/, () => {});
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.getByText('Sign in to continue').waitFor();
    // Well past any loader's time limit.
    await page.clock.runFor(20_000);
    await signIn(page, 'asha@korvanta.test', DEMO_PASSWORD);
    await page.getByTestId('meal-card-lunch').waitFor();
    await page.clock.runFor(20_000);
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('logout-row').waitFor();
    await page.clock.runFor(20_000);
    const thrown = session.console.filter((line) => line.startsWith('pageerror'));
    assert.deepEqual(thrown, []);
  });
});
