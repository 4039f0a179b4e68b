/*
 * Checks the rules for profiles, pictures, request bodies and kitchens by sending requests through
 * a test harness and reading the replies. Each test builds its own harness and accounts, so the
 * tests share no state, but inside a test the calls build on one another and their order matters.
 * Pictures go out as data and are recognised in replies by comparing a hash taken from the reply
 * with one taken from what was sent. A few steps go straight to the user functions or the store,
 * to set a verification status or to see what was really saved.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DAY, harness, kitchenWithCustomer, register } from './helpers';
import { hashIn, hashOfData } from './pictureFixtures';

/**
 * `bytes` is the size of the decoded picture, not of the text: jpeg(5 * 1024 * 1024) makes
 * 6,990,508 base64 characters. It must be at least 4, or setting the leading bytes throws. The
 * rest is zeros, so two pictures differ only when their sizes do, and tests that tell pictures
 * apart by hash must use different sizes.
 */
const jpeg = (bytes: number) => {
  const data = Buffer.alloc(bytes);
  data.set([0xff, 0xd8, 0xff, 0xe0]);
  return `data:image/jpeg;base64,${data.toString('base64')}`;
};
/**
 * Declared as image/jpeg although its leading bytes are not those jpeg() writes. Being refused
 * below shows that the content is held against the declared type.
 */
const png = `data:image/jpeg;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0]).toString('base64')}`;

