/*
 * These tests drive LetterMarks through its public calls and then look at what a second instance
 * reads back. The usual path is to open an instance with reopened, feed it first pages or
 * disposals, await settled so the writes have landed, and open another instance over the same
 * stores. Which rows count as new depends on the order of the first pages: the first one for a
 * list sets the line, later ones add rows above it. Some tests also look into the stores directly,
 * to pin the stored text and where names may lie.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  DONE_LIMIT,
  LetterMarks,
  SEEN_LIMIT,
  doneKey,
  notifyKey,
  seenKey,
  type MarkStores,
} from '@/common/storage/letter_marks';
import { secureGet } from '@/common/storage/secure_storage';

// Several tests use the same user id, so seen marks left by one would turn the next one's first
// visit into a return visit.
beforeEach(() => AsyncStorage.clear());

/** The marks of a user as the next start of the app reads them. */
async function reopened(userId: string): Promise<LetterMarks> {
  // The stored marks load asynchronously; without waiting for ready, an assertion could run
  // against an instance that has not read them yet.
  const marks = new LetterMarks(userId);
  await marks.ready;
  return marks;
}

describe('seen and new', () => {
  test('the first visit counts what is there as seen; later rows are new until opened, also after a restart', async () => {
    const marks = await reopened('2');
    expect(marks.isNew('disposisi', 10)).toBe(false);
    // A row without an id is passed over. The highest id, 10, becomes the line: 10, 9 and 7 are
    // seen.
    marks.observeFirstPage('disposisi', [10, 9, undefined, 7]);
    // A later first page does not move the line: what came since stays new.
    marks.observeFirstPage('disposisi', [12, 11, 10]);
    // 12 and 11 lie above the line at 10. 3 was never on a page and lies below it, so it is not
    // new either.
    expect([12, 11, 10, 3].map((id) => marks.isNew('disposisi', id))).toEqual([true, true, false, false]);
    // Each list has a line of its own, so 12 being new among the dispositions says nothing about
    // the incoming letters.
    expect(marks.isNew('surat_masuk', 12)).toBe(false);

    marks.markSeen('disposisi', 12);
    // The next instance reads the stores, not this one's memory, so the pending writes must land
    // first.
    await marks.settled();
    const again = await reopened('2');
    expect([12, 11, 10].map((id) => again.isNew('disposisi', id))).toEqual([false, true, false]);
  });

  test('only rows that turn up on the first page count: rows of later pages and older rows moving up never do', async () => {
    const marks = await reopened('2');
    // Ids in any order: the server's order decides what the first page holds.
    marks.observeFirstPage('surat_masuk', [1, 2, 3]);
    // 4 is above the line at 3 but has not appeared on a first page, and being above the line is
    // not enough.
    expect(marks.isNew('surat_masuk', 4)).toBe(false);
    // 5 is new; 0 moved up because a letter above it was archived.
    marks.observeFirstPage('surat_masuk', [5, 1, 2, 0]);
    expect([5, 0, 4].map((id) => marks.isNew('surat_masuk', id))).toEqual([true, false, false]);
  });

  test('the screens hear of a first page only when it makes a row new; what it teaches is stored either way', async () => {
    const marks = await reopened('2');
    const told = jest.fn();
    marks.subscribe(told);
    // The first visit sets the line at 3 and makes nothing new, so the subscriber stays silent
    // here too.
    marks.observeFirstPage('surat_masuk', [3, 2, 1]);
    // 0 moved up: an older letter, never new.
    marks.observeFirstPage('surat_masuk', [3, 2, 1, 0]);
    expect(told).not.toHaveBeenCalled();
    marks.observeFirstPage('surat_masuk', [5, 3, 2]);
    expect(told).toHaveBeenCalledTimes(1);

    await marks.settled();
    const again = await reopened('2');
    // 6 is new against the line stored before the restart, and 5 is still unopened. 0 sits on the
    // page beside them and stays old.
    again.observeFirstPage('surat_masuk', [6, 0]);
    expect([6, 5, 0].map((id) => again.isNew('surat_masuk', id))).toEqual([true, true, false]);
  });

  test('marking all as read leaves no row of that list new', async () => {
    const marks = await reopened('2');
    // An empty first page counts as the first visit. Without it, 6 and 5 would be taken as already
    // seen and the test would have nothing to mark.
    marks.observeFirstPage('surat_masuk', []);
    marks.observeFirstPage('surat_masuk', [6, 5]);
    marks.observeFirstPage('disposisi', []);
    marks.observeFirstPage('disposisi', [1]);
    marks.markAllSeen('surat_masuk');
    expect([6, 5].map((id) => marks.isNew('surat_masuk', id))).toEqual([false, false]);
    expect(marks.isNew('disposisi', 1)).toBe(true);
  });

  test("another user on the device starts from their own first visit and never reads the first one's marks", async () => {
    const first = await reopened('2');
    first.observeFirstPage('disposisi', [5]);
    first.observeFirstPage('disposisi', [6, 5]);
    first.recordDone(40, { tanggal: '2025-12-21 09:15:30', kepada: ['Budi Santoso, S.Kom.'] });
    await first.settled();

    const second = await reopened('3');
    // User 3 has no line yet, so 6 is not new for them although it is for user 2.
    expect(second.isNew('disposisi', 6)).toBe(false);
    expect(second.doneOf(40)).toBeUndefined();
    const back = await reopened('2');
    expect(back.isNew('disposisi', 6)).toBe(true);
    expect(back.doneOf(40)?.kepada).toEqual(['Budi Santoso, S.Kom.']);
  });

  test('the ids are bounded, the oldest dropped first', async () => {
    const marks = await reopened('2');
    // Puts the line at 0, so every id from 1 on arrives as new.
    marks.observeFirstPage('disposisi', [0]);
    // Pages of five run past the limit. With a limit of 100, for example, the loop feeds ids 1 to
    // 105 in 21 pages; with 0 that makes 106 ids, six more than may be kept.
    for (let id = 1; id <= SEEN_LIMIT + 5; id += 5)
      marks.observeFirstPage('disposisi', [id, id + 1, id + 2, id + 3, id + 4]);
    await marks.settled();
    const stored = JSON.parse((await AsyncStorage.getItem(seenKey('2'))) ?? '{}');
    expect(stored.lists.disposisi.known).toHaveLength(SEEN_LIMIT);
    const again = await reopened('2');
    // A dropped id must read as seen: forgetting an old row may not make it new again.
    expect(again.isNew('disposisi', 1)).toBe(false);
    expect(again.isNew('disposisi', SEEN_LIMIT + 5)).toBe(true);
  });
});

