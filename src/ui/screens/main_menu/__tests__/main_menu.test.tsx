/*
 * Presses its way through the main menu with the list calls stubbed to come back empty: the app
 * bar's name, the fixed or sliding side bar, the back key, switching lists and signing out. A test
 * sets the window, the user record and, where the drawer slides, the fake clock before it calls
 * showMainMenu. The user record and window size are shared by the tests, so the hooks put them
 * back each time. The last group asks the side bar's entry functions directly and renders nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { MyConstanta } from '@/common/my_constanta';
import { MyHelper } from '@/common/my_helper';
import { MyStore } from '@/common/my_store';
import { isAndroidProfile } from '@/common/settings/platform';
import { ArsipSuratMasukController } from '@/controller/arsip_surat_masuk_controller';
import { SuratDisposisiController } from '@/controller/surat_disposisi_controller';
import { SuratMasukController } from '@/controller/surat_masuk_controller';
import { registerAppScreens } from '@/main/app_screens';
import { swipe } from '@/ui/custom_widget/__tests__/swipe';
import { MainMenu } from '@/ui/screens/main_menu/main_menu';
import { contentKey, firstEntry, offeredLists } from '@/ui/screens/main_menu/side_bar_entries';
import { mountScreen, resetWindowSize, setWindowSize } from '@/test_support';

// Done once, before the first mount, so that navigation has its screens, such as the login screen
// that a sign-out ends on.
registerAppScreens();

// Every test starts in a 1024 × 768 window unless it sets its own.
beforeEach(() => setWindowSize(1024, 768));
afterEach(() => resetWindowSize());

/**
 * The record is static state on MyStore, so the value found before a test is kept here and put
 * back after it.
 */
let savedUser: typeof MyStore.userData;
let incoming: jest.SpyInstance;
let archive: jest.SpyInstance;
beforeEach(() => {
  savedUser = MyStore.userData;
  MyStore.userData = { status: true, data: { unit_kerja_id: 1, user_id: 2, user_nama: 'Kepala Unit' } };
  // This spy and the archive's are kept in variables because tests count their calls to tell a
  // fresh list from one that stayed.
  incoming = jest.spyOn(SuratMasukController, 'showData').mockResolvedValue([]);
  archive = jest.spyOn(ArsipSuratMasukController, 'showData').mockResolvedValue([]);
  jest.spyOn(SuratDisposisiController, 'showData').mockResolvedValue([]);
  // The side bar's counts ask for the first pages on their own.
  jest.spyOn(SuratMasukController, 'fetchData').mockResolvedValue({ ok: true, data: [] });
  jest.spyOn(SuratDisposisiController, 'fetchData').mockResolvedValue({ ok: true, data: [] });
});
afterEach(() => {
  MyStore.userData = savedUser;
  jest.restoreAllMocks();
  // Some tests switch to the fake clock and others need real time, so each test hands the real
  // clock back.
  jest.useRealTimers();
});

/** The main menu as the app shows it: the only screen of the navigation stack. */
async function showMainMenu() {
  mountScreen(<MainMenu />);
  // The empty async act lets the promises started by the mount settle, so the checks see the
  // loaded lists.
  await act(async () => undefined);
}

/**
 * Matches the whole name and throws unless exactly one button has it. The stubbed lists are empty,
 * so no entry name carries a count such as ", 1 baru".
 */
const entry = (name: string) => screen.getByRole('button', { name });
/** Lets the drawer's closing slide run its course on the fake clock; then the side bar is gone. */
const drawerCloses = () => {
  // Works only after jest.useFakeTimers(); the 400 ms must cover the whole slide, because the side
  // bar is unmounted at its end.
  act(() => jest.advanceTimersByTime(400));
  expect(screen.queryByTestId('side-bar')).toBeNull();
};
/**
 * Comparing with true turns a missing accessibility state into "not selected" instead of
 * undefined.
 */
