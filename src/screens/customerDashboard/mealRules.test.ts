/*
 * Checks the rules behind the daily meal cards and the kitchen list as pure functions, with every
 * input passed in. The card table turns a clock time into minutes, builds a menu and a decision
 * where the row asks for them, and compares the resulting state with the expected one. The later
 * tests cover picking the day's decision from a list, and filtering, ranking and searching
 * kitchens.
 */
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
  // The demo kitchen's order deadlines: Lunch 10:00, Dinner 17:00.
  const deadlines = { lunch_order: '10:00', dinner_order: '17:00' };
  // Gives minutes since midnight, the unit the card rule compares: "09:59" becomes 599, one below
  // the Lunch deadline of 600, and "10:00" becomes 600, which already counts as closed.
  const at = (time: string) => {
    const [h, m] = time.split(':').map(Number);
    return h * 60 + m;
  };
  // The part of the card state that varies by row. The items are left out because they follow from
  // the menu alone and are checked separately.
  type Shown = {
    status: string | null;
    buttons: string;
    line: string | null;
    deadline: string | null;
  };
  // The deadline defaults to null, so a row that leaves it out also asserts that the card names
  // none.
  const shown = (
    status: string | null,
    buttons: string,
    line: string | null,
    deadline: string | null = null,
  ): Shown => ({
    status,
    buttons,
    line,
    deadline,
  });

  // An expected null means there is no card, because the plan does not cover the meal. With a menu
  // the order deadline decides what is offered; without one the fixed end of the meal time does,
  // 15:00 for Lunch and 22:00 for Dinner.
  test.each<[string, MealType, string, boolean, string | null, Shown | null]>([
    // plan, meal, time in the kitchen's zone, menu?, decision status, expected
    ['Lunch', 'Dinner', '12:00', true, null, null],
    ['Weekly', 'Lunch', '12:00', true, null, null],
    // Before the deadline the card names it above Accept and Skip.
    ['Both', 'Lunch', '09:59', true, null, shown(null, 'decide', null, '10:00')],
    // From the deadline on, a line takes the buttons' place.
    ['Both', 'Lunch', '10:00', true, null, shown(null, 'none', 'closed', '10:00')],
    ['Both', 'Lunch', '15:00', true, null, shown(null, 'none', 'closed', '10:00')],
    ['Both', 'Lunch', '14:00', false, null, shown(null, 'none', 'not_scheduled')],
    ['Both', 'Lunch', '15:00', false, null, shown(null, 'none', 'passed')],
    ['Both', 'Lunch', '14:00', false, 'Skipped', shown('Skipped', 'none', 'awaiting')],
    // The meal time is over and nothing was served: the skip no longer shows.
    ['Both', 'Lunch', '15:00', false, 'Skipped', shown(null, 'none', 'passed')],
    ['Both', 'Lunch', '09:00', true, 'Skipped', shown('Skipped', 'unskip', null)],
    // A skip can no longer be taken back once the deadline has passed.
    ['Both', 'Lunch', '16:00', true, 'Skipped', shown('Skipped', 'none', 'closed', '10:00')],
    ['Lunch', 'Lunch', '09:00', true, 'Accepted', shown('Accepted', 'none', null)],
    ['Lunch', 'Lunch', '12:00', true, 'Accepted', shown('Accepted', 'none', null)],
    ['Dinner', 'Dinner', '21:00', false, null, shown(null, 'none', 'not_scheduled')],
    ['Dinner', 'Dinner', '22:00', false, null, shown(null, 'none', 'passed')],
    ['Both', 'Dinner', '16:59', true, null, shown(null, 'decide', null, '17:00')],
    ['Both', 'Dinner', '22:00', true, null, shown(null, 'none', 'closed', '17:00')],
    ['Both', 'Dinner', '10:00', true, 'Pending', shown('Pending', 'none', null)],
  ])('plan %s, %s at %s, menu %p, decision %p', (plan, meal, time, hasMenu, status, expected) => {
    const state = mealCardState({
      plan,
      meal,
      minute: at(time),
      deadlines,
      menu: hasMenu ? menu(meal) : null,
      decision: status ? dec(meal, status) : null,
    });
    // A null state passes through `&&` unchanged, so rows without a card compare null with null.
    expect(
      state && {
        status: state.status,
        buttons: state.buttons,
        line: state.line,
        deadline: state.deadline,
      },
    ).toEqual(expected);
    if (state && hasMenu) expect(state.items).toEqual(['Dal', 'Rice']);
  });

  test("a kitchen without deadlines of its own has the service's defaults", () => {
    const state = mealCardState({
      plan: 'Both',
      meal: 'Lunch',
      minute: at('09:00'),
      deadlines: null,
      menu: menu('Lunch'),
      decision: null,
    });
    expect(state?.deadline).toBe('10:00');
  });

  test('a menu without its item list shows no items and still offers the choice', () => {
    const broken = { partner_creator: 'k', meal_type: 'Lunch' } as DailyMenu;
    const state = mealCardState({
      plan: 'Both',
      meal: 'Lunch',
      minute: at('09:00'),
      deadlines,
      menu: broken,
      decision: null,
    });
    // The items are an empty list and not null: null is kept for a card without a menu.
    expect(state).toEqual({
      status: null,
      items: [],
      buttons: 'decide',
      line: null,
      deadline: '10:00',
    });
  });
});

// Each of the two orders matches only half of what is asked: the first has the right meal on the
// wrong day, the second the right day with the wrong meal. A list that has not been loaded gives
// null as well.
test("only a decision dated today is today's decision", () => {
  const orders = [dec('Lunch', 'Accepted', '2026-12-22'), dec('Dinner', 'Skipped')];
  expect(decisionFor(orders, '2026-12-23', 'Lunch')).toBeNull();
  expect(decisionFor(undefined, '2026-12-23', 'Lunch')).toBeNull();
  expect(decisionFor([...orders, dec('Lunch', 'Skipped')], '2026-12-23', 'Lunch')?.status).toBe(
    'Skipped',
  );
});

describe('shownPartners', () => {
  // The rating is typed `unknown` so that entries can carry a number, a numeric string, unreadable
  // text or nothing. An undefined diet leaves `extra` empty.
  const p = (identifier: string, diet: string | undefined, rating?: unknown, name = identifier) =>
    ({
      identifier,
      name,
      extra: diet === undefined ? {} : { dietary_preference: diet },
      average_rating: rating,
    }) as PartnerEntry;
  // The kitchens with no diet or an unknown one have the highest rating, 5, so their absence from
  // the results can only come from the diet filter. "4.8" given as text must rank as a number, and
  // "n/a" must sink to the end.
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

  // veg-a and veg-b share 4.1 and so keep their order in the list. A customer without a diet gets
  // the same kitchens as a "VEG" one.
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
    // "other@" occurs only in the identifier, just as "LEAF" above occurs only in a name, so each
    // search proves one of the two fields.
    expect(shownPartners(named, 'VEG', 'other@').map((x) => x.name)).toEqual(['Other']);
  });
});
