// In-memory stand-in for the encrypted store. Tests inspect it with __dump()
// and start clean with __reset() (jest.setup.ts resets it before every test).
// Like the phone's store, peekItem knows nothing synchronously until a test calls
// __answerPeeks() to make it answer the way the browser's storage does.
const store = new Map<string, string>();
let peeks = false;

export const getItem = jest.fn(async (key: string) => store.get(key) ?? null);
export const peekItem = jest.fn((key: string): string | null | undefined =>
  peeks ? (store.get(key) ?? null) : undefined,
);
export const setItem = jest.fn(async (key: string, value: string) => {
  store.set(key, value);
});
export const deleteItem = jest.fn(async (key: string) => {
  store.delete(key);
});

const elsewhere = new Map<string, Set<() => void>>();

export const onItemChangedElsewhere = jest.fn((key: string, listener: () => void) => {
  const set = elsewhere.get(key) ?? new Set<() => void>();
  elsewhere.set(key, set);
  set.add(listener);
  return () => set.delete(listener);
});

/** Another copy of the app writes `key` (null removes it), and this copy hears of it. */
export function __writeElsewhere(key: string, value: string | null): void {
  if (value === null) store.delete(key);
  else store.set(key, value);
  for (const l of [...(elsewhere.get(key) ?? [])]) l();
}

export function __dump(): Record<string, string> {
  return Object.fromEntries(store);
}

export function __answerPeeks(): void {
  peeks = true;
}

export function __reset(initial: Record<string, string> = {}): void {
  store.clear();
  elsewhere.clear();
  peeks = false;
  for (const [k, v] of Object.entries(initial)) store.set(k, v);
  getItem.mockClear();
  peekItem.mockClear();
  setItem.mockClear();
  deleteItem.mockClear();
}
