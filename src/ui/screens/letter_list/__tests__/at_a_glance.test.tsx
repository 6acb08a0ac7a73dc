/*
 * Mounts the letter list screens over a stubbed `showData` and checks what a user learns without
 * opening a letter: the badges, the disposed mark and the quick filters. Raw JSON goes through
 * `Datum.fromJson` into the stub, the screen draws it, and the tests read the result back from the
 * accessibility label of the rows. The stub has to be in place before the screen is mounted,
 * because mounting sends the first request. The signed-in user, the letter marks and the chosen
 * filters live outside the screens, so they are put back after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { QueryValue } from '@/common/query';
import { MyStore } from '@/common/my_store';
import { SuratDisposisiController } from '@/controller/surat_disposisi_controller';
import { SuratMasukController } from '@/controller/surat_masuk_controller';
import { Datum as DisposisiDatum } from '@/models/surat_disposisi/surat_disposisi_list_model';
import { Datum as MasukDatum } from '@/models/surat_masuk/surat_masuk_list_model';
import { resetMarksForTests } from '@/common/storage/letter_marks';
import { currentMarks } from '@/controller/new_letters';
import { mountScreen } from '@/test_support';
import { badgeOf } from '@/ui/screens/letter_list/letter_badges';
import { clearFilters } from '@/ui/screens/letter_list/quick_filters';
import { ArsipSuratMasukController } from '@/controller/arsip_surat_masuk_controller';
import { SuratMasuk as ArsipSuratMasuk } from '@/ui/screens/arsip_surat/surat_masuk';
import { SuratDisposisi } from '@/ui/screens/surat_disposisi/surat_disposisi';
import { SuratMasuk } from '@/ui/screens/surat_masuk/surat_masuk';
import type { ListLoad } from '@/controller/offline_lists';

// Jest hoists these mocks above the imports, so the list screens receive an empty detail component
// and the real detail modules are not loaded.
jest.mock('@/ui/screens/surat_masuk/surat_masuk_detail', () => ({ SuratMasukDetail: () => null }));
jest.mock('@/ui/screens/surat_disposisi/surat_disposisi_detail', () => ({ SuratDisposisiDetail: () => null }));
jest.mock('@/ui/screens/arsip_surat/surat_masuk_detail', () => ({ SuratMasukDetail: () => null }));

/**
 * Text queries pass over elements hidden from accessibility unless told otherwise, and the texts
 * inside a row are hidden because the row's own label speaks for them.
 */
const HIDDEN = { includeHiddenElements: true } as const;

/**
 * Urgency and classification are `unknown` so that a test can pass null or badly spaced text.
 * There are no date fields, which is why the expected names end in "- (Tanggal surat)" and "-
 * (Tanggal terima)".
 */
const letterJson = (id: number, urgensi: unknown, keamanan: unknown) => ({
  surat_masuk_id: id,
  surat_masuk_no_agenda: `AG-${id}`,
  surat_masuk_pengirim: 'Sekretariat DPRD',
  surat_masuk_perihal: 'Undangan Rapat',
  surat_masuk_urgensi: urgensi,
  surat_masuk_keamanan: keamanan,
});

let savedUser: typeof MyStore.userData;
// The two ids reappear in the queries expected further down, so a change here must be made there
// as well.
beforeEach(() => {
  savedUser = MyStore.userData;
  MyStore.userData = { status: true, data: { unit_kerja_id: 1, user_id: 2, user_nama: 'Ani' } };
});
// Filters survive an unmount, as the last test here shows. Without the reset, a chip pressed in
// one test would still hide rows in the next.
afterEach(() => {
  resetMarksForTests();
  clearFilters();
  MyStore.userData = savedUser;
  jest.restoreAllMocks();
});

/**
 * Gives the same rows for whatever page or filter is asked, so it suits tests that look at one
 * page and do not count requests.
 */
function answer<T>(controller: { showData: (q: Record<string, QueryValue>) => Promise<ListLoad<T>> }, rows: T[]) {
  jest.spyOn(controller, 'showData').mockResolvedValue(rows);
}

/**
 * Names come in the order drawn. `getAllByTestId` throws when there is no row, which makes
 * `waitFor` try again while a reload has the list off the screen.
 */