const isSelected = (name: string) => entry(name).props.accessibilityState?.selected === true;

describe('app bar', () => {
  test.each([
    ['no stored record', '', undefined],
    ['a record without user_nama', '-', { status: true, data: { user_id: 2 } }],
    ['a record with user_nama', 'Siti Aminah', { status: true, data: { user_nama: 'Siti Aminah' } }],
  ])('with %s the name reads "%s"', async (_case, expected, record) => {
    // Overrides the record from beforeEach, and has to do so before the mount. A missing record
    // gives an empty name, a record without the name gives "-".
    MyStore.userData = record;
    await showMainMenu();
    expect(screen.getByText('Velmora Lettrix')).toBeTruthy();
    const name = screen.getByTestId('app-bar-user-name');
    // Compares the prop, because the empty name of the first case leaves no text to search for.
    expect(name.props.children).toBe(expected);
  });
});

describe('layout by the shorter side', () => {
  // The width is the smaller of 230 and 85 % of the window. At 360 the share is 306, so 230
  // stands; at 260 it is 221 and takes over.
  test.each([
    [360, 230],
    // 85 % of 260.
    [260, 221],
  ])('a %i-wide window gets a drawer at most 85 %% of its width: %i', async (width, drawerWidth) => {
    jest.useFakeTimers();
    setWindowSize(width, 640);
    await showMainMenu();
    fireEvent.press(entry('Menu'));
    expect(screen.getByTestId('side-bar')).toHaveStyle({ width: drawerWidth });
    expect(screen.getByTestId('drawer-panel')).toHaveStyle({ width: drawerWidth });
  });

  // The shorter side decides: 599 gives the drawer even in a window 900 wide, and 600 gives the
  // fixed side bar. A shorter side of 299 goes by the width instead: 800 has room for the fixed
  // bar, 299 has not.
  test.each([
    ['599 wide phone', 'drawer', 599, 900],
    ['599 high phone on its side', 'drawer', 900, 599],
    ['600 wide tablet', 'fixed', 600, 900],
    // A narrow window has no room for the fixed side bar, whatever its class.
    ['299 wide watch', 'drawer', 299, 500],
    ['800 wide, 299 high watch', 'fixed', 800, 299],
  ])('%s gets the %s side bar', async (_case, kind, width, height) => {
    // The drawer slides on a clock the test moves.
    jest.useFakeTimers();
    setWindowSize(width, height);
    await showMainMenu();
    if (kind === 'drawer') {
      // A closed drawer is not mounted at all, so its absence is checked before "Menu" opens it.
      expect(screen.queryByTestId('side-bar')).toBeNull();
      fireEvent.press(entry('Menu'));
      expect(screen.getByTestId('side-bar-gap')).toHaveStyle({ height: 100 });
      // Choosing an entry leaves the drawer open; the backdrop closes it.
      fireEvent.press(entry('Arsip Surat'));
      // Lets the archive's stubbed load settle before the drawer is checked again.
      await act(async () => undefined);
      expect(screen.getByTestId('side-bar')).toBeTruthy();
      expect(archive).toHaveBeenCalledTimes(1);
      fireEvent.press(entry('Tutup menu'));
      drawerCloses();
      expect(screen.getByText('List Arsip Surat Masuk')).toBeTruthy();
    } else {
      // With the side bar fixed in place there is nothing to open, so the app bar must not offer
      // "Menu".
      expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
      expect(screen.getByTestId('side-bar')).toHaveStyle({ width: 230 });
      expect(screen.getByTestId('side-bar-gap')).toHaveStyle({ height: 20 });
    }
  });
});

