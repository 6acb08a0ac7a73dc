/*
 * Runs the offline copy over its real store module, with doubles beneath it for files, index and
 * secure store. Most tests write through writeCopy and read through readCopy, then go round that
 * interface to inspect the files, the index rows or the key. Calling configureCopy with a new
 * store stands for the app starting again, since the doubles keep their contents. The bounds are
 * checked twice: as a plain calculation by overBounds, and through real writes under a mocked
 * clock.
 */
import { File, Paths } from 'expo-file-system';
import { openDatabaseAsync } from 'expo-sqlite';

import { debugLogLines, clearDebugLog } from '@/common/debug_log';
import {
  LISTS_GROUP,
  configureCopy,
  eraseCopy,
  overBounds,
  readCopy,
  touchCopy,
  writeCopy,
} from '@/common/storage/offline_copy';
import { openCopyStore } from '@/common/storage/offline_copy_store';
import type { CopyStore } from '@/common/storage/offline_copy_types';

// The phones' copy as it runs on a device: files through expo-file-system's
// own test double, the index in SQLite (the in-memory double of jest.setup.ts),
// the key in the secure store's double.
const secureMap: Map<string, string> = jest.requireMock('expo-secure-store').__store;

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Undefined passes through, so a missing entry stays distinct from an empty text.
 */
const text = (value: Uint8Array | undefined) => (value === undefined ? undefined : new TextDecoder().decode(value));
const SECRET = 'Perihal rahasia: rapat anggaran 2021';

// The fresh store comes first so that the erase runs over it and not over one an earlier test put
// in, such as the store that refuses writes. The log is cleared last, so a line from the erase
// does not count.
beforeEach(async () => {
  configureCopy({ store: openCopyStore() });
  await eraseCopy();
  clearDebugLog();
});

/**
 * Starts from the index rows, so a file without a row does not show up here; an empty result means
 * the index is empty.
 */
async function storedFiles(): Promise<File[]> {
  const db = await openDatabaseAsync('offline_copy.db');
  const rows = await db.getAllAsync<{ key: string }>('SELECT key FROM entries');
  // A file is named by the hex of its key's UTF-8 bytes, which keeps slashes out of the name:
  // "a/1" becomes "612f31".
  const hex = (key: string) => Array.from(bytes(key), (b) => b.toString(16).padStart(2, '0')).join('');
  return rows.map((row) => new File(Paths.document, 'offline_copy', hex(row.key)));
}

describe('the phones’ copy', () => {
  test('a value comes back as written, and lies on the device sealed, never as itself', async () => {
    await writeCopy('21', 'letter/surat_masuk/7/record', 'letter/surat_masuk/7', bytes(SECRET));
    expect(text(await readCopy('21', 'letter/surat_masuk/7/record'))).toBe(SECRET);
    const [file] = await storedFiles();
    expect(file.exists).toBe(true);
    // Latin-1 gives each byte one character, so a plain word among the sealed bytes would be
    // found.
    const onDisk = Buffer.from(await file.bytes()).toString('latin1');
    expect(onDisk).not.toContain('rahasia');
    // The key is in the secure store, not beside the ciphertext.
    expect(secureMap.get('offline_copy.key')).toMatch(/^[0-9a-f]{64}$/);
    expect(secureMap.get('offline_copy.owner')).toBe('21');
  });

  test('the app starting again reads the copy it left', async () => {
    await writeCopy('21', 'list/surat_masuk', LISTS_GROUP, bytes('[1,2]'));
    // A fresh process: a new store over the same files, database and secure store.
    configureCopy({ store: openCopyStore() });
    expect(text(await readCopy('21', 'list/surat_masuk'))).toBe('[1,2]');
  });

  test('another person sees nothing of it, and opening it for them clears it', async () => {
    await writeCopy('21', 'list/surat_masuk', LISTS_GROUP, bytes('[1]'));
    // This read does the clearing as well, which is why user 21 finds nothing two lines on.
    expect(await readCopy('99', 'list/surat_masuk')).toBeUndefined();
    expect(await storedFiles()).toEqual([]);
    expect(await readCopy('21', 'list/surat_masuk')).toBeUndefined();
  });

  test('a copy whose key is gone (a restored backup, a closed tab) is cleared, not guessed at', async () => {
    await writeCopy('21', 'list/surat_masuk', LISTS_GROUP, bytes('[1]'));
    // Removes the key alone; the file and its index row remain. The new store below starts without
    // a key in memory, so the loss has to show.
    secureMap.delete('offline_copy.key');
    configureCopy({ store: openCopyStore() });
    expect(await readCopy('21', 'list/surat_masuk')).toBeUndefined();
    expect(await storedFiles()).toEqual([]);
  });

  test('a damaged entry is dropped with a line in the log, and the rest stays', async () => {
    await writeCopy('21', 'letter/a/1/record', 'letter/a/1', bytes('one'));
    await writeCopy('21', 'letter/a/2/record', 'letter/a/2', bytes('two'));
    const [first] = await storedFiles();
    const damaged = await first.bytes();
    // Flips all eight bits of the last byte, so it is sure to differ from what was sealed.
    damaged[damaged.length - 1] ^= 0xff;
    first.write(damaged);
    const keys = ['letter/a/1/record', 'letter/a/2/record'];
    const read = await Promise.all(keys.map((key) => readCopy('21', key)));
    // The query sets no order, so the damaged file may belong to either key. The test counts the
    // missing value instead of naming it.
    expect(read.filter((value) => value === undefined)).toHaveLength(1);
    expect(debugLogLines()).toContain('offline copy: an unreadable entry was dropped');
    expect(await storedFiles()).toHaveLength(1);
  });

  test('sign-out leaves no file, no index row and no key', async () => {
    await writeCopy('21', 'letter/a/1/document', 'letter/a/1', new Uint8Array(4096));
    await eraseCopy();
    expect(await storedFiles()).toEqual([]);
    expect(secureMap.has('offline_copy.key')).toBe(false);
    expect(secureMap.has('offline_copy.owner')).toBe(false);
  });
});

