// Kitchens' dish lists and the daily menus they publish.
import { Hono } from 'hono';
import { z } from 'zod';
import type { DailyMenu, MealType } from '@korvanta/common/records';
import { assertSelfPartner } from '../auth/session';
import type { AppContext, AppEnv } from '../context';
import { badRequest, conflict, forbidden } from '../http/errors';
import { pathValue, queryValue, readBody } from '../http/input';
import { LIST_LIMITS } from '../limits';
import { notices } from '../notify/messages';
import { deadlinesOf, orderDeadline, planCovers } from '../rules';
import { localTime } from '../time';
import * as v from '../validation';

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
  const { db, clock, users, notifier } = ctx;
  const itemsOf = db.prepare(
    'SELECT id, item_name FROM menu_items WHERE partner_id = ? ORDER BY id',
  );
  const countItems = db.prepare('SELECT COUNT(*) FROM menu_items WHERE partner_id = ?').pluck();
  const itemNamed = db.prepare(
    'SELECT id FROM menu_items WHERE partner_id = ? AND item_name = ? COLLATE NOCASE',
  );
  const insertItem = db.prepare(
    'INSERT INTO menu_items (partner_id, item_name, created_at) VALUES (?, ?, ?)',
  );
  const menuOf = db.prepare(
    'SELECT 1 FROM daily_menus WHERE menu_date = ? AND partner_id = ? AND meal_type = ?',
  );
  const upsertMenu = db.prepare(
    `INSERT INTO daily_menus (menu_date, partner_id, meal_type, items, published_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (menu_date, partner_id, meal_type) DO UPDATE SET items = excluded.items, published_at = excluded.published_at`,
  );
  const menusOfDay = db.prepare(
    `SELECT partner_id, meal_type, items FROM daily_menus WHERE menu_date = ?
     ORDER BY partner_id, CASE meal_type WHEN 'Lunch' THEN 0 ELSE 1 END LIMIT ${LIST_LIMITS.dailyMenus}`,
  );
  const menusOfKitchen = db.prepare(
    `SELECT partner_id, meal_type, items FROM daily_menus WHERE menu_date = ? AND partner_id = ?
     ORDER BY CASE meal_type WHEN 'Lunch' THEN 0 ELSE 1 END`,
  );
  const subscribersOf = db.prepare(
    'SELECT identifier, extra FROM users WHERE subscribed_partner = ?',
  );

  app.get('/items/:partnerId', (c) => {
    const partnerId = pathValue(c, 'partnerId', v.identifier);
    assertSelfPartner(c.get('user'), partnerId);
    return ctx.replies.send(c, `items\n${partnerId}`, [`kitchen:${partnerId}`], () =>
      itemsOf.all(partnerId),
    );
  });

  app.post('/items', async (c) => {
    const body = await readBody(c, schemas.item);
    assertSelfPartner(c.get('user'), body.partnerId);
    if (itemNamed.get(body.partnerId, body.name))
      throw conflict('This dish is already on your list.');
    if ((countItems.get(body.partnerId) as number) >= MAX_DISHES) {
      throw conflict(`A kitchen can keep at most ${MAX_DISHES} dishes.`);
    }
    const id = Number(insertItem.run(body.partnerId, body.name, clock.now()).lastInsertRowid);
    return c.json({ id, item_name: body.name }, 201);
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
    const updated = menuOf.get(body.date, user.identifier, meal) !== undefined;
    upsertMenu.run(body.date, user.identifier, meal, JSON.stringify(body.items), clock.now());

    const late =
      body.date === today && now.minute >= orderDeadline(deadlinesOf(users.extraOf(user)), meal);
    const notice = notices.menuPublished(
      user.name,
      meal,
      body.date === today ? 'today' : body.date,
      updated ? 'updated' : late ? 'late' : 'new',
    );
    for (const s of subscribersOf.all(user.identifier) as { identifier: string; extra: string }[]) {
      if (planCovers(users.extraOf(s).subscription_plan, meal))
        notifier.notify(s.identifier, notice);
    }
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
      (partner === undefined ? menusOfDay.all(date) : menusOfKitchen.all(date, partner)) as Row[];
    return ctx.replies.send(
      c,
      `menus\n${date}\n${partner ?? ''}`,
      [`menus:${date}`],
      () =>
        rows().map((r): DailyMenu => ({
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