describe('stored forms', () => {
  test('seen marks are ids in the plain store; disposed marks, which carry names, only in the secure store', async () => {
    const marks = await reopened('7');
    marks.observeFirstPage('surat_masuk', [4]);
    marks.recordDone(4, { tanggal: '2025-12-21 09:15:30', kepada: ['Dewi Lestari, A.Md.'] });
    await marks.settled();
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(plain.map(([, value]) => value).join('\n')).not.toContain('Dewi');
    // The text is compared exactly, so the order of the fields matters. The dispositions have no
    // baseline because no first page of theirs was observed, and the disposal recorded above
    // leaves no trace here.
    expect(await AsyncStorage.getItem(seenKey('7'))).toBe(
      JSON.stringify({
        lists: { surat_masuk: { baseline: 4, known: [4], fresh: [] }, disposisi: { known: [], fresh: [] } },
        notified: [],
      }),
    );
    expect(await secureGet(doneKey('7'))).toContain('Dewi Lestari');
  });

  test.each([
    ['not JSON', '{'],
    [
      'of another shape',
      JSON.stringify({ lists: { disposisi: { baseline: 'x', known: [1, 'y'], fresh: [1] } }, notified: 3 }),
    ],
  ])('a stored text %s reads as a first visit', async (_case, text) => {
    // Planted before the instance is made, since the stored text is read while it gets ready.
    await AsyncStorage.setItem(seenKey('2'), text);
    const marks = await reopened('2');
    expect(marks.isNew('disposisi', 1)).toBe(false);
    marks.observeFirstPage('disposisi', [9]);
    marks.observeFirstPage('disposisi', [10, 9]);
    expect(marks.isNew('disposisi', 10)).toBe(true);
  });

  test.each([
    ['a.', 'a_2e'],
    ['x y', 'x_20y'],
    ['7', '7_'],
  ])('users "%s" and "%s" keep their marks under keys of their own', (one, other) => {
    // Each pair would collide under an escape that leaves its own sign alone: "." written as "_2e"
    // turns "a." into "a_2e", the other user's id.
    for (const key of [seenKey, doneKey, notifyKey]) {
      expect(key(one)).not.toBe(key(other));
      // The secure store accepts only letters, digits, ".", "-" and "_" in a key.
      expect(key(one)).toMatch(/^[A-Za-z0-9._-]+$/);
    }
  });

  test('failing stores never reject: the marks hold for the run', async () => {
    const broken: MarkStores = {
      plainGet: () => Promise.reject(new Error('read')),
      plainSet: () => Promise.reject(new Error('write')),
      secretGet: () => Promise.reject(new Error('read')),
      secretSet: () => Promise.reject(new Error('write')),
    };
    const marks = new LetterMarks('2', broken);
    // Resolves although both reads reject; the marks then start empty.
    await marks.ready;
    marks.observeFirstPage('disposisi', [1]);
    marks.observeFirstPage('disposisi', [2, 1]);
    marks.recordDone(1, { tanggal: 't', kepada: [] });
    await marks.settled();
    expect(marks.isNew('disposisi', 2)).toBe(true);
    expect(marks.doneOf(1)).toBeDefined();
  });
});

