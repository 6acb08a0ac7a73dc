import AsyncStorage from '@react-native-async-storage/async-storage';
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

/**
 * The device's secure credential store for the app's secret entries.
 *
 * Android's keystore-backed store rejects or garbles values beyond about 2 KB,
 * and the login reply and the account history outgrow that. Values up to
 * SEALED_THRESHOLD_BYTES go straight into the secure store; larger ones are
 * sealed with XChaCha20-Poly1305 under a fresh random key that the secure store
 * holds, and only the ciphertext goes to the plain store, in a namespace of its
 * own: the plain entry under the bare key is an older installation's legacy
 * entry, which callers read as a fallback.
 */
export const SEALED_THRESHOLD_BYTES = 1800;

const SEALED_FORMAT = 'x1';

/** Secure-store name of the key that opens a sealed value (the store allows only [A-Za-z0-9._-]). */
export const sealedKeyName = (key: string): string => `${key}.sealed-key`;

/** Plain-store name of a sealed value's ciphertext. */
export const sealedBlobName = (key: string): string => `lettrix.sealed/${key}`;

function cipherFor(secret: Uint8Array, nonce: Uint8Array, key: string) {
  // The entry's name is bound in as associated data, so a ciphertext copied
  // under another entry's name does not open.
  return xchacha20poly1305(secret, nonce, utf8ToBytes(key));
}

function seal(key: string, value: string): { secret: string; blob: string } {
  const secret = getRandomBytes(32);
  const nonce = getRandomBytes(24);
  const sealed = cipherFor(secret, nonce, key).encrypt(utf8ToBytes(value));
  return { secret: bytesToHex(secret), blob: `${SEALED_FORMAT}:${bytesToHex(nonce)}:${bytesToHex(sealed)}` };
}

/** The sealed value, or undefined when key and ciphertext don't belong together. */
function open(key: string, secretHex: string, blob: string): string | undefined {
  const parts = blob.split(':');
  if (parts.length !== 3 || parts[0] !== SEALED_FORMAT) return undefined;
  try {
    return bytesToUtf8(cipherFor(hexToBytes(secretHex), hexToBytes(parts[1]), key).decrypt(hexToBytes(parts[2])));
  } catch {
    // A half-finished write or a restored backup can pair a key with a foreign
    // ciphertext; such an entry is as good as absent.
    return undefined;
  }
}

export async function secureGet(key: string): Promise<string | undefined> {
  const direct = await SecureStore.getItemAsync(key);
  if (direct !== null) return direct;
  const secret = await SecureStore.getItemAsync(sealedKeyName(key));
  if (secret === null) return undefined;
  const blob = await AsyncStorage.getItem(sealedBlobName(key));
  if (blob === null) return undefined;
  return open(key, secret, blob);
}

export async function secureSet(key: string, value: string): Promise<void> {
  if (utf8ToBytes(value).length <= SEALED_THRESHOLD_BYTES) {
    await SecureStore.setItemAsync(key, value);
    await Promise.all([SecureStore.deleteItemAsync(sealedKeyName(key)), AsyncStorage.removeItem(sealedBlobName(key))]);
    return;
  }
  const { secret, blob } = seal(key, value);
  await SecureStore.setItemAsync(sealedKeyName(key), secret);
  await AsyncStorage.setItem(sealedBlobName(key), blob);
  await SecureStore.deleteItemAsync(key);
}

export async function secureDelete(key: string): Promise<void> {
  await Promise.all([
    SecureStore.deleteItemAsync(key),
    SecureStore.deleteItemAsync(sealedKeyName(key)),
    AsyncStorage.removeItem(sealedBlobName(key)),
  ]);
}
