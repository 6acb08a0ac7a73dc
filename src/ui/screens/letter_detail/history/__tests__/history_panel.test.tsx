/*
 * Exercises the disposition history through a whole detail screen, fed by a scripted server. Each
 * test sets the window size and the server's script, opens the screen, waits for the glimmer to
 * go, and then reads the entries or the notice in their place. The script, the request list and
 * the toast capture are shared by the suite and set anew before each test, so a test's changes
 * must come before it opens the screen. Layout is covered twice: a wide window shows the panel
 * beside the letter, a narrow one puts it in a drawer.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SuratMasukDetail as ArsipDetail } from '@/ui/screens/arsip_surat/surat_masuk_detail';
import {
  captureToasts,
  defaultScript,
  letterServerOfSuite,
  openScreen,
  resetWindowSize,
  settle,
  setWindowSize,
  type ToastCapture,
} from '@/test_support';
import { RIWAYAT_EMPTY, RIWAYAT_UNAVAILABLE } from '@/ui/screens/letter_detail/history/history_panel';
import { incomingLetter } from '@/ui/screens/letter_detail/__tests__/fixtures';

// The factory loads the fake through require because Jest hoists jest.mock above the imports,
// where an imported name would not be ready yet.
jest.mock('react-native-webview', () => require('@/ui/screens/letter_detail/__tests__/fake_webview'));

const server = letterServerOfSuite();

let toasts: ToastCapture;

beforeEach(() => {
  toasts = captureToasts();
  // Emptied in place, so the server goes on recording into the same array; leftovers would spoil
  // the exact request lists compared below.
  server().requests.length = 0;
  server().script = defaultScript();
  setWindowSize(1024, 768);
});

afterEach(async () => {
  // The order matters: held requests end first, then 50 ms let their effects run while toasts are
  // still captured, and only then are the capture and the window size undone.
  server().releaseHanging();
  await settle(50);
  toasts.restore();
  resetWindowSize();
});

/**
 * One complete, valid entry; the overrides are spread last and so win. A test names only what it
 * varies, and step({}) is shown with the date "06 Oktober 2021, 11:56", its seconds dropped.
 */
const step = (overrides: Record<string, unknown>) => ({
  riwayat_id: 'uuid-letter-11',
  tanggal: '2021-10-06 11:56:07',
  dari_user_id: '1',
  dari_nama: 'Kepala Bagian Umum',
  kepada_user_id: '2',
  kepada_nama: 'Staf Satu',
  perintah: 'Segera proses',
  keterangan: 'Siapkan bahan rapat',
  diteruskan: false,
  ...overrides,
});

/**
 * Narrowed to the history's path, so that other requests of the screen do not count.
 */
const historyRequests = () =>
  server()
    .requests.filter((r) => r.path.startsWith('/api/riwayat-disposisi/'))
    .map((r) => r.path);
/**
 * The queryAll form gives an empty list when nothing matches, which lets the same helper prove
 * both presence and absence.
 */
const glimmers = () => screen.queryAllByRole('progressbar', { name: 'Memuat' });

/** Waits until the history has arrived or failed: its glimmer is gone. */
const loaded = () => waitFor(() => expect(glimmers().length).toBe(0), { timeout: 4000 });

/** The five lines of each entry, with "✓" after the recipient when the entry shows the check mark. */
function entries(): string[][] {
  // Throws when there is no entry at all, so tests that expect none query the test id directly
  // instead.
  return screen.getAllByTestId('history-entry').map((entry) => {
    // The icons are glyphs of their own font; only the lines' texts count.
    const lines = within(entry)
      .getAllByText(/.*/)
      .filter((node) => !/material/i.test(String(StyleSheet.flatten(node.props.style)?.fontFamily)))
      .map((node) => String(node.props.children));
    const passedOn = within(entry).queryByLabelText('Diteruskan') !== null;
    // The first three lines are date, sender and recipient, so the mark lands at index 3 and a
    // passed-on entry has six items instead of five.
    return passedOn ? [...lines.slice(0, 3), '✓', ...lines.slice(3)] : lines;
  });
}

