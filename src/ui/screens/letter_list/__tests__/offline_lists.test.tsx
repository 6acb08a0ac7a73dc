/*
 * Drives the incoming-letter list through its real controllers against a stub HTTP server, and
 * checks which rows stay on screen when that server is out of reach. The stub reads its answers
 * from shared module variables, so a test steers the next reply by changing them, and the setup
 * before a test puts them back. The first group loses the connection while a list is on screen.
 * The second mounts the list again, or for another user, so that rows can come from the on-device
 * copy; there the copy has to be filled before the connection goes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { API } from '@/api/api';
import { MyConstanta } from '@/common/my_constanta';
import { MyStore } from '@/common/my_store';
import { LISTS_GROUP, configureCopy, eraseCopy, readCopy, writeCopy } from '@/common/storage/offline_copy';
import { SuratMasukController } from '@/controller/surat_masuk_controller';
import { Datum } from '@/models/surat_masuk/surat_masuk_list_model';
import { SuratMasuk } from '@/ui/screens/surat_masuk/surat_masuk';
import { captureToasts, mountScreen, settle, startStubServer, type StubServer } from '@/test_support';
import { fetchedCaption } from '@/ui/screens/letter_list/offline_banner';

// Rows link to the detail screen, but these tests never open one, so an empty component takes its
// place.
jest.mock('@/ui/screens/surat_masuk/surat_masuk_detail', () => ({ SuratMasukDetail: () => null }));

// The real controllers and service client against a real HTTP server; "the
// server is gone" points the client at a port where nothing listens.
type Mode = 'up' | 'refusing';
let mode: Mode = 'up';
let rowsOnPage1 = [1, 2];
/** While set, the server holds its answers until the test lets them go. */
let held: Promise<void> | undefined;
/**
 * Page numbers in the order the requests reached the stub. A request sent to the dead port leaves
 * no entry here.
 */
const pages: number[] = [];

const letter = (id: number) => ({
  surat_masuk_id: id,
  surat_masuk_no_agenda: `AG-${id}`,
  surat_masuk_pengirim: `Pengirim ${id}`,
  surat_masuk_perihal: `Perihal ${id}`,
  surat_masuk_tanggal_surat: '2021-03-05',
  surat_masuk_tanggal_terima: '2021-03-07 10:00:00',
});

let server: StubServer;
let deadUrl: string;
let toasts: string[];

/**
 * `configurable: true` lets the property be defined again, which a test does whenever it switches
 * between the two addresses.
 */
const pointApiAt = (url: string) => Object.defineProperty(MyConstanta, 'urlAPI', { value: url, configurable: true });
const serverUp = () => pointApiAt(`${server.url}api/`);
const serverGone = () => pointApiAt(deadUrl);

beforeAll(async () => {
  server = await startStubServer([
    {
      path: /^\/api\/surat-masuk-pagination/,
      reply: async (request) => {
        // `request.url` is a bare path, which `URL` can't parse without a base; the host given
        // here is never used.
        const page = Number(new URL(request.url, 'http://x').searchParams.get('page'));
        // Noted before the wait below, so a request that is still held already counts.
        pages.push(page);
        // With `held` unset this goes straight on. `mode` and `rowsOnPage1` are read after it, so
        // a held reply carries their values at release.
        await held;
        if (mode === 'refusing')
          return { status: 403, body: JSON.stringify({ status: false, message: 'Tidak boleh' }) };
        // Any page but the first is empty, which is how the list learns it has reached the end.
        const ids = page === 1 ? rowsOnPage1 : [];
        return {
          status: 200,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ status: true, message: 'ok', data: { current_page: page, data: ids.map(letter) } }),
        };
      },
    },
  ]);
  // Opening a server and closing it again yields a port that was free a moment ago, so connecting
  // fails quickly.
  const dead = await startStubServer();
  deadUrl = `http://127.0.0.1:${dead.port}/api/`;
  await dead.close();
});

afterAll(async () => {
  await server.close();
});

let savedUser: typeof MyStore.userData;
beforeEach(async () => {
  savedUser = MyStore.userData;
  MyStore.userData = { status: true, data: { unit_kerja_id: 4, user_id: 21, user_nama: 'Ani' } };
  mode = 'up';
  rowsOnPage1 = [1, 2];
  held = undefined;
  // Emptied in place, because the stub's handler keeps pushing to this same array.
  pages.length = 0;
  configureCopy({});
  await API.init();
  serverUp();
  toasts = captureToasts().texts;
});

