import { useState } from 'react';

import { pushScreen } from '../../../common/navigation';
import { SuratMasukController } from '../../../controller/surat_masuk_controller';
import type { Datum } from '../../../models/surat_masuk/surat_masuk_list_model';
import { LetterListView } from '../letter_list/letter_list_view';
import type { RowFields } from '../letter_list/letter_row';
import { shown, shownDate } from '../letter_list/fields';
import { recordKey } from '../letter_list/keys';
import { LetterListState } from '../letter_list/letter_list_state';
import { SuratMasukDetail } from './surat_masuk_detail';

export const suratMasukKey = (record: Datum): string => recordKey(record.suratMasukId, record);

export function describeSuratMasuk(record: Datum): RowFields {
  return {
    agenda: shown(record.suratMasukNoAgenda),
    sender: shown(record.suratMasukPengirim),
    subject: shown(record.suratMasukPerihal),
    firstDate: shownDate(record.suratMasukTanggalSurat),
    secondDate: shownDate(record.suratMasukTanggalTerima),
  };
}

const openDetail = (record: Datum) => pushScreen<boolean>(<SuratMasukDetail data={record} />);

/** The incoming letters of the user's unit ("Beranda" and "Surat Masuk" of the main menu). */
export function SuratMasuk() {
  const [state] = useState(
    () => new LetterListState<Datum>((query) => SuratMasukController.showData(query), 'unitAndUser'),
  );
  return (
    <LetterListView
      state={state}
      title="List Surat Masuk"
      keyOf={suratMasukKey}
      describe={describeSuratMasuk}
      openDetail={openDetail}
    />
  );
}
