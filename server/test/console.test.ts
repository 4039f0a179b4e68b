// The operators' verification console: its accounts and sign-in, the wall
// between its tokens and the app's, the list of kitchens awaiting
// verification, and approving or refusing one.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { openDatabase } from '../src/db/database';
import { saveOperator } from '../src/ops/accounts';
import { isWaiting } from '../src/store/verification';
import { harness, PASSWORD, register, type Account, type Harness } from './helpers';

/**
 * Lower case and free of spaces on purpose: the sign-in test types this address untidily and
 * expects exactly this form back.
 */
const OPERATOR = 'ops@korvanta.test';
const OPERATOR_PASSWORD = 'a long operator passphrase';
const REASON = 'The ID photo is blurred; the name cannot be read.';

/**
 * Only the first five bytes are set and the rest stay zero. The fifth is the mark, so photos made
 * with different marks differ, and a test can tell which one a route gave back.
 */
const jpeg = (mark: number) => {
  const data = Buffer.alloc(64);
  data.set([0xff, 0xd8, 0xff, 0xe0, mark]);
  return `data:image/jpeg;base64,${data.toString('base64')}`;
};

/**
 * Saves the operator and then signs in over HTTP, so the token is one the real route issued.
 * Saving an address that already exists replaces its password and ends its sessions, so a second
 * call for the same address in one harness would make the first token useless.
 */
async function operatorToken(h: Harness, email = OPERATOR): Promise<string> {
  await saveOperator(h.store, h.clock, email, OPERATOR_PASSWORD);
  const reply = await h.call('POST', '/ops/api/sign-in', {
    body: { email, password: OPERATOR_PASSWORD },
  });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body.token;
}

/**
 * Sends just the photos it is given. Passing a single key is how the refusal test replaces one
 * photo and leaves the other as it was.
 */
async function upload(h: Harness, kitchen: Account, photos: Record<string, string>) {
  const reply = await h.call('POST', '/api/users/kyc', {
    token: kitchen.token,
    body: { identifier: kitchen.id, ...photos },
  });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
}

/** A kitchen awaiting verification, with both photos sent. */
async function waitingKitchen(h: Harness, email: string, name: string, mobile?: string) {
  // Nothing here verifies the account, so it stays Pending, which is the state the console lists.
  const kitchen = await register(h, email, { role: 'Partner', name, mobile });
  // The two marks differ so that the photos route can be checked for not swapping the ID photo and
  // the kitchen photo.
  await upload(h, kitchen, { kyc_id_photo: jpeg(1), kyc_kitchen_photo: jpeg(2) });
  return kitchen;
}

/**
 * Keeps the order of the reply, so a comparison with an array checks the order as well as the
 * members.
 */
const waitingIds = async (h: Harness, token: string) => {
  const reply = await h.call('GET', '/ops/api/kitchens', { token });
  assert.equal(reply.status, 200);
  return (reply.body as { identifier: string }[]).map((k) => k.identifier);
};

/**
 * Reads with the kitchen's own token, so a test sees what the app would show. The newest notice is
 * at index 0.
 */
const noticesOf = async (h: Harness, kitchen: Account) =>
  (await h.call('GET', `/api/notifications/customer/${kitchen.path}`, { token: kitchen.token }))
    .body as {
    message: string;
  }[];

/**
 * The record as the kitchen itself receives it. Assertions on extra.kyc_refusal are therefore
 * about what reaches the app, not just what is stored.
 */
const ownRecord = async (h: Harness, kitchen: Account) =>
  (await h.call('GET', `/api/users/${kitchen.path}`, { token: kitchen.token })).body;

