// The devices each account receives pushes on (push_tokens), one row per
// device token; a token moves to whichever account registered it last.
import type { Queries } from '../db/store';

export interface PushTokenRow {
  token: string;
  identifier: string;
  updated_at: number;
}

const PUT = `INSERT INTO push_tokens (token, identifier, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET identifier = excluded.identifier, updated_at = excluded.updated_at`;
const DROP_OF = 'DELETE FROM push_tokens WHERE identifier = ?';

export class PushTokenStore {
  constructor(private readonly store: Queries) {}

  /** Registers the device for the account, taking it from any other. */
  async put(token: string, identifier: string, now: number): Promise<void> {
    await this.store.run(PUT, [token, identifier, now]);
  }

  /** Forgets every device of the account. */
  async dropAllOf(identifier: string): Promise<void> {
    await this.store.run(DROP_OF, [identifier]);
  }
}
