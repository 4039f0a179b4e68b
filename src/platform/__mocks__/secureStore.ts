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

export function __dump(): Record<string, string> {
  return Object.fromEntries(store);
}

export function __answerPeeks(): void {
  peeks = true;
}

export function __reset(initial: Record<string, string> = {}): void {
  store.clear();
  peeks = false;
  for (const [k, v] of Object.entries(initial)) store.set(k, v);
  getItem.mockClear();
  peekItem.mockClear();
  setItem.mockClear();
  deleteItem.mockClear();
}
