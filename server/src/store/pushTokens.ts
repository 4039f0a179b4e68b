// The devices each account receives pushes on (push_tokens), one row per
// device token; a token moves to whichever account registered it last.
import { sql, type Queries } from '../db/store';

export interface PushTokenRow {
  token: string;
  identifier: string;
  updated_at: number;
}

const PUT = `INSERT INTO push_tokens (token, identifier, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET identifier = excluded.identifier, updated_at = excluded.updated_at`;
const DROP_OF = 'DELETE FROM push_tokens WHERE identifier = ?';
const DROP = 'DELETE FROM push_tokens WHERE token = ?';
// The account's language with its devices' tokens; one row with no token for
// an account without devices, whose push is still handed to the sender.
const DEVICES_OF = `SELECT u.language, p.token FROM users u
  LEFT JOIN push_tokens p ON p.identifier = u.identifier WHERE u.identifier = ?`;
// The accounts are a JSON text on SQLite and an array on PostgreSQL (sql.list).
const DEVICES_OF_EACH = sql.either(
  `SELECT u.identifier, u.language, p.token FROM users u
  LEFT JOIN push_tokens p ON p.identifier = u.identifier
  WHERE u.identifier IN (SELECT value FROM json_each(?))`,
  `SELECT u.identifier, u.language, p.token FROM users u
  LEFT JOIN push_tokens p ON p.identifier = u.identifier WHERE u.identifier = ANY(?::text[])`,
);

/** An account's language and one of its devices (none: the account has no device). */
export interface Device {
  identifier: string;
  language: string;
  token: string | null;
}

export class PushTokenStore {
  constructor(private readonly store: Queries) {}

  /** Registers the device for the account, taking it from any other. */
  async put(token: string, identifier: string, now: number): Promise<void> {
    await this.store.run(PUT, [token, identifier, now]);
  }

  /** The account's language with each of its devices; one row without a token when it has none. */
  devicesOf(identifier: string): Promise<Omit<Device, 'identifier'>[]> {
    return this.store.all<Omit<Device, 'identifier'>>(DEVICES_OF, [identifier]);
  }

  /** As `devicesOf`, for several accounts at once. */
  devicesOfEach(identifiers: readonly string[]): Promise<Device[]> {
    return this.store.all<Device>(DEVICES_OF_EACH, [sql.list(this.store.engine, identifiers)]);
  }

  /** Forgets a device the push service no longer knows. */
  async drop(token: string): Promise<void> {
    await this.store.run(DROP, [token]);
  }

  /** Forgets every device of the account. */
  async dropAllOf(identifier: string): Promise<void> {
    await this.store.run(DROP_OF, [identifier]);
  }
}
