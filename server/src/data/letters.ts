// The letter lists: pages of incoming letters, archived letters and received
// dispositions in the paginated envelope, scoped to the signed-in user.
//
// A list without search reads its total from the kept counts and its page
// from the list's index, entering the index at the nearest position learnt
// on the way to an earlier deep page, so a page costs about the same on a
// small and on a large letter office. A search finds the letters that hold
// every one of its words, in any order, each anywhere in the agenda number,
// the letter's own number, the sender or the subject. Its candidates come from
// the trigram index when a word has three characters or more, else from the
// index of runs of one and two characters; each candidate is confirmed with a
// LIKE test per word, so every plan finds exactly the same letters. A search
// that the list holds many times over (a common word) would sort all its
// matches to find ten; it walks the list's own order instead with the same
// LIKE test and stops after its page, and its exact total is counted once and
// kept until the list changes.
import type Database from 'better-sqlite3';

import {
  DISPOSISI_COLUMNS,
  IS_ARCHIVED,
  SEARCHED_COLUMNS,
  SURAT_KELUAR_COLUMNS,
  STATUS_DIDISPOSISI,
  SURAT_MASUK_COLUMNS,
  shortToken,
  type Db,
} from './db';

const PER_PAGE = 10;
const MAX_SEARCH_LENGTH = 200;
/** The trigram index knows nothing of shorter words; the index of short runs serves those. */
const TRIGRAM_LENGTH = 3;

/**
 * The lists' quick filters, each an optional query parameter given as "1":
 * "segera" keeps letters whose urgency is not ordinary, "rahasia" those whose
 * classification is not, and "belum_disposisi" the incoming letters that no
 * one has disposed yet (the other lists ignore it).
 */
export interface ListFilters {
  segera: boolean;
  rahasia: boolean;
  belumDisposisi: boolean;
}

export const NO_FILTERS: ListFilters = { segera: false, rahasia: false, belumDisposisi: false };

export interface PageQuery {
  search: string;
  page: number;
  filters?: ListFilters;
}

export const hasFilters = (query: PageQuery): boolean =>
  query.filters !== undefined && Object.values(query.filters).some(Boolean);

/** A missing, malformed or non-positive page number is page 1, as in the usual paginators. */
export function pageQuery(params: URLSearchParams): PageQuery {
  const rawPage = params.get('page') ?? '';
  const page = /^\d{1,9}$/.test(rawPage) && Number(rawPage) >= 1 ? Number(rawPage) : 1;
  const search = (params.get('search') ?? '').trim().slice(0, MAX_SEARCH_LENGTH);
  const on = (key: string): boolean => params.get(key) === '1';
  const filters = { segera: on('segera'), rahasia: on('rahasia'), belumDisposisi: on('belum_disposisi') };
  return { search, page, filters };
}

/** "Biasa" and an empty or absent value are ordinary, whatever their case and spaces. */
const notOrdinary = (column: string): string => `LOWER(TRIM(IFNULL(${column}, ''))) NOT IN ('', 'biasa')`;

/** The conditions of the filters that are on, over the letter's alias `m`; "1" when none is. */
function filterClause(filters: ListFilters, incoming: boolean): string {
  const parts: string[] = [];
  if (filters.segera) parts.push(notOrdinary('m.surat_masuk_urgensi'));
  if (filters.rahasia) parts.push(notOrdinary('m.surat_masuk_keamanan'));
  if (filters.belumDisposisi && incoming) parts.push(`m.surat_masuk_status <> '${STATUS_DIDISPOSISI}'`);
  return parts.length === 0 ? '1' : parts.join(' AND ');
}

/** The LIKE pattern for "contains `text`", with the wildcards of `text` taken literally (ESCAPE '\'). */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The FTS5 query for `text` as one phrase: for the trigram index, the text anywhere in a column. */
function phrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/**
 * A search's words, and how the lists find them. `match` is the query of the
 * index the candidates come from (`index`); `confirm` the LIKE patterns of
 * every word, as one JSON array, that each candidate must pass.
 */
