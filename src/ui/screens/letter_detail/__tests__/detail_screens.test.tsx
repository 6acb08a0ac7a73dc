/*
 * Opens the incoming letter, archived letter and disposition detail screens as a user would and
 * checks what they show. Each test picks a window size, opens a screen with fixture data, waits
 * for the form's lists to load and then reads the rendered tree. What leaves the screens is caught
 * in shared state: the web views they create in `createdViews`, the addresses they launch in
 * `launched` and, in the full screen tests, the back key handlers in `backListeners`. The first
 * two are reset before each test, so counts and whole-array comparisons cover one test alone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { MyHelper } from '@/common/my_helper';
import { SuratMasukDetail as ArsipDetail } from '@/ui/screens/arsip_surat/surat_masuk_detail';
import { SuratDisposisiDetail } from '@/ui/screens/surat_disposisi/surat_disposisi_detail';
import { SuratMasukDetail } from '@/ui/screens/surat_masuk/surat_masuk_detail';
import { NO_DOCUMENT_TEXT } from '@/ui/screens/letter_detail/viewer/no_document';
import { letterServerOfSuite, openScreen, resetWindowSize, settle, setWindowSize } from '@/test_support';
import { createdViews, onlyView, resetFakeWebViews } from './fake_webview';
import { disposition, incomingLetter, incomingLetterJson } from './fixtures';

// Jest lifts this call above the imports, so the factory requires the fake itself instead of using
// an imported name. Both routes reach the same module instance, which is why the `createdViews`
// imported above holds the views that the screens create.
jest.mock('react-native-webview', () => require('./fake_webview'));

const FILES = 'http://127.0.0.1:8080/source/sk/';
/**
 * The expected address depends on the platform: on Android the file's address goes, not
 * percent-encoded, into the `url` query of the viewer page, and elsewhere the file is addressed
 * directly. The tests compare the whole string, so a change in encoding or in the order of the
 * parameters fails them.
 */
const viaProfile = (file: string) =>
  Platform.OS === 'android' ? `http://127.0.0.1:8080/viewer?url=${FILES}${file}&embedded=true` : `${FILES}${file}`;

// The form inside each detail screen loads its lists from this server.
letterServerOfSuite();
let launched: string[];

beforeEach(() => {
  resetFakeWebViews();
  launched = [];
  // Nothing is really launched: the address is noted and the call resolves. The test of a failing
  // launcher replaces this behaviour with a rejection.
  jest.spyOn(MyHelper, 'launchURL').mockImplementation(async (url: string) => {
    launched.push(url);
  });
});

afterEach(async () => {
  // Let the form's list loads finish before the next test starts.
  await settle(50);
  // Puts back the real `launchURL` and, where a test has replaced it, the real
  // `BackHandler.addEventListener`.
  jest.restoreAllMocks();
  resetWindowSize();
});

/**
 * Reads the value shown beside a label. `getByText` throws when the label is missing or appears
 * twice, so a label has to be unique on the screen.
 */
function rowValue(label: string): string {
  const labelNode = screen.getByText(label);
  // The row is the nearest host view around the label, however many components wrap the text.
  let row = labelNode.parent;
  while (row !== null && row.type !== 'View') row = row.parent;
  if (row === null || row === undefined) throw new Error(`no row for ${label}`);
  // Texts come in tree order, so index 0 is the label and index 1 the value. The pattern also
  // matches an empty text, which lets the empty sender case read `''` instead of failing.
  const texts = within(row).getAllByText(/.*/);
  return String(texts[1].props.children);
}

// The title bar comes first; the archive's history heading is a header too.
const title = () => String(screen.getAllByRole('header')[0].props.children);

