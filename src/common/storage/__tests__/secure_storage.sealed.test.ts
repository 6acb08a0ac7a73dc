/*
 * Checks that stored secrets stay readable across versions of the storage code and that altered
 * ones are refused. Each test copies a fixed fixture into two in-memory maps, one for the secure
 * store and one for the plain store, and builds the storage under test over them. Because the test
 * keeps hold of both maps, it can inspect what a write left behind or damage an entry before
 * reading it back. The expected texts are rebuilt here and must match what the fixture sealed,
 * character for character.
 */
import {
  SEALED_THRESHOLD_BYTES,
  sealedBlobName,
  sealedKeyName,
  secureStorageOver,
  type SecureStorage,
} from '@/common/storage/secure_storage';
import sealedX1 from './fixtures/sealed_x1.json';

// What an installed app holds today, written by the app itself: a login reply
// sealed as a generation, and an account history in the one-generation layout
// of earlier versions. Every later version must still open both.
const LOGIN_REPLY = JSON.stringify({
  status: true,
  message: 'Login berhasil',
  data: { token: 'tok-5f2c', user_nama: 'Kepala Bagian – ñ 漢字 ✉️', catatan: 'x'.repeat(1800) },
});
const ACCOUNTS = JSON.stringify(
  Array.from({ length: 40 }, (_, i) => ({ username: `pegawai${i}`, nama: `Pegawai Ñomor ${i} ✓` })),
);
/**
 * The id under which the fixture holds `userData`. It has to change together with the fixture, or
 * `get` throws in the damage cases.
 */
const GENERATION = '436baba99919b913';
const LEGACY_KEY = 'saveAccount.sealed-key';
const LEGACY_BLOB = 'lettrix.sealed/saveAccount';

interface Stores {
  secure: Map<string, string>;
  plain: Map<string, string>;
  storage: SecureStorage;
}

function installed(): Stores {
  // Fresh maps for every call, so damage done in one test never reaches the imported fixture that
  // the others share.
  const secure = new Map(Object.entries(sealedX1.secure));
  const plain = new Map(Object.entries(sealedX1.plain));
  const storage = secureStorageOver(
    {
      // A missing entry is reported as null, as the device stores do, where a Map would give
      // undefined.
      getItemAsync: async (key) => secure.get(key) ?? null,
      setItemAsync: async (key, value) => void secure.set(key, value),
      deleteItemAsync: async (key) => void secure.delete(key),
    },
    {
      getItem: async (key) => plain.get(key) ?? null,
      setItem: async (key, value) => void plain.set(key, value),
      removeItem: async (key) => void plain.delete(key),
    },
  );
  return { secure, plain, storage };
}

const get = (map: Map<string, string>, name: string): string => {
  const stored = map.get(name);
  // Damage cases expect an absent value, so a mistyped name must fail loudly here instead of
  // passing for the wrong reason.
  if (stored === undefined) throw new Error(`${name} is not in the fixture`);
  return stored;
};

/** The hex text with one of its bytes changed, `at` counted in bytes (negative: from the end). */
const flipByte = (hex: string, at: number): string => {
  // Two digits per byte: in a 48-digit nonce, -1 becomes byte 23, which starts at digit 46.
  const index = 2 * (at < 0 ? hex.length / 2 + at : at);
  // Flipping the lowest bit always changes the byte, and the padding keeps it two digits wide (0e
  // becomes 0f, not f), so the text stays valid hex.
  const byte = (parseInt(hex.slice(index, index + 2), 16) ^ 0x01).toString(16).padStart(2, '0');
  return hex.slice(0, index) + byte + hex.slice(index + 2);
};

/** Changes one part (format, nonce or ciphertext) of a stored "x1" value. */
const editPart = (blob: string, part: 0 | 1 | 2, edit: (text: string) => string): string =>
  blob
    .split(':')
    .map((text, index) => (index === part ? edit(text) : text))
    .join(':');