interface SearchWords {
  /** The words, as a key of the kept totals. */
  key: string;
  index: SearchIndex | 'none';
  match: string;
  confirm: string;
}

/**
 * Words are what white space separates, each counted once. The trigram index
 * serves a search with a word of three characters or more (counted in code
 * points, as it counts characters), the index of short runs one whose words
 * are all shorter. A NUL character ends an FTS5 query early and LIKE's
 * pattern at it, so a search holding one keeps the plain scan that has
 * always answered it.
 */
export function searchWords(search: string): SearchWords {
  const words = [...new Set(search.split(/\s+/u).filter((word) => word !== ''))];
  const long = words.filter((word) => [...word].length >= TRIGRAM_LENGTH);
  const confirm = JSON.stringify(words.map(containsPattern));
  const key = JSON.stringify(words);
  if (search.includes('\u0000')) return { key, index: 'none', match: '', confirm };
  if (long.length > 0) return { key, index: 'trigram', match: long.map(phrase).join(' AND '), confirm };
  return { key, index: 'short', match: words.map((word) => phrase(shortToken(word))).join(' AND '), confirm };
}

interface Link {
  url: string | null;
  label: string;
  active: boolean;
}

/** The page numbers shown in the links: all of them for a short list, else a window with gaps. */
function linkPages(current: number, last: number): (number | null)[] {
  if (last <= 12) return Array.from({ length: last }, (_, i) => i + 1);
  const shown = new Set<number>([1, 2, last - 1, last]);
  for (let p = current - 3; p <= current + 3; p++) if (p >= 1 && p <= last) shown.add(p);
  const sorted = [...shown].sort((a, b) => a - b);
  const pages: (number | null)[] = [];
  sorted.forEach((p, i) => {
    if (i > 0 && p - sorted[i - 1] > 1) pages.push(null);
    pages.push(p);
  });
  return pages;
}

function pageRecord(path: string, page: number, total: number, items: unknown[]): Record<string, unknown> {
  const lastPage = Math.max(1, Math.ceil(total / PER_PAGE));
  const url = (p: number): string => `${path}?page=${p}`;
  const from = items.length > 0 ? (page - 1) * PER_PAGE + 1 : null;
  const links: Link[] = [{ url: page > 1 ? url(page - 1) : null, label: '&laquo; Previous', active: false }];
  for (const p of linkPages(page, lastPage)) {
    links.push(
      p === null ? { url: null, label: '...', active: false } : { url: url(p), label: String(p), active: p === page },
    );
  }
  links.push({ url: page < lastPage ? url(page + 1) : null, label: 'Next &raquo;', active: false });
  return {
    current_page: page,
    data: items,
    first_page_url: url(1),
    from,
    last_page: lastPage,
    last_page_url: url(lastPage),
    links,
    next_page_url: page < lastPage ? url(page + 1) : null,
    path,
    per_page: PER_PAGE,
    prev_page_url: page > 1 ? url(page - 1) : null,
    to: from === null ? null : from + items.length - 1,
    total,
  };
}

const columnsOf = (alias: string, columns: readonly string[]): string => columns.map((c) => `${alias}.${c}`).join(', ');

/**
 * Every word's pattern (a JSON array, one parameter) in agenda number, letter
 * number, sender or subject; SQLite's LIKE ignores ASCII case.
 */
const confirmClause = (alias: string): string =>
  `NOT EXISTS (SELECT 1 FROM json_each(?) w WHERE NOT (${SEARCHED_COLUMNS.map(
    (c) => `IFNULL(${alias}.${c}, '') LIKE w.value ESCAPE '\\'`,
  ).join(' OR ')}))`;

