// Deadline reminders: within the five minutes before a kitchen's deadline, an
// "alarm" push goes to whoever has not acted yet — the kitchen without a
// published menu, the subscribers without a decision — once per day and meal.
import type { Logger } from './context';
import type { DB } from './db/database';
import { alarms } from './notify/messages';
import type { Notifier } from './notify/notifier';
import { deadlinesOf, orderDeadline, planCovers, publishDeadline } from './rules';
import type { UserStore } from './store/users';
import { addDays, localTime, MINUTES_PER_DAY, type Clock, type LocalTime } from './time';
import { MEAL_TYPES } from '@korvanta/common/records';

export const REMINDER_LEAD_MINUTES = 5;

/** The day whose deadline falls within the lead time from now, or null (midnight-safe). */
export function reminderDay(now: LocalTime, deadline: number): string | null {
  const left =
    now.minute < deadline ? deadline - now.minute : deadline + MINUTES_PER_DAY - now.minute;
  if (left > REMINDER_LEAD_MINUTES) return null;
  return now.minute < deadline ? now.day : addDays(now.day, 1);
}

export class AlarmScheduler {
  private readonly kitchens;
  private readonly subscribers;
  private readonly published;
  private readonly decided;
  private readonly claim;
  private readonly prune;

  constructor(
    db: DB,
    private readonly clock: Clock,
    private readonly users: UserStore,
    private readonly notifier: Notifier,
    private readonly timeZone: string,
    private readonly log: Logger,
  ) {
    this.kitchens = db.prepare(
      "SELECT identifier, extra FROM users WHERE role = 'Partner' AND COALESCE(verification_status, '') <> 'Pending'",
    );
    this.subscribers = db.prepare(
      'SELECT identifier, extra FROM users WHERE subscribed_partner = ?',
    );
    this.published = db.prepare(
      'SELECT 1 FROM daily_menus WHERE menu_date = ? AND partner_id = ? AND meal_type = ?',
    );
    this.decided = db
      .prepare(
        'SELECT customer_id FROM decisions WHERE partner_id = ? AND order_date = ? AND meal_type = ?',
      )
      .pluck();
    this.claim = db.prepare(
      'INSERT OR IGNORE INTO alarm_log (day, identifier, meal_type, kind) VALUES (?, ?, ?, ?)',
    );
    this.prune = db.prepare('DELETE FROM alarm_log WHERE day < ?');
  }

  /** Sends the reminders due now; returns how many went out. */
  tick(): number {
    const now = localTime(this.clock.now(), this.timeZone);
    let sent = 0;
    for (const kitchen of this.kitchens.all() as { identifier: string; extra: string }[]) {
      const deadlines = deadlinesOf(this.users.extraOf(kitchen));
      for (const meal of MEAL_TYPES) {
        const publishDay = reminderDay(now, publishDeadline(deadlines, meal));
        if (
          publishDay &&
          !this.published.get(publishDay, kitchen.identifier, meal) &&
          this.claim.run(publishDay, kitchen.identifier, meal, 'publish').changes > 0
        ) {
          this.notifier.push(kitchen.identifier, alarms.publish(meal));
          sent++;
        }
        const orderDay = reminderDay(now, orderDeadline(deadlines, meal));
        if (!orderDay) continue;
        const decided = new Set(this.decided.all(kitchen.identifier, orderDay, meal) as string[]);
        for (const customer of this.subscribers.all(kitchen.identifier) as {
          identifier: string;
          extra: string;
        }[]) {
          if (decided.has(customer.identifier)) continue;
          if (!planCovers(this.users.extraOf(customer).subscription_plan, meal)) continue;
          if (this.claim.run(orderDay, customer.identifier, meal, 'order').changes === 0) continue;
          this.notifier.push(customer.identifier, alarms.order(meal));
          sent++;
        }
      }
    }
    this.prune.run(addDays(now.day, -7));
    return sent;
  }

  /** Ticks every `intervalMs` (well under a minute, so no reminder window is missed). */
  start(intervalMs = 20_000): () => void {
    const run = () => {
      try {
        const sent = this.tick();
        if (sent > 0) this.log.info(`Sent ${sent} deadline reminder(s)`);
      } catch (error) {
        this.log.error('Deadline reminders failed:', error);
      }
    };
    run();
    const timer = setInterval(run, intervalMs);
    return () => clearInterval(timer);
  }
}
