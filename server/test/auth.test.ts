/*
 * Checks the account routes from outside: one-time codes, registration, sign-in and the tokens
 * they hand out. Each test builds its own harness, sends requests with h.call and moves time only
 * by h.clock.advance, so limits and expiries are tested without waiting. The usual path is to send
 * a code, read it back with lastCode, verify it to earn a grant for that address, then spend the
 * grant on a registration or a reset. A few tests also read the database or fetch the profile, to
 * see what was stored and not just what was answered.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SignJWT } from 'jose';
import { harness, lastCode, PASSWORD, register, type Harness } from './helpers';

/**
 * In milliseconds, the unit h.clock.advance takes.
 */
const MINUTE = 60_000;

/**
 * Leaves the address with an unspent grant, which one successful registration or credential reset
 * then uses up. Each call also sends a code, so it counts towards the limit of 3 sends per address
 * in 15 minutes.
 */
async function verifiedAddress(h: Harness, email: string) {
  await h.call('POST', '/api/auth/send-otp', { body: { email, mobile: null } });
  const r = await h.call('POST', '/api/auth/verify-otp', {
    body: { email, otp: await lastCode(h, email) },
  });
  // Without this check a failed setup would only show up later, as a puzzling 403 from the route
  // under test.
  assert.equal(r.status, 200);
}

/**
 * The username field carries the mobile number, which must be unique. Two accounts made from this
 * body on one harness therefore collide with 409 unless the caller overrides username. An extra
 * passed in replaces the default object whole; nothing is merged.
 */
const registration = (
  identifier: string,
  extra: object = { subscription_plan: 'Lunch', dietary_preference: 'Veg' },
) => ({
  identifier,
  name: 'Asha',
  role: 'Customer',
  password: PASSWORD,
  mpin: null,
  extra,
  username: '9876543210',
  dietary_preference: 'Veg',
});

