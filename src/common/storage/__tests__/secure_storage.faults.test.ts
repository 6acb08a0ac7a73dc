import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { bytesToHex, utf8ToBytes } from '@noble/ciphers/utils.js';

import {
  SEALED_THRESHOLD_BYTES,
  pendingName,
  sealedBlobName,
  sealedKeyName,
  secureStorageOver,
  type PlainStore,
  type SecretStore,
  type SecureStorage,
} from '@/common/storage/secure_storage';

/**
 * Two in-memory stores that keep whatever was written, with faults on
 * demand: a write step that fails (the app goes on), a write step that is
 * kept and still reported as failed, or the app dying at a write step (that
 * step and everything after it never happens; a fresh instance then reads
 * what the stores kept). Every delay is a real turn of
 * the event loop, so overlapping operations really interleave.
 */
class FaultyStores {
  readonly secureMap = new Map<string, string>();
  readonly plainMap = new Map<string, string>();
  /** Write steps (sets and deletes, both stores) seen since the counter was reset. */
  steps = 0;
  failAt: number | undefined;
  /** Writes that are kept and then reported as failed. */
  failsAfterKeeping: ((key: string, value: string | undefined) => boolean) | undefined;
  /** Reads that fail. */
  readFails: ((key: string) => boolean) | undefined;
  dieAt: number | undefined;
  dead = false;
  jitter = false;
  private seed = 12345;

  /** Delays of 0 to 2 ms in a fixed pseudo-random order, so a failure can be replayed. */
  private delay(): number {
    if (!this.jitter) return 0;
    this.seed = (this.seed * 1103515245 + 12345) % 2147483648;
    return this.seed % 3;
  }

  private async pause(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, this.delay()));
    if (this.dead) throw new Error('the app is gone');
  }

  private async write(key: string, value: string | undefined, apply: () => void): Promise<void> {
    await this.pause();
    this.steps += 1;
    if (this.steps === this.dieAt) {
      this.dead = true;
      throw new Error('the app died');
    }
    if (this.steps === this.failAt) throw new Error('the store refused the write');
    apply();
    if (this.failsAfterKeeping?.(key, value) === true)
      throw new Error('the store kept the write and reported a failure');
  }

  private async read(map: Map<string, string>, key: string): Promise<string | null> {
    await this.pause();
    if (this.readFails?.(key) === true) throw new Error('the store could not be read');
    return map.get(key) ?? null;
  }

  readonly secure: SecretStore = {
    getItemAsync: (key) => this.read(this.secureMap, key),
    setItemAsync: (key, value) => this.write(key, value, () => this.secureMap.set(key, value)),
    deleteItemAsync: (key) => this.write(key, undefined, () => this.secureMap.delete(key)),
  };

  readonly plain: PlainStore = {
    getItem: (key) => this.read(this.plainMap, key),
    setItem: (key, value) => this.write(key, value, () => this.plainMap.set(key, value)),
    removeItem: (key) => this.write(key, undefined, () => void this.plainMap.delete(key)),
  };

  /** A new app process over what the stores kept. */
  restart(): SecureStorage {
    this.dead = false;
    this.failAt = undefined;
    this.failsAfterKeeping = undefined;
    this.readFails = undefined;
    this.dieAt = undefined;
    return secureStorageOver(this.secure, this.plain);
  }

  isEmpty(): boolean {
    return this.secureMap.size === 0 && this.plainMap.size === 0;
  }
}

const KEY = 'userData';
const small = (tag: string): string => `small-${tag}`;
const large = (tag: string): string => `${tag}:` + 'x'.repeat(SEALED_THRESHOLD_BYTES + 200);

/** How the entry stood before the write: absent, small, sealed, or sealed in the layout of earlier versions. */
type Before = 'absent' | 'small' | 'sealed' | 'legacy';

/** Puts the old value in place and gives it (undefined when absent). */
async function arrange(stores: FaultyStores, before: Before): Promise<string | undefined> {
  const storage = stores.restart();
  if (before === 'absent') return undefined;
  if (before === 'legacy') {
    // An earlier version's one-generation sealed entry, under its old names
    // and with the entry's name alone as associated data.
    const secret = new Uint8Array(32).fill(7);
    const nonce = new Uint8Array(24).fill(9);
    const value = large('legacy');
    const sealed = xchacha20poly1305(secret, nonce, utf8ToBytes(KEY)).encrypt(utf8ToBytes(value));
    stores.secureMap.set(`${KEY}.sealed-key`, bytesToHex(secret));
    stores.plainMap.set(`lettrix.sealed/${KEY}`, `x1:${bytesToHex(nonce)}:${bytesToHex(sealed)}`);
    expect(await storage.get(KEY)).toBe(value);
    return value;
  }
  const value = before === 'small' ? small('old') : large('old');
  await storage.set(KEY, value);
  return value;
}

