import { getSuratDisposisiPage, getTujuanDisposisi, type ReadOptions } from '@/api/endpoints';
import type { Outcome } from '@/common/outcome';
import type { Query } from '@/common/query';
import { LISTS_GROUP } from '@/common/storage/offline_copy';
import { Datum } from '@/models/surat_disposisi/surat_disposisi_list_model';
import { Datum as TujuanDisposisiDatum } from '@/models/surat_disposisi/tujuan_disposisi_model';
import type { Datum as PerintahDatum } from '@/models/surat_masuk/perintah_model';
import {
  copiedFirstPage,
  keepOpenedRecord,
  listPage,
  wholeListWithCopy,
  type CopiedPage,
  type ListLoad,
} from './offline_lists';
import { shownList } from './show';
import { SuratMasukController } from './surat_masuk_controller';

/**
 * Received dispositions, and the instruction and target lists of the
 * disposition form on a received disposition. Like the other controllers,
 * each `show*` completes with an empty list after any failure.
 */
export class SuratDisposisiController {
  static fetchData(query: Query, options?: ReadOptions): Promise<Outcome<Datum[]>> {
    return getSuratDisposisiPage(query, options);
  }

  static showData(query: Query): Promise<ListLoad<Datum>> {
    return listPage(
      'surat_disposisi',
      getSuratDisposisiPage(query),
      query,
      Datum,
      (record) => record.suratMasukDisposisiId,
    );
  }

  /** A letter being opened: its record goes into the copy, so that the list offers it while the server is away. */
  static keepOpened(record: Datum): Promise<void> {
    return keepOpenedRecord('surat_disposisi', record, record.suratMasukDisposisiId, record.suratMasuk?.suratMasukId);
  }

  /** The list's first page as the on-device copy last kept it. */
  static copiedData(): Promise<CopiedPage<Datum> | undefined> {
    return copiedFirstPage('surat_disposisi', Datum);
  }

  /** The instruction list is the same for both forms: the signed-in user's unit decides it. */
  static fetchPerintah(): Promise<Outcome<PerintahDatum[]>> {
    return SuratMasukController.fetchPerintah();
  }

  static showPerintah(): Promise<PerintahDatum[]> {
    return SuratMasukController.showPerintah();
  }

  static fetchTujuanDisposisi(query: Query): Promise<Outcome<TujuanDisposisiDatum[]>> {
    return wholeListWithCopy(
      'form/tujuan/surat_disposisi',
      LISTS_GROUP,
      getTujuanDisposisi(query, 'surat_disposisi'),
      TujuanDisposisiDatum,
    );
  }

  static showTujuanDisposisi(query: Query): Promise<TujuanDisposisiDatum[]> {
    return shownList(SuratDisposisiController.fetchTujuanDisposisi(query));
  }
}
