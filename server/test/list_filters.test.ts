// The lists' quick filters against their plain meaning, over the demo office:
// each alone, together and with a search, on every page, with exact totals.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { SURAT_MASUK_COLUMNS, STATUS_ARSIP, STATUS_DIDISPOSISI, isRecord, openDatabase } from '../src/data/db';
import { LetterQueries, pageQuery } from '../src/data/letters';
import { seedDatabase } from '../src/seed/seed';

/**
 * Seeded before `all` and `received` are read. Both are read once, so the tests may not write to
 * this database.
 */
const db = openDatabase(':memory:');
seedDatabase(db, 'lettrix-demo', 1_200);
after(() => db.close());
const queries = new LetterQueries(db);

type Letter = Record<(typeof SURAT_MASUK_COLUMNS)[number], unknown>;
/**
 * Sorted as the list promises, newest receipt first and then the higher id; filtering keeps that
 * order, so ids can be compared directly.
 */
const all = db
  .prepare(`SELECT * FROM surat_masuk ORDER BY surat_masuk_tanggal_terima DESC, surat_masuk_id DESC`)
  .all()
  .filter(isRecord) as Letter[];
/**
 * Each row carries its letter's columns too, so the same letter filters apply to dispositions.
 */
const received = db
  .prepare(
    `SELECT d.surat_masuk_disposisi_id AS id, d.surat_masuk_disposisi_ke_user_id AS ke, m.* FROM surat_masuk_disposisi d
     JOIN surat_masuk m ON m.surat_masuk_id = d.surat_masuk_id
     ORDER BY d.surat_masuk_disposisi_created DESC, d.surat_masuk_disposisi_id DESC`,
  )
  .all()
  .filter(isRecord);

/**
 * Null, blank and "biasa" in any case are ordinary, so " Biasa " gives false; any other value
 * gives true.
 */
const special = (value: unknown) =>
  !['', 'biasa'].includes(
    String(value ?? '')
      .trim()
      .toLowerCase(),
  );
/**
 * Different words may be found in different columns, and a word may sit inside a longer one. An
 * empty search has no words, so every letter holds it.
 */
const holds = (letter: Record<string, unknown>, search: string) =>
  search
    .split(/\s+/u)
    .filter((w) => w !== '')
    .every((word) =>
      ['surat_masuk_no_agenda', 'surat_masuk_nomor', 'surat_masuk_pengirim', 'surat_masuk_perihal'].some((c) =>
        String(letter[c] ?? '')
          .toLowerCase()
          .includes(word.toLowerCase()),
      ),
    );

/** Every page's ids and totals through the queries. */
function readAll(read: (page: number) => Record<string, unknown>, idKey: string) {
  const ids: number[] = [];
  // A set, so a total that differs between pages leaves more than one entry.
  const totals = new Set<number>();
  // The bound ends the loop even if no page ever says it is the last.
  for (let page = 1; page < 500; page++) {
    const record = read(page);
    totals.add(Number(record.total));
    assert.ok(Array.isArray(record.data));
    for (const row of record.data) ids.push(Number(Reflect.get(Object(row), idKey)));
    if (record.next_page_url === null) break;
  }
  return { ids, totals: [...totals] };
}

/**
 * The filters as query text, with the search beside them. "RI" is shorter than three characters,
 * too short for a trigram.
 */
const CASES: [string, string][] = [
  ['segera=1', ''],
  ['rahasia=1', ''],
  ['belum_disposisi=1', ''],
  ['segera=1&rahasia=1&belum_disposisi=1', ''],
  ['segera=1', 'undangan'],
  ['rahasia=1&belum_disposisi=1', 'DPRD undangan'],
  ['segera=1', 'RI'],
];

describe('quick filters', () => {
  for (const [params, search] of CASES) {
    test(`${params} with ${JSON.stringify(search)}: the incoming list, the archive and the dispositions`, () => {
      const query = pageQuery(new URLSearchParams(`${params}&search=${encodeURIComponent(search)}`));
      const on = (key: string) => params.includes(`${key}=1`);
      // A filter that is off lets every letter through.
      const keep = (l: Record<string, unknown>) =>
        (!on('segera') || special(l.surat_masuk_urgensi)) &&
        (!on('rahasia') || special(l.surat_masuk_keamanan)) &&
        holds(l, search);
      for (const archived of [false, true]) {
        // In the archive "belum_disposisi" changes nothing; in the incoming list it drops the
        // letters already disposed.
        const expected = all
          .filter((l) => l.unit_kerja_id === 1 && (l.surat_masuk_status === STATUS_ARSIP) === archived)
          .filter((l) => keep(l) && (archived || !on('belum_disposisi') || l.surat_masuk_status !== STATUS_DIDISPOSISI))
          .map((l) => Number(l.surat_masuk_id));
        // The page number set last replaces the one in `query`.
        const found = readAll((page) => queries.letterPage('p', 1, archived, { ...query, page }), 'surat_masuk_id');
        assert.deepEqual(found.ids, expected, archived ? 'archive' : 'incoming');
        // One distinct total over all pages; an empty list still reads page 1 and gives [0].
        assert.deepEqual(found.totals, [expected.length]);
      }
      // The dispositions know no "not yet disposed": a received one always was.
      const expected = received.filter((d) => d.ke === 1 && keep(d)).map((d) => Number(d.id));
      // Gets the same query, "belum_disposisi" included, though the expected ids take no account
      // of it.
      const found = readAll((page) => queries.disposisiPage('p', 1, { ...query, page }), 'surat_masuk_disposisi_id');
      assert.deepEqual(found.ids, expected, 'dispositions');
    });
  }

  test('a filter is on only when given as "1"', () => {
    // Both "true" and "0" leave a filter off.
    assert.deepEqual(pageQuery(new URLSearchParams('segera=true&rahasia=0&belum_disposisi=1')).filters, {
      segera: false,
      rahasia: false,
      belumDisposisi: true,
    });
  });
});
