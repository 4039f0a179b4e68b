// Customers' daily decisions: accept or skip a meal of a day.
import { Hono } from 'hono';
import { z } from 'zod';
import { decisionId, planCovers, type MealType } from '@korvanta/common/records';
import { assertSelfCustomer, assertSelfPartner } from '../auth/session';
import type { AppContext, AppEnv } from '../context';
import { badRequest, conflict, notFound } from '../http/errors';
import { pathValue, queryValue, readBody } from '../http/input';
import { sendJson } from '../http/output';
import { deadlinesOf, orderDeadline } from '@korvanta/common/deadlines';
import { DecisionStore } from '../store/decisions';
import { MenuStore } from '../store/menus';
import { formatMinutes, localTime } from '../time';
import * as v from '../validation';

/**
 * A body without items counts as an empty list and one without a meal as Lunch. A missing or null
 * location passes here and is stored as empty text.
 */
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

/**
 * The four columns a decision id names, read against the caller: the id is
 * `<date>-<caller>-<partner>-<meal>`, and with the caller known the partner is
 * what lies between. An id that does not start with the caller's own names
 * nothing of theirs.
 */
function keyOf(id: string, customerId: string) {
  // The middle part is greedy and may itself contain dashes. For caller 'cust1',
  // '2025-03-10-cust1-big-pot-Lunch' gives the middle 'cust1-big-pot' and so the partner
  // 'big-pot'.
  const m = /^(\d{4}-\d{2}-\d{2})-(.+)-(Lunch|Dinner)$/.exec(id);
  if (!m) return undefined;
  const prefix = `${customerId}-`;
  // The dash in the prefix keeps 'cust1' from matching an id of 'cust10'. The length check refuses
  // an id with nothing left for the partner.
  if (!m[2].toLowerCase().startsWith(prefix) || m[2].length === prefix.length) return undefined;
  // The customer is taken from the caller and not from the id, so whatever id is sent, the lookup
  // stays within the caller's own decisions.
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
  const decisions = new DecisionStore(store);
  const menus = new MenuStore(store);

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
      !(await menus.hasMenu(body.date, body.partnerId, body.mealType))
    ) {
      throw conflict(`Your kitchen has not published the ${body.mealType} menu for this day yet.`);
    }
    const key = {
      order_date: body.date,
      customer_id: body.customerId,
      partner_id: body.partnerId,
      meal_type: body.mealType,
    };
    await decisions.save({
      ...key,
      id: decisionId(body.date, body.customerId, body.partnerId, body.mealType),
      status: body.status,
      items: body.items,
      location: body.location ?? '',
      updated_at: clock.now(),
    });
    return sendJson(c, (await decisions.json(key))!);
  });

  app.delete('/decision/:orderId', async (c) => {
    const id = pathValue(c, 'orderId', v.decisionId);
    const key = keyOf(id, c.get('user').identifier);
    const row = key && (await decisions.row(key));
    // Someone else's decision reads as missing: the reply never tells that it exists.
    if (!row) throw notFound('No such meal decision.');
    if (row.status !== 'Skipped') throw conflict('Only a skipped meal can be reverted.');
    await assertOpen(row.order_date, row.meal_type, row.partner_id);
    await decisions.remove(key);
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
      () => decisions.ofCustomer(customerId, since),
      { keep: true },
    );
  });

  // The dashboard's day: that day's decisions with the cycle counts of `?cycle=` (30 or 60 meals).
  app.get('/customer/:customerId/day/:date', (c) => {
    const customerId = pathValue(c, 'customerId', v.identifier);
    const date = pathValue(c, 'date', v.dateKey);
    assertSelfCustomer(c.get('user'), customerId);
    const total = queryValue(c, 'cycle', v.cycleLength) ?? 30;
    return ctx.replies.send(
      c,
      `customer-day\n${customerId}\n${date}\n${total}`,
      [`decisions:${customerId}`],
      async () => {
        const row = await decisions.customerDay(customerId, date, total);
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
      () => decisions.ofPartnerDay(partnerId, date),
      { keep: true },
    );
  });

  app.get('/partner/:partnerId', (c) => {
    const partnerId = pathValue(c, 'partnerId', v.identifier);
    assertSelfPartner(c.get('user'), partnerId);
    return ctx.replies.send(c, `kitchen-decisions\n${partnerId}`, [`kitchen:${partnerId}`], () =>
      decisions.ofPartner(partnerId),
    );
  });

  return app;
}
