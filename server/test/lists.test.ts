/*
 * Checks the three paginated letter lists, incoming, archive and dispositions, on a test server
 * that is started once and shared by every test here. `before` starts it and signs the demo users
 * in, and the tests after that only read, so they do not depend on each other's order. A request
 * goes through `fetchPage`, which builds the query and insists on HTTP 200, and its body through
 * `readPage`, which checks the raw keys before parsing it with the app's own models. `allPages`
 * repeats both until a page has no next link. Totals and search results rest on the seeded
 * letters, so a change to the seed means changing the numbers here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import * as disposisiFile from '../../src/models/surat_disposisi/surat_disposisi_list_model';
import * as masukFile from '../../src/models/surat_masuk/surat_masuk_list_model';
import type { Schema } from '../../src/models/record';
import {
  DEMO_USERS,
  assertHasKeys,
  field,
  getJson,
  items,
  signInEveryone,
  startTestServer,
  type DemoUser,
  type TestServer,
} from './helpers';

/**
 * Both variables are filled in `before`, which runs after the `describe` callbacks have registered
 * their tests. Read them inside test bodies only; in a loop that registers tests they are still
 * undefined.
 */
let server: TestServer;
let token: (user: DemoUser) => string;
before(async () => {
  server = await startTestServer();
  token = await signInEveryone(server);
});
after(() => server.close());

type ListName = 'masuk' | 'arsip' | 'disposisi';
/**
 * The `Record` type makes the compiler demand a path for every `ListName`, so a new list cannot be
 * added without one.
 */
const PATHS: Record<ListName, string> = {
  masuk: 'surat-masuk-pagination',
  arsip: 'arsip-surat-pagination/masuk',
  disposisi: 'surat-masuk/disposisi',
};

/** The query each list screen sends, in its key order. */
function query(list: ListName, user: DemoUser, search: string, page: number): Record<string, string | number> {
  // The archive query carries no `user_id`, while the other two lists send both the unit and the
  // user. The scoping tests replace this query altogether to ask for somebody else's data.
  const { id, unit } = DEMO_USERS[user];
  return list === 'arsip' ? { unit_kerja_id: unit, search, page } : { unit_kerja_id: unit, user_id: id, search, page };
}

async function fetchPage(
  list: ListName,
  user: DemoUser,
  search = '',
  page = 1,
  params?: Record<string, string | number>,
) {
  // Given `params` replace the whole query, so `search` and `page` are then ignored. `??` falls
  // back only on undefined or null, which is why an empty object really sends a request without
  // parameters.
  const reply = await getJson(server, PATHS[list], params ?? query(list, user, search, page), token(user));
  assert.equal(reply.status, 200);
  return reply.body;
}

/** Reads the reply with the app's own records, as its controllers do, and checks every key is there. */
function readPage(list: 'disposisi', body: unknown): disposisiFile.Data;
/**
 * The overloads tie the record type to the list name, so a caller with a literal name gets the
 * exact type. The last one serves callers such as `allPages`, whose `list` is a variable and whose
 * result is therefore the union.
 */
function readPage(list: 'masuk' | 'arsip', body: unknown): masukFile.Data;
function readPage(list: ListName, body: unknown): disposisiFile.Data | masukFile.Data;
function readPage(list: ListName, body: unknown): disposisiFile.Data | masukFile.Data {
  const page = field(body, 'data');
  // The keys are checked on the raw body because the model's fields may be undefined: after
  // parsing, an absent key would look the same as an empty value.
  assertHasKeys(page, list === 'disposisi' ? disposisiFile.Data.schema : masukFile.Data.schema, 'page');
  const rows = items(field(page, 'data'));
  for (const row of rows) {
    // The two kinds of row nest different records: a disposition holds its incoming letter, a
    // letter holds its outgoing one. On an empty page this loop checks nothing, so tests that need
    // rows must assert the length themselves.
    if (list === 'disposisi') {
      assertHasKeys(row, disposisiFile.Datum.schema, 'disposition');
      assertHasKeys(field(row, 'surat_masuk'), disposisiFile.SuratMasuk.schema, 'surat_masuk');
    } else {
      assertHasKeys(row, masukFile.Datum.schema, 'letter');
      assertHasKeys(field(row, 'surat_keluar'), masukFile.SuratKeluar.schema, 'surat_keluar');
    }
  }
  // All three lists share one link shape, so the incoming list's record is used for dispositions
  // as well. `satisfies` has the compiler check the schema's type without changing it.
  for (const link of items(field(page, 'links'))) assertHasKeys(link, masukFile.Link.schema satisfies Schema, 'link');
  const model =
    list === 'disposisi'
      ? disposisiFile.SuratDisposisiListModel.fromJson(body)
      : masukFile.SuratMasukListModel.fromJson(body);
  assert.equal(model.status, true);
  // Besides failing on a reply without data, this assertion narrows the type, so callers get a
  // page that cannot be undefined.
  assert.ok(model.data !== undefined);
  return model.data;
}

