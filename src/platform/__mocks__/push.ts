// Push fake: tests deliver messages with __deliverForeground / __deliverBackground /
// __openFromBackground and choose the launch message and token.
import type { PushHandler, PushMessage } from '../pushTypes';

export type { PushHandler, PushMessage } from '../pushTypes';

/**
 * A single slot: a later setBackgroundHandler call replaces the earlier handler, while the two
 * sets below keep each distinct handler until it is unsubscribed.
 */
let background: PushHandler | null = null;
const foreground = new Set<PushHandler>();
const opened = new Set<PushHandler>();
let launch: PushMessage | null = null;
let token: string | Error = 'fake-push-token';
let permission = true;

export const setBackgroundHandler = jest.fn((h: PushHandler) => {
  background = h;
});
export const onForegroundMessage = jest.fn((h: PushHandler) => {
  foreground.add(h);
  return () => foreground.delete(h);
});
export const onNotificationOpened = jest.fn((h: PushHandler) => {
  opened.add(h);
  return () => opened.delete(h);
});
/**
 * Reading does not use the message up: repeated calls give the same one until it is set again or
 * reset.
 */
export const getLaunchMessage = jest.fn(async () => launch);
export const requestPushPermission = jest.fn(async () => permission);
export const registerDevice = jest.fn(async () => {});
export const unregisterDevice = jest.fn(async () => {});
export const getPushToken = jest.fn(async () => {
  // An Error set through __setToken makes the call reject, which lets a test play a failed token
  // request.
  if (token instanceof Error) throw token;
  return token;
});

export async function __deliverBackground(m: PushMessage): Promise<void> {
  // Fails loudly instead of dropping the message, so a test that never registered a handler cannot
  // pass by accident.
  if (!background) throw new Error('no background handler registered');
  await background(m);
}
export async function __deliverForeground(m: PushMessage): Promise<void> {
  // Starts the handlers from a copy of the set and waits for them together; one rejection rejects
  // the delivery, and with no handlers it simply resolves.
  await Promise.all([...foreground].map((h) => h(m)));
}
export async function __openFromBackground(m: PushMessage): Promise<void> {
  await Promise.all([...opened].map((h) => h(m)));
}
export function __setLaunchMessage(m: PushMessage | null): void {
  launch = m;
}
export function __setToken(t: string | Error): void {
  token = t;
}
export function __setPermission(granted: boolean): void {
  permission = granted;
}
/**
 * Lets a test confirm that an unsubscribe really removed its handler.
 */
export function __listenerCount(): { foreground: number; opened: number } {
  return { foreground: foreground.size, opened: opened.size };
}
export function __reset(): void {
  background = null;
  foreground.clear();
  opened.clear();
  launch = null;
  token = 'fake-push-token';
  permission = true;
}