/** One record from `values[start...]`, keyed by `columns` in their order. */
function recordOf(columns: readonly string[], values: unknown[], start: number): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (let i = 0; i < columns.length; i++) record[columns[i]] = values[start + i];
  return record;
}

/** An incoming letter with its outgoing letter, from a row of the letter columns and then the outgoing letter's. */
function letterOf(values: unknown[]): Record<string, unknown> {
  const letter = recordOf(SURAT_MASUK_COLUMNS, values, 0);
  // The outgoing letter's id is its first column: null when the letter has none.
  letter.surat_keluar =
    values[SURAT_MASUK_COLUMNS.length] === null
      ? null
      : recordOf(SURAT_KELUAR_COLUMNS, values, SURAT_MASUK_COLUMNS.length);
  return letter;
}

/** A disposition with its letter, from a row of the disposition columns and then the letter's. */
function disposisiOf(values: unknown[]): Record<string, unknown> {
  const disposisi = recordOf(DISPOSISI_COLUMNS, values, 0);
  disposisi.surat_masuk =
    values[DISPOSISI_COLUMNS.length] === null ? null : recordOf(SURAT_MASUK_COLUMNS, values, DISPOSISI_COLUMNS.length);
  return disposisi;
}

type Statement = Database.Statement<unknown[]>;

/** The single number a counting statement (in pluck mode) gives; a unit or user without kept count has none. */
const countOf = (statement: Statement, ...params: unknown[]): number => {
  const n: unknown = statement.get(...params);
  return typeof n === 'number' ? n : 0;
};

/** The rows of a statement in raw mode. */
const rowsOf = (rows: unknown[]): unknown[][] => rows.filter((row): row is unknown[] => Array.isArray(row));

/** A page of search results with the total its rows carry last; a page past the end asks the count. */
function found(
  count: Statement,
  pageRows: Statement,
  filter: unknown[],
  page: number,
): { rows: unknown[][]; total: number } {
  const rows = rowsOf(pageRows.all(...filter, PER_PAGE, (page - 1) * PER_PAGE));
  if (rows.length === 0) return { rows, total: countOf(count, ...filter) };
  const total = rows[0][rows[0].length - 1];
  return { rows, total: typeof total === 'number' ? total : countOf(count, ...filter) };
}

/** A page of a scanned list: its count, then its rows unless the page is past the end. */
function scanned(
  count: Statement,
  pageRows: Statement,
  filter: unknown[],
  page: number,
): { rows: unknown[][]; total: number } {
  const total = countOf(count, ...filter);
  const rows = total > (page - 1) * PER_PAGE ? rowsOf(pageRows.all(...filter, PER_PAGE, (page - 1) * PER_PAGE)) : [];
  return { rows, total };
}

/**
 * From this many matches in a list on, a search walks the list in its order
 * rather than sorting its matches: in a list of n letters with t matches, a
 * page then costs about n / t rows per row shown, against t sorted rows.
 */
const MANY_MATCHES = 500;
/** The exact totals of this many recent searches are kept, each with the list's version it was counted at. */
const KEPT_TOTALS = 256;

/**
 * The statements of one list's search from one index. Parameters: the index's
 * query (not for the walks), the list's own, the words' LIKE patterns, then
 * LIMIT and OFFSET.
 */
interface SearchStatements {
  /** The index's candidates of a query in every list, counted up to a limit (the second parameter). */
  candidates: Statement;
  count: Statement;
  /** Index first: every match read and sorted, the total riding along. */
  page: Statement;
  /** The list walked in its order, from the front; and from the back, in the reverse order. */
  walk: Statement;
  walkBack: Statement;
  /** What the search's results depend on, from the kept counts (raw, the list's parameters only). */
  version: Statement;
}

