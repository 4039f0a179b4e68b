import { Vibration } from 'react-native';

/** No pattern: one default pulse. With `repeat`, the pattern loops until cancelled. */
export function vibrate(pattern?: number[], repeat = false): void {
  if (pattern === undefined) Vibration.vibrate();
  else Vibration.vibrate(pattern, repeat);
}

export function cancelVibration(): void {
  Vibration.cancel();
}
