import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

/**
 * The device's secure credential store for the app's secret entries.
 *
 * Android's keystore-backed store rejects or garbles values beyond about 2 KB,
 * and the login reply and the account history outgrow that. Values up to
 * SEALED_THRESHOLD_BYTES go straight into the secure store; larger ones are
 * sealed with XChaCha20-Poly1305 (the audited @noble/ciphers) under a fresh
 * random key that the secure store holds, and only the ciphertext goes to the
 * plain store, in a namespace of its own: the plain entry under the bare key
 * is an older installation's legacy entry, which callers read as a fallback.
 *
 * A sealed value takes several writes, and any of them can fail or be cut off
 * by the app dying. So each sealed value is written as a generation of its
 * own (its key and its ciphertext under a fresh generation id), and only then
 * does the secure entry under the bare key switch to it, in one write: until
 * that write the old value is read, after it the new one, never a mix. The
 * old generation is deleted afterwards. A generation that a dead write left
 * behind, or an old one whose deletion was cut off, is named in a "pending"
 * entry beforehand and deleted by the next write.
 * Operations on one entry run one after the other, so two overlapping writes
 * cannot interleave their steps.
 */
export const SEALED_THRESHOLD_BYTES = 1800;

const SEALED_FORMAT = 'x1';

// The secure entry under the bare key holds the value itself, or a reference
// to a sealed generation. A small value that happens to begin like a
// reference is stored escaped.
const REFERENCE = 'lettrix:sealed:';
const ESCAPED = 'lettrix:raw:';
const RESERVED = 'lettrix:';

/** Secure-store name of the key that opens a sealed generation (the store allows only [A-Za-z0-9._-]). */
export const sealedKeyName = (key: string, generation: string): string => `${key}.sealed-key.${generation}`;

/** Plain-store name of a sealed generation's ciphertext. */
export const sealedBlobName = (key: string, generation: string): string => `lettrix.sealed/${key}/${generation}`;

/** Secure-store name of the generation a write is making, until it is finished. */
export const pendingName = (key: string): string => `${key}.sealed-pending`;

// The one-generation layout of earlier versions, still read and cleaned up.
const legacyKeyName = (key: string): string => `${key}.sealed-key`;
const legacyBlobName = (key: string): string => `lettrix.sealed/${key}`;

/** The part of expo-secure-store this module uses. */
export interface SecretStore {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/** The part of AsyncStorage this module uses. */
export interface PlainStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface SecureStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

type Entry = { kind: 'value'; value: string } | { kind: 'sealed'; generation: string } | { kind: 'none' };

function readEntry(stored: string | null): Entry {
  if (stored === null) return { kind: 'none' };
  if (stored.startsWith(REFERENCE)) return { kind: 'sealed', generation: stored.slice(REFERENCE.length) };
  if (stored.startsWith(ESCAPED)) return { kind: 'value', value: stored.slice(ESCAPED.length) };
  return { kind: 'value', value: stored };
}

const directForm = (value: string): string => (value.startsWith(RESERVED) ? ESCAPED + value : value);

// The entry's name (and generation) is bound in as associated data, so a
// ciphertext copied under another entry's name does not open.
const cipherFor = (secret: Uint8Array, nonce: Uint8Array, boundName: string) =>
  xchacha20poly1305(secret, nonce, utf8ToBytes(boundName));

function seal(boundName: string, value: string): { secret: string; blob: string } {
  const secret = getRandomBytes(32);
  const nonce = getRandomBytes(24);
  const sealed = cipherFor(secret, nonce, boundName).encrypt(utf8ToBytes(value));
  return { secret: bytesToHex(secret), blob: `${SEALED_FORMAT}:${bytesToHex(nonce)}:${bytesToHex(sealed)}` };
}

/** The sealed value, or undefined when key and ciphertext don't belong together. */
function open(boundName: string, secretHex: string, blob: string): string | undefined {
  const parts = blob.split(':');
  if (parts.length !== 3 || parts[0] !== SEALED_FORMAT) return undefined;
  try {
    const opened = cipherFor(hexToBytes(secretHex), hexToBytes(parts[1]), boundName).decrypt(hexToBytes(parts[2]));
    // A byte sequence that is not UTF-8 becomes U+FFFD rather than an error.
    return bytesToUtf8(opened);
  } catch {
    // A damaged store or a restored backup can pair a key with a foreign
    // ciphertext, and the cipher refuses a key or nonce of the wrong size;
    // such an entry is as good as absent.
    return undefined;
  }
}

const ignoreFailure = (): undefined => undefined;

/** The secret entries over the two given stores; every operation on one entry waits for the one before. */
export function secureStorageOver(secure: SecretStore, plain: PlainStore): SecureStorage {
  const queues = new Map<string, Promise<void>>();

  function serialised<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const run = (queues.get(key) ?? Promise.resolve()).then(operation);
    const settled = run.then(ignoreFailure, ignoreFailure);
    queues.set(key, settled);
    void settled.then(() => {
      if (queues.get(key) === settled) queues.delete(key);
    });
    return run;
  }

