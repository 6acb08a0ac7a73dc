// The letter lists: pages of incoming letters, archived letters and received
// dispositions in the paginated envelope, scoped to the signed-in user.
import { DISPOSISI_COLUMNS, STATUS_ARSIP, SURAT_KELUAR_COLUMNS, SURAT_MASUK_COLUMNS, isRecord, type Db } from './db';

const PER_PAGE = 10;
const MAX_SEARCH_LENGTH = 200;

export interface PageQuery {
  search: string;
  page: number;
}

/** A missing, malformed or non-positive page number is page 1, as in the usual paginators. */
export function pageQuery(params: URLSearchParams): PageQuery {
  const rawPage = params.get('page') ?? '';
  // At most nine digits keeps the page, and the row offset later computed from it, an exact
  // integer. "0" passes the pattern but fails the second test and becomes 1, while "007" becomes
  // 7.
  const page = /^\d{1,9}$/.test(rawPage) && Number(rawPage) >= 1 ? Number(rawPage) : 1;
  const search = (params.get('search') ?? '').trim().slice(0, MAX_SEARCH_LENGTH);
  return { search, page };
}

/** The LIKE pattern for "contains `text`", with the wildcards of `text` taken literally (ESCAPE '\'). */
function containsPattern(text: string): string {
  // The backslash is escaped along with the wildcards, otherwise one typed by the user would act
  // as the escape character itself. Searching `50%_a` gives `%50\%\_a%`.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

interface Link {
  url: string | null;
  label: string;
  active: boolean;
}

/** The page numbers shown in the links: all of them for a short list, else a window with gaps. */
function linkPages(current: number, last: number): (number | null)[] {
  if (last <= 12) return Array.from({ length: last }, (_, i) => i + 1);
  // The set absorbs overlaps between the two ends and the window around the current page. Page 10
  // of 20 gives 1, 2, gap, 7 to 13, gap, 19, 20. A page far beyond the last adds no window,
  // leaving 1, 2, gap, 19, 20.
  const shown = new Set<number>([1, 2, last - 1, last]);
  for (let p = current - 3; p <= current + 3; p++) if (p >= 1 && p <= last) shown.add(p);
  const sorted = [...shown].sort((a, b) => a - b);
  const pages: (number | null)[] = [];
  sorted.forEach((p, i) => {
    // A null marks any jump, even over a single page: for page 7 of 20 the window starts at 4, so
    // only 3 is hidden.
    if (i > 0 && p - sorted[i - 1] > 1) pages.push(null);
    pages.push(p);
  });
  return pages;
}

function pageRecord(path: string, page: number, total: number, items: unknown[]): Record<string, unknown> {
  // An empty result still has one page, so the first and last page URLs both name page 1.
  const lastPage = Math.max(1, Math.ceil(total / PER_PAGE));
  const url = (p: number): string => `${path}?page=${p}`;
  // Taken from the rows actually fetched, so a page past the end has null for both bounds even
  // when the total is above zero. Page 3 with 4 rows runs from 21 to 24.
  const from = items.length > 0 ? (page - 1) * PER_PAGE + 1 : null;
  const links: Link[] = [{ url: page > 1 ? url(page - 1) : null, label: '&laquo; Previous', active: false }];
  for (const p of linkPages(page, lastPage)) {
    links.push(p === null ? { url: null, label: '...', active: false } : { url: url(p), label: String(p), active: p === page });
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

const masukColumns = SURAT_MASUK_COLUMNS.join(', ');
const masukColumnsOf = (alias: string): string => SURAT_MASUK_COLUMNS.map((c) => `${alias}.${c}`).join(', ');
const keluarColumns = SURAT_KELUAR_COLUMNS.join(', ');
/**
 * The prefix is required because the joined tables both have a surat_masuk_id column.
 */
const disposisiColumns = DISPOSISI_COLUMNS.map((c) => `d.${c}`).join(', ');

/** Agenda number, letter number, sender and subject; SQLite's LIKE ignores ASCII case. */
const searchClause = (alias: string): string =>
  `(? = '' OR ${['surat_masuk_no_agenda', 'surat_masuk_nomor', 'surat_masuk_pengirim', 'surat_masuk_perihal']
    .map((c) => `${alias}.${c} LIKE ? ESCAPE '\\'`)
    .join(' OR ')})`;
/**
 * Values for the placeholders of searchClause, in order: the raw text for the empty test, which
 * switches the filter off, then one pattern per searched column. Adding a column there needs
 * another pattern here.
 */
const searchParams = (search: string): string[] => {
  const pattern = containsPattern(search);
  return [search, pattern, pattern, pattern, pattern];
};

const countOf = (row: unknown): number => (isRecord(row) && typeof row.n === 'number' ? row.n : 0);

export class LetterQueries {
  private readonly countLetters;
  private readonly letters;
  private readonly keluar;
  private readonly masuk;
  private readonly countDisposisi;
  private readonly disposisi;

  constructor(db: Db) {
    // The inner comparison yields 1 or 0, so the third value picks letters with the given status
    // (1) or with another one (0). A NULL status would match neither.
    const where = `m.unit_kerja_id = ? AND (m.surat_masuk_status = ?) = ? AND ${searchClause('m')}`;
    this.countLetters = db.prepare(`SELECT COUNT(*) AS n FROM surat_masuk m WHERE ${where}`);
    // The id breaks ties between equal dates, so rows keep a fixed order from one page to the
    // next.
    this.letters = db.prepare(
      `SELECT ${masukColumnsOf('m')}, m.surat_keluar_id AS _keluar FROM surat_masuk m WHERE ${where}
       ORDER BY m.surat_masuk_tanggal_terima DESC, m.surat_masuk_id DESC LIMIT ? OFFSET ?`,
    );
    this.keluar = db.prepare(`SELECT ${keluarColumns} FROM surat_keluar WHERE surat_keluar_id = ?`);
    this.masuk = db.prepare(`SELECT ${masukColumns} FROM surat_masuk WHERE surat_masuk_id = ?`);
    const disposisiWhere = `d.surat_masuk_disposisi_ke_user_id = ? AND ${searchClause('m')}`;
    // Shares its condition and inner join with the page query below, so the total counts the same
    // rows that are paged.
    this.countDisposisi = db.prepare(
      `SELECT COUNT(*) AS n FROM surat_masuk_disposisi d JOIN surat_masuk m ON m.surat_masuk_id = d.surat_masuk_id
       WHERE ${disposisiWhere}`,
    );
    this.disposisi = db.prepare(
      `SELECT ${disposisiColumns} FROM surat_masuk_disposisi d JOIN surat_masuk m ON m.surat_masuk_id = d.surat_masuk_id
       WHERE ${disposisiWhere}
       ORDER BY d.surat_masuk_disposisi_created DESC, d.surat_masuk_disposisi_id DESC LIMIT ? OFFSET ?`,
    );
  }

  /** A page of the unit's incoming letters (archived ones excluded) or of its archive. */
  letterPage(path: string, unitId: number, archived: boolean, query: PageQuery): Record<string, unknown> {
    // The order must follow the placeholders of the shared condition; LIMIT and OFFSET come after
    // it. Page 3 skips 20 rows.
    const filter = [unitId, STATUS_ARSIP, archived ? 1 : 0, ...searchParams(query.search)];
    const total = countOf(this.countLetters.get(...filter));
    const rows = this.letters.all(...filter, PER_PAGE, (query.page - 1) * PER_PAGE).filter(isRecord);
    const items = rows.map((row) => {
      // The helper column is taken out of the answer and replaced by the linked record, or null
      // when there is no link or no such row.
      const { _keluar: keluarId, ...letter } = row;
      return { ...letter, surat_keluar: keluarId === null ? null : (this.keluar.get(keluarId) ?? null) };
    });
    return pageRecord(path, query.page, total, items);
  }

  /** A page of the dispositions that `userId` received, each with its letter. */
  disposisiPage(path: string, userId: number, query: PageQuery): Record<string, unknown> {
    const filter = [userId, ...searchParams(query.search)];
    const total = countOf(this.countDisposisi.get(...filter));
    const rows = this.disposisi.all(...filter, PER_PAGE, (query.page - 1) * PER_PAGE).filter(isRecord);
    // One lookup per row, at most PER_PAGE of them; it relies on surat_masuk_id being among
    // DISPOSISI_COLUMNS.
    const items = rows.map((row) => ({ ...row, surat_masuk: this.masuk.get(row.surat_masuk_id) ?? null }));
    return pageRecord(path, query.page, total, items);
  }
}
