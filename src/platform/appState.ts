import { AppState } from 'react-native';

export type AppStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** Calls `handler` on every foreground/background change; returns the unsubscribe. */
export function onAppStateChange(handler: (status: AppStatus) => void): () => void {
  const sub = AppState.addEventListener('change', (s) => handler(s as AppStatus));
  return () => sub.remove();
}
