// Live delivery to open browsers: each web token may have listeners (the
// dev push stream); a push to that token reaches them at once. With several
// processes, a relay carries each push to the others, whose own listeners
// get it from `deliver`.
import type { PushMessage } from './pusher';

export type PushListener = (message: PushMessage) => void;

/** Carries a push raised here to the other processes. */
export type PushRelay = (token: string, message: PushMessage) => void;

export class PushHub {
  private readonly listeners = new Map<string, Set<PushListener>>();
  private readonly closers = new Set<() => void>();
  private relay: PushRelay | undefined;
  private closed = false;

  /** Whether the hub was closed: a stream opened now ends at once. */
  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * `onClose` is called when the hub closes (the process is stopping), so the
   * stream behind the listener can end and its connection with it.
   */
  subscribe(token: string, listener: PushListener, onClose?: () => void): () => void {
    if (onClose) {
      if (this.closed) queueMicrotask(onClose);
      else this.closers.add(onClose);
    }
    let set = this.listeners.get(token);
    if (!set) {
      set = new Set();
      this.listeners.set(token, set);
    }
    set.add(listener);
    return () => {
      if (onClose) this.closers.delete(onClose);
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(token);
    };
  }

  /** Ends every open stream, and any opened later. */
  close(): void {
    this.closed = true;
    const closers = [...this.closers];
    this.closers.clear();
    for (const close of closers) close();
  }

  relayTo(relay: PushRelay | undefined): void {
    this.relay = relay;
  }

  /** A push raised in this process: its own listeners, then the other processes. */
  publish(token: string, message: PushMessage): void {
    this.deliver(token, message);
    this.relay?.(token, message);
  }

  /** A push raised here or in another process, to this process's listeners. */
  deliver(token: string, message: PushMessage): void {
    for (const listener of this.listeners.get(token) ?? []) listener(message);
  }
}
