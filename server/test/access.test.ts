// Two kitchens, each with customers. Every route that names a resource is
// called with the other side's token (refused, nothing changes) and then with
// the owner's token (accepted), so a refusal is known to come from the access
// check and not from a malformed request.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { DAY, harness, publish, register, type Account, type Harness } from './helpers';

/**
 * Both skip decisions below are dated here, while the day reads and the published dinner use DAY.
 */
const LATER = '2026-03-05';
/**
 * Only six bytes, so the start of a file rather than a viewable picture. The profile and KYC rows
 * send it and still expect the owner to be accepted.
 */
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64')}`;

/**
 * One request that is sent twice with the same method, path and body; only the token differs. That
 * makes the token the sole explanation when the two answers differ.
 */
interface Row {
  name: string;
  method: string;
  path: string;
  body?: unknown;
  /**
   * Whoever may make the call, which is not always who created the record. A customer files the
   * plan request, for example, but its kitchen is the owner in the approve and deny rows.
   */
  owner: Account;
  /**
   * Usually the same role from the other side, but not always: c1 tries to list the subscribers of
   * its own kitchen, and k1 tries to read the unread count of its own customer. Being connected to
   * the owner must not be enough.
   */
  intruder: Account;
  /** A record named by its id answers as missing, so its existence is not confirmed. */
  hidden?: true;
}

