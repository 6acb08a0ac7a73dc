/*
 * Drives three letter controllers over HTTP against a stub server and checks both directions: the
 * request line that goes out and the list that comes back. One catch-all route logs each request
 * in `requests` and replies with whatever `answer` holds at that moment, so a test sets `answer`
 * first and calls the controller second. The API address is pointed at the stub once for the file,
 * while the secure store, the request log and the toast capture start afresh before each test.
 * `answer` is not reset, so a test that reaches the stub has to set its own.
 */
import { API, NETWORK_FAILURE } from '@/api/api';
import { MyConstanta } from '@/common/my_constanta';
import { MyHelper } from '@/common/my_helper';
import { ArsipSuratMasukController } from '@/controller/arsip_surat_masuk_controller';
import { isUnreachable, type ListLoad } from '@/controller/offline_lists';
import { SuratDisposisiController } from '@/controller/surat_disposisi_controller';
import { SuratMasukController } from '@/controller/surat_masuk_controller';
import { startStubServer, type StubRoute, type StubServer, captureToasts } from '@/test_support';

// The in-memory secure store of jest.setup.ts.
const secureMap: Map<string, string> = jest.requireMock('expo-secure-store').__store;

/** What the server answers next: a status code and a body (a JSON value, or raw text). */
interface Answer {
  code: number;
  body: unknown;
  /**
   * When true, the body goes out as plain text with an HTML content type; otherwise it is
   * serialised as JSON.
   */
  raw?: boolean;
}

/**
 * Method and URL in order of arrival, query string included, so one equality check covers the
 * path, the parameters and their encoding.
 */
const requests: string[] = [];
let answer: Answer = { code: 200, body: {} };

let server: StubServer;
const route: StubRoute = {
  path: /^\//,
  // Reads `answer` when a request arrives, not when the route is made, which lets one server play
  // every reply in the file.
  reply: (request) => {
    requests.push(`${request.method} ${request.url}`);
    const text = answer.raw === true ? String(answer.body) : JSON.stringify(answer.body);
    return {
      status: answer.code,
      headers: { 'content-type': answer.raw === true ? 'text/html' : 'application/json' },
      body: text,
    };
  },
};

/**
 * Read before beforeAll redirects the address, so that afterAll can put it back.
 */
const originalApiUrl = MyConstanta.urlAPI;
let toasts: string[] = [];

function pointApiAt(url: string): void {
  // `configurable` keeps the property open to being defined again, which the server-gone tests and
  // afterAll both depend on.
  Object.defineProperty(MyConstanta, 'urlAPI', { value: url, configurable: true });
}

beforeAll(async () => {
  server = await startStubServer([route]);
  pointApiAt(`${server.url}api/`);
});

afterAll(async () => {
  pointApiAt(originalApiUrl);
  await server.close();
});

