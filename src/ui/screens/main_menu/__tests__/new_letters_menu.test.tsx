/*
 * Plays a server whose lists grow while the main menu is open, and checks the counts on the side
 * bar, the "Baru" marks on rows and the notifications. `office` holds the rows, and the spies for
 * the counted lists answer from it and note each call in `requests`. A test changes `office` and
 * then moves the fake clock by CHECK_INTERVAL_MS, so that the next check meets the change. Marks
 * are kept per user, so signing in under another id and mounting again shows the menu as that user
 * sees it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';

import { MyStore } from '@/common/my_store';
import { chooseNotify } from '@/common/storage/letter_marks';
import { isAndroidProfile } from '@/common/settings/platform';
import { ArsipSuratMasukController } from '@/controller/arsip_surat_masuk_controller';
import { failedList } from '@/controller/show';
import { SuratDisposisiController } from '@/controller/surat_disposisi_controller';
import { SuratMasukController } from '@/controller/surat_masuk_controller';
import { registerAppScreens } from '@/main/app_screens';
import { disposisiItemJson, suratMasukItemJson } from '@/models/__tests__/fixtures';
import { Datum as DisposisiDatum } from '@/models/surat_disposisi/surat_disposisi_list_model';
import { Datum as SuratMasukDatum } from '@/models/surat_masuk/surat_masuk_list_model';
import { mountScreen, resetWindowSize, setWindowSize } from '@/test_support';
import { MainMenu } from '@/ui/screens/main_menu/main_menu';
import { CHECK_INTERVAL_MS } from '@/ui/screens/main_menu/new_letter_watch';

// The require sits inside the factory because jest.mock is hoisted above the imports, where an
// imported name would not be ready.
jest.mock('react-native-webview', () => require('@/ui/screens/letter_detail/__tests__/fake_webview'));

registerAppScreens();

/**
 * The agenda number carries the id, so letter(10) can be found on screen as "AG-10".
 */
const letter = (id: number) =>
  SuratMasukDatum.fromJson({ ...suratMasukItemJson(id), surat_masuk_no_agenda: `AG-${id}` });
/**
 * The letter inside gets its own id range, so disposisi(30) holds letter 930 and shows as "DS-30";
 * the two ids cannot be confused.
 */
const disposisi = (id: number) =>
  DisposisiDatum.fromJson({
    ...disposisiItemJson(id),
    surat_masuk: { ...suratMasukItemJson(900 + id), surat_masuk_no_agenda: `DS-${id}` },
  });

/** What the server holds now; the spies answer every first page from it. */
const office = { letters: [letter(10), letter(9)], dispositions: [disposisi(30)] };
/**
 * One name per call to a counted list. Tests sort it or take its length, because the order in
 * which the two lists are asked does not matter.
 */
const requests: string[] = [];

beforeEach(() => {
  // The notification and background task mocks serve the whole file, so their calls are forgotten
  // here; several tests check that a call was not made.
  jest.clearAllMocks();
  jest.useFakeTimers();
  setWindowSize(1024, 768);
  // Tests replace these arrays, so each one starts again from two letters and one disposition.
  office.letters = [letter(10), letter(9)];
  office.dispositions = [disposisi(30)];
  requests.length = 0;
  // Takes the rows as a function, so a change to `office` shows in the next answer without setting
  // the spy up again.
  const answer =
    <T,>(name: string, rows: () => T[]) =>
    async (query: { page?: unknown }) => {
      requests.push(name);
      // Any page but the first is empty, which ends the list after one page.
      return query.page === 1 ? rows() : [];
    };
  // Wraps the same answer in the result shape of fetchData; the call is still noted once.
  const answerOk =
    <T,>(name: string, rows: () => T[]) =>
    async (query: { page?: unknown }) => ({ ok: true as const, data: await answer(name, rows)(query) });
  jest.spyOn(SuratMasukController, 'showData').mockImplementation(answer('masuk', () => office.letters));
  jest.spyOn(SuratMasukController, 'fetchData').mockImplementation(answerOk('masuk', () => office.letters));
  jest.spyOn(SuratDisposisiController, 'showData').mockImplementation(answer('disposisi', () => office.dispositions));
  jest
    .spyOn(SuratDisposisiController, 'fetchData')
    .mockImplementation(answerOk('disposisi', () => office.dispositions));
  // Returns rows without touching `requests`, so opening the archive adds nothing to the count.
  jest.spyOn(ArsipSuratMasukController, 'showData').mockResolvedValue([]);
  // The detail screen a row opens loads its form and history; here they have nothing.
  jest.spyOn(SuratMasukController, 'showTujuanDisposisi').mockResolvedValue([]);
  jest.spyOn(SuratMasukController, 'showPerintah').mockResolvedValue([]);
  jest.spyOn(SuratDisposisiController, 'showTujuanDisposisi').mockResolvedValue([]);
  jest.spyOn(ArsipSuratMasukController, 'showRiwayat').mockResolvedValue([]);
});
afterEach(() => {
  MyStore.userData = undefined;
  jest.restoreAllMocks();
  jest.useRealTimers();
  resetWindowSize();
});

