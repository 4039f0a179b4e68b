// Browser notifications where the user allowed them; otherwise nothing is shown
// (the foreground toast still tells the user).
import type {
  ChannelSpec,
  LocalNotification,
  NotificationData,
  NotificationPress,
} from './notificationTypes';

export type {
  ChannelSpec,
  LocalNotification,
  NotificationData,
  NotificationPress,
} from './notificationTypes';

const pressHandlers = new Set<(data: NotificationData) => void>();
const shown = new Set<Notification>();
let counter = 0;

export async function createChannel(channel: ChannelSpec): Promise<string> {
  return channel.id;
}

export async function displayNotification(n: LocalNotification): Promise<string> {
  const id = `web-notification-${++counter}`;
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return id;
  const note = new Notification(n.title, { body: n.body, tag: id });
  shown.add(note);
  note.onclick = () => {
    for (const h of pressHandlers) h(n.data);
  };
  note.onclose = () => shown.delete(note);
  if (n.alarm) setTimeout(() => note.close(), n.alarm.timeoutAfter);
  return id;
}

export function onNotificationPress(handler: (data: NotificationData) => void): () => void {
  pressHandlers.add(handler);
  return () => pressHandlers.delete(handler);
}

// A browser page is never started or resumed by a press: presses arrive at the open page.
export function setBackgroundPressHandler(_handler: (press: NotificationPress) => void): void {}

export async function getLaunchNotification(): Promise<NotificationPress | null> {
  return null;
}

export async function cancelAllNotifications(): Promise<void> {
  for (const n of shown) n.close();
  shown.clear();
}
