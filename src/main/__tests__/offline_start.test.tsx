/*
 * Runs the app's start twice in one test, first against a stub server and then against a port
 * where nothing listens, and compares the agenda numbers on screen. `startApp` is the path of both
 * runs: it resets what memory holds, opens the copy store, sets the API address, initialises the
 * client and mounts the main menu. The stored preferences and the copy carry over from the first
 * run to the second, so the order of the two runs matters.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { API } from '@/api/api';
import { MyConstanta } from '@/common/my_constanta';
import { MyHelper } from '@/common/my_helper';
import { MyStore } from '@/common/my_store';
import { configureCopy } from '@/common/storage/offline_copy';
import { openCopyStore } from '@/common/storage/offline_copy_store';
import { registerAppScreens } from '@/main/app_screens';
import { prepareStartUp } from '@/main/startup';
import { MainMenu } from '@/ui/screens/main_menu/main_menu';
import {
  captureToasts,
  mountScreen,
  resetWindowSize,
  setWindowSize,
  startStubServer,
  type StubServer,
} from '@/test_support';

// The app started again with a valid session and no server: it opens on its
// lists from the copy the last run left on the device, with the banner.
registerAppScreens();

const letter = (id: number) => ({
  surat_masuk_id: id,
  surat_masuk_no_agenda: `AG-${id}`,
  surat_masuk_pengirim: `Pengirim ${id}`,
  surat_masuk_perihal: `Perihal ${id}`,
});
const page = (ids: number[]) =>
  JSON.stringify({ status: true, message: 'ok', data: { current_page: 1, data: ids.map(letter) } });

let server: StubServer;
let deadUrl: string;
/**
 * `configurable` leaves the property open to being defined again: for the second run's address and
 * for the original one at the end.
 */
const pointApiAt = (url: string) => Object.defineProperty(MyConstanta, 'urlAPI', { value: url, configurable: true });
const originalApiUrl = MyConstanta.urlAPI;
const user = { status: true, message: 'ok', data: { user_id: 21, unit_kerja_id: 4, user_nama: 'Ani' } };

beforeAll(async () => {
  server = await startStubServer([
    {
      path: /^\/api\/surat-masuk-pagination/,
      reply: { status: 200, headers: { 'content-type': 'application/json' }, body: page([1, 2]) },
    },
  ]);
  // Starting a server and closing it at once yields a port that was just free, so connections to
  // it are refused instead of reaching some other program.
  const dead = await startStubServer();
  deadUrl = `http://127.0.0.1:${dead.port}/api/`;
  await dead.close();
});

afterAll(async () => {
  pointApiAt(originalApiUrl);
  await server.close();
});

beforeEach(() => {
  setWindowSize(1024, 768);
  captureToasts();
});
afterEach(() => {
  resetWindowSize();
  jest.restoreAllMocks();
});

const agendas = () =>
  screen
    .queryAllByRole('button', { name: /AG-\d+/ })
    .map((row) => /AG-\d+/.exec(String(row.props.accessibilityLabel))?.[0]);

/** One run of the app: start-up decides the first screen, which then shows. */
async function startApp(apiUrl: string) {
  // With the user gone from memory, the session has to come from the stored preferences, as after
  // a real restart.
  MyStore.userData = undefined;
  configureCopy({ store: openCopyStore() });
  pointApiAt(apiUrl);
  await API.init();
  await expect(prepareStartUp()).resolves.toBe('mainMenu');
  return mountScreen(<MainMenu />);
}

test('a restart without a connection opens on the lists as last fetched, with the banner', async () => {
  await MyHelper.setPref('bearerToken', 'tok-21');
  await MyHelper.setPref('userData', JSON.stringify(user));

  const online = await startApp(`${server.url}api/`);
  await waitFor(() => expect(agendas()).toEqual(['AG-1', 'AG-2']));
  expect(screen.queryByText('Tidak ada sambungan')).toBeNull();
  // The copy is written behind the list's drawing; the run ends once it is.
  await waitFor(async () =>
    expect((await openCopyStore().index()).map((entry) => entry.key)).toContain('list/surat_masuk'),
  );
  // The first run's rows must leave the tree, or `agendas` could find them in the second run.
  online.unmount();

  await startApp(deadUrl);
  expect(await screen.findByText('Tidak ada sambungan')).toBeTruthy();
  // The dead address serves no page, so these two rows can only come from the copy.
  expect(agendas()).toEqual(['AG-1', 'AG-2']);
  expect(screen.getByText(/^Data pukul \d\d\.\d\d$/)).toBeTruthy();
});
