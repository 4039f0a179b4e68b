// The operators' verification console in a real browser against the service:
// an operator made with add-operator signs in, sees the kitchens awaiting
// verification with both their photos, refuses one with a reason (which the
// kitchen's app then shows) and approves another; the app's own tokens open
// nothing of the console's API.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { answerAlert, expectNoSeriousViolations, setUpFlow, tokenOf } from './flows';
import { addOperator, readOtp, screenshot } from './harness';

/**
 * The operator account is created by the test itself. The address is repeated in the pattern that
 * checks addOperator's output, so change both together.
 */
const OPERATOR = 'verifier@korvanta.test';
const OPERATOR_PASSWORD = 'a long operator passphrase';
/**
 * Nothing here registers this kitchen or the customer below, so both must already exist when the
 * test asks for their tokens; the second kitchen is signed up by the test.
 */
const REFUSED = 'newdawn@korvanta.test';
const REFUSED_NAME = 'New Dawn Kitchen';
const APPROVED = 'sunrise@korvanta.test';
const APPROVED_NAME = 'Sunrise Tiffins';
const CUSTOMER = 'asha@korvanta.test';
/**
 * Compared word for word with the stored record and the kitchen's screen, and looked for inside
 * the notice.
 */
const REASON = 'The ID photo is blurred: the name and number cannot be read.';

const flow = setUpFlow({ demo: true });
const tmp = mkdtempSync(path.join(os.tmpdir(), 'korvanta-console-'));
after(() => rmSync(tmp, { recursive: true, force: true }));
/**
 * A function, so the service's address is read when a request is made and not while the module
 * loads.
 */
const base = () => flow.service.baseUrl;

/**
 * Hands back the raw response, whatever its status, so callers assert on it themselves. Routes
 * here start with /api, while those given to flow.api start after it.
 */
