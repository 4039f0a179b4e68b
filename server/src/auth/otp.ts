// One-time codes for proving an e-mail address. A code is 6 random digits,
// stored only as a keyed hash, valid for 10 minutes and for 5 wrong tries.
// A correct code leaves a grant that one registration or reset consumes.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db/database';
import type { Clock } from '../time';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const GRANT_TTL_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;

export type CheckResult = 'ok' | 'missing' | 'expired' | 'wrong' | 'locked';

export class OtpService {
  private readonly upsertCode;
  private readonly codeOf;
  private readonly dropCode;
  private readonly countWrong;
  private readonly upsertGrant;
  private readonly grantOf;
  private readonly dropGrant;

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    private readonly key: Buffer,
  ) {
    this.upsertCode = db.prepare(
      `INSERT INTO otp_codes (email, code_hash, expires_at, wrong_tries) VALUES (?, ?, ?, 0)
       ON CONFLICT (email) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, wrong_tries = 0`,
    );
    this.codeOf = db.prepare(
      'SELECT code_hash, expires_at, wrong_tries FROM otp_codes WHERE email = ?',
    );
    this.dropCode = db.prepare('DELETE FROM otp_codes WHERE email = ?');
    this.countWrong = db.prepare(
      'UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE email = ?',
    );
    this.upsertGrant = db.prepare(
      `INSERT INTO otp_grants (email, expires_at) VALUES (?, ?)
       ON CONFLICT (email) DO UPDATE SET expires_at = excluded.expires_at`,
    );
    this.grantOf = db.prepare('SELECT expires_at FROM otp_grants WHERE email = ?').pluck();
    this.dropGrant = db.prepare('DELETE FROM otp_grants WHERE email = ? AND expires_at > ?');
  }

  private digest(email: string, code: string): Buffer {
    return createHmac('sha256', this.key).update(`${email}\n${code}`).digest();
  }

  /** A fresh code for the address; it replaces any earlier one. */
  issue(email: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.upsertCode.run(
      email,
      this.digest(email, code).toString('hex'),
      this.clock.now() + CODE_TTL_MS,
    );
    return code;
  }

  /** Forgets the code (used when the mail could not be sent). */
  withdraw(email: string): void {
    this.dropCode.run(email);
  }

  check(email: string, code: string): CheckResult {
    return this.db.transaction((): CheckResult => {
      const row = this.codeOf.get(email) as
        { code_hash: string; expires_at: number; wrong_tries: number } | undefined;
      if (!row) return 'missing';
      if (row.expires_at <= this.clock.now()) {
        this.dropCode.run(email);
        return 'expired';
      }
      if (row.wrong_tries >= MAX_WRONG_TRIES) return 'locked';
      const stored = Buffer.from(row.code_hash, 'hex');
      if (!timingSafeEqual(stored, this.digest(email, code))) {
        this.countWrong.run(email);
        return 'wrong';
      }
      this.dropCode.run(email);
      this.upsertGrant.run(email, this.clock.now() + GRANT_TTL_MS);
      return 'ok';
    })();
  }

  hasGrant(email: string): boolean {
    const expires = this.grantOf.get(email) as number | undefined;
    return expires !== undefined && expires > this.clock.now();
  }

  /** Uses up the grant; false when there is none (call inside the transaction that acts on it). */
  consumeGrant(email: string): boolean {
    return this.dropGrant.run(email, this.clock.now()).changes > 0;
  }
}
