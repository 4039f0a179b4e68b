// Customers' daily decisions (accept or skip a meal of a day) and the lists
// the customers and the kitchens read of them.
import type { Decision, MealType } from '@korvanta/common/records';
import { sql, type Queries } from '../db/store';
import { LIST_LIMITS } from '../limits';

export interface DecisionRow {
  id: string;
  order_date: string;
  customer_id: string;
  partner_id: string;
  meal_type: MealType;
  status: Decision['status'];
  /** A JSON array of dish names. */
  items: string;
  location: string;
  updated_at: number;
}

/** The columns that name one decision (its unique key). */
export type DecisionKey = Pick<
  DecisionRow,
  'order_date' | 'customer_id' | 'partner_id' | 'meal_type'
>;

/** A decision as it is saved; `items` is the list itself. */
export type DecisionChange = Omit<DecisionRow, 'items'> & { items: readonly string[] };

/** The cycle counts of a customer's dashboard day, with the day's decisions as a JSON array. */
export interface CustomerDayRow {
  accepted: number;
  lunch: number;
  dinner: number;
  day: string;
}

// Lists are built as JSON by the database: a customer's whole history is
// polled every few seconds, and this is several times faster than building
// objects.
const DECISION = `json_object('id', d.id, 'order_date', d.order_date, 'meal_type', d.meal_type,
  'status', d.status, 'location', d.location, 'items', json(d.items),
  'customer_id', d.customer_id, 'partner_id', d.partner_id)`;
const DECISION_FIELDS_PG = `'id', d.id, 'order_date', d.order_date, 'meal_type', d.meal_type,
  'status', d.status, 'location', d.location, 'items', d.items::json,
  'customer_id', d.customer_id, 'partner_id', d.partner_id`;
const DECISION_PG = `json_build_object(${DECISION_FIELDS_PG})`;
// Partner-side entries also carry the customer's names.
const DECISION_WITH_CUSTOMER = `json_set(${DECISION}, '$.customer_name', u.name,
  '$.customer_username', COALESCE(u.username, ''), '$.customer_user', d.customer_id)`;
const DECISION_WITH_CUSTOMER_PG = `json_build_object(${DECISION_FIELDS_PG}, 'customer_name', u.name,
  'customer_username', COALESCE(u.username, ''), 'customer_user', d.customer_id)`;
const MEAL_ORDER = "CASE d.meal_type WHEN 'Lunch' THEN 0 ELSE 1 END";
const KEY =
  'customer_id = @customer_id AND order_date = @order_date AND partner_id = @partner_id AND meal_type = @meal_type';

/** A JSON array of `entry` over `from`, in `order`; `[]` when there is none. */
const jsonList = (sqlite: string, postgres: string, order: string, from: string) =>
  sql.either(
    `SELECT json_group_array(${sqlite} ORDER BY ${order}) FROM ${from}`,
    `SELECT COALESCE(json_agg(${postgres} ORDER BY ${order.replace(/ COLLATE NOCASE/g, '')}), '[]')::text FROM ${from}`,
  );

const BY_KEY = `SELECT * FROM decisions WHERE ${KEY}`;
const UPSERT = `INSERT INTO decisions (id, order_date, customer_id, partner_id, meal_type, status, items, location, updated_at)
     VALUES (@id, @order_date, @customer_id, @partner_id, @meal_type, @status, @items, @location, @updated_at)
     ON CONFLICT (customer_id, order_date, partner_id, meal_type) DO UPDATE SET status = excluded.status,
       items = excluded.items, location = excluded.location, updated_at = excluded.updated_at`;
const REMOVE = `DELETE FROM decisions WHERE ${KEY}`;
const DROP_AHEAD =
  'DELETE FROM decisions WHERE customer_id = ? AND partner_id = ? AND order_date > ?';
