// Pushes between processes that share one PostgreSQL database: each push
// raised here goes out with NOTIFY on one channel, and every process LISTENs
// on a connection of its own, handing what the others raised to its hub.
// A notice is delivered after the sender's transaction, and only to sessions
// listening at that moment: a process reconnecting after a broken connection
// misses what was sent meanwhile (the push outbox still records it).
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { Logger } from '../context';
import type { PushHub } from './hub';
import type { PushMessage } from './pusher';

export const PUSH_CHANNEL = 'korvanta_push';
// PostgreSQL refuses payloads of 8000 bytes or more.
const MAX_PAYLOAD = 7999;
const RECONNECT_MS = 1000;

interface Envelope {
  /** The sending process, which has delivered it already. */
  from: string;
  token: string;
  message: PushMessage;
}

export class PostgresPushRelay {
  private readonly id = randomUUID();
  private listener: pg.Client | undefined;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;
  private readonly sending = new Set<Promise<void>>();

  constructor(
    private readonly url: string,
    private readonly pool: pg.Pool,
    private readonly hub: PushHub,
    private readonly log: Logger,
  ) {}

  /** Resolves once this process listens; from then on the hub relays its pushes. */
  async start(): Promise<void> {
    await this.listen();
    this.startSending();
  }

  /** Relays this process's pushes without listening (a command that ends soon). */
  startSending(): void {
    this.hub.relayTo((token, message) => this.send(token, message));
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (n) => {
      if (n.channel === PUSH_CHANNEL && n.payload) this.receive(n.payload);
    });
    const lost = (error?: Error) => {
      if (this.listener !== client) return;
      this.listener = undefined;
      client.end().catch(() => {});
      if (this.closed) return;
      this.log.warn(
        `The push relay lost its PostgreSQL connection${error ? ` (${error.message})` : ''}; reconnecting.`,
      );
      this.reconnectLater();
    };
    client.on('error', lost);
    client.on('end', () => lost());
    await client.connect();
    await client.query(`LISTEN ${PUSH_CHANNEL}`);
    this.listener = client;
  }

  private reconnectLater(): void {
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.listen().catch((error: Error) => {
        this.log.warn(`The push relay could not reconnect (${error.message}); trying again.`);
        if (!this.closed) this.reconnectLater();
      });
    }, RECONNECT_MS);
    this.retry.unref();
  }

  private send(token: string, message: PushMessage): void {
    const payload = JSON.stringify({ from: this.id, token, message } satisfies Envelope);
    if (Buffer.byteLength(payload) > MAX_PAYLOAD) {
      this.log.warn('A push too large for the other processes reached only this one.');
      return;
    }
    const sent = this.pool
      .query('SELECT pg_notify($1, $2)', [PUSH_CHANNEL, payload])
      .then(
        () => {},
        (error: Error) => {
          this.log.warn(`A push could not be relayed to the other processes: ${error.message}`);
        },
      )
      .finally(() => this.sending.delete(sent));
    this.sending.add(sent);
  }

  private receive(payload: string): void {
    let envelope: Envelope;
    try {
      envelope = JSON.parse(payload) as Envelope;
    } catch {
      return;
    }
    if (envelope.from === this.id || typeof envelope.token !== 'string') return;
    this.hub.deliver(envelope.token, envelope.message);
  }

  /** Stops relaying once the pushes already raised have gone out. */
  async close(): Promise<void> {
    this.closed = true;
    this.hub.relayTo(undefined);
    await Promise.all([...this.sending]);
    if (this.retry) clearTimeout(this.retry);
    const client = this.listener;
    this.listener = undefined;
    await client?.end().catch(() => {});
  }
}
