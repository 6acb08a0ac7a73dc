// A search by every word: the words in any order, each in any searched
// column, and words of one or two characters served by their own index.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { STATUS_BARU, createSchema, createSearchIndex, openDatabase } from '../src/data/db';
import { LetterQueries } from '../src/data/letters';

/**
 * Fills an in-memory database with four letters and checks which ids a search returns. The
 * database and the queries object are made once, while the module loads, and every test shares
 * them. The order of the tests matters: the last one changes and then deletes letter 4, which rows
 * of the table before it expect to find.
 */
const db = openDatabase(':memory:');
createSchema(db);
db.exec(`INSERT INTO unit_kerja VALUES (1, 'Bagian Umum', 'Sekretariat')`);
const insert = db.prepare(`INSERT INTO surat_masuk (surat_masuk_id, unit_kerja_id, surat_masuk_tanggal_terima,
  surat_masuk_status, surat_masuk_no_agenda, surat_masuk_nomor, surat_masuk_pengirim, surat_masuk_perihal)
  VALUES (?, 1, ?, '${STATUS_BARU}', ?, ?, ?, ?)`);
const LETTERS: [number, string, string, string, string, string][] = [
  [1, '2021-03-01', 'AG-1', '005/12/DPRD/2021', 'Sekretariat DPRD Kota Bandung', 'Undangan Rapat Paripurna'],
  [2, '2021-03-02', 'AG-2', '003/7/BPS/2021', 'Badan Pusat Statistik', 'Undangan Upacara HUT RI ke-76'],
  [3, '2021-03-03', 'AG-3', '050/9/DPRD/2021', 'Sekretariat DPRD Kota Bandung', 'Laporan Kegiatan'],
  [4, '2021-03-04', 'AG-4', '100%/x_y', 'Dinas Kominfo', 'Permohonan Data'],
];
// Two letters before the index is built, the rest through its triggers.
for (const letter of LETTERS.slice(0, 2)) insert.run(...letter);
createSearchIndex(db);
for (const letter of LETTERS.slice(2)) insert.run(...letter);
after(() => db.close());
const queries = new LetterQueries(db);

/**
 * Ids keep the order of the page, so the expected lists check the sorting too, here the latest
 * letter first.
 */
const found = (search: string): number[] => {
  const rows = queries.letterPage('p', 1, false, { search, page: 1 }).data;
  assert.ok(Array.isArray(rows));
  return rows.map((row) => Number(Reflect.get(Object(row), 'surat_masuk_id')));
};

describe('search by every word', () => {
  // Words match inside longer ones whatever their case: "RI" finds letters 1 and 3 through
  // "Sekretariat". The signs % and _ stand for themselves and find only letter 4.
  for (const [search, ids] of [
    ['DPRD undangan', [1]],
    ['undangan   DPRD', [1]],
    ['undangan dprd rapat', [1]],
    ['undangan kominfo', []],
    ['RI', [3, 2, 1]],
    ['ri 76', [2]],
    ['76 ri undangan', [2]],
    ['AG-3 laporan', [3]],
    ['7', [2]],
    ['%', [4]],
    ['x_', [4]],
    ['_', [4]],
    ['k DPRD', [3, 1]],
    ['ke', [3, 2]],
  ] as const) {
    test(`${JSON.stringify(search)} finds ${JSON.stringify(ids)}`, () => {
      assert.deepEqual(found(search), ids);
    });
  }

  test('a changed or deleted letter is found by its new words only', () => {
    db.prepare('UPDATE surat_masuk SET surat_masuk_perihal = ? WHERE surat_masuk_id = 4').run('Undangan Ke DPRD');
    assert.deepEqual(found('DPRD undangan'), [4, 1]);
    // Only the old subject "Permohonan Data" held "pe", so an empty result shows that the replaced
    // text is no longer searched.
    assert.deepEqual(found('pe'), []);
    db.prepare('DELETE FROM surat_masuk WHERE surat_masuk_id = 4').run();
    assert.deepEqual(found('DPRD undangan'), [1]);
    assert.deepEqual(found('%'), []);
  });
});
