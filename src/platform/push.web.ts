// Web has no cloud-messaging client. The browser makes its own token
// ("web-" and a random id, kept in web storage), registers it like a device
// would, and receives foreground messages from the service's development
// push stream (server-sent events), opened once the token has been handed out
// for a signed-in user and closed on sign-out. Background and launch messages do
// not exist on web.
import { API_BASE_URL } from '../config';
import type { PushHandler, PushMessage } from './pushTypes';

export type { PushHandler, PushMessage } from './pushTypes';

const TOKEN_KEY = 'korvanta:web_push_token';

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function webToken(): string {
  let token: string | null = null;
  try {
    token = localStorage.getItem(TOKEN_KEY);
    if (!token) {
      token = `web-${randomId()}`;
      localStorage.setItem(TOKEN_KEY, token);
    }
  } catch {
    token ??= `web-${randomId()}`;
  }
  return token;
}

const handlers = new Set<PushHandler>();
let source: EventSource | null = null;
// Set while a signed-in user's token is registered; nothing is pushed before that.
let signedIn = false;

function openStream(): void {
  if (!signedIn || handlers.size === 0 || source || typeof EventSource === 'undefined') return;
  source = new EventSource(
    `${API_BASE_URL}/dev/push-stream?token=${encodeURIComponent(webToken())}`,
  );
  source.onmessage = (event) => {
    let message: PushMessage;
    try {
      message = JSON.parse(event.data) as PushMessage;
    } catch {
      return;
    }
    for (const h of handlers) void h(message);
  };
  // EventSource reconnects by itself; a service without the stream just yields nothing.
}

export function setBackgroundHandler(_handler: PushHandler): void {}

export function onForegroundMessage(handler: PushHandler): () => void {
  handlers.add(handler);
  openStream();
  return () => {
    handlers.delete(handler);
    if (handlers.size === 0) closeStream();
  };
}

function closeStream(): void {
  source?.close();
  source = null;
}

export function onNotificationOpened(_handler: PushHandler): () => void {
  return () => {};
}

export async function getLaunchMessage(): Promise<PushMessage | null> {
  return null;
}

export async function requestPushPermission(): Promise<boolean> {
  return true;
}

export async function registerDevice(): Promise<void> {}

/** The token the service addresses this browser by; from now on pushes are received. */
export async function getPushToken(): Promise<string> {
  signedIn = true;
  openStream();
  return webToken();
}

/** Signed out: stop receiving until the next token is handed out. */
export async function unregisterDevice(): Promise<void> {
  signedIn = false;
  closeStream();
}
