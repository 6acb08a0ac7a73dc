/*
 * Exercises the counting of new letters, the announcing of new dispositions and the Android
 * background check against a local stub server. The tests change the rows in `pages` or name a
 * list in `refused`, run a check, then read the counts, the requests the server recorded or the
 * mocked Expo calls. The server lives for the whole run, while stores, marks, counts, rows and
 * recorded calls are put back before each test. Within a test the order matters: the first
 * successful check sets what counts as already seen, and later checks are measured against it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';

import { API } from '@/api/api';
import { chooseNotify, marksOf, resetMarksForTests } from '@/common/storage/letter_marks';
import { MyConstanta } from '@/common/my_constanta';
import { MyHelper } from '@/common/my_helper';
import { MyStore } from '@/common/my_store';
import { isAndroidProfile } from '@/common/settings/platform';
import { defineBackgroundCheck } from '@/main/background_task';
import { disposisiItemJson, pageJson, suratMasukItemJson } from '@/models/__tests__/fixtures';
import { startStubServer, type StubServer } from '@/test_support';
import { BACKGROUND_CHECK_TASK, setBackgroundCheck } from '@/controller/background_check';
import {
  announceNewDispositions,
  checkNewLetters,
  newLetterCounts,
  notificationText,
  type Announcer,
} from '@/controller/new_letters';

/**
 * The secure store mock keeps its entries in this map, apart from AsyncStorage, so `beforeEach`
 * has to clear both.
 */
const secureMap: Map<string, string> = jest.requireMock('expo-secure-store').__store;
const tasks: Map<string, () => Promise<unknown>> = jest.requireMock('expo-task-manager').__tasks;

let server: StubServer;
const pages: { masuk: unknown[]; disposisi: unknown[] } = { masuk: [], disposisi: [] };
/** The lists whose first page the server refuses for now. */
const refused = new Set<string>();
/**
 * `rows` is a function so that the list is read at each request; a test can then assign a new
 * array to `pages` and the running server replies with it.
 */
const pageOr500 = (list: string, rows: () => unknown[]) => () =>
  refused.has(list) ? { status: 500, body: { status: false, message: 'down' } } : { body: pageJson(rows()) };
const originalApiUrl = MyConstanta.urlAPI;
/**
 * `configurable: true` keeps the property open to being defined again, which `afterAll` needs to
 * put the original address back.
 */
const pointApiAt = (url: string) => Object.defineProperty(MyConstanta, 'urlAPI', { value: url, configurable: true });

beforeAll(async () => {
  server = await startStubServer([
    { path: '/api/surat-masuk-pagination', reply: pageOr500('masuk', () => pages.masuk) },
    { path: '/api/surat-masuk/disposisi', reply: pageOr500('disposisi', () => pages.disposisi) },
  ]);
  // The trailing slash is needed because callers append the endpoint's path directly to `urlAPI`.
  pointApiAt(`${server.url}api/`);
});
afterAll(async () => {
  pointApiAt(originalApiUrl);
  await server.close();
});

const user = (id: number) => ({ status: true, data: { user_id: id, unit_kerja_id: 1, user_nama: `User ${id}` } });

beforeEach(async () => {
  await AsyncStorage.clear();
  secureMap.clear();
  // Marks are also held in memory, so clearing the stores alone would carry them over from the
  // previous test.
  resetMarksForTests();
  newLetterCounts.forget();
  MyStore.userData = user(2);
  await MyHelper.setPref(MyConstanta.token, 'token-2');
  await API.init();
  pages.masuk = [suratMasukItemJson(10), suratMasukItemJson(9)];
  pages.disposisi = [disposisiItemJson(30)];
  refused.clear();
  // Emptied in place, so the server goes on recording into the same array.
  server.requests.length = 0;
  // Clears the recorded calls but keeps the mocks' implementations, so call counts cover one test
  // only.
  jest.clearAllMocks();
});
afterEach(() => {
  MyStore.userData = undefined;
});

const ALL = ['surat_masuk', 'disposisi'] as const;

