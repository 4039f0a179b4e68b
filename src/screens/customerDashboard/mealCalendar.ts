// The customer's meal calendar: how each day is marked, what tapping a day
// offers, and the month's count of accepted meals. A marking carries the colour
// the day is painted in, and the offers read the day's state back from it.
import { isPlan, MEAL_TYPES } from '@korvanta/common/records';
import type { Decision, MealType } from '@korvanta/common/records';

export const ACCEPTED_COLOR = '#22C55E';
export const SKIPPED_COLOR = '#EF4444';
export const NO_COLOR = 'transparent';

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
  | { kind: 'skip'; meals: MealType[] }
  | { kind: 'unskip'; meal: MealType }
  | { kind: 'cancel' }
  | { kind: 'close' };

export interface DayOption {
  /** The button's English text: the key of its translation. */
  text: string;
  style?: 'cancel' | 'destructive';
  action: DayAction;
}

/**
 * The question and answers as translation keys; a message's `{{date}}` place is the
 * pressed day, which the calendar writes in the reader's form.
 */
export interface DayPrompt {
  title: string;
  message: string;
  options: DayOption[];
}

const OK: DayOption = { text: 'OK', action: { kind: 'close' } };
const CANCEL: DayOption = { text: 'Cancel', style: 'cancel', action: { kind: 'cancel' } };
// Whole texts per meal, so each language words the button its own way.
const SKIP_TEXT: Record<MealType, string> = { Lunch: 'Skip Lunch', Dinner: 'Skip Dinner' };
const UNSKIP_TEXT: Record<MealType, string> = { Lunch: 'Unskip Lunch', Dinner: 'Unskip Dinner' };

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
  if (!isPlan(plan)) {
    return {
      title: 'No Plan',
      message: 'Your subscription plan is not set, so no meal can be scheduled.',
      options: [OK],
    };
  }
  if (plan === 'Both') {
    const options: DayOption[] = [];
    for (const meal of MEAL_TYPES) {
      const color = meal === 'Lunch' ? marking?.lunchColor : marking?.dinnerColor;
      if (color === SKIPPED_COLOR) {
        options.push({ text: UNSKIP_TEXT[meal], action: { kind: 'unskip', meal } });
      } else if (color !== ACCEPTED_COLOR) {
        options.push({ text: SKIP_TEXT[meal], action: { kind: 'skip', meals: [meal] } });
      }
    }
    const decided = (c?: string) => c === SKIPPED_COLOR || c === ACCEPTED_COLOR;
    if (!decided(marking?.lunchColor) && !decided(marking?.dinnerColor)) {
      options.push({ text: 'Skip Both', action: { kind: 'skip', meals: ['Lunch', 'Dinner'] } });
    }
    if (options.length === 0) {
      return {
        title: 'Already Accepted',
        message: 'You have already accepted both meals on {{date}}.',
        options: [OK],
      };
    }
    return {
      title: 'Modify Schedule',
      message: 'What would you like to do for {{date}}?',
      options: [...options, CANCEL],
    };
  }
  const meal: MealType = plan;
  if (marking?.status === 'Skipped') {
    return {
      title: 'Already Skipped',
      message: 'You have marked {{date}} as Skipped. Do you want to unskip it?',
      options: [CANCEL, { text: 'Unskip', action: { kind: 'unskip', meal } }],
    };
  }
  if (marking?.status === 'Accepted') {
    return {
      title: 'Already Accepted',
      message: 'You have already accepted a meal on {{date}}.',
      options: [OK],
    };
  }
  return {
    title: 'Schedule Vacation',
    message: 'Do you want to mark {{date}} as Skipped for a holiday/vacation?',
    options: [
      CANCEL,
      { text: 'Confirm Skip', style: 'destructive', action: { kind: 'skip', meals: [meal] } },
    ],
  };
}
