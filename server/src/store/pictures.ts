// Uploaded pictures by the hash of their bytes, and who may see one.
import type { Queries } from '../db/store';
import type { PictureType, ProcessedPicture, Reader } from '../pictures';

const PUT = `INSERT INTO pictures (hash, type, data, thumb, created_at) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (hash) DO NOTHING`;
const BYTES = 'SELECT type, data, thumb FROM pictures WHERE hash = ?';
// Its own account's picture, or a customer's picture read by the customer's kitchen.
const ACCOUNT_MAY_READ = `SELECT 1 FROM user_pictures p JOIN users u ON u.identifier = p.identifier
  WHERE p.hash = ? AND (p.identifier = ?
    OR (p.kind = 'profile_picture' AND u.role = 'Customer' AND u.subscribed_partner = ?))
  LIMIT 1`;
// The operators review kitchens' verification photos, and nothing else.
const OPERATOR_MAY_READ = `SELECT 1 FROM user_pictures
  WHERE hash = ? AND kind IN ('kyc_id_photo', 'kyc_kitchen_photo') LIMIT 1`;
/** Pictures written into the records before they had a table of their own. */
const UNMOVED = `SELECT identifier, kind, data FROM user_pictures
  WHERE hash IS NULL AND data LIKE 'data:%' ORDER BY identifier, kind LIMIT ?`;
const UNMOVED_AFTER = `SELECT identifier, kind, data FROM user_pictures
  WHERE hash IS NULL AND data LIKE 'data:%' AND (identifier > ? OR (identifier = ? AND kind > ?))
  ORDER BY identifier, kind LIMIT ?`;
// Only while the row still holds the text that was moved, so an upload in between wins.
const LINK = `UPDATE user_pictures SET hash = ?, data = '' WHERE identifier = ? AND kind = ? AND data = ?`;
const HASH_OF = 'SELECT hash FROM user_pictures WHERE identifier = ? AND kind = ?';
const DROP_UNUSED = `DELETE FROM pictures WHERE hash = ?
  AND NOT EXISTS (SELECT 1 FROM user_pictures WHERE hash = ?)`;
const KYC_OF = `SELECT p.kind, p.data, x.type, x.data AS bytes FROM user_pictures p
  LEFT JOIN pictures x ON x.hash = p.hash
  WHERE p.identifier = ? AND p.kind IN ('kyc_id_photo', 'kyc_kitchen_photo')`;

export interface UnmovedPicture {
  identifier: string;
  kind: string;
  data: string;
}

export class PictureStore {
  constructor(private readonly store: Queries) {}

  async put(picture: ProcessedPicture, now: number, q: Queries = this.store): Promise<void> {
    await q.run(PUT, [picture.hash, picture.type, picture.data, picture.thumb, now]);
  }

  /** The bytes to serve: the small copy when asked and there is one, else the picture. */
  async bytes(hash: string, thumb: boolean) {
    const row = await this.store.get<{ type: PictureType; data: Buffer; thumb: Buffer | null }>(
      BYTES,
      [hash],
    );
    if (!row) return undefined;
    // The small copy of a PNG is a PNG; of anything else, a JPEG.
    if (thumb && row.thumb)
      return { type: row.type === 'image/png' ? row.type : 'image/jpeg', data: row.thumb };
    return { type: row.type, data: row.data };
  }

  async readableBy(hash: string, reader: Reader): Promise<boolean> {
    const row =
      'account' in reader
        ? await this.store.get(ACCOUNT_MAY_READ, [hash, reader.account, reader.account])
        : await this.store.get(OPERATOR_MAY_READ, [hash]);
    return row !== undefined;
  }

  /** Up to `limit` pictures still held as data URLs, after `from` in (identifier, kind) order. */
  unmoved(limit: number, from?: Pick<UnmovedPicture, 'identifier' | 'kind'>) {
    return from
      ? this.store.all<UnmovedPicture>(UNMOVED_AFTER, [
          from.identifier,
          from.identifier,
          from.kind,
          limit,
        ])
      : this.store.all<UnmovedPicture>(UNMOVED, [limit]);
  }

  /** Points an account's picture at its stored bytes, if it still holds `text`. */
  async link(row: UnmovedPicture, hash: string, q: Queries = this.store): Promise<void> {
    await q.run(LINK, [hash, row.identifier, row.kind, row.data]);
  }

  /** The hash of an account's stored picture of a kind, or null. */
  async hashOf(identifier: string, kind: string, q: Queries = this.store): Promise<string | null> {
    return (await q.value<string | null>(HASH_OF, [identifier, kind])) ?? null;
  }

  /** Forgets a picture's bytes once no account's picture names them. */
  async dropIfUnused(hash: string, q: Queries = this.store): Promise<void> {
    await q.run(DROP_UNUSED, [hash, hash]);
  }

  /** A kitchen's verification photos as data URLs (the console shows them inline). */
  async kycDataUrls(identifier: string) {
    type Row = { kind: string; data: string; type: string | null; bytes: Buffer | null };
    const rows = await this.store.all<Row>(KYC_OF, [identifier]);
    return rows.map((row) => ({
      kind: row.kind as 'kyc_id_photo' | 'kyc_kitchen_photo',
      data:
        row.bytes && row.type
          ? `data:${row.type};base64,${Buffer.from(row.bytes).toString('base64')}`
          : row.data,
    }));
  }

  transaction<T>(work: (q: Queries) => Promise<T>): Promise<T> {
    return this.store.transaction(work);
  }
}