describe('another user’s resources', () => {
  let h: Harness;
  // c1 and c1b subscribe to k1 and c2 to k2, so k2 and c2 have no tie to anything the rows name.
  let k1: Account, k2: Account, c1: Account, c1b: Account, c2: Account;
  // Filled in by the hook below. The zeros and the empty string are only there until then, so
  // nothing may read these while the suite is being declared.
  const ids = { pay1: 0, pay2: 0, pay3: 0, req1: 0, req2: 0, note: 0, decision: '' };

  // Runs once for the whole suite, and the tests share the database it fills. Replies are not
  // asserted here: a failed setup call shows up later, as an owner who is refused or a record that
  // cannot be found.
  before(async () => {
    h = harness();
    k1 = await register(h, 'k1@example.com', { role: 'Partner', name: 'Kitchen One' });
    k2 = await register(h, 'k2@example.com', { role: 'Partner', name: 'Kitchen Two' });
    // Set directly on the users service instead of through a route, and done before any customer
    // subscribes or a menu is published.
    for (const k of [k1, k2]) await h.ctx.users.setVerification(k.id, 'Verified');
    c1 = await register(h, 'c1@example.com', { plan: 'Lunch' });
    c1b = await register(h, 'c1b@example.com', { plan: 'Lunch' });
    c2 = await register(h, 'c2@example.com', { plan: 'Lunch' });
    for (const [c, k] of [
      [c1, k1],
      [c1b, k1],
      [c2, k2],
    ] as const) {
      await h.call('POST', '/api/users/subscribe', {
        token: c.token,
        body: { customerId: c.id, partnerId: k.id },
      });
    }
    await publish(h, k1);
    // The amount goes in as text here and as a number in the other payment calls. The confirm row
    // needs this record to exist, so the route has to take both forms.
    const pay1 = await h.call('POST', '/api/payments/request', {
      token: k1.token,
      body: { customer_id: c1.id, partner_id: k1.id, amount: '1500' },
    });
    // pay1 is asked for by the kitchen and waits for the customer to confirm it. pay2 and pay3 go
    // the other way: customers claim to have paid, and the kitchen verifies one and denies the
    // other.
    ids.pay1 = pay1.body.id;
    // One claim waits per customer and kitchen, so the two come from two customers.
    for (const [key, c] of [
      ['pay2', c1],
      ['pay3', c1b],
    ] as const) {
      const r = await h.call('POST', '/api/payments/add', {
        token: c.token,
        body: { customer_id: c.id, partner_id: k1.id, amount: 500, payment_method: 'Cash' },
      });
      // The `as const` on the list keeps each key a literal such as 'pay2'. Widened to string, it
      // could not index ids under strict typing.
      ids[key] = r.body.id;
    }
    // Two requests, so that the approve row and the deny row each have one of their own to answer.
    for (const [key, c] of [
      ['req1', c1],
      ['req2', c1b],
    ] as const) {
      const r = await h.call('POST', '/api/plan/request', {
        token: c.token,
        body: { customer_id: c.id, partner_id: k1.id, requested_plan: 'Both' },
      });
      ids[key] = r.body.id;
    }
    // Gives the unskip row a decision to delete. The decide row later sends this same date,
    // customer, kitchen and meal again, and the id kept here must still name the decision after
    // that.
    const skip = await h.call('POST', '/api/orders/decision', {
      token: c1.token,
      body: {
        date: LATER,
        customerId: c1.id,
        partnerId: k1.id,
        status: 'Skipped',
        items: [],
        location: '',
        mealType: 'Lunch',
      },
    });
    ids.decision = skip.body.id;
    // Takes the first notice c1 has, for the mark read row. The payment request above is one call
    // that leaves a notice; with none at all, reading the id of an undefined entry would fail the
    // hook.
    ids.note = (
      await h.call('GET', `/api/notifications/customer/${c1.path}`, { token: c1.token })
    ).body[0].id;
  });

  // The rows run in order on one database, and what each owner's call wrote stays for the rows
  // after it. Denying pay3, for instance, comes before c1b adds a new payment to the same kitchen,
  // because only one claim may wait per customer and kitchen. Check such dependencies before
  // moving or inserting a row.
  it('are refused (403, or 404 for a record named by id) and left untouched, while their owner may use them', async () => {
    const e = encodeURIComponent;
    // Built inside the test, not beside the suite's variables, because the paths copy the accounts
    // and ids at this moment. Any earlier, the accounts would be undefined and the payment paths
    // would end in 0.
    const rows: Row[] = [
      { name: 'read user', method: 'GET', path: `/api/users/${c1.path}`, owner: c1, intruder: c2 },
      {
        name: 'update profile',
        method: 'PUT',
        path: `/api/users/${c1.path}`,
        body: {
          name: 'Renamed',
          location: 'Here',
          username: null,
          profile_picture: JPEG,
          dietary_preference: 'Veg',
        },
        owner: c1,
        intruder: c2,
      },
      {
        name: 'upload KYC',
        method: 'POST',
        path: '/api/users/kyc',
        body: { identifier: k1.id, kyc_id_photo: JPEG, kyc_kitchen_photo: null },
        owner: k1,
        intruder: k2,
      },
      {
        name: 'kitchen settings',
        method: 'POST',
        path: '/api/users/update-partner',
        body: { partnerId: k1.id, extra: { upi_id: 'k1@upi' } },
        owner: k1,
        intruder: k2,
      },
      {
        name: 'subscribers',
        method: 'GET',
        path: `/api/users/subscribers/${k1.path}`,
        owner: k1,
        intruder: k2,
      },
      {
        name: 'subscribers (own customer)',
        method: 'GET',
        path: `/api/users/subscribers/${k1.path}`,
        owner: k1,
        intruder: c1,
      },
      {
        name: 'subscribe',
        method: 'POST',
        path: '/api/users/subscribe',
        body: { customerId: c1.id, partnerId: k1.id },
        owner: c1,
        intruder: c2,
      },
      {
        name: 'push token',
        method: 'POST',
        path: '/api/users/push-token',
        body: { identifier: c1.id, pushToken: 'web-abc' },
        owner: c1,
        intruder: c2,
      },
      {
        name: 'menu items',
        method: 'GET',
        path: `/api/menu/items/${k1.path}`,
        owner: k1,
        intruder: k2,
      },
      {
        name: 'add dish',
        method: 'POST',
        path: '/api/menu/items',
        body: { name: 'Kheer', partnerId: k1.id },
        owner: k1,
        intruder: k2,
      },
      {
        name: 'publish',
        method: 'POST',
        path: '/api/menu/publish',
        body: { date: DAY, partnerId: k1.id, items: ['Kheer'], mealType: 'Dinner' },
        owner: k1,
        intruder: k2,
      },
      {
        name: 'decide',
        method: 'POST',
        path: '/api/orders/decision',
        body: {
          date: LATER,
          customerId: c1.id,
          partnerId: k1.id,
          status: 'Skipped',
          items: [],
          location: '',
          mealType: 'Lunch',
        },
        owner: c1,
        intruder: c2,
      },
      {
        name: 'customer decisions',
        method: 'GET',
        path: `/api/orders/customer/${c1.path}`,
        owner: c1,
        intruder: c2,
      },
      {
        name: "customer's day",
        method: 'GET',
        path: `/api/orders/customer/${c1.path}/day/${DAY}?cycle=30`,
        owner: c1,
        intruder: c2,
      },
      {
        name: "customer's day (their kitchen)",
        method: 'GET',
        path: `/api/orders/customer/${c1.path}/day/${DAY}`,
        owner: c1,
        intruder: k1,
      },
      {
        name: 'partner day',
        method: 'GET',
        path: `/api/orders/partner/${k1.path}/${DAY}`,
        owner: k1,
        intruder: k2,
      },
      {
        name: 'partner decisions',
        method: 'GET',
        path: `/api/orders/partner/${k1.path}`,
        owner: k1,
        intruder: k2,
      },
      {
        name: 'unskip',
        method: 'DELETE',
        path: `/api/orders/decision/${e(ids.decision)}`,
        hidden: true,
        owner: c1,
        intruder: c2,
      },
      {
        name: 'pending plan request',
        method: 'GET',
        path: `/api/plan/requests/customer/${c1.path}`,
        owner: c1,
        intruder: c2,
      },
      {
        name: 'plan requests',
        method: 'GET',
        path: `/api/plan/requests/${k1.path}`,
        owner: k1,
        intruder: k2,
      },
      {
        name: 'approve plan',
        method: 'POST',
        path: `/api/plan/approve/${ids.req1}`,
        hidden: true,
        owner: k1,
        intruder: k2,
      },
      {
        name: 'deny plan',
        method: 'POST',
        path: `/api/plan/deny/${ids.req2}`,
        hidden: true,
        owner: k1,
        intruder: k2,
      },
      {
        name: 'request plan',
        method: 'POST',
        path: '/api/plan/request',
        body: { customer_id: c1.id, partner_id: k1.id, requested_plan: 'Dinner' },
        owner: c1,
        intruder: c2,
      },
      {
        name: 'verify payment',
        method: 'POST',
        path: `/api/payments/verify/${ids.pay2}`,
        hidden: true,
        owner: k1,
        intruder: k2,
      },
      {
        name: 'deny payment',
        method: 'POST',
        path: `/api/payments/deny/${ids.pay3}`,
        hidden: true,
        owner: k1,
        intruder: k2,
      },
      // After the verification above: c1's own claim no longer waits.
      {
        name: 'confirm payment',
        method: 'POST',
        path: `/api/payments/confirm/${ids.pay1}`,
        hidden: true,
        body: { payment_method: 'UPI' },
        owner: c1,
        intruder: c2,
      },
      {
        name: 'request payment',
        method: 'POST',
        path: '/api/payments/request',
        body: { customer_id: c1b.id, partner_id: k1.id, amount: 100 },
        owner: k1,
        intruder: k2,
      },
      {
        name: 'bulk request',
        method: 'POST',
        path: '/api/payments/request-bulk',
        body: { customer_ids: [c1b.id], partner_id: k1.id, amount: 100 },
        owner: k1,
        intruder: k2,
      },
      {
        name: 'kitchen payments',
        method: 'GET',
        path: `/api/payments/partner/${k1.path}`,
        owner: k1,
        intruder: k2,
      },
      {
        name: 'customer payments',
        method: 'GET',
        path: `/api/payments/customer/${c1.path}`,
        owner: c1,
        intruder: c2,
      },
      {
        name: 'add payment',
        method: 'POST',
        path: '/api/payments/add',
        body: { customer_id: c1b.id, partner_id: k1.id, amount: 10, payment_method: 'UPI' },
        owner: c1b,
        intruder: c2,
      },
      {
        name: 'review',
        method: 'POST',
        path: '/api/reviews',
        body: { user_identifier: c1.id, partner_identifier: k1.id, rating: 5, feedback: '' },
        owner: c1,
        intruder: c2,
      },
      {
        name: 'support',
        method: 'POST',
        path: '/api/support',
        body: { user_identifier: c1.id, subject: 'Hi', message: 'Help' },
        owner: c1,
        intruder: c2,
      },
      {
        name: 'notifications',
        method: 'GET',
        path: `/api/notifications/customer/${c1.path}`,
        owner: c1,
        intruder: c2,
      },
      {
        name: 'newest notifications',
        method: 'GET',
        path: `/api/notifications/customer/${c1.path}?limit=5`,
        owner: c1,
        intruder: c2,
      },
      {
        name: 'unread count',
        method: 'GET',
        path: `/api/notifications/customer/${c1.path}/unread`,
        owner: c1,
        intruder: k1,
      },
      {
        name: 'mark read',
        method: 'POST',
        path: `/api/notifications/read/${ids.note}`,
        hidden: true,
        body: {},
        owner: c1,
        intruder: c2,
      },
      {
        name: 'mark all read',
        method: 'POST',
        path: `/api/notifications/read-all/${c1.path}`,
        body: {},
        owner: c1,
        intruder: c2,
      },
    ];
    // Turns the full contents of eleven tables into one string, so an insert, a delete or a change
    // to any column shows up as a difference. Ordering by rowid keeps the text the same when the
    // data is the same. A table not listed here can change unnoticed, so a new one that these
    // routes write to has to be added.
    const snapshot = () =>
      JSON.stringify(
        [
          'users',
          'user_pictures',
          'menu_items',
          'daily_menus',
          'decisions',
          'plan_requests',
          'payments',
          'notifications',
          'reviews',
          'support_tickets',
          'push_tokens',
        ].map((t) => h.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()),
      );
    for (const row of rows) {
      // Taken anew for each row, since the previous owner's accepted call may have changed the
      // tables. The name hides the imported hook inside this loop.
      const before = snapshot();
      // The intruder holds a valid session, so the refusal is about this resource and not about
      // being signed out, which answers 401 in the last test.
      const refused = await h.call(row.method, row.path, {
        token: row.intruder.token,
        body: row.body,
      });
      // For example, k2 listing k1's subscribers gets 403, while k2 approving req1 gets 404.
      assert.equal(
        refused.status,
        row.hidden ? 404 : 403,
        `${row.name}: ${JSON.stringify(refused.body)}`,
      );
      assert.equal(typeof refused.body.error, 'string');
      assert.equal(snapshot(), before, `${row.name} changed data`);
      // The owner must come second. Had c1 already removed the skip, a 404 for c2 would only show
      // that the record was gone, not that it was hidden.
      const allowed = await h.call(row.method, row.path, {
        token: row.owner.token,
        body: row.body,
      });
      // Any 2xx will do, because the table mixes reads with calls that create records.
      assert.ok(
        allowed.status >= 200 && allowed.status < 300,
        `${row.name} (owner): ${allowed.status} ${JSON.stringify(allowed.body)}`,
      );
    }
  });

  // Relies on the test above: its review row, sent by c1, left the one review counted here. Run
  // alone, this test finds none.
  it('show a customer only their own review of a kitchen', async () => {
    const asKitchen = await h.call('GET', `/api/reviews/${k1.path}`, { token: k1.token });
    assert.equal(asKitchen.body.length, 1);
    // c2 is answered with an empty list instead of a refusal, so on this route the check filters
    // the rows and does not close the path.
    assert.deepEqual(
      (await h.call('GET', `/api/reviews/${k1.path}`, { token: c2.token })).body,
      [],
    );
    assert.equal(
      (await h.call('GET', `/api/reviews/${k1.path}`, { token: c1.token })).body.length,
      1,
    );
  });

  it('need a session at all', async () => {
    // Includes reads that any account may make, such as the kitchen list and the promotions, which
    // have no owner and therefore no row in the table above.
    for (const path of [
      `/api/users/${c1.path}`,
      '/api/users/partners',
      '/api/users/partners?limit=20',
      `/api/users/partners/${k1.path}`,
      `/api/menu/daily/${DAY}`,
      '/api/promotions',
    ]) {
      const r = await h.call('GET', path);
      assert.equal(r.status, 401, path);
    }
  });
});
