// Creates the demo letter office: two units, six accounts, 120 incoming
// letters with their documents, instructions and earlier dispositions, and
// the histories of archived letters (seed_history.ts). The plan is fixed (a
// seeded generator picks only texts and numbers), so the counts below hold on
// every fresh seed:
//   unit 1: 75 letters, 12 archived (every sixth), 63 incoming, 25 disposed
//   unit 2: 45 letters,  7 archived, 38 incoming, 15 disposed
//   received dispositions: kepala 25, staf1 17, staf2 16, staf3 16, staf4 13, staf5 23
// A larger office (the benchmark's) follows the same plan further, with its
// receipts spread over the same months and the documents of the first 120
// letters shared by the later ones.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  SCHEMA_VERSION,
  STATUS_ARSIP,
  STATUS_BARU,
  STATUS_DIDISPOSISI,
  createSchema,
  createSearchIndex,
  isRecord,
  prepareInsertDisposisi,
  type Db,
} from '../data/db';
import { hashPasswordSync, verifyPassword } from '../api/passwords';
import { letterPdf, type LetterDocument } from './pdf';
import { seededRandom } from './random';
import { seedArchiveHistories } from './seed_history';
import {
  DISPOSITION_NOTES,
  INSTRUCTIONS,
  RECEIPT_NOTES,
  SENDERS,
  SIGNATORIES,
  SUBJECTS,
  UNITS,
  USERS,
} from './seed_data';

const LETTER_COUNT = 120;

/**
 * Documents are read without a token (the online viewer fetches them by
 * address), so their names are what keeps them: 128 random bits, new for
 * every data folder, drawn apart from the seeded generator so that the rest
 * of the seed stays the same.
 */
const documentName = (): string => `${randomBytes(16).toString('hex')}.pdf`;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

const days = new Map<number, string>();

/** Day `offset` of 2021 (0 = 1 January) as "yyyy-MM-dd". */
function day2021(offset: number): string {
  let day = days.get(offset);
  if (day === undefined) {
    day = new Date(Date.UTC(2021, 0, 1 + offset)).toISOString().slice(0, 10);
    days.set(offset, day);
  }
  return day;
}

function unitText(unitId: number): { nama: string; induk: string } {
  const unit = UNITS.find((u) => u.id === unitId);
  if (unit === undefined) throw new Error(`unknown unit ${unitId}`);
  return unit;
}

/** Letters 3, 6 and 8 of every eight go to the second unit, the rest to the first. */
const unitOfLetter = (g: number): number => ([2, 5, 7].includes(g % 8) ? 2 : 1);

