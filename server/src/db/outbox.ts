// The development outboxes (mail, pushes): bounded tables read newest first.
// Every statement on them is here.
import type { Queries } from './store';

const KEEP = 1000;
const LIST_LIMIT = 200;

const TABLES = {
  mail_outbox: {
    insert: 'INSERT INTO mail_outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)',
    columns: 'recipient AS "to", subject, body, created_at AS timestamp',
  },
  push_outbox: {
    insert:
      'INSERT INTO push_outbox (recipient, tokens, type, title, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    columns: 'recipient AS "to", tokens, type, title, body, created_at AS timestamp',
  },
} as const;

export interface OutboxTable<Row> {
  /** Records one entry (its insert's values, in column order), then drops all but the newest. */
  add(values: readonly unknown[]): Promise<void>;
  /** Newest first, optionally only those addressed to `recipient`. */
  list(recipient?: string): Promise<Row[]>;
}

export function outboxTable<Row>(store: Queries, table: keyof typeof TABLES): OutboxTable<Row> {
  const { insert, columns } = TABLES[table];
  const trim = `DELETE FROM ${table} WHERE id <= (SELECT MAX(id) FROM ${table}) - ?`;
  const select = `SELECT ${columns} FROM ${table}`;
  const listAll = `${select} ORDER BY id DESC LIMIT ${LIST_LIMIT}`;
  const listTo = `${select} WHERE recipient = ? ORDER BY id DESC LIMIT ${LIST_LIMIT}`;
  return {
    add: async (values) => {
      await store.run(insert, values);
      await store.run(trim, [KEEP]);
    },
    list: (recipient) =>
      recipient ? store.all<Row>(listTo, [recipient]) : store.all<Row>(listAll),
  };
}
