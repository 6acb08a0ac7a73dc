import { act, screen, waitFor } from '@testing-library/react-native';

import type { QueryValue } from '@/api/api';
import { MyStore } from '@/common/my_store';
import { SuratDisposisiController } from '@/controller/surat_disposisi_controller';
import { SuratMasukController } from '@/controller/surat_masuk_controller';
import { Datum as DisposisiDatum } from '@/models/surat_disposisi/surat_disposisi_list_model';
import { Datum as MasukDatum } from '@/models/surat_masuk/surat_masuk_list_model';
import { resetMarksForTests } from '@/common/storage/letter_marks';
import { currentMarks } from '@/controller/new_letters';
import { mountScreen } from '@/test_support';
import { badgeOf } from '@/ui/screens/letter_list/letter_badges';
import { SuratDisposisi } from '@/ui/screens/surat_disposisi/surat_disposisi';
import { SuratMasuk } from '@/ui/screens/surat_masuk/surat_masuk';

jest.mock('@/ui/screens/surat_masuk/surat_masuk_detail', () => ({ SuratMasukDetail: () => null }));
jest.mock('@/ui/screens/surat_disposisi/surat_disposisi_detail', () => ({ SuratDisposisiDetail: () => null }));

const HIDDEN = { includeHiddenElements: true } as const;

const letterJson = (id: number, urgensi: unknown, keamanan: unknown) => ({
  surat_masuk_id: id,
  surat_masuk_no_agenda: `AG-${id}`,
  surat_masuk_pengirim: 'Sekretariat DPRD',
  surat_masuk_perihal: 'Undangan Rapat',
  surat_masuk_urgensi: urgensi,
  surat_masuk_keamanan: keamanan,
});

let savedUser: typeof MyStore.userData;
beforeEach(() => {
  savedUser = MyStore.userData;
  MyStore.userData = { status: true, data: { unit_kerja_id: 1, user_id: 2, user_nama: 'Ani' } };
});
afterEach(() => {
  resetMarksForTests();
  MyStore.userData = savedUser;
  jest.restoreAllMocks();
});

function answer<T>(controller: { showData: (q: Record<string, QueryValue>) => Promise<readonly T[]> }, rows: T[]) {
  jest.spyOn(controller, 'showData').mockResolvedValue(rows);
}

const rowNames = () => screen.getAllByTestId('letter-row').map((row) => String(row.props.accessibilityLabel));

describe('urgency and classification on list rows', () => {
  test.each([
    ['Sangat Segera', 'Rahasia', 'Sangat Segera', 'Rahasia'],
    ['  Sangat   Segera ', 'Biasa', 'Sangat Segera', undefined],
    ['Biasa', 'Terbatas', undefined, 'Terbatas'],
    ['', '', undefined, undefined],
    [null, ' biasa ', undefined, undefined],
  ])('urgency %j and classification %j badge as %j and %j', async (urgensi, keamanan, urgency, classification) => {
    answer(SuratMasukController, [MasukDatum.fromJson(letterJson(1, urgensi, keamanan))]);
    mountScreen(<SuratMasuk />);
    await screen.findAllByTestId('letter-row');
    const badges = [urgency, classification].filter((b) => b !== undefined);
    // The badges follow the agenda number in the row's name, as they do in its title line.
    expect(rowNames()).toEqual([
      ['AG-1', ...badges, 'Sekretariat DPRD', 'Undangan Rapat', '- (Tanggal surat)', '- (Tanggal terima)'].join(', '),
    ]);
    for (const badge of badges) expect(screen.getByText(String(badge), HIDDEN)).toBeTruthy();
    expect(screen.queryByText('Biasa', HIDDEN)).toBeNull();
  });

  test('a disposition row shows the badges of the letter it carries, and none without a letter', async () => {
    answer(SuratDisposisiController, [
      DisposisiDatum.fromJson({ surat_masuk_disposisi_id: 7, surat_masuk: letterJson(3, 'Segera', 'Rahasia') }),
      DisposisiDatum.fromJson({ surat_masuk_disposisi_id: 8 }),
    ]);
    mountScreen(<SuratDisposisi />);
    await screen.findAllByTestId('letter-row');
    const [carried, bare] = rowNames();
    expect(carried.startsWith('AG-3, Segera, Rahasia, ')).toBe(true);
    expect(bare.startsWith('-, ')).toBe(true);
  });

  test.each([
    [undefined, undefined],
    ['', undefined],
    ['BIASA', undefined],
    ['Segera\n', 'Segera'],
  ])('badgeOf(%j) is %j', (value, badge) => {
    expect(badgeOf(value)).toBe(badge);
  });
});

describe('"Sudah didisposisikan" from the server\'s status', () => {
  const withStatus = (id: number, status: string | null) =>
    MasukDatum.fromJson({ ...letterJson(id, null, null), surat_masuk_status: status });

  test('an incoming letter the server calls disposed shows the mark without being opened; others do not', async () => {
    answer(SuratMasukController, [withStatus(1, 'Didisposisi'), withStatus(2, 'Baru'), withStatus(3, null)]);
    mountScreen(<SuratMasuk />);
    await screen.findAllByTestId('letter-row');
    const [disposed, fresh, unknown] = rowNames();
    expect(disposed.endsWith(', Sudah didisposisikan')).toBe(true);
    expect(fresh).not.toContain('didisposisikan');
    expect(unknown).not.toContain('didisposisikan');
  });

  test("the local record adds the date and the recipients to the server's word", async () => {
    answer(SuratMasukController, [withStatus(1, 'Didisposisi')]);
    mountScreen(<SuratMasuk />);
    await screen.findAllByTestId('letter-row');
    act(() => currentMarks()?.recordDone(1, { tanggal: '2021-03-09 10:00:00', kepada: ['Budi Santoso'] }));
    await waitFor(() => expect(rowNames()[0]).toMatch(/, Sudah didisposisikan, 09 Mar 2021, kepada Budi Santoso$/));
  });

  test('a received disposition is not marked done because its letter was disposed to this user', async () => {
    answer(SuratDisposisiController, [
      DisposisiDatum.fromJson({
        surat_masuk_disposisi_id: 9,
        surat_masuk: { ...letterJson(5, null, null), surat_masuk_status: 'Didisposisi' },
      }),
    ]);
    mountScreen(<SuratDisposisi />);
    await screen.findAllByTestId('letter-row');
    expect(rowNames()[0]).not.toContain('didisposisikan');
  });
});
