// One-time codes for proving an e-mail address. A code is 6 random digits,
// stored only as a keyed hash, valid for 10 minutes and for 5 wrong tries.
// A correct code leaves a grant that one registration or reset consumes.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Queries } from '../db/store';
import { OtpStore } from '../store/otp';
import type { Clock } from '../time';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const GRANT_TTL_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;

export type CheckResult = 'ok' | 'missing' | 'expired' | 'wrong' | 'locked';

export class OtpService {
  private readonly codes: OtpStore;

  constructor(
    private readonly store: Queries,
    private readonly clock: Clock,
    private readonly key: Buffer,
  ) {
    this.codes = new OtpStore(store);
  }

  private digest(email: string, code: string): Buffer {
    return createHmac('sha256', this.key).update(`${email}\n${code}`).digest();
  }

  /** A fresh code for the address; it replaces any earlier one. */
  async issue(email: string): Promise<string> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await this.codes.putCode(
      email,
      this.digest(email, code).toString('hex'),
      this.clock.now() + CODE_TTL_MS,
    );
    return code;
  }

  /** Forgets the code (used when the mail could not be sent). */
  async withdraw(email: string): Promise<void> {
    await this.codes.dropCode(email);
  }

  check(email: string, code: string): Promise<CheckResult> {
    return this.store.transaction(async (q): Promise<CheckResult> => {
      const row = await this.codes.codeLocked(email, q);
      if (!row) return 'missing';
      if (row.expires_at <= this.clock.now()) {
        await this.codes.dropCode(email, q);
        return 'expired';
      }
      if (row.wrong_tries >= MAX_WRONG_TRIES) return 'locked';
      const stored = Buffer.from(row.code_hash, 'hex');
      if (!timingSafeEqual(stored, this.digest(email, code))) {
        await this.codes.countWrongTry(email, q);
        return 'wrong';
      }
      await this.codes.dropCode(email, q);
      await this.codes.putGrant(email, this.clock.now() + GRANT_TTL_MS, q);
      return 'ok';
    });
  }

  async hasGrant(email: string): Promise<boolean> {
    const expires = await this.codes.grantExpiry(email);
    return expires !== undefined && expires > this.clock.now();
  }

  /** Uses up the grant; false when there is none (call inside the transaction that acts on it). */
  consumeGrant(email: string, q: Queries = this.store): Promise<boolean> {
    return this.codes.consumeGrant(email, this.clock.now(), q);
  }
}
