// Deadline reminders: within the five minutes before a kitchen's deadline, an
// "alarm" push goes to whoever has not acted yet — the kitchen without a
// published menu, the subscribers without a decision — once per day and meal.
import type { Logger } from './context';
import type { Queries } from './db/store';
import { alarms } from './notify/messages';
import type { Notifier } from './notify/notifier';
import type { PushMessage } from './push/pusher';
import {
  deadlinesOf,
  orderDeadline,
  publishDeadline,
  type DeadlineMinutes,
} from '@korvanta/common/deadlines';
import { AlarmLog, PRUNE_BATCH } from './store/alarms';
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

interface Kitchen {
  identifier: string;
  deadlines: DeadlineMinutes;
}

export class AlarmScheduler {
  private kitchens: { version: number; list: Kitchen[] } | undefined;
  private running: Promise<number> | undefined;
  private prunedBefore: string | undefined;
  /** The reminders sent, each claimed there before it goes out. */
  private readonly sent: AlarmLog;

  constructor(
    private readonly store: Queries,
    private readonly clock: Clock,
    private readonly users: UserStore,
    private readonly notifier: Notifier,
    private readonly timeZone: string,
    private readonly log: Logger,
  ) {
    this.sent = new AlarmLog(store);
  }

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
          await remind(
            await this.sent.claimPublish(publishDay, kitchen.identifier, meal),
            alarms.publish(meal),
          );
        }
        if (orderDay) {
          await remind(
            await this.sent.claimOrders(orderDay, kitchen.identifier, meal),
            alarms.order(meal),
          );
        }
        if (publishDay || orderDay) await breathe();
      }
    }

    // Claims older than a week are no longer needed; dropped once a day, a batch at a time.
    const before = addDays(now.day, -7);
    if (this.prunedBefore !== before) {
      while ((await this.sent.prune(before)) === PRUNE_BATCH) await breathe();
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