export function seedDatabase(db: Db, demoPassword: string, letterCount = LETTER_COUNT): void {
  const random = seededRandom(20210305);
  createSchema(db);
  const insertUnit = db.prepare(
    'INSERT INTO unit_kerja (unit_kerja_id, unit_kerja_nama, unit_kerja_induk) VALUES (?, ?, ?)',
  );
  const insertUser = db.prepare(`INSERT INTO users (
      user_id, unit_kerja_id, user_jabatan_id, user_jabatan, user_urutan, user_indentitas, user_nama, user_uname,
      user_password_hash, user_rule_disposisi, user_level, user_level_ref, user_ds, user_telp, user_email,
      user_picture, user_alamat, user_uuid, user_status, user_created, user_updated)
    VALUES (@user_id, @unit_kerja_id, @user_jabatan_id, @user_jabatan, @user_urutan, @user_indentitas, @user_nama,
      @user_uname, @user_password_hash, @user_rule_disposisi, @user_level, @user_level_ref, @user_ds, @user_telp,
      @user_email, @user_picture, @user_alamat, @user_uuid, @user_status, @user_created, @user_updated)`);
  const insertJenis = db.prepare(`INSERT INTO surat_jenis (
      surat_jenis_id, unit_kerja_id, surat_jenis_tipe, surat_jenis_kode, surat_jenis_nama, surat_jenis_status,
      surat_jenis_uuid, surat_jenis_created, surat_jenis_updated)
    VALUES (?, ?, 'perintah', ?, ?, 'aktif', ?, '2021-01-04 08:00:00', '2021-01-04 08:00:00')`);
  const insertKeluar = db.prepare(`INSERT INTO surat_keluar VALUES (
      @surat_keluar_id, @user_id, @unit_kerja_id, @klasifikasi_surat_keluar_id, @klasifikasi_surat_keluar_id_index,
      @surat_keluar_no_index, @surat_keluar_no_agenda, @surat_keluar_nomor, @surat_keluar_tanggal_surat,
      @surat_keluar_tanggal_retensi, @surat_keluar_perihal, @surat_keluar_review, @surat_keluar_review_if_on,
      @surat_keluar_tujuan, @surat_keluar_tujuan_ket, @surat_keluar_keamanan, @surat_keluar_urgensi,
      @surat_keluar_pembuatan, @surat_keluar_ket, @surat_keluar_file1, @surat_keluar_file2, @surat_keluar_file3,
      @surat_keluar_uuid, @surat_keluar_created, @surat_keluar_updated)`);
  const insertMasuk = db.prepare(`INSERT INTO surat_masuk VALUES (
      @surat_masuk_id, @user_id, @unit_kerja_id, @klasifikasi_surat_masuk_id, @surat_masuk_no_index,
      @surat_masuk_no_agenda, @surat_masuk_nomor, @surat_masuk_tanggal_terima, @surat_masuk_tanggal_surat,
      @surat_masuk_tanggal_retensi, @surat_masuk_pengirim, @surat_masuk_perihal, @surat_masuk_keamanan,
      @surat_masuk_urgensi, @surat_masuk_ket, @surat_masuk_konten, @surat_masuk_status, @surat_masuk_status_ket,
      @surat_masuk_file1, @surat_masuk_file2, @surat_masuk_file3, @surat_masuk_uuid, @surat_masuk_ref,
      @surat_masuk_created, @surat_masuk_updated, @surat_keluar_id)`);
  const insertDisposisi = prepareInsertDisposisi(db);

  const run = db.transaction(() => {
    for (const unit of UNITS) insertUnit.run(unit.id, unit.nama, unit.induk);
    for (const user of USERS) {
      insertUser.run({
        user_id: user.id,
        unit_kerja_id: user.unit,
        user_jabatan_id: user.jabatanId,
        user_jabatan: user.jabatan,
        user_urutan: user.urutan,
        user_indentitas: user.nip,
        user_nama: user.nama,
        user_uname: user.email,
        // A salt of its own for each account, so equal passwords do not show as equal hashes.
        user_password_hash: hashPasswordSync(demoPassword),
        // The head of each unit (first among its targets) disposes its incoming
        // letters; the others pass on what is disposed to them.
        user_rule_disposisi: user.urutan === 1 ? 1 : 0,
        user_level: user.level,
        user_level_ref: user.level === 'kepala' ? 2 : 3,
        user_ds: '0',
        user_telp: user.telp,
        user_email: user.email,
        user_picture: null,
        user_alamat: 'Jl. Diponegoro No. 22, Bandung 40115',
        user_uuid: random.uuid(),
        user_status: 'aktif',
        user_created: '2021-01-04 08:00:00',
        user_updated: '2021-01-04 08:00:00',
      });
    }
    const instructionIds: Record<number, number[]> = {};
    let jenisId = 0;
    for (const unit of UNITS) {
      instructionIds[unit.id] = [];
      for (const [i, nama] of INSTRUCTIONS[unit.id].entries()) {
        jenisId += 1;
        insertJenis.run(jenisId, unit.id, `P${pad(i + 1)}`, nama, random.uuid());
        instructionIds[unit.id].push(jenisId);
      }
    }
    const instructionName = (unit: number, index: number): string => INSTRUCTIONS[unit][index];

    const perUnit: Record<number, number> = { 1: 0, 2: 0 };
    // Letters per slot of the usual office's calendar; 1 keeps its dates exactly.
    const perSlot = letterCount / LETTER_COUNT;
    const files: string[] = [];
    for (let g = 0; g < letterCount; g++) {
      const id = g + 1;
      const unit = unitOfLetter(g);
      const k = perUnit[unit]++;
      const archived = k % 6 === 5;
      const disposed = k % 3 === 0;
      const terimaOffset = 3 + Math.floor((g / perSlot) * 2.9);
      const terima = day2021(terimaOffset);
      const surat = day2021(terimaOffset - random.int(1, 5));
      const retensi = `2026${surat.slice(4)}`;
      const sender = random.pick(SENDERS);
      const subject = random.pick(SUBJECTS);
      const nomor = `${subject.kode}/${random.int(101, 989)}/${sender.singkatan}/2021`;
      const keamanan = random.pick(['Biasa', 'Biasa', 'Biasa', 'Terbatas', 'Rahasia']);
      const urgensi = random.pick(['Biasa', 'Biasa', 'Segera', 'Sangat Segera']);
      const file = g < LETTER_COUNT ? documentName() : files[g % LETTER_COUNT];
      files.push(file);
      const { nama: unitNama, induk } = unitText(unit);
      const createdAt = `${terima} 08:${pad(random.int(5, 55))}:00`;
      const clerk = unit === 1 ? 2 : 5;
      insertKeluar.run({
        surat_keluar_id: id,
        user_id: 100 + SENDERS.indexOf(sender),
        unit_kerja_id: 100 + SENDERS.indexOf(sender),
        klasifikasi_surat_keluar_id: Number(subject.kode),
        klasifikasi_surat_keluar_id_index: random.int(1, 40),
        surat_keluar_no_index: random.int(101, 989),
        surat_keluar_no_agenda: `SK-2021-${pad(id, 4)}`,
        surat_keluar_nomor: nomor,
        surat_keluar_tanggal_surat: surat,
        surat_keluar_tanggal_retensi: retensi,
        surat_keluar_perihal: subject.perihal,
        surat_keluar_review: 'Disetujui',
        surat_keluar_review_if_on: '1',
        surat_keluar_tujuan: `Kepala ${unitNama} ${induk}`,
        surat_keluar_tujuan_ket: null,
        surat_keluar_keamanan: keamanan,
        surat_keluar_urgensi: urgensi,
        surat_keluar_pembuatan: `Konsep oleh Sekretariat ${sender.singkatan}`,
        surat_keluar_ket: '-',
        surat_keluar_file1: file,
        surat_keluar_file2: null,
        surat_keluar_file3: null,
        surat_keluar_uuid: random.uuid(),
        surat_keluar_created: `${surat} 14:00:00`,
        surat_keluar_updated: `${surat} 14:00:00`,
      });
      insertMasuk.run({
        surat_masuk_id: id,
        user_id: clerk,
        unit_kerja_id: unit,
        klasifikasi_surat_masuk_id: Number(subject.kode),
        surat_masuk_no_index: k + 1,
        surat_masuk_no_agenda: `AG-2021-${pad(id, 4)}`,
        surat_masuk_nomor: nomor,
        surat_masuk_tanggal_terima: terima,
        surat_masuk_tanggal_surat: surat,
        surat_masuk_tanggal_retensi: retensi,
        surat_masuk_pengirim: sender.nama,
        surat_masuk_perihal: subject.perihal,
        surat_masuk_keamanan: keamanan,
        surat_masuk_urgensi: urgensi,
        surat_masuk_ket: random.pick(RECEIPT_NOTES),
        surat_masuk_konten: `${subject.perihal} dari ${sender.nama}.`,
        surat_masuk_status: archived ? STATUS_ARSIP : disposed ? STATUS_DIDISPOSISI : STATUS_BARU,
        surat_masuk_status_ket: archived ? 'Selesai ditindaklanjuti' : null,
        surat_masuk_file1: file,
        surat_masuk_file2: null,
        surat_masuk_file3: null,
        surat_masuk_uuid: random.uuid(),
        surat_masuk_ref: '-',
        surat_masuk_created: createdAt,
        surat_masuk_updated: createdAt,
        surat_keluar_id: id,
      });
      if (!disposed) continue;
      const next = day2021(terimaOffset + 1);
      const ids = instructionIds[unit];
      if (unit === 1) {
        // The clerk passes the letter to the head, who passes it on to one of the staff.
        const staff = 2 + ((k / 3) % 3);
        const first = `${terima} 10:${pad(random.int(0, 59))}:00`;
        insertDisposisi.run(
          id,
          unit,
          2,
          1,
          terima,
          instructionName(unit, 0),
          'Mohon arahan Bapak.',
          random.uuid(),
          first,
          first,
        );
        const second = `${next} 09:${pad(random.int(0, 59))}:00`;
        const index = random.int(1, ids.length - 1);
        const perintah = [instructionName(unit, index), instructionName(unit, 0)].join(', ');
        insertDisposisi.run(
          id,
          unit,
          1,
          staff,
          next,
          perintah,
          random.pick(DISPOSITION_NOTES),
          random.uuid(),
          second,
          second,
        );
      } else {
        const first = `${terima} 10:${pad(random.int(0, 59))}:00`;
        const index = random.int(0, ids.length - 1);
        insertDisposisi.run(
          id,
          unit,
          5,
          6,
          terima,
          instructionName(unit, index),
          random.pick(DISPOSITION_NOTES),
          random.uuid(),
          first,
          first,
        );
        if (k % 6 === 0) {
          const second = `${next} 13:${pad(random.int(0, 59))}:00`;
          insertDisposisi.run(
            id,
            unit,
            6,
            5,
            next,
            instructionName(unit, 2),
            'Mohon diperiksa kembali.',
            random.uuid(),
            second,
            second,
          );
        }
      }
    }
    seedArchiveHistories(db);
    createSearchIndex(db);
    db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?)").run(SCHEMA_VERSION);
  });
  run();
}

