// Turns push messages into something the user notices and routes presses on
// notifications to the screen their type names. Every handler reads the
// signed-in user from the store, not from the session provider: the
// background handlers run without any screen.
import { onAppStateChange } from '../platform/appState';
import { emit, EVENTS } from '../platform/events';
import {
  createChannel,
  displayNotification,
  getLaunchNotification,
  onNotificationPress,
  setBackgroundPressHandler,
  type ChannelSpec,
  type NotificationData,
  type NotificationPress,
} from '../platform/notifications';
import {
  getLaunchMessage,
  onForegroundMessage,
  onNotificationOpened,
  setBackgroundHandler,
  type PushMessage,
} from '../platform/push';
import { showToast } from '../platform/toast';
import { translateNow } from '../state/activeLanguage';
import { vibrate } from '../platform/vibration';
import type { StackRoute, TabRoute } from '../navigation/types';
import { db } from '../services/db';
import { isPushType, type PushType } from '@korvanta/common/pushTypes';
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

const ALARM_LIKE: ReadonlySet<string> = new Set<PushType>(['alarm', 'payment_verified']);

export type PressTarget = { name: 'Main'; screen: TabRoute } | { name: StackRoute };

/** Where a press on a notification of `type` leads, for a partner or a customer. */
export function pressTarget(type: string | undefined, partner: boolean): PressTarget {
  const notifications: PressTarget = {
    name: partner ? 'PartnerNotifications' : 'CustomerNotifications',
  };
  switch (isPushType(type) ? type : undefined) {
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
    title: data.title || translateNow('Notification'),
    body: data.body || translateNow('You have a new alert.'),
    data,
    channelId: channel.id,
    alarm: alarmLike ? { timeoutAfter: ALARM_TIMEOUT_MS } : undefined,
  });
}

export async function handleForegroundMessage(message: PushMessage): Promise<void> {
  const user = await db.getCurrentUser();
  if (!user) return;
  const title =
    message.notification?.title || message.data?.title || translateNow('New Notification');
  const body =
    message.notification?.body || message.data?.body || translateNow('You have a new message');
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

// A press on one of the app's notifications while the app is in the background (or
// closed) reaches the background press handler, not the foreground listener: the
// service's pushes carry data only, so the app displays every notification itself and
// the messaging library's "opened from background" event never fires for them. The
// press is kept here and routed once the app is in the foreground with navigation
// ready: on the next return to the foreground, or by `handleInitial` when the press
// started the app. A press is routed at most once, however many of those paths see it.
let pendingPress: NotificationPress | null = null;
let lastRoutedId: string | undefined;
// Whether the app is on screen, as far as the mounted root has seen; the root only
// mounts in a visible app.
let foreground = true;

function alreadyRouted(press: NotificationPress): boolean {
  return press.id !== undefined && press.id === lastRoutedId;
}

async function routePress(press: NotificationPress): Promise<void> {
  if (alreadyRouted(press)) return;
  if (press.id !== undefined) lastRoutedId = press.id;
  await navigateToNotifications(press.data);
}

/** Routes the kept background press, if any, once navigation can take it. */
async function routePendingPress(): Promise<void> {
  // Until the navigation container is ready the press stays: `handleInitial` takes it.
  if (!pendingPress || !navigationRef.isReady()) return;
  const press = pendingPress;
  pendingPress = null;
  await routePress(press);
}

/** The platform's background press event; registered at program entry. */
export function handleBackgroundPress(press: NotificationPress): void {
  if (alreadyRouted(press)) return;
  pendingPress = press;
  // The event may arrive after the app has already come to the foreground.
  if (foreground) logged(routePendingPress);
}

/** The handlers that must exist before any screen: the background message and press. */
export function registerBackgroundHandlers(): void {
  setBackgroundHandler(handleBackgroundMessage);
  setBackgroundPressHandler(handleBackgroundPress);
}

/**
 * Routes the notification that launched the app, once the navigation container is
 * ready: the launching push, else the launching local notification, else a press the
 * background handler kept before the app had a screen.
 */
export async function handleInitial(): Promise<void> {
  const kept = pendingPress;
  pendingPress = null;
  const launch = await getLaunchMessage();
  if (launch) {
    if (launch.data && Object.keys(launch.data).length > 0)
      await navigateToNotifications(launch.data);
    return;
  }
  const local = (await getLaunchNotification()) ?? kept;
  if (!local?.data || Object.keys(local.data).length === 0 || alreadyRouted(local)) return;
  await routePress(local);
}

function logged(task: () => Promise<void>): void {
  task().catch((e) => console.error('Notification handling failed', e));
}

/**
 * Foreground, opened-from-background and local-press handlers, and the return to the
 * foreground that routes a kept background press; returns the unsubscribe.
 */
export function registerPushHandlers(): () => void {
  foreground = true;
  const offForeground = onForegroundMessage((m) => logged(() => handleForegroundMessage(m)));
  const offOpened = onNotificationOpened((m) => {
    console.log('Notification caused app to open from background state:', m.notification);
    logged(() => navigateToNotifications(m.data));
  });
  const offPress = onNotificationPress((data) => logged(() => navigateToNotifications(data)));
  const offAppState = onAppStateChange((status) => {
    if (status === 'background') foreground = false;
    else if (status === 'active') {
      foreground = true;
      logged(routePendingPress);
    }
  });
  return () => {
    offForeground();
    offOpened();
    offPress();
    offAppState();
  };
}

/** Forgets kept presses between tests. */
export function __resetPressRouting(): void {
  pendingPress = null;
  lastRoutedId = undefined;
  foreground = true;
}