  async function openGeneration(key: string, generation: string): Promise<string | undefined> {
    const secret = await secure.getItemAsync(sealedKeyName(key, generation));
    if (secret === null) return undefined;
    const blob = await plain.getItem(sealedBlobName(key, generation));
    return blob === null ? undefined : open(`${key}/${generation}`, secret, blob);
  }

  async function openLegacy(key: string): Promise<string | undefined> {
    const secret = await secure.getItemAsync(legacyKeyName(key));
    if (secret === null) return undefined;
    const blob = await plain.getItem(legacyBlobName(key));
    return blob === null ? undefined : open(key, secret, blob);
  }

  const deleteGeneration = (key: string, generation: string): Promise<unknown> =>
    Promise.all([
      secure.deleteItemAsync(sealedKeyName(key, generation)),
      plain.removeItem(sealedBlobName(key, generation)),
    ]);

  const deleteLegacy = (key: string): Promise<unknown> =>
    Promise.all([secure.deleteItemAsync(legacyKeyName(key)), plain.removeItem(legacyBlobName(key))]);

  /**
   * Generations that may be left once this operation switches the entry: the
   * one it replaces and any a dead write left behind. They are named in the
   * pending entry before the switch, so that if the app dies before they are
   * deleted, the next write still finds them.
   */
  async function staleGenerations(key: string, replaced: Entry, making?: string): Promise<string[]> {
    const listed = (await secure.getItemAsync(pendingName(key))) ?? '';
    const stale = new Set(listed.split(',').filter((generation) => /^[0-9a-f]+$/.test(generation)));
    if (replaced.kind === 'sealed') stale.add(replaced.generation);
    const names = [...stale];
    const marker = (making === undefined ? names : [making, ...names]).join(',');
    if (marker !== listed) await secure.setItemAsync(pendingName(key), marker);
    return names;
  }

  /** Whether the entry refers to the generation; undefined when the entry cannot be read either. */
  async function refersTo(key: string, generation: string): Promise<boolean | undefined> {
    try {
      const entry = readEntry(await secure.getItemAsync(key));
      return entry.kind === 'sealed' && entry.generation === generation;
    } catch {
      return undefined;
    }
  }

  /** After the switch: failures here only leave garbage that the next write deletes. */
  async function tidy(key: string, stale: readonly string[], current?: string): Promise<void> {
    const dropped = stale.filter((generation) => generation !== current);
    await Promise.all(dropped.map((generation) => deleteGeneration(key, generation).catch(ignoreFailure)));
    await deleteLegacy(key).catch(ignoreFailure);
    await secure.deleteItemAsync(pendingName(key)).catch(ignoreFailure);
  }

  return {
    get: (key) =>
      serialised(key, async () => {
        const entry = readEntry(await secure.getItemAsync(key));
        if (entry.kind === 'value') return entry.value;
        if (entry.kind === 'sealed') return openGeneration(key, entry.generation);
        return openLegacy(key);
      }),

    set: (key, value) =>
      serialised(key, async () => {
        const replaced = readEntry(await secure.getItemAsync(key));
        if (utf8ToBytes(value).length <= SEALED_THRESHOLD_BYTES) {
          const stale = await staleGenerations(key, replaced);
          await secure.setItemAsync(key, directForm(value));
          await tidy(key, stale);
          return;
        }
        const generation = bytesToHex(getRandomBytes(8));
        const { secret, blob } = seal(`${key}/${generation}`, value);
        const stale = await staleGenerations(key, replaced, generation);
        try {
          await secure.setItemAsync(sealedKeyName(key, generation), secret);
          await plain.setItem(sealedBlobName(key, generation), blob);
          await secure.setItemAsync(key, REFERENCE + generation);
        } catch (error) {
          // A store can keep the switch and still report a failure, so the
          // entry is read again before anything of the new generation goes.
          const switched = await refersTo(key, generation);
          if (switched !== true) {
            // The old value is still the one read; the half-made generation
            // goes now, or with the next write. When even the entry cannot be
            // read, nothing is deleted: either generation may be the one it
            // refers to, and both are named in the pending entry.
            if (switched === false) await deleteGeneration(key, generation).catch(ignoreFailure);
            throw error;
          }
        }
        await tidy(key, stale, generation);
      }),

    delete: (key) =>
      serialised(key, async () => {
        const replaced = readEntry(await secure.getItemAsync(key));
        const stale = await staleGenerations(key, replaced);
        // The legacy form's key goes first: with no entry under the key, the
        // legacy form would be read again. When the value is in that form,
        // deleting its key is the switch.
        await secure.deleteItemAsync(legacyKeyName(key));
        if (replaced.kind !== 'none') await secure.deleteItemAsync(key);
        await tidy(key, stale);
      }),
  };
}

const deviceStorage = secureStorageOver(SecureStore, AsyncStorage);

export const secureGet = (key: string): Promise<string | undefined> => deviceStorage.get(key);
export const secureSet = (key: string, value: string): Promise<void> => deviceStorage.set(key, value);
export const secureDelete = (key: string): Promise<void> => deviceStorage.delete(key);
