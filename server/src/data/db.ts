// The letter office's SQLite database: schema and opening; the tables
// themselves are in schema.sql. Column names are the JSON keys of the REST
// contract, so a selected row is already the record the app reads; the
// column lists below fix the key order.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Bumped whenever the schema or the seed changes; an older data folder is seeded afresh. */
export const SCHEMA_VERSION = '7';

/** Processing states of an incoming letter ("surat_masuk_status"). */
export const STATUS_BARU = 'Baru';
export const STATUS_DIDISPOSISI = 'Didisposisi';
export const STATUS_ARSIP = 'Diarsipkan';

/**
 * Whether an incoming letter is archived, as the list index holds it: a query
 * must spell the test exactly so (the table's name in front is allowed) for
 * SQLite to read it from the index instead of the row.
 */
export const IS_ARCHIVED = `surat_masuk_status = '${STATUS_ARSIP}'`;

/** The columns of an incoming letter that the lists search in, each for any part of its text. */
export const SEARCHED_COLUMNS = [
  'surat_masuk_no_agenda',
  'surat_masuk_nomor',
  'surat_masuk_pengirim',
  'surat_masuk_perihal',
] as const;

export const SURAT_KELUAR_COLUMNS = [
  'surat_keluar_id',
  'user_id',
  'unit_kerja_id',
  'klasifikasi_surat_keluar_id',
  'klasifikasi_surat_keluar_id_index',
  'surat_keluar_no_index',
  'surat_keluar_no_agenda',
  'surat_keluar_nomor',
  'surat_keluar_tanggal_surat',
  'surat_keluar_tanggal_retensi',
  'surat_keluar_perihal',
  'surat_keluar_review',
  'surat_keluar_review_if_on',
  'surat_keluar_tujuan',
  'surat_keluar_tujuan_ket',
  'surat_keluar_keamanan',
  'surat_keluar_urgensi',
  'surat_keluar_pembuatan',
  'surat_keluar_ket',
  'surat_keluar_file1',
  'surat_keluar_file2',
  'surat_keluar_file3',
  'surat_keluar_uuid',
  'surat_keluar_created',
  'surat_keluar_updated',
] as const;

export const SURAT_MASUK_COLUMNS = [
  'surat_masuk_id',
  'user_id',
  'unit_kerja_id',
  'klasifikasi_surat_masuk_id',
  'surat_masuk_no_index',
  'surat_masuk_no_agenda',
  'surat_masuk_nomor',
  'surat_masuk_tanggal_terima',
  'surat_masuk_tanggal_surat',
  'surat_masuk_tanggal_retensi',
  'surat_masuk_pengirim',
  'surat_masuk_perihal',
  'surat_masuk_keamanan',
  'surat_masuk_urgensi',
  'surat_masuk_ket',
  'surat_masuk_konten',
  'surat_masuk_status',
  'surat_masuk_status_ket',
  'surat_masuk_file1',
  'surat_masuk_file2',
  'surat_masuk_file3',
  'surat_masuk_uuid',
  'surat_masuk_ref',
  'surat_masuk_created',
  'surat_masuk_updated',
] as const;

export const DISPOSISI_COLUMNS = [
  'surat_masuk_disposisi_id',
  'surat_masuk_id',
  'unit_kerja_id',
  'surat_masuk_disposisi_dari_user_id',
  'surat_masuk_disposisi_ke_user_id',
  'surat_masuk_disposisi_tanggal',
  'surat_masuk_disposisi_perintah',
  'surat_masuk_disposisi_keterangan',
  'surat_masuk_disposisi_status',
  'surat_masuk_disposisi_uuid',
  'surat_masuk_disposisi_created',
  'surat_masuk_disposisi_updated',
] as const;

