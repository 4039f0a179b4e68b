import type { AppStatus } from '../appState';

export type { AppStatus } from '../appState';

const handlers = new Set<(s: AppStatus) => void>();
let state: AppStatus = 'active';

export const onAppStateChange = jest.fn((h: (s: AppStatus) => void) => {
  handlers.add(h);
  return () => handlers.delete(h);
});
export const currentAppState = jest.fn(() => state);

/** Moves the fake app to `s` and tells the listeners. */
export function __setAppState(s: AppStatus): void {
  state = s;
  for (const h of [...handlers]) h(s);
}
export function __reset(): void {
  handlers.clear();
  state = 'active';
}
