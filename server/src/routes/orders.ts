// Customers' daily decisions: accept or skip a meal of a day.
import { Hono } from 'hono';
import { z } from 'zod';
import { decisionId, planCovers, type Decision, type MealType } from '@korvanta/common/records';
import { assertSelfCustomer, assertSelfPartner } from '../auth/session';
import type { AppContext, AppEnv } from '../context';
import { badRequest, conflict, notFound } from '../http/errors';
import { pathValue, queryValue, readBody } from '../http/input';
import { sendJson } from '../http/output';
import { LIST_LIMITS } from '../limits';
import { deadlinesOf, orderDeadline } from '@korvanta/common/deadlines';
import { sql } from '../db/store';
import { formatMinutes, localTime } from '../time';
import * as v from '../validation';

const decisionBody = z.object({
  date: v.dateKey,
  customerId: v.identifier,
  partnerId: v.identifier,
  status: v.decisionStatus,
  items: z
    .array(v.shortText(100, 'A dish name'), 'Items must be a list of dish names.')
    .max(50)
    .default([]),
  location: v.location.nullish(),
  mealType: v.mealType.default('Lunch'),
});

interface DecisionRow {
  id: string;
  order_date: string;
  customer_id: string;
  partner_id: string;
  meal_type: MealType;
  status: Decision['status'];
  items: string;
  location: string;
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

/**
 * The four columns a decision id names, read against the caller: the id is
 * `<date>-<caller>-<partner>-<meal>`, and with the caller known the partner is
 * what lies between. An id that does not start with the caller's own names
 * nothing of theirs.
 */
function keyOf(id: string, customerId: string) {
  const m = /^(\d{4}-\d{2}-\d{2})-(.+)-(Lunch|Dinner)$/.exec(id);
  if (!m) return undefined;
  const prefix = `${customerId}-`;
  if (!m[2].toLowerCase().startsWith(prefix) || m[2].length === prefix.length) return undefined;
  return {
    order_date: m[1],
    customer_id: customerId,
    partner_id: m[2].slice(prefix.length).toLowerCase(),
    meal_type: m[3] as MealType,
  };
}

export function orderRoutes(ctx: AppContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { store, clock, users } = ctx;
  const byKey = `SELECT * FROM decisions WHERE ${KEY}`;
  const upsert = `INSERT INTO decisions (id, order_date, customer_id, partner_id, meal_type, status, items, location, updated_at)
     VALUES (@id, @order_date, @customer_id, @partner_id, @meal_type, @status, @items, @location, @updated_at)
     ON CONFLICT (customer_id, order_date, partner_id, meal_type) DO UPDATE SET status = excluded.status,
       items = excluded.items, location = excluded.location, updated_at = excluded.updated_at`;
  const remove = `DELETE FROM decisions WHERE ${KEY}`;
  const one = sql.either(
    `SELECT ${DECISION} FROM decisions d WHERE ${KEY}`,
    `SELECT ${DECISION_PG}::text FROM decisions d WHERE ${KEY}`,
  );
  // Each list holds its newest entries up to a limit; the customer's reads
  // oldest first (the calendar walks it forwards), the kitchen's newest first.
  const ofCustomer = jsonList(
    DECISION,
    DECISION_PG,
    `d.order_date, ${MEAL_ORDER}`,
    `(SELECT * FROM decisions WHERE customer_id = ?
      ORDER BY order_date DESC LIMIT ${LIST_LIMITS.customerDecisions}) d`,
  );
  const ofCustomerSince = jsonList(
    DECISION,
    DECISION_PG,
    `d.order_date, ${MEAL_ORDER}`,
    `(SELECT * FROM decisions WHERE customer_id = ? AND order_date >= ?
      ORDER BY order_date DESC LIMIT ${LIST_LIMITS.customerDecisions}) d`,
  );
  const ofPartnerDay = sql.either(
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
  const ofPartner = sql.either(
    `SELECT json_group_array(${DECISION_WITH_CUSTOMER} ORDER BY d.order_date DESC, ${MEAL_ORDER}, u.name COLLATE NOCASE)
     FROM (SELECT * FROM decisions WHERE partner_id = ?
           ORDER BY order_date DESC LIMIT ${LIST_LIMITS.partnerDecisions}) d
     JOIN users u ON u.identifier = d.customer_id`,
    `SELECT COALESCE(json_agg(${DECISION_WITH_CUSTOMER_PG} ORDER BY d.order_date DESC, ${MEAL_ORDER}, lower(u.name)), '[]')::text
     FROM (SELECT * FROM decisions WHERE partner_id = ?
           ORDER BY order_date DESC LIMIT ${LIST_LIMITS.partnerDecisions}) d
     JOIN users u ON u.identifier = d.customer_id`,
  );
  const menuOf =
    'SELECT 1 FROM daily_menus WHERE menu_date = ? AND partner_id = ? AND meal_type = ?';
  // A customer's day for the dashboard: its decisions, and the current billing
  // cycle over every accepted meal ever (in order of day, Lunch before Dinner):
  // all of them counted, then only the last r read back, by the index of
  // accepted meals, where r is the count modulo the cycle (a full cycle when
  // that is 0), as the app's cycle count reckons it.
  const customerDay = sql.each(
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

  /** Decisions for a day and meal can change until the kitchen's order deadline of that day. */
  async function assertOpen(day: string, meal: MealType, partnerId: string): Promise<void> {
    const now = localTime(clock.now(), ctx.timeZone);
    if (day < now.day) throw badRequest('You cannot change meals of past days.');
    if (day > now.day) return;
    const partner = await users.row(partnerId);
    const deadline = orderDeadline(deadlinesOf(partner ? users.extraOf(partner) : {}), meal);
    if (now.minute >= deadline) {
      throw conflict(
        `The order deadline for today's ${meal} (${formatMinutes(deadline)}) has passed.`,
      );
    }
  }

  app.post('/decision', async (c) => {
    const body = await readBody(c, decisionBody);
    const user = c.get('user');
    assertSelfCustomer(user, body.customerId);
    if (user.subscribed_partner !== body.partnerId) {
      throw conflict('You are not subscribed to this kitchen partner.');
    }
    // A meal outside the plan would reach the kitchen's list as one to cook.
    if (!planCovers(users.extraOf(user).subscription_plan, body.mealType)) {
      throw conflict(
        `Your meal plan does not include ${body.mealType}. Ask your kitchen partner for a plan change in Settings first.`,
      );
    }
    // New decisions reach a bounded way ahead; reverting a skip made further
    // ahead before this bound existed stays possible.
    if (v.beyondHorizon(body.date, localTime(clock.now(), ctx.timeZone).day)) {
      throw badRequest(`Meals can be decided at most ${v.HORIZON_DAYS} days ahead.`);
    }
    await assertOpen(body.date, body.mealType, body.partnerId);
    if (
      body.status === 'Accepted' &&
      !(await store.get(menuOf, [body.date, body.partnerId, body.mealType]))
    ) {
      throw conflict(`Your kitchen has not published the ${body.mealType} menu for this day yet.`);
    }
    const key = {
      order_date: body.date,
      customer_id: body.customerId,
      partner_id: body.partnerId,
      meal_type: body.mealType,
    };
    await store.run(upsert, {
      ...key,
      id: decisionId(body.date, body.customerId, body.partnerId, body.mealType),
      status: body.status,
      items: JSON.stringify(body.items),
      location: body.location ?? '',
      updated_at: clock.now(),
    });
    return sendJson(c, (await store.value<string>(one, key))!);
  });

  app.delete('/decision/:orderId', async (c) => {
    const id = pathValue(c, 'orderId', v.decisionId);
    const key = keyOf(id, c.get('user').identifier);
    const row = key && (await store.get<DecisionRow>(byKey, key));
    // Someone else's decision reads as missing: the reply never tells that it exists.
    if (!row) throw notFound('No such meal decision.');
    if (row.status !== 'Skipped') throw conflict('Only a skipped meal can be reverted.');
    await assertOpen(row.order_date, row.meal_type, row.partner_id);
    await store.run(remove, key);
    return c.json({ success: true, id: row.id });
  });

  // `?since=<day>` asks for the decisions from that day on.
  app.get('/customer/:customerId', (c) => {
    const customerId = pathValue(c, 'customerId', v.identifier);
    assertSelfCustomer(c.get('user'), customerId);
    const since = queryValue(c, 'since', v.dateKey);
    return ctx.replies.send(
      c,
      `decisions\n${customerId}\n${since ?? ''}`,
      [`decisions:${customerId}`],
      () =>
        since === undefined
          ? store.value<string>(ofCustomer, [customerId])
          : store.value<string>(ofCustomerSince, [customerId, since]),
      { keep: true },
    );
  });

  // The dashboard's day: that day's decisions with the cycle counts of `?cycle=` (30 or 60 meals).
  app.get('/customer/:customerId/day/:date', (c) => {
    const customerId = pathValue(c, 'customerId', v.identifier);
    const date = pathValue(c, 'date', v.dateKey);
    assertSelfCustomer(c.get('user'), customerId);
    const total = queryValue(c, 'cycle', v.cycleLength) ?? 30;
    type Row = { accepted: number; lunch: number; dinner: number; day: string };
    return ctx.replies.send(
      c,
      `customer-day\n${customerId}\n${date}\n${total}`,
      [`decisions:${customerId}`],
      async () => {
        const row = (await store.get<Row>(customerDay, { customer: customerId, date, total }))!;
        const cycle = { lunch: row.lunch, dinner: row.dinner, total };
        return `{"date":${JSON.stringify(date)},"decisions":${row.day},"cycle":${JSON.stringify(cycle)},"accepted":${row.accepted}}`;
      },
      { keep: true },
    );
  });

  app.get('/partner/:partnerId/:date', (c) => {
    const partnerId = pathValue(c, 'partnerId', v.identifier);
    const date = pathValue(c, 'date', v.dateKey);
    assertSelfPartner(c.get('user'), partnerId);
    return ctx.replies.send(
      c,
      `kitchen-day\n${partnerId}\n${date}`,
      [`kitchen:${partnerId}`],
      () => store.value<string>(ofPartnerDay, [partnerId, date]),
      { keep: true },
    );
  });

  app.get('/partner/:partnerId', (c) => {
    const partnerId = pathValue(c, 'partnerId', v.identifier);
    assertSelfPartner(c.get('user'), partnerId);
    return ctx.replies.send(c, `kitchen-decisions\n${partnerId}`, [`kitchen:${partnerId}`], () =>
      store.value<string>(ofPartner, [partnerId]),
    );
  });

  return app;
}
