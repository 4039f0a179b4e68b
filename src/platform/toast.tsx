import Toast from 'react-native-toast-message';

export type ToastKind = 'info' | 'success' | 'error';

export interface ToastOptions {
  type: ToastKind;
  text1: string;
  text2?: string;
  position?: 'top' | 'bottom';
  /** Milliseconds before it hides itself. */
  visibilityTime?: number;
}

export function showToast(options: ToastOptions): void {
  Toast.show(options);
}

export function hideToast(): void {
  Toast.hide();
}

/** The on-screen layer toasts draw on; mount it once above the screens. */
export function ToastHost() {
  return <Toast />;
}
