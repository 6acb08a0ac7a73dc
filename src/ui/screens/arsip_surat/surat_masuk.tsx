import { useState } from 'react';

import { pushScreen } from '../../../common/navigation';
import { ArsipSuratMasukController } from '../../../controller/arsip_surat_masuk_controller';
import type { Datum } from '../../../models/surat_masuk/surat_masuk_list_model';
import { LetterListView } from '../letter_list/letter_list_view';
import { LetterListState } from '../letter_list/letter_list_state';
import { describeSuratMasuk, suratMasukKey } from '../surat_masuk/surat_masuk';
import { SuratMasukDetail } from './surat_masuk_detail';

const openDetail = (record: Datum) => pushScreen<boolean>(<SuratMasukDetail data={record} />);

/** The archive of the unit's incoming letters ("Arsip Surat" of the main menu). */
export function SuratMasuk() {
  const [state] = useState(
    () => new LetterListState<Datum>((query) => ArsipSuratMasukController.showData(query), 'unitOnly'),
  );
  return (
    <LetterListView
      state={state}
      title="List Arsip Surat Masuk"
      keyOf={suratMasukKey}
      describe={describeSuratMasuk}
      openDetail={openDetail}
    />
  );
}
