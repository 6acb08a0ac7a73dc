import { act, screen, waitFor } from '@testing-library/react-native';

import { goBack } from '@/common/navigation/navigation';
import { SuratMasukDetail as ArsipDetail } from '@/ui/screens/arsip_surat/surat_masuk_detail';
import {
  captureToasts,
  defaultScript,
  letterServerOfSuite,
  openScreen,
  settle,
  type ToastCapture,
} from '@/test_support';
import { RIWAYAT_UNAVAILABLE } from '@/ui/screens/letter_detail/history/history_panel';
import { incomingLetter } from '@/ui/screens/letter_detail/__tests__/fixtures';

jest.mock('react-native-webview', () => require('@/ui/screens/letter_detail/__tests__/fake_webview'));

const server = letterServerOfSuite();
let toasts: ToastCapture;

beforeEach(() => {
  toasts = captureToasts();
  server().script = defaultScript();
});

afterEach(async () => {
  server().releaseHanging();
  await settle(50);
  toasts.restore();
});

const history = {
  body: {
    status: true,
    message: 'ok',
    data: [
      {
        tanggal: '2021-10-06 11:56:07',
        dari_nama: 'Kepala Bagian Umum',
        kepada_nama: 'Staf Satu',
        keterangan: 'Siapkan bahan rapat',
      },
    ],
  },
};

async function openAndWaitForHistory(id: number) {
  void openScreen(<ArsipDetail data={incomingLetter({ surat_masuk_id: id })} />);
  await waitFor(() => expect(screen.queryAllByRole('progressbar', { name: 'Memuat' })).toHaveLength(0), {
    timeout: 4000,
  });
}

describe('a letter opened before', () => {
  test('shows the history it had when the server no longer answers', async () => {
    server().script = { ...defaultScript(), riwayat: () => history };
    await openAndWaitForHistory(11);
    expect(screen.getByText('Siapkan bahan rapat')).toBeTruthy();
    await act(async () => goBack());

    server().script = { ...defaultScript(), riwayat: () => 'hang' };
    void openScreen(<ArsipDetail data={incomingLetter({ surat_masuk_id: 11 })} />);
    await settle(50);
    server().releaseHanging();
    expect(await screen.findByText('Siapkan bahan rapat')).toBeTruthy();
    expect(screen.queryByText(RIWAYAT_UNAVAILABLE)).toBeNull();
  });

  test('a letter never opened has no history to show without the server', async () => {
    server().script = { ...defaultScript(), riwayat: () => history };
    await openAndWaitForHistory(11);
    await act(async () => goBack());
    server().script = { ...defaultScript(), riwayat: () => 'hang' };
    void openScreen(<ArsipDetail data={incomingLetter({ surat_masuk_id: 12 })} />);
    await settle(50);
    server().releaseHanging();
    expect(await screen.findByText(RIWAYAT_UNAVAILABLE)).toBeTruthy();
  });

  test('a refusal is not answered from the copy', async () => {
    server().script = { ...defaultScript(), riwayat: () => history };
    await openAndWaitForHistory(11);
    await act(async () => goBack());
    server().script = {
      ...defaultScript(),
      riwayat: () => ({ status: 403, body: { status: false, message: 'Tidak boleh' } }),
    };
    await openAndWaitForHistory(11);
    expect(screen.getByText(RIWAYAT_UNAVAILABLE)).toBeTruthy();
  });
});
