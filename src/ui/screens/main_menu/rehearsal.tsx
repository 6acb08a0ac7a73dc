import { useState } from 'react';
import { View } from 'react-native';

import { useScreenMetrics } from '@/common/ui/layout';
import { SuratDisposisiListModel } from '@/models/surat_disposisi/surat_disposisi_list_model';
import { SuratMasukListModel, type Datum } from '@/models/surat_masuk/surat_masuk_list_model';
import { LetterRow } from '@/ui/screens/letter_list/letter_row';
import { PullToRefreshList } from '@/ui/screens/letter_list/pull_to_refresh_list';
import { RefreshController } from '@/ui/screens/letter_list/refresh_controller';
import { describeSuratMasuk, suratMasukCaptions, suratMasukKey } from '@/ui/screens/surat_masuk/surat_masuk';
import { MainMenu } from './main_menu';

const sampleLetter = (i: number) => ({
  surat_masuk_id: i + 1,
  surat_masuk_no_agenda: `${String(i + 1).padStart(3, '0')}/SM/XII/2025`,
  surat_masuk_pengirim: 'Dinas Pendidikan dan Kebudayaan',
  surat_masuk_perihal: 'Undangan rapat koordinasi penyusunan program kerja',
  surat_masuk_tanggal_surat: '2025-12-01',
  surat_masuk_tanggal_terima: '2025-12-02',
});

// First pages as the server sends them, for practice only: never shown, never sent.
const SAMPLE_LETTERS = {
  status: true,
  data: { current_page: 1, data: Array.from({ length: 10 }, (_, i) => sampleLetter(i)) },
};
const SAMPLE_DISPOSITIONS = {
  status: true,
  data: {
    current_page: 1,
    data: [
      {
        surat_masuk_disposisi_id: 1,
        surat_masuk_id: 1,
        surat_masuk_disposisi_tanggal: '2025-12-02',
        surat_masuk_disposisi_perintah: 'Untuk diketahui',
        surat_masuk_disposisi_created: '2025-12-02 08:00:00',
        surat_masuk: sampleLetter(0),
      },
    ],
  },
};

const ignore = (): void => undefined;

/** What a practice read gives; practice never breaks the screen that draws it. */
function practiceRead<T>(read: () => readonly T[] | undefined): readonly T[] {
  try {
    return read() ?? [];
  } catch {
    return [];
  }
}

/**
 * A page of incoming letters read by the real reader and drawn by the real
 * list and rows, and a page of dispositions read (the main menu counts the
 * received ones at sign-in). The rows carry no test id: only the lists' own
 * rows are "letter-row".
 */
function SampleLetters() {
  const { scale } = useScreenMetrics();
  const [sample] = useState(() => {
    practiceRead(() => SuratDisposisiListModel.fromJson(SAMPLE_DISPOSITIONS).data?.data);
    return {
      records: practiceRead(() => SuratMasukListModel.fromJson(SAMPLE_LETTERS).data?.data),
      controller: new RefreshController(),
    };
  });
  const renderItem = ({ item }: { item: Datum }) => (
    <LetterRow
      id={suratMasukKey(item)}
      {...describeSuratMasuk(item)}
      captions={suratMasukCaptions}
      onOpen={ignore}
      scale={scale}
    />
  );
  return (
    <PullToRefreshList
      data={sample.records}
      keyExtractor={suratMasukKey}
      renderItem={renderItem}
      title={<View />}
      controller={sample.controller}
      onRefresh={ignore}
      onLoading={ignore}
    />
  );
}

/**
 * The main menu, and a page of letters in it, drawn for practice where no one
 * sees it (the web build's login screen draws it in a hidden Activity while
 * the user types). A first sign-in then runs code that has run before: the
 * browser compiles a function on its first call and inserts a style's rules
 * on its first use, which the first list of rows would otherwise wait for.
 * With no one signed in the menu draws an empty name and empty lists; a
 * hidden Activity runs no effects, so nothing is fetched or stored.
 */
export function MainMenuRehearsal() {
  return (
    <>
      <MainMenu />
      <SampleLetters />
    </>
  );
}
