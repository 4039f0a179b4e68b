/*
 * Pins the cycle arithmetic through generated order lists: a helper builds accepted meals on
 * successive days, and the tables check how many of them the current cycle shows and how wide the
 * progress bar gets.
 */
import { cycleCount, cycleProgress } from './cycle';
import type { MealType } from './records';

/** `n` accepted meals, one per day and meal from 1 Jan on, alternating meals on "Both". */
function accepted(n: number, meals: MealType[]) {
  return Array.from({ length: n }, (_, i) => {
    // Date.UTC carries days past the end of a month, and toISOString reads the same zone back, so
    // the device's zone cannot shift a date. On "Both", i = 74 gives day 1 + 37, which is
    // 2026-02-07.
    const day = new Date(Date.UTC(2026, 0, 1 + Math.floor(i / meals.length)));
    return {
      order_date: day.toISOString().slice(0, 10),
      meal_type: meals[i % meals.length],
      status: 'Accepted',
    };
  });
}

describe('cycleCount', () => {
  test.each([
    ['Both', 75, 15, 60],
    ['Lunch', 30, 30, 30],
    ['Lunch', 31, 1, 30],
    ['Both', 60, 60, 60],
    ['Both', 61, 1, 60],
    ['Dinner', 0, 0, 30],
    ['Both', 0, 0, 60],
  ])('%s with %i accepted shows %i of %i', (plan, n, shown, total) => {
    const meals: MealType[] = plan === 'Both' ? ['Lunch', 'Dinner'] : [plan as MealType];
    const c = cycleCount(accepted(n, meals), plan);
    expect(c.lunch + c.dinner).toBe(shown);
    expect(c.total).toBe(total);
  });

  test('the current cycle is the latest accepted meals by date, split by meal', () => {
    // 31 on a Lunch plan: the cycle holds only the newest one, a Dinner taken out of order.
    const orders = [
      { order_date: '2026-03-01', meal_type: 'Dinner', status: 'Accepted' },
      ...accepted(30, ['Lunch']),
      { order_date: '2026-02-01', meal_type: 'Lunch', status: 'Skipped' },
    ];
    // 31 % 30 leaves 1, and the generated Lunches end on 2026-01-30, so sorting puts the March
    // Dinner last and the slice keeps it alone.
    expect(cycleCount(orders, 'Lunch')).toEqual({ lunch: 0, dinner: 1, total: 30 });
  });

  test.each([null, undefined, {}, 'x', [null, 3, { status: 'Accepted' }]])(
    'an odd reply %p counts without crashing',
    (reply) => {
      // An accepted entry without a meal type joins the cycle but adds to neither count, so the
      // sum stays 0.
      const c = cycleCount(reply as never, 'Lunch');
      expect(Number.isFinite(c.lunch + c.dinner)).toBe(true);
    },
  );
});

test.each([
  [15, 60, 25],
  [60, 60, 100],
  [70, 60, 100],
  [0, 30, 0],
  [5, 0, 0],
])('progress of %i of %i is %i%%', (a, total, percent) => {
  expect(cycleProgress(a, total)).toBe(percent);
});