/**
 * Searches of one kind of list. A search whose matches are few takes them
 * from the trigram index and sorts them, as a short list of candidates is
 * cheap to sort; one with many matches walks the list's index, where the
 * newest matches come first, and stops after its page. The exact total
 * decides between them. It is kept from an earlier page while the list's
 * version stands; else a count of the candidates, stopped at the threshold,
 * tells whether the matches can be many: if not, the sorted plan's rows carry
 * the total as before, and if so it is counted.
 */
type SearchIndex = 'trigram' | 'short';
const INDEX_TABLES: Record<SearchIndex, string> = { trigram: 'surat_masuk_search', short: 'surat_masuk_short' };

class ListSearch {
  private readonly totals = new Map<string, { version: string; total: number }>();

  constructor(
    private readonly statements: SearchStatements,
    private readonly manyMatches: number,
  ) {}

  page(list: unknown[], words: SearchWords, page: number): { rows: unknown[][]; total: number } {
    const { candidates, count, page: sorted } = this.statements;
    const byIndex = [words.match, ...list, words.confirm];
    const key = JSON.stringify([...list, words.key]);
    const version = JSON.stringify(this.statements.version.get(...list) ?? null);
    const kept = this.totals.get(key);
    let total = kept?.version === version ? kept.total : undefined;
    if (total === undefined) {
      if (countOf(candidates, words.match, this.manyMatches) < this.manyMatches) {
        const result = found(count, sorted, byIndex, page);
        this.keep(key, version, result.total);
        return result;
      }
      total = countOf(count, ...byIndex);
      this.keep(key, version, total);
    }
    if (total < this.manyMatches) return found(count, sorted, byIndex, page);
    return { rows: this.walked([...list, words.confirm], page, total), total };
  }

  /**
   * The page read along the list's index, from whichever end is nearer: from
   * the back the rows come in the reverse order and are turned round. The
   * total must be exact for the back to find the same rows.
   */
  private walked(filter: unknown[], page: number, total: number): unknown[][] {
    const offset = (page - 1) * PER_PAGE;
    if (offset >= total) return [];
    const fromBack = Math.max(0, total - offset - PER_PAGE);
    if (fromBack >= offset) return rowsOf(this.statements.walk.all(...filter, PER_PAGE, offset));
    return rowsOf(this.statements.walkBack.all(...filter, total - offset - fromBack, fromBack)).reverse();
  }

  private keep(key: string, version: string, total: number): void {
    this.totals.delete(key);
    this.totals.set(key, { version, total });
    // A Map iterates in insertion order: the first key is the least recently counted.
    if (this.totals.size > KEPT_TOTALS) this.totals.delete(this.totals.keys().next().value ?? key);
  }
}

/** Every this many entries of a list, the position reached on the way to a deep page is kept. */
const MARK_STEP = 256;

interface Marks {
  /** The list's version (see the kept counts) the marks belong to. */
  version: unknown;
  /** False when an entry has no order key: keyset reading would skip it, so OFFSET alone is used. */
  usable: boolean;
  /** Mark j: the order key and id of the entry at position j * MARK_STEP. */
  at: Map<number, [unknown, unknown]>;
}

/**
 * The statements of one list without search, in its order. Parameters: the
 * list's own (unit and archive flag, or user), then for the `fromMark` ones
 * the mark's order key and id, then LIMIT and OFFSET (only OFFSET for marks).
 */
interface ListStatements {
  /** The kept size and version. */
  size: Statement;
  page: Statement;
  pageFromMark: Statement;
  mark: Statement;
  markFromMark: Statement;
  /** Any entry without an order key. */
  unordered: Statement;
}

/**
 * A list read newest first: by a date, then by id. Its pages sort the ids
 * alone (from the index) and read only their own rows after, through `rows`,
 * which joins the page's ids (`p.id`) back to what a row shows.
 */
interface NewestFirst {
  /** The list's own table, with its alias. */
  table: string;
  date: string;
  id: string;
  columns: string;
  rows: string;
}

const newestFirstOrder = ({ date, id }: NewestFirst): string => `${date} DESC, ${id} DESC`;