// Reading a fixed fixture catches a format change that a write followed by a read would miss,
// since both sides would have changed together.
describe('values sealed by the versions installed today', () => {
  test.each([
    ['a sealed generation', 'userData', LOGIN_REPLY],
    ['the one-generation layout of earlier versions', 'saveAccount', ACCOUNTS],
  ])('%s opens to the value written', async (_name, key, value) => {
    expect(await installed().storage.get(key)).toBe(value);
  });

  test('a value written now is stored in the same layout, and reads back', async () => {
    const { secure, plain, storage } = installed();
    // Each repeat has at least eight characters, so a quarter of the threshold in repeats gives
    // about twice the threshold or more.
    const value = 'Surat ✉️ '.repeat(SEALED_THRESHOLD_BYTES / 4);
    await storage.set('userData', value);
    // The entry itself holds only a pointer; its 16 digits lead to the key in one store and the
    // ciphertext in the other.
    const generation = /^lettrix:sealed:([0-9a-f]{16})$/.exec(get(secure, 'userData'))?.[1] ?? '';
    expect(get(secure, sealedKeyName('userData', generation))).toMatch(/^[0-9a-f]{64}$/);
    const blob = get(plain, sealedBlobName('userData', generation));
    // "x1", a 24-byte nonce, then the ciphertext with its 16-byte tag, all lowercase hex.
    expect(blob).toMatch(/^x1:[0-9a-f]{48}:[0-9a-f]+$/);
    // Counted in UTF-8 bytes, as the text is not plain ASCII: 100 bytes would give 2 * (100 + 16)
    // = 232 digits.
    expect(blob.split(':')[2]).toHaveLength(2 * (Buffer.byteLength(value) + 16));
    expect(await storage.get('userData')).toBe(value);
    // The generation it replaced is gone.
    expect(plain.has(sealedBlobName('userData', GENERATION))).toBe(false);
  });
});

describe('a sealed value that was damaged or moved reads as absent', () => {
  const blobName = sealedBlobName('userData', GENERATION);
  const keyName = sealedKeyName('userData', GENERATION);
  // Takes the text edit now and returns the damage to run later, on the stores of the test
  // concerned.
  const editBlob =
    (edit: (blob: string) => string) =>
    ({ plain }: Stores): void =>
      void plain.set(blobName, edit(get(plain, blobName)));
  const editKey =
    (edit: (secret: string) => string) =>
    ({ secure }: Stores): void =>
      void secure.set(keyName, edit(get(secure, keyName)));

  test.each<[string, (stores: Stores) => void]>([
    ['a ciphertext byte changed', editBlob((blob) => editPart(blob, 2, (text) => flipByte(text, 0)))],
    ['a tag byte changed', editBlob((blob) => editPart(blob, 2, (text) => flipByte(text, -1)))],
    ['a nonce byte changed', editBlob((blob) => editPart(blob, 1, (text) => flipByte(text, 23)))],
    ['the ciphertext cut short', editBlob((blob) => blob.slice(0, -2))],
    ['the nonce one byte short', editBlob((blob) => editPart(blob, 1, (text) => text.slice(2)))],
    ['the ciphertext not hex', editBlob((blob) => editPart(blob, 2, (text) => `${text.slice(0, -1)}g`))],
    ['another format', editBlob((blob) => editPart(blob, 0, () => 'x2'))],
    ['a part missing', editBlob((blob) => blob.split(':').slice(0, 2).join(':'))],
    ['a part too many', editBlob((blob) => `${blob}:00`)],
    ['a key byte changed', editKey((secret) => flipByte(secret, 31))],
    ['a key one byte short', editKey((secret) => secret.slice(2))],
    ['a key that is not hex', editKey((secret) => `${secret.slice(0, -1)}z`)],
    ['another entry’s key', ({ secure }) => void secure.set(keyName, get(secure, LEGACY_KEY))],
    [
      // The entry's name and generation are bound in: a key and ciphertext
      // copied under another generation do not open.
      'the generation copied under another generation id',
      ({ secure, plain }) => {
        const other = '0123456789abcdef';
        // Key and ciphertext still match each other, so only the generation id can make the
        // opening fail.
        secure.set(sealedKeyName('userData', other), get(secure, keyName));
        plain.set(sealedBlobName('userData', other), get(plain, blobName));
        secure.set('userData', `lettrix:sealed:${other}`);
      },
    ],
    [
      'another entry’s value in the earlier layout, under this entry’s names',
      ({ secure, plain }) => {
        // Without the pointer, the read cannot be answered from the intact generation.
        secure.delete('userData');
        secure.set('userData.sealed-key', get(secure, LEGACY_KEY));
        plain.set('lettrix.sealed/userData', get(plain, LEGACY_BLOB));
      },
    ],
  ])('%s', async (_name, damage) => {
    const stores = installed();
    damage(stores);
    // Also fails if the read rejects: damage must look like a missing value, not an error.
    await expect(stores.storage.get('userData')).resolves.toBeUndefined();
    // The damaged entry does not block a new value.
    await stores.storage.set('userData', LOGIN_REPLY.replace('tok-5f2c', 'tok-new'));
    // The changed token tells the new value from the one the fixture held.
    expect(await stores.storage.get('userData')).toBe(LOGIN_REPLY.replace('tok-5f2c', 'tok-new'));
  });
});
