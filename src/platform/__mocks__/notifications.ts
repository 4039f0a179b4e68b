// Local-notification fake: records channels and posted notifications; tests
// press them with __press and choose the launch notification.
import type {
  ChannelSpec,
  LocalNotification,
  NotificationData,
  NotificationPress,
} from '../notificationTypes';

export type {
  ChannelSpec,
  LocalNotification,
  NotificationData,
  NotificationPress,
} from '../notificationTypes';

export const channels = new Map<string, ChannelSpec>();
export const posted: (LocalNotification & { id: string })[] = [];
const pressHandlers = new Set<(data: NotificationData) => void>();
let backgroundPress: ((press: NotificationPress) => void) | null = null;
let launch: NotificationPress | null = null;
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
export const setBackgroundPressHandler = jest.fn((h: (press: NotificationPress) => void) => {
  backgroundPress = h;
});
export const getLaunchNotification = jest.fn(async () => launch);
export const cancelAllNotifications = jest.fn(async () => {
  posted.length = 0;
});

/** Presses a posted notification (by id) or delivers the given data as a press. */
export function __press(target: string | NotificationData): void {
  const data = typeof target === 'string' ? posted.find((p) => p.id === target)?.data : target;
  for (const h of [...pressHandlers]) h(data);
}
/** The platform delivers a press as a background event (the app is in the background or closed). */
export function __pressInBackground(target: string | NotificationData): void {
  if (!backgroundPress) throw new Error('no background press handler registered');
  const id = typeof target === 'string' ? target : undefined;
  const data = typeof target === 'string' ? posted.find((p) => p.id === target)?.data : target;
  backgroundPress({ id, data });
}
/** The notification (its data, and optionally its id) whose press launched the app. */
export function __setLaunchData(data: NotificationData | null, id?: string): void {
  launch = data === null ? null : { id, data };
}
export function __reset(): void {
  channels.clear();
  posted.length = 0;
  pressHandlers.clear();
  backgroundPress = null;
  launch = null;
  counter = 0;
}
