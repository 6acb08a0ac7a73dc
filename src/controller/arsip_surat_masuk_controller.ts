import { API, type QueryValue } from '../api';
import { MyConstanta } from '../common/MyConstanta';
import { SuratMasukListModel, type Datum } from '../models/surat_masuk/surat_masuk_list_model';

/** The archive of incoming letters; every failure completes with an empty list. */
export class ArsipSuratMasukController {
  static async showData(query: Record<string, QueryValue>): Promise<Datum[]> {
    try {
      const reply = await API.get(MyConstanta.urlAPI + 'arsip-surat-pagination/masuk', query);
      if (reply === undefined) return [];
      const model = SuratMasukListModel.fromJson(reply);
      return model.status === true ? (model.data?.data ?? []) : [];
    } catch {
      return [];
    }
  }
}
