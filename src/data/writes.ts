// Writes go through mutations that refresh what they change.
import { useMutation, useQueryClient, type UseMutationResult } from '@tanstack/react-query';
import { useCallback } from 'react';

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

/**
 * A write that, once the service has confirmed it, reloads `resources`. The reload is
 * not awaited: the action's own feedback (toast, alert) does not wait for it.
 */
export function useWrite<A extends unknown[], R>(
  write: (...args: A) => Promise<R>,
  resources: Resource[],
): UseMutationResult<R, Error, A> {
  const invalidate = useInvalidate();
  return useMutation({
    mutationFn: (args: A) => write(...args),
    onSuccess: () => {
      void invalidate(...resources);
    },
  });
}
