/*
 * Compares the delivery estimate, chart helpers, month test, rating and payout with fixed expected
 * results. Table rows feed deliveryReport and inMonth, while the rating and payout tests pass
 * mixed lists through the same month filter. No case changes the shared constants, so their order
 * does not matter.
 */
import {
  barFraction,
  chartScale,
  deliveryReport,
  inMonth,
  monthPayout,
  monthRating,
  ringQuarters,
} from './reports';

/**
 * An undefined plan yields an empty `extra`, which subscriberPlan reads as "Both"; that is why the
 * row with two Lunch and no plan expects 60 lunches and 20 dinners.
 */
const subs = (...plans: (string | undefined)[]) =>
  plans.map((p, i) => ({
    identifier: `c${i}`,
    extra: p === undefined ? {} : { subscription_plan: p },
  }));

describe('deliveryReport', () => {
  test.each([
    {
      name: 'no subscribers',
      list: subs(),
      lunch: 0,
      dinner: 0,
      total: 0,
      shares: [0, 0],
      max: 1000,
      bars: [0, 0, 0, 0, 0],
    },
    {
      name: 'one Both',
      list: subs('Both'),
      lunch: 20,
      dinner: 20,
      total: 40,
      shares: [50, 50],
      max: 12,
      bars: [8, 8, 10, 9, 4],
    },
    {
      name: 'Lunch, Lunch and no plan',
      list: subs('Lunch', 'Lunch', undefined),
      lunch: 60,
      dinner: 20,
      total: 80,
      shares: [75, 25],
      max: 24,
      bars: [16, 17, 20, 19, 9],
    },
    {
      name: '6 Lunch + 17 Both rounds both halves up',
      list: subs(...Array(6).fill('Lunch'), ...Array(17).fill('Both')),
      lunch: 460,
      dinner: 340,
      total: 800,
      shares: [58, 43],
      max: 240,
      bars: [160, 169, 196, 187, 89],
    },
    {
      name: 'an unknown plan counts for neither meal',
      list: subs('Dinner', 'Brunch'),
      lunch: 0,
      dinner: 20,
      total: 20,
      shares: [0, 100],
      max: 6,
      bars: [4, 4, 5, 5, 2],
    },
  ])('$name', ({ list, lunch, dinner, total, shares, max, bars }) => {
    const r = deliveryReport(list);
    expect([r.lunch, r.dinner, r.total]).toEqual([lunch, dinner, total]);
    // Each share is rounded on its own, so the two can add up to 101: 460 and 340 of 800 are 57.5
    // and 42.5 percent, giving 58 and 43.
    expect([r.lunchShare, r.dinnerShare]).toEqual(shares);
    expect(r.chartMax).toBe(max);
    // For a total of 40 the weeks are 40 × 90, 95, 110, 105 and 50 over 450, rounded to 8, 8, 10,
    // 9 and 4.
    expect(r.bars.map((b) => b.value)).toEqual(bars);
    expect(r.bars.map((b) => b.label)).toEqual(['Wk1', 'Wk2', 'Wk3', 'Wk4', 'Wk5']);
    expect(r.bars.every((b) => b.max === max)).toBe(true);
  });
});

test('chart scale, bar fill and ring quarters', () => {
  expect(chartScale(1000)).toEqual([1000, 800, 600, 400, 200]);
  // The inner steps are 9.6, 7.2, 4.8 and 2.4 before rounding.
  expect(chartScale(12)).toEqual([12, 10, 7, 5, 2]);
  expect(barFraction({ label: 'Wk1', value: 6, max: 12 })).toBe(0.5);
  // A maximum of 0 must give 0, since 0 / 0 would be NaN.
  expect(barFraction({ label: 'Wk1', value: 0, max: 0 })).toBe(0);
  // top, right, bottom, left
  expect(ringQuarters(0)).toEqual(['lunch', 'lunch', 'lunch', 'lunch']);
  expect(ringQuarters(25)).toEqual(['lunch', 'lunch', 'lunch', 'dinner']);
  expect(ringQuarters(26)).toEqual(['lunch', 'lunch', 'dinner', 'dinner']);
});

describe('the month in the kitchen zone', () => {
  // Months count from 0, so 11 is December.
  const dec = { year: 2026, month: 11 };
  // 00:30 on 1 December in India is still 30 November in UTC.
  const earlyFirst = Date.parse('2026-11-30T19:00:00Z');
  test.each([
    [earlyFirst, true],
    [Date.parse('2026-11-30T18:29:00Z'), false],
    [Date.parse('2026-12-31T18:29:00Z'), true],
    [Date.parse('2026-12-31T18:30:00Z'), false],
    [String(earlyFirst), true],
    ['not a time', false],
    [1e21, false],
  ])('%p in December: %p', (ts, expected) => {
    // The zone is 5:30 ahead of UTC, so December runs from 18:30Z on 30 November up to, but not
    // including, 18:30Z on 31 December.
    expect(inMonth(ts, dec)).toBe(expected);
  });

  test('rating: mean of the month with one decimal, N/A without reviews', () => {
    const reviews = [
      { rating: 4, timestamp: earlyFirst },
      { rating: '5', timestamp: Date.parse('2026-12-20T10:00:00Z') },
      { rating: 1, timestamp: Date.parse('2026-11-20T10:00:00Z') },
      { rating: 'x', timestamp: Date.parse('2026-12-21T10:00:00Z') },
    ];
    // Only 4 and "5" count: the 1 belongs to November and "x" is no number, so it is dropped
    // rather than averaged as 0.
    expect(monthRating(reviews, dec)).toBe('4.5');
    expect(monthRating(reviews, { year: 2026, month: 10 })).toBe('1.0');
    expect(monthRating(reviews, { year: 2026, month: 9 })).toBe('N/A');
  });

  test('payout: verified payments of the month only, amounts read as numbers', () => {
    const payments = [
      { amount: '250', status: 'Verified', timestamp: earlyFirst },
      { amount: 500, status: 'Verified', timestamp: Date.parse('2026-12-10T10:00:00Z') },
      { amount: 900, status: 'Pending', timestamp: Date.parse('2026-12-10T10:00:00Z') },
      { amount: 900, status: 'Requested', timestamp: Date.parse('2026-12-10T10:00:00Z') },
      { amount: 'lots', status: 'Verified', timestamp: Date.parse('2026-12-10T10:00:00Z') },
      { amount: 700, status: 'Verified', timestamp: Date.parse('2026-11-10T10:00:00Z') },
    ];
    // 250 + 500: the text amount is converted, and "lots" adds nothing.
    expect(monthPayout(payments, dec)).toBe(750);
    expect(monthPayout(payments, { year: 2026, month: 10 })).toBe(700);
  });
});
