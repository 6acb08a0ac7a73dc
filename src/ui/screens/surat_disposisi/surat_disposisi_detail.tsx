import { useEffect } from 'react';

import { SuratDisposisiController } from '@/controller/surat_disposisi_controller';
import type { Datum } from '@/models/surat_disposisi/surat_disposisi_list_model';
import { DetailScaffold } from '@/ui/screens/letter_detail/detail_scaffold';
import { documentAddress, fileNameText } from '@/ui/screens/letter_detail/viewer/document_address';
import {
  DispositionPanel,
  draftKeyOf,
  useDispositionForm,
} from '@/ui/screens/letter_detail/disposition_form/disposition_form';
import { HistoryPanel, useRiwayatDisposisi } from '@/ui/screens/letter_detail/history/history_panel';
import { useLetterMarks } from '@/ui/screens/letter_list/marks';
import { dispositionRows, letterRows, letterTitle } from '@/ui/screens/letter_detail/letter_fields';

/**
 * A received disposition: what it asks (sender, date, instructions, note,
 * status) above the rows of the letter it carries. The letter's fields, its
 * document and the ids it is passed on with come from the letter nested in
 * it; a disposition without one still opens.
 */
export function SuratDisposisiDetail({ data }: { data: Datum }) {
  const letter = data.suratMasuk;
  // Opened once, kept: the list offers it from the copy while the server is away.
  useEffect(() => {
    void SuratDisposisiController.keepOpened(data);
  }, [data]);
  const form = useDispositionForm('surat_disposisi', letter, draftKeyOf('surat_disposisi', data.suratMasukDisposisiId));
  // Beside the form the history is an extra: a server without it shows no toast, only the panel's notice.
  const riwayat = useRiwayatDisposisi(letter?.suratMasukId, { quiet: true });
  const done = useLetterMarks()?.doneOf(letter?.suratMasukId);
  return (
    <DetailScaffold
      letterId={letter?.suratMasukId}
      title={letterTitle(letter)}
      previewHeading="Preview Surat Disposisi"
      address={documentAddress(fileNameText(letter?.suratMasukFile1))}
      rows={[...dispositionRows(data, form.namaTujuan), ...letterRows(letter)]}
      action={{ icon: 'send', label: 'Disposisi' }}
      panel={(controls) => <DispositionPanel form={form} controls={controls} done={done} />}
      history={{ label: 'Riwayat Disposisi', panel: <HistoryPanel riwayat={riwayat} /> }}
    />
  );
}
