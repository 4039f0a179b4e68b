// The kitchen's monthly figures: an estimate of deliveries from the subscriber
// list, the month's average rating and the month's payout of verified payments.
import { finiteNumber, sumOf, timeOf } from './money';
import { ratingText } from './ratings';
import { KITCHEN_TIME_ZONE, localTime } from './time';

export const MEALS_PER_SUBSCRIBER = 20;
export const WEEK_LABELS = ['Wk1', 'Wk2', 'Wk3', 'Wk4', 'Wk5'] as const;
// Percent of a week's base (total / 4.5) for each week; integers keep the halves exact.
const WEEK_PERCENT = [90, 95, 110, 105, 50];
export const EMPTY_CHART_MAX = 1000;

export interface WeekBar {
  label: string;
  value: number;
  max: number;
}

export interface DeliveryReport {
  lunch: number;
  dinner: number;
  total: number;
  lunchShare: number;
  dinnerShare: number;
  chartMax: number;
  bars: WeekBar[];
}

/** Whole number, halves up (for the non-negative values used here). */
const roundHalfUp = (x: number) => Math.floor(x + 0.5);

/** A subscriber's plan; without one the subscription covers both meals. */
export function subscriberPlan(s: { extra?: { subscription_plan?: unknown } | null }): unknown {
  return s.extra?.subscription_plan ?? 'Both';
}

export function deliveryReport(
  subscribers: readonly { extra?: { subscription_plan?: unknown } | null }[],
): DeliveryReport {
  let lunchSubs = 0;
  let dinnerSubs = 0;
  for (const s of subscribers) {
    const plan = subscriberPlan(s);
    if (plan === 'Lunch' || plan === 'Both') lunchSubs++;
    if (plan === 'Dinner' || plan === 'Both') dinnerSubs++;
  }
  const lunch = lunchSubs * MEALS_PER_SUBSCRIBER;
  const dinner = dinnerSubs * MEALS_PER_SUBSCRIBER;
  const total = lunch + dinner;
  // part × 100 / total, not part / total × 100: the latter turns 57.5 into 57.4999….
  const lunchShare = total > 0 ? roundHalfUp((lunch * 100) / total) : 0;
  const dinnerShare = total > 0 ? roundHalfUp((dinner * 100) / total) : 0;
  // total / 4 × 1.2 written as total × 3 / 10.
  const chartMax = total > 0 ? Math.ceil((total * 3) / 10) : EMPTY_CHART_MAX;
  const bars = WEEK_LABELS.map((label, i) => ({
    label,
    value: roundHalfUp((total * WEEK_PERCENT[i]) / 450),
    max: chartMax,
  }));
  return { lunch, dinner, total, lunchShare, dinnerShare, chartMax, bars };
}

/** The five scale labels, top to bottom: the maximum and 0.8, 0.6, 0.4, 0.2 of it. */
export function chartScale(chartMax: number): number[] {
  return [10, 8, 6, 4, 2].map((tenths) => roundHalfUp((chartMax * tenths) / 10));
}

/** A bar's filled fraction of its column, 0..1. */
export function barFraction(bar: WeekBar): number {
  if (!(bar.max > 0)) return 0;
  return Math.min(1, Math.max(0, bar.value / bar.max));
}

export type RingColour = 'lunch' | 'dinner';

/** Colours of the ring's quarters: top, right, bottom, left. */
export function ringQuarters(
  dinnerShare: number,
): [RingColour, RingColour, RingColour, RingColour] {
  return [
    'lunch',
    'lunch',
    dinnerShare > 25 ? 'dinner' : 'lunch',
    dinnerShare > 0 ? 'dinner' : 'lunch',
  ];
}

/** The chosen month: its year and its month, 0 for January. */
export interface MonthKey {
  year: number;
  month: number;
}

/** Whether `timestamp` falls in the month, read in the kitchen's zone. */
export function inMonth(
  timestamp: unknown,
  { year, month }: MonthKey,
  timeZone = KITCHEN_TIME_ZONE,
): boolean {
  const ms = timeOf(timestamp);
  if (ms === null) return false;
  const prefix = `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}-`;
  return localTime(ms, timeZone).day.startsWith(prefix);
}

/** The month's mean rating with one decimal, or "N/A" without reviews in it. */
export function monthRating(
  reviews: readonly { rating?: unknown; timestamp?: unknown }[],
  month: MonthKey,
  timeZone = KITCHEN_TIME_ZONE,
): string {
  const ratings = reviews
    .filter((r) => inMonth(r.timestamp, month, timeZone))
    .map((r) => finiteNumber(r.rating))
    .filter((r): r is number => r !== null);
  if (ratings.length === 0) return 'N/A';
  return ratingText(sumOf(ratings) / ratings.length);
}

/** The sum of the month's verified payments. */
export function monthPayout(
  payments: readonly { amount?: unknown; status?: unknown; timestamp?: unknown }[],
  month: MonthKey,
  timeZone = KITCHEN_TIME_ZONE,
): number {
  return sumOf(
    payments
      .filter((p) => p.status === 'Verified' && inMonth(p.timestamp, month, timeZone))
      .map((p) => p.amount),
  );
}
