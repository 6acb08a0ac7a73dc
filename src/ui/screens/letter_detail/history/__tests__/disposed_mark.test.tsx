/*
 * Checks when a letter's detail screen shows the line saying it has been disposed, and to whom.
 * Each test scripts the fake server's replies, opens a screen, waits on what is rendered and then
 * reads the mark. Two sources of the mark are covered: a history entry sent by the signed-in user,
 * and a send the server has just confirmed. The signed-in user, window size and request log are
 * shared state, so the hooks set them up again around each test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { MyStore } from '@/common/my_store';
import {
  defaultScript,
  letterServerOfSuite,
  openScreen,
  resetWindowSize,
  type ServerScript,
  settle,
  setWindowSize,
  until,
} from '@/test_support';
import { SuratDisposisiDetail } from '@/ui/screens/surat_disposisi/surat_disposisi_detail';
import { SuratMasukDetail } from '@/ui/screens/surat_masuk/surat_masuk_detail';
import { disposition, incomingLetter } from '@/ui/screens/letter_detail/__tests__/fixtures';

jest.mock('react-native-webview', () => require('@/ui/screens/letter_detail/__tests__/fake_webview'));

const server = letterServerOfSuite();

/**
 * One history entry as the server sends it. Sender '1' is the signed-in user, so step('1', ...) is
 * the user's own send and step('2', ...) someone else's. The date also forms the entry's id, so
 * entries of one reply need different dates to stay distinct.
 */
const step = (dari: string, kepadaNama: string, tanggal: string) => ({
  riwayat_id: `u-${tanggal}`,
  tanggal,
  dari_user_id: dari,
  dari_nama: dari === '1' ? 'Kepala' : 'Rekan',
  kepada_user_id: '3',
  kepada_nama: kepadaNama,
  perintah: 'Segera proses',
  keterangan: 'Mohon ditindaklanjuti',
  diteruskan: false,
});

/**
 * Overrides are spread last: a test's handler replaces the default for that request whole, and
 * nothing is merged inside it.
 */
function scriptWith(overrides: Partial<ServerScript>): ServerScript {
  return {
    ...defaultScript(),
    // The incoming-letter form labels a target from its unit, so the box for this one reads "Umum
    // - Staf" and not the colleague's name.
    targets: () => ({
      body: {
        status: true,
        message: 'ok',
        data: [{ user_id: 3, unit_kerja: 'Staf-Umum', urutan: 1, nama: 'Budi Santoso' }],
      },
    }),
    instructions: () => ({
      body: { status: true, message: 'ok', data: [{ surat_jenis_id: 7, surat_jenis_nama: 'Segera proses' }] },
    }),
    ...overrides,
  };
}

beforeEach(() => {
  // The user the marks belong to is the signed-in one of memory (user 1, as the suite signs in).
  MyStore.userData = { status: true, data: { user_id: 1, unit_kerja_id: 1, user_nama: 'Kepala' } };
  server().requests.length = 0;
  setWindowSize(1024, 768);
});
// Late replies get time to land while the user and the window size are still in place.
afterEach(async () => {
  await settle(50);
  resetWindowSize();
  MyStore.userData = undefined;
});

// The success dialog stands over the form, which queries then count as hidden.
const doneMark = () => screen.queryByText(/^Sudah didisposisikan/, { includeHiddenElements: true });

test.each([
  ['incoming letter', () => <SuratMasukDetail data={incomingLetter()} />],
  ['disposition', () => <SuratDisposisiDetail data={disposition()} />],
])(
  'the %s screen names its recipients by name in the history the title bar opens, and learns from it a send made elsewhere',
  async (_name, make) => {
    server().script = scriptWith({
      riwayat: () => ({
        body: {
          status: true,
          data: [step('2', 'Kepala', '2025-12-19 08:00:00'), step('1', 'Dewi Lestari', '2025-12-20 10:00:00')],
        },
      }),
    });
    void openScreen(make());
    await until(() => doneMark() !== null);
    // Of the two entries only the later one was sent by user 1, so its date and recipient make up
    // the mark.
    expect(doneMark()?.props.children).toBe('Sudah didisposisikan, 20 Dec 2025, kepada Dewi Lestari');
    expect(
      server()
        .requests.filter((r) => r.path.startsWith('/api/riwayat-disposisi/'))
        .map((r) => r.path),
    ).toEqual(['/api/riwayat-disposisi/11']);

    fireEvent.press(screen.getByRole('button', { name: 'Riwayat Disposisi' }));
    await settle(50);
    const entries = screen.getAllByTestId('history-entry');
    expect(entries).toHaveLength(2);
    expect(within(entries[1]).getByText('Dewi Lestari')).toBeTruthy();
  },
);

test('a send the server confirms marks the letter disposed to the ticked colleague; a history without it keeps the mark', async () => {
  server().script = scriptWith({ riwayat: () => ({ body: { status: true, data: [] } }) });
  void openScreen(<SuratMasukDetail data={incomingLetter({ surat_masuk_id: 12 })} />);
  await until(() => screen.queryAllByLabelText('Loading').length === 0);
  // No mark before the press, so the one found below can come only from the send, the scripted
  // history being empty.
  expect(doneMark()).toBeNull();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Umum - Staf' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Segera proses' }));
  // The form refuses to send with an empty note, so this text is needed for the press to reach the
  // server.
  fireEvent.changeText(screen.getByLabelText('Catatan'), 'Mohon segera');
  fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
  await until(() => doneMark() !== null);
  // Only the shape of the date is matched, while the recipient must be the label of the ticked
  // box.
  expect(doneMark()?.props.children).toMatch(/^Sudah didisposisikan, \d{2} \w{3} \d{4}, kepada Umum - Staf$/);
});

test('a refused send marks nothing', async () => {
  server().script = scriptWith({ send: () => ({ body: { status: false, message: 'Gagal' } }) });
  void openScreen(<SuratMasukDetail data={incomingLetter({ surat_masuk_id: 13 })} />);
  await until(() => screen.queryAllByLabelText('Loading').length === 0);
  fireEvent.press(screen.getByRole('checkbox', { name: 'Umum - Staf' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Segera proses' }));
  fireEvent.changeText(screen.getByLabelText('Catatan'), 'Mohon segera');
  fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
  await until(() => server().sent().length === 1);
  // A logged request does not mean its reply has been handled. Without this wait the check for no
  // mark could pass before the refusal arrived.
  await settle(100);
  expect(doneMark()).toBeNull();
});