/** Brings the demo accounts' password in line with the setting, when it changed since the seed. */
export async function syncDemoPassword(db: Db, demoPassword: string): Promise<void> {
  const row: unknown = db.prepare('SELECT user_password_hash FROM users ORDER BY user_id LIMIT 1').get();
  if (!isRecord(row) || typeof row.user_password_hash !== 'string') return;
  if (await verifyPassword(demoPassword, row.user_password_hash)) return;
  const update = db.prepare('UPDATE users SET user_password_hash = ? WHERE user_id = ?');
  const ids = db.prepare('SELECT user_id FROM users').pluck().all();
  const clearTokens = db.prepare('DELETE FROM tokens');
  db.transaction(() => {
    for (const id of ids) update.run(hashPasswordSync(demoPassword), id);
    // Tokens handed out under the old password stay out.
    clearTokens.run();
  })();
}

const PARAGRAPHS = [
  (perihal: string): string =>
    `Sehubungan dengan pelaksanaan program kerja Tahun Anggaran 2021, bersama ini kami sampaikan ` +
    `surat mengenai ${perihal.toLowerCase()} untuk menjadi perhatian Bapak/Ibu.`,
  (): string =>
    'Untuk itu kami mohon kiranya Bapak/Ibu dapat menindaklanjuti surat ini sesuai dengan ketentuan yang ' +
    'berlaku, serta menugaskan pejabat yang membidangi untuk berkoordinasi dengan kami paling lambat tujuh ' +
    'hari kerja sejak surat ini diterima.',
  (_: string, singkatan: string): string =>
    `Informasi lebih lanjut dapat diperoleh melalui Sekretariat ${singkatan} pada hari dan jam kerja, ` +
    'Senin sampai dengan Jumat pukul 08.00 - 16.00 WIB.',
  (): string => 'Demikian surat ini kami sampaikan. Atas perhatian dan kerja samanya, kami ucapkan terima kasih.',
];