describe('disposed marks', () => {
  const step = (tanggal: string, dari: string, kepada: string) => ({ tanggal, dariUserId: dari, kepada });

  test('the history teaches the latest send of this user with all its recipients; a history without one changes nothing', async () => {
    const marks = await reopened('1');
    // Sent by user 3, so it says nothing about what user 1 has disposed.
    marks.learnFromHistory(50, [step('2025-12-20 10:00:00', '3', 'Dewi')]);
    expect(marks.doneOf(50)).toBeUndefined();
    // User 1's latest time is 11:00 on the 21st, and the two rows sharing it are one send to two
    // people. The 12:00 row is later but belongs to user 3.
    marks.learnFromHistory(50, [
      step('2025-12-20 09:00:00', '1', 'Rina'),
      step('2025-12-21 11:00:00', '1', 'Budi'),
      step('2025-12-21 11:00:00', '1', 'Dewi'),
      step('2025-12-21 12:00:00', '3', 'Rina'),
    ]);
    expect(marks.doneOf(50)).toEqual({ tanggal: '2025-12-21 11:00:00', kepada: ['Budi', 'Dewi'] });
    marks.recordDone(51, { tanggal: '2025-12-21 13:00:00', kepada: ['Agus'] });
    // An empty history must not wipe the mark set when the letter was sent.
    marks.learnFromHistory(51, []);
    expect(marks.doneOf(51)?.kepada).toEqual(['Agus']);
  });

  test('only the most recent disposed letters are kept', async () => {
    const marks = await reopened('1');
    // One more than the limit, all with the same date, so the order of recording decides that id 1
    // goes.
    for (let id = 1; id <= DONE_LIMIT + 1; id++) marks.recordDone(id, { tanggal: 't', kepada: [] });
    await marks.settled();
    const again = await reopened('1');
    expect(again.doneOf(1)).toBeUndefined();
    expect(again.doneOf(DONE_LIMIT + 1)).toBeDefined();
  });
});
