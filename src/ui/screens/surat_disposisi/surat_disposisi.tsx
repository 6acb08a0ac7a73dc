import { disposisiMarkId, dispositionsOf } from '@/controller/new_letters';
import { SuratDisposisiController } from '@/controller/surat_disposisi_controller';
import type { Datum } from '@/models/surat_disposisi/surat_disposisi_list_model';
import { shown, shownDate } from '@/ui/screens/letter_list/fields';
import { letterBadges } from '@/ui/screens/letter_list/letter_badges';
import { recordKey } from '@/ui/screens/letter_list/keys';
import { letterListScreen } from '@/ui/screens/letter_list/letter_list_screen';
import type { DateCaptions, RowFields } from '@/ui/screens/letter_list/letter_row';
import { SuratDisposisiDetail } from './surat_disposisi_detail';

export const suratDisposisiKey = (record: Datum): string => recordKey(record.suratMasukDisposisiId, record);

/** The disposition rows' dates: the letter's own and the disposition's. */
export const suratDisposisiCaptions: DateCaptions = { firstDate: 'Tanggal surat', secondDate: 'Tanggal disposisi' };

/**
 * What the disposition asks: its instructions, or its note when it gives no
 * instructions, so that dispositions of one letter can be told apart.
 */
export function dispositionNote(record: Datum): string {
  const perintah = record.suratMasukDisposisiPerintah;
  const keterangan = record.suratMasukDisposisiKeterangan;
  if (perintah !== undefined && perintah !== '') return `Perintah: ${perintah}`;
  if (keterangan !== undefined && keterangan !== '') return `Keterangan: ${keterangan}`;
  // Instructions or a note given as empty texts show as empty; only absent ones as "-".
  return perintah === undefined && keterangan === undefined ? '-' : '';
}

/** The letter's own values (and badges) come from the nested incoming letter; the second date is the disposition's. */
export function describeSuratDisposisi(record: Datum): RowFields {
  const letter = record.suratMasuk;
  return {
    agenda: shown(letter?.suratMasukNoAgenda),
    sender: shown(letter?.suratMasukPengirim),
    subject: shown(letter?.suratMasukPerihal),
    note: dispositionNote(record),
    firstDate: shownDate(letter?.suratMasukTanggalSurat),
    secondDate: shownDate(record.suratMasukDisposisiTanggal),
    // The badges are the carried letter's: a disposition has no urgency of its own.
    ...letterBadges(letter),
  };
}

/** The dispositions the user has received ("Disposisi" of the main menu). */
export const SuratDisposisi = letterListScreen<Datum>({
  name: 'SuratDisposisi',
  title: 'List Surat Disposisi',
  load: (query) => SuratDisposisiController.showData(query),
  copied: () => SuratDisposisiController.copiedData(),
  shape: 'unitAndUser',
  keyOf: suratDisposisiKey,
  describe: describeSuratDisposisi,
  captions: suratDisposisiCaptions,
  quickFilters: ['belumDibaca', 'segera', 'rahasia'],
  detail: (record) => <SuratDisposisiDetail data={record} />,
  marks: { kind: 'disposisi', id: disposisiMarkId, notice: dispositionsOf },
  // Passing a disposition on disposes the letter it carries.
  doneLetter: (record) => record.suratMasuk?.suratMasukId,
});
