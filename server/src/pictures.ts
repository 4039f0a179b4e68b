// Uploaded pictures: their bytes checked by what they are, a small copy made
// once on upload, and the short-lived signed addresses records name them by.
// An <img> on the web cannot send the bearer token, so the address itself
// carries who it was given to and until when, under an HMAC of the service's.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { Jimp } from 'jimp';
import type { Queries } from './db/store';
import { PictureStore, type UnmovedPicture } from './store/pictures';
import type { Clock } from './time';

export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp';

const EXTENSIONS: Record<PictureType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/** The side the small copy fits in (px). */
export const THUMB_SIZE = 128;

/** Where pictures are served; a record's picture field holds such an address. */
export const PICTURE_PATH = '/api/pictures/';

/** The image type the bytes are, by their opening signature; null for anything else. */
export function sniffPicture(bytes: Uint8Array): PictureType | null {
  const at = (offset: number, ...expected: number[]) =>
    expected.every((byte, i) => bytes[offset + i] === byte);
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  // RIFF....WEBP
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  return null;
}

export interface ProcessedPicture {
  hash: string;
  type: PictureType;
  data: Buffer;
  /** The small copy; null when the bytes could not be decoded (WebP among them). */
  thumb: Buffer | null;
}

const DATA_URL = /^data:([a-z]+\/[a-z0-9.+-]+);base64,/i;

/** The bytes of a Base64 data URL, or null for any other text. */
export function dataUrlBytes(text: string): Buffer | null {
  const match = DATA_URL.exec(text);
  return match ? Buffer.from(text.slice(match[0].length), 'base64') : null;
}

/** The hash names the bytes; the small copy is made here, once. */
export async function processPicture(data: Buffer): Promise<ProcessedPicture> {
  const type = sniffPicture(data);
  if (!type) throw new Error('not a JPEG, PNG or WebP image');
  const hash = createHash('sha256').update(data).digest('hex');
  let thumb: Buffer | null = null;
  if (type !== 'image/webp') {
    try {
      const image = await Jimp.read(data);
      if (image.width > THUMB_SIZE || image.height > THUMB_SIZE)
        image.scaleToFit({ w: THUMB_SIZE, h: THUMB_SIZE });
      thumb =
        type === 'image/png'
          ? await image.getBuffer('image/png')
          : await image.getBuffer('image/jpeg', { quality: 80 });
      // A copy no smaller than the picture helps no one.
      if (thumb.length >= data.length) thumb = null;
    } catch {
      thumb = null;
    }
  }
  return { hash, type, data, thumb };
}

/** How long a signed address is given for: stable within a window, so caches can keep it. */
export const SIGNED_WINDOW_MS = 60 * 60 * 1000;

/** Who an address was given to: an account, or an operator of the console. */
export type Reader = { account: string } | { operator: string };

const readerText = (reader: Reader) =>
  'account' in reader ? `a:${reader.account}` : `o:${reader.operator}`;

function parseReader(text: string): Reader | null {
  if (text.startsWith('a:') && text.length > 2) return { account: text.slice(2) };
  if (text.startsWith('o:') && text.length > 2) return { operator: text.slice(2) };
  return null;
}

const NAME = /^([0-9a-f]{64})\.(jpg|png|webp)$/;

/** The hash a picture address names, or null for any other text (data URLs among them). */
export function pictureHashOf(text: string): string | null {
  const at = text.indexOf(PICTURE_PATH);
  if (at === -1) return null;
  const name = text.slice(at + PICTURE_PATH.length).split(/[?#]/)[0];
  return NAME.exec(name)?.[1] ?? null;
}

export class PictureSigner {
  private readonly key: Buffer;

  constructor(
    secret: string,
    private readonly clock: Clock,
  ) {
    // Its own key, derived from the service's secret, so an address's MAC is
    // never anything else's.
    this.key = createHash('sha256').update(`pictures\n${secret}`).digest();
  }

  /** The window's number: signed addresses given within it are the same. */
  window(now = this.clock.now()): number {
    return Math.floor(now / SIGNED_WINDOW_MS);
  }

  private mac(hash: string, reader: string, expires: number): Buffer {
    return createHmac('sha256', this.key).update(`${hash}\n${reader}\n${expires}`).digest();
  }

  /** The picture's address for this reader, good until the end of the next window. */
  url(hash: string, type: PictureType, reader: Reader): string {
    const expires = (this.window() + 2) * SIGNED_WINDOW_MS;
    const who = readerText(reader);
    const sig = this.mac(hash, who, expires).toString('base64url');
    const query = new URLSearchParams({ r: who, e: String(expires), s: sig });
    return `${PICTURE_PATH}${hash}.${EXTENSIONS[type]}?${query}`;
  }

  /** The reader a signed address was given to, or null when it is tampered with or expired. */
  verify(hash: string, query: { r?: string; e?: string; s?: string }): Reader | null {
    const { r, e, s } = query;
    if (!r || !e || !s || !/^\d{1,16}$/.test(e)) return null;
    const expires = Number(e);
    if (expires <= this.clock.now()) return null;
    const given = Buffer.from(s, 'base64url');
    const expected = this.mac(hash, r, expires);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    return parseReader(r);
  }
}

export const extensionOf = (type: PictureType) => EXTENSIONS[type];

/**
 * Moves the pictures that records still hold as data URLs into the picture
 * table, a batch at a time; runs after migrating, and again does nothing.
 * A data URL that is no JPEG, PNG or WebP stays where it is, read as before.
 */
export async function moveRecordPictures(
  store: Queries,
  now: number,
  log?: { info(message: string): void },
): Promise<number> {
  const pictures = new PictureStore(store);
  let moved = 0;
  let from: UnmovedPicture | undefined;
  for (;;) {
    const batch = await pictures.unmoved(50, from);
    if (batch.length === 0) break;
    for (const row of batch) {
      const bytes = dataUrlBytes(row.data);
      if (!bytes || !sniffPicture(bytes)) continue;
      const picture = await processPicture(bytes);
      await pictures.transaction(async (q) => {
        await pictures.put(picture, now, q);
        await pictures.link(row, picture.hash, q);
      });
      moved++;
    }
    from = batch[batch.length - 1];
  }
  if (moved > 0) log?.info(`Moved ${moved} pictures out of the records into their own table.`);
  return moved;
}
