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
