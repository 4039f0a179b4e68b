export interface ChannelSpec {
  id: string;
  name: string;
  sound?: string;
  vibrationPattern?: number[];
}

export interface LocalNotification {
  title: string;
  body: string;
  channelId: string;
  data?: Record<string, string>;
  /** Alarm style: alarm category, looping sound, removed by itself after `timeoutAfter` ms. */
  alarm?: { timeoutAfter: number };
}

export type NotificationData = Record<string, string> | undefined;

/** A press on one of the app's own notifications: its id (when known) and attached data. */
export interface NotificationPress {
  id?: string;
  data: NotificationData;
}
