// Sliding-window limits kept in memory: at most `limit` hits per key within
// `windowMs`. A restart forgets them, which is acceptable for abuse protection.
import type { Clock } from '../time';
import { tooManyRequests } from './errors';

export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    readonly limit: number,
    readonly windowMs: number,
    private readonly message?: string,
  ) {}

  /** Counts a hit for the key, or throws 429 with Retry-After when the key is over its limit. */
  hit(key: string): void {
    const now = this.clock.now();
    const since = now - this.windowMs;
    const times = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (times.length >= this.limit) {
      this.hits.set(key, times);
      throw tooManyRequests((times[0] + this.windowMs - now) / 1000, this.message);
    }
    times.push(now);
    this.hits.set(key, times);
    if (this.hits.size > 10_000) this.prune(since);
  }

  private prune(since: number): void {
    for (const [key, times] of this.hits) {
      if (times[times.length - 1] <= since) this.hits.delete(key);
    }
  }
}
