/*
 * Checks how new letters are counted, announced and looked for in the background, with a local
 * HTTP server supplying the first page of each list. Most of the flow rests on one order: a first
 * successful `checkNewLetters` sets the baseline for the user, a test then replaces a page with
 * newer rows, and a second check finds what was added. Announcing works on what the last check
 * fetched, either through a recording `Announcer` or, on Android, through the registered task and
 * the mocked notification module. Marks, counts and the signed-in user are shared module state, so
 * they are reset before each test.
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
import { Datum as DisposisiDatum } from '@/models/surat_disposisi/surat_disposisi_list_model';
import {
  announceNewDispositions,
  checkNewLetters,
  dispositionsOf,
  newLetterCounts,
  notificationText,
  type Announcer,
} from '@/controller/new_letters';

const secureMap: Map<string, string> = jest.requireMock('expo-secure-store').__store;
const tasks: Map<string, () => Promise<unknown>> = jest.requireMock('expo-task-manager').__tasks;

let server: StubServer;
const pages: { masuk: unknown[]; disposisi: unknown[] } = { masuk: [], disposisi: [] };
/** The lists whose first page the server refuses for now. */
const refused = new Set<string>();
/**
 * The outer call happens once, when the routes are set up; the inner function runs for each
 * request. `rows` is a function because tests assign new arrays to `pages`, and an array passed
 * directly would stay the one from setup.
 */
const pageOr500 = (list: string, rows: () => unknown[]) => () =>
  refused.has(list) ? { status: 500, body: { status: false, message: 'down' } } : { body: pageJson(rows()) };
const originalApiUrl = MyConstanta.urlAPI;
/**
 * Defined as configurable so that afterAll can define the property a second time with the original
 * address.
 */
const pointApiAt = (url: string) => Object.defineProperty(MyConstanta, 'urlAPI', { value: url, configurable: true });

beforeAll(async () => {
  server = await startStubServer([
    { path: '/api/surat-masuk-pagination', reply: pageOr500('masuk', () => pages.masuk) },
    { path: '/api/surat-masuk/disposisi', reply: pageOr500('disposisi', () => pages.disposisi) },
    {
      path: '/api/tujuan-disposisi',
      reply: () => ({ body: { status: true, message: 'ok', data: [{ user_id: 1, nama: 'Drs. Hendra Wijaya' }] } }),
    },
  ]);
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
  // Marks and counts also live in memory, so clearing the two stores is not enough: without these
  // two resets, a baseline from the previous test would decide what counts as new in this one.
  resetMarksForTests();
  newLetterCounts.forget();
  MyStore.userData = user(2);
  await MyHelper.setPref(MyConstanta.token, 'token-2');
  await API.init();
  pages.masuk = [suratMasukItemJson(10), suratMasukItemJson(9)];
  pages.disposisi = [disposisiItemJson(30)];
  refused.clear();
  server.requests.length = 0;
  // Forgets recorded calls but keeps the mocks' implementations, so call counts in a test start
  // from zero while the mocked modules go on working.
  jest.clearAllMocks();
});
afterEach(() => {
  MyStore.userData = undefined;
});

const ALL = ['surat_masuk', 'disposisi'] as const;

test('a check asks for the two first pages, once each, and counts only what came after the first visit', async () => {
  await checkNewLetters(ALL);
  // The order of the two requests is left open. Together with the length check below, this still
  // proves that each list was asked for exactly once.
  expect(server.requests.map((r) => r.url)).toEqual(
    expect.arrayContaining([
      '/api/surat-masuk-pagination?unit_kerja_id=1&user_id=2&search=&page=1',
      '/api/surat-masuk/disposisi?unit_kerja_id=1&user_id=2&search=&page=1',
    ]),
  );
  expect(server.requests).toHaveLength(2);
  expect(newLetterCounts.getSnapshot()).toEqual({ surat_masuk: 0, disposisi: 0 });

  // The first check took 30 as already there, so 32 and 31 are the two that count. Marking 32 as
  // seen further down leaves 31, hence 1.
  pages.disposisi = [disposisiItemJson(32), disposisiItemJson(31), disposisiItemJson(30)];
  await checkNewLetters(ALL);
  expect(newLetterCounts.getSnapshot()).toEqual({ surat_masuk: 0, disposisi: 2 });

  // Opening one recounts from the page held, with no request.
  server.requests.length = 0;
  marksOf('2').markSeen('disposisi', 32);
  expect(newLetterCounts.getSnapshot().disposisi).toBe(1);
  expect(server.requests).toHaveLength(0);
});

