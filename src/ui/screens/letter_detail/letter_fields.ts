import { MyHelper } from '@/common/my_helper';
import type { DateTime } from '@/models/date_time';
import { shown } from '@/ui/screens/letter_list/fields';
import { tidyLabel } from '@/ui/screens/letter_list/letter_badges';
import type { DetailRow } from './detail_scaffold';

/** The fields a detail screen shows; both the incoming-letter item and the letter nested in a disposition have them. */
export interface LetterFields {
  suratMasukPengirim?: string;
  suratMasukNoAgenda?: string;
  suratMasukTanggalSurat?: DateTime;
  suratMasukTanggalTerima?: DateTime;
  suratMasukPerihal?: string;
  suratMasukUrgensi?: string;
  suratMasukKeamanan?: string;
}

/** The title: the sender, "-" when absent (an empty text stays empty). */
export function letterTitle(letter: LetterFields | undefined): string {
  return shown(letter?.suratMasukPengirim);
}

const shortDate = (date: DateTime | undefined): string =>
  MyHelper.formatShortDate(date === undefined ? undefined : date.formatDateTime());

/**
 * The letter's detail rows; "Nomor Surat" is the agenda number, not the
 * letter's own number. Urgency and classification are rows only when the
 * server gives them, and then also when ordinary: the detail tells all it
 * knows, where a list row keeps to what stands out.
 */
export function letterRows(letter: LetterFields | undefined): DetailRow[] {
  const rows: DetailRow[] = [
    { label: 'Nomor Surat', value: shown(letter?.suratMasukNoAgenda) },
    { label: 'Tanggal Surat', value: shortDate(letter?.suratMasukTanggalSurat) },
    { label: 'Tanggal Terima', value: shortDate(letter?.suratMasukTanggalTerima) },
    { label: 'Pengirim', value: shown(letter?.suratMasukPengirim) },
    { label: 'Perihal', value: shown(letter?.suratMasukPerihal) },
  ];
  const urgensi = tidyLabel(letter?.suratMasukUrgensi ?? '');
  const keamanan = tidyLabel(letter?.suratMasukKeamanan ?? '');
  if (urgensi !== '') rows.push({ label: 'Urgensi', value: urgensi });
  if (keamanan !== '') rows.push({ label: 'Keamanan', value: keamanan });
  return rows;
}

/** What a received disposition says of itself, beside the letter it carries. */
export interface DispositionFields {
  suratMasukDisposisiDariUserId?: number;
  suratMasukDisposisiTanggal?: DateTime;
  suratMasukDisposisiPerintah?: string;
  suratMasukDisposisiKeterangan?: string;
  suratMasukDisposisiStatus?: string;
}

/**
 * The disposition's own rows, shown above the letter's: who sent it (the
 * colleague's name from the target list, the user id until or unless a name
 * is known), when, the instructions, the note and the status.
 */
export function dispositionRows(disposition: DispositionFields, names: ReadonlyMap<string, string>): DetailRow[] {
  const sender = disposition.suratMasukDisposisiDariUserId;
  const senderId = sender === undefined ? undefined : String(sender);
  return [
    { label: 'Dari', value: senderId === undefined ? '-' : (names.get(senderId) ?? senderId) },
    { label: 'Tanggal Disposisi', value: MyHelper.formatShortDate(disposition.suratMasukDisposisiTanggal) },
    { label: 'Perintah', value: shown(disposition.suratMasukDisposisiPerintah) },
    { label: 'Catatan', value: shown(disposition.suratMasukDisposisiKeterangan) },
    { label: 'Status', value: shown(disposition.suratMasukDisposisiStatus) },
  ];
}
