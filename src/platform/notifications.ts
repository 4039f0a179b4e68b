// Local notifications with Android channels.
import notifee, { AndroidCategory, AndroidImportance, EventType } from '@notifee/react-native';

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

// The status-bar icon: the white-on-transparent drawable that the notification-icon
// config plugin writes into the Android resources, tinted with the app's accent colour.
// Without them Android draws the launcher icon's silhouette, a blank square.
export const SMALL_ICON = 'notification_icon';
export const ACCENT_COLOR = '#FF7A00';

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
      smallIcon: SMALL_ICON,
      color: ACCENT_COLOR,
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

/**
 * Presses that the platform delivers while the app is in the background or closed:
 * opening the app from a notification it posted itself arrives here, not at the
 * foreground listener. Runs without any screen; register at program entry.
 */
export function setBackgroundPressHandler(handler: (press: NotificationPress) => void): void {
  notifee.onBackgroundEvent(async ({ type, detail }) => {
    if (type === EventType.PRESS) {
      handler({
        id: detail.notification?.id,
        data: detail.notification?.data as NotificationData,
      });
    }
  });
}

/** The local notification whose press launched the app, if any. */
export async function getLaunchNotification(): Promise<NotificationPress | null> {
  const initial = await notifee.getInitialNotification();
  return initial
    ? {
        id: initial.notification.id,
        data: (initial.notification.data as NotificationData) ?? undefined,
      }
    : null;
}

export async function cancelAllNotifications(): Promise<void> {
  await notifee.cancelAllNotifications();
}
