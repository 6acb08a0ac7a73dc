/*
 * Exercises the stored preferences against an in-memory secure store and the plain AsyncStorage,
 * looking into both directly to see where a value really lands. Small values belong in the secure
 * store as they are. Larger ones are sealed: the secure store keeps a reference and a key, the
 * plain store the ciphertext, and both names carry the generation written in the reference. Each
 * test starts with both stores empty, because leftovers would upset the checks on exact contents.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { MyHelper } from '@/common/my_helper';
import { clearDebugLog, debugLogLines } from '@/common/debug_log';
import { SEALED_THRESHOLD_BYTES, sealedBlobName, sealedKeyName } from '@/common/storage/secure_storage';

/** The generation the entry under the key points at (it is sealed), or throws. */
function generationOf(key: string): string {
  // A missing entry is read as an empty text, which fails the pattern just as a small plain value
  // does, so both throw. For a sealed entry the captured group is the hex generation that the key
  // and blob names are built from.
  const reference = /^lettrix:sealed:([0-9a-f]+)$/.exec(secureMap.get(key) ?? '');
  if (reference === null) throw new Error(`${key} is not sealed`);
  return reference[1];
}

// The in-memory secure store of jest.setup.ts.
const secureMap: Map<string, string> = jest.requireMock('expo-secure-store').__store;

async function plainEntries(): Promise<[string, string | null][]> {
  const keys = await AsyncStorage.getAllKeys();
  return [...(await AsyncStorage.multiGet(keys))];
}

beforeEach(async () => {
  secureMap.clear();
  await AsyncStorage.clear();
  clearDebugLog();
  // This forgets recorded calls but keeps the mock implementations, so the in-memory store goes on
  // working in the next test.
  jest.clearAllMocks();
});

describe('preference entries', () => {
  test('absent, then stored, then absent again after removal', async () => {
    expect(await MyHelper.getPref('bearerToken')).toBeUndefined();
    await MyHelper.setPref('bearerToken', 'tok-1');
    expect(await MyHelper.getPref('bearerToken')).toBe('tok-1');
    await MyHelper.removeAnPref('bearerToken');
    expect(await MyHelper.getPref('bearerToken')).toBeUndefined();
  });

  test('an empty text is a stored value, not an absent one', async () => {
    await MyHelper.setPref('bearerToken', '');
    // Guards against a truthiness check in the read path, which would turn '' into undefined.
    expect(await MyHelper.getPref('bearerToken')).toBe('');
  });

  test('an older installation’s plain entry is read when the secure store has none', async () => {
    await AsyncStorage.setItem('userData', '{"old":true}');
    expect(await MyHelper.getPref('userData')).toBe('{"old":true}');
  });

  test('the secure entry wins over a plain one of the same key', async () => {
    await AsyncStorage.setItem('bearerToken', 'old');
    // Written straight into the map, since setPref would delete the plain entry and leave no
    // conflict to resolve.
    secureMap.set('bearerToken', 'new');
    expect(await MyHelper.getPref('bearerToken')).toBe('new');
  });

  test('writing a key deletes its plain entry, and the value never lands in plain storage', async () => {
    await AsyncStorage.setItem('bearerToken', 'old');
    await MyHelper.setPref('bearerToken', 'fresh-token');
    expect(await AsyncStorage.getItem('bearerToken')).toBeNull();
    expect(secureMap.get('bearerToken')).toBe('fresh-token');
    expect(await MyHelper.getPref('bearerToken')).toBe('fresh-token');
  });

  test('removing a key also removes an older plain entry', async () => {
    await AsyncStorage.setItem('saveAccount', '[]');
    await MyHelper.removeAnPref('saveAccount');
    expect(await MyHelper.getPref('saveAccount')).toBeUndefined();
    expect(await AsyncStorage.getItem('saveAccount')).toBeNull();
  });

  test('each operation writes its fixed debug line and never the value', async () => {
    await MyHelper.setPref('bearerToken', 'secret-token-value');
    await MyHelper.getPref('bearerToken');
    await MyHelper.removeAnPref('bearerToken');
    // The exact list, in call order, also proves that no further line was logged, so the token
    // text cannot have slipped in beside the fixed ones.
    expect(debugLogLines()).toEqual(['zarvik : set pref', 'zarvik : get pref', 'zarvik : remove an pref']);
  });

  test('a failing secure store is a rejected result', async () => {
    // Only the next read fails; later calls use the normal mock again. The failure must reach the
    // caller, because an undefined here would look like a key that was never stored.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(MyHelper.getPref('bearerToken')).rejects.toThrow('keystore locked');
  });
});