describe('one-time codes', () => {
  it('mails six digits and stores only a hash of them', async () => {
    const h = harness();
    const r = await h.call('POST', '/api/auth/send-otp', {
      body: { email: 'Asha@Example.com', mobile: '98765' },
    });
    assert.equal(r.status, 200);
    // The code was asked for with capitals in the address and is looked up here in lower case.
    const code = await lastCode(h, 'asha@example.com');
    // No WHERE is needed, as this harness has sent a single code.
    const stored = (await h.store.value<string>('SELECT code_hash FROM otp_codes'))!;
    assert.match(stored, /^[0-9a-f]{64}$/);
    assert.ok(!stored.includes(code));
  });

  it('lets exactly one registration follow a verified code, and none without it', async () => {
    const h = harness();
    const email = 'asha@example.com';
    // No code has been asked for yet, so there is no grant to spend.
    const early = await h.call('POST', '/api/auth/register', { body: registration(email) });
    assert.equal(early.status, 403);

    await verifiedAddress(h, email);
    const first = await h.call('POST', '/api/auth/register', { body: registration(email) });
    assert.equal(first.status, 201);
    assert.ok(first.body.token);
    assert.equal(first.body.user.identifier, email);

    // Sent but never verified. The body also repeats the mobile number the first account has just
    // taken, so the 403 shows that the missing grant is answered before the duplicate number,
    // which would give 409.
    await h.call('POST', '/api/auth/send-otp', { body: { email: 'other@example.com' } });
    const second = await h.call('POST', '/api/auth/register', {
      body: registration('other@example.com'),
    });
    assert.equal(second.status, 403, 'a code that was only sent grants nothing');
  });

  it('binds the grant to the verified address', async () => {
    const h = harness();
    await verifiedAddress(h, 'asha@example.com');
    const r = await h.call('POST', '/api/auth/register', {
      body: registration('mallory@example.com'),
    });
    assert.equal(r.status, 403);
    // The refused attempt for the other address must leave this grant unspent, so the rightful
    // registration still goes through.
    assert.equal(
      (await h.call('POST', '/api/auth/register', { body: registration('asha@example.com') }))
        .status,
      201,
    );
  });

  it('expires codes after 10 minutes and grants after 10 more', async () => {
    const h = harness();
    await h.call('POST', '/api/auth/send-otp', { body: { email: 'a@example.com' } });
    const code = await lastCode(h, 'a@example.com');
    // Exactly ten minutes already counts as expired: a code is good only while it is younger than
    // that.
    h.clock.advance(10 * MINUTE);
    const late = await h.call('POST', '/api/auth/verify-otp', {
      body: { email: 'a@example.com', otp: code },
    });
    assert.equal(late.status, 400);
    assert.match(late.body.error, /expired/);

    await verifiedAddress(h, 'b@example.com');
    // One millisecond past ten minutes, so unlike the code above, a grant is not tested at the
    // exact limit.
    h.clock.advance(10 * MINUTE + 1);
    assert.equal(
      (await h.call('POST', '/api/auth/register', { body: registration('b@example.com') })).status,
      403,
    );
  });

  it('burns a code after 5 wrong tries, even for the right digits', async () => {
    const h = harness();
    const email = 'a@example.com';
    await h.call('POST', '/api/auth/send-otp', { body: { email } });
    const code = await lastCode(h, email);
    // Picks digits that surely differ from the code, even if the code drawn happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // All five wrong tries, the fifth included, still get the ordinary message. Only the sixth
    // request is told to ask for a new code.
    for (let i = 0; i < 5; i++) {
      const r = await h.call('POST', '/api/auth/verify-otp', { body: { email, otp: wrong } });
      assert.equal(r.status, 400);
      assert.match(r.body.error, /Invalid OTP/);
    }
    // These are the right digits, well within the ten minutes, so only the count of wrong tries
    // can refuse them.
    const r = await h.call('POST', '/api/auth/verify-otp', { body: { email, otp: code } });
    assert.equal(r.status, 400);
    assert.match(r.body.error, /request a new code/);
  });

  it('allows 3 sends per address in 15 minutes, then 429 with Retry-After', async () => {
    const h = harness();
    const send = () => h.call('POST', '/api/auth/send-otp', { body: { email: 'a@example.com' } });
    for (let i = 0; i < 3; i++) assert.equal((await send()).status, 200);
    // The three sends happened at minute 0 and it is now minute 5, so 10 of the 15 minutes remain
    // and Retry-After must say 600 seconds.
    h.clock.advance(5 * MINUTE);
    const refused = await send();
    assert.equal(refused.status, 429);
    assert.equal(refused.headers.get('Retry-After'), String(10 * 60));
    // Now at minute 15 exactly, the window is over. The refused send at minute 5 must not have
    // prolonged it.
    h.clock.advance(10 * MINUTE);
    assert.equal((await send()).status, 200);
  });

  it('limits codes per client too, except for this machine while developing', async () => {
    const h = harness();
    // A new address for each i keeps the limit of 3 per address out of play, so a 429 can only
    // come from the limit per client.
    const sendFrom = (from: string, i: number) =>
      h.call('POST', '/api/auth/send-otp', { body: { email: `user${i}@example.com` }, from });
    for (let i = 0; i < 20; i++) assert.equal((await sendFrom('203.0.113.7', i)).status, 200);
    // The 21st send from this client is refused, while the next line shows that another client has
    // a count of its own.
    assert.equal((await sendFrom('203.0.113.7', 20)).status, 429);
    assert.equal((await sendFrom('203.0.113.8', 21)).status, 200);
    // 25 sends, more than the 20 another client gets, all pass from the loopback address.
    for (let i = 30; i < 55; i++) assert.equal((await sendFrom('127.0.0.1', i)).status, 200);
  });

  it('keeps only the newest code valid', async () => {
    const h = harness();
    const email = 'a@example.com';
    await h.call('POST', '/api/auth/send-otp', { body: { email } });
    const first = await lastCode(h, email);
    await h.call('POST', '/api/auth/send-otp', { body: { email } });
    const second = await lastCode(h, email);
    // Two random codes can come out equal. The first would then verify and be used up, so the
    // check is left out in that case.
    if (first !== second) {
      assert.equal(
        (await h.call('POST', '/api/auth/verify-otp', { body: { email, otp: first } })).status,
        400,
      );
    }
    // The failed try with the older code costs one attempt but must not spoil the newer one.
    assert.equal(
      (await h.call('POST', '/api/auth/verify-otp', { body: { email, otp: second } })).status,
      200,
    );
  });
});

