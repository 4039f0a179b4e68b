// The cache of everything the signed-in screens read from the service. One client
// per signed-in session: signing out unmounts it, so nothing of one account is
// ever shown to the next.
import { focusManager, QueryCache, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

import { onAppStateChange } from '../platform/appState';
import { errorMessage } from '../services/api';
import { listenForPushes } from './pushes';

/** `keepUnused` keeps entries no screen reads for good (tests: no clean-up timers left running). */
export function createQueryClient({ keepUnused = false } = {}): QueryClient {
  return new QueryClient({
    // A failed load is logged once, whichever screen asked; screens that must say more
    // (an alert) read the query's error themselves.
    queryCache: new QueryCache({
      onError: (error, query) =>
        console.error(`Failed to load ${String(query.queryKey[0])}:`, errorMessage(error)),
    }),
    defaultOptions: {
      queries: {
        // A failed background load is reported by the screen that shows it; the next
        // poll, focus or push tries again.
        retry: false,
        staleTime: 0,
        refetchOnWindowFocus: true,
        refetchIntervalInBackground: false,
        ...(keepUnused ? { gcTime: Infinity } : {}),
      },
      mutations: { retry: false, ...(keepUnused ? { gcTime: Infinity } : {}) },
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

export function DataProvider({
  children,
  client: given,
  keepUnused,
}: {
  children: ReactNode;
  client?: QueryClient;
  keepUnused?: boolean;
}) {
  const [client] = useState(() => given ?? createQueryClient({ keepUnused }));
  useEffect(() => {
    followAppState();
    return listenForPushes(client);
  }, [client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