describe('values larger than the secure store keeps', () => {
  const ascii20k = 'a'.repeat(20 * 1024);
  // Multi-byte text: its UTF-8 form is much longer than its length in characters.
  const wide20k = 'Surat ✉️ dari Kepala – ñ 漢字 '.repeat(700);
  const record = JSON.stringify({
    status: true,
    message: 'Login berhasil',
    data: { token: 'tok', user_nama: 'Kepala', notes: 'x'.repeat(19000) },
  });

  test.each([
    ['20 KB of ASCII', ascii20k],
    ['20 KB of multi-byte text', wide20k],
    ['a login reply of 19 KB', record],
    ['a value just above the threshold', 'b'.repeat(SEALED_THRESHOLD_BYTES + 1)],
  ])('%s round-trips intact', async (_label, value) => {
    await MyHelper.setPref('userData', value);
    expect(await MyHelper.getPref('userData')).toBe(value);
    // Nothing oversized went into the secure store, and the plain store holds
    // no readable copy.
    for (const stored of secureMap.values()) expect(Buffer.byteLength(stored)).toBeLessThanOrEqual(2048);
    // Searching for the first 64 characters is enough to catch a value stored in the clear, even
    // with a prefix or wrapper around it.
    for (const [, stored] of await plainEntries()) expect(stored).not.toContain(value.slice(0, 64));
  });

  test('a value at the threshold goes straight into the secure store', async () => {
    // The limit is inclusive: exactly this many one-byte characters stay unsealed, while the table
    // above seals a value one byte longer. A single secure entry and an empty plain store show
    // that no key or blob was made.
    const value = 'c'.repeat(SEALED_THRESHOLD_BYTES);
    await MyHelper.setPref('userData', value);
    expect(secureMap.get('userData')).toBe(value);
    expect(secureMap.size).toBe(1);
    expect(await plainEntries()).toEqual([]);
  });

  test('switching between the small and the sealed form leaves only the newest', async () => {
    await MyHelper.setPref('saveAccount', 'small');
    await MyHelper.setPref('saveAccount', ascii20k);
    // Read before the next write, because the generation is known only from the reference, which
    // the small value then overwrites.
    const generation = generationOf('saveAccount');
    expect([...secureMap.keys()].sort()).toEqual(['saveAccount', sealedKeyName('saveAccount', generation)]);
    expect((await plainEntries()).map(([name]) => name)).toEqual([sealedBlobName('saveAccount', generation)]);
    expect(await MyHelper.getPref('saveAccount')).toBe(ascii20k);

    await MyHelper.setPref('saveAccount', 'small again');
    // Comparing the whole map, not just this key, shows that the sealing key went away together
    // with the reference.
    expect([...secureMap.entries()]).toEqual([['saveAccount', 'small again']]);
    expect(await plainEntries()).toEqual([]);
    expect(await MyHelper.getPref('saveAccount')).toBe('small again');
  });

  test('removal deletes the sealed form and its key', async () => {
    await AsyncStorage.setItem('userData', 'legacy');
    await MyHelper.setPref('userData', ascii20k);
    await MyHelper.removeAnPref('userData');
    expect(await MyHelper.getPref('userData')).toBeUndefined();
    expect(secureMap.size).toBe(0);
    expect(await plainEntries()).toEqual([]);
  });

  test.each([
    [
      'a tampered ciphertext',
      async () => {
        const name = sealedBlobName('userData', generationOf('userData'));
        const blob = (await AsyncStorage.getItem(name)) ?? '';
        // Changes the last character and keeps the length: a final '0' becomes '1', and anything
        // else becomes '0', so the blob is certain to differ from the stored one.
        const flipped = blob.slice(0, -1) + (blob.endsWith('0') ? '1' : '0');
        await AsyncStorage.setItem(name, flipped);
      },
    ],
    [
      'a lost key',
      async () => {
        // The reference and the ciphertext stay in place, so the read gets as far as looking for
        // the key and finds none.
        secureMap.delete(sealedKeyName('userData', generationOf('userData')));
      },
    ],
    [
      'another entry’s ciphertext',
      async () => {
        // The second value must be large enough to be sealed too, or generationOf would throw for
        // it.
        await MyHelper.setPref('saveAccount', 'z'.repeat(5000));
        const own = generationOf('userData');
        const foreign = generationOf('saveAccount');
        await AsyncStorage.setItem(
          sealedBlobName('userData', own),
          (await AsyncStorage.getItem(sealedBlobName('saveAccount', foreign))) ?? '',
        );
        // The key is copied along with its ciphertext, so the two still match each other. A wrong
        // key therefore cannot be what makes this read come back absent.
        secureMap.set(sealedKeyName('userData', own), secureMap.get(sealedKeyName('saveAccount', foreign)) ?? '');
      },
    ],
    [
      'a small value that reads like a reference',
      async () => {
        // The text has the form of a reference, but nothing was stored for generation 00ff, and
        // the real reference is overwritten.
        secureMap.set('userData', 'lettrix:sealed:00ff');
      },
    ],
  ])('%s reads as absent rather than as garbage', async (_label, damage) => {
    await MyHelper.setPref('userData', ascii20k);
    // Runs after the value is stored, since most of these steps look up the generation that
    // setPref has just created.
    await damage();
    expect(await MyHelper.getPref('userData')).toBeUndefined();
  });
});