async function post(route: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${base()}${route}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

/** A new kitchen, signed up through the code flow as the app does it; its token. */
async function signUpKitchen(email: string, name: string): Promise<string> {
  // The order matters: the code is requested, read back, verified, and only then is the account
  // registered with the same address.
  assert.equal((await post('/api/auth/send-otp', { email, mobile: '98200 00002' })).status, 200);
  const otp = await readOtp(base(), email);
  assert.equal((await post('/api/auth/verify-otp', { email, otp })).status, 200);
  const reply = await post('/api/auth/register', {
    identifier: email,
    name,
    role: 'Partner',
    password: 'korvanta123',
    username: '98200 00002',
    extra: { price_per_month: '2600', price_per_box: '55', upi_id: 'sunrise@upi' },
  });
  // The failure message is built even when the status is right, and a body can be read only once.
  // Without clone() the json() call below would fail.
  assert.equal(reply.status, 201, await reply.clone().text());
  return ((await reply.json()) as { token: string }).token;
}

/** A real JPEG drawn on a canvas in the page: a block of colour with a label. */
function drawn(page: Page, fill: string, label: string, width: number, height: number) {
  // One flat function: the page gets its source as it is.
  return page.evaluate(
    ([f, text, w, h]) => {
      // This runs inside the browser, where constants and imports of this module do not exist.
      // Everything it needs arrives through the argument array.
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      g.fillStyle = f;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#ffffff';
      g.font = 'bold 40px sans-serif';
      g.fillText(text, 30, h / 2);
      // The result is a data URL, a text that can travel back from the page and go straight into
      // the JSON body of an upload.
      return canvas.toDataURL('image/jpeg', 0.8);
    },
    [fill, label, width, height] as const,
  );
}

/** A mock ID card and a kitchen, in the kitchen's colour. */
async function photos(page: Page, colour: string) {
  // The keys are the field names the upload route receives, since upload() spreads this object
  // into its body.
  return {
    kyc_id_photo: await drawn(page, colour, 'GOVT ID', 520, 330),
    kyc_kitchen_photo: await drawn(page, colour, 'KITCHEN', 640, 480),
  };
}

async function upload(email: string, token: string, sent: Record<string, string>) {
  const reply = await post('/api/users/kyc', { identifier: email, ...sent }, token);
  assert.equal(reply.status, 200, await reply.clone().text());
}

/**
 * A locator is looked up again at every use, so it can be made before the entry exists and still
 * finds it after the list is redrawn.
 */
const item = (page: Page, email: string) => page.locator(`li.kitchen[data-kitchen="${email}"]`);

/** Both photos of the kitchen's entry shown, decoded, with their names. */
async function expectPhotos(page: Page, email: string, name: string) {
  const entry = item(page, email);
  for (const alt of [`Government ID of ${name}`, `Kitchen photo of ${name}`]) {
    const img = entry.getByAltText(alt);
    await img.waitFor();
    // A broken image also counts as complete, so a natural width above 0 is what shows that the
    // photo was really loaded and decoded.
    await page.waitForFunction(
      (el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0,
      await img.elementHandle(),
    );
  }
}

/**
 * Gives only the status, for checking who is let in. fetch refuses a body on GET, so the empty
 * JSON object goes with other methods only.
 */
async function opsStatus(route: string, token: string, method = 'GET'): Promise<number> {
  const res = await fetch(`${base()}${route}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: method === 'GET' ? undefined : '{}',
  });
  return res.status;
}

describe('the verification console', () => {
  test('an operator refuses one kitchen with a reason the kitchen then reads, and approves another', async () => {
    assert.match(
      await addOperator(flow.service, OPERATOR, OPERATOR_PASSWORD),
      /Added operator verifier@korvanta\.test/,
    );

    // This page serves only as a canvas for drawing photos; the kitchen's app and the console get
    // pages of their own.
    const { page: scratch } = await flow.openSession('light');
    const refusedToken = await flow.tokenFor(REFUSED);
    // Both kitchens send their photos before the operator signs in, so the first list already
    // holds the two entries.
    await upload(REFUSED, refusedToken, await photos(scratch, '#7a3e9d'));
    const approvedToken = await signUpKitchen(APPROVED, APPROVED_NAME);
    await upload(APPROVED, approvedToken, await photos(scratch, '#1f6f8b'));

    // The kitchen waits in its app, its verification card up.
    const kitchen = await flow.signedIn(REFUSED, 'dark');
    await kitchen.getByTestId('verification-card').waitFor();
    // count() does not wait, so the card is awaited first. Finding no refusal now means the one
    // seen later comes from the operator's decision.
    assert.equal(await kitchen.getByTestId('kyc-refusal').count(), 0);

    // The operator's own browser, at a desk.
    const context = await flow.browser.newContext({ viewport: { width: 1280, height: 1000 } });
    const ops = await context.newPage();
    // Filled by the listeners below, which are attached before the first navigation so that
    // messages from loading the page are caught too. The session entry shares this same array.
    const opsConsole: string[] = [];
    ops.on('console', (m) => opsConsole.push(`${m.type()}: ${m.text()}`));
    ops.on('pageerror', (e) => opsConsole.push(`pageerror: ${e.message}`));
    flow.sessions.push({ context, page: ops, console: opsConsole });
    const opened = await ops.goto(`${base()}/ops/`);
    const headers = opened!.headers();
    assert.match(headers['content-security-policy'], /default-src 'self'/);
    assert.match(headers['content-security-policy'], /frame-ancestors 'none'/);
    assert.equal(headers['x-content-type-options'], 'nosniff');
    assert.equal(headers['referrer-policy'], 'no-referrer');
    await ops.getByRole('heading', { name: 'Operator sign-in' }).waitFor();

    await ops.getByLabel('E-mail address').fill(OPERATOR);
    // A wrong password comes first. Only the password is typed again afterwards, so the form has
    // to keep the e-mail address after a failed attempt.
    await ops.getByLabel('Password').fill('not the passphrase');
    await ops.getByRole('button', { name: 'Sign in' }).click();
    await ops.getByText('Incorrect e-mail address or password.').waitFor();
    await ops.getByLabel('Password').fill(OPERATOR_PASSWORD);
    await ops.getByRole('button', { name: 'Sign in' }).click();
    await ops.getByRole('heading', { name: 'Kitchens awaiting verification' }).waitFor();
    await ops.getByText(OPERATOR, { exact: true }).waitFor();

    for (const [email, name] of [
      [REFUSED, REFUSED_NAME],
      [APPROVED, APPROVED_NAME],
    ]) {
      const entry = item(ops, email);
      await entry.waitFor();
      assert.equal(await entry.locator('.name').textContent(), name);
      assert.equal(await entry.locator('.email').textContent(), email);
      await expectPhotos(ops, email, name);
    }
    // The address belongs to the existing kitchen's record, while the phone checked next is the
    // username given in signUpKitchen.
    assert.equal(
      await item(ops, REFUSED).locator('.location').textContent(),
      '3 Station Road, Pune',
    );
    assert.equal(await item(ops, APPROVED).locator('.phone').textContent(), '98200 00002');
    await screenshot(ops, 'console-waiting');
    await expectNoSeriousViolations(ops, 'axe on the console list');

    // A photo opens large.
    await item(ops, REFUSED)
      .getByRole('button', { name: /Enlarge the government id/i })
      .click();
    await ops.locator('#viewer[open]').waitFor();
    await screenshot(ops, 'console-photo');
    await ops.getByRole('button', { name: 'Close' }).click();

    // Refusing asks for a reason first.
    const refused = item(ops, REFUSED);
    // The same button is pressed twice: the first press asks for the reason and leaves the result
    // empty, the second sends the refusal.
    await refused.getByRole('button', { name: `Refuse ${REFUSED_NAME}` }).click();
    assert.equal(await refused.locator('.result').textContent(), '');
    // The spaces around the reason are deliberate: the stored reason is later compared with the
    // bare text, so they must be trimmed on the way.
    await refused.getByLabel('Reason for refusing (the kitchen reads it)').fill(`  ${REASON}  `);
    await refused.getByRole('button', { name: `Refuse ${REFUSED_NAME}` }).click();
    await refused
      .getByText('Refused. The kitchen has been told why and asked to upload again.')
      .waitFor();

    // Registered before the click that raises the confirmation. Playwright dismisses a dialog
    // nobody listens for, which would cancel the approval.
    ops.once('dialog', (dialog) => void dialog.accept());
    await item(ops, APPROVED)
      .getByRole('button', { name: `Approve ${APPROVED_NAME}` })
      .click();
    await item(ops, APPROVED).getByText('Approved. The kitchen has been told.').waitFor();
    await screenshot(ops, 'console-decided');

    // The service keeps both decisions.
    const refusedRecord = await flow.api<{
      verification_status: string;
      extra: { kyc_refusal?: { reason: string } };
    }>(`/users/${encodeURIComponent(REFUSED)}`, refusedToken);
    // A refusal is not a status of its own: the kitchen stays Pending, and the reason under
    // extra.kyc_refusal tells it apart from one not yet looked at.
    assert.equal(refusedRecord.verification_status, 'Pending');
    assert.equal(refusedRecord.extra.kyc_refusal?.reason, REASON);
    const refusedNotices = await flow.api<{ message: string }[]>(
      `/notifications/customer/${encodeURIComponent(REFUSED)}`,
      refusedToken,
    );
    // Looks at the first notice only, so the refusal must head the list the service returns.
    assert.ok(refusedNotices[0].message.includes(REASON), refusedNotices[0].message);
    const approvedRecord = await flow.api<{ verification_status: string }>(
      `/users/${encodeURIComponent(APPROVED)}`,
      approvedToken,
    );
    assert.equal(approvedRecord.verification_status, 'Verified');

    // The kitchen's app shows the reason (the push refreshes its record).
    await kitchen.getByTestId('kyc-refusal-reason').waitFor({ timeout: 15_000 });
    // The page is not reloaded in between, hence the longer wait above for the reason to arrive.
    assert.equal(
      await kitchen.getByTestId('kyc-refusal-reason').textContent(),
      `Reason: ${REASON}`,
    );
    await kitchen.getByText('Please upload your Government ID and kitchen photo again.').waitFor();
    await screenshot(kitchen, 'console-kitchen-refused');

    // Nobody is left; a new photo from the refused kitchen puts it back.
    await ops.getByRole('button', { name: 'Refresh' }).click();
    await ops.getByText('No kitchens are waiting for verification.').waitFor();
    // The kitchen sends a new ID photo from its app; its card asks no more.
    const file = path.join(tmp, 'new-id.jpg');
    // Only the ID photo is replaced. The kitchen photo from the first upload must survive, because
    // both are expected in the list again below.
    const newId = (await photos(scratch, '#9d3e5a')).kyc_id_photo;
    // A data URL is a prefix, a comma and the base64 text, which has no comma itself, so part 1 is
    // the whole image.
    writeFileSync(file, Buffer.from(newId.split(',')[1], 'base64'));
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser opening.
    const chooser = kitchen.waitForEvent('filechooser');
    await kitchen.getByTestId('kyc-id').click();
    await (await chooser).setFiles(file);
    await answerAlert(kitchen, 'Success', 'Document uploaded successfully');
    await kitchen.getByTestId('verification-card').waitFor();
    // The refusal goes once a new photo is in, while the verification card stays because the
    // kitchen is still unverified.
    await kitchen.getByTestId('kyc-refusal').waitFor({ state: 'detached' });
    await ops.getByRole('button', { name: 'Refresh' }).click();
    await item(ops, REFUSED).waitFor();
    // The refused kitchen was missing from the previous list, so its return proves the new one is
    // drawn and this zero is not read too early.
    assert.equal(await item(ops, APPROVED).count(), 0);
    await expectPhotos(ops, REFUSED, REFUSED_NAME);
    await screenshot(ops, 'console-back-in-list');

    // The page broke no rule of its policy.
    assert.deepEqual(
      opsConsole.filter((line) => /Content Security Policy|pageerror/i.test(line)),
      [],
    );

    // The app's tokens open nothing of the console, and the operator's nothing of the app.
    const opsToken = await ops.evaluate(() => sessionStorage.getItem('korvanta-ops-token'));
    // getItem gives null when the key is missing; this check also narrows the type to string for
    // the calls below.
    assert.ok(opsToken);
    const customerToken = await flow.tokenFor(CUSTOMER);
    // Taken from the running app's page, so the token tested is the one the kitchen's app really
    // uses.
    const kitchenToken = await tokenOf(kitchen);
    for (const token of [kitchenToken, customerToken]) {
      assert.equal(await opsStatus('/ops/api/kitchens', token), 401);
      assert.equal(
        await opsStatus(`/ops/api/kitchens/${encodeURIComponent(REFUSED)}/photos`, token),
        401,
      );
      // Unlike the two reads above, this call would change a record if it were let through; the
      // status check at the end covers that.
      assert.equal(
        await opsStatus(`/ops/api/kitchens/${encodeURIComponent(REFUSED)}/approve`, token, 'POST'),
        401,
      );
    }
    // The counterpart to the 401s: the same route and helper answer 200 with the operator's token,
    // so the refusals come from the tokens.
    assert.equal(await opsStatus('/ops/api/kitchens', opsToken), 200);
    assert.equal(await opsStatus(`/api/users/${encodeURIComponent(REFUSED)}`, opsToken), 401);
    const stillPending = await flow.api<{ verification_status: string }>(
      `/users/${encodeURIComponent(REFUSED)}`,
      refusedToken,
    );
    // Still Pending after both approval attempts, so the 401 replies left the kitchen's record as
    // it was.
    assert.equal(stillPending.verification_status, 'Pending');
  });
});
