/*
 * Exercises sign-in from the request to its traces: LoginController, in places through the mounted
 * Login screen, talks HTTP to a local stub server, and the tests look at what was sent, stored,
 * toasted and shown. `serve` chooses the replies, `seen` collects the requests, and `stored` and
 * `history` read the preferences back. The controller leaves its results in shared state, so both
 * stores, `MyStore.userData`, the logs and the root screen are reset before each test. Which
 * account-history tests run depends on the platform profile, read once when the file loads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { MaterialIcons } from '@/common/ui/material_icons';
import { API } from '@/api/api';
import { nodeHttpTransport } from '@/api/node_http_transport';
import { MyConstanta } from '@/common/my_constanta';
import { MyHelper } from '@/common/my_helper';
import { MyStore, type JsonValue } from '@/common/my_store';
import { Text } from '@/common/ui/text';
import { clearDebugLog, debugLogLines } from '@/common/debug_log';
import { dismissTop, navigationStack, setRootScreen, showDialog } from '@/common/navigation/navigation';
import { isAndroidProfile } from '@/common/settings/platform';
import { registerAppScreens } from '@/main/app_screens';
import { captureToasts, mountScreen, startStubServer, type StubServer } from '@/test_support';
import { Login } from '@/ui/screens/auth/login';
import { MainMenu } from '@/ui/screens/main_menu';
import {
  LOGIN_NOT_SAVED,
  LOGIN_REFUSED,
  LOGIN_UNREADABLE,
  LoginController,
  accountName,
  accountPassword,
  type LoginRequest,
} from '@/controller/login_controller';

// A successful sign-in opens the main menu, so the app's screens are registered before any test
// runs.
registerAppScreens();

/**
 * Read while the file loads, because the choice between running and skipping a block has to be
 * made before the first test starts. Replacing `Platform.OS` later does not change these
 * constants.
 */
const android = isAndroidProfile();
const androidOnly = android ? describe : describe.skip;
const platform = android ? 'android' : 'ios';

// ---- a real HTTP server on 127.0.0.1 that plays the letter-management server ----

interface Reply {
  status: number;
  body?: string;
  contentType?: string;
}

interface Seen {
  method: string;
  path: string;
  authorization: string | undefined;
  body: string;
}

let server: StubServer;
let origin = '';
/**
 * `serve` replaces this function. It is not reset between tests, so a test that cares about the
 * reply has to call `serve` itself.
 */
let reply: (path: string, body: string) => Reply = () => ({ status: 404 });
const seen: Seen[] = [];

beforeAll(async () => {
  server = await startStubServer([
    {
      path: /^\//,
      reply: (request) => {
        const { url: path, body } = request;
        seen.push({ method: request.method, path, authorization: request.headers.authorization, body });
        // A reply without a body goes out as empty text typed as JSON, which is how the bare 204
        // and 404 are sent.
        const { status, body: text = '', contentType = 'application/json' } = reply(path, body);
        return { status, headers: { 'content-type': contentType }, body: text };
      },
    },
  ]);
  origin = `http://127.0.0.1:${server.port}`;
  // With the font loaded, icons start out ready and do not set state after their first render,
  // which would otherwise happen in the middle of a test.
  await MaterialIcons.loadFont();
});

afterAll(async () => {
  API.configure({});
  await server.close();
});

const secureStore: Map<string, string> = require('expo-secure-store').__store;

