/*
 * Checks what the history of an archived letter shows when the server is slow, silent or refusing,
 * given that a history loaded earlier is kept as a copy. Most tests open a letter once to fill
 * that copy, go back, change the server's script and open a letter again. A reply of 'hang' holds
 * the request until `releaseHanging`, which then ends it without a history; a promise lets the
 * test choose the moment of the answer. What counts is the order in which the copy, the loading
 * bar and the server's answer appear.
 */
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

// Held requests are released first and given time to end, so that any toast they raise still goes
// to the capture and not past it.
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

/**
 * Opens the letter and returns once no loading bar is left. The screen stays open, so a test that
 * opens another one goes back first.
 */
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

    // From here the history request gets no reply, so the text found below can come only from the
    // copy.
    server().script = { ...defaultScript(), riwayat: () => 'hang' };
    void openScreen(<ArsipDetail data={incomingLetter({ surat_masuk_id: 11 })} />);
    await settle(50);
    server().releaseHanging();
    expect(await screen.findByText('Siapkan bahan rapat')).toBeTruthy();
    expect(screen.queryByText(RIWAYAT_UNAVAILABLE)).toBeNull();
  });

  // The copy belongs to one letter: letter 11 has one by now, yet opening letter 12 must not show
  // it.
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
      // Unlike a request that hangs, this is an answer from the server, so it outranks the copy.
      riwayat: () => ({ status: 403, body: { status: false, message: 'Tidak boleh' } }),
    };
    // The kept history shows first; the server's refusal then takes its place.
    void openScreen(<ArsipDetail data={incomingLetter({ surat_masuk_id: 11 })} />);
    expect(await screen.findByText(RIWAYAT_UNAVAILABLE)).toBeTruthy();
    // Checked only after the refusal's text has appeared, because the copy may be on screen until
    // then.
    expect(screen.queryByText('Siapkan bahan rapat')).toBeNull();
  });
});

describe('a letter opened again with the server there', () => {
  // Repeats the kept entry and adds one. The added text therefore tells the server's answer from
  // the copy, while the first text must be there before and after it.
  const newer = {
    body: {
      status: true,
      message: 'ok',
      data: [
        ...history.body.data,
        {
          tanggal: '2021-10-07 09:00:00',
          dari_nama: 'Staf Satu',
          kepada_nama: 'Staf Dua',
          keterangan: 'Teruskan ke bagian keuangan',
        },
      ],
    },
  };

  test("shows the kept history at once, then the server's as it comes", async () => {
    server().script = { ...defaultScript(), riwayat: () => history };
    await openAndWaitForHistory(11);
    await act(async () => goBack());

    // Does nothing until the history request reaches the script, which puts the promise's
    // `resolve` here. Calling it earlier would answer nobody and leave the request waiting.
    let answer: (reply: typeof newer) => void = () => undefined;
    server().script = { ...defaultScript(), riwayat: () => new Promise((resolve) => (answer = resolve)) };
    void openScreen(<ArsipDetail data={incomingLetter({ surat_masuk_id: 11 })} />);
    // The server has not answered yet: the copy's history is already there, without the loading bar.
    expect(await screen.findByText('Siapkan bahan rapat')).toBeTruthy();
    // The newer entry must still be missing here, which proves that the text just found came from
    // the copy and not from an early answer.
    expect(screen.queryByText('Teruskan ke bagian keuangan')).toBeNull();
    expect(screen.queryAllByRole('progressbar', { name: 'Memuat' })).toHaveLength(0);

    answer(newer);
    expect(await screen.findByText('Teruskan ke bagian keuangan')).toBeTruthy();
    expect(screen.getByText('Siapkan bahan rapat')).toBeTruthy();
    expect(toasts.texts).toEqual([]);
  });

  test('a letter never opened waits for the server, with nothing shown before it', async () => {
    // Held open in the same way, but letter 13 has no copy from this test, so the loading bar must
    // stay until the answer is given.
    let answer: (reply: typeof history) => void = () => undefined;
    server().script = { ...defaultScript(), riwayat: () => new Promise((resolve) => (answer = resolve)) };
    void openScreen(<ArsipDetail data={incomingLetter({ surat_masuk_id: 13 })} />);
    // Time for a wrongly shown history to appear; checked at once, its absence would prove little.
    await settle(100);
    expect(screen.getAllByRole('progressbar', { name: 'Memuat' }).length).toBeGreaterThan(0);
    expect(screen.queryByText('Siapkan bahan rapat')).toBeNull();
    answer(history);
    expect(await screen.findByText('Siapkan bahan rapat')).toBeTruthy();
  });
});
