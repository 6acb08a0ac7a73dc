/*
 * Mounts screens, dialogs, a toast and the shared controls one at a time, then inspects the
 * rendered host tree for text that ignores the reader's font scale. Before each case a signed-in
 * user, a window at double font size and stubbed controller answers are put in place, and
 * afterwards they are undone. A case first finds a text that shows its content is really there.
 * The tree is then flattened into its text nodes and split by style into icon glyphs and words,
 * which must meet opposite rules.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { MaterialIcons } from '@/common/ui/material_icons';
import { InfoDialog, YesNoDialog } from '@/common/ui/dialogs';
import { MyStore } from '@/common/my_store';
import { showToast } from '@/common/ui/toast';
import { TEXT_GROWTH_CAP } from '@/common/ui/text_growth';
import { ArsipSuratMasukController } from '@/controller/arsip_surat_masuk_controller';
import { SuratDisposisiController } from '@/controller/surat_disposisi_controller';
import { SuratMasukController } from '@/controller/surat_masuk_controller';
import { Datum as RiwayatDatum } from '@/models/arsip_surat/riwayat_disposisi_model';
import { KeyValue } from '@/models/key_value';
import { mountScreen, resetWindowSize, setWindowSize, settle } from '@/test_support';
import { Datum as MasukDatum } from '@/models/surat_masuk/surat_masuk_list_model';
import { CustomButton } from '@/ui/custom_widget/custom_button';
import { CustomLoading } from '@/ui/custom_widget/custom_loading';
import { CustomTextBox } from '@/ui/custom_widget/custom_text_box';
import { TextController } from '@/ui/custom_widget/text_controller';
import { SuratMasuk as ArsipSuratMasuk } from '@/ui/screens/arsip_surat/surat_masuk';
import { SuratMasukDetail as ArsipDetail } from '@/ui/screens/arsip_surat/surat_masuk_detail';
import { Login } from '@/ui/screens/auth/login';
import { HistoriAkunDialog } from '@/ui/screens/auth/login/histori_akun_dialog';
import { DispositionPanel, type DispositionForm } from '@/ui/screens/letter_detail/disposition_form/disposition_form';
import { NoDocument } from '@/ui/screens/letter_detail/viewer/no_document';
import { MainMenu } from '@/ui/screens/main_menu';
import { SuratDisposisi } from '@/ui/screens/surat_disposisi/surat_disposisi';
import { SuratMasuk } from '@/ui/screens/surat_masuk/surat_masuk';
import { SuratMasukDetail } from '@/ui/screens/surat_masuk/surat_masuk_detail';

// Text follows the reader: every host text and text field lets the platform
// apply its font scale, up to the cap that keeps the layouts whole; icon
// glyphs keep the size their caller gives.

interface HostNode {
  type: string;
  props: Record<string, unknown>;
  /**
   * Null for a host element without children, so readers of this field fall back to an empty list.
   */
  children: (HostNode | string)[] | null;
}

/**
 * Walks the tree depth first and returns the text hosts, parents before their children. A Text
 * nested inside another Text is listed as well, so each must carry the scaling props itself. Null,
 * which is what an empty render gives, yields an empty list.
 */
function hostTexts(node: HostNode | HostNode[] | null): HostNode[] {
  if (node === null) return [];
  if (Array.isArray(node)) return node.flatMap(hostTexts);
  const own = node.type === 'Text' || node.type === 'TextInput' ? [node] : [];
  const children = (node.children ?? []).filter((child): child is HostNode => typeof child !== 'string');
  return [...own, ...children.flatMap(hostTexts)];
}

/**
 * Labels a node for the failure message with its type, its own string children and its label or
 * placeholder. A Text holding "Beranda" starts with: Text ["Beranda"].
 */
const describeNode = (node: HostNode) =>
  `${node.type} ${JSON.stringify((node.children ?? []).filter((c) => typeof c === 'string')) || ''} ${String(node.props.accessibilityLabel ?? node.props.placeholder ?? '')}`;

/**
 * Serves as the row of both letter lists and as the data of both detail screens; the list cases
 * look for its agenda number, AG-7.
 */
const letter = MasukDatum.fromJson({
  surat_masuk_id: 7,
  surat_masuk_no_agenda: 'AG-7',
  surat_masuk_pengirim: 'Dinas Kominfo',
  surat_masuk_perihal: 'Undangan rapat',
  surat_masuk_tanggal_surat: '2021-03-05',
  surat_masuk_tanggal_terima: '2021-03-07 10:00:00',
});

const options = [new KeyValue('1', 'Bagian Umum'), new KeyValue('2', 'Bagian Keuangan', true)];
const form: DispositionForm = {
  loadingTujuan: false,
  tujuanFailed: false,
  listTujuan: options,
  namaTujuan: new Map(),
  loadingPerintah: false,
  perintahFailed: false,
  listPerintah: options,
  catatanController: new TextController('Segera'),
  loadingSimpan: true,
  setTujuanSelected: () => undefined,
  setPerintahSelected: () => undefined,
  retryTujuan: () => undefined,
  retryPerintah: () => undefined,
  sendDisposisi: async () => undefined,
};
const panelControls = { inDrawer: false, close: () => undefined, closeDrawer: () => undefined };

/** Shows `element` as the only screen inside the app's hosts, and lets its loads finish. */
async function asScreen(element: ReactElement, over?: ReactElement): Promise<void> {
  mountScreen(element, { over });
  await settle(50);
}

/**
 * MyStore outlives a single test, so the user found there is kept here and put back after each
 * case.
 */
