// The sign-in screens, where a new user first meets the app, in the longer scripts:
// the kitchen's sign-up form, the terms, the code dialog, the reset form and an alert,
// each read for words left in English and photographed in both themes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './harness';
import { setUpFlow } from './flows';
import { latinWords, openInLanguage } from './words';

const flow = setUpFlow();

// Names that read the same in every language, and what the test types in.
const ALLOWED = new Set(['korvanta', 'jain', 'upi', 'annapurna', 'tiffins', 'example', 'test']);

const englishWords = async (page: Page) =>
  (await latinWords(page)).filter((w) => !ALLOWED.has(w.toLowerCase()));

let accounts = 0;

for (const language of ['hi', 'ta', 'ml']) {
  describe(`the sign-in screens in ${language}`, () => {
    for (const scheme of ['dark', 'light'] as const) {
      test(`${scheme}: every form, dialog and alert reads in ${language}`, async () => {
        const page = await openInLanguage(flow, language, scheme);
        const found = new Map<string, string[]>();
        const look = async (screen: string) => {
          const words = await englishWords(page);
          if (words.length) found.set(screen, words);
          await screenshot(page, `signin-${language}-${scheme}-${screen}`);
        };

        await look('login');
        await page.getByTestId('login-submit').click();
        await page.getByTestId('global-alert-box').waitFor();
        await look('alert');
        await page.getByTestId('global-alert-button-0').click();
        await page.getByTestId('global-alert-box').waitFor({ state: 'detached' });

        await page.getByTestId('login-create-account').click();
        await page.getByTestId('register-role-partner').click();
        await page.getByTestId('register-name').fill('Annapurna Tiffins');
        // A digit-only local part, so the address adds no word of its own to the screen.
        accounts += 1;
        await page.getByTestId('register-email').fill(`k${accounts}@example.test`);
        await page.getByTestId('register-mobile').fill('9123456780');
        await page.getByTestId('register-password').fill('dal-makhani-77');
        await look('register');

        await page.getByTestId('register-terms-link').click();
        await page.getByTestId('legal-page').waitFor();
        await look('legal');
        await page.getByTestId('legal-close').click();
        await page.getByTestId('legal-page').waitFor({ state: 'detached' });

        await page.getByTestId('register-terms-checkbox').click();
        await page.getByTestId('register-submit').click();
        await page.getByTestId('code-dialog').waitFor();
        await look('code-dialog');
        await page.getByTestId('code-cancel').click();
        await page.getByTestId('code-dialog').waitFor({ state: 'hidden' });

        await page.getByTestId('register-login-link').click();
        await page.getByTestId('login-forgot-link').click();
        await page.getByTestId('forgot-email').waitFor();
        await look('forgot');

        const lines = [...found].map(([screen, words]) => `${screen}: ${words.join(', ')}`);
        for (const line of lines) console.log(`# ${language} ${scheme} ${line}`);
        assert.deepEqual(lines, [], 'words left in English');
      });
    }
  });
}
