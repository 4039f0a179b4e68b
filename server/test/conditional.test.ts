/*
 * Holds the app's conditional replies to two promises: a validator sent back in If-None-Match
 * earns a 304 while the shown data stands, and a full reply once it has changed. A table pairs
 * polled reads with writes, and a loop makes one test per entry, each on a new network, applying
 * the writes in order and checking every reply against the one before it. The remaining tests
 * cover what the table cannot express: validators carried to another day, caller or process, the
 * number of statements that read the change counters, box counts, paging and the parsing of the
 * header itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createService } from '../src/app';
import { silentLogger } from '../src/context';
import { OutboxMailer } from '../src/mail/mailer';
import { addPromotion } from '../src/operations';
import { PushHub } from '../src/push/hub';
import { OutboxPusher } from '../src/push/pusher';
import { matchesValidator } from '../src/store/replies';
import {
  DAY,
  harness,
  kitchenWithCustomer,
  publish,
  register,
  type Account,
  type Harness,
} from './helpers';

const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64')}`;

/**
 * Every call builds its own harness, so no test sees another's writes. Lunch is already published
 * for DAY, which is why the table's new publication is a Dinner and its update is a second Lunch.
 */
async function network() {
  const h = harness();
  const { partner, customer } = await kitchenWithCustomer(h);
  await publish(h, partner, 'Lunch');
  return { h, partner, customer };
}

type World = Awaited<ReturnType<typeof network>>;

/**
 * Returns the reply unchecked; callers pass it to expectOk. Sending another status for the same
 * day, customer and kitchen replaces the earlier decision, which the box count test relies on when
 * it goes from Accepted to Skipped and back.
 */
const decide = (h: Harness, customer: Account, partner: Account, status: string, date = DAY) =>
  h.call('POST', '/api/orders/decision', {
    token: customer.token,
    body: {
      date,
      customerId: customer.id,
      partnerId: partner.id,
      status,
      items: [],
      location: 'Flat 1',
      mealType: 'Lunch',
    },
  });

/**
 * Stops a test at a write that failed. Without this, a refused write would leave the read
 * unchanged and look like a validator that missed a change.
 */
async function expectOk(reply: { status: number; body: unknown }, what: string) {
  assert.ok(reply.status < 300, `${what}: ${reply.status} ${JSON.stringify(reply.body)}`);
}