beforeEach(async () => {
  jest.replaceProperty(MyConstanta, 'urlAPI', `${origin}/api/`);
  // Both limits are 2000 ms, which bounds how long a test can wait for a connection or a reply.
  API.configure({ transport: nodeHttpTransport, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
  secureStore.clear();
  await AsyncStorage.clear();
  // Has to follow the clearing: init picks up a stored token for the request header, so a token
  // left by an earlier test would be sent in this one.
  await API.init();
  MyStore.userData = undefined;
  seen.length = 0;
  clearDebugLog();
  // Every test starts with the login screen as root, so finding the main menu on top means that
  // this test's sign-in opened it.
  act(() => setRootScreen(<Login />));
});

afterEach(() => {
  jest.restoreAllMocks();
  MyStore.userData = undefined;
});

// ---- fixtures ----

function userRecord(overrides: Record<string, JsonValue> = {}): Record<string, JsonValue> {
  // Overrides are spread last, so a case can spoil a single field, such as `token: null`, and keep
  // the rest of the record acceptable.
  return {
    user_id: 11,
    unit_kerja_id: 1,
    user_nama: 'Sari Wulandari',
    user_uname: 'kepala@velmora.test',
    user_upass: '',
    user_rule_disposisi: null,
    user_created: '2021-03-05 08:15:00',
    token: 'token-of-sari',
    ...overrides,
  };
}

const accepted = (user = userRecord()): Reply => ({
  status: 200,
  body: JSON.stringify({ status: true, message: 'Login berhasil', data: user }),
});
const json = (status: number, value: unknown): Reply => ({ status, body: JSON.stringify(value) });

const request = (user_uname: string, user_upass = 'lettrix-demo'): LoginRequest => ({
  user_uname,
  user_upass,
  platform,
});

/** Answers "login" with the reply, and any other path with an empty accepted page. */
function serve(login: Reply | ((body: string) => Reply)) {
  // Stays in force until the next call, so a test can change the server's answer between two
  // sign-ins.
  reply = (path, body) => {
    if (path === '/api/login') return typeof login === 'function' ? login(body) : login;
    return json(200, { status: true, message: 'ok', data: { data: [] } });
  };
}

const stored = (key: string) => MyHelper.getPref(key);
const history = async (): Promise<JsonValue | undefined> => {
  // `undefined` means that no history was ever written, which is not the same as an empty array.
  const text = await stored(MyConstanta.saveAccount);
  return text === undefined ? undefined : JSON.parse(text);
};
/**
 * Compares the component type of the topmost entry; on an empty stack the optional chaining makes
 * this false rather than an error.
 */
const topIsMainMenu = () => navigationStack()[navigationStack().length - 1]?.element.type === MainMenu;

// ---- the tests ----

describe('LoginController.login', () => {
  test('a successful sign-in stores the reply and token, sets MyStore.userData and opens the main menu', async () => {
    serve(accepted());
    await LoginController.login(request('kepala@velmora.test'));

    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/api/login' });
    expect(JSON.parse(seen[0].body)).toEqual(request('kepala@velmora.test'));

    // The fixture has no varying part, so a second call gives the same body that the server sent.
    const decodedReply = JSON.parse(accepted().body ?? '');
    // The reply is kept whole, envelope included, both in the preferences and in
    // `MyStore.userData`; the token also gets a key of its own.
    expect(JSON.parse((await stored(MyConstanta.userData)) ?? 'null')).toEqual(decodedReply);
    expect(await stored(MyConstanta.token)).toBe('token-of-sari');
    expect(MyStore.userData).toEqual(decodedReply);
    expect(topIsMainMenu()).toBe(true);
    expect(navigationStack()).toHaveLength(1);
  });

  test('an account picker opened while the sign-in runs closes, and the main menu replaces the login screen', async () => {
    serve(accepted());
    // Not awaited yet, so that the dialog opens while the request is still under way.
    const signingIn = LoginController.login(request('kepala@velmora.test'));
    let picked: Promise<unknown> = Promise.resolve();
    act(() => {
      picked = showDialog(<Text>Histori Akun</Text>);
    });
    await signingIn;

    // The dialog's promise has to settle when the sign-in closes it; otherwise code awaiting a
    // picked account would wait for ever.
    await expect(picked).resolves.toBeUndefined();
    expect(topIsMainMenu()).toBe(true);
    expect(navigationStack()).toHaveLength(1);
    // False means that nothing is left above the root to close.
    expect(dismissTop()).toBe(false);
  });

  test('the next request carries the new token, also when another token was in the header', async () => {
    await MyHelper.setPref(MyConstanta.token, 'token-of-the-previous-user');
    // Init has to run again, because beforeEach ran it on an empty store and the token was stored
    // only after that.
    await API.init();
    serve(accepted(userRecord({ token: 'fresh-token-42' })));

    await API.get(`${origin}/api/surat-masuk-pagination`, { page: 1 });
    await LoginController.login(request('kepala@velmora.test'));
    await API.get(`${origin}/api/surat-masuk-pagination`, { page: 1 });

    // The sign-in request itself still carries the old token. The new one applies from the next
    // request on, with no further init.
    expect(seen.map((s) => [s.path.split('?')[0], s.authorization])).toEqual([
      ['/api/surat-masuk-pagination', 'token-of-the-previous-user'],
      ['/api/login', 'token-of-the-previous-user'],
      ['/api/surat-masuk-pagination', 'fresh-token-42'],
    ]);
  });

  test('a refusal with status false gives exactly one toast with its message and stores nothing', async () => {
    // Earlier values are planted so that the test shows a refusal leaving an existing sign-in
    // untouched, not merely adding nothing to an empty store.
    await MyHelper.setPref(MyConstanta.token, 'earlier-token');
    MyStore.userData = { earlier: true };
    const toast = captureToasts().spy;
    serve(json(200, { status: false, message: 'Email atau password salah', data: null }));

    await LoginController.login(request('staf1@velmora.test', 'salah'));

    expect(toast.mock.calls).toEqual([['Email atau password salah']]);
    expect(await stored(MyConstanta.token)).toBe('earlier-token');
    expect(await stored(MyConstanta.userData)).toBeUndefined();
    expect(MyStore.userData).toEqual({ earlier: true });
    expect(topIsMainMenu()).toBe(false);
  });

  // Each case ends the attempt with nothing stored; the toast tells the user why.
  test.each<[string, Reply, string]>([
    ['a 401 refusal', json(401, { status: false, message: 'Unauthorized' }), 'Http status error [401]'],
    ['a 204 reply', { status: 204 }, 'Something Wrong'],
    ['a status of the wrong type', json(200, { status: 'yes', message: 'ok' }), LOGIN_UNREADABLE],
    ['a user id sent as text', accepted(userRecord({ user_id: '11' })), LOGIN_UNREADABLE],
    [
      'a reply that is not JSON',
      { status: 200, body: '<html>oops</html>', contentType: 'text/html' },
      LOGIN_UNREADABLE,
    ],
    ['a JSON array', json(200, [1, 2]), LOGIN_UNREADABLE],
    ['an acceptance without a token', accepted(userRecord({ token: null })), LOGIN_UNREADABLE],
    ['a reply without a status', json(200, { message: 'Coba lagi nanti', data: userRecord() }), 'Coba lagi nanti'],
    ['a refusal without a message', json(200, { status: false }), LOGIN_REFUSED],
  ])('%s stores nothing, toasts once and the screen leaves its busy state', async (_name, answer, toastText) => {
    serve(answer);
    const toast = captureToasts().spy;
    // The busy state is visible only on the screen, as a progress bar inside the Login button, so
    // these cases press the button instead of calling the controller.
    const { user } = mountScreen(<Login />);
    await user.type(screen.getByLabelText('Email'), 'staf1@velmora.test');
    await user.press(screen.getByRole('button', { name: 'Login' }));

    // The toast is awaited first: straight after the press the progress bar may not have appeared
    // yet, and its absence would prove nothing.
    await waitFor(() => expect(toast).toHaveBeenCalled());
    await waitFor(() =>
      expect(
        within(screen.getByRole('button', { name: 'Login' })).queryAllByRole('progressbar', { name: 'Loading' }),
      ).toHaveLength(0),
    );
    // The toast may hold more text than the part named in the case, but the outer array still
    // requires exactly one call.
    expect(toast.mock.calls).toEqual([[expect.stringContaining(toastText)]]);
    expect(await stored(MyConstanta.token)).toBeUndefined();
    expect(await stored(MyConstanta.userData)).toBeUndefined();
    expect(await stored(MyConstanta.saveAccount)).toBeUndefined();
    expect(MyStore.userData).toBeUndefined();
    expect(screen.getByText('Selamat Datang 😁')).toBeTruthy();
  });

  test('a dead server ends the attempt after the service client toast', async () => {
    const toast = captureToasts().spy;
    // Nothing listens on port 9 of the loopback interface.
    jest.replaceProperty(MyConstanta, 'urlAPI', 'http://127.0.0.1:9/api/');
    // The promise resolves although the connection fails, so a caller of `login` needs no catch
    // for a dead server.
    await expect(LoginController.login(request('staf1@velmora.test'))).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(await stored(MyConstanta.token)).toBeUndefined();
  });

  test('a store that fails while saving the sign-in is reported and does not open the main menu', async () => {
    serve(accepted());
    const toast = captureToasts().spy;
    // The server accepts, but each preference write is rejected. This separates a failed save from
    // a refused sign-in: it has its own message, and the main menu stays closed.
    jest.spyOn(MyHelper, 'setPref').mockRejectedValue(new Error('keystore unavailable'));
    await expect(LoginController.login(request('kepala@velmora.test'))).resolves.toBeUndefined();
    expect(toast.mock.calls).toEqual([[LOGIN_NOT_SAVED]]);
    expect(topIsMainMenu()).toBe(false);
  });
});

androidOnly('account history (Android)', () => {
  /** Signs in successfully and waits for the history write that runs on afterwards. */
  async function signIn(req: LoginRequest) {
    // The reply echoes the requested name, so the stored user matches the account that signs in.
    serve(accepted(userRecord({ user_uname: req.user_uname })));
    await LoginController.login(req);
    // `login` does not wait for its own history write. A second save of the same request finishes
    // after that one, and adds no entry because the name is already listed.
    await LoginController.saveAccountList(req).catch(() => undefined);
  }

  test('the first sign-in on an empty store records that account', async () => {
    serve(accepted());
    await LoginController.login(request('kepala@velmora.test'));
    // Polled, because the history may still be unwritten when `login` resolves.
    await waitFor(async () => expect(await history()).toEqual([request('kepala@velmora.test')]));
  });

  test('the same name with another password keeps the first password; a name differing in case is new', async () => {
    await signIn(request('staf1@velmora.test', 'first-password'));
    await signIn(request('staf1@velmora.test', 'second-password'));
    await signIn(request('Staf1@velmora.test', 'third-password'));
    // Names are compared as exact text. The second sign-in finds its name and changes nothing, so
    // the first password stays; the capital S makes the third a new account.
    expect(await history()).toEqual([
      request('staf1@velmora.test', 'first-password'),
      request('Staf1@velmora.test', 'third-password'),
    ]);
  });

  test('two saves under way at once both reach the history', async () => {
    // A save reads the list, extends it and writes it back. If the three overlapped, each would
    // start from the empty list and the last write would win; all three entries in call order show
    // that they take turns.
    await Promise.all([
      LoginController.saveAccountList(request('staf2@velmora.test')),
      LoginController.saveAccountList(request('staf3@velmora.test')),
      LoginController.saveAccountList(request('staf4@velmora.test')),
    ]);
    expect(await history()).toEqual([
      request('staf2@velmora.test'),
      request('staf3@velmora.test'),
      request('staf4@velmora.test'),
    ]);
  });

  test.each([
    ['not JSON', 'this is not json'],
    ['a JSON object', '{"user_uname":"x"}'],
    ['a JSON number', '42'],
  ])('a stored history that is %s reads as empty and is rewritten by the next save', async (_name, text) => {
    // The first text does not parse at all; the other two parse, but to something that is not an
    // array. All must count as no history.
    await MyHelper.setPref(MyConstanta.saveAccount, text);
    await LoginController.showAccountList();
    expect(LoginController.historiAccountList).toEqual([]);
    // The unusable text is replaced by a list of one entry, so a damaged history does not block
    // later saves.
    await signIn(request('staf5@velmora.test'));
    expect(await history()).toEqual([request('staf5@velmora.test')]);
  });
});

describe('account history on any platform', () => {
  test('showAccountList with nothing stored gives an empty list', async () => {
    // The planted entry gives the check its force: the list has to be emptied, not just left as it
    // was.
    LoginController.historiAccountList = [{ user_uname: 'stale' }];
    await LoginController.showAccountList();
    expect(LoginController.historiAccountList).toEqual([]);
  });

  test('showAccountList gives the stored array as it is: oldest first, repeated names and odd entries included', async () => {
    // Within this test the name hides the `stored` helper. Reading neither filters nor removes
    // repeats; odd entries are dealt with when one is picked, by `accountName` and
    // `accountPassword`.
    const stored = [
      request('a@velmora.test'),
      null,
      { user_uname: 7 },
      'x',
      request('b@velmora.test'),
      request('a@velmora.test', 'other'),
    ];
    await MyHelper.setPref(MyConstanta.saveAccount, JSON.stringify(stored));
    await LoginController.showAccountList();
    expect(LoginController.historiAccountList).toEqual(stored);
  });

  // A numeric name is turned into text, 7 into '7', whereas a numeric password gives an empty
  // field. Entries that are not plain objects fill both fields with empty text.
  test.each<[string, JsonValue, string, string]>([
    ['a full entry', request('a@velmora.test', 'sandi'), 'a@velmora.test', 'sandi'],
    ['a numeric name', { user_uname: 7, user_upass: 1 }, '7', ''],
    ['an entry without a name', { platform: 'android' }, '', ''],
    ['null', null, '', ''],
    ['a text', 'x', '', ''],
    ['an array', ['a@velmora.test'], '', ''],
  ])('a picked history entry that is %s fills the fields with %p and %p', (_name, entry, name, password) => {
    expect([accountName(entry), accountPassword(entry)]).toEqual([name, password]);
  });

  (android ? test.skip : test)('a successful sign-in on iOS leaves the history alone', async () => {
    const before = JSON.stringify([{ user_uname: 'old@velmora.test', user_upass: 'x', platform: 'android' }]);
    await MyHelper.setPref(MyConstanta.saveAccount, before);
    // Set up after the planted history is written, so that write is not counted. The spy still
    // calls through to the store.
    const setPref = jest.spyOn(MyHelper, 'setPref');
    serve(accepted());
    await LoginController.login(request('kepala@velmora.test'));
    // A history write would run on after `login` resolves, so the test waits 50 ms before it
    // checks that none came; with no change to wait for, polling would not help.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Exactly two writes, in this order: the whole reply, then the token.
    expect(setPref.mock.calls.map(([key]) => key)).toEqual([MyConstanta.userData, MyConstanta.token]);
    expect(await stored(MyConstanta.saveAccount)).toBe(before);
  });
});

describe('account history in the web build (Android profile)', () => {
  // The web build follows the Android profile by default, so it records
  // sign-ins, but a browser tab's storage is no credential store.
  beforeEach(() => {
    // The restoreAllMocks in afterEach puts the platform back, so the blocks after this one are
    // not affected.
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  test('a sign-in is remembered by its name alone, and passwords an earlier build kept are dropped', async () => {
    // The planted list holds an entry with a password and a `null`: the next save has to strip the
    // one and carry the other through unchanged.
    await MyHelper.setPref(
      MyConstanta.saveAccount,
      JSON.stringify([{ user_uname: 'old@velmora.test', user_upass: 'old-secret', platform: 'android' }, null]),
    );
    serve(accepted());
    // The platform is written out instead of taken from `platform`, because this block expects
    // Android entries whichever profile the file runs under.
    await LoginController.login({ user_uname: 'kepala@velmora.test', user_upass: 'web-secret', platform: 'android' });
    await waitFor(async () =>
      expect(await history()).toEqual([
        { user_uname: 'old@velmora.test', platform: 'android' },
        null,
        { user_uname: 'kepala@velmora.test', platform: 'android' },
      ]),
    );
    // Gathers the values of both stores under all their keys, so a password saved outside the
    // history would be found as well.
    const everything = [
      ...secureStore.values(),
      ...(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).map(([, v]) => v),
    ];
    expect(everything.join('\n')).not.toMatch(/old-secret|web-secret/);
  });
});

describe('secrets', () => {
  // Both texts are distinctive, so a match in the output can hardly be a coincidence.
  const password = 'Sandi-Rahasia-7Q3x!';
  const token = 'tok-ZX81-unik-9f2c';

  /** Everything the app said: debug log, console output and toasts, from here on. */
  function listen() {
    const consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => undefined),
    );
    const toast = captureToasts().spy;
    // Returns a function so that the output is collected when the test asks for it, after its
    // requests have run. The mocked console levels record their calls and print nothing.
    return () =>
      [
        ...debugLogLines(),
        ...consoleCalls.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' '))),
        ...toast.mock.calls.map(([text]) => text),
      ].join('\n');
  }

  test('neither the password nor the token reaches the console, the debug log or a toast', async () => {
    const said = listen();

    // A refusal, a failed request, a success and a history read, all with the same secrets.
    serve(json(200, { status: false, message: 'Email atau password salah' }));
    await LoginController.login(request('kepala@velmora.test', password));
    // The error body echoes the password, so a client that logged failed replies in full would be
    // caught.
    serve(json(500, { status: false, message: 'boom', echo: { user_upass: password } }));
    await LoginController.login(request('kepala@velmora.test', password));
    // The accepted record contains both the token and the password, which puts them on the path
    // through decoding, storing and the history.
    serve(accepted(userRecord({ token, user_upass: password })));
    await LoginController.login(request('kepala@velmora.test', password));
    await LoginController.saveAccountList(request('kepala@velmora.test', password));
    await LoginController.showAccountList();
    await API.get(`${origin}/api/surat-masuk-pagination`, {});

    // Shows that the token was really in use; otherwise its absence from the output would say
    // little.
    expect(seen[seen.length - 1].authorization).toBe(token);
    // An empty log would let the next two checks pass without showing anything.
    expect(debugLogLines().length).toBeGreaterThan(0);
    expect(said()).not.toContain(password);
    expect(said()).not.toContain(token);
  });

  test('an odd 2xx reply echoing the password keeps it out of the log', async () => {
    const said = listen();
    // Status 202 is a success other than 200, and its body repeats the password, so a log line
    // quoting an unusual reply would fail the check.
    serve(json(202, { status: true, message: 'later', data: userRecord({ token, user_upass: password }) }));
    await LoginController.login(request('kepala@velmora.test', password));
    expect(said()).not.toContain(password);
  });
});
