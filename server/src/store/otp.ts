// One-time codes (otp_codes) and the grants a correct code leaves (otp_grants),
// both keyed by e-mail address; the rules they follow are in auth/otp.ts.
import { sql, type Queries } from '../db/store';

export interface OtpCodeRow {
  email: string;
  /** Hex of the code's keyed hash. */
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
}

export interface OtpGrantRow {
  email: string;
  expires_at: number;
}

const UPSERT_CODE = `INSERT INTO otp_codes (email, code_hash, expires_at, wrong_tries) VALUES (?, ?, ?, 0)
  ON CONFLICT (email) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, wrong_tries = 0`;
// Locked until the check's transaction ends, so that guesses sent in parallel
// from several processes are counted one after the other.
const CODE_OF = sql.either(
  'SELECT code_hash, expires_at, wrong_tries FROM otp_codes WHERE email = ?',
  'SELECT code_hash, expires_at, wrong_tries FROM otp_codes WHERE email = ? FOR UPDATE',
);
const DROP_CODE = 'DELETE FROM otp_codes WHERE email = ?';
const COUNT_WRONG = 'UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE email = ?';
const UPSERT_GRANT = `INSERT INTO otp_grants (email, expires_at) VALUES (?, ?)
  ON CONFLICT (email) DO UPDATE SET expires_at = excluded.expires_at`;
const GRANT_OF = 'SELECT expires_at FROM otp_grants WHERE email = ?';
const DROP_GRANT = 'DELETE FROM otp_grants WHERE email = ? AND expires_at > ?';

/** Codes and grants; each method runs on `q` (a transaction) or on its own. */
export class OtpStore {
  constructor(private readonly store: Queries) {}

  /** The address's code, replacing any earlier one, with no wrong tries yet. */
  async putCode(
    email: string,
    codeHash: string,
    expiresAt: number,
    q: Queries = this.store,
  ): Promise<void> {
    await q.run(UPSERT_CODE, [email, codeHash, expiresAt]);
  }

  /** The address's code, locked until the transaction ends. */
  codeLocked(email: string, q: Queries): Promise<Omit<OtpCodeRow, 'email'> | undefined> {
    return q.get<Omit<OtpCodeRow, 'email'>>(CODE_OF, [email]);
  }

  async dropCode(email: string, q: Queries = this.store): Promise<void> {
    await q.run(DROP_CODE, [email]);
  }

  async countWrongTry(email: string, q: Queries = this.store): Promise<void> {
    await q.run(COUNT_WRONG, [email]);
  }

  async putGrant(email: string, expiresAt: number, q: Queries = this.store): Promise<void> {
    await q.run(UPSERT_GRANT, [email, expiresAt]);
  }

  /** When the address's grant expires, if it has one. */
  grantExpiry(email: string): Promise<number | undefined> {
    return this.store.value<number>(GRANT_OF, [email]);
  }

  /** Drops the grant if it is still valid at `now`; false when there was none. */
  async consumeGrant(email: string, now: number, q: Queries = this.store): Promise<boolean> {
    return (await q.run(DROP_GRANT, [email, now])) > 0;
  }
}
