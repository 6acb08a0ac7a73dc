import { useState } from 'react';

import { pushScreen } from '../../../common/navigation';
import { SuratDisposisiController } from '../../../controller/surat_disposisi_controller';
import type { Datum } from '../../../models/surat_disposisi/surat_disposisi_list_model';
import { LetterListView } from '../letter_list/letter_list_view';
import type { RowFields } from '../letter_list/letter_row';
import { shown, shownDate } from '../letter_list/fields';
import { recordKey } from '../letter_list/keys';
import { LetterListState } from '../letter_list/letter_list_state';
import { SuratDisposisiDetail } from './surat_disposisi_detail';

export const suratDisposisiKey = (record: Datum): string => recordKey(record.suratMasukDisposisiId, record);

/** The letter's own values come from the nested incoming letter; the second date is the disposition's. */
export function describeSuratDisposisi(record: Datum): RowFields {
  const letter = record.suratMasuk;
  return {
    agenda: shown(letter?.suratMasukNoAgenda),
    sender: shown(letter?.suratMasukPengirim),
    subject: shown(letter?.suratMasukPerihal),
    firstDate: shownDate(letter?.suratMasukTanggalSurat),
    secondDate: shownDate(record.suratMasukDisposisiTanggal),
  };
}

const openDetail = (record: Datum) => pushScreen<boolean>(<SuratDisposisiDetail data={record} />);

/** The dispositions the user has received ("Disposisi" of the main menu). */
export function SuratDisposisi() {
  const [state] = useState(
    () => new LetterListState<Datum>((query) => SuratDisposisiController.showData(query), 'unitAndUser'),
  );
  return (
    <LetterListView
      state={state}
      title="List Surat Disposisi"
      keyOf={suratDisposisiKey}
      describe={describeSuratDisposisi}
      openDetail={openDetail}
    />
  );
}
