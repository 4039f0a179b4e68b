// Accounts and the User records built from them.
import type { PartnerEntry, Plan, User, UserExtra } from '@korvanta/common/records';
import { LRUCache } from 'lru-cache';
import type { DB } from '../db/database';
import { LIST_LIMITS } from '../limits';

export interface UserRow {
  identifier: string;
  role: 'Customer' | 'Partner';
  name: string;
  username: string | null;
  location: string | null;
  dietary_preference: string;
  subscribed_partner: string | null;
  verification_status: string | null;
  password_hash: string;
  mpin_hash: string | null;
  token_version: number;
  extra: string;
  created_at: number;
}

export type PictureKind = 'profile_picture' | 'kyc_id_photo' | 'kyc_kitchen_photo';

export interface NewUser {
  identifier: string;
  role: 'Customer' | 'Partner';
  name: string;
  username: string | null;
  dietary_preference: string;
  verification_status: string | null;
  password_hash: string;
  mpin_hash: string | null;
  extra: Record<string, unknown>;
  created_at: number;
}

export interface ProfileChange {
  name: string;
  location: string | null;
  username: string | null;
  dietary_preference: string;
}

/** Public columns; secrets stay in the row readers that need them. */
const USER_COLUMNS =
  'identifier, role, name, username, location, dietary_preference, subscribed_partner, verification_status, extra';

