import Toast, {
  ErrorToast,
  InfoToast,
  SuccessToast,
  type BaseToastProps,
  type ToastConfig,
} from 'react-native-toast-message';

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

// The library's second line is light grey at 10 px; ours stays readable on the white card.
const text = {
  text1Style: { fontSize: 15, fontFamily: 'Roboto_700Bold', color: '#0F172A' },
  text2Style: { fontSize: 13, fontFamily: 'Roboto_400Regular', color: '#334155' },
  text2NumberOfLines: 3,
} as const;

const config: ToastConfig = {
  success: (props: BaseToastProps) => <SuccessToast {...props} {...text} />,
  error: (props: BaseToastProps) => <ErrorToast {...props} {...text} />,
  info: (props: BaseToastProps) => <InfoToast {...props} {...text} />,
};

/** The on-screen layer toasts draw on; mount it once above the screens. */
export function ToastHost() {
  return <Toast config={config} />;
}
