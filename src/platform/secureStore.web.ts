// Browser storage. Not encrypted: the web build is for development and demos.
const PREFIX = 'korvanta:';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

const memory = new Map<string, string>();

export async function getItem(key: string): Promise<string | null> {
  const s = storage();
  return s ? s.getItem(PREFIX + key) : (memory.get(key) ?? null);
}

/**
 * The stored value read at once, for a start that must not wait a turn: the browser's
 * storage answers synchronously. `undefined` when the storage refused the read; the
 * caller then goes through `getItem` as usual.
 */
export function peekItem(key: string): string | null | undefined {
  const s = storage();
  if (!s) return memory.get(key) ?? null;
  try {
    return s.getItem(PREFIX + key);
  } catch {
    return undefined;
  }
}

export async function setItem(key: string, value: string): Promise<void> {
  const s = storage();
  if (s) s.setItem(PREFIX + key, value);
  else memory.set(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  const s = storage();
  if (s) s.removeItem(PREFIX + key);
  else memory.delete(key);
}

/**
 * Calls `listener` when another copy of the app (another tab or window of this
 * browser) changes the value of `key`; returns the stop. This copy's own writes do
 * not call it.
 */
export function onItemChangedElsewhere(key: string, listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const handler = (e: StorageEvent) => {
    // A cleared storage reports no key at all.
    if (e.key === null || e.key === PREFIX + key) listener();
  };
  window.addEventListener('storage', handler);
  return () => window.removeEventListener('storage', handler);
}
