// One-time codes for proving an e-mail address. A code is 6 random digits,
// stored only as a keyed hash, valid for 10 minutes and for 5 wrong tries.
// A correct code leaves a grant that one registration or reset consumes.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { sql, type Queries } from '../db/store';
import type { Clock } from '../time';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const GRANT_TTL_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;

export type CheckResult = 'ok' | 'missing' | 'expired' | 'wrong' | 'locked';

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

export class OtpService {
  constructor(
    private readonly store: Queries,
    private readonly clock: Clock,
    private readonly key: Buffer,
  ) {}

  private digest(email: string, code: string): Buffer {
    return createHmac('sha256', this.key).update(`${email}\n${code}`).digest();
  }

  /** A fresh code for the address; it replaces any earlier one. */
  async issue(email: string): Promise<string> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await this.store.run(UPSERT_CODE, [
      email,
      this.digest(email, code).toString('hex'),
      this.clock.now() + CODE_TTL_MS,
    ]);
    return code;
  }

  /** Forgets the code (used when the mail could not be sent). */
  async withdraw(email: string): Promise<void> {
    await this.store.run(DROP_CODE, [email]);
  }

  check(email: string, code: string): Promise<CheckResult> {
    return this.store.transaction(async (q): Promise<CheckResult> => {
      const row = await q.get<{ code_hash: string; expires_at: number; wrong_tries: number }>(
        CODE_OF,
        [email],
      );
      if (!row) return 'missing';
      if (row.expires_at <= this.clock.now()) {
        await q.run(DROP_CODE, [email]);
        return 'expired';
      }
      if (row.wrong_tries >= MAX_WRONG_TRIES) return 'locked';
      const stored = Buffer.from(row.code_hash, 'hex');
      if (!timingSafeEqual(stored, this.digest(email, code))) {
        await q.run(COUNT_WRONG, [email]);
        return 'wrong';
      }
      await q.run(DROP_CODE, [email]);
      await q.run(UPSERT_GRANT, [email, this.clock.now() + GRANT_TTL_MS]);
      return 'ok';
    });
  }

  async hasGrant(email: string): Promise<boolean> {
    const expires = await this.store.value<number>(GRANT_OF, [email]);
    return expires !== undefined && expires > this.clock.now();
  }

  /** Uses up the grant; false when there is none (call inside the transaction that acts on it). */
  async consumeGrant(email: string, q: Queries = this.store): Promise<boolean> {
    return (await q.run(DROP_GRANT, [email, this.clock.now()])) > 0;
  }
}
