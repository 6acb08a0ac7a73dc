import { MyHelper } from '../../../common/my_helper';
import type { DateTime } from '../../../models/date_time';
import type { DetailRow } from './detail_scaffold';

/** The fields a detail screen shows; both the incoming-letter item and the letter nested in a disposition have them. */
export interface LetterFields {
  suratMasukPengirim?: string;
  suratMasukNoAgenda?: string;
  suratMasukTanggalSurat?: DateTime;
  suratMasukPerihal?: string;
}

const orDash = (text: string | undefined): string => text ?? '-';

/** The title: the sender, "-" when absent (an empty text stays empty). */
export function letterTitle(letter: LetterFields | undefined): string {
  return orDash(letter?.suratMasukPengirim);
}

/** The four detail rows; "Nomor Surat" is the agenda number, not the letter's own number. */
export function letterRows(letter: LetterFields | undefined): DetailRow[] {
  const date = letter?.suratMasukTanggalSurat;
  return [
    { label: 'Nomor Surat', value: orDash(letter?.suratMasukNoAgenda) },
    { label: 'Tanggal Surat', value: MyHelper.formatShortDate(date === undefined ? undefined : date.formatDateTime()) },
    { label: 'Pengirim', value: orDash(letter?.suratMasukPengirim) },
    { label: 'Perihal', value: orDash(letter?.suratMasukPerihal) },
  ];
}
