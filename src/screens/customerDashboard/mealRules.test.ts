import type { DailyMenu, Decision, MealType, PartnerEntry } from '@korvanta/common/records';

import { decisionFor, mealCardState, shownPartners } from './mealRules';

const menu = (meal: MealType): DailyMenu => ({
  partner_creator: 'k',
  meal_type: meal,
  menu_items_list: ['Dal', 'Rice'],
});
const dec = (meal: MealType, status: string, order_date = '2026-12-23') =>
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
        meal: meal as MealType,
        hour,
        menu: hasMenu ? menu(meal as MealType) : null,
        decision: status ? dec(meal as MealType, status) : null,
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
