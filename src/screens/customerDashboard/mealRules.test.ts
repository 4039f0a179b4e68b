import type { DailyMenu, Decision, PartnerEntry } from '@korvanta/common/records';

import {
  ACCEPTED_COLOR as G,
  acceptedInMonth,
  calendarMarkings,
  dayPressPrompt,
  decisionFor,
  mealCardState,
  NO_COLOR as T,
  SKIPPED_COLOR as R,
  shownPartners,
  type Meal,
} from './mealRules';

const menu = (meal: Meal): DailyMenu => ({
  partner_creator: 'k',
  meal_type: meal,
  menu_items_list: ['Dal', 'Rice'],
});
const dec = (meal: Meal, status: string, order_date = '2026-12-23') =>
  ({ id: `${order_date}-c-k-${meal}`, order_date, meal_type: meal, status }) as Decision;

describe('mealCardState', () => {
  test.each([
    // plan, meal, hour, menu?, decision status, expected
    ['Lunch', 'Dinner', 12, true, null, null],
    ['Weekly', 'Lunch', 12, true, null, null],
    ['Both', 'Lunch', 14, true, null, { status: null, buttons: 'decide', line: null }],
    ['Both', 'Lunch', 15, true, null, { status: null, buttons: 'decide', line: null }],
    ['Both', 'Lunch', 14, false, null, { status: null, buttons: 'none', line: 'not_scheduled' }],
    ['Both', 'Lunch', 15, false, null, { status: null, buttons: 'none', line: 'passed' }],
    [
      'Both',
      'Lunch',
      14,
      false,
      'Skipped',
      { status: 'Skipped', buttons: 'none', line: 'awaiting' },
    ],
    // The meal time is over and nothing was served: the skip no longer shows.
    ['Both', 'Lunch', 15, false, 'Skipped', { status: null, buttons: 'none', line: 'passed' }],
    ['Both', 'Lunch', 16, true, 'Skipped', { status: 'Skipped', buttons: 'unskip', line: null }],
    ['Lunch', 'Lunch', 9, true, 'Accepted', { status: 'Accepted', buttons: 'none', line: null }],
    ['Dinner', 'Dinner', 21, false, null, { status: null, buttons: 'none', line: 'not_scheduled' }],
    ['Dinner', 'Dinner', 22, false, null, { status: null, buttons: 'none', line: 'passed' }],
    ['Both', 'Dinner', 22, true, null, { status: null, buttons: 'decide', line: null }],
    ['Both', 'Dinner', 10, true, 'Pending', { status: 'Pending', buttons: 'none', line: null }],
  ])(
    'plan %s, %s at %i:00, menu %p, decision %p',
    (plan, meal, hour, hasMenu, status, expected) => {
      const state = mealCardState({
        plan,
        meal: meal as Meal,
        hour,
        menu: hasMenu ? menu(meal as Meal) : null,
        decision: status ? dec(meal as Meal, status) : null,
      });
      expect(state && { status: state.status, buttons: state.buttons, line: state.line }).toEqual(
        expected,
      );
      if (state && hasMenu) expect(state.items).toEqual(['Dal', 'Rice']);
    },
  );

  test('a menu without its item list shows no items and still offers the choice', () => {
    const broken = { partner_creator: 'k', meal_type: 'Lunch' } as DailyMenu;
    const state = mealCardState({
      plan: 'Both',
      meal: 'Lunch',
      hour: 9,
      menu: broken,
      decision: null,
    });
    expect(state).toEqual({ status: null, items: [], buttons: 'decide', line: null });
  });
});

test("only a decision dated today is today's decision", () => {
  const orders = [dec('Lunch', 'Accepted', '2026-12-22'), dec('Dinner', 'Skipped')];
  expect(decisionFor(orders, '2026-12-23', 'Lunch')).toBeNull();
  expect(decisionFor(undefined, '2026-12-23', 'Lunch')).toBeNull();
  expect(decisionFor([...orders, dec('Lunch', 'Skipped')], '2026-12-23', 'Lunch')?.status).toBe(
    'Skipped',
  );
});

describe('calendarMarkings', () => {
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
    expect(calendarMarkings(orders, 'Lunch')).toEqual({
      '2026-12-01': { solidColor: G, status: 'Accepted' },
    });
  });

  test('the month total counts acceptances of the plan in that month only', () => {
    const more = [...orders, dec('Lunch', 'Accepted', '2027-01-04')];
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
    expect(both.message).toBe(`What would you like to do for ${today}?`);
    const unskip = dayPressPrompt(today, today, { solidColor: R, status: 'Skipped' }, 'Dinner');
    expect(unskip.options[1]).toEqual({
      text: 'Unskip',
      action: { kind: 'unskip', meal: 'Dinner' },
    });
  });
});

describe('shownPartners', () => {
  const p = (identifier: string, diet: string | undefined, rating?: unknown, name = identifier) =>
    ({
      identifier,
      name,
      extra: diet === undefined ? {} : { dietary_preference: diet },
      average_rating: rating,
    }) as PartnerEntry;
  const list = [
    p('veg-a', 'Veg', 4.1),
    p('nonveg', 'Non-Veg', '4.8'),
    p('jain', 'JAIN', 4.5),
    p('veg-b', 'VEG', 4.1),
    p('none', undefined, 5),
    p('odd', 'Vegan', 5),
    p('veg-new', 'veg', 'n/a'),
  ];
  const ids = (diet: string, search = '') =>
    shownPartners(list, diet, search).map((x) => x.identifier);

  test.each([
    ['NON-VEG', ['nonveg', 'veg-a', 'veg-b', 'veg-new']],
    ['VEG', ['jain', 'veg-a', 'veg-b', 'veg-new']],
    ['JAIN', ['jain', 'veg-a', 'veg-b', 'veg-new']],
    ['', ['jain', 'veg-a', 'veg-b', 'veg-new']],
  ])('a %p customer sees %p, best rated first, ties in service order', (diet, expected) => {
    expect(ids(diet)).toEqual(expected);
  });

  test('search matches name or identifier, ignoring case', () => {
    const named = [
      p('greens@x.test', 'Veg', 4, 'Green Leaf'),
      p('other@x.test', 'Veg', 3, 'Other'),
    ];
    expect(shownPartners(named, 'VEG', 'LEAF').map((x) => x.name)).toEqual(['Green Leaf']);
    expect(shownPartners(named, 'VEG', 'other@').map((x) => x.name)).toEqual(['Other']);
  });
});