test('a check asks for the two first pages, once each, and counts only what came after the first visit', async () => {
  await checkNewLetters(ALL);
  expect(server.requests.map((r) => r.url)).toEqual(
    expect.arrayContaining([
      '/api/surat-masuk-pagination?unit_kerja_id=1&user_id=2&search=&page=1',
      '/api/surat-masuk/disposisi?unit_kerja_id=1&user_id=2&search=&page=1',
    ]),
  );
  // `arrayContaining` accepts extra entries in any order; the length is what rules out a third or
  // repeated request.
  expect(server.requests).toHaveLength(2);
  // Letters 10 and 9 and disposition 30 were there at the first visit, so they count as seen and
  // both lists show 0.
  expect(newLetterCounts.getSnapshot()).toEqual({ surat_masuk: 0, disposisi: 0 });

  pages.disposisi = [disposisiItemJson(32), disposisiItemJson(31), disposisiItemJson(30)];
  await checkNewLetters(ALL);
  expect(newLetterCounts.getSnapshot()).toEqual({ surat_masuk: 0, disposisi: 2 });

  // Opening one recounts from the page held, with no request.
  server.requests.length = 0;
  // Dispositions 32 and 31 were new; marking 32 as seen leaves 31, hence a count of 1.
  marksOf('2').markSeen('disposisi', 32);
  expect(newLetterCounts.getSnapshot().disposisi).toBe(1);
  expect(server.requests).toHaveLength(0);
});

test('another user signed in on the device counts from their own first visit', async () => {
  await checkNewLetters(ALL);
  pages.disposisi = [disposisiItemJson(31), disposisiItemJson(30)];
  await checkNewLetters(ALL);
  expect(newLetterCounts.getSnapshot().disposisi).toBe(1);

  MyStore.userData = user(3);
  newLetterCounts.recount();
  // User 3 has had no check yet, so the count is undefined rather than 0, and user 2's count of 1
  // does not show through.
  expect(newLetterCounts.getSnapshot().disposisi).toBeUndefined();
  await checkNewLetters(ALL);
  expect(newLetterCounts.getSnapshot().disposisi).toBe(0);
});

test('a check that fails neither takes the first visit nor drops the counts held', async () => {
  // The first visit's check fails: the rows already there must still count as seen once a check succeeds.
  refused.add('disposisi');
  await checkNewLetters(ALL);
  expect(newLetterCounts.getSnapshot().disposisi).toBeUndefined();
  refused.clear();
  await checkNewLetters(ALL);
  expect(newLetterCounts.getSnapshot().disposisi).toBe(0);

  pages.disposisi = [disposisiItemJson(31), disposisiItemJson(30)];
  await checkNewLetters(ALL);
  expect(newLetterCounts.getSnapshot().disposisi).toBe(1);
  // A later check that fails leaves the count as it was, not zero.
  refused.add('disposisi');
  await checkNewLetters(ALL);
  expect(newLetterCounts.getSnapshot().disposisi).toBe(1);
});

describe('announcing', () => {
  const announcer = (inFront: boolean, enabled = true) => {
    const shown: { title: string; body: string }[] = [];
    const a: Announcer = {
      inFront: () => inFront,
      enabled: async () => enabled,
      // `void` discards the number `push` returns, so the promise resolves to nothing.
      show: async (title, body) => void shown.push({ title, body }),
    };
    return { a, shown };
  };

  test('new dispositions met while the app is not in front are announced once; met in front, never', async () => {
    await checkNewLetters(ALL);
    pages.disposisi = [disposisiItemJson(31), disposisiItemJson(30)];
    await checkNewLetters(ALL);
    const away = announcer(false);
    await announceNewDispositions(away.a);
    // The second call finds disposition 31 already announced and shows nothing more.
    await announceNewDispositions(away.a);
    expect(away.shown).toEqual([{ title: '1 disposisi baru', body: 'AG/931/2021 · Dinas Komunikasi dan Informatika' }]);

    pages.disposisi = [disposisiItemJson(33), disposisiItemJson(32), ...pages.disposisi];
    await checkNewLetters(ALL);
    const front = announcer(true);
    await announceNewDispositions(front.a);
    // Dispositions 33 and 32 were met while the app was in front, which uses them up: the later
    // call from the background adds nothing to the one notification shown before.
    await announceNewDispositions(away.a);
    expect(front.shown).toEqual([]);
    expect(away.shown).toHaveLength(1);
  });

  test('a notification names no more than agenda number and sender', () => {
    // Five rows give three named lines and "dan 2 lainnya" for the other two; row 2 has no sender
    // and shows "-" instead.
    const many = [1, 2, 3, 4, 5].map((id) => ({ id, agenda: `AG-${id}`, pengirim: id === 2 ? undefined : 'Dinas X' }));
    expect(notificationText(many)).toEqual({
      title: '5 disposisi baru',
      body: 'AG-1 · Dinas X\nAG-2 · -\nAG-3 · Dinas X\ndan 2 lainnya',
    });
  });
});

