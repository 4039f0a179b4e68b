// A real user's paths through sign-up, sign-in and password reset, in the web
// build served by the companion service. Nothing goes around the UI except
// reading the mailed code from the development outbox.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { readOtp, screenshot, seriousViolations } from './harness';
import { setUpFlow } from './flows';

/**
 * One flow serves the whole file. Accounts registered by early tests are used by later ones, and
 * the last test reads the console output and service log gathered along the way, so the order of
 * the tests matters.
 */
const flow = setUpFlow();
// Everything that must never show up in a log.
const secrets = new Set<string>();

/**
 * Taken once at load, so all tests of a run agree on the addresses while another run gets
 * different ones.
 */
const stamp = Date.now().toString(36);
/**
 * The mobile number is 98 plus the last eight digits of the clock, ten digits in all:
 * 1767225600000 gives 9825600000.
 */
const customer = {
  name: 'Asha Verma',
  email: `asha.${stamp}@example.test`,
  mobile: `98${String(Date.now()).slice(-8)}`,
  password: 'mango-lassi-42',
};
/**
 * Has the same fields as the customer, so fillRegistration takes either.
 */
const partner = {
  name: 'Annapurna Tiffins',
  email: `kitchen.${stamp}@example.test`,
  mobile: '9123456780',
  password: 'dal-makhani-77',
};
/**
 * Replaces the customer's password in the reset test; a customer sign-in added after that test has
 * to use this one.
 */
const newPassword = 'paneer-tikka-99';
// The passwords are known up front; verifyCode and rememberToken add codes and tokens as they
// appear.
secrets.add(customer.password).add(partner.password).add(newPassword);

/**
 * Returns only once the sign-in form is showing, which is where the other helpers and tests start
 * from.
 */
async function open(scheme: 'dark' | 'light' = 'dark'): Promise<Page> {
  const session = await flow.openSession(scheme);
  await session.page.getByText('Sign in to continue').waitFor();
  return session.page;
}

/**
 * Call it while signed in, after a tab has appeared. The callback runs in the browser and cannot
 * see this module's variables, so the storage key is written inside it.
 */
async function rememberToken(page: Page): Promise<void> {
  const token = await page.evaluate(() => localStorage.getItem('korvanta:jwt_token'));
  assert.ok(token, 'a bearer token is stored after signing in');
  secrets.add(token);
}

/**
 * Starts at the sign-in form and stops before submitting: role, terms and the sign-up button are
 * left to the caller. The name field is matched by either placeholder because its text depends on
 * the role.
 */
async function fillRegistration(page: Page, who: typeof customer): Promise<void> {
  await page.getByText('Create New Account').click();
  await page.getByText('Create an account').waitFor();
  await page.getByPlaceholder(/Full Name|Kitchen\/Business Name/).fill(who.name);
  await page.getByPlaceholder('Email Address').fill(who.email);
  await page.getByPlaceholder('Mobile Number').fill(who.mobile);
  await page.getByPlaceholder('Password').fill(who.password);
}

/**
 * Serves both registration and password reset. The outbox is read only after the dialog shows, and
 * the code joins the secrets before it is typed. It does not wait for the outcome, so callers wait
 * for the screen they expect next.
 */
async function verifyCode(page: Page, email: string): Promise<void> {
  await page.getByText('Verify Email').waitFor();
  const code = await readOtp(flow.service.baseUrl, email);
  secrets.add(code);
  await page.getByPlaceholder('------').fill(code);
  await page.getByText('Verify OTP').click();
}

/**
 * Does not wait for a result, so it suits both successful and refused sign-ins. The exact match
 * matters because getByText otherwise accepts any element containing the words, in any case.
 */
async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByPlaceholder('Email or Mobile Number').fill(identifier);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByText('Log In', { exact: true }).click();
}

/**
 * Ends at the sign-in form, so the same page can sign in again straight away.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('logout-row').click();
  await page.getByText('Sign in to continue').waitFor();
}

/**
 * isVisible answers at once without waiting, so wait for a tab first. The result follows the order
 * of this list, not the order on screen.
 */
const visibleTabs = async (page: Page) => {
  const tabs: string[] = [];
  for (const name of ['Dashboard', 'Orders', 'Reports', 'History', 'Profile']) {
    if (await page.getByTestId(`tab-${name}`).isVisible()) tabs.push(name);
  }
  return tabs;
};