const ONE = sql.either(
  `SELECT ${DECISION} FROM decisions d WHERE ${KEY}`,
  `SELECT ${DECISION_PG}::text FROM decisions d WHERE ${KEY}`,
);
// Each list holds its newest entries up to a limit; the customer's reads
// oldest first (the calendar walks it forwards), the kitchen's newest first.
const OF_CUSTOMER = jsonList(
  DECISION,
  DECISION_PG,
  `d.order_date, ${MEAL_ORDER}`,
  `(SELECT * FROM decisions WHERE customer_id = ?
      ORDER BY order_date DESC LIMIT ${LIST_LIMITS.customerDecisions}) d`,
);
const OF_CUSTOMER_SINCE = jsonList(
  DECISION,
  DECISION_PG,
  `d.order_date, ${MEAL_ORDER}`,
  `(SELECT * FROM decisions WHERE customer_id = ? AND order_date >= ?
      ORDER BY order_date DESC LIMIT ${LIST_LIMITS.customerDecisions}) d`,
);
const OF_PARTNER_DAY = sql.either(
  `SELECT json_group_array(${DECISION_WITH_CUSTOMER}
       ORDER BY ${MEAL_ORDER}, CASE d.status WHEN 'Accepted' THEN 0 ELSE 1 END, u.name COLLATE NOCASE)
     FROM (SELECT * FROM decisions WHERE partner_id = ? AND order_date = ?
           ORDER BY updated_at DESC LIMIT ${LIST_LIMITS.partnerDay}) d
     JOIN users u ON u.identifier = d.customer_id`,
  `SELECT COALESCE(json_agg(${DECISION_WITH_CUSTOMER_PG}
       ORDER BY ${MEAL_ORDER}, CASE d.status WHEN 'Accepted' THEN 0 ELSE 1 END, lower(u.name)), '[]')::text
     FROM (SELECT * FROM decisions WHERE partner_id = ? AND order_date = ?
           ORDER BY updated_at DESC LIMIT ${LIST_LIMITS.partnerDay}) d
     JOIN users u ON u.identifier = d.customer_id`,
);
const OF_PARTNER = sql.either(
  `SELECT json_group_array(${DECISION_WITH_CUSTOMER} ORDER BY d.order_date DESC, ${MEAL_ORDER}, u.name COLLATE NOCASE)
     FROM (SELECT * FROM decisions WHERE partner_id = ?
           ORDER BY order_date DESC LIMIT ${LIST_LIMITS.partnerDecisions}) d
     JOIN users u ON u.identifier = d.customer_id`,
  `SELECT COALESCE(json_agg(${DECISION_WITH_CUSTOMER_PG} ORDER BY d.order_date DESC, ${MEAL_ORDER}, lower(u.name)), '[]')::text
     FROM (SELECT * FROM decisions WHERE partner_id = ?
           ORDER BY order_date DESC LIMIT ${LIST_LIMITS.partnerDecisions}) d
     JOIN users u ON u.identifier = d.customer_id`,
);
// A customer's day for the dashboard: its decisions, and the current billing
// cycle over every accepted meal ever (in order of day, Lunch before Dinner):
// all of them counted, then only the last r read back, by the index of
// accepted meals, where r is the count modulo the cycle (a full cycle when
// that is 0), as the app's cycle count reckons it.
const CUSTOMER_DAY = sql.each(
  (e) => `WITH counted AS (
       SELECT COUNT(*) AS n FROM decisions WHERE customer_id = @customer AND status = 'Accepted'),
     recent AS (
       SELECT meal_type FROM decisions WHERE customer_id = @customer AND status = 'Accepted'
       ORDER BY order_date DESC, meal_type ASC
       LIMIT (SELECT CASE WHEN n > 0 AND n % @total = 0 THEN @total ELSE n % @total END FROM counted))
     SELECT counted.n AS accepted, meals.lunch, meals.dinner, (${
       e === 'sqlite'
         ? `SELECT json_group_array(${DECISION} ORDER BY ${MEAL_ORDER}, d.partner_id)`
         : `SELECT COALESCE(json_agg(${DECISION_PG} ORDER BY ${MEAL_ORDER}, d.partner_id COLLATE "C"), '[]')::text`
     } FROM decisions d WHERE d.customer_id = @customer AND d.order_date = @date) AS day
     FROM counted, (SELECT COALESCE(SUM(CASE WHEN meal_type = 'Lunch' THEN 1 ELSE 0 END), 0) AS lunch,
                           COALESCE(SUM(CASE WHEN meal_type = 'Dinner' THEN 1 ELSE 0 END), 0) AS dinner
                    FROM recent) meals`,
);

/**
 * Decisions. The lists are JSON texts of Decision records, as the replies
 * send them; each write runs on `q` (a transaction) or on its own.
 */
export class DecisionStore {
  constructor(private readonly store: Queries) {}

  row(key: DecisionKey, q: Queries = this.store): Promise<DecisionRow | undefined> {
    return q.get<DecisionRow>(BY_KEY, key);
  }

  /** Saves the decision of its key, replacing the one before. */
  async save(decision: DecisionChange, q: Queries = this.store): Promise<void> {
    await q.run(UPSERT, { ...decision, items: JSON.stringify(decision.items) });
  }

  async remove(key: DecisionKey, q: Queries = this.store): Promise<void> {
    await q.run(REMOVE, key);
  }

  /** Drops a customer's decisions with a kitchen for the days after `day`. */
  async dropAfter(
    customer: string,
    partner: string,
    day: string,
    q: Queries = this.store,
  ): Promise<void> {
    await q.run(DROP_AHEAD, [customer, partner, day]);
  }

  /** One decision as JSON. */
  async json(key: DecisionKey): Promise<string | undefined> {
    return this.store.value<string>(ONE, key);
  }

  /** A customer's newest decisions (from `since` on, when given), oldest first. */
  async ofCustomer(customer: string, since?: string): Promise<string> {
    return (await (since === undefined
      ? this.store.value<string>(OF_CUSTOMER, [customer])
      : this.store.value<string>(OF_CUSTOMER_SINCE, [customer, since])))!;
  }

  /** A kitchen's decisions of one day, with the customers' names. */
  async ofPartnerDay(partner: string, date: string): Promise<string> {
    return (await this.store.value<string>(OF_PARTNER_DAY, [partner, date]))!;
  }

  /** A kitchen's newest decisions, newest first, with the customers' names. */
  async ofPartner(partner: string): Promise<string> {
    return (await this.store.value<string>(OF_PARTNER, [partner]))!;
  }

  /** A customer's day and billing cycle of `total` meals. */
  async customerDay(customer: string, date: string, total: number): Promise<CustomerDayRow> {
    return (await this.store.get<CustomerDayRow>(CUSTOMER_DAY, { customer, date, total }))!;
  }
}
