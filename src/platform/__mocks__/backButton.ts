// Back-button fake: tests press back with __pressBack, which answers whether the app
// handled it (false: the system would leave the app).
const handlers: (() => boolean)[] = [];

export const onBackPress = jest.fn((handler: () => boolean) => {
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
});

export function __pressBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
  return false;
}
export function __reset(): void {
  handlers.length = 0;
}
