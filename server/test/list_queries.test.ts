// The list queries against their plain meaning: a search finds exactly the
// letters whose agenda number, letter number, sender or subject hold every
// word of the text (ASCII case ignored, as SQLite's LIKE does), whatever the search index
// makes of other characters; the kept list sizes follow every write; pages
// read from positions learnt earlier are the pages of the list in order; and
// the list queries take their order and filter from the indexes.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import * as fc from 'fast-check';

import {
  SEARCHED_COLUMNS,
  STATUS_ARSIP,
  STATUS_BARU,
  createSchema,
  createSearchIndex,
  isRecord,
  openDatabase,
  prepareInsertDisposisi,
  type Db,
} from '../src/data/db';
import { LetterQueries, pageQuery } from '../src/data/letters';
import { seedDatabase } from '../src/seed/seed';

type Searched = (typeof SEARCHED_COLUMNS)[number];
type Texts = Record<Searched, string | null>;

interface Letter extends Texts {
  id: number;
  unit: number;
  archived: boolean;
  terima: string;
}

const PER_PAGE = 10;
const asciiLower = (text: string): string => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** The search's words: what white space separates. */
const wordsOf = (search: string): string[] => search.split(/\s+/u).filter((word) => word !== '');

/** What the lists promise: every word anywhere in one of the searched columns, ASCII case aside. */
const holds = (letter: Texts, search: string): boolean =>
  wordsOf(search).every((word) =>
    SEARCHED_COLUMNS.some((c) => letter[c] !== null && asciiLower(letter[c]).includes(asciiLower(word))),
  );

/** The ids, in list order, that every word's plain query finds. */
function everyWord(search: string, idsOf: (pattern: string) => number[]): number[] {
  const [first, ...rest] = wordsOf(search).map((word) => idsOf(`%${word}%`));
  const others = rest.map((ids) => new Set(ids));
  return first.filter((id) => others.every((ids) => ids.has(id)));
}

/** Newest receipt first, the higher id first on the same day. */
const byListOrder = (a: Letter, b: Letter): number =>
  a.terima === b.terima ? b.id - a.id : a.terima < b.terima ? 1 : -1;

function emptyOffice(): Db {
  const db = openDatabase(':memory:');
  createSchema(db);
  db.exec(`INSERT INTO unit_kerja VALUES (1, 'Bagian Umum', 'Sekretariat'), (2, 'Bagian Keuangan', 'Sekretariat');
    INSERT INTO users (user_id, unit_kerja_id, user_jabatan_id, user_jabatan, user_urutan, user_nama, user_uname,
      user_password_hash, user_status) VALUES
      (1, 1, 1, 'Kepala', 1, 'Kepala', 'kepala', '-', 'aktif'), (2, 1, 2, 'Staf', 2, 'Staf', 'staf', '-', 'aktif')`);
  return db;
}

