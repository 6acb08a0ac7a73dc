import { API, type QueryValue, type RequestOptions } from '@/api/api';
import { EndpointPath, endpointUrl } from '@/api/endpoint_paths';
import { RiwayatDisposisiModel, type Datum as RiwayatDatum } from '@/models/arsip_surat/riwayat_disposisi_model';
import { SuratMasukListModel, type Datum } from '@/models/surat_masuk/surat_masuk_list_model';
import { requestList } from './request_list';

/** The archive of incoming letters; every failure completes with an empty list. */
export class ArsipSuratMasukController {
  static showData(query: Record<string, QueryValue>): Promise<Datum[]> {
    return requestList(
      EndpointPath.arsipSuratMasukPagination,
      query,
      SuratMasukListModel.fromJson,
      (model) => model.data?.data,
    );
  }

  /**
   * A letter's disposition history, oldest first. Unlike the lists, a failure
   * is not an empty result: "no dispositions yet" is a fact about the letter,
   * while a failed request (already toasted by the service client), a server
   * without the history (404), a status other than true or a reply of the
   * wrong shape all complete with undefined. Never rejects.
   */
  static async showRiwayat(suratMasukId: number, options: RequestOptions = {}): Promise<RiwayatDatum[] | undefined> {
    try {
      const reply = await API.get(endpointUrl(EndpointPath.riwayatDisposisi(suratMasukId)), {}, options);
      if (reply === undefined) return undefined;
      const model = RiwayatDisposisiModel.fromJson(reply);
      return model.status === true ? model.data : undefined;
    } catch {
      return undefined;
    }
  }
}
