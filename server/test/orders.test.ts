/*
 * Exercises the decision and menu routes through an in-process harness, checking statuses, error
 * texts and what the lists return afterwards. Each test builds its own harness, so records and
 * clock settings do not carry over from one test to the next. Within a test the calls share one
 * store and one settable clock, which makes their order matter: a kitchen must be verified before
 * it publishes, a menu must exist before a meal is accepted, and the clock must be set before the
 * call whose deadline is under test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  DAY,
  harness,
  kitchenWithCustomer,
  publish,
  register,
  type Account,
  type Harness,
} from './helpers';

/**
 * These two must stay on either side of the DAY taken from the helpers. The year-month-day form
 * also sorts correctly as text, which the comparison with DAY further down relies on.
 */
const TOMORROW = '2026-03-03';
const YESTERDAY = '2026-03-01';

/**
 * Sends a decision as the customer and returns the raw answer without asserting on it, so callers
 * can test refusals too. Defaults are filled in with ??, which keeps an empty location as an empty
 * string instead of turning it into "Flat 3".
 */
function decide(
  h: Harness,
  customer: Account,
  partner: Account,
  o: { date?: string; status?: string; meal?: string; location?: string } = {},
) {
  return h.call('POST', '/api/orders/decision', {
    token: customer.token,
    body: {
      date: o.date ?? DAY,
      customerId: customer.id,
      partnerId: partner.id,
      status: o.status ?? 'Accepted',
      items: ['Dal', 'Rice'],
      location: o.location ?? 'Flat 3',
      mealType: o.meal ?? 'Lunch',
    },
  });
}