describe('registration', () => {
  it('starts partners as Pending with the deadlines of registration nested for the settings', async () => {
    const h = harness();
    const partner = await register(h, 'kitchen@example.com', {
      role: 'Partner',
      extra: {
        price_per_month: '',
        price_per_box: '',
        upi_id: '',
        lunch_order_deadline: '10:30',
        dietary_preference: 'JAIN',
      },
    });
    assert.equal(partner.user.verification_status, 'Pending');
    // Empty fields come back as empty strings and are not turned into null or zero.
    assert.equal(partner.user.extra?.price_per_month, '');
    assert.equal(partner.user.extra?.lunch_order_deadline, '10:30');
    // Of these four times the test sends just the lunch order deadline, under its flat name. It
    // must turn up both there and nested here, next to values for the other three.
    assert.deepEqual(partner.user.extra?.deadlines, {
      lunch_publish: '09:30',
      lunch_order: '10:30',
      dinner_publish: '16:30',
      dinner_order: '17:00',
    });
    // Strict equality, so a null would fail as well: the field must be absent altogether.
    assert.equal(partner.user.mpin, undefined);
  });

  it('starts every customer on Lunch, whatever plan the sign-up names', async () => {
    const h = harness();
    // Each row has its own mobile number, since a repeated one would be refused with 409. The
    // undefined plan vanishes when the body becomes JSON, which covers a sign-up that names no
    // plan.
    for (const [email, plan, mobile] of [
      ['both@example.com', 'Both', '9000000001'],
      ['dinner@example.com', 'Dinner', '9000000002'],
      ['odd@example.com', 'Breakfast', '9000000003'],
      ['none@example.com', undefined, '9000000004'],
    ] as const) {
      await verifiedAddress(h, email);
      const r = await h.call('POST', '/api/auth/register', {
        body: {
          ...registration(email, { subscription_plan: plan, dietary_preference: 'Veg' }),
          username: mobile,
        },
      });
      assert.equal(r.status, 201, `${email}: ${JSON.stringify(r.body)}`);
      assert.equal(r.body.user.extra.subscription_plan, 'Lunch', email);
      // Reads the profile back with the new token, to prove that Lunch was stored and not merely
      // put in the reply.
      const me = await h.call('GET', `/api/users/${encodeURIComponent(email)}`, {
        token: r.body.token,
      });
      assert.equal(me.body.extra.subscription_plan, 'Lunch', email);
    }
  });

  it('refuses a taken e-mail or mobile number without using up the grant', async () => {
    const h = harness();
    await register(h, 'asha@example.com', { mobile: '9876543210' });
    await verifiedAddress(h, 'ravi@example.com');
    // The default body carries 9876543210, the number the first account holds, so the grant is
    // valid and only the number is at fault.
    const taken = await h.call('POST', '/api/auth/register', {
      body: registration('ravi@example.com'),
    });
    assert.equal(taken.status, 409);
    assert.match(taken.body.error, /mobile number/);
    // No new code is verified in between: the 201 is possible only if the 409 left the grant
    // unspent.
    const ok = await h.call('POST', '/api/auth/register', {
      body: { ...registration('ravi@example.com'), username: '9000000000' },
    });
    assert.equal(ok.status, 201);
  });
});

