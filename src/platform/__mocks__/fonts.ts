// Fonts count as loaded unless a test holds them back.
import { useSyncExternalStore } from 'react';

let loaded = true;
const listeners = new Set<() => void>();

export function useAppFonts(): boolean {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => loaded,
  );
}

export function __setLoaded(value: boolean): void {
  loaded = value;
  for (const l of [...listeners]) l();
}
export function __reset(): void {
  loaded = true;
  listeners.clear();
}
