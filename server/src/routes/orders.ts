// Customers' daily decisions: accept or skip a meal of a day.
import { Hono } from 'hono';
import { z } from 'zod';
import { decisionId, type Decision, type MealType } from '../../../src/services/records';
import { assertSelfCustomer, assertSelfPartner } from '../auth/session';
import type { AppContext, AppEnv } from '../context';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';
import { pathValue, readBody } from '../http/input';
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

interface PartnerDecisionRow extends DecisionRow {
  customer_name: string;
  customer_username: string | null;
  customer_user: string;
}

function toDecision(row: DecisionRow): Decision {
  return {
    id: row.id,
    order_date: row.order_date,
    meal_type: row.meal_type,
    status: row.status,
    location: row.location,
    items: JSON.parse(row.items) as string[],
    customer_id: row.customer_id,
    partner_id: row.partner_id,
  };
}

const MEAL_ORDER = "CASE d.meal_type WHEN 'Lunch' THEN 0 ELSE 1 END";
const PARTNER_COLUMNS = `d.*, u.name AS customer_name, u.username AS customer_username, d.customer_id AS customer_user`;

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
  const ofCustomer = db.prepare(`SELECT * FROM decisions d WHERE customer_id = ? ORDER BY order_date, ${MEAL_ORDER}`);
  const ofPartnerDay = db.prepare(
    `SELECT ${PARTNER_COLUMNS} FROM decisions d JOIN users u ON u.identifier = d.customer_id
     WHERE d.partner_id = ? AND d.order_date = ?
     ORDER BY ${MEAL_ORDER}, CASE d.status WHEN 'Accepted' THEN 0 ELSE 1 END, u.name COLLATE NOCASE`,
  );
  const ofPartner = db.prepare(
    `SELECT ${PARTNER_COLUMNS} FROM decisions d JOIN users u ON u.identifier = d.customer_id
     WHERE d.partner_id = ? ORDER BY d.order_date DESC, ${MEAL_ORDER}, u.name COLLATE NOCASE`,
  );
  const menuOf = db.prepare('SELECT 1 FROM daily_menus WHERE menu_date = ? AND partner_id = ? AND meal_type = ?');

  /** Decisions for a day and meal can change until the kitchen's order deadline of that day. */
  function assertOpen(day: string, meal: MealType, partnerId: string): void {
    const now = localTime(clock.now(), ctx.timeZone);
    if (day < now.day) throw badRequest('You cannot change meals of past days.');
    if (day > now.day) return;
    const partner = users.row(partnerId);
    const deadline = orderDeadline(deadlinesOf(partner ? users.extraOf(partner) : {}), meal);
    if (now.minute >= deadline) {
      throw conflict(`The order deadline for today's ${meal} (${formatMinutes(deadline)}) has passed.`);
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
    const row: DecisionRow = {
      id: decisionId(body.date, body.customerId, body.partnerId, body.mealType),
      order_date: body.date,
      customer_id: body.customerId,
      partner_id: body.partnerId,
      meal_type: body.mealType,
      status: body.status,
      items: JSON.stringify(body.items),
      location: body.location ?? '',
    };
    upsert.run({ ...row, updated_at: clock.now() });
    return c.json(toDecision(row));
  });

  app.delete('/decision/:orderId', (c) => {
    const id = pathValue(c, 'orderId', v.decisionId);
    const row = byId.get(id) as DecisionRow | undefined;
    if (!row) throw notFound('No such meal decision.');
    if (row.customer_id !== c.get('user').identifier) throw forbidden('This is not your meal decision.');
    if (row.status !== 'Skipped') throw conflict('Only a skipped meal can be reverted.');
    assertOpen(row.order_date, row.meal_type, row.partner_id);
    remove.run(row.id);
    return c.json({ success: true, id: row.id });
  });

  app.get('/customer/:customerId', (c) => {
    const customerId = pathValue(c, 'customerId', v.identifier);
    assertSelfCustomer(c.get('user'), customerId);
    return c.json((ofCustomer.all(customerId) as DecisionRow[]).map(toDecision));
  });

  const partnerList = (rows: PartnerDecisionRow[]) =>
    rows.map((r) => ({
      ...toDecision(r),
      customer_name: r.customer_name,
      customer_username: r.customer_username ?? '',
      customer_user: r.customer_user,
    }));

  app.get('/partner/:partnerId/:date', (c) => {
    const partnerId = pathValue(c, 'partnerId', v.identifier);
    const date = pathValue(c, 'date', v.dateKey);
    assertSelfPartner(c.get('user'), partnerId);
    return c.json(partnerList(ofPartnerDay.all(partnerId, date) as PartnerDecisionRow[]));
  });

  app.get('/partner/:partnerId', (c) => {
    const partnerId = pathValue(c, 'partnerId', v.identifier);
    assertSelfPartner(c.get('user'), partnerId);
    return c.json(partnerList(ofPartner.all(partnerId) as PartnerDecisionRow[]));
  });

  return app;
}
