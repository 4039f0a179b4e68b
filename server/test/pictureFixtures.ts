// Pictures for the tests: real images made with the same library the service
// resizes with, and the hash an address names.
import { createHash } from 'node:crypto';
import { Jimp } from 'jimp';
import { dataUrlBytes, pictureHashOf } from '../src/pictures';

/** A real JPEG of the size, as a data URL; `seed` makes its bytes differ. */
export async function jpegPicture(width: number, height: number, seed = 1): Promise<string> {
  const image = new Jimp({ width, height, color: 0x2060a0ff });
  // Some detail, so the encoder has something to keep and the file is not trivial.
  for (let x = 0; x < width; x += 7)
    for (let y = 0; y < height; y += 5)
      image.setPixelColor((((x * y * seed) << 8) | 0xff) >>> 0, x, y);
  const bytes = await image.getBuffer('image/jpeg', { quality: 90 });
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

export async function pngPicture(width: number, height: number): Promise<string> {
  const image = new Jimp({ width, height, color: 0xc04020ff });
  for (let x = 0; x < width; x += 3)
    image.setPixelColor((((x * 2654435761) >>> 0) | 0xff) >>> 0, x, x % height);
  return `data:image/png;base64,${(await image.getBuffer('image/png')).toString('base64')}`;
}

/** The SHA-256 of a data URL's bytes: what the service names the picture by. */
export const hashOfData = (dataUrl: string) =>
  createHash('sha256').update(dataUrlBytes(dataUrl)!).digest('hex');

/** The hash a picture address in a record names (asserting it is one). */
export function hashIn(address: unknown): string {
  const hash = typeof address === 'string' ? pictureHashOf(address) : null;
  if (!hash) throw new Error(`not a picture address: ${String(address).slice(0, 60)}`);
  return hash;
}
