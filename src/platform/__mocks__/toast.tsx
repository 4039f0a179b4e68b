// Toast fake: keeps every toast shown, newest last.
import type { ToastOptions } from '../toast';

export type { ToastKind, ToastOptions } from '../toast';

/**
 * Importers hold this very array, so __reset empties it in place rather than assigning a new one.
 */
export const shown: ToastOptions[] = [];

export const showToast = jest.fn((o: ToastOptions) => {
  shown.push(o);
});

export function ToastHost() {
  return null;
}

export const preloadToasts = jest.fn();

/**
 * Undefined when no toast has been shown since the last reset.
 */
export function __last(): ToastOptions | undefined {
  return shown[shown.length - 1];
}
export function __reset(): void {
  shown.length = 0;
}