export const SURAT_JENIS_COLUMNS = [
  'surat_jenis_id',
  'unit_kerja_id',
  'surat_jenis_tipe',
  'surat_jenis_kode',
  'surat_jenis_nama',
  'surat_jenis_status',
  'surat_jenis_uuid',
  'surat_jenis_created',
  'surat_jenis_updated',
] as const;

/** The user record of the login reply, without "user_upass" and "token", which the login adds. */
export const USER_COLUMNS = [
  'user_id',
  'unit_kerja_id',
  'user_jabatan_id',
  'user_indentitas',
  'user_nama',
  'user_uname',
  'user_rule_disposisi',
  'user_level',
  'user_level_ref',
  'user_ds',
  'user_telp',
  'user_email',
  'user_picture',
  'user_alamat',
  'user_uuid',
  'user_status',
  'user_created',
  'user_updated',
] as const;

/** The tables, their indexes and kept counts, in SQL of their own beside this module. */
const SCHEMA = readFileSync(join(__dirname, 'schema.sql'), 'utf8');

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // A large letter office's lists and searches read many pages: keep them
  // mapped and cached instead of copying them in from the file each time.
  db.pragma('mmap_size = 268435456');
  db.pragma('cache_size = -32768');
  db.function(SHORT_GRAMS, { deterministic: true, varargs: true }, (...texts) => shortGrams(texts));
  return db;
}

/** The seeded schema version, or undefined for an empty or foreign file. */
export function seededVersion(db: Db): string | undefined {
  const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (table === undefined) return undefined;
  const row: unknown = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get();
  return isRecord(row) && typeof row.value === 'string' ? row.value : undefined;
}

/**
 * Substring search: every run of three characters of the searched columns,
 * without case, read from the letters themselves and kept in step by the
 * triggers. It only picks candidates; the lists confirm each with LIKE.
 */
const SEARCH_INDEX = `
CREATE VIRTUAL TABLE surat_masuk_search USING fts5(
  ${SEARCHED_COLUMNS.join(', ')},
  content = 'surat_masuk', content_rowid = 'surat_masuk_id', tokenize = 'trigram case_sensitive 0'
);
INSERT INTO surat_masuk_search (surat_masuk_search) VALUES ('rebuild');
CREATE TRIGGER surat_masuk_search_insert AFTER INSERT ON surat_masuk BEGIN
  INSERT INTO surat_masuk_search (rowid, ${SEARCHED_COLUMNS.join(', ')})
    VALUES (new.surat_masuk_id, ${SEARCHED_COLUMNS.map((c) => `new.${c}`).join(', ')});
END;
CREATE TRIGGER surat_masuk_search_delete AFTER DELETE ON surat_masuk BEGIN
  INSERT INTO surat_masuk_search (surat_masuk_search, rowid, ${SEARCHED_COLUMNS.join(', ')})
    VALUES ('delete', old.surat_masuk_id, ${SEARCHED_COLUMNS.map((c) => `old.${c}`).join(', ')});
END;
CREATE TRIGGER surat_masuk_search_update AFTER UPDATE OF surat_masuk_id, ${SEARCHED_COLUMNS.join(', ')} ON surat_masuk BEGIN
  INSERT INTO surat_masuk_search (surat_masuk_search, rowid, ${SEARCHED_COLUMNS.join(', ')})
    VALUES ('delete', old.surat_masuk_id, ${SEARCHED_COLUMNS.map((c) => `old.${c}`).join(', ')});
  INSERT INTO surat_masuk_search (rowid, ${SEARCHED_COLUMNS.join(', ')})
    VALUES (new.surat_masuk_id, ${SEARCHED_COLUMNS.map((c) => `new.${c}`).join(', ')});
END;
`;

/**
 * The short words' index: every run of one and of two characters of the
 * searched columns, as the trigram index keeps runs of three. LIKE ignores
 * ASCII case only, so the runs are kept with ASCII letters made small and
 * nothing else changed; each run is written as a token of base-36 digits
 * (four per character) so that no tokenizer drops or splits a character of
 * it. The table keeps no text of its own: its triggers hand it the runs of
 * the old texts to forget and of the new ones to learn.
 */
