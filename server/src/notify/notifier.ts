// Delivers notices: a row in the recipient's notification list and a push to
// each registered device. A failing push never fails the request that caused it.
import type { Logger } from '../context';
import type { Queries } from '../db/store';
import type { PushMessage, Pusher } from '../push/pusher';
import type { Clock } from '../time';
import type { Notice } from './messages';

const INSERT =
  'INSERT INTO notifications (identifier, message, is_read, created_at, subject) VALUES (?, ?, 0, ?, ?)';
const HANDLED =
  'UPDATE notifications SET is_read = 1 WHERE identifier = ? AND subject = ? AND is_read = 0';
const INSERT_EACH = `INSERT INTO notifications (identifier, message, is_read, created_at, subject)
  SELECT r, ?, 0, ?, ? FROM unnest(?::text[]) WITH ORDINALITY AS t(r, i) ORDER BY i`;
const TOKENS_OF = 'SELECT token FROM push_tokens WHERE identifier = ?';
const DROP_TOKEN = 'DELETE FROM push_tokens WHERE token = ?';

export class Notifier {
  private readonly inFlight = new Set<Promise<void>>();

  constructor(
    private readonly store: Queries,
    private readonly clock: Clock,
    private readonly pusher: Pusher,
    private readonly log: Logger,
  ) {}

  /** The row in the list now, the push once it is written. */
  async notify(recipient: string, notice: Notice): Promise<void> {
    await this.record(recipient, notice);
    this.push(recipient, notice.push);
  }

  /** Only the row in the list; for callers that write it in their own transaction and push after. */
  async record(recipient: string, notice: Notice, q: Queries = this.store): Promise<void> {
    await q.run(INSERT, [recipient, notice.message, this.clock.now(), notice.subject ?? null]);
  }

  /**
   * Marks read the recipient's notices about `subject` (see `Notice.subject`):
   * once they have acted on it, the notice no longer waits for them.
   */
  async handled(recipient: string, subject: string, q: Queries = this.store): Promise<void> {
    await q.run(HANDLED, [recipient, subject]);
  }

  /** The same notice in the lists of several recipients: one statement on PostgreSQL. */
  async recordEach(
    recipients: readonly string[],
    notice: Notice,
    q: Queries = this.store,
  ): Promise<void> {
    if (q.engine === 'postgres') {
      await q.run(INSERT_EACH, [
        notice.message,
        this.clock.now(),
        notice.subject ?? null,
        recipients,
      ]);
      return;
    }
    for (const recipient of recipients) await this.record(recipient, notice, q);
  }

  /** Starts the push; `settle` waits for it. */
  push(recipient: string, message: PushMessage): void {
    const sending = (async () => {
      const rows = await this.store.all<{ token: string }>(TOKENS_OF, [recipient]);
      const dead = await this.pusher.send(
        recipient,
        rows.map((row) => row.token),
        message,
      );
      for (const token of dead) await this.store.run(DROP_TOKEN, [token]);
    })()
      .catch((error: unknown) => this.log.error(`Push "${message.type}" failed:`, error))
      .finally(() => this.inFlight.delete(sending));
    this.inFlight.add(sending);
  }

  /** Resolves once every push started so far has been handed over. */
  async settle(): Promise<void> {
    await Promise.all([...this.inFlight]);
  }
}
