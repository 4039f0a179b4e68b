// Each account's notification list (notifications): the notices written to
// it, read and marked read through the app.
import { sql, type Queries } from '../db/store';

export interface NotificationRow {
  id: number;
  identifier: string;
  message: string;
  /** 1 once read. */
  is_read: number;
  created_at: number;
  /** What the notice is about, `<kind>:<id>`, when acting on that settles it. */
  subject: string | null;
  /** The push type it was sent with; none for notices written before types were kept. */
  type: string | null;
}

const RECENT = `(SELECT * FROM notifications WHERE identifier = ?
    ORDER BY created_at DESC, id DESC LIMIT ?) n`;
const LIST = sql.either(
  `SELECT json_group_array(json_object('id', id, 'message', message, 'is_read', is_read, 'timestamp', created_at, 'type', type)
       ORDER BY created_at DESC, id DESC) FROM ${RECENT}`,
  `SELECT COALESCE(json_agg(json_build_object('id', id, 'message', message, 'is_read', is_read, 'timestamp', created_at, 'type', type)
       ORDER BY created_at DESC, id DESC), '[]')::text FROM ${RECENT}`,
);
// Counted in the index of unread notices, however many are kept.
const UNREAD = 'SELECT COUNT(*) FROM notifications WHERE identifier = ? AND is_read = 0';
const OWNER_OF = 'SELECT identifier FROM notifications WHERE id = ?';
const MARK_ONE = 'UPDATE notifications SET is_read = 1 WHERE id = ?';
const MARK_ALL = 'UPDATE notifications SET is_read = 1 WHERE identifier = ? AND is_read = 0';
const HANDLED =
  'UPDATE notifications SET is_read = 1 WHERE identifier = ? AND subject = ? AND is_read = 0';
// Each recipient's row takes the text of their account's language, looked up
// in the same statement: `?` is the texts by language code, the English after
// it stands for a language without one. The row keeps its push type, which
// the app routes the notice by; the text stays as written whatever comes later.
// The recipients are a JSON text on SQLite and an array on PostgreSQL (sql.list).
const INSERT_EACH = sql.either(
  `INSERT INTO notifications (identifier, message, is_read, created_at, subject, type)
  SELECT j.value, COALESCE(json_extract(?, '$.' || u.language), ?), 0, ?, ?, ?
  FROM json_each(?) j JOIN users u ON u.identifier = j.value ORDER BY j.key`,
  `INSERT INTO notifications (identifier, message, is_read, created_at, subject, type)
  SELECT t.r, COALESCE((?::jsonb) ->> u.language, ?), 0, ?, ?, ?
  FROM unnest(?::text[]) WITH ORDINALITY AS t(r, i) JOIN users u ON u.identifier = t.r ORDER BY t.i`,
);
const INSERT_WRITTEN =
  'INSERT INTO notifications (identifier, message, is_read, created_at) VALUES (?, ?, ?, ?)';

/** Notices; each write runs on `q` (a transaction) or on its own. */
export class NotificationStore {
  constructor(private readonly store: Queries) {}

  /** The account's newest `limit` notices as a JSON array of AppNotification records. */
  async listJson(identifier: string, limit: number): Promise<string> {
    return (await this.store.value<string>(LIST, [identifier, limit]))!;
  }

  async unreadCount(identifier: string): Promise<number> {
    return Number(await this.store.value(UNREAD, [identifier]));
  }

  /** Whose list the notice is in, if it exists. */
  ownerOf(id: number): Promise<string | undefined> {
    return this.store.value<string>(OWNER_OF, [id]);
  }

  async markRead(id: number): Promise<void> {
    await this.store.run(MARK_ONE, [id]);
  }

  /** How many were unread. */
  markAllRead(identifier: string): Promise<number> {
    return this.store.run(MARK_ALL, [identifier]);
  }

  /**
   * The same notice in the lists of several recipients, in their order, each
   * in their account's language, in one statement.
   */
  async addEach(
    recipients: readonly string[],
    notice: {
      /** The texts by language code, as JSON. */
      texts: string;
      /** The text for an account whose language has none. */
      message: string;
      subject: string | null;
      type: string;
    },
    at: number,
    q: Queries = this.store,
  ): Promise<void> {
    await q.run(INSERT_EACH, [
      notice.texts,
      notice.message,
      at,
      notice.subject,
      notice.type,
      sql.list(q.engine, recipients),
    ]);
  }

  /** Marks read the recipient's unread notices about `subject`. */
  async markSubjectRead(
    recipient: string,
    subject: string,
    q: Queries = this.store,
  ): Promise<void> {
    await q.run(HANDLED, [recipient, subject]);
  }

  /** A notice as it stood at `at`, read or not, with no subject or type (the demo's history). */
  async addWritten(
    identifier: string,
    message: string,
    read: boolean,
    at: number,
    q: Queries = this.store,
  ): Promise<void> {
    await q.run(INSERT_WRITTEN, [identifier, message, read ? 1 : 0, at]);
  }
}