const SHORT_GRAMS = 'surat_masuk_short_grams';
const shortColumns = (row: 'new' | 'old'): string => SEARCHED_COLUMNS.map((c) => `${row}.${c}`).join(', ');
const SHORT_INDEX = `
CREATE VIRTUAL TABLE surat_masuk_short USING fts5(grams, content = '', contentless_delete = 1, tokenize = 'ascii');
INSERT INTO surat_masuk_short (rowid, grams)
  SELECT surat_masuk_id, ${SHORT_GRAMS}(${SEARCHED_COLUMNS.join(', ')}) FROM surat_masuk;
CREATE TRIGGER surat_masuk_short_insert AFTER INSERT ON surat_masuk BEGIN
  INSERT INTO surat_masuk_short (rowid, grams) VALUES (new.surat_masuk_id, ${SHORT_GRAMS}(${shortColumns('new')}));
END;
CREATE TRIGGER surat_masuk_short_delete AFTER DELETE ON surat_masuk BEGIN
  DELETE FROM surat_masuk_short WHERE rowid = old.surat_masuk_id;
END;
CREATE TRIGGER surat_masuk_short_update AFTER UPDATE OF surat_masuk_id, ${SEARCHED_COLUMNS.join(', ')} ON surat_masuk BEGIN
  DELETE FROM surat_masuk_short WHERE rowid = old.surat_masuk_id;
  INSERT INTO surat_masuk_short (rowid, grams) VALUES (new.surat_masuk_id, ${SHORT_GRAMS}(${shortColumns('new')}));
END;
`;

const asciiLower = (text: string): string => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** A run of one or two characters as one token of the short words' index. */
export function shortToken(run: string): string {
  return [...asciiLower(run)].map((c) => (c.codePointAt(0) ?? 0).toString(36).padStart(4, '0')).join('');
}

/** Every distinct run of one and of two characters within each text, as tokens. */
function shortGrams(texts: unknown[]): string {
  const tokens = new Set<string>();
  for (const text of texts) {
    if (typeof text !== 'string') continue;
    const chars = [...text];
    for (let i = 0; i < chars.length; i++) {
      tokens.add(shortToken(chars[i]));
      if (i + 1 < chars.length) tokens.add(shortToken(chars[i] + chars[i + 1]));
    }
  }
  return [...tokens].join(' ');
}

/** The tables, their indexes and kept counts; the search index comes with `createSearchIndex`. */
export function createSchema(db: Db): void {
  db.exec(SCHEMA);
}

/**
 * The search index of the letters written so far, kept in step from then on.
 * Built once after a bulk load, it costs a fraction of indexing row by row.
 */
export function createSearchIndex(db: Db): void {
  db.exec(SEARCH_INDEX);
  db.exec(SHORT_INDEX);
}

/**
 * Writes one disposition, sent and so in the state "Terkirim". Parameters:
 * letter, unit, from, to, date, instructions, note, uuid, created, updated.
 */
export function prepareInsertDisposisi(db: Db): Database.Statement {
  return db.prepare(`INSERT INTO surat_masuk_disposisi (
      surat_masuk_id, unit_kerja_id, surat_masuk_disposisi_dari_user_id, surat_masuk_disposisi_ke_user_id,
      surat_masuk_disposisi_tanggal, surat_masuk_disposisi_perintah, surat_masuk_disposisi_keterangan,
      surat_masuk_disposisi_status, surat_masuk_disposisi_uuid, surat_masuk_disposisi_created,
      surat_masuk_disposisi_updated)
    VALUES (?, ?, ?, ?, ?, ?, ?, 'Terkirim', ?, ?, ?)`);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Local time as "yyyy-MM-dd HH:mm:ss", the server's date-time form. */
export function formatLocalDateTime(date: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}