/** A page of ids, newest first, with `extra` columns beside them, and then its rows in that order. */
const newestFirstPage = (list: NewestFirst, ids: string, extra = ''): string =>
  `SELECT ${list.columns}${extra === '' ? '' : `, p.${extra}`} FROM (
     ${ids} LIMIT ? OFFSET ?
   ) p ${list.rows}
   ORDER BY p.sort_date DESC, p.id DESC`;

/** The statements of a kept list of `list` whose entries `where` names; `size` reads its kept size and version. */
function keptListStatements(db: Db, list: NewestFirst, where: string, size: Statement): ListStatements {
  const { table, date, id } = list;
  const fromMark = `${where} AND (${date}, ${id}) <= (?, ?)`;
  const ids = (within: string, columns: string): string =>
    `SELECT ${columns} FROM ${table} WHERE ${within} ORDER BY ${newestFirstOrder(list)}`;
  const page = (within: string): Statement =>
    db.prepare(newestFirstPage(list, ids(within, `${id} AS id, ${date} AS sort_date`))).raw();
  const markAt = (within: string): Statement => db.prepare(`${ids(within, `${date}, ${id}`)} LIMIT 1 OFFSET ?`).raw();
  return {
    size,
    page: page(where),
    pageFromMark: page(fromMark),
    mark: markAt(where),
    markFromMark: markAt(fromMark),
    unordered: db.prepare(`SELECT 1 FROM ${table} WHERE ${where} AND ${date} IS NULL LIMIT 1`),
  };
}

/**
 * A search's page of `list`: the search counts its entries in the same pass
 * that sorts them (the count rides along in each row) and sorts their ids
 * only; the page's ten rows are read after.
 */
const foundPage = (db: Db, list: NewestFirst, from: string, where: string): Statement =>
  db
    .prepare(
      newestFirstPage(
        list,
        `SELECT ${list.id} AS id, ${list.date} AS sort_date, COUNT(*) OVER () AS total
         FROM ${from} WHERE ${where} ORDER BY ${newestFirstOrder(list)}`,
        'total',
      ),
    )
    .raw();

/**
 * Pages of kept lists. OFFSET steps over index entries one by one, so a deep
 * page would cost as much as the list is long; instead the position of every
 * MARK_STEP-th entry is learnt once (from the nearest known mark) and a page
 * starts from the mark before it, skipping fewer than MARK_STEP entries.
 * The marks of a list are dropped when its version changes.
 */
class KeptList {
  private readonly marks = new Map<string, Marks>();

  constructor(private readonly statements: ListStatements) {}

  page(params: unknown[], page: number): { total: number; rows: unknown[][] } {
    const { size, page: fromStart, pageFromMark } = this.statements;
    const kept: unknown = size.get(...params);
    // A unit or user that never had an entry has no kept row.
    const total = Array.isArray(kept) && typeof kept[0] === 'number' ? kept[0] : 0;
    const version: unknown = Array.isArray(kept) ? kept[1] : undefined;
    const offset = (page - 1) * PER_PAGE;
    if (offset >= total) return { total, rows: [] };
    const j = Math.floor(offset / MARK_STEP);
    const marks = j === 0 ? undefined : this.marksOf(params, version);
    const mark = marks?.usable === true ? this.mark(marks, j, params) : undefined;
    const rows =
      mark === undefined
        ? fromStart.all(...params, PER_PAGE, offset)
        : pageFromMark.all(...params, ...mark, PER_PAGE, offset - j * MARK_STEP);
    return { total, rows: rowsOf(rows) };
  }

  private marksOf(params: unknown[], version: unknown): Marks {
    const key = params.join(':');
    const known = this.marks.get(key);
    if (known !== undefined && known.version === version) return known;
    const fresh: Marks = { version, usable: this.statements.unordered.get(...params) === undefined, at: new Map() };
    this.marks.set(key, fresh);
    return fresh;
  }

