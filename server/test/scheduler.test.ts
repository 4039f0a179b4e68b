/*
 * Drives the alarm scheduler by hand: a test sets the harness clock, calls tick() and then reads
 * the alarm pushes, or the claims in alarm_log, that came of it. The clock has to be set before
 * the tick, because the minute it shows decides who is due. The times lie just before the
 * kitchen's deadlines, 09:30 for publishing Lunch and 10:00 for ordering it unless the kitchen
 * changes them. Ticks in one test share a store, so a later tick also shows what an earlier one
 * recorded. The last test calls the day calculation alone, without a harness.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AlarmScheduler, reminderDay } from '../src/scheduler';
import { silentLogger } from '../src/context';
import { DAY, harness, kitchenWithCustomer, publish, register, type Harness } from './helpers';

// Pushes are handed over after the tick's claims; settled first, as a device would wait.
const alarmsTo = async (h: Harness, id: string) =>
  (await h.ctx.notifier.settle(), await h.pushes.list(id))
    .filter((p) => p.type === 'alarm')
    .map((p) => p.title);

describe('deadline reminders', () => {
  it('ring the kitchen five minutes before its publish deadline unless it has published', async () => {
    const h = harness();
    const { partner } = await kitchenWithCustomer(h);
    const other = await register(h, 'early@example.com', { role: 'Partner' });
    await h.ctx.users.setVerification(other.id, 'Verified');
    await publish(h, other);
    const pending = await register(h, 'pending@example.com', { role: 'Partner' });

    // 09:24 leaves six minutes to the 09:30 deadline and 09:25 exactly five, so the two ticks pin
    // the first minute of the window.
    h.clock.set(DAY, '09:24');
    await h.scheduler.tick();
    assert.deepEqual(await alarmsTo(h, partner.id), []);
    h.clock.set(DAY, '09:25');
    await h.scheduler.tick();
    assert.deepEqual(await alarmsTo(h, partner.id), ['Lunch Menu Reminder']);
    assert.equal(
      (await h.pushes.list(partner.id))[0].body,
      'You have 5 minutes left to publish your Lunch menu.',
    );
    assert.deepEqual(await alarmsTo(h, other.id), [], 'already published');
    assert.deepEqual(await alarmsTo(h, pending.id), [], 'cannot publish yet');
    // Two minutes are still left at 09:28, so the kitchen is in the window again; only the earlier
    // ring keeps the list at one.
    h.clock.set(DAY, '09:28');
    await h.scheduler.tick();
    assert.deepEqual(
      await alarmsTo(h, partner.id),
      ['Lunch Menu Reminder'],
      'once per day and meal',
    );
  });

  it('ring the undecided customers whose plan covers the meal, once, also across restarts', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h, { plan: 'Lunch' });
    // With the plan Both, skipping Lunch must silence the Lunch reminder alone; the Dinner one is
    // still expected at 16:55.
    const decided = await register(h, 'decided@example.com', { plan: 'Both' });
    const dinnerOnly = await register(h, 'dinner@example.com', { plan: 'Dinner' });
    for (const c of [decided, dinnerOnly]) {
      await h.call('POST', '/api/users/subscribe', {
        token: c.token,
        body: { customerId: c.id, partnerId: partner.id },
      });
    }
    await h.call('POST', '/api/orders/decision', {
      token: decided.token,
      body: {
        date: DAY,
        customerId: decided.id,
        partnerId: partner.id,
        status: 'Skipped',
        items: [],
        location: '',
        mealType: 'Lunch',
      },
    });

    // One minute into the window, not at its start: a reminder must still go out when no tick fell
    // on 09:55.
    h.clock.set(DAY, '09:56');
    await h.scheduler.tick();
    await h.scheduler.tick();
    // The new scheduler shares the store, clock and notifier but no memory with the first, so the
    // single Lunch push has to rest on what was stored.
    const restarted = new AlarmScheduler(
      h.store,
      h.clock,
      h.ctx.users,
      h.ctx.notifier,
      'Asia/Kolkata',
      silentLogger,
    );
    h.clock.set(DAY, '09:59');
    await restarted.tick();
    assert.deepEqual(await alarmsTo(h, customer.id), ['Lunch Order Reminder']);
    assert.deepEqual(await alarmsTo(h, decided.id), []);
    assert.deepEqual(await alarmsTo(h, dinnerOnly.id), []);

    h.clock.set(DAY, '16:55');
    await h.scheduler.tick();
    assert.deepEqual(await alarmsTo(h, dinnerOnly.id), ['Dinner Order Reminder']);
    assert.deepEqual(await alarmsTo(h, decided.id), ['Dinner Order Reminder']);
    assert.deepEqual(
      await alarmsTo(h, customer.id),
      ['Lunch Order Reminder'],
      'Dinner is not in the Lunch plan',
    );
  });

  it('reach every covered, undecided subscriber of a large kitchen once, letting other work in between', async () => {
    const h = harness();
    // The plan Dinner keeps this customer out of the Lunch reminders, so the inserted rows alone
    // make up the expected set.
    const { partner } = await kitchenWithCustomer(h, { plan: 'Dinner' });
    // Rows go in by plain SQL because extra must hold text such as "not json".
    const add = `INSERT INTO users (identifier, role, name, subscribed_partner, password_hash, extra, created_at)
       VALUES (?, 'Customer', ?, ?, 'x', ?, 0)`;
    const decided = `INSERT INTO decisions (id, order_date, customer_id, partner_id, meal_type, status, updated_at)
       VALUES (?, ?, ?, ?, 'Lunch', 'Skipped', 0)`;
    // Plans as stored: covering Lunch, not covering it, and broken or missing ones (which cover it).
    const extras = [
      ['{"subscription_plan":"Lunch"}', true],
      ['{"subscription_plan":"Both"}', true],
      ['{"subscription_plan":"Dinner"}', false],
      ['{"subscription_plan":""}', true],
      ['{"subscription_plan":null}', true],
      ['{"subscription_plan":7}', false],
      ['{}', true],
      ['not json', true],
      ['[1,2]', true],
    ] as const;
    const expected = new Set<string>();
    await h.store.transaction(async (q) => {
      // Each of the nine plans gets 500 rows and seven of them cover Lunch, which makes 3,500;
      // every tenth row is decided, 350 of those covered, so 3,150 are expected. Row 3 is covered
      // but decided, row 2 has only Dinner: both stay out.
      for (let i = 0; i < 4500; i++) {
        const id = `c${i}@example.com`;
        const [extra, covered] = extras[i % extras.length];
        await q.run(add, [id, `C ${i}`, partner.id, extra]);
        if (i % 10 === 3) await q.run(decided, [`d${i}`, DAY, id, partner.id]);
        else if (covered) expected.add(id);
      }
    });

    h.clock.set(DAY, '09:56');
    let otherWorkRan = false;
    // Queued before the tick starts. The callback runs only when the event loop turns, so a tick
    // that awaited nothing but settled promises would leave the flag false.
    setImmediate(() => (otherWorkRan = true));
    const ticking = h.scheduler.tick();
    // Compares the promise objects themselves; a second promise with the same result would fail.
    assert.equal(h.scheduler.tick(), ticking, 'a tick asked for while one runs is that tick');
    const sent = await ticking;
    assert.ok(otherWorkRan, 'the loop was let go during the tick');
    // The outbox keeps only the newest pushes; the claims name everyone reminded.
    const reminded = (
      await h.store.all<{ identifier: string }>(
        "SELECT identifier FROM alarm_log WHERE kind = 'order'",
      )
    ).map((row) => row.identifier);
    assert.equal(sent, expected.size);
    // Sorted on both sides because the order of claims is no part of the rule; a customer claimed
    // twice would still make the arrays differ.
    assert.deepEqual(reminded.sort(), [...expected].sort());
    assert.equal(await h.scheduler.tick(), 0, 'nobody twice');
  });

  it("follow a kitchen's new deadlines from the next tick", async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h, { plan: 'Lunch' });
    h.clock.set(DAY, '09:56');
    await h.scheduler.tick();
    assert.deepEqual(await alarmsTo(h, customer.id), ['Lunch Order Reminder']);
    await h.call('POST', '/api/users/update-partner', {
      token: partner.token,
      body: { partnerId: partner.id, extra: { deadlines: { lunch_order: '11:30' } } },
    });
    // The day after DAY, since the Lunch reminder for DAY is already used up and would hide the
    // effect of the new deadline.
    const next = '2026-03-03';
    h.clock.set(next, '09:56');
    await h.scheduler.tick();
    assert.deepEqual(
      await alarmsTo(h, customer.id),
      ['Lunch Order Reminder'],
      'no longer due at 10:00',
    );
    h.clock.set(next, '11:26');
    await h.scheduler.tick();
    assert.deepEqual(await alarmsTo(h, customer.id), [
      'Lunch Order Reminder',
      'Lunch Order Reminder',
    ]);
  });

  it('work out the day of a deadline just after midnight', () => {
    // Deadlines are minutes after midnight. At 23:57 a deadline at minute 3 is six minutes off, so
    // nothing is due; at 23:58 it is five off and belongs to the next day. At the deadline itself,
    // 00:03 or 10:00, the window is closed.
    const cases: [string, number, string | null][] = [
      ['23:57', 3, null],
      ['23:58', 3, '2026-03-03'],
      ['00:01', 3, DAY],
      ['00:03', 3, null],
      ['09:55', 600, DAY],
      ['10:00', 600, null],
    ];
    for (const [time, deadline, expected] of cases) {
      const [hh, mm] = time.split(':').map(Number);
      assert.equal(
        reminderDay({ day: DAY, minute: hh * 60 + mm }, deadline),
        expected,
        `${time} before ${deadline}`,
      );
    }
  });
});
