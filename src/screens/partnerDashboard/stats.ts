// What the kitchen screens show of one day and meal's figures.
import type { PartnerStats, StatsResponse } from '@korvanta/common/records';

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