// The background check and its notification are Android's (iOS builds take the files that do nothing).
(isAndroidProfile() ? describe : describe.skip)('on Android', () => {
  // Runs the task as the system would: defining it puts its function into the mocked task
  // manager's map, from where it is called by name.
  async function runTask(): Promise<unknown> {
    defineBackgroundCheck();
    const run = tasks.get(BACKGROUND_CHECK_TASK);
    if (run === undefined) throw new Error('task not defined');
    return run();
  }

  test('the switch registers the background check where the system allows it, and removes it', async () => {
    await setBackgroundCheck(true);
    expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledWith(BACKGROUND_CHECK_TASK, { minimumInterval: 15 });
    await setBackgroundCheck(false);
    expect(BackgroundTask.unregisterTaskAsync).toHaveBeenCalledWith(BACKGROUND_CHECK_TASK);
    // The restricted status holds for one call, the one `setBackgroundCheck(true)` makes before
    // registering.
    jest.mocked(BackgroundTask.getStatusAsync).mockResolvedValueOnce(BackgroundTask.BackgroundTaskStatus.Restricted);
    // Drops the registration recorded earlier in this test, which would otherwise fail the last
    // expectation.
    jest.mocked(BackgroundTask.registerTaskAsync).mockClear();
    await setBackgroundCheck(true);
    expect(BackgroundTask.registerTaskAsync).not.toHaveBeenCalled();
  });

  test('the background task, started without any screen, shows one local notification that opens the disposition list', async () => {
    // Takes the first visit, so that disposition 30 is stored as seen before the simulated cold
    // start and only 31 is new to the task.
    await checkNewLetters(ALL);
    await chooseNotify('2', true);
    pages.disposisi = [disposisiItemJson(31), disposisiItemJson(30)];
    // A cold start for the task alone: nothing in memory but what the stores hold.
    MyStore.userData = undefined;
    await MyHelper.setPref(MyConstanta.userData, JSON.stringify(user(2)));
    resetMarksForTests();

    expect(await runTask()).toBe(BackgroundTask.BackgroundTaskResult.Success);
    // The second run meets the same page and still succeeds, but disposition 31 is not notified
    // again.
    expect(await runTask()).toBe(BackgroundTask.BackgroundTaskResult.Success);
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: {
        title: '1 disposisi baru',
        body: 'AG/931/2021 · Dinas Komunikasi dan Informatika',
        data: { open: 'disposisi' },
      },
      trigger: { channelId: 'disposisi' },
    });
    // One request comes from the check at the start and one from each of the two runs.
    expect(server.requests.filter((r) => r.path === '/api/surat-masuk/disposisi')).toHaveLength(3);
  });

  test.each([
    ['signed out (no token stored)', async () => MyHelper.removeAnPref(MyConstanta.token)],
    ['notifications not chosen', async () => chooseNotify('2', false)],
  ])('the background task asks nothing when %s', async (_case, arrange) => {
    // Notifications start switched on in both cases, so only what `arrange` changes can keep the
    // task from asking.
    await chooseNotify('2', true);
    await arrange();
    server.requests.length = 0;
    // Having nothing to do still counts as success.
    expect(await runTask()).toBe(BackgroundTask.BackgroundTaskResult.Success);
    expect(server.requests).toHaveLength(0);
  });
});
