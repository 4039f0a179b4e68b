// What each language's table writes: the title and text of every notice and
// alarm push, from the values they name. Names typed by users and amounts go
// in as given; meal and plan names, payment methods and days are the table's
// own to word, so each language can inflect them as its grammar needs.
import type { MealType, PaymentMethod, Plan } from '@korvanta/common/records';

export interface Wording {
  title: string;
  body: string;
}

/** "today", or the day's date key (YYYY-MM-DD). */
export type Day = string;

export type MenuState = 'new' | 'updated' | 'late';

export interface Texts {
  paymentRequested(v: { kitchen: string; amount: string }): Wording;
  paymentConfirmed(v: {
    customer: string;
    amount: string;
    method: PaymentMethod | string;
  }): Wording;
  paymentVerified(v: { kitchen: string; amount: string }): Wording;
  paymentDenied(v: { kitchen: string; amount: string }): Wording;
  planRequested(v: { customer: string; plan: Plan | string }): Wording;
  planApproved(v: { kitchen: string; plan: Plan | string }): Wording;
  planDenied(v: { kitchen: string; plan: Plan | string }): Wording;
  kitchenVerified(): Wording;
  /** `reason`: the operators' words, as they wrote them. */
  kitchenRefused(v: { reason: string }): Wording;
  /** The title of a menu's notice. */
  menuTitle(meal: MealType | string): string;
  /**
   * A menu's notice in each state: `new` offers the meal, `late` (published
   * for today after its order deadline) only says what was published.
   */
  menuPublished: Readonly<
    Record<MenuState, (v: { kitchen: string; meal: MealType | string; day: Day }) => string>
  >;
  publishReminder(v: { meal: MealType | string }): Wording;
  orderReminder(v: { meal: MealType | string }): Wording;
}

/** The table's word for a known value; any other value as it came. */
export function named<K extends string>(names: Readonly<Record<K, string>>, value: string): string {
  return Object.prototype.hasOwnProperty.call(names, value) ? names[value as K] : value;
}

const dates = new Map<string, Intl.DateTimeFormat>();

/**
 * A date key as the language writes a date ("4 मार्च 2026"), Western digits
 * as everywhere in the app; anything that is no date key as it came.
 */
export function dateIn(language: string, day: Day): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return day;
  let format = dates.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(`${language}-IN-u-nu-latn`, {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    });
    dates.set(language, format);
  }
  return format.format(new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))));
}