interface DocumentRow {
  id: number;
  file: string;
  pengirim: string;
  nomor: string;
  tanggal: string;
  sifat: string;
  perihal: string;
  tujuan: string;
}

function isDocumentRow(row: unknown): row is DocumentRow {
  return (
    isRecord(row) &&
    typeof row.id === 'number' &&
    ['file', 'pengirim', 'nomor', 'tanggal', 'sifat', 'perihal', 'tujuan'].every((key) => typeof row[key] === 'string')
  );
}

function documentOf(row: DocumentRow): LetterDocument {
  const sender = SENDERS.find((s) => s.nama === row.pengirim);
  const singkatan = sender?.singkatan ?? 'Pengirim';
  return {
    pengirim: row.pengirim,
    alamatPengirim: sender?.alamat ?? 'Bandung',
    nomor: row.nomor,
    tanggalSurat: row.tanggal,
    sifat: row.sifat,
    perihal: row.perihal,
    tujuan: row.tujuan,
    paragraphs: PARAGRAPHS.map((paragraph) => paragraph(row.perihal, singkatan)),
    penandatangan: SIGNATORIES[row.id % SIGNATORIES.length],
    jabatanPenandatangan: `${sender?.pimpinan ?? 'Kepala'},`,
  };
}

/**
 * What each written document should be: its size and SHA-256. Added to
 * older data folders when the server starts; a document without a row is
 * written again once, then checked like the others.
 */
