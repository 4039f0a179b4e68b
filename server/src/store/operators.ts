// The service's operators: who may sign in to the verification console.
import type { Queries } from '../db/store';

export interface OperatorRow {
  email: string;
  password_hash: string;
  token_version: number;
  created_at: number;
}

const SELECT_ROW = 'SELECT * FROM operators WHERE email = ?';
const INSERT_ROW =
  'INSERT INTO operators (email, password_hash, token_version, created_at) VALUES (?, ?, 0, ?)';
// A new password also ends every session signed in with the old one.
const REPLACE_PASSWORD =
  'UPDATE operators SET password_hash = ?, token_version = token_version + 1 WHERE email = ?';
const DELETE_ROW = 'DELETE FROM operators WHERE email = ?';

export class OperatorStore {
  constructor(private readonly store: Queries) {}

  row(email: string): Promise<OperatorRow | undefined> {
    return this.store.get<OperatorRow>(SELECT_ROW, [email]);
  }

  /** Adds the operator, or gives an existing one the new password. */
  save(email: string, passwordHash: string, now: number): Promise<'added' | 'replaced'> {
    return this.store.transaction(async (q) => {
      if ((await q.run(REPLACE_PASSWORD, [passwordHash, email])) > 0) return 'replaced';
      await q.run(INSERT_ROW, [email, passwordHash, now]);
      return 'added';
    });
  }

  async remove(email: string): Promise<boolean> {
    return (await this.store.run(DELETE_ROW, [email])) > 0;
  }
}