describe('operator accounts', () => {
  it('are stored hashed; sign-in takes the right password only, and a new one ends old sessions', async () => {
    const h = harness();
    assert.equal(await saveOperator(h.store, h.clock, OPERATOR, OPERATOR_PASSWORD), 'added');
    // The row is read straight from the database because the check is about the stored form of the
    // password.
    const row = await h.store.get<{ password_hash: string }>(
      'SELECT password_hash FROM operators WHERE email = ?',
      [OPERATOR],
    );
    // An encoded argon2 hash begins with the name of its variant, so this fixes the algorithm as
    // well as the fact of hashing.
    assert.match(row!.password_hash, /^\$argon2id\$/);
    assert.ok(!row!.password_hash.includes(OPERATOR_PASSWORD));

    const signIn = (email: string, password: string) =>
      h.call('POST', '/ops/api/sign-in', { body: { email, password } });
    // Spaces around the address and capitals in it must not matter, and the reply must carry the
    // tidy stored form.
    const good = await signIn('  OPS@korvanta.test ', OPERATOR_PASSWORD);
    assert.equal(good.status, 200);
    assert.deepEqual(good.body.operator, { email: OPERATOR });
    const session = await h.call('GET', '/ops/api/session', { token: good.body.token });
    assert.deepEqual(session.body, { operator: { email: OPERATOR } });

    // A wrong password and an unknown address read the same.
    const wrong = await signIn(OPERATOR, 'not the passphrase');
    const unknown = await signIn('nobody@korvanta.test', OPERATOR_PASSWORD);
    assert.equal(wrong.status, 400);
    // The headers are taken from the second reply itself, so the comparison covers the rest of the
    // reply, status and body included, and leaves out headers that may differ from one call to the
    // next.
    assert.deepEqual(unknown, { ...wrong, headers: unknown.headers });

    assert.equal(
      await saveOperator(h.store, h.clock, OPERATOR, 'another long passphrase'),
      'replaced',
    );
    // The clock has not moved since this token was issued, so its refusal comes from the replaced
    // password and not from age.
    assert.equal(
      (await h.call('GET', '/ops/api/kitchens', { token: good.body.token })).status,
      401,
    );
    // Both passwords are tried: the old one must be dead, and not merely joined by the new one.
    assert.equal((await signIn(OPERATOR, OPERATOR_PASSWORD)).status, 400);
    assert.equal((await signIn(OPERATOR, 'another long passphrase')).status, 200);
  });

  // Runs the real command in child processes that share one database file in a temporary
  // directory, so what one run stores is there for the next and for the check at the end.
  it('add-operator reads the password from standard input, never from its arguments', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'korvanta-ops-'));
    const file = path.join(dir, 'k.db');
    // Resolves with the exit code and everything printed, and never rejects on a failing exit. The
    // env argument is spread last, so a test can override any variable set before it.
    const run = (args: string[], stdin: string, env: Record<string, string> = {}) =>
      new Promise<[number, string]>((resolve) => {
        // Both the tsx path and the script path are relative to the working directory, so the test
        // has to be started from the directory that holds server and node_modules.
        const child = spawn(
          path.resolve('node_modules/.bin/tsx'),
          ['server/src/main.ts', ...args],
          { env: { ...process.env, KORVANTA_MODE: 'development', KORVANTA_DB: file, ...env } },
        );
        // Standard output and standard error go into one string, so the check that the password is
        // not printed covers both.
        let out = '';
        child.stdout.on('data', (d) => (out += d));
        child.stderr.on('data', (d) => (out += d));
        // Writes the input and closes the stream, so a child that reads to the end of its input is
        // not left waiting. An empty string gives it the end at once.
        child.stdin.end(stdin);
        // The code is null when a signal ended the child. It becomes -1, which matches neither of
        // the codes the test expects.
        child.on('exit', (code) => resolve([code ?? -1, out]));
      });
    try {
      // Five characters, below the minimum of 12: the command must fail with code 1 and say why.
      const [short, shortText] = await run(['add-operator', OPERATOR], 'short\n');
      assert.equal(short, 1);
      assert.match(shortText, /at least 12 characters/);
      const [code, text] = await run(['add-operator', OPERATOR], `${OPERATOR_PASSWORD}\nignored\n`);
      assert.equal(code, 0, text);
      assert.match(text, /Added operator ops@korvanta\.test/);
      assert.ok(!text.includes(OPERATOR_PASSWORD));
      // Standard input is empty here, so a zero exit shows that the environment variable is
      // accepted as the source of the password.
      const [again] = await run(['add-operator', OPERATOR], '', {
        KORVANTA_OPERATOR_PASSWORD: 'from the environment',
      });
      assert.equal(again, 0);
      // Opened only after the three runs have ended, so no child is still writing to the file.
      const db = openDatabase(file);
      const rows = db
        .prepare('SELECT email, password_hash, token_version FROM operators')
        .all() as {
        email: string;
        password_hash: string;
        token_version: number;
      }[];
      db.close();
      // Three runs leave one row: the refused one stored nothing, and the last replaced the
      // account instead of adding a second.
      assert.equal(rows.length, 1);
      assert.equal(rows[0].email, OPERATOR);
      assert.equal(rows[0].token_version, 1);
      assert.match(rows[0].password_hash, /^\$argon2id\$/);
    } finally {
      // Runs after a failed assertion too, so no database is left behind in the temporary
      // directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('tokens', () => {
  // Method, path and optional body. The {kitchen} placeholder is filled in by the test, once a
  // kitchen exists. A console route missing from this table is not covered by the check, so a new
  // one belongs here.
  const OPS_ROUTES: [string, string, unknown?][] = [
    ['GET', '/ops/api/session'],
    ['GET', '/ops/api/kitchens'],
    ['GET', '/ops/api/kitchens/{kitchen}/photos'],
    ['POST', '/ops/api/kitchens/{kitchen}/approve', {}],
    ['POST', '/ops/api/kitchens/{kitchen}/refuse', { reason: REASON }],
  ];

  // Checks the wall in both directions. The two kinds of account share one server, so a token of
  // either kind must be useless on the other's routes.
  it("of customers and kitchens open no console route, and operators' open no app route", async () => {
    const h = harness();
    const kitchen = await waitingKitchen(h, 'newdawn@korvanta.test', 'New Dawn');
    const customer = await register(h, 'asha@korvanta.test');
    // An operator with the same address as the kitchen is still someone else.
    const sameAddress = await operatorToken(h, kitchen.id);
    for (const [method, route, body] of OPS_ROUTES) {
      const at = route.replace('{kitchen}', kitchen.path);
      // Two genuine app tokens, no token at all and a string that is no token. Over five routes
      // that makes twenty calls, and all must answer 401.
      for (const token of [kitchen.token, customer.token, undefined, 'not-a-token']) {
        const reply = await h.call(method, at, { token, body });
        assert.equal(reply.status, 401, `${method} ${at}`);
      }
    }
    // The first two routes belong to the very address the operator signed in with, so a server
    // that looked only at the address would let them through.
    for (const route of [
      `/api/users/${kitchen.path}`,
      `/api/notifications/customer/${kitchen.path}`,
      '/api/users/partners',
    ]) {
      assert.equal((await h.call('GET', route, { token: sameAddress })).status, 401, route);
    }
    // A write is tried as well as the reads, with a photo whose mark no other upload in this test
    // uses.
    const kyc = await h.call('POST', '/api/users/kyc', {
      token: sameAddress,
      body: { identifier: kitchen.id, kyc_id_photo: jpeg(9) },
    });
    assert.equal(kyc.status, 401);
    // Nothing was changed by any of them.
    assert.equal((await ownRecord(h, kitchen)).verification_status, 'Pending');
    // A recorded refusal would leave the status Pending but take the kitchen off this list, so
    // both checks are needed to show that neither approve nor refuse had an effect.
    assert.deepEqual(await waitingIds(h, sameAddress), [kitchen.id]);
  });

  it('of a removed operator stop working', async () => {
    const h = harness();
    const token = await operatorToken(h);
    // Deletes the row behind the server's back. The token is unchanged and no time passes, so the
    // 401 must come from the account being gone.
    await h.store.run('DELETE FROM operators WHERE email = ?', [OPERATOR]);
    assert.equal((await h.call('GET', '/ops/api/kitchens', { token })).status, 401);
  });
});

