// Kitchens' dish lists and the daily menus they publish.
import { Hono } from 'hono';
import { z } from 'zod';
import { planCovers, type DailyMenu, type MealType } from '@korvanta/common/records';
import { assertSelfPartner } from '../auth/session';
import type { AppContext, AppEnv } from '../context';
import { badRequest, conflict, forbidden } from '../http/errors';
import { pathValue, queryValue, readBody } from '../http/input';
import { LIST_LIMITS } from '../limits';
import { notices } from '../notify/messages';
import { deadlinesOf, orderDeadline } from '@korvanta/common/deadlines';
import { localTime } from '../time';
import * as v from '../validation';
import { isUniqueViolation, sql } from '../db/store';

const MAX_DISHES = 300;

const schemas = {
  item: z.object({ name: v.shortText(100, 'The dish name'), partnerId: v.identifier }),
  publish: z.object({
    date: v.dateKey,
    partnerId: v.identifier,
    items: z
      .array(v.shortText(100, 'A dish name'), 'Items must be a list of dish names.')
      .min(1, 'Please select at least one item.')
      .max(50, 'A menu has at most 50 dishes.')
      // Each dish once, in the order the kitchen picked them; names differing
      // only in case are the same dish, as on the dish list.
      .transform((items) => {
        const seen = new Set<string>();
        return items.filter((item) => {
          const key = item.toLowerCase();
          if (seen.has(key)) return false;
          seen.add(key);
          return true;
        });
      }),
    mealType: v.mealType.default('Lunch'),
  }),
};

