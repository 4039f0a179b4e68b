// Push messaging through the device's cloud-messaging client.
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  registerDeviceForRemoteMessages,
  requestPermission,
  setBackgroundMessageHandler,
  AuthorizationStatus,
} from '@react-native-firebase/messaging';

import type { PushHandler, PushMessage } from './pushTypes';

export type { PushHandler, PushMessage } from './pushTypes';

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function toMessage(m: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(m.data ?? {}))
    data[k] = typeof v === 'string' ? v : String(v);
  return { data, notification: m.notification ?? null };
}

/** Runs also when the app has no screen; register at program entry. */
export function setBackgroundHandler(handler: PushHandler): void {
  setBackgroundMessageHandler(getMessaging(), async (m) => {
    await handler(toMessage(m));
  });
}

export function onForegroundMessage(handler: PushHandler): () => void {
  return onMessage(getMessaging(), (m) => handler(toMessage(m)));
}

/** A press on a notification the system showed for a push while the app was in the background. */
export function onNotificationOpened(handler: PushHandler): () => void {
  return onNotificationOpenedApp(getMessaging(), (m) => handler(toMessage(m)));
}

/** The push whose notification launched the app from closed, if any. */
export async function getLaunchMessage(): Promise<PushMessage | null> {
  const m = await getInitialNotification(getMessaging());
  return m ? toMessage(m) : null;
}

/** Asks the user for consent; true when push delivery is allowed. */
export async function requestPushPermission(): Promise<boolean> {
  const status = await requestPermission(getMessaging());
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

export async function registerDevice(): Promise<void> {
  await registerDeviceForRemoteMessages(getMessaging());
}

export function getPushToken(): Promise<string> {
  return getToken(getMessaging());
}

/**
 * Signed out. The device keeps its registration: the service has already forgotten
 * the token, so nothing more is addressed to this user here.
 */
export async function unregisterDevice(): Promise<void> {}