describe('the waiting list', () => {
  it('holds pending kitchens, oldest first, with their details; photos only through their own route', async () => {
    const h = harness();
    const token = await operatorToken(h);
    const first = await waitingKitchen(h, 'newdawn@korvanta.test', 'New Dawn', '98100 00001');
    // A minute between the registrations gives oldest first a definite answer and sets the
    // expected times of the two entries apart.
    h.clock.advance(60_000);
    const noPhotos = await register(h, 'later@korvanta.test', { role: 'Partner', name: 'Later' });
    // Sent with both photos, so its absence from the list can only be due to its status.
    const verified = await waitingKitchen(h, 'done@korvanta.test', 'Done');
    await h.ctx.users.setVerification(verified.id, 'Verified');
    await register(h, 'asha@korvanta.test');
    // Set directly in the table, so that the list has a location to show for one kitchen and an
    // empty one for the other.
    await h.store.run('UPDATE users SET location = ? WHERE identifier = ?', [
      '12 MG Road, Pune',
      first.id,
    ]);

    const list = await h.call('GET', '/ops/api/kitchens', { token });
    // The reply holds personal details of kitchens, and no-store tells browsers and proxies to
    // keep no copy.
    assert.equal(list.headers.get('cache-control'), 'no-store');
    // A strict comparison of whole entries: a field added to the reply fails here until it is
    // listed. The clock moved once, so the first kitchen's times are now minus 60,000 ms, and the
    // second's creation time is now.
    assert.deepEqual(list.body, [
      {
        identifier: first.id,
        name: 'New Dawn',
        phone: '98100 00001',
        location: '12 MG Road, Pune',
        created_at: h.clock.ms - 60_000,
        has_id_photo: true,
        has_kitchen_photo: true,
        uploaded_at: h.clock.ms - 60_000,
      },
      {
        identifier: noPhotos.id,
        name: 'Later',
        phone: '',
        location: '',
        created_at: h.clock.ms,
        has_id_photo: false,
        has_kitchen_photo: false,
        uploaded_at: null,
      },
    ]);
    // Photos travel as base64 data URLs, so finding that word anywhere would mean photo data had
    // slipped into the list.
    assert.ok(!JSON.stringify(list.body).includes('base64'));

    const photos = await h.call('GET', `/ops/api/kitchens/${first.path}/photos`, { token });
    assert.deepEqual(photos.body, { kyc_id_photo: jpeg(1), kyc_kitchen_photo: jpeg(2) });
    // A kitchen without photos is still found and answers with nulls. A customer's address, tried
    // next, is no kitchen at all and gives 404.
    const none = await h.call('GET', `/ops/api/kitchens/${noPhotos.path}/photos`, { token });
    assert.deepEqual(none.body, { kyc_id_photo: null, kyc_kitchen_photo: null });
    const customer = await h.call('GET', '/ops/api/kitchens/asha%40korvanta.test/photos', {
      token,
    });
    assert.equal(customer.status, 404);
  });
});

