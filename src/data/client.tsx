// The cache of everything the signed-in screens read from the service. One client
// per signed-in session: signing out unmounts it, so nothing of one account is
// ever shown to the next.
import {
  focusManager,
  onlineManager,
  QueryCache,
  QueryClient,
  QueryClientProvider,
} from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

import { onAppStateChange } from '../platform/appState';
import { onNetworkChange } from '../platform/network';
import { errorMessage, Refused, setWriteKeys } from '../services/api';
import { sendWaitingOnReconnect } from './outbox';
import { listenForPushes } from './pushes';
import { createWriteKeys } from './writeKeys';

/** How many times a failed read is tried again before the screen is told. */
export const READ_RETRIES = 3;

/**
 * Whether a failed read is worth another try: not when the service refused it (a
 * 4xx answer says the same again), nor once the tries are used up.
 */
export function retryRead(failures: number, error: unknown, retries = READ_RETRIES): boolean {
  if (error instanceof Refused && error.status >= 400 && error.status < 500) return false;
  return failures < retries;
}

export interface ClientOptions {
  /** Keep entries no screen reads for good (tests: no clean-up timers left running). */
  keepUnused?: boolean;
  /** Tries after a failed read; its waits grow from 1 s to at most 30 s. */
  readRetries?: number;
}

export function createQueryClient({
  keepUnused = false,
  readRetries = READ_RETRIES,
}: ClientOptions = {}): QueryClient {
  return new QueryClient({
    // A failed load is logged once, whichever screen asked; screens that must say more
    // (an alert) read the query's error themselves.
    queryCache: new QueryCache({
      onError: (error, query) =>
        console.error(`Failed to load ${String(query.queryKey[0])}:`, errorMessage(error)),
    }),
    defaultOptions: {
      queries: {
        // Retries wait while the app is in the background or offline, and resume
        // when it is back (the default of the query client).
        retry: (failures, error) => retryRead(failures, error, readRetries),
        retryDelay: (failures) => Math.min(1000 * 2 ** failures, 30_000),
        staleTime: 0,
        refetchOnWindowFocus: true,
        refetchIntervalInBackground: false,
        ...(keepUnused ? { gcTime: Infinity } : {}),
      },
      // A write is never repeated on a guess; without a network it fails at once (the
      // screen says so and keeps what was typed) instead of waiting unseen.
      mutations: {
        retry: false,
        networkMode: 'always',
        ...(keepUnused ? { gcTime: Infinity } : {}),
      },
    },
  });
}

/** The app is "focused" while it is in the foreground: polls pause in the background. */
function followAppState(): void {
  // Replaces (and unsubscribes) whatever listener the previous session set.
  focusManager.setEventListener((setFocused) =>
    onAppStateChange((status) => setFocused(status === 'active')),
  );
}

/** Reads pause without a network and reload when it returns. */
function followNetwork(): void {
  onlineManager.setEventListener((setOnline) => onNetworkChange(setOnline));
}

export function DataProvider({
  children,
  client: given,
  keepUnused,
  readRetries,
}: {
  children: ReactNode;
  client?: QueryClient;
  keepUnused?: boolean;
  readRetries?: number;
}) {
  const [client] = useState(() => given ?? createQueryClient({ keepUnused, readRetries }));
  useEffect(() => {
    followAppState();
    followNetwork();
    setWriteKeys(createWriteKeys());
    const stopPushes = listenForPushes(client);
    const stopSending = sendWaitingOnReconnect(client);
    return () => {
      stopPushes();
      stopSending();
      setWriteKeys(null);
    };
  }, [client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
