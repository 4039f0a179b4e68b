// App-wide event bus of named events.
type Listener = (payload?: unknown) => void;

const listeners = new Map<string, Set<Listener>>();

export function on(event: string, listener: Listener): () => void {
  let set = listeners.get(event);
  if (!set) listeners.set(event, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export function emit(event: string, payload?: unknown): void {
  // Copy first: a listener may unsubscribe itself or others while we iterate.
  for (const l of [...(listeners.get(event) ?? [])]) {
    try {
      l(payload);
    } catch (e) {
      console.error(`Listener of ${event} failed`, e);
    }
  }
}

export function listenerCount(event: string): number {
  return listeners.get(event)?.size ?? 0;
}

export const EVENTS = {
  SHOW_CUSTOM_ALERT: 'SHOW_CUSTOM_ALERT',
  NEW_NOTIFICATION: 'onNewNotification',
  /** The service refused the session's token (raised by the request layer). */
  SESSION_EXPIRED: 'sessionExpired',
} as const;
