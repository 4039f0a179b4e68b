// How a write of the signed-in session runs: one call at a time (see guard.ts), what it
// changed reloaded once the service has confirmed it; and the reload of a screen's reads
// after a write.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useGuarded, type GuardedWrite, type GuardOptions } from './guard';
import type { Resource } from './keys';

/** Marks every cached entry of `resources` stale and reloads the ones on screen. */
export function useInvalidate(): (...resources: Resource[]) => Promise<void> {
  const client = useQueryClient();
  return useCallback(
    (...resources: Resource[]) => {
      const wanted = new Set<unknown>(resources);
      return client.invalidateQueries({ predicate: (q) => wanted.has(q.queryKey[0]) });
    },
    [client],
  );
}

export interface WriteOptions<A extends unknown[], R> extends GuardOptions<A, R> {
  /** What the write changes: reloaded once the service has confirmed it. */
  invalidates: Resource[];
}

/**
 * A write of the signed-in session: sent at most once at a time, and once confirmed,
 * `invalidates` are reloaded. The reload is not awaited: the action's own feedback
 * (toast, alert) does not wait for it. A failed write reloads nothing.
 */
export function useGuardedWrite<A extends unknown[], R>(
  write: (...args: A) => Promise<R>,
  { invalidates, itemOf, onSuccess }: WriteOptions<A, R>,
): GuardedWrite<A, R> {
  const invalidate = useInvalidate();
  return useGuarded(write, {
    itemOf,
    onSuccess: (reply, ...args) => {
      onSuccess?.(reply, ...args);
      if (invalidates.length > 0) void invalidate(...invalidates);
    },
  });
}

type Refetch = (options?: { cancelRefetch?: boolean }) => Promise<unknown>;

/**
 * Reloads what a screen shows, all reads at once (each query's `refetch`), and settles
 * when every one has answered, failed or not (each read reports its own failure). With
 * `join`, a load already on its way is joined instead of started again; without it
 * every read starts anew, so what comes back was read after the write that asked for it.
 */
export async function reloadAll(
  refetches: readonly Refetch[],
  { join = false }: { join?: boolean } = {},
): Promise<void> {
  await Promise.allSettled(
    refetches.map((refetch) => (join ? refetch({ cancelRefetch: false }) : refetch())),
  );
}