  /** Mark j, walked to from the nearest mark before it (or the list's start) when not known yet. */
  private mark(marks: Marks, j: number, params: unknown[]): [unknown, unknown] | undefined {
    const known = marks.at.get(j);
    if (known !== undefined) return known;
    let from = j - 1;
    while (from > 0 && !marks.at.has(from)) from--;
    const start = marks.at.get(from);
    const skip = (j - from) * MARK_STEP;
    const row: unknown =
      start === undefined
        ? this.statements.mark.get(...params, skip)
        : this.statements.markFromMark.get(...params, ...start, skip);
    if (!Array.isArray(row) || row.length !== 2) return undefined;
    const mark: [unknown, unknown] = [row[0], row[1]];
    marks.at.set(j, mark);
    return mark;
  }
}

export class LetterQueries {
  private readonly letterList;
  private readonly scanCount;
  private readonly scanPage;
  private readonly letterSearch: Record<SearchIndex, ListSearch>;
  private readonly disposisiList;
  private readonly disposisiScanCount;
  private readonly disposisiScanPage;
  private readonly disposisiSearch: Record<SearchIndex, ListSearch>;

  /**
   * A filtered list, with or without search, walks the list's index with its
   * conditions and stops after its page; its statements are made the first
   * time each combination of filters is asked for.
   */
  private readonly filtered = new Map<string, { count: Statement; page: Statement }>();
  private readonly db: Db;
  private readonly sql: Record<
    'letters' | 'dispositions',
    { from: string; list: string; columns: string; order: string }
  >;