let savedUser: typeof MyStore.userData;

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => {
  savedUser = MyStore.userData;
  MyStore.userData = { status: true, data: { unit_kerja_id: 1, user_id: 2, user_nama: 'Kepala Unit' } };
  // A tablet-sized window, so the side bar and the detail side pane are on screen, with the font size doubled.
  setWindowSize(1024, 768, 2);
  // These stubs answer at once with fixed data, so what the screens load through them needs no
  // server.
  jest.spyOn(SuratMasukController, 'showData').mockResolvedValue([letter]);
  jest.spyOn(ArsipSuratMasukController, 'showData').mockResolvedValue([letter]);
  jest.spyOn(SuratDisposisiController, 'showData').mockResolvedValue([]);
  jest.spyOn(SuratMasukController, 'showTujuanDisposisi').mockResolvedValue([]);
  jest.spyOn(SuratMasukController, 'showPerintah').mockResolvedValue([]);
  // The recipient "Staf Umum" appears only in this history entry, so the archive detail case
  // passes only once the history has been drawn.
  jest.spyOn(ArsipSuratMasukController, 'showRiwayat').mockResolvedValue([
    RiwayatDatum.fromJson({
      riwayat_id: 'd-1',
      tanggal: '2021-03-06 09:00:00',
      dari_user_id: '2',
      dari_nama: 'Kepala Unit',
      kepada_user_id: '3',
      kepada_nama: 'Staf Umum',
      perintah: 'Tindak lanjuti',
      keterangan: 'Segera',
      diteruskan: true,
    }),
  ]);
});
afterEach(() => {
  MyStore.userData = savedUser;
  jest.restoreAllMocks();
  resetWindowSize();
});

/**
 * The style is serialised so that a font family inside nested style arrays is found too. A missing
 * style becomes null first, because JSON.stringify(undefined) returns undefined, which has no
 * includes method.
 */
const isGlyph = (node: HostNode) => JSON.stringify(node.props.style ?? null).includes('material_icons');

describe('text follows the system font scale up to the cap', () => {
  // Each row holds a name, a mount step and a text that must appear. The mount step is a function
  // because the table is built before beforeEach has set the user, window and stubs.
  test.each<[string, () => Promise<void>, string]>([
    ['the login screen', () => asScreen(<Login />), 'Selamat Datang'],
    [
      'the account picker',
      () => asScreen(<View />, <HistoriAkunDialog accounts={[{ user_uname: 'ani@x.id' }]} />),
      'ani@x.id',
    ],
    ['the main menu', () => asScreen(<MainMenu />), 'Beranda'],
    ['the incoming letter list', () => asScreen(<SuratMasuk />), 'AG-7'],
    ['the archive list', () => asScreen(<ArsipSuratMasuk />), 'AG-7'],
    ['the disposition list', () => asScreen(<SuratDisposisi />), 'Surat Disposisi'],
    ['the incoming letter detail', () => asScreen(<SuratMasukDetail data={letter} />), 'Catatan'],
    ['the archive detail', () => asScreen(<ArsipDetail data={letter} />), 'Staf Umum'],
    [
      'the disposition form',
      () => asScreen(<DispositionPanel form={form} controls={panelControls} />),
      'Bagian Keuangan',
    ],
    ['the missing-document notice', () => asScreen(<NoDocument />), 'Tidak ada dokumen'],
    [
      'the information dialog',
      () => asScreen(<View />, <InfoDialog title="Informasi" description="Tersimpan" onOk={() => undefined} />),
      'Tersimpan',
    ],
    [
      'the yes/no dialog',
      () => asScreen(<View />, <YesNoDialog message="Keluar?" onYes={() => undefined} onNo={() => undefined} />),
      'Keluar?',
    ],
    [
      'a toast',
      async () => {
        await asScreen(<View />);
        // Wrapped in act so that the update is flushed before the tree is read.
        act(() => showToast('Gagal memuat'));
      },
      'Gagal memuat',
    ],
    [
      'the custom controls',
      () =>
        asScreen(
          <View>
            <CustomTextBox
              label="Password"
              hint="Masukkan Password"
              isPassword
              controller={new TextController()}
              keyboardType="text"
            />
            <CustomButton text="Login" textColor={0xffffffff} isLoading onPressed={() => undefined} />
            <CustomLoading color={0xff2196f3} />
          </View>,
        ),
      'Password',
    ],
  ])('%s', async (_name, mount, shownText) => {
    await mount();
    // The text is used as a pattern and may match part of a string. Hidden elements count, so
    // content need not be exposed to accessibility to be found.
    if (shownText !== '')
      expect(screen.getAllByText(new RegExp(shownText), { includeHiddenElements: true }).length).toBeGreaterThan(0);
    // toJSON gives one node, an array for several roots, or null; hostTexts accepts all three.
    const texts = hostTexts(screen.toJSON() as HostNode | HostNode[] | null);
    expect(texts.length).toBeGreaterThan(0);
    const glyphs = texts.filter(isGlyph);
    const words = texts.filter((node) => !isGlyph(node));
    // Without words to check, the list of offenders below would be empty and the case would pass
    // without proving anything.
    expect(words.length).toBeGreaterThan(0);
    // Both props must be set explicitly: a text with allowFontScaling true but no
    // maxFontSizeMultiplier is still reported.
    const unscaled = words
      .filter((node) => node.props.allowFontScaling !== true || node.props.maxFontSizeMultiplier !== TEXT_GROWTH_CAP)
      .map(describeNode);
    // Comparing descriptions with an empty list, rather than a count with zero, makes a failure
    // print the offending texts.
    expect(unscaled).toEqual([]);
    // Glyphs need an explicit false, since React Native scales text when the prop is left out. A
    // screen without icons passes here.
    expect(glyphs.filter((node) => node.props.allowFontScaling !== false).map(describeNode)).toEqual([]);
  });
});
