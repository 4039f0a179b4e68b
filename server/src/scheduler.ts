// Deadline reminders: within the five minutes before a kitchen's deadline, an
// "alarm" push goes to whoever has not acted yet — the kitchen without a
// published menu, the subscribers without a decision — once per day and meal.
import type { Logger } from './context';
import { sql, type Queries } from './db/store';
import { alarms } from './notify/messages';
import type { Notifier } from './notify/notifier';
import type { PushMessage } from './push/pusher';
import {
  deadlinesOf,
  orderDeadline,
  publishDeadline,
  type DeadlineMinutes,
} from '@korvanta/common/deadlines';
import { countersOf } from './store/counters';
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

/** How long one slice of a tick may hold the event loop before it lets requests in. */
const SLICE_MS = 10;
/** Old claims are dropped this many at a time. */
const PRUNE_BATCH = 2000;

interface Kitchen {
  identifier: string;
  deadlines: DeadlineMinutes;
}

// Each claim is one statement: the row it inserts is the reminder's "sent
// once" mark (in every process: the key refuses a second), and RETURNING
// names who is to be reminded now.
const CLAIM_PUBLISH = sql.each(
  (
    e,
  ) => `INSERT ${e === 'sqlite' ? 'OR IGNORE ' : ''}INTO alarm_log (day, identifier, meal_type, kind)
   SELECT @day, @kitchen, @meal, 'publish' WHERE NOT EXISTS (
     SELECT 1 FROM daily_menus WHERE menu_date = @day AND partner_id = @kitchen AND meal_type = @meal)
   ${e === 'postgres' ? 'ON CONFLICT DO NOTHING ' : ''}RETURNING identifier`,
);
// A plan covers the meal when it names it, is "Both", or is missing (as in
// planCovers); an `extra` that is not a JSON object has no plan.
const PLAN_OF = sql.either(
  `CASE WHEN json_valid(u.extra) AND json_type(u.extra) = 'object'
     THEN json_extract(u.extra, '$.subscription_plan') END`,
  `json_object_member(u.extra, 'subscription_plan')`,
);
const CLAIM_ORDERS = sql.each(
  (
    e,
  ) => `INSERT ${e === 'sqlite' ? 'OR IGNORE ' : ''}INTO alarm_log (day, identifier, meal_type, kind)
   SELECT @day, u.identifier, @meal, 'order' FROM users u
   WHERE u.subscribed_partner = @kitchen
     AND COALESCE(${(PLAN_OF as Record<string, string>)[e]}, '') IN (@meal, 'Both', '')
     AND NOT EXISTS (SELECT 1 FROM decisions d WHERE d.customer_id = u.identifier
           AND d.order_date = @day AND d.partner_id = @kitchen AND d.meal_type = @meal)
   ${e === 'postgres' ? 'ON CONFLICT DO NOTHING ' : ''}RETURNING identifier`,
);
const PRUNE = `DELETE FROM alarm_log WHERE (day, identifier, meal_type, kind) IN (
   SELECT day, identifier, meal_type, kind FROM alarm_log WHERE day < ? LIMIT ${PRUNE_BATCH})`;

export class AlarmScheduler {
  private kitchens: { version: number; list: Kitchen[] } | undefined;
  private running: Promise<number> | undefined;
  private prunedBefore: string | undefined;

  constructor(
    private readonly store: Queries,
    private readonly clock: Clock,
    private readonly users: UserStore,
    private readonly notifier: Notifier,
    private readonly timeZone: string,
    private readonly log: Logger,
  ) {}

  /** Verified kitchens and their deadlines, read again only after a kitchen changed. */
  private async verifiedKitchens(): Promise<Kitchen[]> {
    const [version] = await countersOf(this.store).read(['partners']);
    if (this.kitchens?.version !== version) {
      const rows = await this.users.verifiedKitchenRows();
      this.kitchens = {
        version,
        list: rows.map((row) => ({
          identifier: row.identifier,
          deadlines: deadlinesOf(this.users.extraOf(row)),
        })),
      };
    }
    return this.kitchens.list;
  }

  /**
   * Sends the reminders due now; resolves with how many went out. Only
   * kitchens with a reminder window open now are looked at, and the work runs
   * in slices of about ten milliseconds, so requests are served in between.
   * A tick asked for while one runs is that same tick.
   */
  tick(): Promise<number> {
    if (!this.running) {
      this.running = this.run().finally(() => (this.running = undefined));
    }
    return this.running;
  }

  private async run(): Promise<number> {
    const now = localTime(this.clock.now(), this.timeZone);
    let sliceStarted = performance.now();
    const breathe = async () => {
      if (performance.now() - sliceStarted < SLICE_MS) return;
      await new Promise((resolve) => setImmediate(resolve));
      sliceStarted = performance.now();
    };
    let sent = 0;
    const remind = async (recipients: string[], message: PushMessage) => {
      for (const recipient of recipients) {
        this.notifier.push(recipient, message);
        sent++;
        await breathe();
      }
    };

    for (const kitchen of await this.verifiedKitchens()) {
      for (const meal of MEAL_TYPES) {
        const publishDay = reminderDay(now, publishDeadline(kitchen.deadlines, meal));
        const orderDay = reminderDay(now, orderDeadline(kitchen.deadlines, meal));
        if (publishDay) {
          const due = await this.store.all<{ identifier: string }>(CLAIM_PUBLISH, {
            day: publishDay,
            kitchen: kitchen.identifier,
            meal,
          });
          await remind(
            due.map((row) => row.identifier),
            alarms.publish(meal),
          );
        }
        if (orderDay) {
          const due = await this.store.all<{ identifier: string }>(CLAIM_ORDERS, {
            day: orderDay,
            kitchen: kitchen.identifier,
            meal,
          });
          await remind(
            due.map((row) => row.identifier),
            alarms.order(meal),
          );
        }
        if (publishDay || orderDay) await breathe();
      }
    }

    // Claims older than a week are no longer needed; dropped once a day, a batch at a time.
    const before = addDays(now.day, -7);
    if (this.prunedBefore !== before) {
      while ((await this.store.run(PRUNE, [before])) === PRUNE_BATCH) await breathe();
      this.prunedBefore = before;
    }
    return sent;
  }

  /** Ticks every `intervalMs` (well under a minute, so no reminder window is missed). */
  start(intervalMs = 20_000): () => void {
    const run = () => {
      this.tick().then(
        (sent) => {
          if (sent > 0) this.log.info(`Sent ${sent} deadline reminder(s)`);
        },
        (error: unknown) => this.log.error('Deadline reminders failed:', error),
      );
    };
    run();
    const timer = setInterval(run, intervalMs);
    return () => clearInterval(timer);
  }
}