  /** `manyMatches`: from how many matches in a list on a search walks the list instead of sorting its matches. */
  constructor(db: Db, manyMatches = MANY_MATCHES) {
    this.db = db;
    const masuk = columnsOf('m', SURAT_MASUK_COLUMNS);
    const letterColumns = `${masuk}, ${columnsOf('k', SURAT_KELUAR_COLUMNS)}`;
    const withKeluar = 'LEFT JOIN surat_keluar k ON k.surat_keluar_id = m.surat_keluar_id';
    const inList = `m.unit_kerja_id = ? AND (m.${IS_ARCHIVED}) = ?`;
    const letters: NewestFirst = {
      table: 'surat_masuk m',
      date: 'm.surat_masuk_tanggal_terima',
      id: 'm.surat_masuk_id',
      columns: letterColumns,
      rows: `JOIN surat_masuk m ON m.surat_masuk_id = p.id ${withKeluar}`,
    };
    const letterOrder = newestFirstOrder(letters);
    this.letterList = new KeptList(
      keptListStatements(
        db,
        letters,
        inList,
        db.prepare('SELECT n, version FROM surat_masuk_counts WHERE unit_kerja_id = ? AND archived = ?').raw(),
      ),
    );
    const foundLetters = (from: string, where: string): Statement => foundPage(db, letters, from, where);
    const scanWhere = `${inList} AND ${confirmClause('m')}`;
    this.scanCount = db.prepare(`SELECT COUNT(*) FROM surat_masuk m WHERE ${scanWhere}`).pluck();
    // Read in the index's order, a walk stops at its page; only a count goes through the whole list.
    const scanPage = (order: string): Statement =>
      db
        .prepare(
          `SELECT ${letterColumns} FROM surat_masuk m ${withKeluar} WHERE ${scanWhere} ORDER BY ${order} LIMIT ? OFFSET ?`,
        )
        .raw();
    this.scanPage = scanPage(letterOrder);
    const walkBack = scanPage('m.surat_masuk_tanggal_terima ASC, m.surat_masuk_id ASC');
    // CROSS JOIN keeps the index in front, so a rare word reads only its few candidates.
    const candidates = (index: SearchIndex): string =>
      `${INDEX_TABLES[index]} s CROSS JOIN surat_masuk m ON m.surat_masuk_id = s.rowid`;
    const searchWhere = (index: SearchIndex): string => `s.${INDEX_TABLES[index]} MATCH ? AND ${scanWhere}`;
    // Both lists count an index's candidates alike, over every list.
    const candidateCounts = new Map<SearchIndex, Statement>();
    const anyCandidates = (index: SearchIndex): Statement => {
      const known = candidateCounts.get(index);
      if (known !== undefined) return known;
      const table = INDEX_TABLES[index];
      const statement = db
        .prepare(`SELECT COUNT(*) FROM (SELECT 1 FROM ${table} s WHERE s.${table} MATCH ? LIMIT ?)`)
        .pluck();
      candidateCounts.set(index, statement);
      return statement;
    };
    const letterVersion = db
      .prepare('SELECT version FROM surat_masuk_counts WHERE unit_kerja_id = ? AND archived = ?')
      .raw();
    const letterSearch = (index: SearchIndex): ListSearch =>
      new ListSearch(
        {
          candidates: anyCandidates(index),
          count: db.prepare(`SELECT COUNT(*) FROM ${candidates(index)} WHERE ${searchWhere(index)}`).pluck(),
          page: foundLetters(candidates(index), searchWhere(index)),
          walk: this.scanPage,
          walkBack,
          version: letterVersion,
        },
        manyMatches,
      );
    this.letterSearch = { trigram: letterSearch('trigram'), short: letterSearch('short') };

    const disposisiColumns = `${columnsOf('d', DISPOSISI_COLUMNS)}, ${masuk}`;
    const received = 'd.surat_masuk_disposisi_ke_user_id = ?';
    const dispositions: NewestFirst = {
      table: 'surat_masuk_disposisi d',
      date: 'd.surat_masuk_disposisi_created',
      id: 'd.surat_masuk_disposisi_id',
      columns: disposisiColumns,
      rows: `JOIN surat_masuk_disposisi d ON d.surat_masuk_disposisi_id = p.id
             JOIN surat_masuk m ON m.surat_masuk_id = d.surat_masuk_id`,
    };
    const disposisiOrder = newestFirstOrder(dispositions);
    this.disposisiList = new KeptList(
      keptListStatements(
        db,
        dispositions,
        received,
        db.prepare('SELECT n, version FROM disposisi_counts WHERE user_id = ?').raw(),
      ),
    );
    const foundDisposisi = (from: string, where: string): Statement => foundPage(db, dispositions, from, where);
    const withLetter = 'surat_masuk_disposisi d JOIN surat_masuk m ON m.surat_masuk_id = d.surat_masuk_id';
    this.sql = {
      letters: { from: `surat_masuk m ${withKeluar}`, list: inList, columns: letterColumns, order: letterOrder },
      dispositions: { from: withLetter, list: received, columns: disposisiColumns, order: disposisiOrder },
    };
    const disposisiScanWhere = `${received} AND ${confirmClause('m')}`;
    this.disposisiScanCount = db.prepare(`SELECT COUNT(*) FROM ${withLetter} WHERE ${disposisiScanWhere}`).pluck();
    const disposisiScanPage = (order: string): Statement =>
      db
        .prepare(
          `SELECT ${disposisiColumns} FROM ${withLetter} WHERE ${disposisiScanWhere} ORDER BY ${order} LIMIT ? OFFSET ?`,
        )
        .raw();
    this.disposisiScanPage = disposisiScanPage(disposisiOrder);
    const disposisiWalkBack = disposisiScanPage('d.surat_masuk_disposisi_created ASC, d.surat_masuk_disposisi_id ASC');
    // The user's received list, and every letter's texts, which any of them may point to.
    const disposisiVersion = db
      .prepare(
        `SELECT (SELECT version FROM disposisi_counts WHERE user_id = ?), (SELECT SUM(version) FROM surat_masuk_counts)`,
      )
      .raw();
    const disposisiSearch = (index: SearchIndex): ListSearch => {
      const from = `${candidates(index)} CROSS JOIN surat_masuk_disposisi d ON d.surat_masuk_id = m.surat_masuk_id`;
      const where = `s.${INDEX_TABLES[index]} MATCH ? AND ${disposisiScanWhere}`;
      return new ListSearch(
        {
          candidates: anyCandidates(index),
          count: db.prepare(`SELECT COUNT(*) FROM ${from} WHERE ${where}`).pluck(),
          page: foundDisposisi(from, where),
          walk: this.disposisiScanPage,
          walkBack: disposisiWalkBack,
          version: disposisiVersion,
        },
        manyMatches,
      );
    };
    this.disposisiSearch = { trigram: disposisiSearch('trigram'), short: disposisiSearch('short') };
  }

