import { emit, EVENTS } from '../platform/events';

/** "cancel" gets the cancel look; anything else (including "destructive") the confirm look. */
export type AlertButtonStyle = 'default' | 'cancel' | 'destructive' | (string & {});

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

/** Payload of the SHOW_CUSTOM_ALERT event. */
export interface AlertRequest {
  title?: string;
  message?: string;
  buttons?: AlertButton[];
  /**
   * Runs when the alert goes without any of its buttons pressed: closed by Back or
   * Escape, or replaced by a newer alert. A caller waiting for the answer learns there
   * is none.
   */
  onDismiss?: () => void;
}

/** A request with every default filled in, as the alert host shows it. */
export interface ShownAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
  onDismiss?: () => void;
}

export const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];

/**
 * Raises the app-wide alert. Returns at once; a button's action runs once it is
 * pressed and the alert has closed. Without a mounted alert host the request is lost.
 */
export function showCustomAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  onDismiss?: () => void,
): void {
  const request: AlertRequest = { title, message, buttons, onDismiss };
  emit(EVENTS.SHOW_CUSTOM_ALERT, request);
}

/** Fills in the defaults; the event bus is untyped, so anything malformed is dropped. */
export function toShownAlert(payload: unknown): ShownAlert {
  const request = (typeof payload === 'object' && payload !== null ? payload : {}) as AlertRequest;
  return {
    title: typeof request.title === 'string' ? request.title : '',
    message: typeof request.message === 'string' ? request.message : '',
    buttons: Array.isArray(request.buttons) ? request.buttons : [...DEFAULT_BUTTONS],
    onDismiss: typeof request.onDismiss === 'function' ? request.onDismiss : undefined,
  };
}

export type AlertIcon = 'alert-circle' | 'checkmark-circle' | 'help-circle' | 'information-circle';

export interface AlertKind {
  icon: AlertIcon;
  color: string;
}

// Each kind's English word, and the key of that word in the other languages.
const KINDS: readonly (readonly [string, string, AlertKind])[] = [
  ['error', 'error', { icon: 'alert-circle', color: '#EF4444' }],
  ['success', 'success', { icon: 'checkmark-circle', color: '#22C55E' }],
  ['confirm', 'Confirm', { icon: 'help-circle', color: '#FF7A00' }],
];

const INFO: AlertKind = { icon: 'information-circle', color: '#38BDF8' };

/**
 * The look of an alert follows from words in its title, in English or, with `t`, in
 * the reader's language (a caller may pass a title it has translated); the first
 * match wins.
 */
export function alertKind(title: string, t?: (key: string) => string): AlertKind {
  const lower = title.toLowerCase();
  const found = KINDS.find(
    ([word, key]) => lower.includes(word) || (t !== undefined && title.includes(t(key))),
  );
  return found?.[2] ?? INFO;
}