// Each polled read, who reads it, and writes that change what it shows. After
// each write, the validator from before must no longer match.
const cases: {
  read: string;
  /**
   * Picks whose token sends the read. The writes choose their own tokens, and often it is the
   * other side that causes the change.
   */
  as: 'customer' | 'partner';
  /**
   * A function, because the accounts in the path exist only once the test has built its network.
   */
  path: (w: World) => string;
  /**
   * Run in this order on one network, so a write may build on the one before: the reverted skip
   * deletes the decision just made, and marking all read needs the notice from the payment
   * request.
   */
  writes: [string, (w: World) => Promise<unknown>][];
}[] = [
  {
    read: 'own account',
    as: 'customer',
    path: (w) => `/api/users/${w.customer.path}`,
    writes: [
      [
        'profile edit',
        (w) =>
          w.h.call('PUT', `/api/users/${w.customer.path}`, {
            token: w.customer.token,
            body: { name: 'Asha K', location: 'Flat 9' },
          }),
      ],
      [
        'new picture',
        (w) =>
          w.h.call('PUT', `/api/users/${w.customer.path}`, {
            token: w.customer.token,
            body: { name: 'Asha K', profile_picture: JPEG },
          }),
      ],
    ],
  },
  {
    read: 'kitchen list',
    as: 'customer',
    // The first write adds a review and edits no account, so the validator of this list has to
    // follow reviews as well as the kitchens' own settings.
    path: () => '/api/users/partners',
    writes: [
      [
        'a review',
        (w) =>
          w.h.call('POST', '/api/reviews', {
            token: w.customer.token,
            body: {
              user_identifier: w.customer.id,
              partner_identifier: w.partner.id,
              rating: 4,
              feedback: 'Good',
            },
          }),
      ],
      [
        'kitchen settings',
        (w) =>
          w.h.call('POST', '/api/users/update-partner', {
            token: w.partner.token,
            body: { partnerId: w.partner.id, extra: { deadlines: { lunch_order: '10:30' } } },
          }),
      ],
    ],
  },
  {
    read: "the day's menus",
    as: 'customer',
    path: () => `/api/menu/daily/${DAY}`,
    writes: [['a publication', (w) => publish(w.h, w.partner, 'Dinner')]],
  },
  {
    read: "one kitchen's menus of the day",
    as: 'customer',
    // Already has a query string, so it also covers the case where the loop below must add its
    // extra parameter with & instead of ?.
    path: (w) => `/api/menu/daily/${DAY}?partner=${w.partner.path}`,
    writes: [['an update', (w) => publish(w.h, w.partner, 'Lunch', DAY, ['Roti'])]],
  },
  {
    read: 'own decisions',
    as: 'customer',
    // The second write spells out the decision's id instead of reading it from a reply: day,
    // customer, kitchen and meal, joined by hyphens. A change to that format breaks this entry.
    path: (w) => `/api/orders/customer/${w.customer.path}`,
    writes: [
      ['a decision', (w) => decide(w.h, w.customer, w.partner, 'Skipped')],
      [
        'a reverted skip',
        (w) =>
          w.h.call('DELETE', `/api/orders/decision/${DAY}-${w.customer.id}-${w.partner.id}-Lunch`, {
            token: w.customer.token,
          }),
      ],
    ],
  },
  {
    read: 'own notices',
    as: 'customer',
    path: (w) => `/api/notifications/customer/${w.customer.path}`,
    writes: [
      [
        'a payment request',
        (w) =>
          w.h.call('POST', '/api/payments/request', {
            token: w.partner.token,
            body: { customer_id: w.customer.id, partner_id: w.partner.id, amount: 100 },
          }),
      ],
      [
        'all read',
        (w) =>
          w.h.call('POST', `/api/notifications/read-all/${w.customer.path}`, {
            token: w.customer.token,
            body: {},
          }),
      ],
    ],
  },
  {
    read: 'banners',
    as: 'customer',
    // Written the way the operator's command line does, outside the app.
    path: () => '/api/promotions',
    writes: [
      [
        'a new banner',
        async (w) => ({
          status: 201,
          body: await addPromotion(w.h.store, w.h.clock, 'Diwali offer'),
        }),
      ],
    ],
  },
  {
    read: "the kitchen's day of decisions",
    as: 'partner',
    // The second write touches no decision. The list shows the customer's name, so a renamed
    // customer must invalidate it too.
    path: (w) => `/api/orders/partner/${w.partner.path}/${DAY}`,
    writes: [
      ['a decision', (w) => decide(w.h, w.customer, w.partner, 'Accepted')],
      [
        "the customer's new name",
        (w) =>
          w.h.call('PUT', `/api/users/${w.customer.path}`, {
            token: w.customer.token,
            body: { name: 'Asha Kulkarni' },
          }),
      ],
    ],
  },
  {
    read: 'subscribers',
    as: 'partner',
    // The three writes reach this list from different sides: a decision, a subscription and a
    // payment. Each has to change both the validator and the body.
    path: (w) => `/api/users/subscribers/${w.partner.path}`,
    writes: [
      ['an accepted meal', (w) => decide(w.h, w.customer, w.partner, 'Accepted')],
      [
        'a new subscriber',
        async (w) => {
          // Registering is only preparation. The subscription's reply is the one handed on to be
          // checked.
          const other = await register(w.h, 'ravi@example.com');
          return w.h.call('POST', '/api/users/subscribe', {
            token: other.token,
            body: { customerId: other.id, partnerId: w.partner.id },
          });
        },
      ],
      [
        'a payment recorded',
        (w) =>
          w.h.call('POST', '/api/payments/add', {
            token: w.partner.token,
            body: {
              customer_id: w.customer.id,
              partner_id: w.partner.id,
              amount: 500,
              payment_method: 'Cash',
            },
          }),
      ],
    ],
  },
  {
    read: 'waiting plan requests',
    as: 'partner',
    path: (w) => `/api/plan/requests/${w.partner.path}`,
    writes: [
      [
        'a plan request',
        (w) =>
          w.h.call('POST', '/api/plan/request', {
            token: w.customer.token,
            body: { customer_id: w.customer.id, partner_id: w.partner.id, requested_plan: 'Lunch' },
          }),
      ],
    ],
  },
  {
    read: "the kitchen's payments",
    as: 'partner',
    path: (w) => `/api/payments/partner/${w.partner.path}`,
    writes: [
      [
        'a request',
        (w) =>
          w.h.call('POST', '/api/payments/request', {
            token: w.partner.token,
            body: { customer_id: w.customer.id, partner_id: w.partner.id, amount: 100 },
          }),
      ],
    ],
  },
  {
    read: 'dishes',
    as: 'partner',
    path: (w) => `/api/menu/items/${w.partner.path}`,
    writes: [
      [
        'a new dish',
        (w) =>
          w.h.call('POST', '/api/menu/items', {
            token: w.partner.token,
            body: { name: 'Poha', partnerId: w.partner.id },
          }),
      ],
    ],
  },
];