describe('approving', () => {
  it('verifies the kitchen as approve-partner does: status, notice and push, once', async () => {
    const h = harness();
    const token = await operatorToken(h);
    const kitchen = await waitingKitchen(h, 'newdawn@korvanta.test', 'New Dawn');
    // Registers one device, so the push has a token that the test can recognise.
    await h.call('POST', '/api/users/push-token', {
      token: kitchen.token,
      body: { identifier: kitchen.id, pushToken: 'device-1' },
    });
    // Hides the imported path module inside this test.
    const path = `/ops/api/kitchens/${kitchen.path}/approve`;
    const reply = await h.call('POST', path, { token, body: {} });
    assert.equal(reply.status, 200);
    assert.equal((await ownRecord(h, kitchen)).verification_status, 'Verified');
    // Pushes are not awaited by the reply, so they have to settle before they are read.
    await h.ctx.notifier.settle();
    const pushes = await h.pushes.list(kitchen.id);
    // Comparing the whole mapped list also proves that there was exactly one push.
    assert.deepEqual(
      pushes.map((p) => [p.type, p.tokens]),
      [['verification', ['device-1']]],
    );
    assert.match((await noticesOf(h, kitchen))[0].message, /has been verified/);
    assert.deepEqual(await waitingIds(h, token), []);

    // The repeated approval is a conflict, and the unchanged notice count shows that it told the
    // kitchen nothing.
    assert.equal((await h.call('POST', path, { token, body: {} })).status, 409);
    assert.equal((await noticesOf(h, kitchen)).length, 1);
  });
});

