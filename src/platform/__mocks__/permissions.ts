// Permission fake: tests set what the check and the system dialog answer.
let required = true;
let granted = false;
let answer: boolean | Error = true;

export const notificationPermissionRequired = jest.fn(() => required);
export const hasNotificationPermission = jest.fn(async () => granted);
export const requestNotificationPermission = jest.fn(async () => {
  if (answer instanceof Error) throw answer;
  granted = answer;
  return answer;
});
export const openAppSettings = jest.fn(async () => {});

export function __configure(opts: {
  required?: boolean;
  granted?: boolean;
  answer?: boolean | Error;
}): void {
  if (opts.required !== undefined) required = opts.required;
  if (opts.granted !== undefined) granted = opts.granted;
  if (opts.answer !== undefined) answer = opts.answer;
}
/** The user changes the permission in the system settings. */
export function __setGranted(value: boolean): void {
  granted = value;
}
export function __reset(): void {
  required = true;
  granted = false;
  answer = true;
}