test('another user signed in on the device counts from their own first visit', async () => {
  await checkNewLetters(ALL);
  pages.disposisi = [disposisiItemJson(31), disposisiItemJson(30)];
  await checkNewLetters(ALL);
  expect(newLetterCounts.getSnapshot().disposisi).toBe(1);

  // Only the user changes; the server page stays [31, 30]. The count is undefined until user 3 has
  // had a check, and then 0, because both rows were there on that user's first visit. User 2's
  // count of 1 must not carry over.
  MyStore.userData = user(3);
  newLetterCounts.recount();
  expect(newLetterCounts.getSnapshot().disposisi).toBeUndefined();
  await checkNewLetters(ALL);
  expect(newLetterCounts.getSnapshot().disposisi).toBe(0);
});

test('a check that fails neither takes the first visit nor drops the counts held', async () => {
  // The first visit's check fails: the rows already there must still count as seen once a check succeeds.
  refused.add('disposisi');
  await checkNewLetters(ALL);
  // Undefined means not known yet, which differs from a known zero. Had the failed check stored an
  // empty baseline, row 30 would count as new after the next successful one.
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
  // Builds an announcer with a fixed answer for whether the app is in front, and records what it
  // is told to show. `asked` in here lists the name lookups; it is not the row builder of the same
  // name below.
  const announcer = (inFront: boolean, enabled = true) => {
    const shown: { title: string; body: string; opens?: number }[] = [];
    const asked: string[] = [];
    const a: Announcer = {
      inFront: () => inFront,
      enabled: async () => enabled,
      names: async () => {
        asked.push('names');
        // Keyed by the user id as text, although the rows and the colleague list carry it as a
        // number.
        return new Map([['1', 'Drs. Hendra Wijaya']]);
      },
      // `void` drops the new length that push returns, so the promise resolves to nothing as the
      // type requires.
      show: async (title, body, opens) => void shown.push({ title, body, opens }),
    };
    return { a, shown, asked };
  };
  // A disposition row with a fixed instruction text, whose letter fields can be overridden through
  // `letter`. The sender stays the fixture's own, which the names map resolves through key '1'.
  const asked = (id: number, letter: Record<string, unknown> = {}) => {
    const json = disposisiItemJson(id);
    return {
      ...json,
      surat_masuk_disposisi_perintah: 'Untuk ditindaklanjuti',
      surat_masuk: { ...Object(json.surat_masuk), ...letter },
    };
  };

  test('new dispositions met while the app is not in front are announced once; met in front, never', async () => {
    await checkNewLetters(ALL);
    pages.disposisi = [asked(31), disposisiItemJson(30)];
    await checkNewLetters(ALL);
    const away = announcer(false);
    await announceNewDispositions(away.a);
    // The same call again with no check in between: 31 has been announced, so `shown` must still
    // hold a single entry.
    await announceNewDispositions(away.a);
    // One disposition: who and what, and the tap opens it.
    expect(away.shown).toEqual([
      { title: '1 disposisi baru', body: 'Drs. Hendra Wijaya: Untuk ditindaklanjuti', opens: 31 },
    ]);

    pages.disposisi = [disposisiItemJson(33), disposisiItemJson(32), ...pages.disposisi];
    await checkNewLetters(ALL);
    const front = announcer(true);
    // Nothing is shown, yet this call has an effect: it uses up 32 and 33 as met in front. The
    // later call with the app away therefore finds nothing left to announce, and its list stays at
    // one entry.
    await announceNewDispositions(front.a);
    await announceNewDispositions(away.a);
    expect(front.shown).toEqual([]);
    expect(away.shown).toHaveLength(1);
  });

  test('several new dispositions: one line each, up to three, and the tap opens the list', async () => {
    await checkNewLetters(ALL);
    pages.disposisi = [
      asked(35),
      asked(34),
      { ...asked(33), surat_masuk_disposisi_dari_user_id: 7 },
      asked(32),
      asked(31),
    ];
    await checkNewLetters(ALL);
    const away = announcer(false);
    await announceNewDispositions(away.a);
    // All five ids are above the baseline of 30. Three get a line and the rest are summed up, 5 -
    // 3 = 2. With more than one there is no single disposition to open, so `opens` is undefined.
    expect(away.shown).toEqual([
      {
        title: '5 disposisi baru',
        // A sender the colleague list does not name says only what was asked.
        body: 'Drs. Hendra Wijaya: Untuk ditindaklanjuti\nDrs. Hendra Wijaya: Untuk ditindaklanjuti\nUntuk ditindaklanjuti\ndan 2 lainnya',
        opens: undefined,
      },
    ]);
  });

  test.each([
    ['Rahasia', ['Rahasia']],
    ['a secret one among ordinary ones', ['Biasa', ' Terbatas ', '']],
  ])('a classified letter (%s) gives the count alone, and no names are asked for', async (_case, classes) => {
    await checkNewLetters(ALL);
    pages.disposisi = classes.map((keamanan, i) => asked(40 + i, { surat_masuk_keamanan: keamanan }));
    await checkNewLetters(ALL);
    const away = announcer(false);
    await announceNewDispositions(away.a);
    // One classified letter empties the body for the whole group, as the second case shows with '
    // Terbatas ' between two ordinary ones; its padding must not hide the class. A lone letter can
    // still be opened by its id, 40.
    expect(away.shown).toEqual([
      { title: `${classes.length} disposisi baru`, body: '', opens: classes.length === 1 ? 40 : undefined },
    ]);
    expect(away.asked).toEqual([]);
  });

  test('an ordinary letter ("Biasa", empty or absent) is told of in full', () => {
    // Goes from JSON to text without server, check or announcer. Undefined in this list stands for
    // a row whose field is null.
    const shown = ['Biasa', ' biasa ', '', undefined].map((keamanan) => {
      const page = [
        asked(50, keamanan === undefined ? { surat_masuk_keamanan: null } : { surat_masuk_keamanan: keamanan }),
      ];
      return notificationText(
        dispositionsOf(page.map((json) => DisposisiDatum.fromJson(json))),
        new Map([['1', 'Ani']]),
      );
    });
    expect(shown.map((text) => text.body)).toEqual(Array(4).fill('Ani: Untuk ditindaklanjuti'));
  });
});

