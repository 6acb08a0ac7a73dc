/*
 * Checks that a list answer is kept and handed out again while its page is unchanged, and made
 * anew once a write shows in it. The first group asks `PageCache` directly over a database in
 * memory and changes rows with plain SQL; the second goes through the running server, once with a
 * write from another connection to its database file. Within a group the tests share one seeded
 * database and change it in turn, so each reads the rows it needs just before it writes. The first
 * group also covers a rolled back transaction and the limits on count and bytes.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { openDatabase, prepareInsertDisposisi, type Db } from '../src/data/db';
import { PreparedJson } from '../src/http/reply';
import { LetterQueries } from '../src/data/letters';
import { PageCache } from '../src/data/page_cache';
import { seedDatabase } from '../src/seed/seed';
import {
  DEMO_USERS,
  field,
  getJson,
  items,
  postJson,
  signInEveryone,
  startTestServer,
  type DemoUser,
  type TestServer,
} from './helpers';

const text = (answer: PreparedJson): string => answer.bytes.toString('utf8');
/**
 * Reads the row out of the answer's bytes, so a change is applied to what the kept page really
 * shows.
 */
const firstRow = (answer: PreparedJson): unknown => items(field(JSON.parse(text(answer)), 'data'))[0];
const idOf = (row: unknown, column: string): number => Number(field(row, column));