function insertLetters(db: Db, letters: readonly Letter[]): void {
  const insert = db.prepare(`INSERT INTO surat_masuk (surat_masuk_id, unit_kerja_id, surat_masuk_tanggal_terima,
      surat_masuk_status, ${SEARCHED_COLUMNS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const l of letters) {
    insert.run(l.id, l.unit, l.terima, l.archived ? STATUS_ARSIP : STATUS_BARU, ...SEARCHED_COLUMNS.map((c) => l[c]));
  }
}

/** Every page of a list through the queries: the ids in order, and the total each page gave. */
function readAll(read: (page: number) => Record<string, unknown>, idKey: string): { ids: number[]; totals: number[] } {
  const ids: number[] = [];
  const totals: number[] = [];
  for (let page = 1; page <= 1_000; page++) {
    const record = read(page);
    totals.push(Number(record.total));
    const rows = record.data;
    assert.ok(Array.isArray(rows));
    for (const row of rows) ids.push(Number(row[idKey]));
    if (record.next_page_url === null) break;
  }
  return { ids, totals };
}

// Characters where case folding, the search index and LIKE may disagree:
// ASCII and non-ASCII case pairs, characters that fold onto ASCII letters
// (Kelvin sign, long s, dotted I), LIKE's wildcards and escape, quotes and a
// character outside the BMP.
const ALPHABET = [
  'a',
  'A',
  'b',
  'B',
  'k',
  'K',
  's',
  'S',
  'i',
  'I',
  'é',
  'É',
  'ß',
  'ẞ',
  'İ',
  'ı',
  'ſ',
  '\u212a',
  'Ω',
  'ω',
  '%',
  '_',
  '\\',
  "'",
  '"',
  ' ',
  '-',
  '/',
  '0',
  '1',
  '😀',
];
const text = fc.array(fc.constantFrom(...ALPHABET), { maxLength: 12 }).map((chars) => chars.join(''));
const letterTexts = fc.record<Texts>({
  surat_masuk_no_agenda: text,
  surat_masuk_nomor: text,
  surat_masuk_pengirim: fc.option(text, { nil: null }),
  surat_masuk_perihal: text,
});
const letter = fc.record({
  unit: fc.constantFrom(1, 2),
  archived: fc.boolean(),
  terima: fc.constantFrom('2021-01-04', '2021-01-05', '2021-02-01'),
  texts: letterTexts,
});
/** Characters that some case folding takes for one another; LIKE only for the ASCII pairs. */
const SIBLINGS = [
  ['a', 'A'],
  ['b', 'B'],
  ['k', 'K', '\u212a'],
  ['s', 'S', 'ſ'],
  ['i', 'I', 'İ', 'ı'],
  ['é', 'É'],
  ['ß', 'ẞ'],
  ['ω', 'Ω'],
];
/** A part of a letter's text with characters swapped for their siblings here and there, or a text of its own. */
const term = fc.oneof(
  fc
    .tuple(fc.nat(), fc.nat(), fc.nat(), fc.array(fc.nat(), { minLength: 12, maxLength: 12 }))
    .map(([which, start, length, swaps]) => ({
      fromLetter: true as const,
      which,
      start,
      length: 1 + (length % 6),
      swaps,
    })),
  text.map((own) => ({ fromLetter: false as const, own })),
);
/** After the first letters are in: change a text, archive or restore, move to the other unit, or delete. */
const change = fc.record({
  which: fc.nat(),
  kind: fc.constantFrom('text', 'archive', 'unit', 'delete'),
  column: fc.constantFrom(...SEARCHED_COLUMNS),
  value: text,
});

type ValueOf<A> = A extends fc.Arbitrary<infer T> ? T : never;

function termText(t: ValueOf<typeof term>, letters: readonly Letter[]): string {
  if (!t.fromLetter) return t.own;
  if (letters.length === 0) return 'abc';
  const source = letters[t.which % letters.length];
  const chars = [...(source[SEARCHED_COLUMNS[t.which % SEARCHED_COLUMNS.length]] ?? '')];
  const part = chars.slice(t.start % Math.max(1, chars.length)).slice(0, t.length);
  return part
    .map((c, i) => {
      const siblings = SIBLINGS.find((group) => group.includes(c));
      return siblings === undefined ? c : siblings[t.swaps[i] % siblings.length];
    })
    .join('');
}

describe('search', () => {
  test('finds exactly the letters holding the text, in list order, over the index and over the scan', () => {
    fc.assert(
      fc.property(
        fc.array(letter, { maxLength: 24 }),
        fc.array(letter, { maxLength: 12 }),
        fc.array(change, { maxLength: 8 }),
        fc.array(term, { minLength: 1, maxLength: 8 }),
        (before, later, changes, terms) => {
          const db = emptyOffice();
          try {
            const toLetter = (l: ValueOf<typeof letter>, i: number): Letter => ({
              id: i + 1,
              unit: l.unit,
              archived: l.archived,
              terima: l.terima,
              ...l.texts,
            });
            let letters = [...before, ...later].map(toLetter);
            // Some letters indexed at once, the rest by the triggers afterwards.
            insertLetters(db, letters.slice(0, before.length));
            createSearchIndex(db);
            insertLetters(db, letters.slice(before.length));
            for (const c of changes) {
              if (letters.length === 0) break;
              const target = letters[c.which % letters.length];
              if (c.kind === 'delete') {
                db.prepare('DELETE FROM surat_masuk WHERE surat_masuk_id = ?').run(target.id);
                letters = letters.filter((l) => l !== target);
              } else if (c.kind === 'text') {
                db.prepare(`UPDATE surat_masuk SET ${c.column} = ? WHERE surat_masuk_id = ?`).run(c.value, target.id);
                target[c.column] = c.value;
              } else if (c.kind === 'archive') {
                target.archived = !target.archived;
                db.prepare('UPDATE surat_masuk SET surat_masuk_status = ? WHERE surat_masuk_id = ?').run(
                  target.archived ? STATUS_ARSIP : STATUS_BARU,
                  target.id,
                );
              } else {
                target.unit = 3 - target.unit;
                db.prepare('UPDATE surat_masuk SET unit_kerja_id = ? WHERE surat_masuk_id = ?').run(
                  target.unit,
                  target.id,
                );
              }
            }
            // Every letter goes to user 1 as a disposition, every third also to user 2.
            const insertDisposisi = prepareInsertDisposisi(db);
            for (const l of letters) {
              for (const to of l.id % 3 === 0 ? [1, 2] : [1])
                insertDisposisi.run(l.id, l.unit, 2, to, l.terima, '', '', 'u', `${l.terima} 0${to}:00:00`, '-');
            }
            // Today's choice, and every search with a match walking its list as a common word does.
            for (const queries of [new LetterQueries(db), new LetterQueries(db, 1)]) {
              for (const t of terms) {
                const query = pageQuery(new URLSearchParams({ search: termText(t, letters) }));
                for (const unit of [1, 2]) {
                  for (const archived of [false, true]) {
                    const expected = letters
                      .filter((l) => l.unit === unit && l.archived === archived && holds(l, query.search))
                      .sort(byListOrder);
                    const found = readAll(
                      (page) => queries.letterPage('p', unit, archived, { ...query, page }),
                      'surat_masuk_id',
                    );
                    assert.deepEqual(
                      found.ids,
                      expected.map((l) => l.id),
                      `"${query.search}" in unit ${unit}${archived ? ' archive' : ''}`,
                    );
                    assert.ok(
                      found.totals.every((n) => n === expected.length),
                      `total of "${query.search}"`,
                    );
                  }
                }
                for (const user of [1, 2]) {
                  const expected = letters.filter(
                    (l) => (user === 1 || l.id % 3 === 0) && holds(l, query.search),
                  ).length;
                  const found = readAll(
                    (page) => queries.disposisiPage('p', user, { ...query, page }),
                    'surat_masuk_id',
                  );
                  assert.equal(found.ids.length, expected, `dispositions of user ${user} for "${query.search}"`);
                  assert.ok(found.totals.every((n) => n === expected));
                }
              }
            }
          } finally {
            db.close();
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('search with a NUL character', () => {
  // The trigram index cannot take the character in a query; LIKE reads the
  // pattern only up to it. Such a search answers as the plain scan always did.
  const db = openDatabase(':memory:');
  seedDatabase(db, 'lettrix-demo');
  const queries = new LetterQueries(db);
  after(() => db.close());
  const like = db
    .prepare(
      `SELECT surat_masuk_id FROM surat_masuk WHERE unit_kerja_id = 1 AND surat_masuk_status <> ? AND (${SEARCHED_COLUMNS.map(
        (c) => `${c} LIKE ? ESCAPE '\\'`,
      ).join(' OR ')}) ORDER BY surat_masuk_tanggal_terima DESC, surat_masuk_id DESC`,
    )
    .pluck();

  for (const search of ['Undangan\u0000Rapat', 'und\u0000', '\u0000\u0000\u0000', '2021\u0000']) {
    test(`${JSON.stringify(search)} finds what the substring test finds`, () => {
      const pattern = `%${search}%`;
      const expected = like.all(STATUS_ARSIP, pattern, pattern, pattern, pattern).map(Number);
      const found = readAll((page) => queries.letterPage('p', 1, false, { search, page }), 'surat_masuk_id');
      assert.deepEqual(found.ids, expected);
      const received = readAll((page) => queries.disposisiPage('p', 1, { search, page }), 'surat_masuk_id');
      assert.ok(received.totals.every((n) => n === received.ids.length));
    });
  }
});

describe('a larger office', () => {
  const db = openDatabase(':memory:');
  seedDatabase(db, 'lettrix-demo', 9_600);
  const queries = new LetterQueries(db);
  after(() => db.close());

  interface List {
    name: string;
    read: (page: number) => Record<string, unknown>;
    idKey: string;
    /** The list's ids in order, straight from the tables. */
    ids: () => number[];
  }
  const lists: List[] = [
    ...[1, 2].flatMap((unit) =>
      [false, true].map((archived) => ({
        name: `unit ${unit}${archived ? ' archive' : ''}`,
        read: (page: number) => queries.letterPage('p', unit, archived, { search: '', page }),
        idKey: 'surat_masuk_id',
        ids: () =>
          db
            .prepare(
              `SELECT surat_masuk_id FROM surat_masuk WHERE unit_kerja_id = ? AND (surat_masuk_status = ?) = ?
               ORDER BY surat_masuk_tanggal_terima DESC, surat_masuk_id DESC`,
            )
            .pluck()
            .all(unit, STATUS_ARSIP, archived ? 1 : 0)
            .map(Number),
      })),
    ),
    ...[1, 2, 3, 4, 5, 6].map((user) => ({
      name: `dispositions of user ${user}`,
      read: (page: number) => queries.disposisiPage('p', user, { search: '', page }),
      idKey: 'surat_masuk_disposisi_id',
      ids: () =>
        db
          .prepare(
            `SELECT surat_masuk_disposisi_id FROM surat_masuk_disposisi WHERE surat_masuk_disposisi_ke_user_id = ?
             ORDER BY surat_masuk_disposisi_created DESC, surat_masuk_disposisi_id DESC`,
          )
          .pluck()
          .all(user)
          .map(Number),
    })),
  ];

  /** Pages in the given order, each compared with its stretch of the list, and the totals. */
  function checkPages(list: List, pages: number[]): void {
    const ids = list.ids();
    for (const page of pages) {
      const record = list.read(page);
      const rows = record.data;
      assert.ok(Array.isArray(rows));
      assert.deepEqual(
        rows.map((row) => Number(row[list.idKey])),
        ids.slice((page - 1) * PER_PAGE, page * PER_PAGE),
        `${list.name}, page ${page}`,
      );
      assert.equal(record.total, ids.length, `${list.name}: total`);
    }
  }
  const lastPage = (list: List): number => Math.ceil(list.ids().length / PER_PAGE);
  /** Deepest first, then every page from the front: positions learnt out of order and in order. */
  const allPages = (list: List): number[] => {
    const last = lastPage(list);
    const front = Array.from({ length: last }, (_, i) => i + 1);
    return [last, Math.ceil(last / 2), last - 26, 27, 26, 1, ...front, last + 1].filter((p) => p >= 1);
  };

  test('every page of every list, visited in any order, is that stretch of the list', () => {
    for (const list of lists) {
      // Positions are kept every 256 entries: each list spans several of them.
      assert.ok(lastPage(list) > 52, `${list.name} spans many pages`);
      checkPages(list, allPages(list));
    }
  });

  test('after letters leave, join or move and dispositions arrive, the pages and totals follow', () => {
    for (const list of lists) checkPages(list, allPages(list));
    db.prepare("UPDATE surat_masuk SET surat_masuk_status = 'Didisposisi' WHERE surat_masuk_id IN (1, 2, 3)").run();
    db.prepare('UPDATE surat_masuk SET surat_masuk_status = ? WHERE surat_masuk_id IN (4, 5, 2000)').run(STATUS_ARSIP);
    db.prepare(
      "UPDATE surat_masuk SET surat_masuk_tanggal_terima = '2021-06-30' WHERE surat_masuk_id IN (6, 2001)",
    ).run();
    db.prepare('UPDATE surat_masuk SET unit_kerja_id = 3 - unit_kerja_id WHERE surat_masuk_id IN (7, 1500)').run();
    const disposisi = prepareInsertDisposisi(db);
    for (const [letter, to, created] of [
      [9, 3, '2021-03-01 10:00:00'],
      [10, 1, '2021-09-09 09:00:00'],
      [11, 6, '2020-01-01 08:00:00'],
    ] as const) {
      disposisi.run(letter, 1, 2, to, created.slice(0, 10), '', '', 'u', created, created);
    }
    db.prepare(
      "UPDATE surat_masuk_disposisi SET surat_masuk_disposisi_created = '2021-01-01 00:00:00' WHERE surat_masuk_disposisi_id = 40",
    ).run();
    for (const list of lists) checkPages(list, allPages(list));
  });

  test('a letter without a date of receipt keeps its place at the end, on every page', () => {
    db.prepare('UPDATE surat_masuk SET surat_masuk_tanggal_terima = NULL WHERE surat_masuk_id IN (12, 13)').run();
    for (const list of lists.slice(0, 1)) {
      assert.deepEqual(list.ids().slice(-2), [13, 12]);
      checkPages(list, allPages(list));
    }
  });
});

describe('a common word in a larger office', () => {
  // Enough letters that a word of the seed's subjects is held by hundreds of
  // letters of the larger lists: the default choice walks those for it.
  const db = openDatabase(':memory:');
  seedDatabase(db, 'lettrix-demo', 6_400);
  after(() => db.close());
  const plans = {
    'sorted matches': new LetterQueries(db, Number.MAX_SAFE_INTEGER),
    'the walked list': new LetterQueries(db, 1),
    'the default choice': new LetterQueries(db),
  };
  const WORDS = ['undangan', 'RAPAT', 'an d', 'qxz'];
  /** The words the changes below give or take. */
  const CHANGED = ['undangan', 'RAPAT'];
  const searched = `(${SEARCHED_COLUMNS.map((c) => `m.${c} LIKE @pattern ESCAPE '\\'`).join(' OR ')})`;
  const letterIds = db
    .prepare(
      `SELECT surat_masuk_id FROM surat_masuk m WHERE unit_kerja_id = @unit AND (surat_masuk_status = '${STATUS_ARSIP}') = @archived
       AND ${searched} ORDER BY surat_masuk_tanggal_terima DESC, surat_masuk_id DESC`,
    )
    .pluck();
  const disposisiIds = db
    .prepare(
      `SELECT d.surat_masuk_disposisi_id FROM surat_masuk_disposisi d JOIN surat_masuk m ON m.surat_masuk_id = d.surat_masuk_id
       WHERE d.surat_masuk_disposisi_ke_user_id = @user AND ${searched}
       ORDER BY d.surat_masuk_disposisi_created DESC, d.surat_masuk_disposisi_id DESC`,
    )
    .pluck();

  interface Searched {
    name: string;
    read: (queries: LetterQueries, search: string, page: number) => Record<string, unknown>;
    idKey: string;
    /** The list's matches in order, from one plain query. */
    ids: (search: string) => number[];
  }
  const lists: Searched[] = [
    ...[1, 2].flatMap((unit) =>
      [false, true].map((archived) => ({
        name: `unit ${unit}${archived ? ' archive' : ''}`,
        read: (queries: LetterQueries, search: string, page: number) =>
          queries.letterPage('p', unit, archived, { search, page }),
        idKey: 'surat_masuk_id',
        ids: (search: string) =>
          everyWord(search, (pattern) => letterIds.all({ unit, archived: archived ? 1 : 0, pattern }).map(Number)),
      })),
    ),
    ...[1, 4, 6].map((user) => ({
      name: `dispositions of user ${user}`,
      read: (queries: LetterQueries, search: string, page: number) =>
        queries.disposisiPage('p', user, { search, page }),
      idKey: 'surat_masuk_disposisi_id',
      ids: (search: string) => everyWord(search, (pattern) => disposisiIds.all({ user, pattern }).map(Number)),
    })),
  ];

  /**
   * The deepest page first, then the middle ones, where a page is read from
   * the other end, then every page from the front and one past the end: each
   * compared with its stretch of the matches, with the exact total. With
   * `sampled`, every plan reads only the deepest, middle and first pages.
   */
  function checkPages(list: Searched, words: readonly string[], sampled = false): number {
    let mostMatches = 0;
    for (const search of words) {
      const ids = list.ids(search);
      mostMatches = Math.max(mostMatches, ids.length);
      const last = Math.max(1, Math.ceil(ids.length / PER_PAGE));
      const middle = Math.ceil(last / 2);
      const few = [last, middle + 1, middle, middle - 1, 1, 2, last + 1].filter((p) => p >= 1);
      const every = [...few.slice(0, 4), ...Array.from({ length: last + 1 }, (_, i) => i + 1)].filter((p) => p >= 1);
      for (const [plan, queries] of Object.entries(plans)) {
        // The walk's own pages are read every one, unless sampled; the other plans' are sampled.
        for (const page of plan === 'the walked list' && !sampled ? every : few) {
          const record = list.read(queries, search, page);
          assert.ok(Array.isArray(record.data));
          assert.deepEqual(
            record.data.map((row) => Number(row[list.idKey])),
            ids.slice((page - 1) * PER_PAGE, page * PER_PAGE),
            `${list.name}, "${search}", page ${page} of ${last}, ${plan}`,
          );
          assert.equal(record.total, ids.length, `${list.name}, "${search}", page ${page}, ${plan}: total`);
        }
      }
    }
    return mostMatches;
  }

  test('every page of a search is the same whether its matches are sorted or its list is walked', () => {
    for (const list of lists) {
      const mostMatches = checkPages(list, WORDS);
      if (list.name === 'unit 1' || list.name === 'dispositions of user 1')
        assert.ok(mostMatches >= 500, `${list.name}: a word many times over`);
    }
  });

  test('the kept totals and the walked pages follow letters and dispositions that change', () => {
    const letter = db.prepare('UPDATE surat_masuk SET surat_masuk_perihal = ? WHERE surat_masuk_id = ?');
    const disposisi = db.prepare(
      'UPDATE surat_masuk_disposisi SET surat_masuk_id = ? WHERE surat_masuk_disposisi_id = ?',
    );
    // Each step alone, so that none hides another: texts only; the lists'
    // members and order; then dispositions only.
    const steps = [
      () => {
        letter.run('Undangan Rapat Kerja', 101);
        letter.run('Laporan Keuangan', 102);
        letter.run('Undangan Rapat Banjir', 103);
        db.prepare(
          'UPDATE surat_masuk SET surat_masuk_pengirim = surat_masuk_pengirim || ? WHERE surat_masuk_id = ?',
        ).run(' Undangan', 104);
      },
      () => {
        db.prepare('UPDATE surat_masuk SET surat_masuk_status = ? WHERE surat_masuk_id IN (105, 106)').run(
          STATUS_ARSIP,
        );
        db.prepare("UPDATE surat_masuk SET surat_masuk_tanggal_terima = '2021-12-31' WHERE surat_masuk_id = 107").run();
        db.prepare('UPDATE surat_masuk SET unit_kerja_id = 3 - unit_kerja_id WHERE surat_masuk_id = 108').run();
        db.prepare(
          'DELETE FROM surat_masuk WHERE surat_masuk_id > 6300 AND surat_masuk_id NOT IN (SELECT surat_masuk_id FROM surat_masuk_disposisi)',
        ).run();
      },
      () => {
        // Dispositions moved from a letter with the word to one without, and back.
        const withWord = db
          .prepare(`SELECT surat_masuk_id FROM surat_masuk WHERE surat_masuk_perihal LIKE '%undangan%' LIMIT 1`)
          .pluck()
          .get();
        const without = db
          .prepare(`SELECT surat_masuk_id FROM surat_masuk WHERE surat_masuk_perihal NOT LIKE '%undangan%' LIMIT 1`)
          .pluck()
          .get();
        for (const id of [50, 51, 52]) disposisi.run(id % 2 === 0 ? withWord : without, id);
      },
      () => {
        prepareInsertDisposisi(db).run(
          101,
          1,
          2,
          1,
          '2021-11-30',
          '',
          '',
          'u',
          '2021-11-30 10:00:00',
          '2021-11-30 10:00:00',
        );
        db.prepare(
          'UPDATE surat_masuk_disposisi SET surat_masuk_disposisi_ke_user_id = 4 WHERE surat_masuk_disposisi_id = 53',
        ).run();
      },
    ];
    for (const step of steps) {
      // A page of each search first, so that every plan keeps its totals from before the step.
      for (const list of lists)
        for (const search of CHANGED) for (const queries of Object.values(plans)) list.read(queries, search, 2);
      step();
      for (const list of lists) checkPages(list, CHANGED, true);
    }
  });
});

describe('query plans', () => {
  /** The statements the list queries prepare, with the plan SQLite chose for each. */
  function plans(): { sql: string; plan: string[] }[] {
    const db = openDatabase(':memory:');
    seedDatabase(db, 'lettrix-demo', 1_200);
    db.exec('ANALYZE');
    const prepared: string[] = [];
    const prepare = db.prepare.bind(db);
    const recording = new Proxy(db, {
      get(target, key, receiver) {
        if (key !== 'prepare') return Reflect.get(target, key, receiver);
        return (sql: string) => {
          prepared.push(sql);
          return prepare(sql);
        };
      },
    });
    new LetterQueries(recording);
    const result = prepared.map((sql) => {
      const params = Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => 1);
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...params)
        .map((row) => (isRecord(row) ? String(row.detail) : ''));
      return { sql, plan };
    });
    db.close();
    return result;
  }
  const all = plans();
  const pageOf = (table: string) =>
    all.filter(
      ({ sql }) =>
        /LIMIT (\?|1) OFFSET \?/.test(sql) && !sql.includes('LIKE') && new RegExp(`FROM ${table}\\s`).test(sql),
    );

  for (const [list, table, index] of [
    ['letters', 'surat_masuk m', 'COVERING INDEX surat_masuk_list (unit_kerja_id=? AND <expr>=?'],
    ['dispositions', 'surat_masuk_disposisi d', 'COVERING INDEX disposisi_ke (surat_masuk_disposisi_ke_user_id=?'],
  ] as const) {
    test(`a page of ${list} and a position in them are read from ${index.split(' ')[2]} alone, in its order`, () => {
      const pages = pageOf(table);
      assert.equal(pages.length, 4, 'a page and a position, each from the start and from a position');
      for (const { plan } of pages) {
        assert.ok(
          plan.some((line) => line.includes(index)),
          plan.join('\n'),
        );
        assert.ok(!plan.some((line) => line.includes('TEMP B-TREE')), plan.join('\n'));
        assert.ok(!plan.some((line) => /^SCAN (m|d|k)\b/.test(line)), `no full scan:\n${plan.join('\n')}`);
      }
    });
  }

  test('a list walked for a common word (or scanned for a search no index takes) takes its order from the index too, from either end', () => {
    const scans = all.filter(({ sql }) => sql.includes('LIKE') && sql.includes('LIMIT') && !sql.includes('MATCH'));
    assert.equal(scans.length, 4, 'both lists, from the front and from the back');
    for (const { plan } of scans) assert.ok(!plan.some((line) => line.includes('TEMP B-TREE')), plan.join('\n'));
  });

  test('a search starts from the trigram index or from the index of short runs', () => {
    const searches = all.filter(({ sql }) => sql.includes('MATCH'));
    assert.equal(
      searches.length,
      10,
      'for each index, count and page of both lists, and the capped count of candidates',
    );
    for (const { plan } of searches) {
      const first = plan.find((line) => /^(SCAN|SEARCH) /.test(line));
      assert.match(first ?? '', /^SCAN s VIRTUAL TABLE INDEX/, plan.join('\n'));
    }
  });

  test('a search of the dispositions goes from each letter found to its dispositions by their index', () => {
    const searches = all.filter(({ sql }) => sql.includes('MATCH') && sql.includes('surat_masuk_disposisi d'));
    assert.equal(searches.length, 4, 'count and page, from each index');
    for (const { plan } of searches)
      assert.ok(
        plan.some((line) => /^SEARCH d USING (COVERING )?INDEX disposisi_letter /.test(line)),
        plan.join('\n'),
      );
  });

  test('the size of a list without search is read, not counted', () => {
    const counts = all.filter(({ sql }) => /^SELECT n, version FROM/.test(sql));
    assert.deepEqual(
      counts.map(
        ({ plan }) => plan.length === 1 && /^SEARCH \w+_counts USING (PRIMARY KEY|INTEGER PRIMARY KEY)/.test(plan[0]),
      ),
      [true, true],
    );
  });
});