// The background check and its notification are Android's (iOS builds take the files that do nothing).
(isAndroidProfile() ? describe : describe.skip)('on Android', () => {
  // Defines the task and then runs the function found under its name in the mocked task manager,
  // in place of the system starting it.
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
    // Applies to the next status query only. The clear after it removes the registration recorded
    // at the start of the test, which would otherwise fail the last expectation.
    jest.mocked(BackgroundTask.getStatusAsync).mockResolvedValueOnce(BackgroundTask.BackgroundTaskStatus.Restricted);
    jest.mocked(BackgroundTask.registerTaskAsync).mockClear();
    await setBackgroundCheck(true);
    expect(BackgroundTask.registerTaskAsync).not.toHaveBeenCalled();
  });

  test('the background task, started without any screen, shows one local notification that opens its disposition', async () => {
    // Sets the baseline of 30 while the user is still in memory. After the simulated cold start it
    // has to come back from storage, or the task could not tell that 31 is new.
    await checkNewLetters(ALL);
    await chooseNotify('2', true);
    pages.disposisi = [
      { ...disposisiItemJson(31), surat_masuk_disposisi_perintah: 'Untuk ditindaklanjuti' },
      disposisiItemJson(30),
    ];
    // A cold start for the task alone: nothing in memory but what the stores hold.
    MyStore.userData = undefined;
    await MyHelper.setPref(MyConstanta.userData, JSON.stringify(user(2)));
    resetMarksForTests();

    expect(await runTask()).toBe(BackgroundTask.BackgroundTaskResult.Success);
    // The second run meets the same page with 31 already announced, so it succeeds without a
    // second notification.
    expect(await runTask()).toBe(BackgroundTask.BackgroundTaskResult.Success);
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: {
        title: '1 disposisi baru',
        body: 'Drs. Hendra Wijaya: Untuk ditindaklanjuti',
        data: { open: 'disposisi', disposisi_id: 31 },
      },
      trigger: { channelId: 'disposisi-private' },
    });
    // A locked screen shows no content of it.
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'disposisi-private',
      expect.objectContaining({ lockscreenVisibility: 2 }),
    );
    // One request from the check at the top and one from each of the two runs: the second run does
    // ask the server, it just finds nothing to tell.
    expect(server.requests.filter((r) => r.path === '/api/surat-masuk/disposisi')).toHaveLength(3);
  });

  test.each([
    ['signed out (no token stored)', async () => MyHelper.removeAnPref(MyConstanta.token)],
    ['notifications not chosen', async () => chooseNotify('2', false)],
  ])('the background task asks nothing when %s', async (_case, arrange) => {
    // Switched on first, so that each case takes away just one condition and the missing requests
    // can be put down to it.
    await chooseNotify('2', true);
    await arrange();
    server.requests.length = 0;
    expect(await runTask()).toBe(BackgroundTask.BackgroundTaskResult.Success);
    expect(server.requests).toHaveLength(0);
  });
});