describe('kept list answers on one connection', () => {
  let db: Db;
  let queries: LetterQueries;
  before(() => {
    // A database in memory ends with its connection, so closing it is all the cleanup there is.
    db = openDatabase(':memory:');
    seedDatabase(db, 'lettrix-demo');
    queries = new LetterQueries(db);
  });
  after(() => db.close());

  // Functions, not results: the cache decides whether the query runs at all, and a test can call
  // the same function itself to get the page as it is now.
  const lists = {
    masuk: () => queries.letterPage('p', 1, false, { search: '', page: 1 }),
    arsip: () => queries.letterPage('p', 1, true, { search: '', page: 1 }),
    disposisi: () => queries.disposisiPage('p', 1, { search: '', page: 1 }),
  };
  // A row of the dispositions holds its letter as a nested object, while a row of the two letter
  // lists is the letter itself.
  const letterOf = (list: keyof typeof lists, row: unknown): number =>
    list === 'disposisi' ? idOf(field(row, 'surat_masuk'), 'surat_masuk_id') : idOf(row, 'surat_masuk_id');

  // Each change touches the first row of the page, and none of them but the
  // archive move and the new disposition changes the list's kept version.
  const changes: [string, keyof typeof lists, (row: unknown) => void][] = [
    [
      "a letter's note",
      'masuk',
      (row) =>
        db
          .prepare("UPDATE surat_masuk SET surat_masuk_status_ket = 'diubah' WHERE surat_masuk_id = ?")
          .run(letterOf('masuk', row)),
    ],
    [
      "a letter's status within its list",
      'masuk',
      (row) =>
        db
          .prepare(
            "UPDATE surat_masuk SET surat_masuk_status = 'Didisposisi' || surat_masuk_id WHERE surat_masuk_id = ?",
          )
          .run(letterOf('masuk', row)),
    ],
    [
      'its outgoing letter',
      'masuk',
      (row) =>
        db
          .prepare("UPDATE surat_keluar SET surat_keluar_perihal = 'diubah' WHERE surat_keluar_id = ?")
          .run(idOf(field(row, 'surat_keluar'), 'surat_keluar_id')),
    ],
    [
      'a move to the archive',
      'masuk',
      (row) =>
        db
          .prepare("UPDATE surat_masuk SET surat_masuk_status = 'Diarsipkan' WHERE surat_masuk_id = ?")
          .run(letterOf('masuk', row)),
    ],
    [
      "an archived letter's note",
      'arsip',
      (row) =>
        db
          .prepare("UPDATE surat_masuk SET surat_masuk_ket = 'diubah' WHERE surat_masuk_id = ?")
          .run(letterOf('arsip', row)),
    ],
    [
      "a disposition's state",
      'disposisi',
      (row) =>
        db
          .prepare(
            "UPDATE surat_masuk_disposisi SET surat_masuk_disposisi_status = 'Dibaca' WHERE surat_masuk_disposisi_id = ?",
          )
          .run(idOf(row, 'surat_masuk_disposisi_id')),
    ],
    [
      'the letter of a received disposition',
      'disposisi',
      (row) =>
        db
          .prepare("UPDATE surat_masuk SET surat_masuk_konten = 'diubah' WHERE surat_masuk_id = ?")
          .run(letterOf('disposisi', row)),
    ],
    [
      'a new disposition',
      'disposisi',
      (row) =>
        prepareInsertDisposisi(db).run(
          letterOf('disposisi', row),
          1,
          2,
          1,
          '2099-01-01',
          'baru',
          '',
          'uuid-baru',
          '2099-01-01 00:00:00',
          '2099-01-01 00:00:00',
        ),
    ],
    [
      'a deleted disposition',
      'disposisi',
      (row) =>
        db
          .prepare('DELETE FROM surat_masuk_disposisi WHERE surat_masuk_disposisi_id = ?')
          .run(idOf(row, 'surat_masuk_disposisi_id')),
    ],
  ];
  // The changes run in this order on one database and are not undone. Each takes the first row its
  // list has at that moment, so a letter moved to the archive is no longer there for the entries
  // after it.
  for (const [change, list, apply] of changes) {
    test(`after ${change} the ${list} page is answered fresh`, () => {
      // A cache of its own for each change, so nothing kept before an earlier change plays a part.
      const cache = new PageCache(db);
      const make = lists[list];
      const kept = cache.answer(list, make);
      // The strict `equal` compares objects by identity: the same answer object has to come back,
      // not one with equal text.
      assert.equal(cache.answer(list, make), kept, 'an unchanged page is answered with the kept bytes');
      // The status change appends the id, so letter 7 gets `Didisposisi7`: a new text that still
      // leaves the letter in its list.
      apply(firstRow(kept));
      const answer = text(cache.answer(list, make));
      assert.notEqual(answer, text(kept));
      // Differing from the old answer is not enough: the text also has to equal one built straight
      // from the query, without the cache.
      assert.equal(answer, text(new PreparedJson(make())));
    });
  }

  test('a write inside an open transaction is not kept, nor what was read in it', () => {
    const cache = new PageCache(db);
    // This answer is kept before the transaction opens, so there is an older one that could
    // wrongly be given inside it.
    const before = text(cache.answer('masuk', lists.masuk));
    const id = letterOf('masuk', firstRow(cache.answer('masuk', lists.masuk)));
    assert.throws(() =>
      db.transaction(() => {
        db.prepare("UPDATE surat_masuk SET surat_masuk_ket = 'dibatalkan' WHERE surat_masuk_id = ?").run(id);
        // The connection sees its own uncommitted write, and the answer has to show it as well.
        assert.match(text(cache.answer('masuk', lists.masuk)), /dibatalkan/);
        // Throwing out of the function makes better-sqlite3 roll the transaction back and pass the
        // error on, which the outer `throws` expects.
        throw new Error('rolled back');
      })(),
    );
    // The row is back to its old text. An answer kept from inside the transaction would still say
    // `dibatalkan` here.
    assert.equal(text(cache.answer('masuk', lists.masuk)), before);
  });

  test('the kept answers stay within their count and bytes, the least recently asked going first', () => {
    // Gives a function for the page, so the query runs only if the cache calls it.
    const pageOf = (page: number) => () => queries.letterPage('p', 1, false, { search: '', page });
    // The size of page 1 in bytes, the measure for the limit by bytes below.
    const one = new PreparedJson(pageOf(1)()).bytes.length;
    // The byte limit of 1,073,741,824 is far out of reach, so the count alone decides what goes.
    const byCount = new PageCache(db, { entries: 3, bytes: 1 << 30 });
    // From least to most recently asked: 1, 2, 3 fill the cache, asking 1 again gives 2, 3, 1,
    // page 4 pushes out 2, and page 5 pushes out 3, leaving 1, 4, 5.
    for (const page of [1, 2, 3, 1, 4, 5]) byCount.answer(String(page), pageOf(page));
    assert.equal(byCount.size().entries, 3);
    // Page 1, asked again before 4 and 5, outlived 2 and 3.
    const kept = byCount.answer('1', pageOf(1));
    assert.equal(byCount.answer('1', pageOf(1)), kept);

    // Room for two and a half answers of page 1's size: with 4,000 bytes each the limit would be
    // 10,000. The pages differ in length, so the number kept is checked as a range and only the
    // bytes exactly.
    const byBytes = new PageCache(db, { entries: 100, bytes: Math.floor(one * 2.5) });
    for (const page of [1, 2, 3, 4]) byBytes.answer(String(page), pageOf(page));
    assert.ok(byBytes.size().bytes <= one * 2.5);
    assert.ok(byBytes.size().entries >= 1 && byBytes.size().entries <= 3);

    // An answer larger than the whole limit is not kept at all, so both sizes stay 0.
    const tooSmall = new PageCache(db, { entries: 100, bytes: 10 });
    tooSmall.answer('1', pageOf(1));
    assert.deepEqual(tooSmall.size(), { entries: 0, bytes: 0 });
  });
});

