import { letterMarkId } from '@/controller/new_letters';
import { SuratMasukController } from '@/controller/surat_masuk_controller';
import type { Datum } from '@/models/surat_masuk/surat_masuk_list_model';
import { shown, shownDate } from '@/ui/screens/letter_list/fields';
import { letterBadges, tidyLabel } from '@/ui/screens/letter_list/letter_badges';
import { recordKey } from '@/ui/screens/letter_list/keys';
import { letterListScreen } from '@/ui/screens/letter_list/letter_list_screen';
import type { DateCaptions, RowFields } from '@/ui/screens/letter_list/letter_row';
import { SuratMasukDetail } from './surat_masuk_detail';

export const suratMasukKey = (record: Datum): string => recordKey(record.suratMasukId, record);

/** The incoming-letter rows' dates: the letter's own and its receipt. */
export const suratMasukCaptions: DateCaptions = { firstDate: 'Tanggal surat', secondDate: 'Tanggal terima' };

export function describeSuratMasuk(record: Datum): RowFields {
  return {
    agenda: shown(record.suratMasukNoAgenda),
    sender: shown(record.suratMasukPengirim),
    subject: shown(record.suratMasukPerihal),
    firstDate: shownDate(record.suratMasukTanggalSurat),
    secondDate: shownDate(record.suratMasukTanggalTerima),
    ...letterBadges(record),
  };
}

/** The server's status of a letter that someone of the unit has disposed. */
const STATUS_DIDISPOSISI = 'didisposisi';

/** A letter disposed on any device, by anyone: the server's status says so. */
export const disposedOnServer = (record: Datum): boolean =>
  tidyLabel(record.suratMasukStatus ?? '').toLowerCase() === STATUS_DIDISPOSISI;

/** The incoming letters of the user's unit ("Beranda" and "Surat Masuk" of the main menu). */
export const SuratMasuk = letterListScreen<Datum>({
  name: 'SuratMasuk',
  title: 'List Surat Masuk',
  load: (query) => SuratMasukController.showData(query),
  copied: () => SuratMasukController.copiedData(),
  shape: 'unitAndUser',
  keyOf: suratMasukKey,
  describe: describeSuratMasuk,
  captions: suratMasukCaptions,
  quickFilters: ['belumDibaca', 'segera', 'rahasia', 'belumDidisposisikan'],
  detail: (record) => <SuratMasukDetail data={record} />,
  marks: { kind: 'surat_masuk', id: letterMarkId },
  doneLetter: letterMarkId,
  disposedOnServer,
});