describe('sign-up, sign-in and reset', () => {
  // Creates the customer account that the sign-in, wrong-password and reset tests depend on.
  test('a customer registers with the mailed code and lands on the customer tabs', async () => {
    const page = await open('dark');
    await screenshot(page, 'dark-login');
    await fillRegistration(page, customer);
    const signUp = page.getByTestId('register-submit');
    // Checked before and after ticking the box, so a button that is enabled from the start fails
    // here.
    assert.equal(await signUp.isEnabled(), false, 'sign-up waits for the terms');
    await page.getByRole('checkbox').click();
    assert.equal(await signUp.isEnabled(), true);
    await screenshot(page, 'dark-register-customer');
    await signUp.click();
    await page.getByText('OTP Sent!').waitFor();
    await screenshot(page, 'dark-code-dialog');
    await verifyCode(page, customer.email);
    await page.getByTestId('tab-Dashboard').waitFor();
    assert.deepEqual(await visibleTabs(page), ['Dashboard', 'History', 'Profile']);
    await rememberToken(page);
    await screenshot(page, 'dark-customer-home');
    await signOut(page);
  });

  test('the customer signs in with the e-mail, then with the mobile number', async () => {
    const page = await open('light');
    // The spaces around the address are deliberate: sign-in is expected to succeed despite them.
    await signIn(page, `  ${customer.email}  `, customer.password);
    await page.getByTestId('tab-History').waitFor();
    await rememberToken(page);
    await signOut(page);
    await signIn(page, customer.mobile, customer.password);
    await page.getByTestId('tab-History').waitFor();
    await rememberToken(page);
    await signOut(page);
  });

  test('a wrong password says "Login Failed" with "Incorrect password."', async () => {
    const page = await open('light');
    // The address is registered, so the refusal concerns the password alone.
    await signIn(page, customer.email, 'not-my-password');
    await page.getByText('Login Failed').waitFor();
    await page.getByText('Incorrect password.').waitFor();
    await screenshot(page, 'light-login-failed');
  });

  test('a partner registers and lands on the four partner tabs', async () => {
    const page = await open('light');
    await fillRegistration(page, partner);
    // The role changes after the fields are filled and nothing is typed again, so the test also
    // relies on those values surviving the switch. The new placeholder shows that the partner form
    // is in place.
    await page.getByText('Partner', { exact: true }).click();
    await page.getByPlaceholder('Kitchen/Business Name').waitFor();
    await page.getByPlaceholder('UPI ID for Payments').fill('annapurna@upi');
    await page.getByPlaceholder('Monthly Price (₹)').fill('3000');
    await page.getByRole('checkbox').click();
    await screenshot(page, 'light-register-partner');
    await page.getByText('Sign Up with Email OTP').click();
    await verifyCode(page, partner.email);
    await page.getByTestId('tab-Reports').waitFor();
    assert.deepEqual(await visibleTabs(page), ['Dashboard', 'Orders', 'Reports', 'Profile']);
    await rememberToken(page);
    await screenshot(page, 'light-partner-home');

    // An operator approves the kitchen: the push reaches the open page live.
    const approved = await fetch(
      `${flow.service.baseUrl}/api/dev/partners/${encodeURIComponent(partner.email)}/approve`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' },
    );
    // Without this check a refused approval would only surface later as a timeout on "Kitchen
    // Verified".
    assert.equal(approved.status, 200);
    await page.getByText('Kitchen Verified').waitFor();
    await screenshot(page, 'light-partner-verified-push');
    // A new kitchen is asked for its address before anything else.
    await page.getByTestId('location-input').fill('12 MG Road, Pune');
    await page.getByTestId('location-save').click();
    await page.getByText('Location saved successfully!').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // signOut clicks a tab, which an open dialog could still cover.
    await page.getByTestId('location-dialog').waitFor({ state: 'detached' });
    await signOut(page);
  });

  test('forgot password: code, new password, then sign in with it', async () => {
    const page = await open('dark');
    await page.getByText('Forgot Password?').click();
    await page.getByText('Reset your credentials').waitFor();
    await screenshot(page, 'dark-forgot');
    await page.getByPlaceholder('Registered Email Address').fill(customer.email);
    await page.getByText('Send OTP').click();
    await verifyCode(page, customer.email);
    await page.getByText('Secure Your Account').waitFor();
    await screenshot(page, 'dark-new-password');
    await page.getByPlaceholder('New Password').fill(newPassword);
    await page.getByText('Update Password').click();
    await page.getByText('Password updated! Please log in.').waitFor();
    await screenshot(page, 'dark-reset-done');
    await page.getByText('OK', { exact: true }).click();
    await page.getByText('Sign in to continue').waitFor();
    // Signing in again proves that the new password took effect, not just that the success message
    // appeared.
    await signIn(page, customer.email, newPassword);
    await page.getByTestId('tab-History').waitFor();
    await rememberToken(page);
  });

  test('the legal page opens from the terms link and closes', async () => {
    const page = await open('dark');
    await page.getByText('Create New Account').click();
    await page.getByText('Legal Terms & Privacy Policy').click();
    await page.getByText('8. Modifications to Terms').waitFor();
    await screenshot(page, 'dark-legal');
    // Closing has to lead back to the registration form, not to the sign-in form.
    await page.getByText('Close', { exact: true }).click();
    await page.getByText('Create an account').waitFor();
  });
});