describe('sign-in', () => {
  it('answers "Incorrect password." for a wrong or missing password, and never a token without one', async () => {
    const h = harness();
    await register(h, 'asha@example.com', { mobile: '9876543210' });
    for (const body of [
      { identifier: 'asha@example.com' },
      { identifier: 'asha@example.com', credential: '' },
      { identifier: 'asha@example.com', credential: 'wrong-password' },
    ]) {
      const r = await h.call('POST', '/api/auth/login', { body });
      assert.equal(r.status, 400);
      // Compares the whole body, so a token or any other extra field in the reply would fail the
      // test.
      assert.deepEqual(r.body, { error: 'Incorrect password.' });
    }
    const unknown = await h.call('POST', '/api/auth/login', {
      body: { identifier: 'nobody@example.com' },
    });
    // An unknown account is told apart from a wrong password by both the status and the message.
    assert.equal(unknown.status, 404);
    assert.notEqual(unknown.body.error, 'Incorrect password.');
  });

  it('accepts the e-mail in any case or the mobile number', async () => {
    const h = harness();
    await register(h, 'asha@example.com', { mobile: '9876543210' });
    for (const identifier of ['ASHA@example.com', '9876543210']) {
      const r = await h.call('POST', '/api/auth/login', {
        body: { identifier, credential: PASSWORD },
      });
      assert.equal(r.status, 200, identifier);
      assert.equal(r.body.user.identifier, 'asha@example.com');
      // The %40 must be decoded to match the identifier, and the query string must not disturb the
      // route.
      const me = await h.call('GET', '/api/users/asha%40example.com?t=1', { token: r.body.token });
      assert.equal(me.status, 200);
    }
  });

  it('rate-limits attempts per account with 429 and Retry-After', async () => {
    const h = harness();
    await register(h, 'asha@example.com');
    let last;
    // Only the eleventh reply is kept and checked. The test does not say at which earlier attempt
    // the limit may start to bite.
    for (let i = 0; i < 11; i++) {
      last = await h.call('POST', '/api/auth/login', {
        body: { identifier: 'asha@example.com', credential: 'nope' },
      });
    }
    assert.equal(last!.status, 429);
    assert.ok(Number(last!.headers.get('Retry-After')) > 0);
  });

  it('signs in with an MPIN once one is set', async () => {
    const h = harness();
    const asha = await register(h, 'asha@example.com');
    const set = await h.call('POST', '/api/auth/set-mpin', {
      token: asha.token,
      body: { identifier: asha.id, mpin: '4321' },
    });
    assert.equal(set.status, 200);
    // The MPIN travels in the same credential field as a password would.
    const r = await h.call('POST', '/api/auth/login', {
      body: { identifier: asha.id, credential: '4321' },
    });
    assert.equal(r.status, 200);
    const other = await register(h, 'ravi@example.com');
    // The token is valid but belongs to somebody else, hence 403 and not 401.
    const foreign = await h.call('POST', '/api/auth/set-mpin', {
      token: other.token,
      body: { identifier: asha.id, mpin: '1111' },
    });
    assert.equal(foreign.status, 403);
  });
});

describe('tokens', () => {
  it('stop working after a password reset', async () => {
    const h = harness();
    const asha = await register(h, 'asha@example.com');
    // Registering spent the first grant, so the reset needs a newly verified code.
    await verifiedAddress(h, asha.id);
    const reset = await h.call('POST', '/api/auth/reset-credential', {
      body: { identifier: asha.id, newPassword: 'brand-new-pass', newMpin: null },
    });
    assert.equal(reset.status, 200);
    // The token has not run out; the reset alone must make it worthless.
    assert.equal(
      (await h.call('GET', `/api/users/${asha.path}`, { token: asha.token })).status,
      401,
    );
    const old = await h.call('POST', '/api/auth/login', {
      body: { identifier: asha.id, credential: PASSWORD },
    });
    assert.equal(old.status, 400);
    const fresh = await h.call('POST', '/api/auth/login', {
      body: { identifier: asha.id, credential: 'brand-new-pass' },
    });
    assert.equal(
      (await h.call('GET', `/api/users/${asha.path}`, { token: fresh.body.token })).status,
      200,
    );
    // The other reset route draws on the same grant, which the first reset has spent.
    const again = await h.call('POST', '/api/auth/reset-password', {
      body: { identifier: asha.id, newPassword: 'x'.repeat(8) },
    });
    assert.equal(again.status, 403, 'the grant was used up');
  });

  it('are refused when missing, expired, forged or of another algorithm', async () => {
    const h = harness();
    const asha = await register(h, 'asha@example.com');
    const path = `/api/users/${asha.path}`;
    const [head, payload] = asha.token.split('.');
    // Keeps the genuine payload but declares that no signature is used and leaves the signature
    // part empty.
    const unsigned = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`;
    // Names the real subject with a signature that is sound in itself but made with a different
    // key, so a verifier that skipped the key check would let it in.
    const forged = await new SignJWT({ ver: 0 })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(asha.id)
      .setIssuer('korvanta')
      .setAudience('korvanta-app')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('some-other-secret-of-sufficient-length'));
    // The fourth entry joins the genuine header and payload to a signature that does not belong to
    // them.
    for (const token of [undefined, 'garbage', unsigned, `${head}.${payload}.AAAA`, forged]) {
      const r = await h.call('GET', path, { token });
      assert.equal(r.status, 401, String(token));
      assert.ok(r.body.error);
    }
    // 31 days on, even the genuine token is refused, so its lifetime is no longer than that.
    h.clock.advance(31 * 86_400_000);
    assert.equal((await h.call('GET', path, { token: asha.token })).status, 401);
  });
});
