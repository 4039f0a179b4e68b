// Kitchens' verification as the operators see it: who is waiting, with what.
import type { Queries } from '../db/store';
import { PictureStore } from './pictures';
import { UserStore } from './users';

/** A kitchen awaiting its verification, as the console lists it. */
export interface WaitingKitchen {
  identifier: string;
  name: string;
  phone: string;
  location: string;
  /** Sign-up time (ms). */
  created_at: number;
  has_id_photo: boolean;
  has_kitchen_photo: boolean;
  /** When a verification photo last arrived (ms), or null for none yet. */
  uploaded_at: number | null;
}

export interface KycPhotos {
  kyc_id_photo: string | null;
  kyc_kitchen_photo: string | null;
}

export { WAITING_LIMIT } from './users';

/** The upload times of the two photos (ms, null where none): which photos an operator saw. */
export type PhotoVersions = [id: number | null, kitchen: number | null];

/**
 * An operator's refusal of a kitchen's photos, kept in its `extra` until the
 * kitchen is approved or sends a photo again.
 */
export interface KycRefusal {
  reason: string;
  /** When it was refused (ms). */
  refused_at: number;
  /** The photos refused; any other upload is new to the operators. */
  photos: PhotoVersions;
}

export const REFUSAL_KEY = 'kyc_refusal';

const version = (value: unknown) => (typeof value === 'number' ? value : null);

/** The refusal kept in a kitchen's `extra`, or undefined. */
export function refusalOf(extra: Record<string, unknown>): KycRefusal | undefined {
  const r = extra[REFUSAL_KEY] as Partial<KycRefusal> | undefined;
  if (!r || typeof r.reason !== 'string' || typeof r.refused_at !== 'number') return undefined;
  const photos = Array.isArray(r.photos) ? r.photos : [];
  return {
    reason: r.reason,
    refused_at: r.refused_at,
    photos: [version(photos[0]), version(photos[1])],
  };
}

function parseExtra(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

/**
 * Whether a pending kitchen waits for an operator: it was never refused, or a
 * photo was sent again since (compared by upload, not by clock order, so a
 * clock set back cannot hide a new photo).
 */
export function isWaiting(extra: Record<string, unknown>, now: PhotoVersions): boolean {
  const refusal = refusalOf(extra);
  return refusal === undefined || refusal.photos[0] !== now[0] || refusal.photos[1] !== now[1];
}

const latest = (a: number | null, b: number | null) =>
  a === null ? b : b === null ? a : Math.max(a, b);

/** The statements are the user store's: they read accounts and their pictures. */
export class VerificationStore {
  private readonly users: UserStore;

  constructor(private readonly store: Queries) {
    this.users = new UserStore(store, 1);
  }

  async waiting(): Promise<WaitingKitchen[]> {
    const rows = await this.users.pendingKitchenRows();
    return rows.flatMap((row) => {
      if (!isWaiting(parseExtra(row.extra), [row.id_photo_at, row.kitchen_photo_at])) return [];
      return [
        {
          identifier: row.identifier,
          name: row.name,
          phone: row.username ?? '',
          location: row.location ?? '',
          created_at: row.created_at,
          has_id_photo: row.id_photo_at !== null,
          has_kitchen_photo: row.kitchen_photo_at !== null,
          uploaded_at: latest(row.id_photo_at, row.kitchen_photo_at),
        },
      ];
    });
  }

  /** Which verification photos a kitchen has sent, by their upload times. */
  async versions(identifier: string, q: Queries = this.store): Promise<PhotoVersions> {
    const row = await this.users.kycPhotoTimes(identifier, q);
    return [row?.id_photo_at ?? null, row?.kitchen_photo_at ?? null];
  }

  /** A kitchen's two verification photos as data URLs (or addresses), null where none was sent. */
  async photos(identifier: string): Promise<KycPhotos> {
    const photos: KycPhotos = { kyc_id_photo: null, kyc_kitchen_photo: null };
    for (const p of await new PictureStore(this.store).kycDataUrls(identifier))
      photos[p.kind] = p.data;
    return photos;
  }
}
