import { useEffect } from 'react';

import { ArsipSuratMasukController } from '@/controller/arsip_surat_masuk_controller';
import type { Datum } from '@/models/surat_masuk/surat_masuk_list_model';
import { DetailScaffold } from '@/ui/screens/letter_detail/detail_scaffold';
import { documentAddress } from '@/ui/screens/letter_detail/viewer/document_address';
import { HistoryPanel, useRiwayatDisposisi } from '@/ui/screens/letter_detail/history/history_panel';
import { letterRows, letterTitle } from '@/ui/screens/letter_detail/letter_fields';

/** An archived incoming letter: its document and fields, with its disposition history beside them. */
export function SuratMasukDetail({ data }: { data: Datum }) {
  // Opened once, kept: the list offers it from the copy while the server is away.
  useEffect(() => {
    void ArsipSuratMasukController.keepOpened(data);
  }, [data]);
  const riwayat = useRiwayatDisposisi(data.suratMasukId);
  return (
    <DetailScaffold
      letterId={data.suratMasukId}
      title={letterTitle(data)}
      previewHeading="Preview Surat Masuk"
      address={documentAddress(data.suratKeluar?.suratKeluarFile1)}
      rows={letterRows(data)}
      action={{ icon: 'history', label: 'Riwayat Disposisi' }}
      panel={() => <HistoryPanel riwayat={riwayat} />}
    />
  );
}