describe('detail fields', () => {
  test.each([
    ['incoming letter', () => <SuratMasukDetail data={incomingLetter()} />],
    ['archived letter', () => <ArsipDetail data={incomingLetter()} />],
    ['disposition', () => <SuratDisposisiDetail data={disposition()} />],
  ])('%s shows the sender as title and the agenda number, not the letter number', async (_name, element) => {
    setWindowSize(1024, 768);
    // The promise settles only when the screen closes, so awaiting it here would hang the test.
    // Tests that check the closing result keep the promise and await it at the end.
    void openScreen(element());
    await settle(50);
    expect(title()).toBe('Dinas Kominfo');
    expect(rowValue('Nomor Surat')).toBe('AG-011');
    expect(rowValue('Tanggal Surat')).toBe('05 Mar 2021');
    expect(rowValue('Pengirim')).toBe('Dinas Kominfo');
    expect(rowValue('Perihal')).toBe('Undangan rapat koordinasi');
  });

  // The expected values are title, agenda number, letter date, sender and subject. The sender
  // fills both the title and its own row, so a missing one gives `-` in the first and fourth
  // place. A missing or null field becomes `-`, whereas an empty string stays empty.
  test.each([
    [
      'a letter without sender and date',
      <SuratMasukDetail
        key="a"
        data={incomingLetter({ surat_masuk_pengirim: undefined, surat_masuk_tanggal_surat: undefined })}
      />,
      ['-', 'AG-011', '-', '-', 'Undangan rapat koordinasi'],
    ],
    [
      'a disposition whose letter has no date',
      <SuratDisposisiDetail key="b" data={disposition(incomingLetterJson({ surat_masuk_tanggal_surat: null }))} />,
      ['Dinas Kominfo', 'AG-011', '-', 'Dinas Kominfo', 'Undangan rapat koordinasi'],
    ],
    [
      'a disposition without its letter',
      <SuratDisposisiDetail key="c" data={disposition(null)} />,
      ['-', '-', '-', '-', '-'],
    ],
    [
      'an empty sender',
      <SuratMasukDetail key="d" data={incomingLetter({ surat_masuk_pengirim: '' })} />,
      ['', 'AG-011', '05 Mar 2021', '', 'Undangan rapat koordinasi'],
    ],
  ])('%s', async (_name, element, [expectedTitle, nomor, tanggal, pengirim, perihal]) => {
    setWindowSize(1024, 768);
    void openScreen(element);
    await settle(50);
    expect(title()).toBe(expectedTitle);
    expect([rowValue('Nomor Surat'), rowValue('Tanggal Surat'), rowValue('Pengirim'), rowValue('Perihal')]).toEqual([
      nomor,
      tanggal,
      pengirim,
      perihal,
    ]);
  });
});

describe('date received, urgency and classification', () => {
  // The untidy urgency is deliberate input: the leading blank must go and the doubled space shrink
  // to one, giving `Sangat Segera`. The time of day must drop out of the date received.
  const marked = {
    surat_masuk_tanggal_terima: '2021-03-08 10:00:00',
    surat_masuk_urgensi: ' Sangat  Segera',
    surat_masuk_keamanan: 'Rahasia',
  };
  test.each([
    ['incoming letter', () => <SuratMasukDetail data={incomingLetter(marked)} />],
    ['archived letter', () => <ArsipDetail data={incomingLetter(marked)} />],
    ['disposition', () => <SuratDisposisiDetail data={disposition(incomingLetterJson(marked))} />],
  ])('%s shows them as detail rows, the urgency single-spaced', async (_name, element) => {
    setWindowSize(1024, 768);
    void openScreen(element());
    await settle(50);
    expect([rowValue('Tanggal Terima'), rowValue('Urgensi'), rowValue('Keamanan')]).toEqual([
      '08 Mar 2021',
      'Sangat Segera',
      'Rahasia',
    ]);
  });

  test('a letter without them shows "-" as its date received and no urgency or classification row', async () => {
    setWindowSize(1024, 768);
    // An urgency of blanks counts as none, so its row is left out rather than shown empty. The
    // other two fields rely on the fixture not setting them.
    void openScreen(<SuratMasukDetail data={incomingLetter({ surat_masuk_urgensi: '  ' })} />);
    await settle(50);
    expect(rowValue('Tanggal Terima')).toBe('-');
    expect(screen.queryByText('Urgensi')).toBeNull();
    expect(screen.queryByText('Keamanan')).toBeNull();
  });
});

