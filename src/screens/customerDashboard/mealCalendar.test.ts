/*
 * Checks how a customer's decisions become day colours and a month total, and what pressing a day
 * then offers. The first block runs one shared list of decisions through the marking and counting
 * functions under different plans. The second feeds hand-written markings to the prompt function,
 * so the colours and statuses that the first block expects as output serve there as input. Days
 * are compared as plain date strings and the current day is passed in, so no clock is involved.
 */
import type { Decision, MealType } from '@korvanta/common/records';

import {
  ACCEPTED_COLOR as G,
  acceptedInMonth,
  calendarMarkings,
  dayPressPrompt,
  NO_COLOR as T,
  SKIPPED_COLOR as R,
} from './mealCalendar';

const dec = (meal: MealType, status: string, order_date = '2026-12-23') =>
  ({ id: `${order_date}-c-k-${meal}`, order_date, meal_type: meal, status }) as Decision;

describe('calendarMarkings', () => {
  // 1 December has an acceptance between two skips: it must replace the earlier skip and must not
  // be replaced by the later one. The last entry has an empty date and must produce no marking at
  // all.
  const orders = [
    dec('Lunch', 'Skipped', '2026-12-01'),
    dec('Lunch', 'Accepted', '2026-12-01'),
    dec('Lunch', 'Skipped', '2026-12-01'),
    dec('Dinner', 'Skipped', '2026-12-02'),
    dec('Dinner', 'Accepted', '2026-12-03'),
    { ...dec('Lunch', 'Accepted'), order_date: '' },
  ];

  test('"Both" splits each day and an acceptance wins over any skip', () => {
    expect(calendarMarkings(orders, 'Both')).toEqual({
      '2026-12-01': { lunchColor: G, dinnerColor: T },
      '2026-12-02': { lunchColor: T, dinnerColor: R },
      '2026-12-03': { lunchColor: T, dinnerColor: G },
    });
  });

  test('a one-meal plan colours only its own meal', () => {
    expect(calendarMarkings(orders, 'Dinner')).toEqual({
      '2026-12-02': { solidColor: R, status: 'Skipped' },
      '2026-12-03': { solidColor: G, status: 'Accepted' },
    });
    // The days holding only dinners get no key here, whereas under "Both" they appear with a
    // transparent lunch half.
    expect(calendarMarkings(orders, 'Lunch')).toEqual({
      '2026-12-01': { solidColor: G, status: 'Accepted' },
    });
  });

  test('the month total counts acceptances of the plan in that month only', () => {
    const more = [...orders, dec('Lunch', 'Accepted', '2027-01-04')];
    // Lunch on the 1st and Dinner on the 3rd make 2. The undated acceptance fails the month prefix
    // and the January one belongs to another month.
    expect(acceptedInMonth(more, '2026-12', 'Both')).toBe(2);
    expect(acceptedInMonth(more, '2026-12', 'Dinner')).toBe(1);
    expect(acceptedInMonth(more, '2027-01', 'Lunch')).toBe(1);
  });
});

describe('dayPressPrompt', () => {
  const texts = (p: ReturnType<typeof dayPressPrompt>) => [
    p.title,
    ...p.options.map((o) => o.text),
  ];
  const today = '2026-12-23';

  // Rows for "Both" are decided by the two colours, rows for one meal by `status` alone. That is
  // why a "Pending" day painted in the skip colour still offers "Confirm Skip".
  test.each([
    ['Both', undefined, ['Modify Schedule', 'Skip Lunch', 'Skip Dinner', 'Skip Both', 'Cancel']],
    ['Both', { lunchColor: G, dinnerColor: T }, ['Modify Schedule', 'Skip Dinner', 'Cancel']],
    ['Both', { lunchColor: R, dinnerColor: G }, ['Modify Schedule', 'Unskip Lunch', 'Cancel']],
    [
      'Both',
      { lunchColor: R, dinnerColor: T },
      ['Modify Schedule', 'Unskip Lunch', 'Skip Dinner', 'Cancel'],
    ],
    ['Both', { lunchColor: G, dinnerColor: G }, ['Already Accepted', 'OK']],
    ['Lunch', { solidColor: R, status: 'Skipped' }, ['Already Skipped', 'Cancel', 'Unskip']],
    ['Lunch', { solidColor: G, status: 'Accepted' }, ['Already Accepted', 'OK']],
    ['Dinner', undefined, ['Schedule Vacation', 'Cancel', 'Confirm Skip']],
    [
      'Dinner',
      { solidColor: R, status: 'Pending' },
      ['Schedule Vacation', 'Cancel', 'Confirm Skip'],
    ],
    ['None', undefined, ['No Plan', 'OK']],
  ])('plan %s with marking %p offers %p', (plan, marking, expected) => {
    expect(texts(dayPressPrompt('2027-03-01', today, marking, plan))).toEqual(expected);
  });

  test('past days are refused; today and far ahead are open', () => {
    expect(dayPressPrompt('2026-12-22', today, undefined, 'Both')).toEqual({
      title: 'Past Date',
      message: 'You cannot modify past meals.',
      options: [{ text: 'OK', action: { kind: 'close' } }],
    });
    // Only a day that sorts before `today` is refused, so the equal string passes.
    expect(dayPressPrompt(today, today, undefined, 'Lunch').title).toBe('Schedule Vacation');
    expect(dayPressPrompt('2027-09-30', today, undefined, 'Lunch').title).toBe('Schedule Vacation');
  });

  test('the actions name the meals to send', () => {
    const both = dayPressPrompt(today, today, undefined, 'Both');
    expect(both.options.map((o) => o.action)).toEqual([
      { kind: 'skip', meals: ['Lunch'] },
      { kind: 'skip', meals: ['Dinner'] },
      { kind: 'skip', meals: ['Lunch', 'Dinner'] },
      { kind: 'cancel' },
    ]);
    expect(both.message).toBe('What would you like to do for {{date}}?');
    const unskip = dayPressPrompt(today, today, { solidColor: R, status: 'Skipped' }, 'Dinner');
    // In the one-meal prompt Cancel comes first, so the action that changes something is at index
    // 1.
    expect(unskip.options[1]).toEqual({
      text: 'Unskip',
      action: { kind: 'unskip', meal: 'Dinner' },
    });
  });
});