beforeEach(async () => {
  secureMap.clear();
  // Comes after the store is emptied, so nothing a previous test saved can carry over into the
  // client.
  await API.init();
  requests.length = 0;
  // Captured anew for each test, because afterEach restores all mocks.
  toasts = captureToasts().texts;
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A paged reply holds its rows one level deeper, in `data.data`; targets and instructions put
 * their array straight into `data`.
 */
const page = (items: unknown[]) => ({
  status: true,
  message: 'ok',
  data: { current_page: 1, data: items, per_page: 10, total: items.length, next_page_url: null },
});
const letter = (id: number) => ({
  surat_masuk_id: id,
  surat_masuk_no_agenda: `AG-${id}`,
  surat_masuk_tanggal_surat: '2021-03-05',
});
/**
 * The nested letter's id is ten times the disposition's: 4 carries letter 40, agenda AG-40, so the
 * two ids cannot be mistaken for each other.
 */
const disposition = (id: number) => ({ surat_masuk_disposisi_id: id, surat_masuk: letter(id * 10) });
const instruction = (id: number) => ({ surat_jenis_id: id, surat_jenis_nama: `Perintah ${id}` });
const target = (id: number) => ({ user_id: id, unit_kerja: `Unit ${id}`, urutan: id, nama: `Staf ${id}` });

/**
 * Stores the record under `data` inside the whole reply envelope, the form in which a sign-in
 * leaves it.
 */
async function storeUser(data: unknown): Promise<void> {
  await MyHelper.setPref(MyConstanta.userData, JSON.stringify({ status: true, message: 'ok', data }));
}

describe('request lines', () => {
  // The rows pin parameter order and encoding: an empty search still goes out as `search=`, and
  // `rapat kerja` becomes `rapat+kerja`.
  test.each([
    [
      'incoming letters',
      () => SuratMasukController.showData({ unit_kerja_id: 1, user_id: 2, search: '', page: 1 }),
      'GET /api/surat-masuk-pagination?unit_kerja_id=1&user_id=2&search=&page=1',
    ],
    [
      'archive',
      () => ArsipSuratMasukController.showData({ unit_kerja_id: 1, search: '', page: 3 }),
      'GET /api/arsip-surat-pagination/masuk?unit_kerja_id=1&search=&page=3',
    ],
    [
      'dispositions',
      () => SuratDisposisiController.showData({ unit_kerja_id: 1, user_id: 2, search: 'rapat kerja', page: 2 }),
      'GET /api/surat-masuk/disposisi?unit_kerja_id=1&user_id=2&search=rapat+kerja&page=2',
    ],
    [
      'incoming targets',
      () => SuratMasukController.showTujuanDisposisi({ user_id: '5' }),
      'GET /api/tujuan-disposisi?user_id=5',
    ],
    [
      'disposition targets',
      () => SuratDisposisiController.showTujuanDisposisi({ user_id: '5' }),
      'GET /api/tujuan-disposisi?user_id=5',
    ],
  ])('%s', async (_name, call, line) => {
    // A refusal is enough here, since only the outgoing line is checked and the stub logs it
    // before it builds the reply.
    answer = { code: 200, body: { status: false } };
    await call();
    expect(requests).toEqual([line]);
  });

  test.each([
    ['SuratMasukController', () => SuratMasukController.showPerintah()],
    ['SuratDisposisiController', () => SuratDisposisiController.showPerintah()],
  ])('%s.showPerintah asks for the stored unit without a query', async (_name, call) => {
    // The call takes no argument; the 7 in the expected path comes from this record's
    // `unit_kerja_id`.
    await storeUser({ user_id: 2, unit_kerja_id: 7, token: 'tok' });
    answer = { code: 200, body: { status: true, data: [instruction(1), instruction(2)] } };
    const items = await call();
    expect(requests).toEqual(['GET /api/perintah/7']);
    expect(items.map((item) => item.suratJenisNama)).toEqual(['Perintah 1', 'Perintah 2']);
  });
});

/** The rows of a page that came; an unreachable server is not one. */
function rowsOf<T>(load: ListLoad<T>): readonly T[] {
  // Narrows the union for the type checker, and fails the test with a clear message instead of a
  // type mismatch further on.
  if (isUnreachable(load)) throw new Error('the server was reachable');
  return load;
}

describe('status true gives the items in server order', () => {
  test('incoming letters and archive read the page of letters', async () => {
    // Ids 3 and then 1 are out of numeric order, so sorting anywhere on the way would fail the
    // checks.
    answer = { code: 200, body: page([letter(3), letter(1)]) };
    const incoming = rowsOf(await SuratMasukController.showData({ page: 1 }));
    const archive = rowsOf(await ArsipSuratMasukController.showData({ page: 1 }));
    expect(incoming.map((d) => d.suratMasukId)).toEqual([3, 1]);
    expect(archive.map((d) => d.suratMasukNoAgenda)).toEqual(['AG-3', 'AG-1']);
  });

  test('dispositions read the nested letter', async () => {
    answer = { code: 200, body: page([disposition(4)]) };
    const [item] = rowsOf(await SuratDisposisiController.showData({ page: 1 }));
    expect(item.suratMasukDisposisiId).toBe(4);
    expect(item.suratMasuk?.suratMasukNoAgenda).toBe('AG-40');
  });

  test('targets keep the server order; only the disposition variant keeps the name', async () => {
    // `target` sets `urutan` to the id as well, so 9 before 2 also shows that the rows are not
    // reordered by that field.
    answer = { code: 200, body: { status: true, data: [target(9), target(2)] } };
    const named = await SuratDisposisiController.showTujuanDisposisi({ user_id: '1' });
    const unnamed = await SuratMasukController.showTujuanDisposisi({ user_id: '1' });
    expect(named.map((t) => [t.userId, t.nama])).toEqual([
      [9, 'Staf 9'],
      [2, 'Staf 2'],
    ]);
    expect(unnamed.map((t) => t.unitKerja)).toEqual(['Unit 9', 'Unit 2']);
    expect(unnamed[0].toJson()).not.toHaveProperty('nama');
  });
});

describe('every failure is an empty list', () => {
  const emptyPage = { status: true, data: { current_page: 1, data: [] } };
  const emptyList = { status: true, data: [] };
  // The third entry is the accepted but empty reply in the shape its operation reads: a page for
  // the showData calls, a bare array for the others.
  const operations = [
    ['SuratMasukController.showData', () => SuratMasukController.showData({ page: 1 }), emptyPage],
    ['ArsipSuratMasukController.showData', () => ArsipSuratMasukController.showData({ page: 1 }), emptyPage],
    ['SuratDisposisiController.showData', () => SuratDisposisiController.showData({ page: 1 }), emptyPage],
    [
      'SuratMasukController.showTujuanDisposisi',
      () => SuratMasukController.showTujuanDisposisi({ user_id: '1' }),
      emptyList,
    ],
    [
      'SuratDisposisiController.showTujuanDisposisi',
      () => SuratDisposisiController.showTujuanDisposisi({ user_id: '1' }),
      emptyList,
    ],
    ['SuratMasukController.showPerintah', () => SuratMasukController.showPerintah(), emptyList],
  ] as const;

  // Each case holds a name, the reply and whether a toast is expected. The first one carries a
  // well-formed letter, so for the paged lists only the false status can explain an empty result.
  const failures: [string, Answer, boolean][] = [
    [
      'status false, whatever its data',
      { code: 200, body: { status: false, message: 'Ditolak', data: page([letter(1)]).data } },
      false,
    ],
    ['no status', { code: 200, body: { message: 'ok', data: [] } }, false],
    ['status true without any data', { code: 200, body: { status: true, message: 'ok' } }, false],
    [
      'a reply of the wrong shape',
      { code: 200, body: { status: true, data: { data: [{ surat_masuk_id: 'x' }], current_page: '1' } } },
      false,
    ],
    ['a reply that is not JSON', { code: 200, body: '<html>maintenance</html>', raw: true }, false],
    ['a rejected status', { code: 500, body: { status: true } }, true],
  ];

  describe.each(operations)('%s', (_name, call, empty) => {
    beforeEach(async () => {
      // Without a stored unit showPerintah sends nothing, and the checks for exactly one request
      // would fail.
      await storeUser({ unit_kerja_id: 7 });
    });

    test('status true with an empty list', async () => {
      answer = { code: 200, body: empty };
      await expect(call()).resolves.toEqual([]);
      expect(requests).toHaveLength(1);
      expect(toasts).toEqual([]);
    });

    test.each(failures)('%s', async (_case, reply, toasted) => {
      answer = reply;
      await expect(call()).resolves.toEqual([]);
      // Exactly one request also shows that a failure, the 500 included, is not retried.
      expect(requests).toHaveLength(1);
      // Only the service client speaks; a refused reply's message is not shown.
      expect(toasts).toHaveLength(toasted ? 1 : 0);
    });
  });

  // A list keeps what it shows when the server is gone (its screen says so);
  // the form's lists are told as every failure is, in the app's own words.
  test.each(operations.map(([name, call]) => [name, call, name.endsWith('showData')] as const))(
    '%s: a server that is gone',
    async (_name, call, isList) => {
      await storeUser({ unit_kerja_id: 7 });
      // Opening a server and closing it again yields a port that was free a moment ago, where no
      // server of this test listens any more.
      const dead = await startStubServer();
      const port = dead.port;
      await dead.close();
      const live = MyConstanta.urlAPI;
      pointApiAt(`http://127.0.0.1:${port}/api/`);
      try {
        // The showData lists resolve to the `unreachable` marker without a toast; the three form
        // lists resolve to `[]` and show the network message.
        await expect(call()).resolves.toEqual(isList ? { unreachable: true } : []);
      } finally {
        // Done in `finally`, so a failed expectation does not leave the dead address to the tests
        // that follow.
        pointApiAt(live);
      }
      expect(toasts).toEqual(isList ? [] : [NETWORK_FAILURE]);
    },
  );
});

describe('showPerintah without a usable user record sends nothing', () => {
  test.each([
    ['no stored record', undefined],
    ['a record without data', JSON.stringify({ status: true, message: 'ok' })],
    ['a record without a unit', JSON.stringify({ status: true, data: { user_id: 2 } })],
    ['a broken stored text', '{"status": tru'],
    ['a record of the wrong shape', JSON.stringify({ status: true, data: { unit_kerja_id: '7' } })],
  ])('%s', async (_case, stored) => {
    // `undefined` leaves the store empty, as beforeEach made it; the other cases store text that
    // is broken or lacks a numeric unit.
    if (stored !== undefined) await MyHelper.setPref(MyConstanta.userData, stored);
    await expect(SuratMasukController.showPerintah()).resolves.toEqual([]);
    await expect(SuratDisposisiController.showPerintah()).resolves.toEqual([]);
    // Checked after both calls, so one empty log covers both controllers.
    expect(requests).toEqual([]);
  });
});