// Walks one page per theme through the forms and dialogs. The scheme and step number in each name
// keep the two sets apart and in order.
describe('screenshots of every mode and dialog', () => {
  for (const scheme of ['dark', 'light'] as const) {
    test(`${scheme} theme`, async () => {
      const page = await open(scheme);
      await screenshot(page, `${scheme}-1-login`);
      await page.getByText('Forgot Password?').click();
      await screenshot(page, `${scheme}-2-forgot`);
      await page.getByText('Back to Login').click();
      // Each theme registers with an address of its own, so neither asks for a code for an address
      // already used in this run.
      await fillRegistration(page, {
        ...customer,
        email: `gallery.${scheme}.${stamp}@example.test`,
      });
      await screenshot(page, `${scheme}-3-register-customer`);
      await page.getByText('Partner', { exact: true }).click();
      await screenshot(page, `${scheme}-4-register-partner`);
      await page.getByText('Legal Terms & Privacy Policy').click();
      await screenshot(page, `${scheme}-5-legal`);
      await page.getByText('Close', { exact: true }).click();
      await page.getByRole('checkbox').click();
      await page.getByTestId('register-submit').click();
      await page.getByText('Verify Email').waitFor();
      await screenshot(page, `${scheme}-6-code-dialog`);
      // Five digits, one short, to bring up the length message.
      await page.getByPlaceholder('------').fill('12345');
      await page.getByText('Verify OTP').click();
      await page.getByText('Enter 6-digit OTP').waitFor();
      await screenshot(page, `${scheme}-7-code-too-short`);
      await page.getByText('OK', { exact: true }).click();
      await page.getByTestId('code-cancel').click();
      // The dialog keeps the focus until its slide-out has finished.
      await page.getByText('Verify Email').waitFor({ state: 'detached' });
      // The partner account exists from the flows above: reset it to reach the last dialog.
      await page.getByText('Already have an account? Log In').click();
      await page.getByText('Forgot Password?').click();
      await page.getByPlaceholder('Registered Email Address').fill(partner.email);
      await page.getByText('Send OTP').click();
      await verifyCode(page, partner.email);
      await page.getByText('Secure Your Account').waitFor();
      // The walk stops before a new password is saved, so the partner's password stays as it was
      // and the second theme can repeat the same reset.
      await screenshot(page, `${scheme}-8-new-password`);
    });
  }
});

describe('accessibility', () => {
  // Each entry pairs a form with the step that reaches it from sign-in; the sign-in form needs
  // none. Three forms in two themes make six tests.
  for (const [mode, go] of [
    ['sign-in', async () => {}],
    ['register', async (p: Page) => p.getByText('Create New Account').click()],
    ['forgot', async (p: Page) => p.getByText('Forgot Password?').click()],
  ] as const) {
    for (const scheme of ['dark', 'light'] as const) {
      test(`the ${mode} form (${scheme}) has no critical or serious violations`, async () => {
        const page = await open(scheme);
        await go(page);
        // The click in `go` resolves without waiting for the next form, so the pause lets it
        // settle before the scan.
        await page.waitForTimeout(300);
        // Comparing with an empty list makes a failure print the violations themselves.
        assert.deepEqual(await seriousViolations(page), []);
      });
    }
  }
});

// Has to stay last, since it judges the output and secrets that the tests above left behind.
describe('logs', () => {
  test('neither the browser console nor the service log holds a password, code or token', () => {
    const logs = [...flow.sessions.flatMap((s) => s.console), ...flow.service.log].join('\n');
    // Three passwords are present from load, so six means at least three codes or tokens were
    // added. Without this the loop could pass having checked too little.
    assert.ok(secrets.size >= 6, 'the flows collected the secrets they used');
    for (const secret of secrets) {
      // Only the first three characters go into the message, so a failure does not print the whole
      // secret.
      assert.ok(!logs.includes(secret), `a log contains a secret (${secret.slice(0, 3)}…)`);
    }
  });
});