export function menuRoutes(ctx: AppContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const { store, clock, users, notifier } = ctx;
  const itemsOf = 'SELECT id, item_name FROM menu_items WHERE partner_id = ? ORDER BY id';
  const countItems = 'SELECT COUNT(*) FROM menu_items WHERE partner_id = ?';
  const itemNamed = sql.either(
    'SELECT id FROM menu_items WHERE partner_id = ? AND item_name = ? COLLATE NOCASE',
    'SELECT id FROM menu_items WHERE partner_id = ? AND lower(item_name) = lower(?)',
  );
  const insertItem =
    'INSERT INTO menu_items (partner_id, item_name, created_at) VALUES (?, ?, ?) RETURNING id';
  const menuOf =
    'SELECT 1 FROM daily_menus WHERE menu_date = ? AND partner_id = ? AND meal_type = ?';
  const upsertMenu = `INSERT INTO daily_menus (menu_date, partner_id, meal_type, items, published_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (menu_date, partner_id, meal_type) DO UPDATE SET items = excluded.items, published_at = excluded.published_at`;
  const menusOfDay = sql.each(
    (e) => `SELECT partner_id, meal_type, items FROM daily_menus WHERE menu_date = ?
     ORDER BY ${sql.binary(e, 'partner_id')}, CASE meal_type WHEN 'Lunch' THEN 0 ELSE 1 END
     LIMIT ${LIST_LIMITS.dailyMenus}`,
  );
  const menusOfKitchen = `SELECT partner_id, meal_type, items FROM daily_menus WHERE menu_date = ? AND partner_id = ?
     ORDER BY CASE meal_type WHEN 'Lunch' THEN 0 ELSE 1 END`;
  const subscribersOf = 'SELECT identifier, extra FROM users WHERE subscribed_partner = ?';
  const duplicate = () => conflict('This dish is already on your list.');

  app.get('/items/:partnerId', (c) => {
    const partnerId = pathValue(c, 'partnerId', v.identifier);
    assertSelfPartner(c.get('user'), partnerId);
    return ctx.replies.send(c, `items\n${partnerId}`, [`kitchen:${partnerId}`], () =>
      store.all(itemsOf, [partnerId]),
    );
  });

  // A kitchen's dishes are added one at a time (its row is locked), so the
  // limit holds; the unique index keeps the names apart whatever happens.
  app.post('/items', async (c) => {
    const body = await readBody(c, schemas.item);
    assertSelfPartner(c.get('user'), body.partnerId);
    try {
      const id = await users.transaction(async (q) => {
        await users.lock(body.partnerId, q);
        if (await q.get(itemNamed, [body.partnerId, body.name])) throw duplicate();
        if ((await q.value<number>(countItems, [body.partnerId]))! >= MAX_DISHES) {
          throw conflict(`A kitchen can keep at most ${MAX_DISHES} dishes.`);
        }
        return (await q.value<number>(insertItem, [body.partnerId, body.name, clock.now()]))!;
      });
      return c.json({ id, item_name: body.name }, 201);
    } catch (error) {
      if (isUniqueViolation(error)) throw duplicate();
      throw error;
    }
  });

  app.post('/publish', async (c) => {
    const body = await readBody(c, schemas.publish);
    const user = c.get('user');
    assertSelfPartner(user, body.partnerId);
    if (user.verification_status === 'Pending') {
      throw forbidden(
        'Your account is pending verification. You can publish menus once our team approves your profile.',
      );
    }
    const now = localTime(clock.now(), ctx.timeZone);
    const today = now.day;
    if (body.date < today)
      throw badRequest('Menus can only be published for today or a later day.');
    if (v.beyondHorizon(body.date, today)) {
      throw badRequest(`Menus can be published at most ${v.HORIZON_DAYS} days ahead.`);
    }
    const meal: MealType = body.mealType;
    const late =
      body.date === today && now.minute >= orderDeadline(deadlinesOf(users.extraOf(user)), meal);
    // Under the kitchen's lock, so that of two publications at once exactly
    // one announces a new menu.
    const { updated, notice, recipients } = await users.transaction(async (q) => {
      await users.lock(user.identifier, q);
      const updated = (await q.get(menuOf, [body.date, user.identifier, meal])) !== undefined;
      await q.run(upsertMenu, [
        body.date,
        user.identifier,
        meal,
        JSON.stringify(body.items),
        clock.now(),
      ]);
      const notice = notices.menuPublished(
        user.name,
        meal,
        body.date === today ? 'today' : body.date,
        updated ? 'updated' : late ? 'late' : 'new',
      );
      const recipients = (
        await q.all<{ identifier: string; extra: string }>(subscribersOf, [user.identifier])
      )
        .filter((s) => planCovers(users.extraOf(s).subscription_plan, meal))
        .map((s) => s.identifier);
      // One statement for every subscriber's notice: the kitchen's lock and
      // the connection are held for one write, not one per subscriber.
      await notifier.recordEach(recipients, notice, q);
      return { updated, notice, recipients };
    });
    notifier.pushEach(recipients, notice.push);
    const menu: DailyMenu = {
      partner_creator: user.identifier,
      meal_type: meal,
      menu_items_list: body.items,
      date: body.date,
    };
    return c.json(menu, updated ? 200 : 201);
  });

  // `?partner=<id>` asks for that kitchen's menus of the day only.
  app.get('/daily/:date', (c) => {
    const date = pathValue(c, 'date', v.dateKey);
    const partner = queryValue(c, 'partner', v.identifier);
    type Row = { partner_id: string; meal_type: MealType; items: string };
    const rows = () =>
      partner === undefined
        ? store.all<Row>(menusOfDay, [date])
        : store.all<Row>(menusOfKitchen, [date, partner]);
    // One kitchen's menus follow that kitchen's counter of the day, so another
    // kitchen's publication leaves them valid.
    return ctx.replies.send(
      c,
      `menus\n${date}\n${partner ?? ''}`,
      [partner === undefined ? `menus:${date}` : `menus:${date}:${partner}`],
      async () =>
        (await rows()).map((r): DailyMenu => ({
          partner_creator: r.partner_id,
          meal_type: r.meal_type,
          menu_items_list: JSON.parse(r.items) as string[],
          date,
        })),
      { keep: true },
    );
  });

  return app;
}