type Change = { kind: 'set'; value: string } | { kind: 'delete' };
const apply = (storage: SecureStorage, change: Change): Promise<void> =>
  change.kind === 'set' ? storage.set(KEY, change.value) : storage.delete(KEY);
const after = (change: Change): string | undefined => (change.kind === 'set' ? change.value : undefined);

const transitions: [string, Before, Change][] = [
  ['absent → small', 'absent', { kind: 'set', value: small('new') }],
  ['absent → sealed', 'absent', { kind: 'set', value: large('new') }],
  ['small → small', 'small', { kind: 'set', value: small('new') }],
  ['small → sealed', 'small', { kind: 'set', value: large('new') }],
  ['sealed → sealed', 'sealed', { kind: 'set', value: large('new') }],
  ['sealed → small', 'sealed', { kind: 'set', value: small('new') }],
  ['legacy sealed → sealed', 'legacy', { kind: 'set', value: large('new') }],
  ['legacy sealed → small', 'legacy', { kind: 'set', value: small('new') }],
  ['small → removed', 'small', { kind: 'delete' }],
  ['sealed → removed', 'sealed', { kind: 'delete' }],
  ['legacy sealed → removed', 'legacy', { kind: 'delete' }],
];

/** Stores holding `before`, read by a freshly started app, with the write steps counted from here. */
async function arranged(
  before: Before,
): Promise<{ stores: FaultyStores; old: string | undefined; storage: SecureStorage }> {
  const stores = new FaultyStores();
  const old = await arrange(stores, before);
  const storage = stores.restart();
  stores.steps = 0;
  return { stores, old, storage };
}

/** How many write steps the change takes when nothing goes wrong. */
async function stepsOf(before: Before, change: Change): Promise<number> {
  const { stores, storage } = await arranged(before);
  await apply(storage, change);
  return stores.steps;
}

describe.each(transitions)('%s', (_name, before, change) => {
  test('the app dying at any write step leaves the old value or the new one, and the next write leaves nothing behind', async () => {
    const total = await stepsOf(before, change);
    expect(total).toBeGreaterThan(0);
    const outcomes: string[] = [];
    for (let step = 1; step <= total; step++) {
      const { stores, old, storage } = await arranged(before);
      stores.dieAt = step;
      // Steps after the switch only tidy up, and their failures are not reported.
      await apply(storage, change).catch(() => undefined);

      const fresh = stores.restart();
      const read = await fresh.get(KEY);
      expect([old, after(change)]).toContain(read);
      outcomes.push(read === old ? 'old' : 'new');

      // Whatever the dead write left, a later write and removal clear it all.
      await fresh.set(KEY, large('third'));
      expect(await stores.restart().get(KEY)).toBe(large('third'));
      await fresh.delete(KEY);
      expect(await fresh.get(KEY)).toBeUndefined();
      expect(stores.isEmpty()).toBe(true);
    }
    // Once the switch is made the new value stays: old up to one step, new after it.
    expect(outcomes.join(' ')).toMatch(/^(old ?)*(new ?)*$/);
  });

  test('a write step that fails leaves the old value unless the write completed, in which case the new one', async () => {
    const total = await stepsOf(before, change);
    for (let step = 1; step <= total; step++) {
      const { stores, old, storage } = await arranged(before);
      stores.failAt = step;
      const completed = await apply(storage, change).then(
        () => true,
        () => false,
      );
      const read = await storage.get(KEY);
      expect(read).toBe(completed ? after(change) : old);
      expect(await stores.restart().get(KEY)).toBe(read);
    }
  });

  test('a write step that is kept and still reported as failed leaves the old value or the new one, and nothing behind', async () => {
    const total = await stepsOf(before, change);
    for (let step = 1; step <= total; step++) {
      const { stores, old, storage } = await arranged(before);
      stores.failsAfterKeeping = () => stores.steps === step;
      const completed = await apply(storage, change).then(
        () => true,
        () => false,
      );
      const read = await storage.get(KEY);
      expect([old, after(change)]).toContain(read);
      if (completed) expect(read).toBe(after(change));
      expect(await stores.restart().get(KEY)).toBe(read);

      await storage.set(KEY, large('third'));
      await storage.delete(KEY);
      expect(stores.isEmpty()).toBe(true);
    }
  });
});