describe('decisions', () => {
  it('are keyed by day, customer, kitchen and meal, and a second one replaces the first', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h);
    await publish(h, partner);
    const first = await decide(h, customer, partner, { status: 'Accepted' });
    assert.equal(first.status, 200);
    // The status is not part of the id, so a later skip of the same meal lands on the same record
    // as the acceptance.
    assert.equal(first.body.id, `${DAY}-asha@example.com-kitchen@example.com-Lunch`);
    const listed = await h.call('GET', `/api/orders/customer/${customer.path}?t=1`, {
      token: customer.token,
    });
    assert.deepEqual(
      listed.body,
      [first.body],
      'the list holds the same record the decision returned',
    );
    const second = await decide(h, customer, partner, { status: 'Skipped', location: '' });
    const mine = await h.call('GET', `/api/orders/customer/${customer.path}?t=2`, {
      token: customer.token,
    });
    // One entry equal to the second answer shows that the skip took the place of the acceptance
    // and was not added beside it.
    assert.deepEqual(mine.body, [second.body]);
    assert.deepEqual(
      [second.body.status, second.body.order_date, second.body.items],
      ['Skipped', DAY, ['Dal', 'Rice']],
    );
  });

  // Default deadlines: Lunch orders close at 10:00, Dinner at 17:00 kitchen time.
  const cases = [
    { at: '09:59', date: DAY, meal: 'Lunch', status: 200 },
    { at: '10:00', date: DAY, meal: 'Lunch', status: 409 },
    { at: '16:59', date: DAY, meal: 'Dinner', status: 200 },
    { at: '17:00', date: DAY, meal: 'Dinner', status: 409 },
    { at: '23:00', date: TOMORROW, meal: 'Lunch', status: 200 },
    { at: '08:00', date: YESTERDAY, meal: 'Dinner', status: 400 },
  ];
  // Each row becomes a test of its own. The rows in pairs pin the exact minute: 09:59 is still in
  // time for Lunch, 10:00 is already too late. The 23:00 row shows that the deadline belongs to
  // the day of the meal, since tomorrow's Lunch is still open then.
  for (const c of cases) {
    it(`at ${c.at} a ${c.meal} decision for ${c.date} answers ${c.status}`, async () => {
      const h = harness();
      const { partner, customer } = await kitchenWithCustomer(h);
      // A menu for a past day is refused, so the YESTERDAY row publishes for DAY instead.
      // Publishing comes before the clock is moved, and the decision sent is a skip, which needs
      // no menu, so the answer depends on the date and time alone.
      await publish(h, partner, c.meal, c.date < DAY ? DAY : c.date);
      h.clock.set(DAY, c.at);
      const r = await decide(h, customer, partner, {
        date: c.date,
        meal: c.meal,
        status: 'Skipped',
      });
      assert.equal(r.status, c.status, JSON.stringify(r.body));
      if (c.status === 409) assert.match(r.body.error, /deadline/);
    });
  }

  it("follow the kitchen's own deadlines in the kitchen's time zone", async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h);
    // The deadline is sent as "7:30" and the refusal must quote it as "07:30", so the missing zero
    // has to be filled in somewhere between the two.
    await h.call('POST', '/api/users/update-partner', {
      token: partner.token,
      body: { partnerId: partner.id, extra: { deadlines: { lunch_order: '7:30' } } },
    });
    h.clock.set(DAY, '07:29');
    assert.equal((await decide(h, customer, partner, { status: 'Skipped' })).status, 200);
    // Under the default Lunch deadline of 10:00 this decision would still be accepted, so a 409
    // here shows that the kitchen's own setting is in force.
    h.clock.set(DAY, '07:30');
    const late = await decide(h, customer, partner, { status: 'Skipped' });
    assert.equal(late.status, 409);
    assert.match(late.body.error, /07:30/);
  });

  it('accept only a published meal of the kitchen the customer subscribes to', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h);
    const unpublished = await decide(h, customer, partner);
    assert.equal(unpublished.status, 409);
    assert.match(unpublished.body.error, /not published/);
    assert.equal(
      (await decide(h, customer, partner, { status: 'Skipped' })).status,
      200,
      'a skip needs no menu',
    );

    const other = await register(h, 'other@example.com', { role: 'Partner' });
    // Verification is set directly on the users service because an unverified kitchen gets a 403
    // when it publishes.
    await h.ctx.users.setVerification(other.id, 'Verified');
    // With a menu in place for the second kitchen, the missing subscription is the reason left for
    // the refusal, not a missing menu.
    await publish(h, other);
    const elsewhere = await decide(h, customer, other);
    assert.equal(elsewhere.status, 409);
    assert.match(elsewhere.body.error, /not subscribed/);
  });

  it("are refused for a meal the customer's plan does not cover, and never reach the kitchen", async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h, { plan: 'Lunch' });
    // Both meals are published for tomorrow, so neither a missing menu nor a passed deadline can
    // cause a refusal, and the plan alone decides.
    await publish(h, partner, 'Lunch', TOMORROW);
    await publish(h, partner, 'Dinner', TOMORROW);
    const cases: [plan: string, meal: string, allowed: boolean][] = [
      ['Lunch', 'Lunch', true],
      ['Lunch', 'Dinner', false],
      ['Dinner', 'Lunch', false],
      ['Dinner', 'Dinner', true],
      ['Both', 'Lunch', true],
      ['Both', 'Dinner', true],
    ];
    for (const [plan, meal, allowed] of cases) {
      // The cast only satisfies the compiler; at run time the plan is also set to "Dinner" and
      // "Both".
      await h.ctx.users.setPlan(customer.id, plan as 'Lunch');
      // Decisions are cleared for each row, because the count at the end of the row must not
      // include those of an earlier plan.
      await h.store.run('DELETE FROM decisions');
      // A skip is tried as well as an acceptance, since a plan that lacks the meal must refuse
      // both.
      for (const status of ['Accepted', 'Skipped']) {
        const r = await decide(h, customer, partner, { meal, status, date: TOMORROW });
        const label = `${plan} plan, ${status} ${meal}`;
        if (allowed) {
          assert.equal(r.status, 200, `${label}: ${JSON.stringify(r.body)}`);
        } else {
          assert.deepEqual(
            [r.status, r.body.error],
            [
              409,
              `Your meal plan does not include ${meal}. Ask your kitchen partner for a plan change in Settings first.`,
            ],
            label,
          );
        }
      }
      const listed = await h.call('GET', `/api/orders/partner/${partner.path}/${TOMORROW}`, {
        token: partner.token,
      });
      // An allowed row sends two decisions but leaves one record, as the skip replaces the
      // acceptance under the same id. A refused row must leave none.
      assert.equal(listed.body.length, allowed ? 1 : 0, `${plan}/${meal} on the kitchen's list`);
    }
  });

  it('revert only skips, and only until the deadline', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h);
    await publish(h, partner);
    const accepted = await decide(h, customer, partner, { meal: 'Lunch' });
    // Dinner has no menu here, which is enough for a skip but would not be for an acceptance.
    const skipped = await decide(h, customer, partner, { meal: 'Dinner', status: 'Skipped' });
    // The id contains "@" from the two e-mail addresses, so it is encoded before it goes into the
    // path.
    const path = (id: string) => `/api/orders/decision/${encodeURIComponent(id)}`;

    // The acceptance itself has just gone through at this clock time, so Lunch is still open and
    // the 409 comes from the status of the record, not from the deadline.
    assert.equal(
      (await h.call('DELETE', path(accepted.body.id), { token: customer.token })).status,
      409,
    );
    h.clock.set(DAY, '17:00');
    assert.equal(
      (await h.call('DELETE', path(skipped.body.id), { token: customer.token })).status,
      409,
    );
    // Turning the clock back works because the refused call at 17:00 left the skip in the store.
    // The same request now succeeds, which ties the earlier refusal to the time.
    h.clock.set(DAY, '16:00');
    assert.equal(
      (await h.call('DELETE', path(skipped.body.id), { token: customer.token })).status,
      200,
    );
    // The record is gone after the first successful revert, so repeating it answers 404, not 200.
    assert.equal(
      (await h.call('DELETE', path(skipped.body.id), { token: customer.token })).status,
      404,
    );
    const left = await h.call('GET', `/api/orders/customer/${customer.path}`, {
      token: customer.token,
    });
    assert.deepEqual(
      left.body.map((d: { meal_type: string }) => d.meal_type),
      ['Lunch'],
    );
  });

  it("list a kitchen's day with each customer's names, accepted first", async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h);
    const ravi = await register(h, 'ravi@example.com', { name: 'Ravi', mobile: '9000000001' });
    await h.call('POST', '/api/users/subscribe', {
      token: ravi.token,
      body: { customerId: ravi.id, partnerId: partner.id },
    });
    await publish(h, partner);
    await decide(h, customer, partner, { status: 'Skipped', location: '' });
    // Ravi decides after Asha and also follows her in the alphabet, yet must be listed first. Only
    // ordering by status gives that result.
    await decide(h, ravi, partner, { location: 'Gate 2' });
    const day = await h.call('GET', `/api/orders/partner/${partner.path}/${DAY}`, {
      token: partner.token,
    });
    // The username column holds the mobile number and is an empty string for Asha, while
    // customer_user holds the e-mail address.
    assert.deepEqual(
      day.body.map((d: Record<string, string>) => [
        d.customer_name,
        d.customer_username,
        d.customer_user,
        d.status,
        d.location,
      ]),
      [
        ['Ravi', '9000000001', 'ravi@example.com', 'Accepted', 'Gate 2'],
        ['Asha', '', 'asha@example.com', 'Skipped', ''],
      ],
    );
  });
});

