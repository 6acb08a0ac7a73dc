/*
 * Configures the shared letter list for archived letters: rows load through the archive
 * controller, while keys, row texts and captions come from the ordinary incoming-letter screen, so
 * changing them there changes this list too.
 */
import { ArsipSuratMasukController } from '@/controller/arsip_surat_masuk_controller';
import type { Datum } from '@/models/surat_masuk/surat_masuk_list_model';
import { letterListScreen } from '@/ui/screens/letter_list/letter_list_screen';
import { describeSuratMasuk, suratMasukCaptions, suratMasukKey } from '@/ui/screens/surat_masuk/surat_masuk';
import { SuratMasukDetail } from './surat_masuk_detail';

/** The archive of the unit's incoming letters ("Arsip Surat" of the main menu). */
export const SuratMasuk = letterListScreen<Datum>({
  name: 'SuratMasuk',
  title: 'List Arsip Surat Masuk',
  load: (query) => ArsipSuratMasukController.showData(query),
  copied: () => ArsipSuratMasukController.copiedData(),
  shape: 'unitOnly',
  keyOf: suratMasukKey,
  describe: describeSuratMasuk,
  captions: suratMasukCaptions,
  quickFilters: ['segera', 'rahasia'],
  // Mounting this view also hands the record to the controller's keepOpened.
  detail: (record) => <SuratMasukDetail data={record} />,
});
