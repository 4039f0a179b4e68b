// A generated kitchen network for `bench:scale`: one kitchen per 50 customers,
// the largest with a tenth of them and a second one with 500 (or half the
// largest), 35 days of decisions by plan, menus, payments and notices.
import { hashSecret } from '../src/auth/passwords';
import type { DB } from '../src/db/database';
import { addDays } from '../src/time';
import { decisionId } from '@korvanta/common/records';
import { prepareInserts } from './data';

/**
 * Counts full days before today. It also serves as the day index of today itself in the decisions
 * below, one past the last index of the history.
 */
export const HISTORY_DAYS = 35;

export const kitchenId = (i: number) => `kitchen${i}@scale.test`;
export const customerId = (i: number) => `customer${i}@scale.test`;

const DIETS = ['Veg', 'Non-Veg', 'JAIN'];
const PLANS = ['Lunch', 'Dinner', 'Both'] as const;
const DAY_MS = 86_400_000;

/** The meal plan of customer `c`. */
export const planOf = (c: number) => PLANS[c % 3];
/** The twelve dishes on kitchen `k`'s list. */
export const dishesOf = (k: number) =>
  Array.from({ length: 12 }, (_, d) => `Dish ${d} of kitchen ${k}`);

export interface Network {
  customers: number;
  kitchens: number;
  /** Index of the kitchen with a tenth of the customers. */
  largest: { id: string; subscribers: number; customers: number[] };
  /** Index of the kitchen with 500 subscribers (half the largest in small networks). */
  middle: { id: string; subscribers: number; customers: number[] };
  decisions: number;
  notifications: number;
  payments: number;
  ms: number;
  /** The index of the kitchen customer `c` subscribes to. */
  kitchenOf(c: number): number;
}

/** Which kitchen each customer belongs to: 0 the largest, 1 the middle one, the rest round-robin. */
function kitchenPlan(customers: number) {
  // At least three kitchens, because `of` spreads the remaining customers over `kitchens - 2` and
  // a modulo by zero would give NaN.
  const kitchens = Math.max(3, Math.round(customers / 50));
  const largest = Math.floor(customers / 10);
  const middle = Math.min(500, Math.floor(largest / 2));
  // For 10,000 customers there are 200 kitchens: customers 0 to 999 go to kitchen 0, 1000 to 1499
  // to kitchen 1, and the rest rotate over kitchens 2 to 199. Customer 1500 gets kitchen 2, and so
  // does customer 1698, after one full turn.
  const of = (c: number) =>
    c < largest ? 0 : c < largest + middle ? 1 : 2 + ((c - largest - middle) % (kitchens - 2));
  return { kitchens, largest, middle, of };
}