afterEach(async () => {
  MyStore.userData = savedUser;
  jest.restoreAllMocks();
  // Without this, rows kept by one test could turn up in the next one's first showing.
  await eraseCopy();
});

// A row's name leads with its "Baru" mark when the row is new to the person.
const agendas = () =>
  screen
    .queryAllByRole('button', { name: /AG-\d+/ })
    .map((row) => /AG-\d+/.exec(String(row.props.accessibilityLabel))?.[0]);
const list = () => screen.getByTestId('letter-list');

async function showList() {
  const view = mountScreen(<SuratMasuk />);
  await waitFor(() => expect(agendas()).toEqual(['AG-1', 'AG-2']));
  return view;
}

describe('a list whose server cannot be reached keeps its rows', () => {
  test('a reload: the rows stay under the banner, with when they were fetched, and "Coba lagi" tries again', async () => {
    // Taken before the list mounts, so the fetch time must lie between this moment and the check
    // below.
    const before = Date.now();
    await showList();
    serverGone();
    fireEvent(list(), 'refresh');
    expect(await screen.findByText('Tidak ada sambungan')).toBeTruthy();
    expect(agendas()).toEqual(['AG-1', 'AG-2']);
    // Fetched within this test, so the caption names this minute (or the next, at a minute's edge).
    const caption = screen.getByText(/^Data pukul \d\d\.\d\d$/).props.children;
    expect([fetchedCaption(before), fetchedCaption(Date.now())]).toContain(caption);
    // An unreachable server says nothing about where the list ends, so the footer must not either.
    expect(screen.queryByText('No more data')).toBeNull();
    expect(toasts).toEqual([]);

    serverUp();
    rowsOnPage1 = [3];
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(agendas()).toEqual(['AG-3']));
    expect(screen.queryByText('Tidak ada sambungan')).toBeNull();
  });

  test('a load-more: the rows stay and the footer does not claim the end', async () => {
    await showList();
    serverGone();
    fireEvent(list(), 'endReached');
    expect(await screen.findByText('Tidak ada sambungan')).toBeTruthy();
    expect(agendas()).toEqual(['AG-1', 'AG-2']);
    expect(screen.queryByText('No more data')).toBeNull();
    // The end was never seen: once the server is back, load-more asks for page 2 again.
    serverUp();
    fireEvent(list(), 'endReached');
    expect(await screen.findByText('No more data')).toBeTruthy();
    // The failed load-more put the page count back from 2 to 1, so the retry asks for 2. Had the
    // count stayed, this would read [1, 3].
    expect(pages).toEqual([1, 2]);
  });

  test('a search: the rows of the last search stay', async () => {
    await showList();
    serverGone();
    fireEvent.changeText(screen.getByLabelText('Kata kunci'), 'rapat');
    // The search waits out its 500 ms debounce on the real clock.
    expect(await screen.findByText('Tidak ada sambungan', {}, { timeout: 3000 })).toBeTruthy();
    expect(agendas()).toEqual(['AG-1', 'AG-2']);
  });

  test('a refusal behaves as before: the list empties and the toast says why', async () => {
    await showList();
    mode = 'refusing';
    fireEvent(list(), 'refresh');
    // A refusal counts as an empty first page, not as an unreachable server: the reload clears the
    // rows and the end is reached.
    expect(await screen.findByText('No more data')).toBeTruthy();
    expect(agendas()).toEqual([]);
    expect(toasts).toEqual(['Http status error [403]']);
    expect(screen.queryByText('Tidak ada sambungan')).toBeNull();
  });
});