describe('refusing', () => {
  // Name, body sent, expected status and the reason as stored. Without a fourth value, no refusal
  // may be stored at all.
  const cases: [string, unknown, number, string?][] = [
    ['no reason', {}, 400],
    ['an empty reason', { reason: '' }, 400],
    ['only spaces', { reason: ' \n\t ' }, 400],
    ['a reason too long', { reason: 'x'.repeat(501) }, 400],
    ['a reason of the longest length', { reason: ` ${'x'.repeat(500)} ` }, 200, 'x'.repeat(500)],
    [
      'a reason over lines',
      { reason: '  Blurred ID.\n\nRetake   it. ' },
      200,
      'Blurred ID. Retake it.',
    ],
  ];
  // The length limit applies to the tidied text: 500 letters with a space at each end are 502
  // characters and pass, while 501 letters fail. Runs of white space, line breaks included, become
  // one space, so the two-line reason is kept as "Blurred ID. Retake it."
  for (const [name, body, status, kept] of cases) {
    it(`with ${name} answers ${status}`, async () => {
      const h = harness();
      const token = await operatorToken(h);
      const kitchen = await waitingKitchen(h, 'newdawn@korvanta.test', 'New Dawn');
      const reply = await h.call('POST', `/ops/api/kitchens/${kitchen.path}/refuse`, {
        token,
        body,
      });
      assert.equal(reply.status, status, JSON.stringify(reply.body));
      const refusal = (await ownRecord(h, kitchen)).extra.kyc_refusal;
      // The clock stands still in these cases, so both photos and the refusal carry the same time.
      const photos = [h.clock.ms, h.clock.ms];
      assert.deepEqual(
        refusal,
        kept === undefined ? undefined : { reason: kept, refused_at: h.clock.ms, photos },
      );
    });
  }

  it('tells the kitchen why, keeps it pending and out of the list until it sends a photo again', async () => {
    const h = harness();
    const token = await operatorToken(h);
    const kitchen = await waitingKitchen(h, 'newdawn@korvanta.test', 'New Dawn');
    // Taken before the clock moves, so the time of the photos can be told from the time of the
    // refusal.
    const sent = h.clock.ms;
    await h.call('POST', '/api/users/push-token', {
      token: kitchen.token,
      body: { identifier: kitchen.id, pushToken: 'device-1' },
    });
    // The reason is padded with spaces, so each call also checks that the kitchen gets it trimmed.
    const refuse = () =>
      h.call('POST', `/ops/api/kitchens/${kitchen.path}/refuse`, {
        token,
        body: { reason: `  ${REASON} ` },
      });
    h.clock.advance(1_000);
    const reply = await refuse();
    assert.equal(reply.status, 200);
    assert.equal(reply.body.reason, REASON);

    const record = await ownRecord(h, kitchen);
    assert.equal(record.verification_status, 'Pending');
    // The refusal keeps the upload times of the photos it judged. Comparing them with the current
    // ones later tells whether something new has arrived.
    assert.deepEqual(record.extra.kyc_refusal, {
      reason: REASON,
      refused_at: h.clock.ms,
      photos: [sent, sent],
    });
    const notices = await noticesOf(h, kitchen);
    assert.equal(notices.length, 1);
    assert.ok(notices[0].message.includes(REASON), notices[0].message);
    await h.ctx.notifier.settle();
    const pushes = await h.pushes.list(kitchen.id);
    assert.equal(pushes.length, 1);
    assert.equal(pushes[0].type, 'verification');
    assert.ok(pushes[0].body.includes(REASON));
    // The status is still Pending, so the list has to look at the refusal as well as the status.
    assert.deepEqual(await waitingIds(h, token), []);
    // The same photos again: nothing new to refuse, and no second notice.
    assert.equal((await refuse()).status, 409);
    assert.equal((await noticesOf(h, kitchen)).length, 1);

    // One new photo answers the refusal: the kitchen is back in the list, and its
    // record (the app's card) no longer carries the refusal.
    h.clock.advance(60_000);
    // Only the ID photo is new. Its time is now 61,000 ms after the first upload while the kitchen
    // photo's is unchanged, and that one difference is enough.
    await upload(h, kitchen, { kyc_id_photo: jpeg(3) });
    assert.equal((await ownRecord(h, kitchen)).extra.kyc_refusal, undefined);
    assert.deepEqual(await waitingIds(h, token), [kitchen.id]);
    // The new photos may be refused in turn; approving drops that refusal.
    assert.equal((await refuse()).status, 200);
    assert.equal((await noticesOf(h, kitchen)).length, 2);
    const again = await h.call('POST', `/ops/api/kitchens/${kitchen.path}/approve`, {
      token,
      body: {},
    });
    assert.equal(again.status, 200);
    const approved = await ownRecord(h, kitchen);
    assert.equal(approved.verification_status, 'Verified');
    assert.equal(approved.extra.kyc_refusal, undefined);
    // A verified kitchen has nothing awaiting a decision, so it cannot be refused.
    assert.equal((await refuse()).status, 409);
  });
});

