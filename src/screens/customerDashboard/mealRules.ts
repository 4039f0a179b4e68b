// Rules of the customer's daily view and meal calendar, kept free of React so
// the screens stay thin and each rule can be checked against a table.
import { dietMatches, dietOf } from '@korvanta/common/records';
import type { DailyMenu, Decision, PartnerEntry } from '@korvanta/common/records';
import { ratingValue } from '@korvanta/common/ratings';

export type Meal = 'Lunch' | 'Dinner';
export const MEALS: readonly Meal[] = ['Lunch', 'Dinner'];

export const ACCEPTED_COLOR = '#22C55E';
export const SKIPPED_COLOR = '#EF4444';
export const NO_COLOR = 'transparent';

export function isKnownPlan(plan: string): boolean {
  return plan === 'Lunch' || plan === 'Dinner' || plan === 'Both';
}

export function planCovers(plan: string, meal: Meal): boolean {
  return plan === 'Both' || plan === meal;
}

/** Today's menu of the partner for one meal. */
export function menuFor(
  menus: readonly DailyMenu[] | undefined,
  partnerId: string,
  meal: Meal,
): DailyMenu | null {
  return menus?.find((m) => m.partner_creator === partnerId && m.meal_type === meal) ?? null;
}

/** The decision for `day` and meal; one without a date is no decision. */
export function decisionFor(
  orders: readonly Decision[] | undefined,
  day: string,
  meal: Meal,
): Decision | null {
  return orders?.find((o) => o.order_date === day && o.meal_type === meal) ?? null;
}

export function menuItems(menu: DailyMenu | null | undefined): string[] {
  const items = menu?.menu_items_list;
  return Array.isArray(items) ? items.filter((i): i is string => typeof i === 'string') : [];
}

export type CardButtons = 'decide' | 'unskip' | 'none';
export type CardLine = 'passed' | 'awaiting' | 'not_scheduled';

export interface MealCardState {
  /** The status of the shown decision, or null when none is shown. */
  status: string | null;
  /** The menu's items, or null without a menu. */
  items: string[] | null;
  buttons: CardButtons;
  line: CardLine | null;
}

/** Whether the meal's time is over for today (Lunch from 15:00, Dinner from 22:00). */
export function mealTimePassed(meal: Meal, hour: number): boolean {
  return meal === 'Lunch' ? hour >= 15 : hour >= 22;
}

/** What one meal card shows; null when the plan does not cover the meal. */
export function mealCardState(input: {
  meal: Meal;
  plan: string;
  hour: number;
  menu: DailyMenu | null | undefined;
  decision: Decision | null | undefined;
}): MealCardState | null {
  const { meal, plan, hour, menu } = input;
  if (!planCovers(plan, meal)) return null;
  const passed = mealTimePassed(meal, hour);
  const decision = passed && !menu ? null : (input.decision ?? null);
  const status = decision ? String(decision.status ?? '') : null;
  if (menu) {
    const buttons: CardButtons =
      status === null ? 'decide' : status === 'Skipped' ? 'unskip' : 'none';
    return { status, items: menuItems(menu), buttons, line: null };
  }
  const line: CardLine = passed ? 'passed' : status !== null ? 'awaiting' : 'not_scheduled';
  return { status, items: null, buttons: 'none', line };
}

// Calendar markings

export interface DayMarking {
  lunchColor?: string;
  dinnerColor?: string;
  solidColor?: string;
  status?: string;
}

export type Markings = Record<string, DayMarking>;

/** An accepted decision wins over any other for the same day and meal. */
export function calendarMarkings(orders: readonly Decision[], plan: string): Markings {
  const marks: Markings = {};
  for (const o of orders) {
    const day = typeof o.order_date === 'string' ? o.order_date : '';
    if (!day) continue;
    const color = o.status === 'Accepted' ? ACCEPTED_COLOR : SKIPPED_COLOR;
    if (plan === 'Both') {
      const m = (marks[day] ??= { lunchColor: NO_COLOR, dinnerColor: NO_COLOR });
      if (o.meal_type === 'Lunch' && m.lunchColor !== ACCEPTED_COLOR) m.lunchColor = color;
      if (o.meal_type === 'Dinner' && m.dinnerColor !== ACCEPTED_COLOR) m.dinnerColor = color;
    } else {
      if (o.meal_type !== plan) continue;
      const m = marks[day];
      if (!m) marks[day] = { solidColor: color, status: String(o.status ?? '') };
      else if (o.status === 'Accepted') {
        m.solidColor = ACCEPTED_COLOR;
        m.status = 'Accepted';
      }
    }
  }
  return marks;
}

