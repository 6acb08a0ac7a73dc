import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { getRandomBytes } from 'expo-crypto';

import { debugLog } from '@/common/debug_log';
import { openCopyStore } from './offline_copy_store';
import type { CopyEntryInfo, CopyStore } from './offline_copy_types';
import { secureDelete, secureGet, secureSet } from './secure_storage';

/**
 * The signed-in person's copy of what they saw, for when the server cannot be
 * reached: the first pages of the lists and the letters they opened.
 *
 * Every value is sealed with XChaCha20-Poly1305 under a key of the person's
 * own, kept in the secure store (on the web, the tab's sessionStorage), and
 * bound to its entry's name and owner, so a value moved under another name or
 * left by another person does not open. The device store holds ciphertext only.
 * The copy belongs to one person at a time: opening it for someone else, or
 * without its key (a closed tab, a restored backup), clears it first.
 *
 * Nothing here ever rejects: a copy that cannot be read is as good as none,
 * and the app then asks the server as it always did.
 */
const KEY_NAME = 'offline_copy.key';
const OWNER_NAME = 'offline_copy.owner';

export interface CopyLimits {
  readonly bytes: number;
  readonly letters: number;
}

export const DEFAULT_COPY_LIMITS: CopyLimits = { bytes: 300 * 1024 * 1024, letters: 500 };

/** The lists' first pages are not letters the person opened: they stay whatever the bounds. */
export const LISTS_GROUP = 'lists';

interface OpenCopy {
  readonly owner: string;
  readonly key: Uint8Array;
}

let store: CopyStore | undefined;
let current: Promise<OpenCopy | undefined> | undefined;
let limits: CopyLimits = DEFAULT_COPY_LIMITS;
// After the device store refused a write, the copy stops growing until the next sign-in.
let full = false;
// One change at a time, so the bounds are judged on an index no other write is changing.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation);
  queue = run.catch(() => undefined);
  return run;
}

function copyStore(): CopyStore {
  store ??= openCopyStore();
  return store;
}

const quietly = async <T>(operation: () => Promise<T>, fallback: T): Promise<T> => {
  try {
    return await operation();
  } catch {
    return fallback;
  }
};

async function openFor(owner: string): Promise<OpenCopy | undefined> {
  const [storedOwner, storedKey] = await Promise.all([secureGet(OWNER_NAME), secureGet(KEY_NAME)]);
  if (storedOwner === owner && storedKey !== undefined && /^[0-9a-f]{64}$/.test(storedKey)) {
    return { owner, key: hexToBytes(storedKey) };
  }
  // Someone else's copy, or one whose key is gone: nothing in it can be read, so none of it stays.
  await copyStore().clear();
  const key = getRandomBytes(32);
  await secureSet(KEY_NAME, bytesToHex(key));
  await secureSet(OWNER_NAME, owner);
  full = false;
  return { owner, key };
}

function opened(owner: string): Promise<OpenCopy | undefined> {
  const attempt = current;
  if (attempt !== undefined) {
    return attempt.then((copy) => (copy?.owner === owner ? copy : serial(() => reopen(owner))));
  }
  return serial(() => reopen(owner));
}

function reopen(owner: string): Promise<OpenCopy | undefined> {
  const attempt = quietly(() => openFor(owner), undefined);
  current = attempt;
  return attempt;
}

const boundName = (copy: OpenCopy, key: string): Uint8Array => utf8ToBytes(`${copy.owner}\n${key}`);

function seal(copy: OpenCopy, key: string, value: Uint8Array): Uint8Array {
  const nonce = getRandomBytes(24);
  const sealed = xchacha20poly1305(copy.key, nonce, boundName(copy, key)).encrypt(value);
  const out = new Uint8Array(nonce.length + sealed.length);
  out.set(nonce);
  out.set(sealed, nonce.length);
  return out;
}

function unseal(copy: OpenCopy, key: string, sealed: Uint8Array): Uint8Array | undefined {
  try {
    return xchacha20poly1305(copy.key, sealed.subarray(0, 24), boundName(copy, key)).decrypt(sealed.subarray(24));
  } catch {
    return undefined;
  }
}

