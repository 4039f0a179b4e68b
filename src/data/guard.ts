// One call of a write at a time (per item where a screen lists several). Free of the
// query cache, so the sign-in screens, shown before the signed-in session's cache
// exists, use it as well.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

export interface GuardedWrite<A extends unknown[], R> {
  /**
   * Sends the write. While a call (for the same item) is on its way, another sends
   * nothing and its promise never settles, so whatever the caller does after it (a
   * toast, closing a dialog) happens once, for the call that went out. Two taps can
   * land before a render: the check is made at the call, not on the rendered state.
   */
  run: (...args: A) => Promise<R>;
  /** Some call of this write is on its way. */
  pending: boolean;
  /** The call for `item` is on its way (writes with `itemOf`). */
  pendingFor: (item: string) => boolean;
}

export interface GuardOptions<A extends unknown[], R> {
  /** Which item a call writes: calls for different items run side by side. */
  itemOf?: (...args: A) => string;
  /** Runs once the service has confirmed a call, before the caller sees the reply. */
  onSuccess?: (reply: R, ...args: A) => void;
}

const ONE = '';
const NO_ITEMS: ReadonlySet<string> = new Set();
const ignored = new Promise<never>(() => {});

/** A write sent at most once at a time (per item, with `itemOf`). */
export function useGuarded<A extends unknown[], R>(
  write: (...args: A) => Promise<R>,
  { itemOf, onSuccess }: GuardOptions<A, R> = {},
): GuardedWrite<A, R> {
  const inFlight = useRef(new Set<string>());
  const [shown, setShown] = useState<ReadonlySet<string>>(NO_ITEMS);
  // The latest write and callbacks: a call made from an older render's handler still
  // sends with this render's values.
  const latest = useRef({ write, itemOf, onSuccess });
  useLayoutEffect(() => {
    latest.current = { write, itemOf, onSuccess };
  });

  const run = useCallback((...args: A): Promise<R> => {
    const item = latest.current.itemOf ? latest.current.itemOf(...args) : ONE;
    if (inFlight.current.has(item)) return ignored;
    inFlight.current.add(item);
    setShown(new Set(inFlight.current));
    const settle = () => {
      inFlight.current.delete(item);
      setShown(new Set(inFlight.current));
    };
    return (async () => {
      try {
        const reply = await latest.current.write(...args);
        latest.current.onSuccess?.(reply, ...args);
        return reply;
      } finally {
        settle();
      }
    })();
  }, []);

  const pendingFor = useCallback((item: string) => shown.has(item), [shown]);
  return { run, pending: shown.size > 0, pendingFor };
}