describe('archive history panel', () => {
  test("lists the letter's dispositions in the server's order, with the check mark only where passed on", async () => {
    server().script = {
      ...defaultScript(),
      // The first two entries share an id and differ in recipient, as when one disposition goes to
      // two colleagues; both must appear. The third has empty texts to bring out the fallbacks.
      riwayat: () => ({
        body: {
          status: true,
          message: 'ok',
          data: [
            step({ kepada_user_id: '2', kepada_nama: 'Staf Satu', diteruskan: true }),
            step({ kepada_user_id: '3', kepada_nama: 'Staf Dua' }),
            step({
              riwayat_id: 'uuid-letter-11',
              tanggal: '2021-10-07 08:05:00',
              dari_user_id: '2',
              dari_nama: 'Staf Satu',
              kepada_user_id: '9',
              kepada_nama: '',
              perintah: '',
              keterangan: '',
            }),
          ],
        },
      }),
    };
    void openScreen(<ArsipDetail data={incomingLetter()} />);
    await loaded();
    expect(screen.getByText('Riwayat Disposisi Surat')).toBeTruthy();
    expect(entries()).toEqual([
      [
        '06 Oktober 2021, 11:56',
        'Kepala Bagian Umum',
        'Staf Satu',
        '✓',
        'Perintah: Segera proses',
        'Siapkan bahan rapat',
      ],
      ['06 Oktober 2021, 11:56', 'Kepala Bagian Umum', 'Staf Dua', 'Perintah: Segera proses', 'Siapkan bahan rapat'],
      // A recipient without a name shows the user id; empty instructions and an empty note show "-".
      ['07 Oktober 2021, 08:05', 'Staf Satu', '9', 'Perintah: -', '-'],
    ]);
    // One request for three entries, ending in the letter's own id.
    expect(historyRequests()).toEqual(['/api/riwayat-disposisi/11']);
    expect(screen.queryByText('Dirga Pelamu')).toBeNull();
  });

  // The default script has to answer with a list of no entries: a reply without a list would give
  // the other notice.
  test('an empty history says so and shows no entry', async () => {
    void openScreen(<ArsipDetail data={incomingLetter()} />);
    await loaded();
    expect(screen.getByText(RIWAYAT_EMPTY)).toBeTruthy();
    expect(screen.queryAllByTestId('history-entry')).toEqual([]);
    expect(screen.queryByText(RIWAYAT_UNAVAILABLE)).toBeNull();
  });

  test('shows the glimmer while the history loads, and a dead request ends as unavailable', async () => {
    server().script = { ...defaultScript(), riwayat: () => 'hang' };
    void openScreen(<ArsipDetail data={incomingLetter()} />);
    // A fixed pause, because waiting for the glimmer to go would time out while the reply is held.
    await settle(50);
    expect(glimmers().length).toBeGreaterThan(0);
    expect(screen.queryByText(RIWAYAT_EMPTY)).toBeNull();
    expect(screen.queryByText(RIWAYAT_UNAVAILABLE)).toBeNull();
    expect(screen.queryAllByTestId('history-entry')).toEqual([]);
    server().releaseHanging();
    await loaded();
    expect(glimmers()).toEqual([]);
    expect(screen.getByText(RIWAYAT_UNAVAILABLE)).toBeTruthy();
  });

  // Each row gives a name, a reply and the expected toast. In the wrong-shape row the first entry
  // is valid, yet one bad entry makes the whole history unavailable rather than shortening it.
  test.each([
    [
      'a server without the history (404)',
      { status: 404, body: { status: false, message: 'Not found' } },
      'Http status error [404]',
    ],
    ['a server error', { status: 500, body: { message: 'boom' } }, 'Http status error [500]'],
    ['status false', { body: { status: false, message: 'Surat tidak ditemukan', data: [] } }, undefined],
    ['status true without a list', { body: { status: true, message: 'ok' } }, undefined],
    [
      'an entry of the wrong shape',
      { body: { status: true, data: [step({}), step({ diteruskan: 'ya' })] } },
      undefined,
    ],
    ['an unreadable date', { body: { status: true, data: [step({ tanggal: 'kemarin' })] } }, undefined],
  ])('%s shows that the history is unavailable, and no entry', async (_name, reply, toast) => {
    server().script = { ...defaultScript(), riwayat: () => reply };
    void openScreen(<ArsipDetail data={incomingLetter()} />);
    await loaded();
    expect(screen.getByText(RIWAYAT_UNAVAILABLE)).toBeTruthy();
    expect(screen.queryAllByTestId('history-entry')).toEqual([]);
    expect(screen.queryByText(RIWAYAT_EMPTY)).toBeNull();
    // A failed request is reported by the service client, as every request is; a reply it could not use is not.
    expect(toasts.texts).toEqual(toast === undefined ? [] : [toast]);
  });

  test('a letter without an id asks for nothing and shows the history as unavailable', async () => {
    void openScreen(<ArsipDetail data={incomingLetter({ surat_masuk_id: undefined })} />);
    // There is no glimmer to wait for here; the pause gives a mistaken request time to be recorded
    // before the list is checked.
    await settle(50);
    expect(screen.getByText(RIWAYAT_UNAVAILABLE)).toBeTruthy();
    expect(historyRequests()).toEqual([]);
  });

  test('on a phone the drawer shows the history loaded once, however often it opens', async () => {
    server().script = { ...defaultScript(), riwayat: () => ({ body: { status: true, data: [step({})] } }) };
    // Set before the screen opens, so that its first layout is already the narrow one with the
    // drawer.
    setWindowSize(360, 690);
    void openScreen(<ArsipDetail data={incomingLetter()} />);
    for (let round = 0; round < 2; round++) {
      fireEvent.press(screen.getByRole('button', { name: 'Riwayat Disposisi' }));
      await loaded();
      expect(entries()).toEqual([
        ['06 Oktober 2021, 11:56', 'Kepala Bagian Umum', 'Staf Satu', 'Perintah: Segera proses', 'Siapkan bahan rapat'],
      ]);
      // Closes the drawer, so that the second round really opens it again.
      fireEvent.press(screen.getByTestId('drawer-scrim'));
    }
    expect(historyRequests()).toEqual(['/api/riwayat-disposisi/11']);
  });
});
