// The network as a test sets it: online unless a test says otherwise.
const handlers = new Set<(online: boolean) => void>();
let online = true;

export const onNetworkChange = jest.fn((handler: (online: boolean) => void) => {
  handlers.add(handler);
  handler(online);
  return () => {
    handlers.delete(handler);
  };
});

/** The network comes or goes: tells the listeners. */
export function __setOnline(value: boolean): void {
  online = value;
  for (const h of [...handlers]) h(value);
}

export function __reset(): void {
  handlers.clear();
  online = true;
  onNetworkChange.mockClear();
}