describe('menus', () => {
  it('cannot be published while the kitchen awaits verification', async () => {
    const h = harness();
    const partner = await register(h, 'kitchen@example.com', { role: 'Partner' });
    // The same body is sent before and after the approval, so the change from 403 to 201 can only
    // come from the verification.
    const body = { date: DAY, partnerId: partner.id, items: ['Dal'], mealType: 'Lunch' };
    const r = await h.call('POST', '/api/menu/publish', { token: partner.token, body });
    assert.equal(r.status, 403);
    assert.match(r.body.error, /pending verification/);
    await h.call('POST', `/api/dev/partners/${partner.path}/approve`);
    assert.equal(
      (await h.call('POST', '/api/menu/publish', { token: partner.token, body })).status,
      201,
    );
  });

  it("ask customers to accept or skip only while the meal's orders are open", async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h, { plan: 'Both' });
    // Reads the first entry of the customer's list, so it depends on the newest notice coming
    // first. Notices pile up over the rows below, and an older one at the top would fail the
    // comparison.
    const newestNotice = async () =>
      (
        await h.call('GET', `/api/notifications/customer/${customer.path}`, {
          token: customer.token,
        })
      ).body[0].message as string;
    const ask =
      'Tiffin House has published the Lunch menu for today. Accept or skip it in the app.';
    // Default deadlines: Lunch orders close at 10:00, Dinner orders at 17:00.
    const cases: [time: string, meal: string, date: string, message: string][] = [
      ['09:59', 'Lunch', DAY, ask],
      ['10:30', 'Lunch', DAY, 'Tiffin House has published the Lunch menu for today.'],
      [
        '10:30',
        'Dinner',
        DAY,
        'Tiffin House has published the Dinner menu for today. Accept or skip it in the app.',
      ],
      [
        '10:30',
        'Lunch',
        TOMORROW,
        `Tiffin House has published the Lunch menu for ${TOMORROW}. Accept or skip it in the app.`,
      ],
      ['17:00', 'Dinner', DAY, 'Tiffin House has published the Dinner menu for today.'],
    ];
    // The rows vary one thing at a time. At 10:30 today's Lunch is closed, but today's Dinner is
    // open until 17:00 and tomorrow's Lunch is open as well, so only the first of these loses the
    // invitation to accept or skip.
    for (const [time, meal, date, message] of cases) {
      // Without this, the second Lunch menu for DAY would count as an update of the first and
      // bring the other wording.
      await h.store.run('DELETE FROM daily_menus');
      h.clock.set(DAY, time);
      await publish(h, partner, meal, date);
      assert.equal(await newestNotice(), message, `${meal} of ${date} published at ${time}`);
    }
    // An update after the deadline says only that the menu changed.
    h.clock.set(DAY, '17:30');
    // The loop's last pass left only a Dinner menu, so this call creates the Lunch menu afresh.
    // The next one, with other dishes, is then the update under test.
    await publish(h, partner, 'Lunch', DAY);
    h.clock.set(DAY, '17:45');
    await publish(h, partner, 'Lunch', DAY, ['Rajma']);
    assert.equal(
      await newestNotice(),
      'Tiffin House has updated the published Lunch menu for today.',
    );
  });

  it('are listed per day for every signed-in user, and an update replaces the dishes', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h);
    // Dinner is published before Lunch, so the listing with Lunch first cannot simply be following
    // the order of publishing.
    await publish(h, partner, 'Dinner', DAY, ['Khichdi']);
    await publish(h, partner, 'Lunch', DAY, ['Dal', 'Rice']);
    const first = await h.call('GET', `/api/menu/daily/${DAY}?t=1`, { token: customer.token });
    assert.deepEqual(first.body[0].menu_items_list, ['Dal', 'Rice']);
    const again = await publish(h, partner, 'Lunch', DAY, ['Rajma', 'Rice']);
    // An update answers 200, whereas a first publication answers 201.
    assert.equal(again.status, 200);
    const menus = await h.call('GET', `/api/menu/daily/${DAY}?t=2`, { token: customer.token });
    // The comparison is strict and covers the whole list: one entry per meal, the new dishes in
    // place of the old ones, and no further fields.
    assert.deepEqual(menus.body, [
      {
        partner_creator: partner.id,
        meal_type: 'Lunch',
        menu_items_list: ['Rajma', 'Rice'],
        date: DAY,
      },
      { partner_creator: partner.id, meal_type: 'Dinner', menu_items_list: ['Khichdi'], date: DAY },
    ]);
    // A day without menus gives an empty list.
    assert.deepEqual(
      (await h.call('GET', `/api/menu/daily/${TOMORROW}`, { token: customer.token })).body,
      [],
    );
  });

  it('refuse past days, empty selections and duplicate dishes', async () => {
    const h = harness();
    const { partner } = await kitchenWithCustomer(h);
    const past = await h.call('POST', '/api/menu/publish', {
      token: partner.token,
      body: { date: YESTERDAY, partnerId: partner.id, items: ['Dal'], mealType: 'Lunch' },
    });
    assert.equal(past.status, 400);
    const empty = await h.call('POST', '/api/menu/publish', {
      token: partner.token,
      body: { date: DAY, partnerId: partner.id, items: [], mealType: 'Lunch' },
    });
    assert.deepEqual([empty.status, empty.body.error], [400, 'Please select at least one item.']);
    const add = (name: string) =>
      h.call('POST', '/api/menu/items', {
        token: partner.token,
        body: { name, partnerId: partner.id },
      });
    assert.equal((await add('Paneer Tikka')).status, 201);
    // Names are compared without regard to case or surrounding spaces, so this variant counts as
    // the dish already added.
    assert.equal((await add(' paneer tikka ')).status, 409);
    const items = await h.call('GET', `/api/menu/items/${partner.path}`, { token: partner.token });
    // The refused variant leaves no trace, and the spelling entered first is kept.
    assert.deepEqual(
      items.body.map((i: { item_name: string }) => i.item_name),
      ['Paneer Tikka'],
    );
  });
});
