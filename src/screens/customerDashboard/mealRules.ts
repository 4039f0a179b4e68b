// Rules of the customer's daily view (meal cards) and of kitchen discovery, kept
// free of React so the screen stays thin and each rule can be checked against a table.
import { dietMatches, dietOf, planCovers } from '@korvanta/common/records';
import type {
  DailyMenu,
  Deadlines,
  Decision,
  MealType,
  PartnerEntry,
} from '@korvanta/common/records';
import { deadlinesOf, orderDeadline } from '@korvanta/common/deadlines';
import { ratingValue } from '@korvanta/common/ratings';
import { formatMinutes } from '@korvanta/common/time';

/** Today's menu of the partner for one meal. */
export function menuFor(
  menus: readonly DailyMenu[] | undefined,
  partnerId: string,
  meal: MealType,
): DailyMenu | null {
  return menus?.find((m) => m.partner_creator === partnerId && m.meal_type === meal) ?? null;
}

/** The decision for `day` and meal; one without a date is no decision. */
export function decisionFor(
  orders: readonly Decision[] | undefined,
  day: string,
  meal: MealType,
): Decision | null {
  return orders?.find((o) => o.order_date === day && o.meal_type === meal) ?? null;
}

export function menuItems(menu: DailyMenu | null | undefined): string[] {
  const items = menu?.menu_items_list;
  return Array.isArray(items) ? items.filter((i): i is string => typeof i === 'string') : [];
}

export type CardButtons = 'decide' | 'unskip' | 'none';
export type CardLine = 'passed' | 'awaiting' | 'not_scheduled' | 'closed';

export interface MealCardState {
  /** The status of the shown decision, or null when none is shown. */
  status: string | null;
  /** The menu's items, or null without a menu. */
  items: string[] | null;
  buttons: CardButtons;
  line: CardLine | null;
  /**
   * The meal's order deadline ("10:00") where the card names it: above Accept and
   * Skip ("Order by"), and once it has passed ("Orders closed at").
   */
  deadline: string | null;
}

/** Whether the meal's time is over for today (Lunch from 15:00, Dinner from 22:00). */
export function mealTimePassed(meal: MealType, hour: number): boolean {
  return meal === 'Lunch' ? hour >= 15 : hour >= 22;
}

/**
 * What one meal card shows; null when the plan does not cover the meal. `minute`
 * is the time of day in the kitchen's zone, which the service judges decisions by:
 * once the meal's order deadline has passed, the card offers no choice the service
 * would refuse.
 */
export function mealCardState(input: {
  meal: MealType;
  plan: string;
  minute: number;
  deadlines: Deadlines | null | undefined;
  menu: DailyMenu | null | undefined;
  decision: Decision | null | undefined;
}): MealCardState | null {
  const { meal, plan, minute, menu } = input;
  if (!planCovers(plan, meal)) return null;
  const passed = mealTimePassed(meal, Math.floor(minute / 60));
  const decision = passed && !menu ? null : (input.decision ?? null);
  const status = decision ? String(decision.status ?? '') : null;
  if (menu) {
    const orderBy = orderDeadline(deadlinesOf({ deadlines: input.deadlines }), meal);
    const deadline = formatMinutes(orderBy);
    const changeable = status === null || status === 'Skipped';
    if (changeable && minute >= orderBy) {
      return { status, items: menuItems(menu), buttons: 'none', line: 'closed', deadline };
    }
    const buttons: CardButtons =
      status === null ? 'decide' : status === 'Skipped' ? 'unskip' : 'none';
    return {
      status,
      items: menuItems(menu),
      buttons,
      line: null,
      deadline: buttons === 'decide' ? deadline : null,
    };
  }
  const line: CardLine = passed ? 'passed' : status !== null ? 'awaiting' : 'not_scheduled';
  return { status, items: null, buttons: 'none', line, deadline: null };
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
