// Kitchens' dish lists and the daily menus they publish.
import { Hono } from 'hono';
import { z } from 'zod';
import { planCovers, type DailyMenu, type MealType } from '@korvanta/common/records';
import { MenuStore } from '../store/menus';
import { assertSelfPartner } from '../auth/session';
import type { AppContext, AppEnv } from '../context';
import { badRequest, conflict, forbidden } from '../http/errors';
import { pathValue, queryValue, readBody } from '../http/input';
import { notices } from '../notify/messages';
import { deadlinesOf, orderDeadline } from '@korvanta/common/deadlines';
import { localTime } from '../time';
import * as v from '../validation';
import { isUniqueViolation } from '../db/store';

/**
 * The add route compares this with the count before inserting, so a kitchen with 299 dishes can
 * add one more and a kitchen with 300 gets a conflict.
 */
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
        // Lives for one parsed list and holds lowercased names, so the first spelling wins:
        // ['Dal', 'Rice', 'dal'] becomes ['Dal', 'Rice']. The length checks above run on the list
        // as sent, so 51 names are refused even when repeats would bring them under 50.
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
  const menus = new MenuStore(store);
  const duplicate = () => conflict('This dish is already on your list.');

  app.get('/items/:partnerId', (c) => {
    const partnerId = pathValue(c, 'partnerId', v.identifier);
    assertSelfPartner(c.get('user'), partnerId);
    return ctx.replies.send(c, `items\n${partnerId}`, [`kitchen:${partnerId}`], () =>
      menus.items(partnerId),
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
        if (await menus.hasItem(body.partnerId, body.name, q)) throw duplicate();
        if ((await menus.itemCount(body.partnerId, q)) >= MAX_DISHES) {
          throw conflict(`A kitchen can keep at most ${MAX_DISHES} dishes.`);
        }
        return menus.addItem(body.partnerId, body.name, clock.now(), q);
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
      const updated = await menus.hasMenu(body.date, user.identifier, meal, q);
      await menus.publish(body.date, user.identifier, meal, body.items, clock.now(), q);
      const notice = notices.menuPublished(
        user.name,
        meal,
        body.date === today ? 'today' : body.date,
        updated ? 'updated' : late ? 'late' : 'new',
      );
      const recipients = (await users.subscriberRows(user.identifier, q))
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
    // One kitchen's menus follow that kitchen's counter of the day, so another
    // kitchen's publication leaves them valid.
    return ctx.replies.send(
      c,
      `menus\n${date}\n${partner ?? ''}`,
      [partner === undefined ? `menus:${date}` : `menus:${date}:${partner}`],
      () => menus.ofDay(date, partner),
      { keep: true },
    );
  });

  return app;
}