/** Accepted decisions in the shown month (`YYYY-MM`) that the plan counts. */
export function acceptedInMonth(orders: readonly Decision[], month: string, plan: string): number {
  return orders.filter(
    (o) =>
      typeof o.order_date === 'string' &&
      o.order_date.startsWith(month) &&
      o.status === 'Accepted' &&
      (plan === 'Both' || o.meal_type === plan),
  ).length;
}

export type DayAction =
  | { kind: 'skip'; meals: Meal[] }
  | { kind: 'unskip'; meal: Meal }
  | { kind: 'cancel' }
  | { kind: 'close' };

export interface DayOption {
  text: string;
  style?: 'cancel' | 'destructive';
  action: DayAction;
}

export interface DayPrompt {
  title: string;
  message: string;
  options: DayOption[];
}

const OK: DayOption = { text: 'OK', action: { kind: 'close' } };
const CANCEL: DayOption = { text: 'Cancel', style: 'cancel', action: { kind: 'cancel' } };

/** What tapping a day offers; `today` and `day` are date keys. */
export function dayPressPrompt(
  day: string,
  today: string,
  marking: DayMarking | undefined,
  plan: string,
): DayPrompt {
  if (day < today) {
    return { title: 'Past Date', message: 'You cannot modify past meals.', options: [OK] };
  }
  if (!isKnownPlan(plan)) {
    return {
      title: 'No Plan',
      message: 'Your subscription plan is not set, so no meal can be scheduled.',
      options: [OK],
    };
  }
  if (plan === 'Both') {
    const options: DayOption[] = [];
    for (const meal of MEALS) {
      const color = meal === 'Lunch' ? marking?.lunchColor : marking?.dinnerColor;
      if (color === SKIPPED_COLOR) {
        options.push({ text: `Unskip ${meal}`, action: { kind: 'unskip', meal } });
      } else if (color !== ACCEPTED_COLOR) {
        options.push({ text: `Skip ${meal}`, action: { kind: 'skip', meals: [meal] } });
      }
    }
    const decided = (c?: string) => c === SKIPPED_COLOR || c === ACCEPTED_COLOR;
    if (!decided(marking?.lunchColor) && !decided(marking?.dinnerColor)) {
      options.push({ text: 'Skip Both', action: { kind: 'skip', meals: ['Lunch', 'Dinner'] } });
    }
    if (options.length === 0) {
      return {
        title: 'Already Accepted',
        message: `You have already accepted both meals on ${day}.`,
        options: [OK],
      };
    }
    return {
      title: 'Modify Schedule',
      message: `What would you like to do for ${day}?`,
      options: [...options, CANCEL],
    };
  }
  const meal = plan as Meal;
  if (marking?.status === 'Skipped') {
    return {
      title: 'Already Skipped',
      message: `You have marked ${day} as Skipped. Do you want to unskip it?`,
      options: [CANCEL, { text: 'Unskip', action: { kind: 'unskip', meal } }],
    };
  }
  if (marking?.status === 'Accepted') {
    return {
      title: 'Already Accepted',
      message: `You have already accepted a meal on ${day}.`,
      options: [OK],
    };
  }
  return {
    title: 'Schedule Vacation',
    message: `Do you want to mark ${day} as Skipped for a holiday/vacation?`,
    options: [
      CANCEL,
      { text: 'Confirm Skip', style: 'destructive', action: { kind: 'skip', meals: [meal] } },
    ],
  };
}

// Discovery

export function partnerMatchesSearch(p: PartnerEntry, search: string): boolean {
  const q = search.toLowerCase();
  if (!q) return true;
  const name = typeof p.name === 'string' ? p.name.toLowerCase() : '';
  const id = typeof p.identifier === 'string' ? p.identifier.toLowerCase() : '';
  return name.includes(q) || id.includes(q);
}

/** Kitchens that suit the customer's diet and match the search, best rated first. */
export function shownPartners(
  partners: readonly PartnerEntry[],
  customerDiet: string,
  search: string,
): PartnerEntry[] {
  return partners
    .filter((p) => dietMatches(customerDiet, dietOf(p)) && partnerMatchesSearch(p, search))
    .map((p, index) => ({ p, index, rating: ratingValue(p.average_rating) }))
    .sort((a, b) => b.rating - a.rating || a.index - b.index)
    .map((e) => e.p);
}
