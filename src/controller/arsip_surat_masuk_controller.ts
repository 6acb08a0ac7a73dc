import { getArsipSuratMasukPage, getRiwayatDisposisi } from '@/api/endpoints';
import type { Outcome } from '@/common/outcome';
import type { Query } from '@/common/query';
import type { Datum as RiwayatDatum } from '@/models/arsip_surat/riwayat_disposisi_model';
import { Datum } from '@/models/surat_masuk/surat_masuk_list_model';
import { copiedRiwayat, riwayatWithCopy } from './offline_letters';
import { copiedFirstPage, keepOpenedRecord, listPage, type CopiedPage, type ListLoad } from './offline_lists';
import { shown } from './show';

/** The archive of incoming letters; a refusal completes with an empty list, an unreachable server keeps the rows. */
export class ArsipSuratMasukController {
  static fetchData(query: Query): Promise<Outcome<Datum[]>> {
    return getArsipSuratMasukPage(query);
  }

  static showData(query: Query): Promise<ListLoad<Datum>> {
    return listPage(
      'arsip_surat',
      ArsipSuratMasukController.fetchData(query),
      query,
      Datum,
      (record) => record.suratMasukId,
    );
  }

  /** A letter being opened: its record goes into the copy, so that the list offers it while the server is away. */
  static keepOpened(record: Datum): Promise<void> {
    return keepOpenedRecord('arsip_surat', record, record.suratMasukId, record.suratMasukId);
  }

  /** The list's first page as the on-device copy last kept it. */
  static copiedData(): Promise<CopiedPage<Datum> | undefined> {
    return copiedFirstPage('arsip_surat', Datum);
  }

  /** From the copy when the server cannot be reached and the letter's history was fetched before. */
  static fetchRiwayat(suratMasukId: number): Promise<Outcome<RiwayatDatum[]>> {
    return riwayatWithCopy(suratMasukId, getRiwayatDisposisi(suratMasukId));
  }

  /** A letter's history as the on-device copy last kept it, to show while the server is asked. Never rejects. */
  static copiedRiwayat(suratMasukId: number): Promise<RiwayatDatum[] | undefined> {
    return copiedRiwayat(suratMasukId);
  }

  /**
   * A letter's disposition history, oldest first. Unlike the lists, a failure
   * is not an empty result: "no dispositions yet" is a fact about the letter,
   * while any failure completes with undefined (`quiet`: without a toast,
   * for a history shown beside a screen). Never rejects.
   */
  static showRiwayat(suratMasukId: number, options: { quiet?: boolean } = {}): Promise<RiwayatDatum[] | undefined> {
    return shown(ArsipSuratMasukController.fetchRiwayat(suratMasukId), options.quiet === true);
  }
}
