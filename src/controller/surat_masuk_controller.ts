import type { QueryValue } from '@/api/api';
import { EndpointPath } from '@/api/endpoint_paths';
import { storedUnitKerjaId } from '@/common/session/session';
import { SuratMasukListModel, type Datum } from '@/models/surat_masuk/surat_masuk_list_model';
import { PerintahModel, type Datum as PerintahDatum } from '@/models/surat_masuk/perintah_model';
import { TujuanDisposisiModel, type Datum as TujuanDisposisiDatum } from '@/models/surat_masuk/tujuan_disposisi_model';
import { QUIET, requestList, requestListOrFailure } from './request_list';

/**
 * Incoming letters, and the instruction and target lists of the disposition
 * form on an incoming letter. Every operation completes with a list, empty
 * after any failure.
 */
export class SuratMasukController {
  static showData(query: Record<string, QueryValue>): Promise<Datum[]> {
    return requestList(
      EndpointPath.suratMasukPagination,
      query,
      SuratMasukListModel.fromJson,
      (model) => model.data?.data,
    );
  }

  /**
   * The same page for a check the app makes by itself: a failure shows no
   * toast and comes back as undefined, never as an empty page.
   */
  static showDataQuietly(query: Record<string, QueryValue>): Promise<Datum[] | undefined> {
    return requestListOrFailure(
      EndpointPath.suratMasukPagination,
      query,
      SuratMasukListModel.fromJson,
      (model) => model.data?.data,
      QUIET,
    );
  }

  static async showPerintah(): Promise<PerintahDatum[]> {
    return (await SuratMasukController.loadPerintah()) ?? [];
  }

  /** The instructions, or undefined when they could not be loaded. */
  static async loadPerintah(): Promise<PerintahDatum[] | undefined> {
    let unitKerjaId: number | undefined;
    try {
      unitKerjaId = await storedUnitKerjaId();
    } catch {
      // A store that cannot be read: nothing to ask for.
      return undefined;
    }
    // Without a (readable) record or unit there is no instruction list to ask for; "perintah/undefined" would only earn a toast.
    if (unitKerjaId === undefined) return undefined;

    return requestListOrFailure(EndpointPath.perintah(unitKerjaId), {}, PerintahModel.fromJson, (model) => model.data);
  }

  static showTujuanDisposisi(query: Record<string, QueryValue>): Promise<TujuanDisposisiDatum[]> {
    return requestList(EndpointPath.tujuanDisposisi, query, TujuanDisposisiModel.fromJson, (model) => model.data);
  }

  /** The targets, or undefined when they could not be loaded. */
  static loadTujuanDisposisi(query: Record<string, QueryValue>): Promise<TujuanDisposisiDatum[] | undefined> {
    return requestListOrFailure(
      EndpointPath.tujuanDisposisi,
      query,
      TujuanDisposisiModel.fromJson,
      (model) => model.data,
    );
  }
}
