import { getPerintah, getSuratMasukPage, getTujuanDisposisi, type ReadOptions } from '@/api/endpoints';
import { failure, type Outcome } from '@/common/outcome';
import type { Query } from '@/common/query';
import { LISTS_GROUP } from '@/common/storage/offline_copy';
import { storedUnitKerjaId } from '@/common/session/session';
import { Datum } from '@/models/surat_masuk/surat_masuk_list_model';
import { Datum as PerintahDatum } from '@/models/surat_masuk/perintah_model';
import { Datum as TujuanDisposisiDatum } from '@/models/surat_masuk/tujuan_disposisi_model';
import {
  copiedFirstPage,
  keepOpenedRecord,
  listPage,
  wholeListWithCopy,
  type CopiedPage,
  type ListLoad,
} from './offline_lists';
import { NO_SIGNED_IN_USER, shownList } from './show';

/**
 * Incoming letters, and the instruction and target lists of the disposition
 * form on an incoming letter. Each `show*` operation completes with a list,
 * empty after any failure; its `fetch*` gives the problem instead.
 */
export class SuratMasukController {
  /** `QUIETLY` for a page the app asks for by itself. */
  static fetchData(query: Query, options?: ReadOptions): Promise<Outcome<Datum[]>> {
    return getSuratMasukPage(query, options);
  }

  /** A page for the list screen; an unreachable server keeps what the list shows (`ListLoad`). */
  static showData(query: Query): Promise<ListLoad<Datum>> {
    return listPage('surat_masuk', getSuratMasukPage(query), query, Datum, (record) => record.suratMasukId);
  }

  /** A letter being opened: its record goes into the copy, so that the list offers it while the server is away. */
  static keepOpened(record: Datum): Promise<void> {
    return keepOpenedRecord('surat_masuk', record, record.suratMasukId, record.suratMasukId);
  }

  /** The list's first page as the on-device copy last kept it. */
  static copiedData(): Promise<CopiedPage<Datum> | undefined> {
    return copiedFirstPage('surat_masuk', Datum);
  }

  /** The instructions of the signed-in user's unit; without a (readable) stored user nothing is asked. */
  static async fetchPerintah(): Promise<Outcome<PerintahDatum[]>> {
    let unitKerjaId: number | undefined;
    try {
      unitKerjaId = await storedUnitKerjaId();
    } catch {
      return failure(NO_SIGNED_IN_USER);
    }
    if (unitKerjaId === undefined) return failure(NO_SIGNED_IN_USER);
    // The form's choices stay in the copy, so that a disposition can be made without a connection.
    return wholeListWithCopy(`form/perintah/${unitKerjaId}`, LISTS_GROUP, getPerintah(unitKerjaId), PerintahDatum);
  }

  static showPerintah(): Promise<PerintahDatum[]> {
    return shownList(SuratMasukController.fetchPerintah());
  }

  static fetchTujuanDisposisi(query: Query): Promise<Outcome<TujuanDisposisiDatum[]>> {
    return wholeListWithCopy(
      'form/tujuan/surat_masuk',
      LISTS_GROUP,
      getTujuanDisposisi(query, 'surat_masuk'),
      TujuanDisposisiDatum,
    );
  }

  static showTujuanDisposisi(query: Query): Promise<TujuanDisposisiDatum[]> {
    return shownList(SuratMasukController.fetchTujuanDisposisi(query));
  }
}