/** Every page of a list, read through the records; stops at the first page without a next link. */
async function allPages(list: ListName, user: DemoUser, search = '') {
  const pages = [];
  // The bound ends the loop after 49 pages should the server keep sending a next link. The longest
  // list in the pagination cases needs 7, so such a server would then fail the page count rather
  // than hang the run.
  for (let page = 1; page < 50; page++) {
    const data = readPage(list, await fetchPage(list, user, search, page));
    pages.push(data);
    if (data.nextPageUrl === undefined) break;
  }
  return pages;
}

/**
 * Expects a row with its JSON key names, so callers holding a parsed record pass `row.toJson()`. A
 * disposition is identified by its own id and not by that of the letter it belongs to.
 */
const idOf = (list: ListName, row: unknown): number =>
  Number(field(row, list === 'disposisi' ? 'surat_masuk_disposisi_id' : 'surat_masuk_id'));

describe('pagination', () => {
  // The seed's fixed plan: see server/src/seed.ts and seed_history.ts.
  const cases: [ListName, DemoUser, number][] = [
    ['masuk', 'kepala', 63],
    ['masuk', 'staf5', 38],
    ['arsip', 'staf1', 12],
    ['arsip', 'staf4', 7],
    ['disposisi', 'kepala', 25],
    ['disposisi', 'staf1', 17],
    ['disposisi', 'staf4', 13],
    ['disposisi', 'staf5', 23],
  ];
  for (const [list, user, total] of cases) {
    test(`${list} of ${user}: ${total} items over ${Math.ceil(total / 10)} pages of 10, the last one short`, async () => {
      const pages = await allPages(list, user);
      const lastPage = Math.ceil(total / 10);
      assert.equal(pages.length, lastPage);
      const seen: number[] = [];
      pages.forEach((page, index) => {
        const number = index + 1;
        // Every page but the last holds 10 items and the last holds the rest. With 63 items there
        // are 7 pages, so page 7 has 63 - 60 = 3 items, running from 61 to 63.
        const size = number < lastPage ? 10 : total - 10 * (lastPage - 1);
        assert.equal(page.currentPage, number);
        assert.equal(page.total, total);
        assert.equal(page.perPage, 10);
        assert.equal(page.lastPage, lastPage);
        assert.equal(page.data?.length, size);
        assert.equal(page.from, 10 * index + 1);
        assert.equal(page.to, 10 * index + size);
        // Comparing two booleans tests both directions at once: the previous link is absent on
        // page 1 and present on all the others. The next line does the same for the last page.
        assert.equal(page.prevPageUrl === undefined, number === 1);
        assert.equal(page.nextPageUrl === undefined, number === lastPage);
        assert.ok(page.firstPageUrl?.endsWith('?page=1'));
        assert.ok(page.lastPageUrl?.endsWith(`?page=${lastPage}`));
        if (page.nextPageUrl !== undefined) assert.ok(String(page.nextPageUrl).endsWith(`?page=${number + 1}`));
        // Exactly one link may be active, and its label must be the current page number. Comparing
        // the whole array also catches a second active link.
        const active = (page.links ?? []).filter((link) => link.active === true).map((link) => link.label);
        assert.deepEqual(active, [String(number)]);
        for (const row of page.data ?? []) seen.push(idOf(list, row.toJson()));
      });
      // The sizes checked above already add up to the total, so as many distinct ids as the total
      // means that no item is repeated and none is left out.
      assert.equal(new Set(seen).size, total, 'no item twice across pages');
    });
  }

  test('the page record names the list it belongs to', async () => {
    const page = readPage('masuk', await fetchPage('masuk', 'kepala', '', 2));
    assert.equal(page.path, `${server.url}/api/surat-masuk-pagination`);
    assert.equal(page.prevPageUrl, `${server.url}/api/surat-masuk-pagination?page=1`);
  });

  // This user has 63 incoming letters on 7 pages, so 8 is the first page beyond the end. The
  // totals must still describe the whole list there, while `from` has no row to refer to.
  for (const [what, page] of [
    ['one past the end', 8],
    ['far past the end', 999999],
  ] as const) {
    test(`a page ${what} has an empty "data", no next page and the right totals`, async () => {
      const data = readPage('masuk', await fetchPage('masuk', 'kepala', '', page));
      assert.deepEqual(data.data, []);
      assert.equal(data.total, 63);
      assert.equal(data.lastPage, 7);
      assert.equal(data.nextPageUrl, undefined);
      assert.equal(data.from, undefined);
    });
  }

  // The values are strings and go through `params`, because the `page` argument takes only
  // numbers. Zero, a negative number, a word and an empty string must all give a full first page
  // instead of an error or an empty one.
  for (const page of ['0', '-3', 'dua', '']) {
    test(`page "${page}" is read as page 1`, async () => {
      const data = readPage('arsip', await fetchPage('arsip', 'kepala', '', 1, { unit_kerja_id: 1, search: '', page }));
      assert.equal(data.currentPage, 1);
      assert.equal(data.data?.length, 10);
    });
  }

  test('an empty list still has one page', async () => {
    const data = readPage('arsip', await fetchPage('arsip', 'kepala', 'tidak ada surat seperti ini'));
    assert.equal(data.total, 0);
    // Dividing 0 items by 10 and rounding up would give 0 pages; the last page must be 1 all the
    // same, so that page 1 exists in an empty list.
    assert.equal(data.lastPage, 1);
    assert.deepEqual(data.data, []);
    assert.equal(data.nextPageUrl, undefined);
  });
});

