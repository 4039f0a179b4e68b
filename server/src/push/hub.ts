// Live delivery to open browsers: each web token may have listeners (the
// dev push stream); a push to that token reaches them at once.
import type { PushMessage } from './pusher';

export type PushListener = (message: PushMessage) => void;

export class PushHub {
  private readonly listeners = new Map<string, Set<PushListener>>();

  subscribe(token: string, listener: PushListener): () => void {
    let set = this.listeners.get(token);
    if (!set) {
      set = new Set();
      this.listeners.set(token, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(token);
    };
  }

  publish(token: string, message: PushMessage): void {
    for (const listener of this.listeners.get(token) ?? []) listener(message);
  }
}
