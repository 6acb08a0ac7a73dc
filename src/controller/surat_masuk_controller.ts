import { API, type QueryValue } from '../api';
import { MyConstanta } from '../common/MyConstanta';
import { MyHelper } from '../common/MyHelper';
import { loginModelFromJson } from '../models/auth/login_model';
import { SuratMasukListModel, type Datum } from '../models/surat_masuk/surat_masuk_list_model';
import { PerintahModel, type Datum as PerintahDatum } from '../models/surat_masuk/perintah_model';
import {
  TujuanDisposisiModel,
  type Datum as TujuanDisposisiDatum,
} from '../models/surat_masuk/tujuan_disposisi_model';

/**
 * Incoming letters, and the instruction and target lists of the disposition
 * form on an incoming letter. Every operation completes with a list: a failed
 * request (already toasted by the service client), a refused reply or one of
 * the wrong shape all end up as an empty list, so screens never see an error.
 */
export class SuratMasukController {
  static async showData(query: Record<string, QueryValue>): Promise<Datum[]> {
    try {
      const reply = await API.get(MyConstanta.urlAPI + 'surat-masuk-pagination', query);
      if (reply === undefined) return [];
      const model = SuratMasukListModel.fromJson(reply);
      return model.status === true ? (model.data?.data ?? []) : [];
    } catch {
      return [];
    }
  }

  static async showPerintah(): Promise<PerintahDatum[]> {
    let unitKerjaId: number | undefined;
    try {
      const stored = await MyHelper.getPref(MyConstanta.userData);
      if (stored === undefined) return [];
      unitKerjaId = loginModelFromJson(stored).data?.unitKerjaId;
    } catch {
      // A store that cannot be read or a damaged record: nothing to ask for.
      return [];
    }
    // Without a unit there is no instruction list to ask for; "perintah/undefined" would only earn a toast.
    if (unitKerjaId === undefined) return [];

    try {
      const reply = await API.get(MyConstanta.urlAPI + 'perintah/' + String(unitKerjaId), {});
      if (reply === undefined) return [];
      const model = PerintahModel.fromJson(reply);
      return model.status === true ? (model.data ?? []) : [];
    } catch {
      return [];
    }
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