describe('order', () => {
  test('incoming letters come newest first by date of receipt', async () => {
    const dates = (await allPages('masuk', 'staf2')).flatMap((page) =>
      (page.data ?? []).map((row) => String(row.toJson().surat_masuk_tanggal_terima)),
    );
    // The values are compared as text, which follows time as long as the dates are written year
    // first and at a fixed width. `sort` works in place, so without the copy the list would be
    // compared with itself. Letters of equal date may stand in either order, since only the dates
    // are compared.
    assert.deepEqual(dates, [...dates].sort().reverse());
  });

  test('dispositions come newest first by creation', async () => {
    const created = (await allPages('disposisi', 'kepala')).flatMap((page) =>
      (page.data ?? []).map((row) => String(row.toJson().surat_masuk_disposisi_created)),
    );
    assert.deepEqual(created, [...created].sort().reverse());
  });
});

describe('records', () => {
  test('an incoming letter carries its outgoing-letter record with the document file', async () => {
    const [letter] = readPage('masuk', await fetchPage('masuk', 'kepala')).data ?? [];
    assert.match(letter.suratMasukNoAgenda ?? '', /^AG-2021-\d{4}$/);
    assert.match(letter.suratMasukNomor ?? '', /^\d{3}\/\d{3}\/[A-Za-z]+\/2021$/);
    // Both records must name the same document, so a reader may take the file name from either
    // one.
    assert.equal(letter.suratKeluar?.suratKeluarFile1, letter.suratMasukFile1);
    assert.match(letter.suratKeluar?.suratKeluarFile1 ?? '', /^[\w-]+\.pdf$/);
    assert.equal(letter.unitKerjaId, 1);
    assert.equal(letter.suratMasukTanggalSurat?.year, 2021);
  });

  test('the letter document named in a record is served', async () => {
    const [letter] = readPage('arsip', await fetchPage('arsip', 'staf4')).data ?? [];
    const response = await fetch(`${server.url}/source/sk/${letter.suratKeluar?.suratKeluarFile1}`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/pdf');
    // The content type is only a header, so the body is checked too: a PDF begins with these five
    // bytes.
    assert.equal(
      Buffer.from(await response.arrayBuffer())
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    );
  });

  test('a disposition carries its letter under "surat_masuk"', async () => {
    const [item] = readPage('disposisi', await fetchPage('disposisi', 'staf1')).data ?? [];
    assert.equal(item.suratMasukDisposisiKeUserId, 2);
    // The nested letter must be the one the disposition refers to, which a join on the wrong key
    // would break.
    assert.equal(item.suratMasuk?.suratMasukId, item.suratMasukId);
    assert.match(String(item.suratMasuk?.suratMasukFile1), /\.pdf$/);
  });
});

describe('search', () => {
  const fields = ['surat_masuk_no_agenda', 'surat_masuk_nomor', 'surat_masuk_pengirim', 'surat_masuk_perihal'];
  // The test's own statement of what a search should find: the term as a substring of at least one
  // of the four fields, ignoring case. A null field counts as empty text and so matches no term
  // used here.
  const matches = (letter: Record<string, unknown>, term: string): boolean =>
    fields.some((key) =>
      String(letter[key] ?? '')
        .toLowerCase()
        .includes(term.toLowerCase()),
    );

  for (const [list, user, term] of [
    ['masuk', 'kepala', 'UNDANGAN'],
    ['masuk', 'staf4', 'bandung'],
    ['arsip', 'staf2', 'dinas'],
    ['disposisi', 'kepala', 'kota BANDUNG'],
    ['masuk', 'staf1', 'ag-2021-00'],
  ] as const) {
    test(`"${term}" in the ${list} list finds exactly the letters holding it, in any case`, async () => {
      // The unfiltered list is the yardstick. Filtering it here keeps its order, so the comparison
      // below also proves that a search returns its hits in the same order as the full list.
      const everything = (await allPages(list, user)).flatMap((page) => (page.data ?? []).map((row) => row.toJson()));
      const found = (await allPages(list, user, term)).flatMap((page) => (page.data ?? []).map((row) => row.toJson()));
      const letterOf = (row: Record<string, unknown>): Record<string, unknown> => {
        // A disposition is searched by the text of its letter, so the nested record is what gets
        // matched. Anything that is not an object becomes an empty record, which matches nothing.
        const nested = list === 'disposisi' ? row.surat_masuk : row;
        return typeof nested === 'object' && nested !== null ? Object.fromEntries(Object.entries(nested)) : {};
      };
      const expected = everything.filter((row) => matches(letterOf(row), term)).map((row) => idOf(list, row));
      // A term found in every letter or in none would let a server that ignores the search, or
      // returns nothing, pass the comparison.
      assert.ok(expected.length > 0 && expected.length < everything.length, 'the term should pick out some items');
      assert.deepEqual(
        found.map((row) => idOf(list, row)),
        expected,
      );
    });
  }

  test('an agenda number finds its one letter', async () => {
    const data = readPage('masuk', await fetchPage('masuk', 'kepala', 'AG-2021-0004'));
    assert.deepEqual(
      (data.data ?? []).map((row) => row.suratMasukNoAgenda),
      ['AG-2021-0004'],
    );
  });

  // `%` and `_` are wildcards in an SQL LIKE pattern, so an unescaped one would match nearly
  // everything instead of nothing. The last term would change the condition itself if it were
  // pasted into the SQL text.
  for (const term of ['%', '_', '\\', "' OR 1=1 --"]) {
    test(`"${term}" is searched for literally and finds nothing`, async () => {
      const data = readPage('masuk', await fetchPage('masuk', 'kepala', term));
      assert.equal(data.total, 0);
    });
  }
});

describe('scoping', () => {
  // The parameters name a unit or user other than the one signed in, or nothing at all. The token
  // must decide the scope: `staf4` belongs to unit 2 and asks for unit 1, yet must get unit 2.
  for (const [list, user, params] of [
    ['masuk', 'staf4', { unit_kerja_id: 1, user_id: 1, search: '', page: 1 }],
    ['arsip', 'staf5', { unit_kerja_id: 1, search: '', page: 1 }],
    ['masuk', 'kepala', { unit_kerja_id: 2, user_id: 5, search: '', page: 1 }],
    ['masuk', 'kepala', {}],
  ] as const) {
    test(`${user} asking the ${list} list with ${JSON.stringify(params)} sees only the own unit's letters`, async () => {
      const data = readPage(list, await fetchPage(list, user, '', 1, params));
      const unit = DEMO_USERS[user].unit;
      // `every` is true for an empty array, so without this line a reply with no letters would
      // pass the scope check.
      assert.ok((data.data ?? []).length > 0);
      assert.ok((data.data ?? []).every((row) => row.unitKerjaId === unit));
    });
  }

  test("a user asking for another user's dispositions gets the own ones", async () => {
    const data = readPage(
      'disposisi',
      await fetchPage('disposisi', 'staf3', '', 1, { unit_kerja_id: 1, user_id: 1, search: '', page: 1 }),
    );
    assert.equal(data.total, 16);
    assert.ok((data.data ?? []).every((row) => row.suratMasukDisposisiKeUserId === DEMO_USERS.staf3.id));
  });

  test('the archive and the incoming list never share a letter', async () => {
    const ids = async (list: ListName) =>
      (await allPages(list, 'kepala')).flatMap((page) => (page.data ?? []).map((row) => idOf(list, row.toJson())));
    // The pages of both lists are read in full, because an overlap could sit on any of them. The
    // set makes each lookup independent of the archive's length.
    const archived = new Set(await ids('arsip'));
    assert.ok((await ids('masuk')).every((id) => !archived.has(id)));
  });
});
