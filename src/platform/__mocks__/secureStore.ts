// In-memory stand-in for the encrypted store. Tests inspect it with __dump()
// and start clean with __reset() (jest.setup.ts resets it before every test).
const store = new Map<string, string>();

export const getItem = jest.fn(async (key: string) => store.get(key) ?? null);
export const setItem = jest.fn(async (key: string, value: string) => {
  store.set(key, value);
});
export const deleteItem = jest.fn(async (key: string) => {
  store.delete(key);
});

export function __dump(): Record<string, string> {
  return Object.fromEntries(store);
}

export function __reset(initial: Record<string, string> = {}): void {
  store.clear();
  for (const [k, v] of Object.entries(initial)) store.set(k, v);
  getItem.mockClear();
  setItem.mockClear();
  deleteItem.mockClear();
}
