import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AlarmScheduler, reminderDay } from '../src/scheduler';
import { silentLogger } from '../src/context';
import { DAY, harness, kitchenWithCustomer, publish, register, type Harness } from './helpers';

const alarmsTo = (h: Harness, id: string) =>
  h.pushes
    .list(id)
    .filter((p) => p.type === 'alarm')
    .map((p) => p.title);

describe('deadline reminders', () => {
  it('ring the kitchen five minutes before its publish deadline unless it has published', async () => {
    const h = harness();
    const { partner } = await kitchenWithCustomer(h);
    const other = await register(h, 'early@example.com', { role: 'Partner' });
    h.ctx.users.setVerification(other.id, 'Verified');
    await publish(h, other);
    const pending = await register(h, 'pending@example.com', { role: 'Partner' });

    h.clock.set(DAY, '09:24');
    await h.scheduler.tick();
    assert.deepEqual(alarmsTo(h, partner.id), []);
    h.clock.set(DAY, '09:25');
    await h.scheduler.tick();
    assert.deepEqual(alarmsTo(h, partner.id), ['Lunch Menu Reminder']);
    assert.equal(
      h.pushes.list(partner.id)[0].body,
      'You have 5 minutes left to publish your Lunch menu.',
    );
    assert.deepEqual(alarmsTo(h, other.id), [], 'already published');
    assert.deepEqual(alarmsTo(h, pending.id), [], 'cannot publish yet');
    h.clock.set(DAY, '09:28');
    await h.scheduler.tick();
    assert.deepEqual(alarmsTo(h, partner.id), ['Lunch Menu Reminder'], 'once per day and meal');
  });

  it('ring the undecided customers whose plan covers the meal, once, also across restarts', async () => {
    const h = harness();
    const { partner, customer } = await kitchenWithCustomer(h, { plan: 'Lunch' });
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

    h.clock.set(DAY, '09:56');
    await h.scheduler.tick();
    await h.scheduler.tick();
    const restarted = new AlarmScheduler(
      h.db,
      h.clock,
      h.ctx.users,
      h.ctx.notifier,
      'Asia/Kolkata',
      silentLogger,
    );
    h.clock.set(DAY, '09:59');
    await restarted.tick();
    assert.deepEqual(alarmsTo(h, customer.id), ['Lunch Order Reminder']);
    assert.deepEqual(alarmsTo(h, decided.id), []);
    assert.deepEqual(alarmsTo(h, dinnerOnly.id), []);

    h.clock.set(DAY, '16:55');
    await h.scheduler.tick();
    assert.deepEqual(alarmsTo(h, dinnerOnly.id), ['Dinner Order Reminder']);
    assert.deepEqual(alarmsTo(h, decided.id), ['Dinner Order Reminder']);
    assert.deepEqual(
      alarmsTo(h, customer.id),
      ['Lunch Order Reminder'],
      'Dinner is not in the Lunch plan',
    );
  });

  it('work out the day of a deadline just after midnight', () => {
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
