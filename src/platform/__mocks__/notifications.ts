// Local-notification fake: records channels and posted notifications; tests
// press them with __press and choose the launch notification.
import type { ChannelSpec, LocalNotification, NotificationData } from '../notificationTypes';

export type { ChannelSpec, LocalNotification, NotificationData } from '../notificationTypes';

export const channels = new Map<string, ChannelSpec>();
export const posted: (LocalNotification & { id: string })[] = [];
const pressHandlers = new Set<(data: NotificationData) => void>();
let launchData: NotificationData | null = null;
let counter = 0;

export const createChannel = jest.fn(async (channel: ChannelSpec) => {
  channels.set(channel.id, channel);
  return channel.id;
});
export const displayNotification = jest.fn(async (n: LocalNotification) => {
  const id = `n${++counter}`;
  posted.push({ ...n, id });
  return id;
});
export const onNotificationPress = jest.fn((h: (data: NotificationData) => void) => {
  pressHandlers.add(h);
  return () => pressHandlers.delete(h);
});
export const getLaunchNotificationData = jest.fn(async () => launchData);
export const cancelAllNotifications = jest.fn(async () => {
  posted.length = 0;
});

/** Presses a posted notification (by id) or delivers the given data as a press. */
export function __press(target: string | NotificationData): void {
  const data = typeof target === 'string' ? posted.find((p) => p.id === target)?.data : target;
  for (const h of [...pressHandlers]) h(data);
}
export function __setLaunchData(data: NotificationData | null): void {
  launchData = data;
}
export function __reset(): void {
  channels.clear();
  posted.length = 0;
  pressHandlers.clear();
  launchData = null;
  counter = 0;
}
