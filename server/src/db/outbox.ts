// The development outboxes (mail, pushes): bounded tables read newest first.
import type { DB } from './database';

const KEEP = 1000;
const LIST_LIMIT = 200;

export interface OutboxTable<Row> {
  /** Drops all but the newest rows; call after each insert. */
  trim(): void;
  /** Newest first, optionally only those addressed to `recipient`. */
  list(recipient?: string): Row[];
}

/** `table` and `columns` are fixed names from this code base, never outside input. */
export function outboxTable<Row>(
  db: DB,
  table: 'mail_outbox' | 'push_outbox',
  columns: string,
): OutboxTable<Row> {
  const trim = db.prepare(`DELETE FROM ${table} WHERE id <= (SELECT MAX(id) FROM ${table}) - ?`);
  const select = `SELECT ${columns} FROM ${table}`;
  const listAll = db.prepare(`${select} ORDER BY id DESC LIMIT ${LIST_LIMIT}`);
  const listTo = db.prepare(`${select} WHERE recipient = ? ORDER BY id DESC LIMIT ${LIST_LIMIT}`);
  return {
    trim: () => {
      trim.run(KEEP);
    },
    list: (recipient) => (recipient ? listTo.all(recipient) : listAll.all()) as Row[],
  };
}
