// Sliding-window limits: at most `limit` hits per key within `windowMs`. One
// SQLite process keeps them in memory (a restart forgets them, which is
// acceptable for abuse protection); on PostgreSQL they are kept in the
// database, so every process counts the same hits.
import type { Context } from 'hono';
import type { Mode } from '../config';
import { outsideWorkScope, type Queries } from '../db/store';
import type { Clock } from '../time';
import { clientAddress, isLoopback } from './client';
import { tooManyRequests } from './errors';

export interface Limiter {
  readonly limit: number;
  readonly windowMs: number;
  /** Counts a hit for the key, or throws 429 with Retry-After when the key is over its limit. */
  hit(key: string): Promise<void>;
}

export class RateLimiter implements Limiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    readonly limit: number,
    readonly windowMs: number,
    private readonly message?: string,
  ) {}

  async hit(key: string): Promise<void> {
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

const PRUNE_EVERY_MS = 60_000;

/**
 * Hits kept in `rate_hits`, one row each. The count and the new hit are one
 * transaction under an advisory lock on the limiter's key, so concurrent
 * attempts from any process cannot all pass the same check.
 */
export class StoreRateLimiter implements Limiter {
  private prunedAt = 0;

  constructor(
    private readonly store: Queries,
    private readonly clock: Clock,
    /** Tells this limiter's keys from the others' in the shared table. */
    private readonly scope: string,
    readonly limit: number,
    readonly windowMs: number,
    private readonly message?: string,
  ) {}

  async hit(key: string): Promise<void> {
    const now = this.clock.now();
    const since = now - this.windowMs;
    const name = `${this.scope}\n${key}`;
    // A hit is bookkeeping of the request, not part of what it does: it does
    // not count as a keyed write's work having begun.
    const oldest = await outsideWorkScope(() =>
      this.store.transaction(async (q) => {
        await q.value('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', [name]);
        await q.run('DELETE FROM rate_hits WHERE name = ? AND at <= ?', [name, since]);
        const seen = (await q.get<{ n: number; first: number | null }>(
          'SELECT count(*)::int AS n, min(at) AS first FROM rate_hits WHERE name = ?',
          [name],
        ))!;
        if (seen.n >= this.limit) return seen.first!;
        await q.run('INSERT INTO rate_hits (name, at, expires_at) VALUES (?, ?, ?)', [
          name,
          now,
          now + this.windowMs,
        ]);
        return undefined;
      }),
    );
    if (oldest !== undefined) {
      throw tooManyRequests((oldest + this.windowMs - now) / 1000, this.message);
    }
    // Keys that are not hit again would stay; every process clears the
    // expired rows of every limiter now and then.
    if (now - this.prunedAt >= PRUNE_EVERY_MS) {
      this.prunedAt = now;
      outsideWorkScope(() =>
        this.store.run('DELETE FROM rate_hits WHERE expires_at <= ?', [now]).catch(() => {}),
      );
    }
  }
}

/** The limiter for the store's engine: in memory on SQLite, in the database on PostgreSQL. */
export function rateLimiter(
  store: Queries,
  clock: Clock,
  scope: string,
  limit: number,
  windowMs: number,
  message?: string,
): Limiter {
  return store.engine === 'postgres'
    ? new StoreRateLimiter(store, clock, scope, limit, windowMs, message)
    : new RateLimiter(clock, limit, windowMs, message);
}

/** Counts a hit against a per-client limit; while developing, this machine is exempt. */
export async function hitPerClient(
  limiter: Limiter,
  c: Context,
  service: { mode: Mode; trustProxy: number },
): Promise<void> {
  const address = clientAddress(c, service.trustProxy);
  if (service.mode === 'development' && isLoopback(address)) return;
  await limiter.hit(address ?? 'unknown');
}
