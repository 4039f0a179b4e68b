// Passwords and MPINs are kept only as argon2id hashes.
import { hash, verify } from '@node-rs/argon2';

// 2 is argon2id in the library's Algorithm enum (a const enum, not available at run time).
const ARGON2ID = 2;
const OPTIONS = { algorithm: ARGON2ID, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

export function hashSecret(secret: string): Promise<string> {
  return hash(secret, OPTIONS);
}

export async function verifySecret(storedHash: string, secret: string): Promise<boolean> {
  try {
    return await verify(storedHash, secret);
  } catch {
    return false;
  }
}