describe('starting again without a connection', () => {
  test('on a slow connection the copied rows show at once, and the server’s page replaces them', async () => {
    const first = await showList();
    // The screen gives no sign that the copy has been written, so this leaves time for it.
    await settle(50);
    first.unmount();
    // The promise's executor runs at once, so `release` already holds the real resolver after the
    // next statement.
    let release = (): void => undefined;
    held = new Promise<void>((resolve) => (release = resolve));
    // Differs from the copied rows, so AG-1 and AG-2 below can come from nothing but the copy.
    rowsOnPage1 = [3];
    mountScreen(<SuratMasuk />);
    await waitFor(() => expect(agendas()).toEqual(['AG-1', 'AG-2']));
    expect(screen.queryByText('Tidak ada sambungan')).toBeNull();
    // Paging waits for the server's first page.
    fireEvent(list(), 'endReached');
    // The first mount's load and the held one. Load-more returns early while the rows on screen
    // are the copy's.
    expect(pages).toEqual([1, 1]);
    release();
    await waitFor(() => expect(agendas()).toEqual(['AG-3']));
    expect(screen.queryByText('No more data')).toBeNull();
  });

  test('the list opens on the first page of the copy, with the banner', async () => {
    const first = await showList();
    await settle(50);
    first.unmount();
    serverGone();
    mountScreen(<SuratMasuk />);
    await waitFor(() => expect(agendas()).toEqual(['AG-1', 'AG-2']));
    expect(screen.getByText('Tidak ada sambungan')).toBeTruthy();
    expect(screen.getByText(/^Data pukul/)).toBeTruthy();
  });

  test('letters opened past the first page follow it, the last opened first; one that no longer reads is dropped', async () => {
    const first = await showList();
    await settle(50);
    first.unmount();
    // Opened from a search or further down the list; letter 1 is on the first page already.
    for (const id of [7, 1, 8]) {
      await SuratMasukController.keepOpened(Datum.fromJson(letter(id)));
      // Puts time between the letters, since the expected order depends on which was opened last.
      await settle(5);
    }
    // Valid JSON whose record is a number instead of a letter, so it parses but can't be read as
    // one.
    await writeCopy('21', 'record/surat_masuk/9', 'letter/9', new TextEncoder().encode('{"keptAt": 1, "record": 9}'));
    serverGone();
    mountScreen(<SuratMasuk />);
    // Page one gives 1 and 2, then come 8 and 7, newest first; 1 isn't repeated and 9 is left out.
    await waitFor(() => expect(agendas()).toEqual(['AG-1', 'AG-2', 'AG-8', 'AG-7']));
    expect(screen.getByText('Tidak ada sambungan')).toBeTruthy();
    await waitFor(async () => expect(await readCopy('21', 'record/surat_masuk/9')).toBeUndefined());

    // Online, the server's page is the list, as always.
    serverUp();
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(agendas()).toEqual(['AG-1', 'AG-2']));
  });

  test('another person never sees it, and after sign-out there is nothing', async () => {
    const first = await showList();
    await settle(50);
    first.unmount();
    serverGone();
    // The unit stays 4, so the user id alone keeps the two people's copies apart.
    MyStore.userData = { status: true, data: { unit_kerja_id: 4, user_id: 99, user_nama: 'Budi' } };
    const second = mountScreen(<SuratMasuk />);
    expect(await screen.findByText('Tidak ada sambungan')).toBeTruthy();
    expect(agendas()).toEqual([]);
    // With no rows on screen there is no fetch time to show, so the banner stands without its
    // caption.
    expect(screen.queryByText(/^Data pukul/)).toBeNull();
    second.unmount();

    // Back to the user whose rows were copied, so the empty list below is due to the erasure and
    // not to a different id.
    MyStore.userData = { status: true, data: { unit_kerja_id: 4, user_id: 21, user_nama: 'Ani' } };
    await eraseCopy();
    mountScreen(<SuratMasuk />);
    expect(await screen.findByText('Tidak ada sambungan')).toBeTruthy();
    expect(agendas()).toEqual([]);
  });

  test.each([
    ['not JSON', '{"fetchedAt": 1, "rows": ['],
    ['not a page', '[1, 2, 3]'],
    ['rows that are not letters', '{"fetchedAt": 1, "rows": [{"surat_masuk_id": "tujuh"}]}'],
  ])(
    'a copied page that does not read (%s) is dropped, and the list stays empty without a crash',
    async (_case, stored) => {
      // Stored under the signed-in user's id and the list's own key, where the mounted list will
      // look for it.
      await writeCopy('21', 'list/surat_masuk', LISTS_GROUP, new TextEncoder().encode(stored));
      serverGone();
      mountScreen(<SuratMasuk />);
      expect(await screen.findByText('Tidak ada sambungan')).toBeTruthy();
      expect(agendas()).toEqual([]);
      // Polled, because the removal need not be finished when the banner appears.
      await waitFor(async () => expect(await readCopy('21', 'list/surat_masuk')).toBeUndefined());
    },
  );
});
