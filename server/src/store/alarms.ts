// The deadline reminders sent (alarm_log): one row per day, account, meal and
// kind, so each reminder goes out once, also across restarts and processes.
import type { MealType } from '@korvanta/common/records';
import { sql, type Queries, type Sql } from '../db/store';

export interface AlarmRow {
  day: string;
  identifier: string;
  meal_type: MealType;
  kind: 'publish' | 'order';
}

/** Old claims are dropped this many at a time. */
export const PRUNE_BATCH = 2000;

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

export class AlarmLog {
  constructor(private readonly store: Queries) {}

  /** The kitchen, when its menu of the day and meal is missing and it was not reminded yet. */
  claimPublish(day: string, kitchen: string, meal: MealType): Promise<string[]> {
    return this.claim(CLAIM_PUBLISH, day, kitchen, meal);
  }

  /**
   * The kitchen's subscribers whose plan covers the meal, without a decision
   * for it that day and not reminded yet.
   */
  claimOrders(day: string, kitchen: string, meal: MealType): Promise<string[]> {
    return this.claim(CLAIM_ORDERS, day, kitchen, meal);
  }

  private async claim(text: Sql, day: string, kitchen: string, meal: MealType) {
    const rows = await this.store.all<{ identifier: string }>(text, { day, kitchen, meal });
    return rows.map((row) => row.identifier);
  }

  /** Drops up to PRUNE_BATCH claims of days before `day`; how many it dropped. */
  prune(day: string): Promise<number> {
    return this.store.run(PRUNE, [day]);
  }
}