describe('document address', () => {
  test.each([
    [
      'incoming letter: the outgoing record file, not its own',
      () => <SuratMasukDetail data={incomingLetter()} />,
      'sk-11.pdf',
    ],
    ['archived letter', () => <ArsipDetail data={incomingLetter()} />, 'sk-11.pdf'],
    ['disposition: the nested letter file', () => <SuratDisposisiDetail data={disposition()} />, 'sm-11.pdf'],
  ])('%s: preview and download use the same address', async (_name, element, file) => {
    setWindowSize(1024, 768);
    void openScreen(element());
    await settle(50);
    expect(onlyView().props.source).toEqual({ uri: viaProfile(file) });
    fireEvent.press(screen.getByRole('button', { name: 'Download PDF' }));
    // Comparing the whole array also proves that one press launches exactly one address.
    expect(launched).toEqual([viaProfile(file)]);
  });

  // The file name can be lost at either level: the record that holds it is absent, or the record
  // is there without a name. Both must end in the same empty state.
  test.each([
    [
      'an incoming letter without outgoing record',
      () => <SuratMasukDetail data={incomingLetter({ surat_keluar: undefined })} />,
    ],
    [
      'an archived letter without file name',
      () => <ArsipDetail data={incomingLetter({ surat_keluar: { surat_keluar_id: 3 } })} />,
    ],
    ['a disposition without its letter', () => <SuratDisposisiDetail data={disposition(null)} />],
    [
      'a disposition whose letter has no file',
      () => <SuratDisposisiDetail data={disposition(incomingLetterJson({ surat_masuk_file1: null }))} />,
    ],
  ])('%s opens with no document and a disabled download', async (_name, element) => {
    setWindowSize(1024, 768);
    void openScreen(element());
    await settle(50);
    expect(screen.getByText(NO_DOCUMENT_TEXT)).toBeTruthy();
    // No web view may be created at all, not even one with an empty address.
    expect(createdViews).toHaveLength(0);
    const download = screen.getByRole('button', { name: 'Download PDF' });
    expect(download).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Layar penuh' })).toBeNull();
  });

  test('a launcher that cannot open the address changes nothing and rejects nothing', async () => {
    jest.mocked(MyHelper.launchURL).mockRejectedValue(new Error('Could not launch x'));
    setWindowSize(1024, 768);
    void openScreen(<ArsipDetail data={incomingLetter()} />);
    await settle(50);
    fireEvent.press(screen.getByRole('button', { name: 'Download PDF' }));
    // Gives the rejected launch time to reach the screen before the title is read again.
    await settle(50);
    expect(title()).toBe('Dinas Kominfo');
  });
});

describe('layout by shortest side', () => {
  // A shortest side from 300 to 599 gives the drawer in either orientation, so 900 x 599 counts as
  // 599. From 600 up there are two panes. Below 300 the width decides: 299 x 600 still gets the
  // drawer, while 800 x 299 gets two panes.
  test.each([
    [599, 900, true],
    [900, 599, true],
    [300, 500, true],
    [600, 900, false],
    // Too narrow for two panes, whatever the class.
    [299, 600, true],
    [800, 299, false],
    [1024, 768, false],
  ])('%p x %p: drawer layout %p', async (width, height, drawer) => {
    setWindowSize(width, height);
    void openScreen(<SuratMasukDetail data={incomingLetter()} />);
    await settle(50);
    // The action button exists only in the drawer layout, and the form's heading is visible
    // without a press only in two panes, so the two checks must give opposite answers.
    expect(screen.queryByRole('button', { name: 'Disposisi' }) !== null).toBe(drawer);
    expect(screen.queryByText('Tujuan Disposisi') !== null).toBe(!drawer);
  });

  test.each([
    ['archive', () => <ArsipDetail data={incomingLetter()} />, 'Riwayat Disposisi', 'Riwayat Disposisi Surat'],
    ['incoming letter', () => <SuratMasukDetail data={incomingLetter()} />, 'Disposisi', 'Tujuan Disposisi'],
    ['disposition', () => <SuratDisposisiDetail data={disposition()} />, 'Disposisi', 'Tujuan Disposisi'],
  ])('%s: the action opens the side panel as a drawer, which closes again', async (_name, element, action, heading) => {
    setWindowSize(360, 690);
    const result = openScreen(element());
    await settle(50);
    expect(screen.queryByText(heading)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: action }));
    expect(screen.getByText(heading)).toBeTruthy();
    fireEvent.press(screen.getByTestId('drawer-scrim'));
    expect(screen.queryByText(heading)).toBeNull();
    // The screen itself is still open.
    expect(screen.getByRole('button', { name: 'Download PDF' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    await expect(result).resolves.toBeUndefined();
  });

  test('the back key closes an open drawer before the screen', async () => {
    // The platform calls the newest back listener first and stops at the first that handles it.
    const listeners: (() => boolean | null | undefined)[] = [];
    // Has to be in place before the screen opens, because handlers registered earlier would go to
    // the real `BackHandler` and never reach `listeners`.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.push(handler);
      return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
    });
    // Works on a copy because `reverse` changes its array in place and a handler may remove itself
    // while it runs. `some` stops at the first handler that returns true; false, null or undefined
    // passes the key on.
    const pressBack = () => [...listeners].reverse().some((listener) => listener() === true);
    setWindowSize(360, 690);
    void openScreen(<SuratMasukDetail data={incomingLetter()} />);
    await settle(50);
    fireEvent.press(screen.getByRole('button', { name: 'Disposisi' }));
    act(() => {
      pressBack();
    });
    expect(screen.queryByText('Tujuan Disposisi')).toBeNull();
    expect(screen.getByRole('button', { name: 'Download PDF' })).toBeTruthy();
    // With the drawer gone, the second press reaches the screen's own handler and uncovers the
    // list.
    act(() => {
      pressBack();
    });
    expect(screen.queryByRole('button', { name: 'Download PDF' })).toBeNull();
    expect(screen.getByText('list screen')).toBeTruthy();
  });

  test('the form close button closes the drawer on a phone and the screen, with no result, in two panes', async () => {
    setWindowSize(360, 690);
    const result = openScreen(<SuratMasukDetail data={incomingLetter()} />);
    await settle(50);
    fireEvent.press(screen.getByRole('button', { name: 'Disposisi' }));
    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    expect(screen.queryByText('Tujuan Disposisi')).toBeNull();
    expect(screen.getByRole('button', { name: 'Download PDF' })).toBeTruthy();

    // The same open screen now changes to two panes, where there is no drawer to close, so the
    // same button ends the screen.
    setWindowSize(1024, 768);
    fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    await expect(result).resolves.toBeUndefined();
  });

  test('switching between the phone and two-pane layouts keeps the one document view and the form', async () => {
    setWindowSize(599, 900);
    void openScreen(<SuratMasukDetail data={incomingLetter()} />);
    await settle(50);
    const view = onlyView();
    fireEvent.press(screen.getByRole('button', { name: 'Disposisi' }));
    fireEvent.changeText(screen.getByLabelText('Catatan'), 'Segera');
    // Crosses the 600 boundary three times, to two panes, back to the drawer and to two panes
    // again. A view rebuilt on the way would add an entry to `createdViews`, and a rebuilt form
    // would lose the typed note.
    setWindowSize(600, 900);
    setWindowSize(599, 900);
    setWindowSize(1024, 768);
    expect(createdViews).toEqual([view]);
    expect(view.props.source).toEqual({ uri: viaProfile('sk-11.pdf') });
    expect(screen.getByLabelText('Catatan').props.value).toBe('Segera');
  });
});

