import { getRandomBytes, randomUUID } from 'expo-crypto';

/** A random version 4 UUID. */
export function randomKey(): string {
  try {
    return randomUUID();
  } catch {
    // The browser gives randomUUID to secure pages only; random bytes to every page.
    const b = getRandomBytes(16);
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }
}