describe('conditional replies', () => {
  for (const c of cases) {
    // Takes one validator, proves it holds while nothing happens, then walks through the writes.
    it(`${c.read}: 304 while unchanged, the new body after each write`, async () => {
      const w = await network();
      const token = (c.as === 'customer' ? w.customer : w.partner).token;
      const path = c.path(w);
      let previous = await w.h.call('GET', path, { token });
      assert.equal(previous.status, 200);
      const tag = previous.headers.get('etag');
      assert.ok(tag, 'carries a validator');

      // Adds a parameter the first request did not have, and the validator must still match. So
      // `t` may not count as part of what a validator stands for, and a client can vary it without
      // losing its 304.
      const unchanged = await w.h.call('GET', `${path}${path.includes('?') ? '&' : '?'}t=2`, {
        token,
        headers: { 'If-None-Match': tag },
      });
      assert.equal(unchanged.status, 304);
      assert.equal(unchanged.body, '');
      assert.equal(unchanged.headers.get('etag'), tag);

      for (const [name, write] of c.writes) {
        // The table types the results as unknown, and the cast only quiets the compiler. The
        // status is still checked at run time.
        await expectOk((await write(w)) as never, name);
        // Comes from the reply just before this write, not from the first one, so each write has
        // to invalidate by itself and cannot lean on an earlier change.
        const before = previous.headers.get('etag')!;
        const after = await w.h.call('GET', path, {
          token,
          headers: { 'If-None-Match': before },
        });
        assert.equal(after.status, 200, `after ${name}`);
        assert.notEqual(after.headers.get('etag'), before, `after ${name}`);
        // Guards the table as much as the app: a write that alters nothing visible would prove
        // nothing about stale replies, so such an entry fails here.
        assert.notDeepEqual(after.body, previous.body, `after ${name}`);
        // Without a validator the same body comes back: nothing was stale.
        assert.deepEqual((await w.h.call('GET', path, { token })).body, after.body);
        previous = after;
      }
    });
  }

  it('a validator answers only the request it came from, and none from before a process started', async () => {
    const { h, partner, customer } = await network();
    const other = await register(h, 'ravi@example.com', { role: 'Partner' });
    await h.ctx.users.setVerification(other.id, 'Verified');
    const tomorrow = '2026-03-03';
    await publish(h, partner, 'Lunch', tomorrow);

    const today = await h.call('GET', `/api/menu/daily/${DAY}`, { token: customer.token });
    // Sends today's validator with tomorrow's path. Both days have a published menu and nothing
    // changed in between, so only the different path can rule out a 304.
    const again = await h.call('GET', `/api/menu/daily/${tomorrow}`, {
      token: customer.token,
      headers: { 'If-None-Match': today.headers.get('etag')! },
    });
    assert.equal(again.status, 200, 'another day');

    // A customer sees only their own review, the kitchen all of them.
    const asCustomer = await h.call('GET', `/api/reviews/${partner.path}`, {
      token: customer.token,
    });
    // No review is posted in this test, so the two lists may well look alike. The validator still
    // has to differ by caller, or one account could be told that another's view is unchanged.
    const asOther = await h.call('GET', `/api/reviews/${partner.path}`, {
      token: other.token,
      headers: { 'If-None-Match': asCustomer.headers.get('etag')! },
    });
    assert.equal(asOther.status, 200, 'another caller');

    // The same database served again: earlier validators no longer match.
    const restarted = createService({
      store: h.store,
      clock: h.clock,
      hub: new PushHub(),
      mailer: new OutboxMailer(h.store, h.clock),
      pusher: new OutboxPusher(h.store, h.clock, new PushHub()),
      jwtSecret: 'a-test-secret-that-is-long-enough-for-hs256',
      timeZone: 'Asia/Kolkata',
      log: silentLogger,
    });
    // Asks the second service directly, because the harness calls the first. The customer's token
    // came from the first one and is accepted here, which requires both to use the same signing
    // secret.
    const reply = await restarted.app.request(`http://localhost/api/menu/daily/${DAY}`, {
      headers: {
        Authorization: `Bearer ${customer.token}`,
        'If-None-Match': today.headers.get('etag')!,
      },
    });
    assert.equal(reply.status, 200, 'another run');

    // Two processes serving the database at once take each other's validators.
    const fromRestarted = reply.headers.get('etag')!;
    // The reverse of the step above: the service that started earlier accepts a validator from the
    // one that started later, as long as the data has not changed. It returns the tag it was sent,
    // so a client that alternates between the two keeps getting 304.
    const onFirst = await h.call('GET', `/api/menu/daily/${DAY}`, {
      token: customer.token,
      headers: { 'If-None-Match': fromRestarted },
    });
    assert.equal(onFirst.status, 304, 'the validator of the other process');
    assert.equal(onFirst.headers.get('etag'), fromRestarted);
  });

  it('a poll reads its counters with the session check, in one statement', async () => {
    // The network's own customer only warms things up here. The measured account is a second one,
    // so its first reads count as first reads.
    const { h, customer: first } = await network();
    const customer = await register(h, 'meera@example.com', { name: 'Meera' });
    const pollOf = (who: Account) => [
      `/api/users/${who.path}`,
      '/api/users/partners',
      `/api/menu/daily/${DAY}`,
      `/api/orders/customer/${who.path}`,
      `/api/notifications/customer/${who.path}`,
      '/api/promotions',
    ];
    const poll = pollOf(customer);
    // Statements that read the change counters, wherever they come from.
    let reads = 0;
    // Wraps the store's three reading methods on this one instance, so statements are counted
    // whichever part of the app issues them. The originals are bound because they are called
    // without the store in front of them.
    for (const method of ['get', 'all', 'value'] as const) {
      const original = h.store[method].bind(h.store);
      (h.store as unknown as Record<string, unknown>)[method] = (text: never, params: never) => {
        // A statement may arrive as something other than a string, in which case its JSON form is
        // searched for the table name.
        const sql = typeof text === 'string' ? text : JSON.stringify(text);
        if (/FROM change_counters/.test(sql)) reads++;
        return original(text, params);
      };
    }
    // Another account's first pass shows what each read names (its own
    // paths with its own identifier); this account's reads then take it all at once.
    for (const path of pollOf(first)) await h.call('GET', path, { token: first.token });
    const tags = new Map<string, string>();
    for (const path of poll) {
      // Reset right before each request so the number belongs to that request alone. Exactly 1 is
      // expected: 0 would mean a validator given without looking at the counters, and 2 a separate
      // read after the session check.
      reads = 0;
      const reply = await h.call('GET', path, { token: customer.token });
      tags.set(path, reply.headers.get('etag')!);
      assert.equal(reads, 1, `${path}: statements reading counters, first time`);
    }
    // The second pass asks twice per path, once in full and once with the stored validator. Both
    // must cost the same single read, and the full reply must repeat the earlier tag, since
    // nothing was written in between.
    for (const path of poll) {
      reads = 0;
      const full = await h.call('GET', path, { token: customer.token });
      assert.equal(full.status, 200, path);
      assert.equal(full.headers.get('etag'), tags.get(path), path);
      assert.equal(reads, 1, `${path}: statements reading counters`);
      reads = 0;
      const unchanged = await h.call('GET', path, {
        token: customer.token,
        headers: { 'If-None-Match': tags.get(path)! },
      });
      assert.equal(unchanged.status, 304, path);
      assert.equal(reads, 1, `${path}: statements reading counters, validated`);
    }
    // A change between the session check's read and the next poll still shows.
    await h.call('PUT', `/api/users/${customer.path}`, {
      token: customer.token,
      body: { name: 'Asha K', location: 'Flat 9' },
    });
    const changed = await h.call('GET', poll[0], {
      token: customer.token,
      headers: { 'If-None-Match': tags.get(poll[0])! },
    });
    assert.equal(changed.status, 200);
    assert.equal((changed.body as { name: string }).name, 'Asha K');
  });

  it('the subscriber list counts boxes up to today and follows every change of status', async () => {
    const { h, partner, customer } = await network();
    // Reads only the first row, which works because the kitchen has a single subscriber throughout
    // this test.
    const boxes = async () =>
      (await h.call('GET', `/api/users/subscribers/${partner.path}`, { token: partner.token }))
        .body[0].total_boxes;
    const ahead = '2026-03-04';
    await publish(h, partner, 'Lunch', ahead);
    await expectOk(await decide(h, customer, partner, 'Accepted'), 'today');
    await expectOk(await decide(h, customer, partner, 'Accepted', ahead), 'ahead');
    assert.equal(await boxes(), 1, 'a meal ahead is not a box yet');
    // Nothing is written here; only the clock moves. The count must therefore depend on the
    // current day and not just on the stored decisions.
    h.clock.set(ahead, '08:00');
    assert.equal(await boxes(), 2, 'it counts once its day comes');
    await expectOk(await decide(h, customer, partner, 'Skipped', ahead), 'skipped instead');
    assert.equal(await boxes(), 1);
    await expectOk(await decide(h, customer, partner, 'Accepted', ahead), 'accepted again');
    assert.equal(await boxes(), 2);
    // Meals with another kitchen do not count here.
    await register(h, 'elsewhere@example.com', { role: 'Partner' });
    // Inserted straight into the table, since this customer never subscribed to that kitchen. It
    // is a Dinner, so the delete of Lunch rows further down leaves it alone.
    await h.store.run(
      `INSERT INTO decisions (id, order_date, customer_id, partner_id, meal_type, status, updated_at)
       VALUES ('x', ?, ?, ?, 'Dinner', 'Accepted', 0)`,
      [DAY, customer.id, 'elsewhere@example.com'],
    );
    assert.equal(await boxes(), 2);
    // Also bypasses the routes. Of the two accepted lunches, the one on DAY goes and the one ahead
    // stays, so the count falls from 2 to 1.
    await h.store.run("DELETE FROM decisions WHERE meal_type = 'Lunch' AND order_date = ?", [DAY]);
    assert.equal(await boxes(), 1, 'a removed meal no longer counts');
  });

  it('pages of subscribers, one kitchen of the menus and decisions since a day', async () => {
    const { h, partner, customer } = await network();
    for (const name of ['Bela', 'Chand', 'Dev']) {
      const c = await register(h, `${name.toLowerCase()}@example.com`, { name });
      await h.call('POST', '/api/users/subscribe', {
        token: c.token,
        body: { customerId: c.id, partnerId: partner.id },
      });
    }
    const names = async (query: string) =>
      (
        await h.call('GET', `/api/users/subscribers/${partner.path}${query}`, {
          token: partner.token,
        })
      ).body.map((s: { name: string }) => s.name);
    assert.deepEqual(await names(''), ['Asha', 'Bela', 'Chand', 'Dev']);
    assert.deepEqual(await names('?limit=2'), ['Asha', 'Bela']);
    // An offset of 2 skips Asha and Bela, and the limit then takes the next two. The extra `t` has
    // no effect on the page.
    assert.deepEqual(await names('?limit=2&offset=2&t=1'), ['Chand', 'Dev']);
    // A limit of 0 is refused as a bad request instead of giving an empty page.
    assert.equal(
      (
        await h.call('GET', `/api/users/subscribers/${partner.path}?limit=0`, {
          token: partner.token,
        })
      ).status,
      400,
    );

    // Puts a second menu on the day. With only one kitchen, the filtered reply would equal the
    // full one and the filter would go untested.
    const other = await register(h, 'other@example.com', { role: 'Partner' });
    await h.ctx.users.setVerification(other.id, 'Verified');
    await publish(h, other, 'Dinner');
    const all = (await h.call('GET', `/api/menu/daily/${DAY}`, { token: customer.token })).body;
    const mine = (
      await h.call('GET', `/api/menu/daily/${DAY}?partner=${partner.path}`, {
        token: customer.token,
      })
    ).body;
    assert.equal(all.length, 2);
    assert.deepEqual(
      mine,
      all.filter((m: { partner_creator: string }) => m.partner_creator === partner.id),
    );

    await expectOk(await decide(h, customer, partner, 'Skipped'), 'today');
    await publish(h, partner, 'Lunch', '2026-03-05');
    await expectOk(await decide(h, customer, partner, 'Accepted', '2026-03-05'), 'later');
    const days = async (query: string) =>
      (
        await h.call('GET', `/api/orders/customer/${customer.path}${query}`, {
          token: customer.token,
        })
      ).body.map((d: { order_date: string }) => d.order_date);
    assert.deepEqual(await days(''), [DAY, '2026-03-05']);
    // DAY lies before the given date and drops out, while 5 March stays. No decision falls on the
    // date itself, so this does not settle whether that day is included.
    assert.deepEqual(await days('?since=2026-03-03'), ['2026-03-05']);
    assert.equal(
      (
        await h.call('GET', `/api/orders/customer/${customer.path}?since=soon`, {
          token: customer.token,
        })
      ).status,
      400,
    );
  });

  it('reads If-None-Match lists and weak forms', () => {
    // Each header is compared with the tag "a1". A W/ prefix is ignored and any member of a list
    // may match, but "a1x" must not, so tags are compared whole and not by prefix. A bare * counts
    // as no match here.
    const cases: [string | undefined, boolean][] = [
      [undefined, false],
      ['"a1"', true],
      ['W/"a1"', true],
      ['"b2", "a1"', true],
      ['"a1x"', false],
      ['*', false],
    ];
    for (const [header, expected] of cases)
      assert.equal(matchesValidator(header, '"a1"'), expected, header);
  });
});
