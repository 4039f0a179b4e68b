/*
 * Keeps app-state listeners in one set so tests can fire changes by hand.
 */
import type { AppStatus } from '../appState';

export type { AppStatus } from '../appState';

const handlers = new Set<(s: AppStatus) => void>();

export const onAppStateChange = jest.fn((h: (s: AppStatus) => void) => {
  handlers.add(h);
  return () => handlers.delete(h);
});

/** The app moves to `s`: tells the listeners. */
export function __setAppState(s: AppStatus): void {
  // Runs over a copy, so a listener added meanwhile waits for the next change.
  for (const h of [...handlers]) h(s);
}
export function __reset(): void {
  handlers.clear();
}