describe('profiles', () => {
  it('update name, location, mobile, diet and picture, keeping the diet copy in extra in step', async () => {
    const h = harness();
    const asha = await register(h, 'asha@example.com', { diet: 'Veg' });
    const picture = jpeg(1000);
    // The name carries spaces and the diet is in lower case on purpose: the reply must hold the
    // trimmed name and the diet in its standard spelling, both at the top level and in extra.
    const r = await h.call('PUT', `/api/users/${asha.path}`, {
      token: asha.token,
      body: {
        name: ' Asha R ',
        location: 'Flat 9',
        username: '9000000009',
        profile_picture: picture,
        dietary_preference: 'non-veg',
      },
    });
    assert.equal(r.status, 200);
    assert.equal(r.body.name, 'Asha R');
    assert.equal(r.body.username, '9000000009');
    assert.equal(r.body.dietary_preference, 'Non-Veg');
    assert.equal(r.body.extra.dietary_preference, 'Non-Veg');
    assert.equal(hashIn(r.body.extra.profile_picture), hashOfData(picture));
    // The plan was not part of the request, so this shows that a profile update merges into extra
    // and does not replace it.
    assert.equal(r.body.extra.subscription_plan, 'Lunch');
    const cleared = await h.call('PUT', `/api/users/${asha.path}`, {
      token: asha.token,
      body: {
        name: 'Asha R',
        location: 'Flat 9',
        username: '9000000009',
        profile_picture: null,
        dietary_preference: 'Veg',
      },
    });
    // A null picture removes the key from extra altogether; a stored null would come back as null,
    // not undefined.
    assert.equal(cleared.body.extra.profile_picture, undefined);
  });

  it('take pictures only as JPEG, PNG or WebP data of at most 5 MB or https addresses', async () => {
    const h = harness();
    const asha = await register(h, 'asha@example.com');
    // The value is typed unknown so that even a number can be sent; everything else in the body
    // stays valid, which leaves the picture as the only reason for a 400.
    const put = (profile_picture: unknown) =>
      h.call('PUT', `/api/users/${asha.path}`, {
        token: asha.token,
        body: {
          name: 'Asha',
          location: 'x',
          username: null,
          profile_picture,
          dietary_preference: 'Veg',
        },
      });
    // The limit includes its last byte: 5,242,880 bytes pass and three more, one further base64
    // group, do not. The other refusals are a type that does not match its content, plain http,
    // characters outside base64, another scheme and a value that is no string.
    const cases: [unknown, number][] = [
      [jpeg(5 * 1024 * 1024), 200],
      ['https://images.example.com/a.jpg', 200],
      [jpeg(5 * 1024 * 1024 + 3), 400],
      [png, 400],
      ['http://images.example.com/a.jpg', 400],
      ['data:image/jpeg;base64,@@@@', 400],
      ['javascript:alert(1)', 400],
      [42, 400],
    ];
    for (const [value, status] of cases) {
      const r = await put(value);
      // Both parts of the message are cut short, or a failure on a large picture would print
      // millions of characters.
      assert.equal(
        r.status,
        status,
        `${String(value).slice(0, 40)}: ${JSON.stringify(r.body).slice(0, 100)}`,
      );
    }
  });

  it('refuse bodies over the limit with 413 and malformed bodies with 400', async () => {
    const h = harness();
    const asha = await register(h, 'asha@example.com');
    // The limit depends on the route. A profile update has to let through a picture of about 7
    // million characters, as the test above does, but not the 17 MiB sent here, while a support
    // message is already refused at 70 KiB.
    const big = await h.call('PUT', `/api/users/${asha.path}`, {
      token: asha.token,
      raw: JSON.stringify({ name: 'A', profile_picture: 'x'.repeat(17 * 1024 * 1024) }),
    });
    assert.equal(big.status, 413);
    const chatty = await h.call('POST', '/api/support', {
      token: asha.token,
      body: { user_identifier: asha.id, subject: 'Hi', message: 'x'.repeat(70 * 1024) },
    });
    assert.equal(chatty.status, 413);
    const broken = await h.call('POST', '/api/support', {
      token: asha.token,
      raw: '{"user_identifier":',
    });
    assert.deepEqual(
      [broken.status, broken.body.error],
      [400, 'The request body is not valid JSON.'],
    );
    // The content type alone decides this one: the answer is 415, where the broken JSON before it
    // got 400.
    const form = await h.call('POST', '/api/support', {
      token: asha.token,
      raw: 'user_identifier=x',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(form.status, 415);
    const missing = await h.call('POST', '/api/support', {
      token: asha.token,
      body: { user_identifier: asha.id, subject: 'Hi' },
    });
    assert.deepEqual([missing.status, missing.body.error], [400, '"message" is required.']);
    // None of the refused support requests may have left a row behind, whichever check stopped it.
    assert.equal(await h.store.value('SELECT COUNT(*) FROM support_tickets'), 0);
  });
});

describe('kitchens', () => {
  it('keep verification photos out of the partner list that customers read', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h);
    const photo = jpeg(2000);
    const up = await h.call('POST', '/api/users/kyc', {
      token: partner.token,
      body: { identifier: partner.id, kyc_id_photo: photo, kyc_kitchen_photo: null },
    });
    assert.equal(up.status, 200);
    // The kitchen itself still sees its photo. Without this check the test would also pass if the
    // upload had stored nothing.
    const own = await h.call('GET', `/api/users/${partner.path}`, { token: partner.token });
    assert.equal(hashIn(own.body.extra.kyc_id_photo), hashOfData(photo));
    assert.equal(own.body.extra.kyc_kitchen_photo, undefined);
    const list = await h.call('GET', '/api/users/partners', { token: customer.token });
    assert.equal(list.body.length, 1);
    assert.equal(list.body[0].identifier, partner.id);
    assert.equal(list.body[0].extra.kyc_id_photo, undefined);
    // Searches the whole reply as text, so picture data under any other key would be caught too.
    assert.ok(!JSON.stringify(list.body).includes('base64'));
  });

  it('keep the other verification photo when one is uploaded alone', async () => {
    const h = harness();
    const { partner } = await kitchenWithCustomer(h);
    // Three different sizes give three different hashes, so the checks at the end can tell which
    // upload each photo came from.
    const [id, kitchen, newId] = [jpeg(100), jpeg(200), jpeg(300)];
    const upload = (body: Record<string, unknown>) =>
      h.call('POST', '/api/users/kyc', {
        token: partner.token,
        body: { identifier: partner.id, ...body },
      });
    // For verification photos, null and a missing key both mean "leave the stored one", as the
    // second and third uploads show. This differs from profile_picture, where null removes the
    // picture.
    assert.equal((await upload({ kyc_id_photo: id, kyc_kitchen_photo: null })).status, 200);
    assert.equal((await upload({ kyc_id_photo: null, kyc_kitchen_photo: kitchen })).status, 200);
    assert.equal((await upload({ kyc_id_photo: newId })).status, 200);
    const own = await h.call('GET', `/api/users/${partner.path}`, { token: partner.token });
    assert.equal(hashIn(own.body.extra.kyc_id_photo), hashOfData(newId));
    assert.equal(hashIn(own.body.extra.kyc_kitchen_photo), hashOfData(kitchen));
  });

  it('keep the diet copy in extra in step with the diet, for kitchens and at sign-up', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h);
    // A kitchen's update may leave out location and username. "JAIN" has to come back in capitals,
    // unlike "Non-Veg", so a change to how diets are spelled must keep both forms.
    const changed = await h.call('PUT', `/api/users/${partner.path}`, {
      token: partner.token,
      body: { name: 'Tiffin House', dietary_preference: 'JAIN' },
    });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.dietary_preference, 'JAIN');
    assert.equal(changed.body.extra.dietary_preference, 'JAIN');
    const list = await h.call('GET', '/api/users/partners', { token: customer.token });
    assert.equal(list.body[0].extra.dietary_preference, 'JAIN');
    // The other direction: here the diet arrives inside extra, and the user's own column must
    // follow it. The row is read as well, because the reply alone would not prove that the column
    // was written.
    const settings = await h.call('POST', '/api/users/update-partner', {
      token: partner.token,
      body: { partnerId: partner.id, extra: { dietary_preference: 'non-veg' } },
    });
    assert.equal(settings.body.dietary_preference, 'Non-Veg');
    assert.equal((await h.ctx.users.row(partner.id))!.dietary_preference, 'Non-Veg');

    // A sign-up whose two diet fields disagree stores one diet in both places.
    const mixed = await register(h, 'mixed@example.com', {
      diet: 'Non-Veg',
      extra: { subscription_plan: 'Lunch', dietary_preference: 'JAIN' },
    });
    assert.equal(mixed.user.dietary_preference, 'Non-Veg');
    assert.equal(mixed.user.extra!.dietary_preference, 'Non-Veg');
  });

  it('save settings into extra, normalising deadlines and ignoring pictures sent back', async () => {
    const h = harness();
    const { partner } = await kitchenWithCustomer(h);
    // A photo has to be stored first, so that the different one sent with the settings below has
    // something it could wrongly replace.
    await h.call('POST', '/api/users/kyc', {
      token: partner.token,
      body: { identifier: partner.id, kyc_id_photo: jpeg(10), kyc_kitchen_photo: null },
    });
    const own = (await h.call('GET', `/api/users/${partner.path}`, { token: partner.token })).body;
    // Sends back everything that was read, with some values changed, the way a client saves a
    // whole settings form.
    const extra = {
      ...own.extra,
      price_per_month: 3200,
      price_per_box: null,
      upi_id: 'tiffin@upi',
      deadlines: {
        lunch_publish: '9:15',
        lunch_order: '10:30',
        dinner_publish: '16:00',
        dinner_order: '18:00',
      },
      kyc_id_photo: jpeg(20),
    };
    const r = await h.call('POST', '/api/users/update-partner', {
      token: partner.token,
      body: { partnerId: partner.id, extra },
    });
    assert.equal(r.status, 200);
    // The reply to this route is the settings themselves, with their keys at the top level, not a
    // user with an extra inside.
    assert.equal(r.body.price_per_month, 3200);
    // A price of null is kept as null, so the key stays present.
    assert.equal(r.body.price_per_box, null);
    assert.deepEqual(r.body.deadlines, {
      lunch_publish: '09:15',
      lunch_order: '10:30',
      dinner_publish: '16:00',
      dinner_order: '18:00',
    });
    assert.equal(
      r.body.kyc_id_photo,
      own.extra.kyc_id_photo,
      'photos change only through the upload',
    );
    // A one-digit hour is accepted and padded, as "9:15" became "09:15" above, but a one-digit
    // minute is not. Hour 24 and minute 60 are out of range. Each case sends a single deadline, so
    // one bad value is enough to refuse the request.
    for (const deadlines of [
      { lunch_order: '24:00' },
      { lunch_order: '12:5' },
      { dinner_order: '7:60' },
    ]) {
      const bad = await h.call('POST', '/api/users/update-partner', {
        token: partner.token,
        body: { partnerId: partner.id, extra: { deadlines } },
      });
      assert.equal(bad.status, 400, JSON.stringify(deadlines));
    }
  });

  it('are listed best rated first, verified ones only, and can be subscribed to only when verified', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h);
    const second = await register(h, 'second@example.com', {
      role: 'Partner',
      name: 'Second Kitchen',
    });
    await h.ctx.users.setVerification(second.id, 'Verified');
    // Registered but not verified, so the first list below must hold two kitchens, not three.
    const pending = await register(h, 'pending@example.com', { role: 'Partner' });
    const ravi = await register(h, 'ravi@example.com');
    for (const [who, kitchen] of [
      [ravi, second],
      [customer, partner],
    ] as const) {
      await h.call('POST', '/api/users/subscribe', {
        token: who.token,
        body: { customerId: who.id, partnerId: kitchen.id },
      });
    }
    // Taken before any review: a kitchen without reviews is listed with a count of 0.
    const before = (await h.call('GET', '/api/users/partners', { token: customer.token })).body;
    assert.deepEqual(
      before.map((p: { review_count: number }) => p.review_count),
      [0, 0],
    );
    await h.call('POST', '/api/reviews', {
      token: ravi.token,
      body: {
        user_identifier: ravi.id,
        partner_identifier: second.id,
        rating: 5,
        feedback: 'Great',
      },
    });
    await h.call('POST', '/api/reviews', {
      token: customer.token,
      body: {
        user_identifier: customer.id,
        partner_identifier: partner.id,
        rating: 3,
        feedback: '',
      },
    });
    // A second review by the same customer for the same kitchen replaces the first. The list below
    // expects one review averaging 4; counting both would give two averaging 3.5.
    await h.call('POST', '/api/reviews', {
      token: customer.token,
      body: {
        user_identifier: customer.id,
        partner_identifier: partner.id,
        rating: 4,
        feedback: 'Better',
      },
    });
    // The additional query parameter must not change the answer. The order of the result is part
    // of the check: 5 comes before 4.
    const list = (await h.call('GET', '/api/users/partners?t=5', { token: customer.token })).body;
    assert.deepEqual(
      list.map((p: { identifier: string; review_count: number; average_rating: number }) => [
        p.identifier,
        p.review_count,
        p.average_rating,
      ]),
      [
        [second.id, 1, 5],
        [partner.id, 1, 4],
      ],
    );
    await h.ctx.users.setVerification(pending.id, 'Verified');
    assert.equal(
      (await h.call('GET', '/api/users/partners', { token: customer.token })).body.length,
      3,
    );
    // Set back directly in the table after the kitchen had been listed, so the refusal below shows
    // that the status is looked at when the subscription is made.
    await h.store.run("UPDATE users SET verification_status = 'Pending' WHERE identifier = ?", [
      pending.id,
    ]);
    const refused = await h.call('POST', '/api/users/subscribe', {
      token: customer.token,
      body: { customerId: customer.id, partnerId: pending.id },
    });
    assert.equal(refused.status, 409);
  });

  it("drop a customer's later bookings with the old kitchen when they switch", async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h);
    // Two skipped lunches with the same kitchen, one on DAY and one on a later date, so the test
    // can see where the cut falls.
    for (const date of [DAY, '2026-03-04']) {
      await h.call('POST', '/api/orders/decision', {
        token: customer.token,
        body: {
          date,
          customerId: customer.id,
          partnerId: partner.id,
          status: 'Skipped',
          items: [],
          location: '',
          mealType: 'Lunch',
        },
      });
    }
    // A null partnerId ends the subscription without choosing another kitchen. That is enough to
    // drop the later booking, while the one on DAY stays.
    const off = await h.call('POST', '/api/users/subscribe', {
      token: customer.token,
      body: { customerId: customer.id, partnerId: null },
    });
    assert.equal(off.body.subscribed_partner, null);
    const left = (
      await h.call('GET', `/api/orders/customer/${customer.path}`, { token: customer.token })
    ).body;
    assert.deepEqual(
      left.map((d: { order_date: string }) => d.order_date),
      [DAY],
    );
  });
});
