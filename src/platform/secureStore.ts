// Encrypted key-value store for the session, the cached user and the user's
// choices. The platform keystore only promises ~2 kB a value while the cached
// user carries Base64 pictures, so the keystore holds one random 256-bit key
// and each value is sealed with AES-256-GCM into its own file in the app's
// private document directory. The key name is bound as associated data, so a
// file copied under another name does not open.
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';
import { getRandomBytes } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import { decodeBase64, encodeBase64 } from './base64';

const MASTER_KEY = 'korvanta_store_key_v1';
const NONCE_BYTES = 12;
const KEY_PATTERN = /^[A-Za-z0-9._-]+$/;

let masterKey: Promise<Uint8Array> | null = null;
// Decrypted values, so repeated reads and unchanged writes cost no crypto or I/O.
const cache = new Map<string, string | null>();

function checkKey(key: string): void {
  if (!KEY_PATTERN.test(key)) throw new Error(`Invalid storage key: ${key}`);
}

function loadMasterKey(): Promise<Uint8Array> {
  masterKey ??= (async () => {
    const stored = await SecureStore.getItemAsync(MASTER_KEY);
    if (stored) return decodeBase64(stored);
    const fresh = getRandomBytes(32);
    await SecureStore.setItemAsync(MASTER_KEY, encodeBase64(fresh), {
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    return fresh;
  })().catch((e) => {
    masterKey = null;
    throw e;
  });
  return masterKey;
}

function storeDir(): Directory {
  const dir = new Directory(Paths.document, 'korvanta-store');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

function fileFor(key: string): File {
  return new File(storeDir(), `${key}.bin`);
}

export async function getItem(key: string): Promise<string | null> {
  checkKey(key);
  if (cache.has(key)) return cache.get(key) ?? null;
  const file = fileFor(key);
  if (!file.exists) {
    cache.set(key, null);
    return null;
  }
  const k = await loadMasterKey();
  const sealed = await file.bytes();
  let value: string | null;
  try {
    const nonce = sealed.subarray(0, NONCE_BYTES);
    const plain = gcm(k, nonce, utf8ToBytes(key)).decrypt(sealed.subarray(NONCE_BYTES));
    value = bytesToUtf8(plain);
  } catch {
    // A file that fails authentication (tampered, or sealed under a key the
    // keystore no longer holds, e.g. after a restore) is unreadable: drop it.
    console.warn('Discarding unreadable stored value', key);
    file.delete();
    value = null;
  }
  cache.set(key, value);
  return value;
}

/**
 * A value known without waiting, or `undefined` when it has to be read with `getItem`.
 * Here every read needs the keystore and a file, so nothing is known synchronously.
 */
export function peekItem(key: string): string | null | undefined {
  checkKey(key);
  return undefined;
}

export async function setItem(key: string, value: string): Promise<void> {
  checkKey(key);
  if (typeof value !== 'string') throw new Error('Only text values can be stored');
  if (cache.get(key) === value) return;
  const k = await loadMasterKey();
  const nonce = getRandomBytes(NONCE_BYTES);
  const cipher = gcm(k, nonce, utf8ToBytes(key)).encrypt(utf8ToBytes(value));
  const sealed = new Uint8Array(NONCE_BYTES + cipher.length);
  sealed.set(nonce, 0);
  sealed.set(cipher, NONCE_BYTES);
  // Write beside the target and move into place so a crash never leaves half a value.
  const dir = storeDir();
  const tmp = new File(dir, `${key}.tmp`);
  tmp.write(sealed);
  tmp.moveSync(new File(dir, `${key}.bin`), { overwrite: true });
  cache.set(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  checkKey(key);
  const file = fileFor(key);
  if (file.exists) file.delete();
  cache.set(key, null);
}

/**
 * Calls `listener` when another copy of the app changes `key`. On a phone the app
 * runs once, so nothing else writes its store: there is nothing to follow.
 */
export function onItemChangedElsewhere(_key: string, _listener: () => void): () => void {
  return () => {};
}
