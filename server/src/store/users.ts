// Accounts and the User records built from them.
import {
  dietMatches,
  dietOf,
  type PartnerEntry,
  type Plan,
  type User,
  type UserExtra,
} from '@korvanta/common/records';
import { LRUCache } from 'lru-cache';
import { sql, type Queries } from '../db/store';
import { LIST_LIMITS } from '../limits';
import type { PictureSigner, PictureType } from '../pictures';
import { countersOf } from './counters';

/**
 * A full row with the password and MPIN hashes, for checks on the server. What goes out to users
 * is built by record(), which copies named fields only.
 */
export interface UserRow {
  identifier: string;
  role: 'Customer' | 'Partner';
  name: string;
  username: string | null;
  location: string | null;
  dietary_preference: string;
  subscribed_partner: string | null;
  /**
   * Null for customers. For a kitchen only 'Pending' hides it from the partner list; null counts
   * as listed.
   */
  verification_status: string | null;
  password_hash: string;
  mpin_hash: string | null;
  /**
   * Raised by one with each credential reset.
   */
  token_version: number;
  /**
   * JSON text; read it through parseExtra, which copes with broken content.
   */
  extra: string;
  created_at: number;
}

/**
 * Each kind is at once the key of a row in user_pictures and the member name under which the
 * picture appears in a record's `extra`.
 */
export type PictureKind = 'profile_picture' | 'kyc_id_photo' | 'kyc_kitchen_photo';

/** What an account's picture is: stored bytes by their hash, or an address given as is. */
export type PictureValue = { hash: string } | { address: string };

/**
 * Location, subscription and token version are absent because the insert leaves them to the
 * table's defaults. The identifier has to be lower case: sign-in lowercases what was typed before
 * looking it up.
 */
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

/**
 * All four values are written together, so a caller has to pass the unchanged ones too; a null
 * location clears the stored one.
 */
export interface ProfileChange {
  name: string;
  location: string | null;
  username: string | null;
  dietary_preference: string;
}

/** Public columns; secrets stay in the row readers that need them. */
const USER_COLUMNS =
  'identifier, role, name, username, location, dietary_preference, subscribed_partner, verification_status, extra';

/**
 * Always yields a plain object. Broken JSON, null, a number or an array such as [1] all become {},
 * so callers can read members without checking first.
 */
