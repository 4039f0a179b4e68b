// What the kitchen screens show of one day and meal's figures.
import type { PartnerStats, StatsResponse } from '@korvanta/common/records';
import type { TranslateFn } from '../../state/LanguageProvider';

/** A day and meal not loaded yet, or not published: nothing to count. */
export const EMPTY_STATS: PartnerStats = {
  published: false,
  acceptCount: 0,
  skipCount: 0,
  responses: [],
};

/** The location line of a response: its text, or `fallback` when it has none. */
export function locationText(response: StatsResponse, fallback: string): string {
  return response.location?.trim() ? response.location : fallback;
}

/** A meal or plan in the reader's language. */
export function mealName(t: TranslateFn, meal: string): string {
  if (meal === 'Lunch') return t('lunch');
  if (meal === 'Dinner') return t('dinner');
  if (meal === 'Both') return t('Both');
  return meal;
}

/** A customer's answer in the reader's language; an answer the app does not know shows as sent. */
export function answerName(t: TranslateFn, status: string): string {
  if (status === 'Accepted') return t('accepted');
  if (status === 'Skipped') return t('skipped');
  return status;
}