describe('phone drawer', () => {
  // The handlers in the order they were added; the newest belongs to whatever was opened last.
  let backHandlers: (() => boolean | null | undefined)[];
  /** The Android back key: the newest listener first, until one takes it. */
  const pressBack = () => act(() => void [...backHandlers].reverse().some((handler) => handler() === true));

  beforeEach(async () => {
    backHandlers = [];
    // Removing a subscription takes its handler out of the array, so something that has closed no
    // longer answers the back key. pressBack walks a reversed copy, which stays intact while a
    // handler unsubscribes itself.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
    });
    // The drawer slides on a clock the tests move.
    jest.useFakeTimers();
    setWindowSize(360, 690);
    await showMainMenu();
    // Every test in this group therefore starts with the drawer open.
    fireEvent.press(entry('Menu'));
  });

  // Answers whether the drawer claimed the gesture; a negative `dx` is a move to the left.
  const swipeDrawer = (dx: number, dy = 0) => swipe(screen.getByTestId('drawer'), dx, dy);

  test('a leftward swipe far enough closes it', async () => {
    expect(swipeDrawer(-120)).toBe(true);
    drawerCloses();
  });

  // Claiming and closing are separate steps. A leftward 40 is claimed but too short to close,
  // unlike the 120 above. A mostly vertical move (-15, 80) must stay unclaimed so the entries can
  // scroll.
  test.each([
    ['a short leftward swipe', -40, 0, true],
    ['a vertical scroll of the entries', -15, 80, false],
    ['a rightward swipe', 60, 0, false],
  ])('%s leaves it open', async (_case, dx, dy, claimed) => {
    expect(swipeDrawer(dx, dy)).toBe(claimed);
    // Waits as long as a close would take; without it a drawer already sliding shut would still be
    // found.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByTestId('side-bar')).toBeTruthy();
  });

  test('the back key closes it and leaves the main menu shown', async () => {
    pressBack();
    drawerCloses();
    expect(screen.getByText('Velmora Lettrix')).toBeTruthy();
    // One handler is left once the drawer is gone, so opening and closing it leaves no extra
    // listener behind.
    expect(backHandlers).toHaveLength(1);
  });

  test('with the sign-out question over it, the back key closes the question first', async () => {
    fireEvent.press(entry('Keluar'));
    expect(screen.getByText('Anda yakin ingin keluar?')).toBeTruthy();
    // The question was added after the drawer, so its handler is asked first. By answering true it
    // ends the walk, and the drawer stays open until the second press.
    pressBack();
    expect(screen.queryByText('Anda yakin ingin keluar?')).toBeNull();
    expect(screen.getByTestId('side-bar')).toBeTruthy();
    pressBack();
    drawerCloses();
  });
});

describe('side bar', () => {
  test('"Disposisi" is offered on Android only; the other entries are always there', async () => {
    await showMainMenu();
    for (const name of ['Beranda', 'Surat Masuk', 'Arsip Surat', 'Keluar']) expect(entry(name)).toBeTruthy();
    // Compares with the profile itself, so the same test holds whether or not it runs as Android.
    expect(screen.queryByRole('button', { name: 'Disposisi' }) !== null).toBe(isAndroidProfile());
  });

  test('"Beranda" and "Surat Masuk" share one list; another kind of list starts afresh', async () => {
    await showMainMenu();
    expect(isSelected('Beranda')).toBe(true);
    expect(incoming).toHaveBeenCalledTimes(1);
    // The typed text serves as a marker: it survives as long as the same list stays mounted and is
    // lost when a new one is made.
    fireEvent.changeText(screen.getByLabelText('Kata kunci'), 'undangan');

    fireEvent.press(entry('Surat Masuk'));
    expect(isSelected('Surat Masuk')).toBe(true);
    expect(isSelected('Beranda')).toBe(false);
    expect(screen.getByLabelText('Kata kunci').props.value).toBe('undangan');
    expect(screen.getByText('List Surat Masuk')).toBeTruthy();

    fireEvent.press(entry('Arsip Surat'));
    await act(async () => undefined);
    // The archive is another kind of list, so the search list is dropped here; coming back below
    // must show an empty field.
    expect(archive).toHaveBeenCalledTimes(1);
    expect(screen.getByText('List Arsip Surat Masuk')).toBeTruthy();

    fireEvent.press(entry('Surat Masuk'));
    await act(async () => undefined);
    expect(screen.getByLabelText('Kata kunci').props.value).toBe('');
    // The search typed before is still waiting in the debounce slot; only the fresh list's load has run.
    expect(incoming.mock.calls.map(([query]) => query.search)).toEqual(['', '']);
  });
});

