// The development outboxes (mail, pushes): bounded tables read newest first.
import type { Queries } from './store';

const KEEP = 1000;
const LIST_LIMIT = 200;

export interface OutboxTable<Row> {
  /** Drops all but the newest rows; call after each insert. */
  trim(): Promise<void>;
  /** Newest first, optionally only those addressed to `recipient`. */
  list(recipient?: string): Promise<Row[]>;
}

/** `table` and `columns` are fixed names from this code base, never outside input. */
export function outboxTable<Row>(
  store: Queries,
  table: 'mail_outbox' | 'push_outbox',
  columns: string,
): OutboxTable<Row> {
  const trim = `DELETE FROM ${table} WHERE id <= (SELECT MAX(id) FROM ${table}) - ?`;
  const select = `SELECT ${columns} FROM ${table}`;
  const listAll = `${select} ORDER BY id DESC LIMIT ${LIST_LIMIT}`;
  const listTo = `${select} WHERE recipient = ? ORDER BY id DESC LIMIT ${LIST_LIMIT}`;
  return {
    trim: async () => {
      await store.run(trim, [KEEP]);
    },
    list: (recipient) =>
      recipient ? store.all<Row>(listTo, [recipient]) : store.all<Row>(listAll),
  };
}