describe.each<Before>(['absent', 'small', 'sealed', 'legacy'])('a sealed write over %s value', (before) => {
  test('whose switch is kept and reported as failed is done: the new value is read, and only its generation is left', async () => {
    const stores = new FaultyStores();
    await arrange(stores, before);
    const storage = stores.restart();
    stores.failsAfterKeeping = (key, value) => key === KEY && value?.startsWith('lettrix:sealed:') === true;

    await expect(storage.set(KEY, large('new'))).resolves.toBeUndefined();

    expect(await storage.get(KEY)).toBe(large('new'));
    expect(await stores.restart().get(KEY)).toBe(large('new'));
    const generation = (stores.secureMap.get(KEY) ?? '').slice('lettrix:sealed:'.length);
    expect([...stores.secureMap.keys()].sort()).toEqual([KEY, sealedKeyName(KEY, generation)].sort());
    expect([...stores.plainMap.keys()]).toEqual([sealedBlobName(KEY, generation)]);
    expect(stores.secureMap.has(pendingName(KEY))).toBe(false);
  });

  test('whose switch is kept and reported as failed, with the entry then unreadable, loses neither value', async () => {
    const stores = new FaultyStores();
    await arrange(stores, before);
    const storage = stores.restart();
    let switched = false;
    stores.failsAfterKeeping = (key, value) =>
      (switched = key === KEY && value?.startsWith('lettrix:sealed:') === true);
    stores.readFails = (key) => switched && key === KEY;

    await expect(storage.set(KEY, large('new'))).rejects.toThrow('the store kept the write and reported a failure');

    expect(await stores.restart().get(KEY)).toBe(large('new'));
    // What the failed write left is named for the next write, which leaves only its own.
    const fresh = stores.restart();
    await fresh.set(KEY, large('third'));
    expect(await fresh.get(KEY)).toBe(large('third'));
    await fresh.delete(KEY);
    expect(stores.isEmpty()).toBe(true);
  });
});

describe('overlapping operations on one entry', () => {
  test('run one after the other: every read is one whole value, and the last write wins', async () => {
    const stores = new FaultyStores();
    stores.jitter = true;
    const storage = stores.restart();
    const values = [large('a'), small('b'), large('c'), large('d'), small('e'), large('f')];
    const reads: Promise<string | undefined>[] = [];
    const writes = values.map((value) => {
      const write = storage.set(KEY, value);
      reads.push(storage.get(KEY));
      return write;
    });
    await Promise.all(writes);
    // Each read was queued right after its own write.
    expect(await Promise.all(reads)).toEqual(values);
    expect(await stores.restart().get(KEY)).toBe(large('f'));
    // Only the last generation is left: its key, its ciphertext, and the entry.
    expect(stores.secureMap.size).toBe(2);
    expect(stores.plainMap.size).toBe(1);
  });

  test('a removal overlapping two writes leaves what was queued last', async () => {
    const stores = new FaultyStores();
    stores.jitter = true;
    const storage = stores.restart();
    await Promise.all([storage.set(KEY, large('a')), storage.delete(KEY), storage.set(KEY, large('b'))]);
    expect(await stores.restart().get(KEY)).toBe(large('b'));
    await Promise.all([storage.set(KEY, large('c')), storage.delete(KEY)]);
    expect(await storage.get(KEY)).toBeUndefined();
    expect(stores.isEmpty()).toBe(true);
  });

  test('entries of different keys do not wait for each other and stay apart', async () => {
    const stores = new FaultyStores();
    stores.jitter = true;
    const storage = stores.restart();
    await Promise.all([storage.set('userData', large('u')), storage.set('saveAccount', large('s'))]);
    expect([await storage.get('userData'), await storage.get('saveAccount')]).toEqual([large('u'), large('s')]);
  });
});

test.each([
  ['a small value that begins like a reference to a sealed value', 'lettrix:sealed:00ff'],
  ['a small value that begins like an escaped one', 'lettrix:raw:abc'],
  ['an empty value', ''],
])('%s round-trips', async (_name, value) => {
  const stores = new FaultyStores();
  const storage = stores.restart();
  await storage.set(KEY, value);
  expect(await stores.restart().get(KEY)).toBe(value);
});