describe('full screen', () => {
  // The closing steps are functions because `pressBack` is a constant declared further down and
  // has no value yet while this table is built.
  test.each([
    ['its close button', () => fireEvent.press(screen.getByRole('button', { name: 'Tutup layar penuh' }))],
    ['the back key', () => act(() => void pressBack())],
  ])(
    '"Layar penuh" shows the same document over the whole screen; %s closes it and the letter stays',
    async (_name, close) => {
      listenForBack();
      setWindowSize(360, 690);
      const result = openScreen(<SuratMasukDetail data={incomingLetter()} />);
      await settle(50);
      fireEvent.press(screen.getByRole('button', { name: 'Layar penuh' }));
      expect(screen.getByRole('button', { name: 'Tutup layar penuh' })).toBeTruthy();
      // A second view of the same address; the preview's own stays as it was.
      expect(createdViews.map((view) => view.props.source)).toEqual([
        { uri: viaProfile('sk-11.pdf') },
        { uri: viaProfile('sk-11.pdf') },
      ]);
      close();
      expect(screen.queryByRole('button', { name: 'Tutup layar penuh' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Download PDF' })).toBeTruthy();
      // Still two views: closing the full screen did not make the preview load its document again.
      expect(createdViews).toHaveLength(2);
      fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
      await expect(result).resolves.toBeUndefined();
    },
  );
});

/**
 * Kept in order of registration, so the last entry is the newest. `listenForBack` starts a fresh
 * list, which keeps handlers of an earlier test's screen from being called.
 */
let backListeners: (() => boolean | null | undefined)[] = [];
/** Takes the platform's back key into the test's hands: `pressBack` calls the newest listener first, as the platform does. */
function listenForBack(): void {
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backListeners.push(handler);
    return { remove: () => backListeners.splice(backListeners.indexOf(handler), 1) };
  });
}
/**
 * Returns whether any handler took the key. With the letter's handler registered first and the
 * full screen's second, the full screen's runs first and returns true, so the letter's is not
 * asked and the letter stays open.
 */
const pressBack = (): boolean => [...backListeners].reverse().some((listener) => listener() === true);
