// Delivers notices: a row in the recipient's notification list and a push to
// each registered device. A failing push never fails the request that caused it.
import type { Logger } from '../context';
import type { DB } from '../db/database';
import type { PushMessage, Pusher } from '../push/pusher';
import type { Clock } from '../time';
import type { Notice } from './messages';

export class Notifier {
  private readonly insert;
  private readonly tokensOf;
  private readonly dropToken;
  private readonly inFlight = new Set<Promise<void>>();

  constructor(
    db: DB,
    private readonly clock: Clock,
    private readonly pusher: Pusher,
    private readonly log: Logger,
  ) {
    this.insert = db.prepare(
      'INSERT INTO notifications (identifier, message, is_read, created_at) VALUES (?, ?, 0, ?)',
    );
    this.tokensOf = db.prepare('SELECT token FROM push_tokens WHERE identifier = ?').pluck();
    this.dropToken = db.prepare('DELETE FROM push_tokens WHERE token = ?');
  }

  notify(recipient: string, notice: Notice): void {
    this.record(recipient, notice);
    this.push(recipient, notice.push);
  }

  /** Only the row in the list; for callers that write it in their own transaction and push after. */
  record(recipient: string, notice: Notice): void {
    this.insert.run(recipient, notice.message, this.clock.now());
  }

  push(recipient: string, message: PushMessage): void {
    const tokens = this.tokensOf.all(recipient) as string[];
    const sending = this.pusher
      .send(recipient, tokens, message)
      .then((dead) => {
        for (const token of dead) this.dropToken.run(token);
      })
      .catch((error: unknown) => this.log.error(`Push "${message.type}" failed:`, error))
      .finally(() => this.inFlight.delete(sending));
    this.inFlight.add(sending);
  }

  /** Resolves once every push started so far has been handed over. */
  async settle(): Promise<void> {
    await Promise.all([...this.inFlight]);
  }
}
