/*
 * Runs the three choice fetches of the form against a local stub server, then against a port where
 * nothing listens, and checks what the on-device copy adds. A test fetches online, waits until the
 * copy holds the list, then changes `status`, the address or the copy itself and fetches again.
 * The one stub server serves the whole suite, while `status`, the signed-in user, the address and
 * the toast list are set afresh before each test.
 */
import { API } from '@/api/api';
import { MyConstanta } from '@/common/my_constanta';
import { MyHelper } from '@/common/my_helper';
import { MyStore } from '@/common/my_store';
import { configureCopy, eraseCopy, readCopy, writeCopy } from '@/common/storage/offline_copy';
import { SuratDisposisiController } from '@/controller/surat_disposisi_controller';
import { SuratMasukController } from '@/controller/surat_masuk_controller';
import { captureToasts, settle, startStubServer, type StubServer } from '@/test_support';

// The disposition form's choices (instructions, colleagues) from a real HTTP
// server, then with the server gone: the copy keeps the last ones, so that a
// disposition can still be made and wait in the outbox.
let status = 200;
let server: StubServer;
let deadUrl: string;

/**
 * Returns a function, so `status` is read when a request is answered and not when the routes are
 * registered; setting it to 403 in a test changes the next answer.
 */
const reply = (data: unknown) => () => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ status: status === 200, message: status === 200 ? 'ok' : 'Tidak boleh', data }),
});

beforeAll(async () => {
  server = await startStubServer([
    { path: /^\/api\/perintah\/4/, reply: reply([{ surat_jenis_id: 1, surat_jenis_nama: 'Tindak lanjuti' }]) },
    {
      path: /^\/api\/tujuan-disposisi/,
      reply: reply([{ user_id: 30, unit_kerja: 'Sekretariat', urutan: 1, nama: 'Budi' }]),
    },
  ]);
  const dead = await startStubServer();
  // The port was bound a moment ago and is closed again, so connecting to it fails without leaving
  // this machine.
  deadUrl = `http://127.0.0.1:${dead.port}/api/`;
  await dead.close();
});

afterAll(async () => {
  await server.close();
});

/**
 * `configurable` has to be true, or the second call would throw when it defines the property
 * again.
 */
const pointApiAt = (url: string) => Object.defineProperty(MyConstanta, 'urlAPI', { value: url, configurable: true });
const user = { unit_kerja_id: 4, user_id: 21, user_nama: 'Ani' };
let toasts: string[];

beforeEach(async () => {
  status = 200;
  // `user_id` 21 is the owner the copy is read under, and `unit_kerja_id` 4 is the 4 in both the
  // route `perintah/4` and the key `form/perintah/4`.
  MyStore.userData = { status: true, data: user };
  await MyHelper.setPref(MyConstanta.userData, JSON.stringify({ status: true, message: 'ok', data: user }));
  configureCopy({});
  await API.init();
  pointApiAt(`${server.url}api/`);
  toasts = captureToasts().texts;
});

afterEach(async () => {
  jest.restoreAllMocks();
  await eraseCopy();
});

// Each choice list, under the name the copy keeps it by.
// Each choice list, under the name the copy keeps it by.
const choices = [
  ['perintah', 'form/perintah/4', () => SuratMasukController.fetchPerintah()],
  [
    'tujuan of an incoming letter',
    'form/tujuan/surat_masuk',
    () => SuratMasukController.fetchTujuanDisposisi({ user_id: 21 }),
  ],
  [
    'tujuan of a disposition',
    'form/tujuan/surat_disposisi',
    () => SuratDisposisiController.fetchTujuanDisposisi({ user_id: 21 }),
  ],
] as const;

/** The server's list goes into the copy behind its answer. */
async function keptUnder(key: string): Promise<void> {
  // Has no limit of its own: a list that is not kept ends as the test's time-out.
  while ((await readCopy('21', key)) === undefined) await settle(10);
}

describe.each(choices)('the form’s %s', (_name, key, fetch) => {
  test('come from the copy when the server cannot be reached, as they last came', async () => {
    const online = await fetch();
    expect(online.ok).toBe(true);
    await keptUnder(key);
    pointApiAt(deadUrl);
    const offline = await fetch();
    expect(offline).toEqual(online);
    expect(toasts).toEqual([]);
  });

  test('a refusal is not covered by the copy; without a copy the failure stays', async () => {
    await fetch();
    await keptUnder(key);
    // The copy is full at this point, so a failure here shows that an answer from the server
    // outranks it.
    status = 403;
    expect((await fetch()).ok).toBe(false);
    await eraseCopy();
    pointApiAt(deadUrl);
    const offline = await fetch();
    // Gives `true` for a success and the problem's kind otherwise, so one comparison rules out
    // both a success and another kind of failure.
    expect(offline.ok || offline.problem.kind).toBe('offline');
  });

  test('a kept list that no longer reads is dropped and the failure stays', async () => {
    await fetch();
    await keptUnder(key);
    // Valid JSON, but an object where a list is expected, so parsing alone would not catch it.
    await writeCopy('21', key, 'lists', new TextEncoder().encode('{"not": "a list"}'));
    pointApiAt(deadUrl);
    expect((await fetch()).ok).toBe(false);
    expect(await readCopy('21', key)).toBeUndefined();
  });
});
