import { useEffect } from 'react';

import { SuratMasukController } from '@/controller/surat_masuk_controller';
import type { Datum } from '@/models/surat_masuk/surat_masuk_list_model';
import { DetailScaffold } from '@/ui/screens/letter_detail/detail_scaffold';
import { documentAddress } from '@/ui/screens/letter_detail/viewer/document_address';
import {
  DispositionPanel,
  draftKeyOf,
  useDispositionForm,
} from '@/ui/screens/letter_detail/disposition_form/disposition_form';
import { HistoryPanel, useRiwayatDisposisi } from '@/ui/screens/letter_detail/history/history_panel';
import { useLetterMarks } from '@/ui/screens/letter_list/marks';
import { letterRows, letterTitle } from '@/ui/screens/letter_detail/letter_fields';

/** An incoming letter: its document and fields, with the form that disposes it. */
export function SuratMasukDetail({ data }: { data: Datum }) {
  // Opened once, kept: the list offers it from the copy while the server is away.
  useEffect(() => {
    void SuratMasukController.keepOpened(data);
  }, [data]);
  const form = useDispositionForm('surat_masuk', data, draftKeyOf('surat_masuk', data.suratMasukId));
  // Beside the form the history is an extra: a server without it shows no toast, only the panel's notice.
  const riwayat = useRiwayatDisposisi(data.suratMasukId, { quiet: true });
  const done = useLetterMarks()?.doneOf(data.suratMasukId);
  return (
    <DetailScaffold
      letterId={data.suratMasukId}
      title={letterTitle(data)}
      previewHeading="Preview Surat Masuk"
      address={documentAddress(data.suratKeluar?.suratKeluarFile1)}
      rows={letterRows(data)}
      action={{ icon: 'send', label: 'Disposisi' }}
      panel={(controls) => <DispositionPanel form={form} controls={controls} done={done} />}
      history={{ label: 'Riwayat Disposisi', panel: <HistoryPanel riwayat={riwayat} /> }}
    />
  );
}
