// The toast library and our look for it. Loaded with the first toast, so the first
// screen does not wait for it.
import { useEffect } from 'react';
import Toast, {
  ErrorToast,
  InfoToast,
  SuccessToast,
  type BaseToastProps,
  type ToastConfig,
} from 'react-native-toast-message';

import { useActiveTranslate } from '../state/activeLanguage';
import type { ToastKind, ToastOptions } from './toast';

// The library's second line is light grey at 10 px; ours stays readable on the white card.
const text = {
  text1Style: { fontSize: 15, fontFamily: 'Roboto_700Bold', color: '#0F172A' },
  text2Style: { fontSize: 13, fontFamily: 'Roboto_400Regular', color: '#334155' },
  text2NumberOfLines: 3,
} as const;

// A toast may sit over a screen's header (its title, the back arrow): a tap on
// it puts it away at once, so nothing under it waits for its time to run out.
// The layer keeps an empty toast off screen between messages: only one with a
// text is a button (named by its text), so no nameless button is left about.
const dismissible = (props: BaseToastProps, hint: string) => ({
  ...props,
  ...text,
  touchableContainerProps: props.text1
    ? ({ accessibilityRole: 'button', accessibilityHint: hint } as const)
    : undefined,
});

// Texts that are translation keys show in the reader's language, as in the alert.
function Translated({ kind, props }: { kind: ToastKind; props: BaseToastProps }) {
  const t = useActiveTranslate();
  const shown = {
    ...dismissible(props, t('Dismisses this message')),
    text1: props.text1 && t(props.text1),
    text2: props.text2 && t(props.text2),
  };
  if (kind === 'success') return <SuccessToast {...shown} />;
  if (kind === 'error') return <ErrorToast {...shown} />;
  return <InfoToast {...shown} />;
}

const config: ToastConfig = {
  success: (props: BaseToastProps) => <Translated kind="success" props={props} />,
  error: (props: BaseToastProps) => <Translated kind="error" props={props} />,
  info: (props: BaseToastProps) => <Translated kind="info" props={props} />,
};

export function show(options: ToastOptions): void {
  Toast.show({ ...options, onPress: () => Toast.hide() });
}

/** The library's layer; `onMounted` runs once it can show toasts. */
export function ToastLayer({ onMounted }: { onMounted: () => void }) {
  useEffect(onMounted, [onMounted]);
  return <Toast config={config} />;
}