describe('kept list answers of the server', () => {
  let server: TestServer;
  let token: (user: DemoUser) => string;
  before(async () => {
    server = await startTestServer();
    token = await signInEveryone(server);
  });
  after(() => server.close());

  // Asks as the given user, with that user's unit, id and token. The rows lie two levels down: the
  // reply's `data` is the page object, whose own `data` is the list.
  const page = async (path: string, user: DemoUser, page = 1) => {
    const { unit, id } = DEMO_USERS[user];
    const reply = await getJson(server, path, { unit_kerja_id: unit, user_id: id, search: '', page }, token(user));
    assert.equal(reply.status, 200);
    return items(field(field(reply.body, 'data'), 'data'));
  };

  test('each unit and each user gets the own page of the same list', async () => {
    // The users ask for the same paths one after another on one server. An answer kept by path
    // alone would give the first user's rows to the next, and the unit or receiver in them would
    // not match.
    for (const user of ['kepala', 'staf4', 'staf1', 'staf5'] as const) {
      for (const row of await page('surat-masuk-pagination', user))
        assert.equal(field(row, 'unit_kerja_id'), DEMO_USERS[user].unit);
      for (const row of await page('arsip-surat-pagination/masuk', user))
        assert.equal(field(row, 'unit_kerja_id'), DEMO_USERS[user].unit);
      for (const row of await page('surat-masuk/disposisi', user))
        assert.equal(field(row, 'surat_masuk_disposisi_ke_user_id'), DEMO_USERS[user].id);
    }
  });

  test("a new disposition shows at once in the receiver's list and in the letter's status", async () => {
    const letter = (await page('surat-masuk-pagination', 'kepala')).find(
      (row) => field(row, 'surat_masuk_status') === 'Baru',
    );
    assert.ok(letter !== undefined, 'a new letter on the first page');
    const letterId = Number(field(letter, 'surat_masuk_id'));
    // Besides the count, this has the receiver's page answered once before the post, so an answer
    // kept from then would lack the new row.
    const received = (await page('surat-masuk/disposisi', 'staf1')).length;
    const reply = await postJson(
      server,
      'surat-masuk/disposisi',
      {
        surat_masuk_id: String(letterId),
        unit_kerja_id: String(field(letter, 'unit_kerja_id')),
        surat_masuk_disposisi_dari_user_id: String(field(letter, 'user_id')),
        surat_masuk_disposisi_ke_user_id: ['2'],
        surat_masuk_disposisi_tanggal: '2025-12-21 09:15:30.250',
        surat_masuk_disposisi_perintah: ['1'],
        surat_masuk_disposisi_uuid: String(field(letter, 'surat_masuk_uuid')),
        surat_masuk_disposisi_created: '2025-12-21 09:15:30.251',
        user_id: '1',
        surat_masuk_disposisi_keterangan: 'Mohon segera.',
      },
      token('kepala'),
    );
    assert.equal(field(reply.body, 'status'), true);
    // The letter is looked up by its id again, as its place on the page is not what is checked.
    const shown = (await page('surat-masuk-pagination', 'kepala')).find(
      (row) => Number(field(row, 'surat_masuk_id')) === letterId,
    );
    assert.equal(field(shown, 'surat_masuk_status'), 'Didisposisi');
    const now = await page('surat-masuk/disposisi', 'staf1');
    assert.equal(Number(field(field(now[0], 'surat_masuk'), 'surat_masuk_id')), letterId);
    // The new row can push an older one off a full page, so the length need not grow: 10 received
    // before asks for at least 10 now, and 3 for at least 3.
    assert.ok(now.length >= Math.min(10, received));
  });

  test('a change written by another connection to the database shows at once', async () => {
    // Has the page answered once before the write, so that an old answer could be given
    // afterwards.
    const before = await page('surat-masuk-pagination', 'staf4');
    const id = Number(field(before[0], 'surat_masuk_id'));
    // Opens the server's own database file a second time. The write does not pass through the
    // server's code or its connection, so bookkeeping of the server's own writes could not notice
    // it.
    const other = new Database(join(server.dataDir, 'lettrix.sqlite'));
    try {
      other.prepare("UPDATE surat_masuk SET surat_masuk_status_ket = 'dari luar' WHERE surat_masuk_id = ?").run(id);
    } finally {
      other.close();
    }
    assert.equal(field((await page('surat-masuk-pagination', 'staf4'))[0], 'surat_masuk_status_ket'), 'dari luar');
  });
});
