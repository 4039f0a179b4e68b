/** A push message as the handlers read it: the `data` map and the optional notification part. */
export interface PushMessage {
  data?: Record<string, string>;
  notification?: { title?: string; body?: string } | null;
}

export type PushHandler = (message: PushMessage) => void | Promise<void>;
