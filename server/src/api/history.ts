// A letter's disposition history: every disposition of the letter, one entry
// per recipient, oldest first, for the archive screen's history panel.
import { isRecord, type Db } from '../data/db';
import { ERRORS, HttpError } from '../http/errors';
import type { SessionUser } from './sessions';

export interface RiwayatEntry {
  riwayat_id: string;
  tanggal: string;
  dari_user_id: string;
  dari_nama: string;
  kepada_user_id: string;
  kepada_nama: string;
  perintah: string;
  keterangan: string;
  /** The recipient made a later disposition of the same letter. */
  diteruskan: boolean;
}

function entryOf(row: unknown): RiwayatEntry | undefined {
  if (!isRecord(row)) return undefined;
  const text = (key: string): string => (typeof row[key] === 'string' ? String(row[key]) : '');
  return {
    riwayat_id: text('riwayat_id'),
    tanggal: text('tanggal'),
    dari_user_id: text('dari_user_id'),
    dari_nama: text('dari_nama'),
    kepada_user_id: text('kepada_user_id'),
    kepada_nama: text('kepada_nama'),
    perintah: text('perintah'),
    keterangan: text('keterangan'),
    diteruskan: row.diteruskan === 1,
  };
}

export class RiwayatDisposisi {
  private readonly letterUnit;
  private readonly entries;

  constructor(db: Db) {
    this.letterUnit = db.prepare('SELECT unit_kerja_id FROM surat_masuk WHERE surat_masuk_id = ?').pluck();
    // One form send writes one row per recipient with the same creation time,
    // so the row id keeps the recipients in the order they were written.
    // "Passed on" compares (created, id) pairs: a disposition made later by the
    // recipient, never an earlier one that happened to come from them.
    this.entries = db.prepare(
      `SELECT COALESCE(d.surat_masuk_disposisi_uuid, CAST(d.surat_masuk_disposisi_id AS TEXT)) AS riwayat_id,
         COALESCE(d.surat_masuk_disposisi_created, '') AS tanggal,
         CAST(d.surat_masuk_disposisi_dari_user_id AS TEXT) AS dari_user_id,
         COALESCE(f.user_nama, '') AS dari_nama,
         CAST(d.surat_masuk_disposisi_ke_user_id AS TEXT) AS kepada_user_id,
         COALESCE(t.user_nama, '') AS kepada_nama,
         COALESCE(d.surat_masuk_disposisi_perintah, '') AS perintah,
         COALESCE(d.surat_masuk_disposisi_keterangan, '') AS keterangan,
         EXISTS (
           SELECT 1 FROM surat_masuk_disposisi l
           WHERE l.surat_masuk_id = d.surat_masuk_id
             AND l.surat_masuk_disposisi_dari_user_id = d.surat_masuk_disposisi_ke_user_id
             AND (l.surat_masuk_disposisi_created, l.surat_masuk_disposisi_id)
               > (d.surat_masuk_disposisi_created, d.surat_masuk_disposisi_id)
         ) AS diteruskan
       FROM surat_masuk_disposisi d
       LEFT JOIN users f ON f.user_id = d.surat_masuk_disposisi_dari_user_id
       LEFT JOIN users t ON t.user_id = d.surat_masuk_disposisi_ke_user_id
       WHERE d.surat_masuk_id = ?
       ORDER BY d.surat_masuk_disposisi_created, d.surat_masuk_disposisi_id`,
    );
  }

  /**
   * The history of a letter of the user's own unit. A letter of another unit
   * answers exactly as a missing one, so ids cannot be probed across units.
   */
  of(suratMasukId: number, user: SessionUser): RiwayatEntry[] {
    if (this.letterUnit.get(suratMasukId) !== user.unitKerjaId) throw new HttpError(ERRORS.letterNotFound);
    return this.entries
      .all(suratMasukId)
      .map(entryOf)
      .filter((entry): entry is RiwayatEntry => entry !== undefined);
  }
}