const DOCUMENT_CHECKS = `CREATE TABLE IF NOT EXISTS document_checks (
  file TEXT PRIMARY KEY,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL
)`;

const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/** Whether the file at `path` is the document recorded: same size, then same checksum. */
function isIntact(path: string, expected: { size: number; sha256: string } | undefined): boolean {
  if (expected === undefined) return false;
  try {
    if (statSync(path).size !== expected.size) return false;
    return sha256(readFileSync(path)) === expected.sha256;
  } catch {
    return false;
  }
}

/**
 * Writes every document that is missing from `dir` or is not the one
 * recorded (cut short by a full disk, damaged); the documents follow from
 * the rows alone. Letters sharing a document give it once, from the first.
 * A document is written beside its place and renamed into it, so that an
 * interrupted write never leaves half a document under its name.
 */
export async function ensureDocuments(db: Db, dir: string): Promise<number> {
  mkdirSync(dir, { recursive: true });
  db.exec(DOCUMENT_CHECKS);
  const checkOf = db.prepare('SELECT size, sha256 FROM document_checks WHERE file = ?');
  const record = db.prepare('INSERT OR REPLACE INTO document_checks (file, size, sha256) VALUES (?, ?, ?)');
  const rows = db
    .prepare(
      `SELECT k.surat_keluar_id AS id, k.surat_keluar_file1 AS file, m.surat_masuk_pengirim AS pengirim,
        k.surat_keluar_nomor AS nomor, k.surat_keluar_tanggal_surat AS tanggal, k.surat_keluar_keamanan AS sifat,
        k.surat_keluar_perihal AS perihal, k.surat_keluar_tujuan AS tujuan
      FROM surat_keluar k JOIN surat_masuk m ON m.surat_keluar_id = k.surat_keluar_id
      WHERE k.surat_keluar_id IN (SELECT MIN(surat_keluar_id) FROM surat_keluar GROUP BY surat_keluar_file1)`,
    )
    .all()
    .filter(isDocumentRow);
  let written = 0;
  for (const row of rows) {
    const path = join(dir, row.file);
    const check: unknown = checkOf.get(row.file);
    const expected =
      isRecord(check) && typeof check.size === 'number' && typeof check.sha256 === 'string'
        ? { size: check.size, sha256: check.sha256 }
        : undefined;
    if (isIntact(path, expected)) continue;
    const bytes = await letterPdf(documentOf(row));
    const partial = `${path}.partial`;
    writeFileSync(partial, bytes);
    renameSync(partial, path);
    record.run(row.file, bytes.length, sha256(bytes));
    written += 1;
  }
  return written;
}
