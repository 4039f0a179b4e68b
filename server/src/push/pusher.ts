// Outgoing push messages. Each is a data message with `type`, `title` and
// `body`, the fields the app's push handlers read.
import { readFileSync } from 'node:fs';
import type { PushType } from '@korvanta/common/pushTypes';
import type { Queries } from '../db/store';
import { outboxTable, type OutboxTable } from '../db/outbox';
import type { Clock } from '../time';
import type { PushHub } from './hub';

export interface PushMessage {
  type: PushType;
  title: string;
  body: string;
}

export interface Pusher {
  /** Sends to the recipient's devices; resolves with the tokens found to be dead. */
  send(recipient: string, tokens: string[], message: PushMessage): Promise<string[]>;
}

/** Tokens the web client makes for itself; they are served by the dev stream, not FCM. */
export const isWebToken = (token: string) => token.startsWith('web-');

export interface OutboxPush extends PushMessage {
  to: string;
  tokens: string[];
  timestamp: number;
}

/** Development: every push is recorded, and pushes to web tokens go out live on the stream. */
export class OutboxPusher implements Pusher {
  private readonly outbox: OutboxTable<Omit<OutboxPush, 'tokens'> & { tokens: string }>;

  constructor(
    store: Queries,
    private readonly clock: Clock,
    private readonly hub: PushHub,
  ) {
    this.outbox = outboxTable(store, 'push_outbox');
  }

  async send(recipient: string, tokens: string[], message: PushMessage): Promise<string[]> {
    await this.outbox.add([
      recipient,
      JSON.stringify(tokens),
      message.type,
      message.title,
      message.body,
      this.clock.now(),
    ]);
    for (const token of tokens) if (isWebToken(token)) this.hub.publish(token, message);
    return [];
  }

  /** Newest first. */
  async list(to?: string): Promise<OutboxPush[]> {
    return (await this.outbox.list(to)).map((r) => ({
      ...r,
      tokens: JSON.parse(r.tokens) as string[],
    }));
  }
}

type Messaging = import('firebase-admin/messaging').Messaging;

const DEAD_TOKEN_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
  'messaging/invalid-argument',
]);

/** Firebase Cloud Messaging, loaded on first use (the library is large). */
export class FcmPusher implements Pusher {
  private messaging?: Promise<Messaging>;

  constructor(private readonly credentialsFile: string) {}

  private load(): Promise<Messaging> {
    this.messaging ??= (async () => {
      const { initializeApp, cert } = await import('firebase-admin/app');
      const { getMessaging } = await import('firebase-admin/messaging');
      const account = JSON.parse(readFileSync(this.credentialsFile, 'utf8'));
      return getMessaging(initializeApp({ credential: cert(account) }, 'korvanta'));
    })();
    return this.messaging;
  }

  async send(_recipient: string, tokens: string[], message: PushMessage): Promise<string[]> {
    const deviceTokens = tokens.filter((t) => !isWebToken(t));
    if (deviceTokens.length === 0) return [];
    const messaging = await this.load();
    const result = await messaging.sendEachForMulticast({
      tokens: deviceTokens,
      data: { type: message.type, title: message.title, body: message.body },
      android: { priority: 'high' },
    });
    return result.responses.flatMap((r, i) =>
      !r.success && r.error && DEAD_TOKEN_CODES.has(r.error.code) ? [deviceTokens[i]] : [],
    );
  }
}

/** Sends through every pusher (the development outbox and, when configured, FCM). */
export class PusherChain implements Pusher {
  constructor(private readonly pushers: Pusher[]) {}

  async send(recipient: string, tokens: string[], message: PushMessage): Promise<string[]> {
    const dead: string[] = [];
    for (const p of this.pushers) dead.push(...(await p.send(recipient, tokens, message)));
    return dead;
  }
}
