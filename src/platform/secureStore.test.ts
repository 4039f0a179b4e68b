// The real encrypted store, over in-memory stand-ins for the keystore and the file system.
jest.unmock('./secureStore');

const mockFiles = new Map<string, Uint8Array>();
const mockKeystore = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'when-unlocked-this-device-only',
  getItemAsync: jest.fn(async (k: string) => mockKeystore.get(k) ?? null),
  setItemAsync: jest.fn(async (k: string, v: string) => {
    // Fails past 2048 characters, so a store that put a whole value in the keystore would break in
    // the large round trip.
    if (v.length > 2048) throw new Error('value too large for the keystore');
    mockKeystore.set(k, v);
  }),
}));

jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => new Uint8Array(require('node:crypto').randomBytes(n)),
}));

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return true;
    }
    create() {}
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    /**
     * The copy gives each write its own array object, and the test of unchanged values tells a
     * second write by that identity.
     */
    write(bytes: Uint8Array) {
      mockFiles.set(this.uri, new Uint8Array(bytes));
    }
    async bytes() {
      return mockFiles.get(this.uri)!;
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    /**
     * Hands the same array over to the new name and replaces what was there. The store writes a
     * .tmp file first and moves it, so only the .bin name is left.
     */
    moveSync(to: File) {
      mockFiles.set(to.uri, mockFiles.get(this.uri)!);
      mockFiles.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { document: new Directory('doc') } };
});

type Store = typeof import('./secureStore');
let store: Store;

beforeEach(() => {
  mockFiles.clear();
  mockKeystore.clear();
  // Dropping the module registry gives the next require an empty cache and no loaded master key.
  // The two maps live in this file, so a restart keeps their contents and only the clear calls
  // above empty them.
  jest.resetModules();
  store = require('./secureStore');
});

// A fresh module instance over the same files: what the app sees after a restart.
const restart = (): Store => {
  jest.resetModules();
  return require('./secureStore');
};

/**
 * Latin-1 turns each byte into one character, so ASCII text left unencrypted in the file would be
 * found by a plain substring search.
 */
const fileText = (key: string) =>
  Buffer.from(mockFiles.get(`doc/korvanta-store/${key}.bin`)!).toString('latin1');

test('a large value round-trips across a restart and is not readable at rest', async () => {
  const picture = 'data:image/jpeg;base64,' + 'QUJD'.repeat(80_000); // ~320 kB
  const user = JSON.stringify({ identifier: 'a@x.in', extra: { profile_picture: picture } });
  await store.setItem('ts_v2_user', user);

  expect(fileText('ts_v2_user')).not.toContain('a@x.in');
  expect([...mockKeystore.values()].every((v) => v.length <= 2048)).toBe(true);
  await expect(restart().getItem('ts_v2_user')).resolves.toBe(user);
});

test('missing, deleted and overwritten values', async () => {
  await expect(store.getItem('jwt_token')).resolves.toBeNull();
  await store.setItem('jwt_token', 'one');
  await store.setItem('jwt_token', 'two');
  await expect(restart().getItem('jwt_token')).resolves.toBe('two');
  await store.deleteItem('jwt_token');
  // This instance answers from the null that the deletion left in its cache; the restarted one
  // below has no cache and has to find the file gone.
  await expect(store.getItem('jwt_token')).resolves.toBeNull();
  await expect(restart().getItem('jwt_token')).resolves.toBeNull();
  await expect(store.deleteItem('never_set')).resolves.toBeUndefined();
});

test('an unchanged value is not written again', async () => {
  await store.setItem('ts_v2_user', '{"a":1}');
  const first = mockFiles.get('doc/korvanta-store/ts_v2_user.bin');
  await store.setItem('ts_v2_user', '{"a":1}');
  // toBe compares the array object and not its bytes. A second write would use a fresh nonce and
  // put a new array here.
  expect(mockFiles.get('doc/korvanta-store/ts_v2_user.bin')).toBe(first);
});

test('a value moved under another name, or tampered with, does not open', async () => {
  await store.setItem('jwt_token', 'secret-token');
  await store.setItem('app_theme', 'dark');
  mockFiles.set(
    'doc/korvanta-store/app_theme.bin',
    mockFiles.get('doc/korvanta-store/jwt_token.bin')!,
  );
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The restart matters: the running instance still has 'dark' in its cache and would answer
  // without opening the swapped file.
  await expect(restart().getItem('app_theme')).resolves.toBeNull();

  const sealed = mockFiles.get('doc/korvanta-store/jwt_token.bin')!;
  // The last byte belongs to the GCM tag, so flipping one bit makes authentication fail. The array
  // is changed in place, which changes the stored file as well.
  sealed[sealed.length - 1] ^= 1;
  await expect(restart().getItem('jwt_token')).resolves.toBeNull();
  expect(warn).toHaveBeenCalledTimes(2);
  expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token');
});

// The pattern allows dots, so '../escape' is refused for its slash.
test.each(['', '../escape', 'a/b', 'key with space'])('refuses the key name %j', async (key) => {
  await expect(store.setItem(key, 'x')).rejects.toThrow('Invalid storage key');
  await expect(store.getItem(key)).rejects.toThrow('Invalid storage key');
});