  /** A page of a filtered list: its list, its filters and every word of its search, walked in the list's order. */
  private filteredPage(
    kind: 'letters' | 'dispositions',
    list: unknown[],
    query: PageQuery,
  ): { rows: unknown[][]; total: number } {
    const { from, list: inList, columns, order } = this.sql[kind];
    const filters = filterClause(query.filters ?? NO_FILTERS, kind === 'letters');
    const key = JSON.stringify([kind, filters]);
    let statements = this.filtered.get(key);
    if (statements === undefined) {
      const where = `${inList} AND ${filters} AND ${confirmClause('m')}`;
      statements = {
        count: this.db.prepare(`SELECT COUNT(*) FROM ${from} WHERE ${where}`).pluck(),
        page: this.db.prepare(`SELECT ${columns} FROM ${from} WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).raw(),
      };
      this.filtered.set(key, statements);
    }
    return scanned(statements.count, statements.page, [...list, searchWords(query.search).confirm], query.page);
  }

  /** A page of the unit's incoming letters (archived ones excluded) or of its archive. */
  letterPage(path: string, unitId: number, archived: boolean, query: PageQuery): Record<string, unknown> {
    const list = [unitId, archived ? 1 : 0];
    const { search, page } = query;
    if (hasFilters(query)) {
      // The archive holds no letter waiting for a disposition: that filter means nothing there.
      const filters = query.filters ?? NO_FILTERS;
      const asked = archived ? { ...query, filters: { ...filters, belumDisposisi: false } } : query;
      if (hasFilters(asked)) {
        const { rows, total } = this.filteredPage('letters', list, asked);
        return pageRecord(path, page, total, rows.map(letterOf));
      }
    }
    if (search === '') {
      const { total, rows } = this.letterList.page(list, page);
      return pageRecord(path, page, total, rows.map(letterOf));
    }
    const words = searchWords(search);
    const { rows, total } =
      words.index === 'none'
        ? scanned(this.scanCount, this.scanPage, [...list, words.confirm], page)
        : this.letterSearch[words.index].page(list, words, page);
    return pageRecord(path, page, total, rows.map(letterOf));
  }

  /** A page of the dispositions that `userId` received, each with its letter. */
  disposisiPage(path: string, userId: number, query: PageQuery): Record<string, unknown> {
    const { search, page } = query;
    const filters = query.filters ?? NO_FILTERS;
    if (filters.segera || filters.rahasia) {
      const { rows, total } = this.filteredPage('dispositions', [userId], query);
      return pageRecord(path, page, total, rows.map(disposisiOf));
    }
    if (search === '') {
      const { total, rows } = this.disposisiList.page([userId], page);
      return pageRecord(path, page, total, rows.map(disposisiOf));
    }
    const words = searchWords(search);
    const { rows, total } =
      words.index === 'none'
        ? scanned(this.disposisiScanCount, this.disposisiScanPage, [userId, words.confirm], page)
        : this.disposisiSearch[words.index].page([userId], words, page);
    return pageRecord(path, page, total, rows.map(disposisiOf));
  }
}