describe('bounds', () => {
  const entry = (key: string, group: string, size: number, openedAt: number) => ({ key, group, size, openedAt });

  test.each([
    ['within both bounds', { bytes: 100, letters: 2 }, []],
    ['one letter too many: the least recently opened goes', { bytes: 100, letters: 1 }, ['b/record', 'b/document']],
    ['too many bytes: letters go, oldest first, until it fits', { bytes: 35, letters: 9 }, ['b/record', 'b/document']],
    [
      'the lists alone over the bound: no letter stays',
      { bytes: 5, letters: 9 },
      ['b/record', 'b/document', 'a/record'],
    ],
  ])('%s', (_case, bounds, dropped) => {
    // The sizes add up to 45, of which letter b holds 25. A bound of 35 is met once b goes,
    // leaving 20. A bound of 5 takes a as well, and the lists' 10 stay although still over. The
    // list has the oldest time yet is neither dropped nor counted as a letter.
    const index = [
      entry('list/surat_masuk', LISTS_GROUP, 10, 0),
      entry('a/record', 'a', 10, 300),
      entry('b/record', 'b', 5, 100),
      entry('b/document', 'b', 20, 100),
    ];
    expect(overBounds(index, bounds)).toEqual(dropped);
  });

  test('a letter opened again is kept over one opened earlier', async () => {
    configureCopy({ store: openCopyStore(), limits: { bytes: 10_000, letters: 2 } });
    // The opening times come from Date.now, so fixed values decide the order without waiting.
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(1000);
    await writeCopy('21', 'first/record', 'first', bytes('1'));
    now.mockReturnValue(2000);
    await writeCopy('21', 'second/record', 'second', bytes('2'));
    now.mockReturnValue(3000);
    // Moves the first letter from 1000 to 3000, past the second at 2000. The third write then
    // makes three letters where two may stay, and the second is the oldest.
    await touchCopy('21', 'first');
    now.mockReturnValue(4000);
    await writeCopy('21', 'third/record', 'third', bytes('3'));
    // The real clock returns before the assertions, so a failing one cannot leave the fixed time
    // to later tests.
    now.mockRestore();
    expect(text(await readCopy('21', 'first/record'))).toBe('1');
    expect(await readCopy('21', 'second/record')).toBeUndefined();
    expect(text(await readCopy('21', 'third/record'))).toBe('3');
  });
});

test('a full device store stops the copy with one line in the log, and nothing is thrown', async () => {
  const real = openCopyStore();
  // Only write is replaced; it rejects with the system's code for a full disk, and its calls are
  // counted.
  const full: CopyStore = { ...real, write: jest.fn(async () => Promise.reject(new Error('ENOSPC'))) };
  configureCopy({ store: full });
  await expect(writeCopy('21', 'a/record', 'a', bytes('1'))).resolves.toBeUndefined();
  await expect(writeCopy('21', 'b/record', 'b', bytes('2'))).resolves.toBeUndefined();
  // The second writeCopy resolves without reaching the store: after one refusal no more writes are
  // tried.
  expect(full.write).toHaveBeenCalledTimes(1);
  expect(debugLogLines().filter((line) => line.startsWith('offline copy'))).toEqual([
    'offline copy: the device store refused a write, caching stopped',
  ]);
});