/**
 * Must come before openMenu, because the marks that are shown belong to the user signed in at that
 * moment.
 */
const signedIn = (id: number) => {
  MyStore.userData = { status: true, data: { user_id: id, unit_kerja_id: 1, user_nama: `Staf ${id}` } };
};
/**
 * The async form lets promises settle between timers, which a check needs because it waits for its
 * answer. run(0) only lets work that is already due finish.
 */
const run = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** The counted entries' names, also while a letter stands over the main menu. */
const entryNames = () =>
  screen
    .getAllByRole('button', { includeHiddenElements: true })
    .map((button) => String(button.props.accessibilityLabel))
    .filter((name) => /^(Beranda|Surat Masuk|Disposisi)\b/.test(name));
/** Each row's name up to its agenda number ("Baru, AG-11" or "AG-10"). */
const rowNames = () =>
  screen.getAllByTestId('letter-row', { includeHiddenElements: true }).map((row) => {
    const parts = String(row.props.accessibilityLabel).split(', ');
    return parts.slice(0, parts[0] === 'Baru' ? 2 : 1).join(', ');
  });

async function openMenu(): Promise<void> {
  mountScreen(<MainMenu />);
  await run(0);
}

/**
 * Dispositions are offered on Android only. Elsewhere there is one counted list, and the
 * expectations below shrink to match.
 */
const withDisposisi = isAndroidProfile();

test('what arrives after the first visit is counted and marked "Baru" until opened; another user sees only their own marks', async () => {
  signedIn(2);
  await openMenu();
  // The shown list's first page and the other counted list's: no request per row.
  expect(requests.sort()).toEqual(withDisposisi ? ['disposisi', 'masuk'] : ['masuk']);
  // On a first visit the rows already there count as seen, so no entry carries a number.
  expect(entryNames()).toEqual(withDisposisi ? ['Beranda', 'Surat Masuk', 'Disposisi'] : ['Beranda', 'Surat Masuk']);

  // The new rows go in front, newest first, as the lists show them.
  office.letters = [letter(11), ...office.letters];
  office.dispositions = [disposisi(31), ...office.dispositions];
  requests.length = 0;
  await run(CHECK_INTERVAL_MS);
  // One check costs one request per counted list, however many rows it holds.
  expect(requests).toHaveLength(withDisposisi ? 2 : 1);
  // "Beranda" and "Surat Masuk" show the same letters, so the single new AG-11 is counted on both.
  expect(entryNames()).toEqual(
    withDisposisi
      ? ['Beranda, 1 baru', 'Surat Masuk, 1 baru', 'Disposisi, 1 baru']
      : ['Beranda, 1 baru', 'Surat Masuk, 1 baru'],
  );
  // One badge per counted entry: three with dispositions, two without.
  expect(screen.getAllByText('1', { includeHiddenElements: true })).toHaveLength(withDisposisi ? 3 : 2);
  // The shown list has not reloaded; its rows take the mark all the same.
  expect(rowNames()).toEqual(['AG-10', 'AG-9']);

  if (withDisposisi) {
    fireEvent.press(screen.getByRole('button', { name: 'Disposisi, 1 baru' }));
    await run(0);
    expect(rowNames()).toEqual(['Baru, DS-31', 'DS-30']);
    // Opening the row is what takes its mark away. The list now lies under the letter, which is
    // why rowNames also looks at hidden elements.
    fireEvent.press(screen.getByRole('button', { name: /^Baru, DS-31/ }));
    await run(0);
    expect(rowNames()).toEqual(['DS-31', 'DS-30']);
    // The bare name shows that the count has gone as well, not only the mark on the row.
    expect(entryNames()).toContain('Disposisi');
  }

  // For user 3 this is a first visit, so AG-11 is part of what was already there and is not new.
  signedIn(3);
  await openMenu();
  expect(entryNames()).toEqual(withDisposisi ? ['Beranda', 'Surat Masuk', 'Disposisi'] : ['Beranda', 'Surat Masuk']);
  expect(screen.queryAllByRole('button', { name: /^Baru/ })).toEqual([]);

  // User 2 never opened AG-11, so the mark and the count must have outlived the other user's
  // visit.
  signedIn(2);
  await openMenu();
  expect(rowNames()[0]).toBe('Baru, AG-11');
  expect(entryNames()[0]).toBe('Beranda, 1 baru');
  // Nothing is awaited after this press: the rows and the counts must follow at once.
  fireEvent.press(screen.getByRole('button', { name: 'Tandai semua dibaca' }));
  expect(rowNames()[0]).toBe('AG-11');
  expect(entryNames()[0]).toBe('Beranda');
});

test('a first load that fails is no first visit: what was there counts as seen once a page comes', async () => {
  // Only the first call fails; later calls fall back to the answer from beforeEach. User 7 appears
  // in no other test, so no marks are kept for that id.
  jest.spyOn(SuratMasukController, 'showData').mockResolvedValueOnce(failedList());
  signedIn(7);
  await openMenu();
  expect(entryNames()[0]).toBe('Beranda');
  await run(CHECK_INTERVAL_MS);
  // Had the failed load passed for an empty first visit, AG-10 and AG-9 would now count as two new
  // letters.
  expect(entryNames()[0]).toBe('Beranda');
  expect(screen.queryAllByRole('button', { name: /^Baru/ })).toEqual([]);
});

