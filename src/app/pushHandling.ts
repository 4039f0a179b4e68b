// Turns push messages into something the user notices and routes presses on
// notifications to the screen their type names. Every handler reads the
// signed-in user from the store, not from the session provider: the
// background handler runs without any screen.
import { emit, EVENTS } from '../platform/events';
import {
  createChannel,
  displayNotification,
  getLaunchNotificationData,
  onNotificationPress,
  type ChannelSpec,
  type NotificationData,
} from '../platform/notifications';
import {
  getLaunchMessage,
  onForegroundMessage,
  onNotificationOpened,
  type PushMessage,
} from '../platform/push';
import { showToast } from '../platform/toast';
import { vibrate } from '../platform/vibration';
import type { StackRoute, TabRoute } from '../navigation/types';
import { db } from '../services/db';
import { isPartner } from '@korvanta/common/records';
import { reminderHandledHere } from '../utils/reminderLog';
import { navigationRef } from './navigationRef';

export const ALARM_CHANNEL: ChannelSpec = {
  id: 'alarm_channel',
  name: 'Alarm Channel',
  sound: 'default',
  vibrationPattern: [300, 500, 300, 500, 300, 500, 300, 500],
};

export const DEFAULT_CHANNEL: ChannelSpec = {
  id: 'default_channel',
  name: 'Default Notifications',
  sound: 'default',
};

/** Alarm-style notifications remove themselves after a minute. */
export const ALARM_TIMEOUT_MS = 60_000;
export const FOREGROUND_TOAST_MS = 4_000;

const ALARM_LIKE = new Set(['alarm', 'payment_verified']);

export type PressTarget = { name: 'Main'; screen: TabRoute } | { name: StackRoute };

/** Where a press on a notification of `type` leads, for a partner or a customer. */
export function pressTarget(type: string | undefined, partner: boolean): PressTarget {
  const notifications: PressTarget = {
    name: partner ? 'PartnerNotifications' : 'CustomerNotifications',
  };
  switch (type) {
    case 'alarm':
    case 'verification':
      return { name: 'Main', screen: 'Dashboard' };
    case 'payment_verified':
      return partner ? notifications : { name: 'Main', screen: 'History' };
    case 'payment_request':
      return partner ? notifications : { name: 'Main', screen: 'Profile' };
    case 'payment_confirm':
      return partner ? { name: 'Main', screen: 'Reports' } : notifications;
    default:
      return notifications;
  }
}

export async function handleBackgroundMessage(message: PushMessage): Promise<void> {
  const user = await db.getCurrentUser();
  if (!user) return;
  const data = message.data ?? {};
  const alarmLike = ALARM_LIKE.has(data.type ?? '');
  const channel = alarmLike ? ALARM_CHANNEL : DEFAULT_CHANNEL;
  await createChannel(channel);
  await displayNotification({
    title: data.title || 'Notification',
    body: data.body || 'You have a new alert.',
    data,
    channelId: channel.id,
    alarm: alarmLike ? { timeoutAfter: ALARM_TIMEOUT_MS } : undefined,
  });
}

export async function handleForegroundMessage(message: PushMessage): Promise<void> {
  const user = await db.getCurrentUser();
  if (!user) return;
  const title = message.notification?.title || message.data?.title || 'New Notification';
  const body = message.notification?.body || message.data?.body || 'You have a new message';
  // One reminder per meal on this device: the open app rings its own.
  if (message.data?.type === 'alarm' && reminderHandledHere(title)) return;
  showToast({
    type: 'info',
    position: 'top',
    text1: title,
    text2: body,
    visibilityTime: FOREGROUND_TOAST_MS,
  });
  vibrate();
  // The type tells the data layer which resources the push concerns.
  emit(EVENTS.NEW_NOTIFICATION, message.data?.type);
  if (message.data?.type === 'alarm') {
    await createChannel(ALARM_CHANNEL);
    // No data attached: a press on it opens the notifications list.
    await displayNotification({
      title,
      body,
      channelId: ALARM_CHANNEL.id,
      alarm: { timeoutAfter: ALARM_TIMEOUT_MS },
    });
  }
}

export async function navigateToNotifications(data: NotificationData | null): Promise<void> {
  if (!navigationRef.isReady()) return;
  const user = await db.getCurrentUser();
  if (!user) return;
  const target = pressTarget(data?.type, isPartner(user));
  if ('screen' in target) navigationRef.navigate('Main', { screen: target.screen });
  else navigationRef.navigate(target.name);
}

/** Routes the notification that launched the app, once the navigation container is ready. */
export async function handleInitial(): Promise<void> {
  const launch = await getLaunchMessage();
  const data = launch ? launch.data : await getLaunchNotificationData();
  if (!data || Object.keys(data).length === 0) return;
  await navigateToNotifications(data);
}

function logged(task: () => Promise<void>): void {
  task().catch((e) => console.error('Notification handling failed', e));
}

/** Foreground, opened-from-background and local-press handlers; returns the unsubscribe. */
export function registerPushHandlers(): () => void {
  const offForeground = onForegroundMessage((m) => logged(() => handleForegroundMessage(m)));
  const offOpened = onNotificationOpened((m) => {
    console.log('Notification caused app to open from background state:', m.notification);
    logged(() => navigateToNotifications(m.data));
  });
  const offPress = onNotificationPress((data) => logged(() => navigateToNotifications(data)));
  return () => {
    offForeground();
    offOpened();
    offPress();
  };
}
