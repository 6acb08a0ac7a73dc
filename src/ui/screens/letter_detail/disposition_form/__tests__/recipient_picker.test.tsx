/*
 * Exercises the recipient list inside the real detail screens, with the colleagues and
 * instructions served by the scripted server. Each test offers a list, opens a screen, waits for
 * the expected number of boxes, then reads labels and ticks back from the boxes. The instruction's
 * box is among them, so counts of boxes are one higher than the number of colleagues.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { clearDrafts } from '@/common/session/disposition_drafts';
import { SuratDisposisiDetail } from '@/ui/screens/surat_disposisi/surat_disposisi_detail';
import { SuratMasukDetail } from '@/ui/screens/surat_masuk/surat_masuk_detail';
import {
  defaultScript,
  letterServerOfSuite,
  openScreen,
  resetWindowSize,
  setWindowSize,
  settle,
  until,
} from '@/test_support';
import { disposition, incomingLetter } from '@/ui/screens/letter_detail/__tests__/fixtures';

jest.mock('react-native-webview', () => require('@/ui/screens/letter_detail/__tests__/fake_webview'));

const server = letterServerOfSuite();
const instructions = [{ surat_jenis_id: 7, surat_jenis_nama: '  Untuk   ditindaklanjuti ' }];

/**
 * Must run before openScreen, as the lists are requested when the screen opens.
 */
function offer(targets: Record<string, unknown>[]) {
  server().script = {
    ...defaultScript(),
    targets: () => ({ body: { status: true, message: 'ok', data: targets } }),
    instructions: () => ({ body: { status: true, message: 'ok', data: instructions } }),
  };
}

/** `count` colleagues; the first three of the finance unit, the rest of general affairs. */
const colleagues = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    user_id: 20 + i,
    urutan: i,
    nama: `Staf ${i + 1}`,
    unit_kerja: i < 3 ? ` Staf ${i + 1}  -  Keuangan` : `Staf ${i + 1}-Umum`,
  }));

beforeEach(() => {
  // Ticks are kept as a draft that outlives the screen, so without this a test could open the same
  // letter with an earlier test's boxes ticked.
  clearDrafts();
  // Setting the length empties the server's own array in place.
  server().requests.length = 0;
  setWindowSize(1024, 768);
});
afterEach(async () => {
  await settle(50);
  resetWindowSize();
});

const boxes = () => screen.getAllByRole('checkbox');
const labels = () => boxes().map((box) => String(box.props.accessibilityLabel));
const ticked = () => boxes().filter((box) => box.props.accessibilityState?.checked === true).length;
const loaded = (count: number) => until(() => screen.queryAllByRole('checkbox').length === count);

describe('the recipient picker', () => {
  // On an incoming letter the unit text is split at the hyphen, each piece tidied and the two
  // swapped, so "Kepala Bagian - Umum" becomes "Umum - Kepala Bagian". A disposition shows the
  // name instead.
  test.each([
    [
      'incoming letter',
      () => <SuratMasukDetail data={incomingLetter()} />,
      [{ user_id: 3, urutan: 1, unit_kerja: '  Kepala   Bagian - Umum  ' }],
      'Umum - Kepala Bagian',
    ],
    [
      'disposition',
      () => <SuratDisposisiDetail data={disposition()} />,
      [{ user_id: 3, urutan: 1, nama: ' Drs.  Hendra   Wijaya ' }],
      'Drs. Hendra Wijaya',
    ],
  ])('%s: labels are trimmed and single-spaced, instructions too', async (_name, element, targets, label) => {
    offer(targets);
    void openScreen(element());
    await loaded(2);
    expect(labels()).toEqual([label, 'Untuk ditindaklanjuti']);
    expect(screen.queryByLabelText('Cari tujuan')).toBeNull();
  });

  // 8 and 9 sit on either side of the length at which the tools appear.
  test.each([
    [8, false],
    [9, true],
  ])('%i colleagues: tools offered %s', async (count, offered) => {
    offer(colleagues(count));
    void openScreen(<SuratMasukDetail data={incomingLetter()} />);
    await loaded(count + 1);
    for (const name of ['Pilih semua', 'Hapus pilihan'])
      expect(screen.queryByRole('button', { name }) !== null).toBe(offered);
    expect(screen.queryByLabelText('Cari tujuan') !== null).toBe(offered);
  });

  test('the filter narrows the list by every word; the buttons act on what it shows', async () => {
    offer(colleagues(10));
    void openScreen(<SuratMasukDetail data={incomingLetter()} />);
    await loaded(11);
    expect(labels()[0]).toBe('Keuangan - Staf 1');
    fireEvent.changeText(screen.getByLabelText('Cari tujuan'), 'keuangan  staf');
    // The words match in any order and across a double space: "keuangan  staf" finds "Keuangan -
    // Staf 1". The instruction stays listed because the filter belongs to the recipients.
    expect(labels()).toEqual(['Keuangan - Staf 1', 'Keuangan - Staf 2', 'Keuangan - Staf 3', 'Untuk ditindaklanjuti']);
    fireEvent.press(screen.getByRole('button', { name: 'Pilih semua' }));
    expect(ticked()).toBe(3);
    // Clearing the filter shows everyone again, the three still ticked.
    fireEvent.changeText(screen.getByLabelText('Cari tujuan'), '');
    expect(labels()).toHaveLength(11);
    expect(ticked()).toBe(3);
    fireEvent.press(screen.getByRole('button', { name: 'Pilih semua' }));
    // Ten of the eleven boxes: "Pilih semua" leaves the instruction alone.
    expect(ticked()).toBe(10);
    fireEvent.changeText(screen.getByLabelText('Cari tujuan'), 'umum');
    fireEvent.press(screen.getByRole('button', { name: 'Hapus pilihan' }));
    fireEvent.changeText(screen.getByLabelText('Cari tujuan'), '');
    // The "umum" filter showed seven of the ten, so clearing those leaves the three finance
    // colleagues, who were hidden at the time, still ticked.
    expect(ticked()).toBe(3);
    // A filter that holds no one leaves only the instructions.
    fireEvent.changeText(screen.getByLabelText('Cari tujuan'), 'tidak ada');
    expect(labels()).toEqual(['Untuk ditindaklanjuti']);
  });
});
