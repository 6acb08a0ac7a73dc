import { getArsipSuratMasukPage, getRiwayatDisposisi } from '@/api/endpoints';
import type { Outcome } from '@/common/outcome';
import type { Query } from '@/common/query';
import type { Datum as RiwayatDatum } from '@/models/arsip_surat/riwayat_disposisi_model';
import type { Datum } from '@/models/surat_masuk/surat_masuk_list_model';
import { shown, shownList } from './show';

/** The archive of incoming letters; every failure completes with an empty list. */
export class ArsipSuratMasukController {
  static fetchData(query: Query): Promise<Outcome<Datum[]>> {
    return getArsipSuratMasukPage(query);
  }

  static showData(query: Query): Promise<Datum[]> {
    return shownList(ArsipSuratMasukController.fetchData(query));
  }

  static fetchRiwayat(suratMasukId: number): Promise<Outcome<RiwayatDatum[]>> {
    return getRiwayatDisposisi(suratMasukId);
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