const rowNames = () => screen.getAllByTestId('letter-row').map((row) => String(row.props.accessibilityLabel));

describe('urgency and classification on list rows', () => {
  // The first two columns are the raw server values, the last two the badges expected. "  Sangat
  // Segera " loses its outer spaces and has the inner run reduced to one, while "Biasa", an empty
  // text and null give no badge.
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
    // Missing badges are dropped before the join, so they leave no empty place: the third case
    // gives "AG-1, Terbatas, Sekretariat DPRD, …".
    const badges = [urgency, classification].filter((b) => b !== undefined);
    // The badges follow the agenda number in the row's name, as they do in its title line.
    expect(rowNames()).toEqual([
      ['AG-1', ...badges, 'Sekretariat DPRD', 'Undangan Rapat', '- (Tanggal surat)', '- (Tanggal terima)'].join(', '),
    ]);
    // The search stays within the list because a filter chip is also named "Rahasia", and
    // `getByText` throws when it finds two matches.
    const list = within(screen.getByTestId('letter-list'));
    for (const badge of badges) expect(list.getByText(String(badge), HIDDEN)).toBeTruthy();
    // "Biasa" is the ordinary level: it is sent in some of the cases above, yet the word must not
    // be drawn.
    expect(list.queryByText('Biasa', HIDDEN)).toBeNull();
  });

  test('a disposition row shows the badges of the letter it carries, and none without a letter', async () => {
    answer(SuratDisposisiController, [
      DisposisiDatum.fromJson({ surat_masuk_disposisi_id: 7, surat_masuk: letterJson(3, 'Segera', 'Rahasia') }),
      DisposisiDatum.fromJson({ surat_masuk_disposisi_id: 8 }),
    ]);
    mountScreen(<SuratDisposisi />);
    await screen.findAllByTestId('letter-row');
    // Rows keep the order of the reply, so the first is the one with letter 3. Its badges come
    // from the nested letter, not from the disposition record around it.
    const [carried, bare] = rowNames();
    expect(carried.startsWith('AG-3, Segera, Rahasia, ')).toBe(true);
    expect(bare.startsWith('-, ')).toBe(true);
  });

  // "BIASA" shows that the ordinary level is recognised in any letter case, and "Segera\n" that a
  // trailing line break is trimmed like a space.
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
  // Null urgency and classification keep badges out of the name, so the status is all that sets
  // these rows apart.
  const withStatus = (id: number, status: string | null) =>
    MasukDatum.fromJson({ ...letterJson(id, null, null), surat_masuk_status: status });

  test('an incoming letter the server calls disposed shows the mark without being opened; others do not', async () => {
    answer(SuratMasukController, [withStatus(1, 'Didisposisi'), withStatus(2, 'Baru'), withStatus(3, null)]);
    mountScreen(<SuratMasuk />);
    await screen.findAllByTestId('letter-row');
    // The mark is the last part of the name, hence `endsWith`. A different status and a missing
    // one both leave it out.
    const [disposed, fresh, unknown] = rowNames();
    expect(disposed.endsWith(', Sudah didisposisikan')).toBe(true);
    expect(fresh).not.toContain('didisposisikan');
    expect(unknown).not.toContain('didisposisikan');
  });

  test("the local record adds the date and the recipients to the server's word", async () => {
    answer(SuratMasukController, [withStatus(1, 'Didisposisi')]);
    mountScreen(<SuratMasuk />);
    await screen.findAllByTestId('letter-row');
    // The record is made under letter id 1, the id of the row on screen. Its time of day is
    // dropped on display, so "2021-03-09 10:00:00" reads "09 Mar 2021". Should no marks exist, the
    // optional call does nothing and the wait below fails.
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
    // Letter 5 has the very status that marks a row in the incoming list. Here it belongs to the
    // nested letter and says nothing about what this user did with the disposition.
    expect(rowNames()[0]).not.toContain('didisposisikan');
  });
});

