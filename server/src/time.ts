// Time as the kitchens see it. The calendar rules live in the shared module;
// the clock is the service's own so tests and development can pin it.

import { localTime } from '@korvanta/common/time';

export * from '@korvanta/common/time';

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

/** The instant a kitchen-local day `YYYY-MM-DD` begins in `timeZone`. */
export function startOfDay(day: string, timeZone: string): number {
  const [y, m, d] = day.split('-').map(Number);
  const target = Date.UTC(y, m - 1, d);
  // Two corrections: the zone's offset at the first guess, then at the result
  // (they differ only across a daylight-saving change).
  let ms = target;
  for (let i = 0; i < 2; i++) {
    const local = localTime(ms, timeZone);
    const [ly, lm, ld] = local.day.split('-').map(Number);
    ms += target - (Date.UTC(ly, lm - 1, ld) + local.minute * 60_000);
  }
  return ms;
}

/** The first day of the month `YYYY-MM` and of the month after it. */
export function monthBounds(month: string): { first: string; next: string } {
  const [y, m] = month.split('-').map(Number);
  const next = new Date(Date.UTC(y, m, 1)).toISOString().slice(0, 10);
  return { first: `${month}-01`, next };
}

export const systemClock: Clock = { now: () => Date.now() };

/**
 * A clock that can be moved, for development only: once set to an instant it
 * keeps running from there, so a browser test can pin the service's "now" as it
 * pins the browser's.
 */
export class AdjustableClock implements Clock {
  private offsetMs = 0;

  constructor(private readonly base: Clock = systemClock) {}

  now(): number {
    return this.base.now() + this.offsetMs;
  }

  /** From now on, time runs from `ms`. */
  set(ms: number): void {
    this.offsetMs = ms - this.base.now();
  }

  reset(): void {
    this.offsetMs = 0;
  }
}
