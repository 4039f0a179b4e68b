// Customers' daily decisions: accept or skip a meal of a day.
import { Hono } from 'hono';
import { z } from 'zod';
import { decisionId, type Decision, type MealType } from '@korvanta/common/records';
import { assertSelfCustomer, assertSelfPartner } from '../auth/session';
import type { AppContext, AppEnv } from '../context';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';
import { pathValue, readBody } from '../http/input';
import { sendJson } from '../http/output';
import { deadlinesOf, orderDeadline } from '../rules';
import { formatMinutes, localTime } from '../time';
import * as v from '../validation';

const decisionBody = z.object({
  date: v.dateKey,
  customerId: v.identifier,
  partnerId: v.identifier,
  status: v.decisionStatus,
  items: z.array(z.string().max(100), 'Items must be a list of dish names.').max(50).default([]),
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

// Lists are built as JSON by SQLite: a customer's whole history is polled
// every few seconds, and this is several times faster than building objects.
const DECISION = `json_object('id', d.id, 'order_date', d.order_date, 'meal_type', d.meal_type,
  'status', d.status, 'location', d.location, 'items', json(d.items),
  'customer_id', d.customer_id, 'partner_id', d.partner_id)`;
// Partner-side entries also carry the customer's names.
const DECISION_WITH_CUSTOMER = `json_set(${DECISION}, '$.customer_name', u.name,
  '$.customer_username', COALESCE(u.username, ''), '$.customer_user', d.customer_id)`;
const MEAL_ORDER = "CASE d.meal_type WHEN 'Lunch' THEN 0 ELSE 1 END";

export function orderRoutes(ctx: AppContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { db, clock, users } = ctx;
  const byId = db.prepare('SELECT * FROM decisions WHERE id = ?');
  const upsert = db.prepare(
    `INSERT INTO decisions (id, order_date, customer_id, partner_id, meal_type, status, items, location, updated_at)
     VALUES (@id, @order_date, @customer_id, @partner_id, @meal_type, @status, @items, @location, @updated_at)
     ON CONFLICT (id) DO UPDATE SET status = excluded.status, items = excluded.items,
       location = excluded.location, updated_at = excluded.updated_at`,
  );
  const remove = db.prepare('DELETE FROM decisions WHERE id = ?');
  const one = db.prepare(`SELECT ${DECISION} FROM decisions d WHERE d.id = ?`).pluck();
  const ofCustomer = db
    .prepare(
      `SELECT json_group_array(${DECISION} ORDER BY d.order_date, ${MEAL_ORDER})
       FROM decisions d WHERE d.customer_id = ?`,
    )
    .pluck();
  const ofPartnerDay = db
    .prepare(
      `SELECT json_group_array(${DECISION_WITH_CUSTOMER}
         ORDER BY ${MEAL_ORDER}, CASE d.status WHEN 'Accepted' THEN 0 ELSE 1 END, u.name COLLATE NOCASE)
       FROM decisions d JOIN users u ON u.identifier = d.customer_id
       WHERE d.partner_id = ? AND d.order_date = ?`,
    )
    .pluck();
  const ofPartner = db
    .prepare(
      `SELECT json_group_array(${DECISION_WITH_CUSTOMER} ORDER BY d.order_date DESC, ${MEAL_ORDER}, u.name COLLATE NOCASE)
       FROM decisions d JOIN users u ON u.identifier = d.customer_id WHERE d.partner_id = ?`,
    )
    .pluck();
  const menuOf = db.prepare(
    'SELECT 1 FROM daily_menus WHERE menu_date = ? AND partner_id = ? AND meal_type = ?',
  );

  /** Decisions for a day and meal can change until the kitchen's order deadline of that day. */
  function assertOpen(day: string, meal: MealType, partnerId: string): void {
    const now = localTime(clock.now(), ctx.timeZone);
    if (day < now.day) throw badRequest('You cannot change meals of past days.');
    if (day > now.day) return;
    const partner = users.row(partnerId);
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
    assertOpen(body.date, body.mealType, body.partnerId);
    if (body.status === 'Accepted' && !menuOf.get(body.date, body.partnerId, body.mealType)) {
      throw conflict(`Your kitchen has not published the ${body.mealType} menu for this day yet.`);
    }
    const id = decisionId(body.date, body.customerId, body.partnerId, body.mealType);
    upsert.run({
      id,
      order_date: body.date,
      customer_id: body.customerId,
      partner_id: body.partnerId,
      meal_type: body.mealType,
      status: body.status,
      items: JSON.stringify(body.items),
      location: body.location ?? '',
      updated_at: clock.now(),
    });
    return sendJson(c, one.get(id) as string);
  });

  app.delete('/decision/:orderId', (c) => {
    const id = pathValue(c, 'orderId', v.decisionId);
    const row = byId.get(id) as DecisionRow | undefined;
    if (!row) throw notFound('No such meal decision.');
    if (row.customer_id !== c.get('user').identifier)
      throw forbidden('This is not your meal decision.');
    if (row.status !== 'Skipped') throw conflict('Only a skipped meal can be reverted.');
    assertOpen(row.order_date, row.meal_type, row.partner_id);
    remove.run(row.id);
    return c.json({ success: true, id: row.id });
  });

  app.get('/customer/:customerId', (c) => {
    const customerId = pathValue(c, 'customerId', v.identifier);
    assertSelfCustomer(c.get('user'), customerId);
    return sendJson(
      c,
      ctx.lists.json(`decisions:${customerId}`, '', () => ofCustomer.get(customerId) as string),
    );
  });

  app.get('/partner/:partnerId/:date', (c) => {
    const partnerId = pathValue(c, 'partnerId', v.identifier);
    const date = pathValue(c, 'date', v.dateKey);
    assertSelfPartner(c.get('user'), partnerId);
    return sendJson(c, ofPartnerDay.get(partnerId, date) as string);
  });

  app.get('/partner/:partnerId', (c) => {
    const partnerId = pathValue(c, 'partnerId', v.identifier);
    assertSelfPartner(c.get('user'), partnerId);
    return sendJson(c, ofPartner.get(partnerId) as string);
  });

  return app;
}