describe('sign-out', () => {
  // Stored values are needed so that "No" can be seen to keep them and "Yes" to remove them.
  beforeEach(async () => {
    await MyHelper.setPref(MyConstanta.token, 'secret-token');
    await MyHelper.setPref(MyConstanta.userData, '{"status":true}');
  });

  test.each(['Keluar', 'Avatar'])('"%s" then "No" stays signed in', async (trigger) => {
    await showMainMenu();
    // Moves off the first entry, so that a menu rebuilt by the question would show up as a lost
    // selection.
    fireEvent.press(entry('Arsip Surat'));
    await act(async () => undefined);
    fireEvent.press(entry(trigger));
    expect(screen.getByText('Anda yakin ingin keluar?')).toBeTruthy();
    fireEvent.press(entry('No'));
    await act(async () => undefined);
    expect(screen.queryByText('Anda yakin ingin keluar?')).toBeNull();
    expect(screen.getByText('Velmora Lettrix')).toBeTruthy();
    expect(isSelected('Arsip Surat')).toBe(true);
    expect(await MyHelper.getPref(MyConstanta.token)).toBe('secret-token');
  });

  test.each(['Keluar', 'Avatar'])(
    '"%s" then "Yes" removes the token, then the user record, and shows the login screen',
    async (trigger) => {
      // A spy without its own implementation still calls the real method, so the values are really
      // removed while the order is recorded.
      const removed = jest.spyOn(MyHelper, 'removeAnPref');
      await showMainMenu();
      fireEvent.press(entry(trigger));
      fireEvent.press(entry('Yes'));
      await act(async () => undefined);
      // The keys are written out rather than taken from MyConstanta, so renaming a stored key
      // fails here.
      expect(removed.mock.calls.map(([key]) => key)).toEqual(['bearerToken', 'userData']);
      expect(await MyHelper.getPref(MyConstanta.token)).toBeUndefined();
      expect(await MyHelper.getPref(MyConstanta.userData)).toBeUndefined();
      expect(screen.queryByRole('button', { name: 'Keluar' })).toBeNull();
      expect(screen.getByText('Login')).toBeTruthy();
      expect(screen.getByLabelText('Password')).toBeTruthy();
    },
  );
});

describe('the list shown first', () => {
  // A name is honoured only when it is a list offered on that profile. No name, an unknown one, an
  // entry that is no list ("keluar") and dispositions on iOS all fall back to 'beranda'.
  test.each([
    ['no list named', 'android', undefined, 'beranda'],
    ['the archive named', 'ios', 'arsip', 'arsip'],
    ['"Surat Masuk" named', 'android', 'masuk', 'masuk'],
    ['dispositions named on Android', 'android', 'disposisi', 'disposisi'],
    ['dispositions named where they are not offered', 'ios', 'disposisi', 'beranda'],
    ['"Keluar" named', 'android', 'keluar', 'beranda'],
    ['an unknown list named', 'android', 'sampah', 'beranda'],
  ] as const)('with %s on %s it is %s', (_case, profile, named, expected) => {
    expect(firstEntry(profile, named).id).toBe(expected);
  });

  test('"Beranda" and "Surat Masuk" share one content key; the other lists have their own', () => {
    const keys = offeredLists('android').map((entry) => contentKey(entry));
    // The repeated 'beranda' matches the test above, where the typed search survives the move
    // between the first two entries.
    expect(keys).toEqual(['beranda', 'beranda', 'arsip', 'disposisi', 'kotak-keluar']);
  });
});