(withDisposisi ? describe : describe.skip)('"Pemberitahuan"', () => {
  test.each([
    ['granted', true, true],
    ['refused', false, false],
  ])('turning it on asks for the permission only then; %s, it stays %s', async (_case, granted, on) => {
    // Not granted but still askable, which is the state in which the app may put the question.
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue({ granted: false, canAskAgain: true } as never);
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue({ granted } as never);
    signedIn(2);
    await openMenu();
    // Opening the menu alone must not ask; the request belongs to turning the switch on.
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    const toggle = screen.getByLabelText('Pemberitahuan');
    expect(toggle.props.accessibilityState.checked).toBe(false);
    fireEvent(toggle, 'valueChange', true);
    await run(0);
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Pemberitahuan').props.accessibilityState.checked).toBe(on);
    // The background task is registered only once the permission is there; a refusal leaves the
    // switch off and shows the message checked below.
    expect(jest.mocked(BackgroundTask.registerTaskAsync).mock.calls.length).toBe(on ? 1 : 0);
    expect(screen.queryByText('Izin pemberitahuan tidak diberikan') !== null).toBe(!on);
  });
});

(withDisposisi ? test : test.skip)(
  'a tap on the notification opens the disposition list over an open letter',
  async () => {
    // Holds the listener the app registers, so the test can deliver a tap itself. The mock has to
    // be in place before openMenu.
    let tapped: ((response: unknown) => void) | undefined;
    jest.mocked(Notifications.addNotificationResponseReceivedListener).mockImplementation((listener) => {
      tapped = listener as (response: unknown) => void;
      return { remove: jest.fn() };
    });
    signedIn(2);
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: /^AG-10/ }));
    await run(0);
    expect(screen.getByText('Preview Surat Masuk')).toBeTruthy();
    act(() => tapped?.({ notification: { request: { content: { data: { open: 'disposisi' } } } } }));
    await run(0);
    // The letter that was open must close, otherwise the disposition list would stay hidden
    // beneath it.
    expect(screen.queryByText('Preview Surat Masuk')).toBeNull();
    expect(screen.getByText('List Surat Disposisi')).toBeTruthy();

    // A notification of one disposition opens it over the list, and it counts as seen.
    office.dispositions = [disposisi(31), disposisi(30)];
    // Lets a check meet the new disposition before the tap that names it.
    await run(CHECK_INTERVAL_MS);
    act(() => tapped?.({ notification: { request: { content: { data: { open: 'disposisi', disposisi_id: 31 } } } } }));
    await run(0);
    expect(screen.getByText('Preview Surat Disposisi')).toBeTruthy();
    expect(screen.getAllByText('DS-31', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    // One it no longer holds opens the list alone.
    act(() => tapped?.({ notification: { request: { content: { data: { open: 'disposisi', disposisi_id: 99 } } } } }));
    await run(0);
    expect(screen.queryByText('Preview Surat Disposisi')).toBeNull();
    expect(screen.getByText('List Surat Disposisi')).toBeTruthy();
  },
);

(withDisposisi ? test : test.skip)(
  'a check still under way when the main menu closes (a sign-out) announces nothing',
  async () => {
    // Turned on for user 2 beforehand, so the silence at the end cannot come from notifications
    // being off.
    await chooseNotify('2', true);
    signedIn(2);
    await openMenu();
    // Will hold the resolver of the pending request, so the test decides when the server answers.
    let answer: (rows: DisposisiDatum[]) => void = () => undefined;
    // Set after openMenu, so the first load is answered as usual and only the next check is left
    // hanging.
    jest
      .spyOn(SuratDisposisiController, 'fetchData')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = (rows) => resolve({ ok: true, data: rows }))));
    // The test renderer's app state is never "active": a check announces as if the app were not in front.
    await run(CHECK_INTERVAL_MS);
    // The order matters: the menu goes first, then the answer arrives with disposition 31, which
    // would otherwise be new.
    screen.unmount();
    answer([disposisi(31), disposisi(30)]);
    await run(0);
    expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
  },
);

test('a main menu that opens on the archive asks for the counted first pages itself', async () => {
  const address = jest.requireActual<typeof import('@/common/settings/address')>('@/common/settings/address');
  // Names the archive as the list to open, through the module object so that the menu's own call
  // is answered too.
  jest.spyOn(address, 'listInAddress').mockReturnValue('arsip');
  signedIn(2);
  await openMenu();
  expect(screen.getByText('List Arsip Surat Masuk')).toBeTruthy();
  // With the archive shown, no counted list loads for display, so these requests can only come
  // from the counting.
  expect(requests.sort()).toEqual(withDisposisi ? ['disposisi', 'masuk'] : ['masuk']);
});