function parseExtra(text: string): UserExtra {
  try {
    const value = JSON.parse(text);
    // The first test is needed because typeof null is also 'object'.
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

/**
 * The columns of USER_COLUMNS. A full UserRow fits as well, so record() serves both the partner
 * list and single accounts.
 */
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

/**
 * Missing username and location become empty strings. Pictures are spread last, so they win over
 * members of the same name in the stored `extra`. Columns not named here, such as the hashes,
 * cannot slip through.
 */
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
  // A customer's record lacks this member altogether instead of carrying null.
  if (row.role === 'Partner') user.verification_status = row.verification_status;
  return user;
}

const SELECT_ROW = 'SELECT * FROM users WHERE identifier = ?';
const LOCK_ROW = sql.either(
  'SELECT 1 FROM users WHERE identifier = ?',
  'SELECT 1 FROM users WHERE identifier = ? FOR UPDATE',
);
const SELECT_BY_USERNAME = "SELECT * FROM users WHERE username = ? AND username <> ''";
const USERNAME_OWNER = "SELECT identifier FROM users WHERE username = ? AND username <> ''";
const INSERT_ROW = `INSERT INTO users (identifier, role, name, username, dietary_preference, verification_status,
    password_hash, mpin_hash, extra, created_at)
  VALUES (@identifier, @role, @name, @username, @dietary_preference, @verification_status,
    @password_hash, @mpin_hash, @extra, @created_at)`;
const INSERT_SETTLED = `INSERT INTO users (identifier, role, name, username, location, dietary_preference,
    subscribed_partner, verification_status, password_hash, mpin_hash, extra, created_at)
  VALUES (@identifier, @role, @name, @username, @location, @dietary_preference,
    @subscribed_partner, @verification_status, @password_hash, @mpin_hash, @extra, @created_at)`;
const ANY_ACCOUNT = 'SELECT 1 FROM users LIMIT 1';
const PICTURES_OF = `SELECT p.kind, p.data, p.hash, x.type FROM user_pictures p
  LEFT JOIN pictures x ON x.hash = p.hash WHERE p.identifier = ?`;
const PUT_PICTURE = `INSERT INTO user_pictures (identifier, kind, data, hash, updated_at) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (identifier, kind) DO UPDATE SET data = excluded.data, hash = excluded.hash,
    updated_at = excluded.updated_at`;
const DROP_PICTURE = 'DELETE FROM user_pictures WHERE identifier = ? AND kind = ?';
const UPDATE_PROFILE = `UPDATE users SET name = @name, location = @location, username = @username,
  dietary_preference = @dietary_preference WHERE identifier = @identifier`;
const UPDATE_EXTRA = 'UPDATE users SET extra = ? WHERE identifier = ?';
const UPDATE_SUBSCRIPTION = 'UPDATE users SET subscribed_partner = ? WHERE identifier = ?';
const UPDATE_PASSWORD =
  'UPDATE users SET password_hash = ?, mpin_hash = ?, token_version = token_version + 1 WHERE identifier = ?';
// Written only when it changes, so the account's counter moves only then.
const UPDATE_LANGUAGE = 'UPDATE users SET language = ? WHERE identifier = ? AND language <> ?';
const UPDATE_MPIN = 'UPDATE users SET mpin_hash = ? WHERE identifier = ?';
const SUBSCRIBER_ROWS = 'SELECT identifier, extra FROM users WHERE subscribed_partner = ?';
const VERIFIED_KITCHEN_ROWS =
  "SELECT identifier, extra FROM users WHERE role = 'Partner' AND COALESCE(verification_status, '') <> 'Pending'";
// The list is a JSON text on SQLite and an array on PostgreSQL (sql.list).
const NAMES_LOCKED = sql.either(
  `SELECT identifier, name, username, subscribed_partner FROM users
     WHERE identifier IN (SELECT value FROM json_each(?))`,
  `SELECT identifier, name, username, subscribed_partner FROM users
     WHERE identifier = ANY(?) ORDER BY identifier FOR UPDATE`,
);
// The kitchens' verification photos as the operators' console reads them.
const PHOTO_TIME = (kind: string) =>
  `(SELECT updated_at FROM user_pictures p WHERE p.identifier = u.identifier AND p.kind = '${kind}')`;
/** Pending kitchens, oldest sign-up first; enough for a day's reviews several times over. */
export const WAITING_LIMIT = 500;
const PENDING_KITCHENS = `SELECT u.identifier, u.name, u.username, u.location, u.created_at, u.extra,
    ${PHOTO_TIME('kyc_id_photo')} AS id_photo_at, ${PHOTO_TIME('kyc_kitchen_photo')} AS kitchen_photo_at
  FROM users u
  WHERE u.role = 'Partner' AND u.verification_status = 'Pending'
  ORDER BY u.created_at, u.identifier
  LIMIT ${WAITING_LIMIT}`;
const KYC_PHOTO_TIMES = `SELECT ${PHOTO_TIME('kyc_id_photo')} AS id_photo_at,
    ${PHOTO_TIME('kyc_kitchen_photo')} AS kitchen_photo_at
  FROM users u WHERE u.identifier = ?`;

/** A kitchen awaiting verification, with when each of its photos arrived (null: none yet). */
export interface PendingKitchenRow extends Pick<
  UserRow,
  'identifier' | 'name' | 'username' | 'location' | 'created_at' | 'extra'
> {
  id_photo_at: number | null;
  kitchen_photo_at: number | null;
}

const UPDATE_VERIFICATION =
  "UPDATE users SET verification_status = ? WHERE identifier = ? AND role = 'Partner'";
/** Verified kitchens with their review figures, best rated first; `limit` caps the list. */
const partnerList = (limit: string) =>
  sql.each(
    (
      e,
    ) => `SELECT ${USER_COLUMNS}, COALESCE(r.review_count, 0) AS review_count, COALESCE(r.average_rating, 0) AS average_rating
   FROM users u
   LEFT JOIN (SELECT partner_id, COUNT(*) AS review_count, AVG(rating) AS average_rating
              FROM reviews GROUP BY partner_id) r ON r.partner_id = u.identifier
   WHERE u.role = 'Partner' AND COALESCE(u.verification_status, '') <> 'Pending'
   ORDER BY average_rating DESC, ${sql.nocase(e, 'u.name')}, ${sql.binary(e, 'u.identifier')}
   ${limit}`,
  );
const PARTNER_LIST = partnerList(`LIMIT ${LIST_LIMITS.partners}`);
const EVERY_PARTNER = partnerList('');
const ONE_PARTNER = `SELECT ${USER_COLUMNS},
     (SELECT COUNT(*) FROM reviews WHERE partner_id = u.identifier) AS review_count,
     COALESCE((SELECT AVG(rating) FROM reviews WHERE partner_id = u.identifier), 0) AS average_rating
   FROM users u
   WHERE u.identifier = ? AND u.role = 'Partner' AND COALESCE(u.verification_status, '') <> 'Pending'`;
// Boxes up to today are the kept count of accepted meals less those still
// ahead (a short indexed range); the last verified payment is one index seek.
const SUBSCRIBER_LIST = sql.each(
  (e) => `WITH page AS (
     SELECT identifier, name, location, username, extra FROM users
     WHERE subscribed_partner = @partner
     ORDER BY ${sql.nocase(e, 'name')}, ${sql.binary(e, 'identifier')} LIMIT @limit OFFSET @offset),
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
   ORDER BY ${sql.nocase(e, 'u.name')}, ${sql.binary(e, 'u.identifier')}`,
);

type PartnerRow = PublicRow & { review_count: number; average_rating: number };

function partnerEntry(row: PartnerRow): PartnerEntry {
  return {
    ...record(row),
    review_count: row.review_count,
    average_rating: Math.round(row.average_rating * 100) / 100,
  };
}

/** Whether the kitchen's name or identifier holds the search text, regardless of case. */
function matchesSearch(entry: PartnerEntry, search: string): boolean {
  const q = search.toLowerCase();
  return q === '' || (entry.name ?? '').toLowerCase().includes(q) || entry.identifier.includes(q);
}

/** True when no account exists yet (the demo seed runs only then). */
export async function isEmpty(store: Queries): Promise<boolean> {
  return (await store.get(ANY_ACCOUNT)) === undefined;
}

/** The change counter of one account's record. */
export const userCounter = (identifier: string) => `user:${identifier}`;

/**
 * Accounts. Each method takes the queries to run on, so a route can make
 * several changes in one transaction; by default it runs on its own.
 */
export class UserStore {
  // Account rows for the session check, each used while its account's change
  // counter stands still; the least recently used give way one at a time.
  private readonly sessionRows: LRUCache<string, { version: number; row: UserRow }>;

  constructor(
    private readonly store: Queries,
    sessionCacheEntries = 100_000,
    /** Gives the owner addresses of its stored pictures; without it they read as absent. */
    private readonly signer?: PictureSigner,
  ) {
    this.sessionRows = new LRUCache({ max: Math.max(1, sessionCacheEntries) });
  }

  /**
   * Inside a transaction, makes the account's other transactions wait for this
   * one (a row lock on PostgreSQL; SQLite has a single writer anyway).
   */
  async lock(identifier: string, q: Queries): Promise<void> {
    // `q` has no default because the lock lasts only as long as the transaction it is taken in. An
    // identifier without a row locks nothing.
    await q.get(LOCK_ROW, [identifier]);
  }

  row(identifier: string, q: Queries = this.store): Promise<UserRow | undefined> {
    return q.get<UserRow>(SELECT_ROW, [identifier]);
  }

  /**
   * The account row as of now, from memory while the account's counter stands
   * still; `version` is that counter when the caller has just read it.
   */
  async sessionRow(identifier: string, version?: number): Promise<UserRow | undefined> {
    version ??= (await countersOf(this.store).read([userCounter(identifier)]))[0];
    const kept = this.keptSessionRow(identifier, version);
    if (kept) return kept;
    const row = await this.row(identifier);
    if (row) this.sessionRows.set(identifier, { version, row });
    else this.sessionRows.delete(identifier);
    return row;
  }

  /** The account row kept from when its counter was `version`, at once, or undefined. */
  keptSessionRow(identifier: string, version: number): UserRow | undefined {
    const kept = this.sessionRows.get(identifier);
    return kept && kept.version === version ? kept.row : undefined;
  }

  /** Sign-in by e-mail (any case) or by the mobile number. */
  async rowForLogin(text: string): Promise<UserRow | undefined> {
    // Only the identifier lookup lowercases the text. The username query runs just when that finds
    // nothing, with the text as typed.
    return (
      (await this.row(text.toLowerCase())) ??
      (await this.store.get<UserRow>(SELECT_BY_USERNAME, [text]))
    );
  }

  /**
   * `except` is the account being edited, so saving a profile with its own unchanged number does
   * not count as taken. Pass the transaction's `q` when a write depends on the answer.
   */
  async usernameTaken(
    username: string,
    except?: string,
    q: Queries = this.store,
  ): Promise<boolean> {
    const owner = await q.get<{ identifier: string }>(USERNAME_OWNER, [username]);
    return owner !== undefined && owner.identifier !== except;
  }

  async insert(user: NewUser, q: Queries = this.store): Promise<void> {
    // `extra` comes after the spread so that its JSON text replaces the object.
    await q.run(INSERT_ROW, { ...user, extra: JSON.stringify(user.extra) });
  }

  /** An account as it stands once set up: with its place and its kitchen (the demo's accounts). */
  async insertSettled(
    user: NewUser & Pick<UserRow, 'location' | 'subscribed_partner'>,
    q: Queries = this.store,
  ): Promise<void> {
    await q.run(INSERT_SETTLED, { ...user, extra: JSON.stringify(user.extra) });
  }

  /** The whole record, pictures included, as its owner sees it. */
  async ownRecord(identifier: string, q: Queries = this.store): Promise<User | undefined> {
    const row = await this.row(identifier, q);
    // An unknown identifier gives undefined, without a query for pictures.
    return row && this.recordOf(row, q);
  }

  async recordOf(row: UserRow, q: Queries = this.store): Promise<User> {
    type Row = { kind: PictureKind; data: string; hash: string | null; type: PictureType | null };
    const pictures: Partial<Record<PictureKind, string>> = {};
    for (const p of await q.all<Row>(PICTURES_OF, [row.identifier])) {
      if (p.hash === null) pictures[p.kind] = p.data;
      else if (p.type && this.signer)
        pictures[p.kind] = this.signer.url(p.hash, p.type, { account: row.identifier });
    }
    return record(row, pictures);
  }

  /** The stored `extra` members without pictures. */
  extraOf(row: Pick<UserRow, 'extra'>): UserExtra {
    return parseExtra(row.extra);
  }

  /**
   * Replaces the whole object; members left out are lost. Start from extraOf() to keep the others,
   * as setPlan does.
   */
  async setExtra(
    identifier: string,
    extra: Record<string, unknown>,
    q: Queries = this.store,
  ): Promise<void> {
    await q.run(UPDATE_EXTRA, [JSON.stringify(extra), identifier]);
  }

  async setPicture(
    identifier: string,
    kind: PictureKind,
    value: PictureValue | null,
    now: number,
    q: Queries = this.store,
  ): Promise<void> {
    if (value === null) await q.run(DROP_PICTURE, [identifier, kind]);
    else if ('hash' in value) await q.run(PUT_PICTURE, [identifier, kind, '', value.hash, now]);
    else await q.run(PUT_PICTURE, [identifier, kind, value.address, null, now]);
  }

  async updateProfile(
    identifier: string,
    change: ProfileChange,
    q: Queries = this.store,
  ): Promise<void> {
    await q.run(UPDATE_PROFILE, { identifier, ...change });
  }

  /**
   * Null ends the subscription. Whether the kitchen exists or is verified is not checked here.
   */
  async setSubscription(
    identifier: string,
    partner: string | null,
    q: Queries = this.store,
  ): Promise<void> {
    await q.run(UPDATE_SUBSCRIPTION, [partner, identifier]);
  }

  /** New password (and MPIN, or none); every earlier token stops working. */
  async resetCredentials(
    identifier: string,
    passwordHash: string,
    mpinHash: string | null,
    q: Queries = this.store,
  ): Promise<void> {
    await q.run(UPDATE_PASSWORD, [passwordHash, mpinHash, identifier]);
  }

  /** The language the account's notices and pushes are written in. */
  async setLanguage(identifier: string, language: string, q: Queries = this.store): Promise<void> {
    await q.run(UPDATE_LANGUAGE, [language, identifier, language]);
  }

  /**
   * Unlike resetCredentials this leaves the token version alone, so sessions stay signed in.
   */
  async setMpin(identifier: string, mpinHash: string, q: Queries = this.store): Promise<void> {
    await q.run(UPDATE_MPIN, [mpinHash, identifier]);
  }

  async setVerification(
    identifier: string,
    status: string,
    q: Queries = this.store,
  ): Promise<boolean> {
    return (await q.run(UPDATE_VERIFICATION, [status, identifier])) > 0;
  }

  /**
   * Reads `extra` and writes it back whole, so a change made by someone else in between would be
   * overwritten unless the caller holds lock() in the same transaction. An unknown account is
   * passed over silently.
   */
  async setPlan(identifier: string, plan: Plan, q: Queries = this.store): Promise<void> {
    const row = await this.row(identifier, q);
    if (row) await this.setExtra(identifier, { ...this.extraOf(row), subscription_plan: plan }, q);
  }

  /**
   * The names and kitchens of the accounts given that exist, by identifier.
   * Inside a transaction on PostgreSQL their rows stay locked until it ends
   * (SQLite has a single writer anyway).
   */
  async namesLocked(identifiers: readonly string[], q: Queries) {
    type Row = Pick<UserRow, 'identifier' | 'name' | 'username' | 'subscribed_partner'>;
    const rows = await q.all<Row>(NAMES_LOCKED, [sql.list(q.engine, identifiers)]);
    return new Map(rows.map((row) => [row.identifier, row]));
  }

  /** Kitchens awaiting verification, oldest sign-up first, up to WAITING_LIMIT. */
  pendingKitchenRows(): Promise<PendingKitchenRow[]> {
    return this.store.all<PendingKitchenRow>(PENDING_KITCHENS);
  }

  /** When each verification photo of the account arrived; undefined for no account. */
  kycPhotoTimes(identifier: string, q: Queries = this.store) {
    return q.get<Pick<PendingKitchenRow, 'id_photo_at' | 'kitchen_photo_at'>>(KYC_PHOTO_TIMES, [
      identifier,
    ]);
  }

  /** The identifiers and `extra` of a kitchen's subscribers, in no particular order. */
  subscriberRows(partner: string, q: Queries = this.store) {
    return q.all<Pick<UserRow, 'identifier' | 'extra'>>(SUBSCRIBER_ROWS, [partner]);
  }

  /** The identifiers and `extra` of every kitchen past verification. */
  verifiedKitchenRows() {
    return this.store.all<Pick<UserRow, 'identifier' | 'extra'>>(VERIFIED_KITCHEN_ROWS);
  }

  /** Verified kitchens with their review figures, best rated first; no pictures. */
  async partners(): Promise<PartnerEntry[]> {
    return (await this.store.all<PartnerRow>(PARTNER_LIST)).map(partnerEntry);
  }

  /**
   * One page of the verified kitchens that suit a customer's diet and match a
   * search, in the list's order (best rated first). Chosen from every kitchen,
   * also past the list's cap, by the same rules as discovery in the app.
   */
  async partnerPage(page: {
    diet: string;
    search: string;
    limit: number;
    offset: number;
  }): Promise<PartnerEntry[]> {
    const diet = page.diet === '' ? 'VEG' : page.diet.toUpperCase();
    const shown: PartnerEntry[] = [];
    let skipped = 0;
    for (const row of await this.store.all<PartnerRow>(EVERY_PARTNER)) {
      const entry = partnerEntry(row);
      if (!dietMatches(diet, dietOf(entry)) || !matchesSearch(entry, page.search)) continue;
      if (skipped++ < page.offset) continue;
      shown.push(entry);
      if (shown.length === page.limit) break;
    }
    return shown;
  }

  /** One verified kitchen's entry of the partner list, or undefined. */
  async partner(identifier: string): Promise<PartnerEntry | undefined> {
    const row = await this.store.get<PartnerRow>(ONE_PARTNER, [identifier]);
    return row && partnerEntry(row);
  }

  /**
   * One page of a kitchen's subscribers by name. `today` is compared with order_date, so with 20
   * accepted meals of which 3 lie after it, total_boxes is 17.
   */
  async subscribers(
    partner: string,
    today: string,
    limit: number = LIST_LIMITS.subscribers,
    offset = 0,
  ) {
    // The three payment fields come from one joined row, so they are all null when the customer
    // has no verified payment; the reply then omits them.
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
    // A caller can ask for fewer rows than the cap but not for more; later pages are reached with
    // `offset`.
    limit = Math.min(limit, LIST_LIMITS.subscribers);
    const rows = await this.store.all<Row>(SUBSCRIBER_LIST, { partner, today, limit, offset });
    return rows.map((row) => {
      const plan = parseExtra(row.extra).subscription_plan;
      // Of the customer's `extra` only the plan is passed on to the kitchen.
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

  /**
   * The work has to hand its `q` to each store method it calls; a method left on its default runs
   * on the store itself instead of the `q` given here.
   */
  transaction<T>(work: (q: Queries) => Promise<T>): Promise<T> {
    return this.store.transaction(work);
  }
}
