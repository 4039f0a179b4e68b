// Reads follow the screen they are on: while the screen is not focused its queries
// neither poll nor re-render it (they keep their last data), and each return to the
// screen reloads them. The app in the background pauses every poll (client.tsx).
import { useFocusEffect } from '@react-navigation/native';
import {
  useInfiniteQuery,
  useQuery,
  type DefaultError,
  type InfiniteData,
  type QueryKey,
  type UseInfiniteQueryOptions,
  type UseInfiniteQueryResult,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Whether the surrounding screen is focused. `onReturn` runs when focus effects run
 * again while the screen was already shown as focused (a return that the navigator
 * reports without a blur in between); a real blur and focus re-subscribe the queries,
 * which reloads them by itself.
 */
export function useScreenFocus(onReturn?: () => void): boolean {
  const [focused, setFocused] = useState(true);
  const shownFocused = useRef(focused);
  const first = useRef(true);
  const latestOnReturn = useRef(onReturn);
  useEffect(() => {
    shownFocused.current = focused;
    latestOnReturn.current = onReturn;
  });

  useFocusEffect(
    useCallback(() => {
      if (!first.current && shownFocused.current) latestOnReturn.current?.();
      first.current = false;
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );
  return focused;
}

/**
 * How often a screen polls what another user's action changes and no push announces
 * (a customer's accept on the kitchen's screens): under 5 s, so the change shows within
 * 5 s, the request's own time included.
 */
export const LIVE_POLL_MS = 4000;

export type ScreenQueryOptions<T, K extends QueryKey> = UseQueryOptions<T, DefaultError, T, K> & {
  /** Reload every `poll` ms while the screen is focused and the app in the foreground. */
  poll?: number;
};

/** A query of a screen: loads on focus, polls while focused, is quiet otherwise. */
export function useScreenQuery<T, K extends QueryKey>({
  poll,
  ...options
}: ScreenQueryOptions<T, K>): UseQueryResult<T> {
  const refetch = useRef<() => void>(() => {});
  const focused = useScreenFocus(() => refetch.current());
  const result = useQuery({
    ...options,
    // A query that is off (its view hidden) does not re-render for others' loads.
    subscribed: focused && options.enabled !== false,
    refetchInterval: poll ?? false,
  });
  const { enabled } = options;
  const { refetch: reload } = result;
  useEffect(() => {
    refetch.current = () => {
      if (enabled !== false) void reload();
    };
  }, [enabled, reload]);
  return result;
}

/**
 * A list read in pages by a screen: loads on focus (every page shown so far, again),
 * never polls, and is quiet while the screen is not focused.
 */
export function useScreenPages<T, K extends QueryKey, P>(
  options: UseInfiniteQueryOptions<T, DefaultError, InfiniteData<T, P>, K, P>,
): UseInfiniteQueryResult<InfiniteData<T, P>> {
  const refetch = useRef<() => void>(() => {});
  const focused = useScreenFocus(() => refetch.current());
  const result = useInfiniteQuery({
    ...options,
    subscribed: focused && options.enabled !== false,
    refetchInterval: false,
  });
  const { enabled } = options;
  const { refetch: reload } = result;
  useEffect(() => {
    refetch.current = () => {
      if (enabled !== false) void reload();
    };
  }, [enabled, reload]);
  return result;
}