export async function generateNetwork(
  db: DB,
  customers: number,
  today: string,
  now: number,
): Promise<Network> {
  const started = performance.now();
  const plan = kitchenPlan(customers);
  const hash = await hashSecret('scale-password');
  const { user, item, menu, decision, notice, payment, review, promotion } = prepareInserts(db);
  const days = Array.from({ length: HISTORY_DAYS }, (_, n) => addDays(today, n - HISTORY_DAYS));
  let decisions = 0;
  let notifications = 0;
  let payments = 0;

  db.transaction(() => {
    for (let k = 0; k < plan.kitchens; k++) {
      const id = kitchenId(k);
      const diet = DIETS[k % 3];
      const extra = {
        price_per_month: 2500 + (k % 50) * 10,
        price_per_box: 50 + (k % 20),
        upi_id: `kitchen${k}@okbank`,
        dietary_preference: diet,
        deadlines: {
          lunch_publish: '09:30',
          lunch_order: '10:00',
          dinner_publish: '16:30',
          dinner_order: '17:00',
        },
        lunch_publish_deadline: '09:30',
        lunch_order_deadline: '10:00',
        dinner_publish_deadline: '16:30',
        dinner_order_deadline: '17:00',
      };
      user.run(
        id,
        'Partner',
        `Kitchen ${k}`,
        `91${String(k).padStart(8, '0')}`,
        `${k} Market Road, Pune`,
        diet,
        null,
        'Verified',
        hash,
        JSON.stringify(extra),
        now - 60 * DAY_MS,
      );
      const dishes = dishesOf(k);
      for (const dish of dishes) item.run(id, dish, now);
      for (const day of [...days, today]) {
        const shift = Number(day.slice(8)) % 4;
        menu.run(day, id, 'Lunch', JSON.stringify(dishes.slice(shift, shift + 4)), now);
        // A tenth of the kitchens have not published today's Dinner yet.
        if (day !== today || k % 10 !== 5)
          menu.run(day, id, 'Dinner', JSON.stringify(dishes.slice(6 + shift, 10)), now);
      }
    }
    for (let c = 0; c < customers; c++) {
      const id = customerId(c);
      const k = plan.of(c);
      const kitchen = kitchenId(k);
      const mealPlan = planOf(c);
      const location = `Flat ${c}, Tower ${c % 7}, Pune`;
      user.run(
        id,
        'Customer',
        `Customer ${c}`,
        `92${String(c).padStart(8, '0')}`,
        location,
        DIETS[c % 3],
        kitchen,
        null,
        hash,
        JSON.stringify({ subscription_plan: mealPlan, dietary_preference: DIETS[c % 3] }),
        now - 60 * DAY_MS,
      );
      const meals = mealPlan === 'Both' ? (['Lunch', 'Dinner'] as const) : [mealPlan];
      // Every past day of the plan's meals, and today's Lunch for half of them.
      const decide = (day: string, meal: 'Lunch' | 'Dinner', n: number) => {
        const status = (c + n) % 7 === 0 ? 'Skipped' : 'Accepted';
        decision.run(
          decisionId(day, id, kitchen, meal),
          day,
          id,
          kitchen,
          meal,
          status,
          '["Dal","Rice","Roti"]',
          status === 'Accepted' ? location : '',
          now - (HISTORY_DAYS - n) * DAY_MS,
        );
        decisions++;
      };
      days.forEach((day, n) => meals.forEach((meal) => decide(day, meal, n)));
      if (c % 2 === 0 && mealPlan !== 'Dinner') decide(today, 'Lunch', HISTORY_DAYS);
      // A notice every fifth day, the last three unread.
      for (let n = 0; n < HISTORY_DAYS; n += 5) {
        notice.run(
          id,
          `Kitchen ${k} has published the Lunch menu for today. Accept or skip it in the app.`,
          n >= HISTORY_DAYS - 15 ? 0 : 1,
          now - (HISTORY_DAYS - n) * DAY_MS,
        );
        notifications++;
      }
      payment.run(id, kitchen, 3000, 'Verified', 'UPI', now - 34 * DAY_MS, now - 33 * DAY_MS);
      payment.run(id, kitchen, 3000, 'Verified', 'Cash', now - 4 * DAY_MS, now - 3 * DAY_MS);
      payments += 2;
      if (c % 5 === 0)
        review.run(id, kitchen, 1 + (c % 5), 'Tasty and on time', now - (c % 30) * DAY_MS);
    }
    for (const title of ['Monsoon offer', 'Refer a friend', 'New kitchens near you'])
      promotion.run(title, '', now);
  })();
  db.pragma('optimize');

  const members = (k: number) => {
    const list: number[] = [];
    for (let c = 0; c < customers; c++) if (plan.of(c) === k) list.push(c);
    return list;
  };
  const largest = members(0);
  const middle = members(1);
  return {
    customers,
    kitchens: plan.kitchens,
    largest: { id: kitchenId(0), subscribers: largest.length, customers: largest },
    middle: { id: kitchenId(1), subscribers: middle.length, customers: middle },
    decisions,
    notifications,
    payments,
    ms: Math.round(performance.now() - started),
    kitchenOf: plan.of,
  };
}