function parseExtra(text: string): UserExtra {
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

type PublicRow = Pick<
  UserRow,
  | 'identifier'
  | 'role'
  | 'name'
  | 'username'
  | 'location'
  | 'dietary_preference'
  | 'subscribed_partner'
  | 'verification_status'
  | 'extra'
>;

function record(row: PublicRow, pictures: Partial<Record<PictureKind, string>> = {}): User {
  const user: User = {
    identifier: row.identifier,
    name: row.name,
    role: row.role,
    username: row.username ?? '',
    location: row.location ?? '',
    dietary_preference: row.dietary_preference,
    subscribed_partner: row.subscribed_partner,
    extra: { ...parseExtra(row.extra), ...pictures },
  };
  if (row.role === 'Partner') user.verification_status = row.verification_status;
  return user;
}

export class UserStore {
  private readonly byId;
  private readonly byUsername;
  private readonly insertRow;
  private readonly picturesOf;
  private readonly putPicture;
  private readonly dropPicture;
  private readonly profile;
  private readonly extraUpdate;
  private readonly subscription;
  private readonly passwordUpdate;
  private readonly mpinUpdate;
  private readonly verification;
  private readonly partnerList;
  private readonly subscriberList;
  private readonly usernameOwner;
  private readonly userVersion;
  // Account rows for the session check, each used while its account's change
  // counter stands still; the least recently used give way one at a time.
  private readonly sessionRows: LRUCache<string, { version: number; row: UserRow }>;

  constructor(
    private readonly db: DB,
    sessionCacheEntries = 100_000,
  ) {
    this.byId = db.prepare('SELECT * FROM users WHERE identifier = ?');
    this.userVersion = db.prepare('SELECT n FROM change_counters WHERE name = ?').pluck();
    this.sessionRows = new LRUCache({ max: Math.max(1, sessionCacheEntries) });
    this.byUsername = db.prepare("SELECT * FROM users WHERE username = ? AND username <> ''");
    this.usernameOwner = db.prepare(
      "SELECT identifier FROM users WHERE username = ? AND username <> ''",
    );
    this.insertRow = db.prepare(
      `INSERT INTO users (identifier, role, name, username, dietary_preference, verification_status,
         password_hash, mpin_hash, extra, created_at)
       VALUES (@identifier, @role, @name, @username, @dietary_preference, @verification_status,
         @password_hash, @mpin_hash, @extra, @created_at)`,
    );
    this.picturesOf = db.prepare('SELECT kind, data FROM user_pictures WHERE identifier = ?');
    this.putPicture = db.prepare(
      `INSERT INTO user_pictures (identifier, kind, data, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (identifier, kind) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
    );
    this.dropPicture = db.prepare('DELETE FROM user_pictures WHERE identifier = ? AND kind = ?');
    this.profile = db.prepare(
      `UPDATE users SET name = @name, location = @location, username = @username,
         dietary_preference = @dietary_preference WHERE identifier = @identifier`,
    );
    this.extraUpdate = db.prepare('UPDATE users SET extra = ? WHERE identifier = ?');
    this.subscription = db.prepare('UPDATE users SET subscribed_partner = ? WHERE identifier = ?');
    this.passwordUpdate = db.prepare(
      'UPDATE users SET password_hash = ?, mpin_hash = ?, token_version = token_version + 1 WHERE identifier = ?',
    );
    this.mpinUpdate = db.prepare('UPDATE users SET mpin_hash = ? WHERE identifier = ?');
    this.verification = db.prepare(
      "UPDATE users SET verification_status = ? WHERE identifier = ? AND role = 'Partner'",
    );
    this.partnerList = db.prepare(
      `SELECT ${USER_COLUMNS}, COALESCE(r.review_count, 0) AS review_count, COALESCE(r.average_rating, 0) AS average_rating
       FROM users u
       LEFT JOIN (SELECT partner_id, COUNT(*) AS review_count, AVG(rating) AS average_rating
                  FROM reviews GROUP BY partner_id) r ON r.partner_id = u.identifier
       WHERE u.role = 'Partner' AND COALESCE(u.verification_status, '') <> 'Pending'
       ORDER BY average_rating DESC, u.name COLLATE NOCASE, u.identifier LIMIT ${LIST_LIMITS.partners}`,
    );
    // Boxes up to today are the kept count of accepted meals less those still
    // ahead (a short indexed range); the last verified payment is one index seek.
    this.subscriberList = db.prepare(
      `WITH page AS (
         SELECT identifier, name, location, username, extra FROM users
         WHERE subscribed_partner = @partner
         ORDER BY name COLLATE NOCASE, identifier LIMIT @limit OFFSET @offset),
       ahead AS (
         SELECT customer_id, COUNT(*) AS n FROM decisions
         WHERE partner_id = @partner AND status = 'Accepted' AND order_date > @today
         GROUP BY customer_id)
       SELECT u.identifier, u.name, u.location, u.username AS phone, u.extra,
         COALESCE(a.n, 0) - COALESCE(f.n, 0) AS total_boxes,
         p.amount AS last_payment_amount, p.updated_at AS last_payment_date, p.payment_method AS last_payment_method
       FROM page u
       LEFT JOIN accepted_meals a ON a.partner_id = @partner AND a.customer_id = u.identifier
       LEFT JOIN ahead f ON f.customer_id = u.identifier
       LEFT JOIN payments p ON p.id = (SELECT id FROM payments WHERE customer_id = u.identifier
            AND partner_id = @partner AND status = 'Verified' ORDER BY updated_at DESC, id DESC LIMIT 1)
       ORDER BY u.name COLLATE NOCASE, u.identifier`,
    );
  }

  row(identifier: string): UserRow | undefined {
    return this.byId.get(identifier) as UserRow | undefined;
  }

  /** The account row as of now, from memory while no account has changed. */
  sessionRow(identifier: string): UserRow | undefined {
    const version = (this.userVersion.get(`user:${identifier}`) as number | undefined) ?? 0;
    const kept = this.sessionRows.get(identifier);
    if (kept && kept.version === version) return kept.row;
    const row = this.row(identifier);
    if (row) this.sessionRows.set(identifier, { version, row });
    else this.sessionRows.delete(identifier);
    return row;
  }

  /** Sign-in by e-mail (any case) or by the mobile number. */
  rowForLogin(text: string): UserRow | undefined {
    return (this.byId.get(text.toLowerCase()) ?? this.byUsername.get(text)) as UserRow | undefined;
  }

  usernameTaken(username: string, except?: string): boolean {
    const owner = this.usernameOwner.get(username) as { identifier: string } | undefined;
    return owner !== undefined && owner.identifier !== except;
  }

  insert(user: NewUser): void {
    this.insertRow.run({ ...user, extra: JSON.stringify(user.extra) });
  }

  /** The whole record, pictures included, as its owner sees it. */
  ownRecord(identifier: string): User | undefined {
    const row = this.row(identifier);
    return row && this.recordOf(row);
  }

  recordOf(row: UserRow): User {
    const pictures: Partial<Record<PictureKind, string>> = {};
    for (const p of this.picturesOf.all(row.identifier) as { kind: PictureKind; data: string }[]) {
      pictures[p.kind] = p.data;
    }
    return record(row, pictures);
  }

  /** The stored `extra` members without pictures. */
  extraOf(row: Pick<UserRow, 'extra'>): UserExtra {
    return parseExtra(row.extra);
  }

  setExtra(identifier: string, extra: Record<string, unknown>): void {
    this.extraUpdate.run(JSON.stringify(extra), identifier);
  }

  setPicture(identifier: string, kind: PictureKind, data: string | null, now: number): void {
    if (data === null) this.dropPicture.run(identifier, kind);
    else this.putPicture.run(identifier, kind, data, now);
  }

  updateProfile(identifier: string, change: ProfileChange): void {
    this.profile.run({ identifier, ...change });
  }

  setSubscription(identifier: string, partner: string | null): void {
    this.subscription.run(partner, identifier);
  }

  /** New password (and MPIN, or none); every earlier token stops working. */
  resetCredentials(identifier: string, passwordHash: string, mpinHash: string | null): void {
    this.passwordUpdate.run(passwordHash, mpinHash, identifier);
  }

  setMpin(identifier: string, mpinHash: string): void {
    this.mpinUpdate.run(mpinHash, identifier);
  }

  setVerification(identifier: string, status: string): boolean {
    return this.verification.run(status, identifier).changes > 0;
  }

  setPlan(identifier: string, plan: Plan): void {
    const row = this.row(identifier);
    if (row) this.setExtra(identifier, { ...this.extraOf(row), subscription_plan: plan });
  }

  /** Verified kitchens with their review figures, best rated first; no pictures. */
  partners(): PartnerEntry[] {
    return (
      this.partnerList.all() as (PublicRow & { review_count: number; average_rating: number })[]
    ).map((row) => ({
      ...record(row),
      review_count: row.review_count,
      average_rating: Math.round(row.average_rating * 100) / 100,
    }));
  }

  subscribers(partner: string, today: string, limit: number = LIST_LIMITS.subscribers, offset = 0) {
    type Row = {
      identifier: string;
      name: string;
      location: string | null;
      phone: string | null;
      extra: string;
      total_boxes: number;
      last_payment_amount: number | null;
      last_payment_date: number | null;
      last_payment_method: string | null;
    };
    limit = Math.min(limit, LIST_LIMITS.subscribers);
    return (this.subscriberList.all({ partner, today, limit, offset }) as Row[]).map((row) => {
      const plan = parseExtra(row.extra).subscription_plan;
      return {
        identifier: row.identifier,
        name: row.name,
        location: row.location ?? '',
        phone: row.phone ?? '',
        extra: plan ? { subscription_plan: plan } : {},
        total_boxes: row.total_boxes,
        ...(row.last_payment_amount !== null && {
          last_payment_amount: row.last_payment_amount,
          last_payment_date: row.last_payment_date,
          last_payment_method: row.last_payment_method,
        }),
      };
    });
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }
}
