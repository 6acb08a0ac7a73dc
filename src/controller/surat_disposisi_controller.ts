import { API, type QueryValue } from '../api';
import { MyConstanta } from '../common/MyConstanta';
import { SuratDisposisiListModel, type Datum } from '../models/surat_disposisi/surat_disposisi_list_model';
import {
  TujuanDisposisiModel,
  type Datum as TujuanDisposisiDatum,
} from '../models/surat_disposisi/tujuan_disposisi_model';
import type { Datum as PerintahDatum } from '../models/surat_masuk/perintah_model';
import { SuratMasukController } from './surat_masuk_controller';

/**
 * Received dispositions, and the instruction and target lists of the
 * disposition form on a received disposition. Like the other controllers,
 * every failure completes with an empty list.
 */
export class SuratDisposisiController {
  static async showData(query: Record<string, QueryValue>): Promise<Datum[]> {
    // GET on this path lists received dispositions; POST on it creates one (the form does that).
    try {
      const reply = await API.get(MyConstanta.urlAPI + 'surat-masuk/disposisi', query);
      if (reply === undefined) return [];
      const model = SuratDisposisiListModel.fromJson(reply);
      return model.status === true ? (model.data?.data ?? []) : [];
    } catch {
      return [];
    }
  }

  /** The instruction list is the same for both forms: the signed-in user's unit decides it. */
  static showPerintah(): Promise<PerintahDatum[]> {
    return SuratMasukController.showPerintah();
  }

  static async showTujuanDisposisi(query: Record<string, QueryValue>): Promise<TujuanDisposisiDatum[]> {
    try {
      const reply = await API.get(MyConstanta.urlAPI + 'tujuan-disposisi', query);
      if (reply === undefined) return [];
      const model = TujuanDisposisiModel.fromJson(reply);
      return model.status === true ? (model.data ?? []) : [];
    } catch {
      return [];
    }
  }
}
