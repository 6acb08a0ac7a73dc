import type { QueryValue } from '../api';
import { SuratMasukListModel, type Datum } from '../models/surat_masuk/surat_masuk_list_model';
import { requestList } from './request_list';

/** The archive of incoming letters; every failure completes with an empty list. */
export class ArsipSuratMasukController {
  static showData(query: Record<string, QueryValue>): Promise<Datum[]> {
    return requestList('arsip-surat-pagination/masuk', query, SuratMasukListModel.fromJson, (model) => model.data?.data);
  }
}