describe('whether a refused kitchen waits again', () => {
  // Leaves the photos key out when no value is given. A pair of nulls is an array and so truthy,
  // which means a refusal made before any photo still records its pair.
  const refusal = (photos?: unknown) => ({
    kyc_refusal: { reason: REASON, refused_at: 5_000, ...(photos ? { photos } : {}) },
  });
  // Name, extra fields, current upload times as ID photo then kitchen photo, and whether the
  // kitchen waits. The rule is that any difference from the recorded pair means waiting. A
  // malformed refusal counts as none, so broken data cannot hide a kitchen from the operators.
  const cases: [string, Record<string, unknown>, [number | null, number | null], boolean][] = [
    ['never refused', {}, [1_000, 1_000], true],
    ['refused, the same photos', refusal([1_000, 2_000]), [1_000, 2_000], false],
    ['refused, the kitchen photo sent again', refusal([1_000, 2_000]), [1_000, 9_000], true],
    // A clock set back between the refusal and the upload cannot hide the new photo.
    [
      'refused, a photo sent again at an earlier clock',
      refusal([1_000, 2_000]),
      [500, 2_000],
      true,
    ],
    ['refused before any photo, then one sent', refusal([null, null]), [null, 9_000], true],
    ['a malformed refusal', { kyc_refusal: { reason: 7 } }, [1_000, 1_000], true],
  ];
  for (const [name, extra, photos, waits] of cases) {
    it(`${name}: ${waits ? 'waits' : 'does not wait'}`, () => {
      assert.equal(isWaiting(extra, photos), waits);
    });
  }
});

describe('sign-in attempts', () => {
  it('are limited per address and client as the app sign-in is, the right password included', async () => {
    const h = harness();
    await saveOperator(h.store, h.clock, OPERATOR, OPERATOR_PASSWORD);
    // The from value stands for the client's network address, the second half of what an attempt
    // is counted by.
    const attempt = (password: string, from: string) =>
      h.call('POST', '/ops/api/sign-in', { body: { email: OPERATOR, password }, from });
    // Ten wrong passwords are each answered as wrong. The eleventh attempt is over the limit, and
    // having the right password does not help it.
    for (let i = 0; i < 10; i++) assert.equal((await attempt(PASSWORD, '10.9.0.1')).status, 400);
    const limited = await attempt(OPERATOR_PASSWORD, '10.9.0.1');
    assert.equal(limited.status, 429);
    // A missing header turns into 0 and an unreadable one into NaN, and both fail this comparison.
    assert.ok(Number(limited.headers.get('retry-after')) > 0);
    // Someone guessing elsewhere does not lock the operator out.
    assert.equal((await attempt(OPERATOR_PASSWORD, '10.9.0.2')).status, 200);
    // After fifteen minutes the client that was held back may sign in again.
    h.clock.advance(15 * 60_000);
    assert.equal((await attempt(OPERATOR_PASSWORD, '10.9.0.1')).status, 200);
  });
});

describe('the page', () => {
  it('is served with a policy allowing only its own script, style and service, and no inline script', async () => {
    const h = harness();
    const page = await h.call('GET', '/ops/');
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type')!, /^text\/html/);
    const csp = page.headers.get('content-security-policy')!;
    assert.match(csp, /default-src 'self'/);
    assert.match(csp, /frame-ancestors 'none'/);
    // Either keyword would let injected text run as code or style, which would undo the rest of
    // the policy.
    assert.doesNotMatch(csp, /unsafe-inline|unsafe-eval/);
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
    const html = String(page.body);
    // Matches a script tag that has no src attribute, which is how inline script would appear. The
    // next check looks for event handlers written as attributes, such as onclick=, since the
    // policy would block those too.
    assert.doesNotMatch(html, /<script(?![^>]*\bsrc=)[^>]*>/);
    assert.doesNotMatch(html, /\son[a-z]+=/i);
    assert.match(html, /<script src="\/ops\/console\.js"/);

    const script = await h.call('GET', '/ops/console.js');
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type')!, /^text\/javascript/);
    assert.equal((await h.call('GET', '/ops/console.css')).status, 200);
    // The address without its slash leads to the page by a permanent redirect, while an unknown
    // name below it is a 404 and not the page again.
    const bare = await h.call('GET', '/ops');
    assert.equal(bare.status, 301);
    assert.equal(bare.headers.get('location'), '/ops/');
    assert.equal((await h.call('GET', '/ops/other')).status, 404);
    // The app's own API has none of the console's framing rules.
    assert.equal(
      (await h.call('GET', '/api/users/partners')).headers.get('content-security-policy'),
      null,
    );
  });
});
