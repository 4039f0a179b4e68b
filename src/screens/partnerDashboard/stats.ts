// What the kitchen screens make of the service's replies. A reply that is not
// what was asked for (null, an object where a list belongs) reads as empty, so
// a faulty answer shows "nothing yet" instead of breaking the screen.
import type { PartnerStats, StatsResponse } from '@korvanta/common/records';
import { isUnread } from '@korvanta/common/records';

export const EMPTY_STATS: PartnerStats = {
  published: false,
  acceptCount: 0,
  skipCount: 0,
  responses: [],
};

export function listOr<T>(reply: unknown): T[] {
  return Array.isArray(reply) ? (reply as T[]) : [];
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function normalStats(reply: unknown): PartnerStats {
  if (typeof reply !== 'object' || reply === null) return EMPTY_STATS;
  const raw = reply as Partial<Record<keyof PartnerStats, unknown>>;
  const responses = listOr<unknown>(raw.responses)
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map((r): StatsResponse => ({
      customerName: text(r.customerName),
      status: text(r.status),
      location: text(r.location),
    }));
  const stats: PartnerStats = {
    published: raw.published === true,
    acceptCount: count(raw.acceptCount),
    skipCount: count(raw.skipCount),
    responses,
  };
  if (Array.isArray(raw.menuItems)) {
    stats.menuItems = raw.menuItems.filter((m): m is string => typeof m === 'string');
  }
  return stats;
}

export function unreadCount(notifications: unknown): number {
  return listOr<{ is_read?: unknown }>(notifications).filter(
    (n) => typeof n === 'object' && n !== null && isUnread(n),
  ).length;
}

/** The location line of a response: its text, or `fallback` when it has none. */
export function locationText(response: StatsResponse, fallback: string): string {
  return response.location?.trim() ? response.location : fallback;
}
