// Local notifications with Android channels.
import notifee, { AndroidCategory, AndroidImportance, EventType } from '@notifee/react-native';

import type { ChannelSpec, LocalNotification, NotificationData } from './notificationTypes';

export type { ChannelSpec, LocalNotification, NotificationData } from './notificationTypes';

/** Creating an existing channel again changes nothing. */
export async function createChannel(channel: ChannelSpec): Promise<string> {
  return notifee.createChannel({
    id: channel.id,
    name: channel.name,
    importance: AndroidImportance.HIGH,
    sound: channel.sound,
    ...(channel.vibrationPattern
      ? { vibration: true, vibrationPattern: channel.vibrationPattern }
      : {}),
  });
}

export async function displayNotification(n: LocalNotification): Promise<string> {
  return notifee.displayNotification({
    title: n.title,
    body: n.body,
    data: n.data,
    android: {
      channelId: n.channelId,
      pressAction: { id: 'default' },
      ...(n.alarm
        ? { category: AndroidCategory.ALARM, loopSound: true, timeoutAfter: n.alarm.timeoutAfter }
        : {}),
    },
  });
}

/** Presses on the app's own notifications while the app is open. */
export function onNotificationPress(handler: (data: NotificationData) => void): () => void {
  return notifee.onForegroundEvent(({ type, detail }) => {
    if (type === EventType.PRESS) handler(detail.notification?.data as NotificationData);
  });
}

/** The data of the local notification whose press launched the app, if any. */
export async function getLaunchNotificationData(): Promise<NotificationData | null> {
  const initial = await notifee.getInitialNotification();
  return initial ? ((initial.notification.data as NotificationData) ?? undefined) : null;
}

export async function cancelAllNotifications(): Promise<void> {
  await notifee.cancelAllNotifications();
}
