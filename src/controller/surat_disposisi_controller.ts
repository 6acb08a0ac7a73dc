import type { QueryValue } from '@/api/api';
import { EndpointPath } from '@/api/endpoint_paths';
import { SuratDisposisiListModel, type Datum } from '@/models/surat_disposisi/surat_disposisi_list_model';
import {
  TujuanDisposisiModel,
  type Datum as TujuanDisposisiDatum,
} from '@/models/surat_disposisi/tujuan_disposisi_model';
import type { Datum as PerintahDatum } from '@/models/surat_masuk/perintah_model';
import { QUIET, requestList, requestListOrFailure } from './request_list';
import { SuratMasukController } from './surat_masuk_controller';

/**
 * Received dispositions, and the instruction and target lists of the
 * disposition form on a received disposition. Like the other controllers,
 * every failure completes with an empty list.
 */
export class SuratDisposisiController {
  static showData(query: Record<string, QueryValue>): Promise<Datum[]> {
    // GET on this path lists received dispositions; POST on it creates one (the form does that).
    return requestList(
      EndpointPath.suratMasukDisposisi,
      query,
      SuratDisposisiListModel.fromJson,
      (model) => model.data?.data,
    );
  }

  /**
   * The same page for a check the app makes by itself: a failure shows no
   * toast and comes back as undefined, never as an empty page.
   */
  static showDataQuietly(query: Record<string, QueryValue>): Promise<Datum[] | undefined> {
    return requestListOrFailure(
      EndpointPath.suratMasukDisposisi,
      query,
      SuratDisposisiListModel.fromJson,
      (model) => model.data?.data,
      QUIET,
    );
  }

  /** The instruction list is the same for both forms: the signed-in user's unit decides it. */
  static showPerintah(): Promise<PerintahDatum[]> {
    return SuratMasukController.showPerintah();
  }

  static showTujuanDisposisi(query: Record<string, QueryValue>): Promise<TujuanDisposisiDatum[]> {
    return requestList(EndpointPath.tujuanDisposisi, query, TujuanDisposisiModel.fromJson, (model) => model.data);
  }

  static loadPerintah(): Promise<PerintahDatum[] | undefined> {
    return SuratMasukController.loadPerintah();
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
