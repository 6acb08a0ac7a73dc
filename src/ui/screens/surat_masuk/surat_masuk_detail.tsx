import type { Datum } from '../../../models/surat_masuk/surat_masuk_list_model';
import { DetailScaffold } from '../letter_detail/detail_scaffold';
import { documentAddress } from '../letter_detail/document_address';
import { DispositionPanel, useDispositionForm } from '../letter_detail/disposition_form';
import { letterRows, letterTitle } from '../letter_detail/letter_fields';

/** An incoming letter: its document and fields, with the form that disposes it. */
export function SuratMasukDetail({ data }: { data: Datum }) {
  const form = useDispositionForm('surat_masuk', data);
  return (
    <DetailScaffold
      title={letterTitle(data)}
      previewHeading="Preview Surat Masuk"
      address={documentAddress(data.suratKeluar?.suratKeluarFile1)}
      rows={letterRows(data)}
      action={{ icon: 'send', label: 'Disposisi' }}
      panel={(controls) => <DispositionPanel form={form} controls={controls} />}
    />
  );
}
