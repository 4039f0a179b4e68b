// Delivers notices: a row in the recipient's notification list and a push to
// each registered device, each in the language the recipient's account chose.
// A failing push never fails the request that caused it.
import type { Logger } from '../context';
import type { Queries } from '../db/store';
import type { PushMessage, Pusher } from '../push/pusher';
import { NotificationStore } from '../store/notifications';
import { PushTokenStore } from '../store/pushTokens';
import type { Clock } from '../time';
import { pushIn, type LocalPush, type Notice } from './messages';

type Outgoing = PushMessage | LocalPush;

/** The list entry's text in each language, as the notification store writes it. */
const messagesOf = (notice: Notice) =>
  JSON.stringify(
    Object.fromEntries(Object.entries(notice.push.texts).map(([code, t]) => [code, t.body])),
  );

/** Pushes of one batch under way at once. */
const PUSHES_AT_ONCE = 8;
/** How long a batch's pushes run before the requests waiting meanwhile are served. */
const SLICE_MS = 10;

export class Notifier {
  private readonly inFlight = new Set<Promise<void>>();
  private readonly notifications: NotificationStore;
  private readonly devices: PushTokenStore;

  constructor(
    private readonly store: Queries,
    private readonly clock: Clock,
    private readonly pusher: Pusher,
    private readonly log: Logger,
  ) {
    this.notifications = new NotificationStore(store);
    this.devices = new PushTokenStore(store);
  }

  /** The row in the list now, the push once it is written. */
  async notify(recipient: string, notice: Notice): Promise<void> {
    await this.record(recipient, notice);
    this.push(recipient, notice.push);
  }

  /** Only the row in the list; for callers that write it in their own transaction and push after. */
  async record(recipient: string, notice: Notice, q: Queries = this.store): Promise<void> {
    await this.recordEach([recipient], notice, q);
  }

  /**
   * Marks read the recipient's notices about `subject` (see `Notice.subject`):
   * once they have acted on it, the notice no longer waits for them.
   */
  async handled(recipient: string, subject: string, q: Queries = this.store): Promise<void> {
    await this.notifications.markSubjectRead(recipient, subject, q);
  }

  /**
   * The same notice in the lists of several recipients, in their order: one
   * statement on either engine (on SQLite a statement per recipient held the
   * kitchen's write for longer, with the event loop).
   */
  async recordEach(
    recipients: readonly string[],
    notice: Notice,
    q: Queries = this.store,
  ): Promise<void> {
    if (recipients.length === 0) return;
    await this.notifications.addEach(
      recipients,
      {
        texts: messagesOf(notice),
        message: notice.message,
        subject: notice.subject ?? null,
        type: notice.push.type,
      },
      this.clock.now(),
      q,
    );
  }

  /** Starts the push, in the recipient's language; `settle` waits for it. */
  push(recipient: string, message: Outgoing): void {
    this.track(
      (async () => {
        const rows = await this.devices.devicesOf(recipient);
        await this.deliver(
          recipient,
          rows.flatMap((row) => (row.token === null ? [] : [row.token])),
          pushIn(message, rows[0]?.language ?? 'en'),
        );
      })(),
      message,
    );
  }

  /**
   * The same push to several recipients, their devices looked up in one
   * statement; each recipient's push is then sent as `push` sends it.
   */
  pushEach(recipients: readonly string[], message: Outgoing): void {
    if (recipients.length === 0) return;
    if (recipients.length === 1) return this.push(recipients[0], message);
    this.track(
      (async () => {
        const unique = [...new Set(recipients)];
        const rows = await this.devices.devicesOfEach(unique);
        const tokens = new Map<string, string[]>(unique.map((r) => [r, []]));
        const languages = new Map<string, string>();
        for (const row of rows) {
          if (row.token !== null) tokens.get(row.identifier)?.push(row.token);
          languages.set(row.identifier, row.language);
        }
        const queue = [...tokens];
        // When the sends complete without waiting for anything (SQLite's
        // outbox), the pushes of a large kitchen would hold the event loop
        // until the last: after about 10 ms every worker waits for the next
        // turn together, so the requests that came in meanwhile are served.
        let sliceStarted = performance.now();
        let nextTurn: Promise<void> | undefined;
        const breathe = () =>
          (nextTurn ??= new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
            nextTurn = undefined;
            sliceStarted = performance.now();
          }));
        // A few at a time: a kitchen of thousands neither waits for each push
        // in turn nor starts them all at once against the pool and the sender.
        const worker = async () => {
          for (let next = queue.shift(); next; next = queue.shift()) {
            if (performance.now() - sliceStarted >= SLICE_MS) await breathe();
            // One recipient's failure leaves the others' pushes going.
            const [recipient, devices] = next;
            await this.deliver(
              recipient,
              devices,
              pushIn(message, languages.get(recipient) ?? 'en'),
            ).catch((error: unknown) => this.log.error(`Push "${message.type}" failed:`, error));
          }
        };
        await Promise.all(Array.from({ length: Math.min(PUSHES_AT_ONCE, queue.length) }, worker));
      })(),
      message,
    );
  }

  private async deliver(recipient: string, tokens: string[], message: PushMessage): Promise<void> {
    const dead = await this.pusher.send(recipient, tokens, message);
    for (const token of dead) await this.devices.drop(token);
  }

  private track(work: Promise<void>, message: Outgoing): void {
    const sending = work
      .catch((error: unknown) => this.log.error(`Push "${message.type}" failed:`, error))
      .finally(() => this.inFlight.delete(sending));
    this.inFlight.add(sending);
  }

  /** Resolves once every push started so far has been handed over. */
  async settle(): Promise<void> {
    await Promise.all([...this.inFlight]);
  }
}