/** The entries to give up, oldest-opened letters first, until the copy is within its bounds. */
export function overBounds(index: readonly CopyEntryInfo[], bounds: CopyLimits): string[] {
  const groups = new Map<string, { openedAt: number; size: number; keys: string[] }>();
  let total = 0;
  for (const entry of index) {
    total += entry.size;
    if (entry.group === LISTS_GROUP) continue;
    const group = groups.get(entry.group) ?? { openedAt: entry.openedAt, size: 0, keys: [] };
    group.openedAt = Math.max(group.openedAt, entry.openedAt);
    group.size += entry.size;
    group.keys.push(entry.key);
    groups.set(entry.group, group);
  }
  const oldestFirst = [...groups.values()].sort((a, b) => a.openedAt - b.openedAt);
  const dropped: string[] = [];
  let letters = groups.size;
  for (const group of oldestFirst) {
    if (total <= bounds.bytes && letters <= bounds.letters) break;
    dropped.push(...group.keys);
    total -= group.size;
    letters -= 1;
  }
  return dropped;
}

/** The value stored under `key` for this person, or undefined (none, or damaged, which is then dropped). */
export async function readCopy(owner: string, key: string): Promise<Uint8Array | undefined> {
  const copy = await opened(owner);
  if (copy === undefined) return undefined;
  const sealed = await quietly(() => copyStore().read(key), undefined);
  if (sealed === undefined) return undefined;
  const value = unseal(copy, key, sealed);
  if (value === undefined) {
    debugLog('offline copy: an unreadable entry was dropped');
    await dropCopy(owner, [key]);
  }
  return value;
}

/** Drops entries that turned out unusable (a record that no longer reads); the server gives them again. */
export async function dropCopy(owner: string, keys: readonly string[]): Promise<void> {
  const copy = await opened(owner);
  if (copy === undefined) return;
  await serial(() => quietly(() => copyStore().remove(keys), undefined));
}

/** Keeps `value` under `key`; when the device store is full the copy stops growing, with one line in the log. */
export async function writeCopy(owner: string, key: string, group: string, value: Uint8Array): Promise<void> {
  const copy = await opened(owner);
  if (copy === undefined || full) return;
  const sealed = seal(copy, key, value);
  await serial(async () => {
    if (current === undefined || (await current)?.owner !== owner) return;
    try {
      await copyStore().write({ key, group, size: sealed.length, openedAt: Date.now() }, sealed);
    } catch {
      if (!full) debugLog('offline copy: the device store refused a write, caching stopped');
      full = true;
      return;
    }
    const drop = overBounds(await quietly(() => copyStore().index(), []), limits);
    if (drop.length > 0) await quietly(() => copyStore().remove(drop), undefined);
  });
}

/** What the copy holds for this person, as its index knows it (empty when it cannot be opened). */
export async function copyIndex(owner: string): Promise<CopyEntryInfo[]> {
  const copy = await opened(owner);
  if (copy === undefined) return [];
  return serial(() => quietly(() => copyStore().index(), []));
}

/** The letter was opened again: it is the last the copy gives up. */
export async function touchCopy(owner: string, group: string): Promise<void> {
  const copy = await opened(owner);
  if (copy === undefined) return;
  await serial(() => quietly(() => copyStore().touch(group, Date.now()), undefined));
}

/**
 * A text sealed as the copy's entries are, under the person's copy key and
 * bound to `name`, for a store of its own (the browser's outbox in the tab's
 * storage); as hex. Undefined when the copy cannot be opened.
 */
export async function sealText(owner: string, name: string, text: string): Promise<string | undefined> {
  const copy = await opened(owner);
  return copy === undefined ? undefined : bytesToHex(seal(copy, name, utf8ToBytes(text)));
}

/** A text that `sealText` sealed; undefined when it does not open (another key, another name, damage). */
export async function openSealedText(owner: string, name: string, sealed: string): Promise<string | undefined> {
  if (!/^([0-9a-f]{2})+$/.test(sealed)) return undefined;
  const copy = await opened(owner);
  const value = copy === undefined ? undefined : unseal(copy, name, hexToBytes(sealed));
  return value === undefined ? undefined : new TextDecoder().decode(value);
}

/** Sign-out: nothing of the person's copy stays on the device, and its key goes with it. */
export async function eraseCopy(): Promise<void> {
  current = undefined;
  full = false;
  await serial(async () => {
    await quietly(() => copyStore().clear(), undefined);
    await quietly(() => secureDelete(KEY_NAME), undefined);
    await quietly(() => secureDelete(OWNER_NAME), undefined);
  });
}

/** For tests: other bounds, another device store, and a fresh start. */
export function configureCopy(options: { limits?: CopyLimits; store?: CopyStore }): void {
  limits = options.limits ?? DEFAULT_COPY_LIMITS;
  if (options.store !== undefined) store = options.store;
  current = undefined;
  full = false;
}