describe('quick filters', () => {
  type Query = Record<string, QueryValue>;
  /** A server that ignores the filters: it answers every page from `pages`, whatever is asked. */
  function ignoringServer<T>(
    controller: { showData: (q: Query) => Promise<ListLoad<T>> },
    pages: () => T[][],
  ): Query[] {
    // The array is handed to the test and goes on growing, so it can be read after any later step.
    const asked: Query[] = [];
    // Page 1 is index 0, and a page beyond the array answers with no rows, which the list takes as
    // its end. `pages` is a function so that a test can change the rows between two requests.
    jest.spyOn(controller, 'showData').mockImplementation(async (query: Query) => {
      asked.push(query);
      return pages()[Number(query.page) - 1] ?? [];
    });
    return asked;
  }
  // The default status "Baru" counts as not yet disposed, so such a row passes the "Belum
  // didisposisikan" filter.
  const incoming = (id: number, urgensi: string | null, keamanan: string | null, status: string | null = 'Baru') =>
    MasukDatum.fromJson({ ...letterJson(id, urgensi, keamanan), surat_masuk_status: status });
  const chip = (name: string) => screen.getByRole('button', { name });
  // Takes the text before the first comma. That is the agenda number as long as the row is not
  // marked new; a new row's name begins with "Baru, " instead.
  const agendas = () => rowNames().map((name) => name.split(', ')[0]);
  /** The last reload's query: a filter that hides rows goes on to further pages by itself. */
  const lastReload = (asked: Query[]) => asked.filter((query) => query.page === 1).at(-1);

  test.each([
    ['incoming', SuratMasuk, SuratMasukController, ['Belum dibaca', 'Segera', 'Rahasia', 'Belum didisposisikan']],
    ['archive', ArsipSuratMasuk, ArsipSuratMasukController, ['Segera', 'Rahasia']],
    ['disposition', SuratDisposisi, SuratDisposisiController, ['Belum dibaca', 'Segera', 'Rahasia']],
  ] as const)('the %s list offers %j', async (_name, Screen, controller, chips) => {
    jest.spyOn(controller, 'showData').mockResolvedValue([]);
    mountScreen(<Screen />);
    // The title appears with the first reply, so after this wait the chips are looked up on a
    // settled screen.
    await screen.findByText(/^List /);
    // All four names are tried on each screen, so a chip that should be missing is checked as well
    // as one that should be there.
    for (const name of ['Belum dibaca', 'Segera', 'Rahasia', 'Belum didisposisikan'])
      expect(screen.queryByRole('button', { name }) !== null).toBe((chips as readonly string[]).includes(name));
  });

  test('each filter, alone and together, asks the server and filters what comes back; search combines', async () => {
    // The rows are picked so that the filters overlap: 1 is urgent and classified but already
    // disposed, 2 is urgent alone, 3 is classified alone and 4 passes neither of those two
    // filters.
    const rows = [
      incoming(1, 'Segera', 'Rahasia', 'Didisposisi'),
      incoming(2, 'Sangat Segera', 'Biasa'),
      incoming(3, 'Biasa', 'Terbatas'),
      incoming(4, 'Biasa', 'Biasa'),
    ];
    const asked = ignoringServer(SuratMasukController, () => [rows]);
    mountScreen(<SuratMasuk />);
    await screen.findAllByTestId('letter-row');
    expect(agendas()).toEqual(['AG-1', 'AG-2', 'AG-3', 'AG-4']);

    fireEvent.press(chip('Segera'));
    await waitFor(() => expect(agendas()).toEqual(['AG-1', 'AG-2']));
    // Index 0 is the request made on mounting, so index 1 is the reload caused by the press. The
    // server returned all four rows, hence AG-3 and AG-4 were removed on the device.
    expect(asked[1]).toEqual({ unit_kerja_id: 1, user_id: 2, search: '', page: 1, segera: 1 });
    expect(chip('Segera').props.accessibilityState.selected).toBe(true);

    fireEvent.press(chip('Belum didisposisikan'));
    // Two filters must both hold: AG-1 is urgent but has the status "Didisposisi", so AG-2
    // remains.
    await waitFor(() => expect(agendas()).toEqual(['AG-2']));
    // A second press turns "Segera" off again. With "Rahasia" in its place, AG-1 still fails on
    // its status and AG-3 stays, since "Terbatas" counts as classified too.
    fireEvent.press(chip('Segera'));
    fireEvent.press(chip('Rahasia'));
    await waitFor(() => expect(agendas()).toEqual(['AG-3']));
    expect(lastReload(asked)).toEqual({
      unit_kerja_id: 1,
      user_id: 2,
      search: '',
      page: 1,
      rahasia: 1,
      belum_disposisi: 1,
    });

    // Fake time is used just for the pause after typing. 600 ms outlasts the 500 ms delay of the
    // search field, and the async advance also lets the reply settle before the checks.
    jest.useFakeTimers();
    fireEvent.changeText(screen.getByLabelText('Kata kunci'), 'DPRD undangan');
    await act(() => jest.advanceTimersByTimeAsync(600));
    jest.useRealTimers();
    expect(lastReload(asked)).toMatchObject({ search: 'DPRD undangan', rahasia: 1, belum_disposisi: 1 });
    expect(agendas()).toEqual(['AG-3']);
  });

  test('"Belum dibaca" keeps the rows that are new to the user', async () => {
    // The stub reads this variable at each request, so assigning it later changes what the next
    // reload returns.
    let rows = [incoming(1, null, null), incoming(2, null, null)];
    ignoringServer(SuratMasukController, () => [rows]);
    mountScreen(<SuratMasuk />);
    await screen.findAllByTestId('letter-row');
    // The first visit saw 1 and 2; 3 arrives after it.
    await waitFor(() => expect(currentMarks()?.loaded).toBe(true));
    // The first observation sets what the user has already seen. It has to come after the marks
    // are loaded and before letter 3 is observed, or 3 would not stand out as new.
    act(() => currentMarks()?.observeFirstPage('surat_masuk', [1, 2]));
    rows = [incoming(3, null, null), ...rows];
    act(() => currentMarks()?.observeFirstPage('surat_masuk', [3, 1, 2]));
    fireEvent.press(chip('Belum dibaca'));
    await waitFor(() => expect(rowNames()).toEqual([expect.stringMatching(/^Baru, AG-3, /)]));
  });

  test('while rows are hidden, further pages load by themselves until the list ends', async () => {
    const plain = (from: number) => Array.from({ length: 10 }, (_, i) => incoming(from + i, 'Biasa', null));
    // The first twenty rows hold nothing urgent, and the single match opens the third page. The id
    // ranges do not overlap, so no row is a repeat.
    const pages = [plain(100), plain(200), [incoming(7, 'Segera', null), ...plain(300)]];
    const asked = ignoringServer(SuratMasukController, () => pages);
    mountScreen(<SuratMasuk />);
    await screen.findAllByTestId('letter-row');
    fireEvent.press(chip('Segera'));
    expect(await screen.findByText('No more data')).toBeTruthy();
    expect(agendas()).toEqual(['AG-7']);
    // The first request, made before the filter, is cut off. Pages 1 and 2 add no visible row,
    // page 3 brings AG-7, and page 4 is empty and ends the run.
    expect(asked.slice(1).map((q) => q.page)).toEqual([1, 2, 3, 4]);
  });

  test("a list's filters stay while the app runs, and each list keeps its own", async () => {
    const asked = ignoringServer(SuratMasukController, () => [[incoming(1, 'Segera', null)]]);
    const first = mountScreen(<SuratMasuk />);
    await screen.findAllByTestId('letter-row');
    fireEvent.press(chip('Segera'));
    await waitFor(() => expect(lastReload(asked)).toMatchObject({ segera: 1 }));
    first.unmount();
    // Emptied in place because the stub keeps pushing to this same array; what it holds at the end
    // then comes from the second mount alone.
    asked.length = 0;

    jest.spyOn(ArsipSuratMasukController, 'showData').mockResolvedValue([]);
    const archive = mountScreen(<ArsipSuratMasuk />);
    await screen.findByText('List Arsip Surat Masuk');
    // "Segera" is still on for the incoming list at this point, so an unselected chip here shows
    // that the archive has a choice of its own.
    expect(chip('Segera').props.accessibilityState.selected).toBe(false);
    archive.unmount();

    mountScreen(<SuratMasuk />);
    await screen.findAllByTestId('letter-row');
    expect(chip('Segera').props.accessibilityState.selected).toBe(true);
    // The remembered filter must already be in the query of the new screen's reload, not just be
    // shown on the chip.
    expect(lastReload(asked)).toMatchObject({ segera: 1 });
  });
});
