// Time as the kitchens see it. The calendar rules live in the shared module;
// the clock is the service's own so tests and development can pin it.

export * from '@korvanta/common/time';

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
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
