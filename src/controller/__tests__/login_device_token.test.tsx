/*
 * Drives whole sign-ins through `LoginController` against a local HTTP server and checks which
 * device token each request carries and where the token ends up. A test sets `answer`, calls
 * `signIn`, then reads the recorded `bodies`, so the expected arrays follow the order of the
 * sign-ins. A token given in one reply can appear no earlier than the next request, which is why
 * those cases sign in more than once. The server is shared by the tests, while the stores, the log
 * and `bodies` are emptied before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { API } from '@/api/api';
import { nodeHttpTransport } from '@/api/node_http_transport';
import { clearDebugLog, debugLogLines } from '@/common/debug_log';
import { MyConstanta } from '@/common/my_constanta';
import { MyHelper } from '@/common/my_helper';
import { MyStore } from '@/common/my_store';
import { setRootScreen } from '@/common/navigation/navigation';
import { DEVICE_TOKENS, rememberDeviceToken } from '@/common/session/device_tokens';
import { isAndroidProfile } from '@/common/settings/platform';
import { LoginController, type LoginRequest } from '@/controller/login_controller';
import { registerAppScreens } from '@/main/app_screens';
import { startStubServer, type StubServer } from '@/test_support';
import { Login } from '@/ui/screens/auth/login';

registerAppScreens();

// A real HTTP server on 127.0.0.1 in the server's place: it notes each
// sign-in's body and answers with the next reply the test gives it.
let server: StubServer;
const bodies: Record<string, unknown>[] = [];
/**
 * Held as a function and called while a request is being answered, so a test can reassign it
 * between two sign-ins and the next reply follows.
 */
let answer: () => object = () => ({});

beforeAll(async () => {
  server = await startStubServer([
    {
      path: /^\/api\/login$/,
      reply: (request) => {
        bodies.push(JSON.parse(request.body));
        return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(answer()) };
      },
    },
    { path: /^\//, reply: () => ({ status: 200, headers: { 'content-type': 'application/json' }, body: '{}' }) },
  ]);
});

afterAll(async () => {
  API.configure({});
  await server.close();
});

/**
 * The Map behind the mocked secure store, reached directly so that tests can empty it and read an
 * entry without the app's own helpers.
 */
const secureStore: Map<string, string> = require('expo-secure-store').__store;

beforeEach(async () => {
  // The port is known only once beforeAll has started the server, so the address is built here.
  // `restoreAllMocks` in afterEach undoes the replacement, which is why it is made again before
  // each test.
  jest.replaceProperty(MyConstanta, 'urlAPI', `http://127.0.0.1:${server.port}/api/`);
  API.configure({ transport: nodeHttpTransport, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
  secureStore.clear();
  await AsyncStorage.clear();
  await API.init();
  MyStore.userData = undefined;
  bodies.length = 0;
  clearDebugLog();
  act(() => setRootScreen(<Login />));
});

afterEach(() => {
  jest.restoreAllMocks();
  MyStore.userData = undefined;
});

const request = (user_uname: string): LoginRequest => ({
  user_uname,
  user_upass: 'lettrix-demo',
  platform: isAndroidProfile() ? 'android' : 'ios',
});

/** An accepted sign-in, with the device token the server gives, if any. */
const accepted = (deviceToken?: string) => () => ({
  status: true,
  message: 'Login berhasil',
  data: {
    user_id: 11,
    unit_kerja_id: 1,
    token: 'session-token',
    ...(deviceToken ? { device_token: deviceToken } : {}),
  },
});

async function signIn(userName: string): Promise<void> {
  await LoginController.login(request(userName));
  // Kept after the main menu opened: wait for the write.
  await rememberDeviceToken('', undefined);
}

describe('device tokens of the sign-in', () => {
  test("the server's device token is sent with the account's later sign-ins, not with another account's", async () => {
    answer = accepted('perangkat-kepala');
    await signIn('kepala@velmora.test');
    await signIn('kepala@velmora.test');
    answer = accepted('perangkat-staf1');
    await signIn('staf1@velmora.test');

    // The third body carries no token although the device already holds one for kepala: tokens are
    // looked up by account. 'perangkat-staf1' arrives only in the reply to that third request, so
    // it cannot show here.
    expect(bodies.map((body) => body.device_token)).toEqual([undefined, 'perangkat-kepala', undefined]);
    expect(Object.keys(bodies[1])).toEqual(['user_uname', 'user_upass', 'platform', 'device_token']);
  });

  test('they are kept in the secure store only, and never written to the log', async () => {
    answer = accepted('perangkat-rahasia');
    await signIn('kepala@velmora.test');

    // Checked first, because the two negative checks below would also pass if no token had been
    // stored at all.
    expect(secureStore.get(DEVICE_TOKENS)).toContain('perangkat-rahasia');
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toContain('perangkat-rahasia');
    expect(debugLogLines().join('\n')).not.toContain('perangkat-rahasia');
  });

  test('a server that gives none makes the device send none, also where it had one', async () => {
    answer = accepted('perangkat-lama');
    await signIn('kepala@velmora.test');
    answer = accepted();
    await signIn('kepala@velmora.test');
    await signIn('kepala@velmora.test');

    // Tests for the key itself, since a null token would still be a sent field. The second request
    // carries 'perangkat-lama'; its accepted reply has no token, which clears the entry, so the
    // third has no such key.
    expect(bodies.map((body) => 'device_token' in body)).toEqual([false, true, false]);
  });

  test('a refused sign-in keeps the token; sign-out does not touch it', async () => {
    answer = accepted('perangkat-kepala');
    await signIn('kepala@velmora.test');
    answer = () => ({ status: false, message: 'Email atau password salah', data: null });
    await signIn('kepala@velmora.test');
    await MyHelper.removeAnPref(MyConstanta.token);
    await MyHelper.removeAnPref(MyConstanta.userData);
    await signIn('kepala@velmora.test');

    // The refused second reply has no token either, yet the entry survives: only an accepted
    // sign-in may clear it. Removing the session token and user data before the third sign-in
    // leaves it in place too.
    expect(bodies.map((body) => body.device_token)).toEqual([undefined, 'perangkat-kepala', 'perangkat-kepala']);
  });

  test.each<[string, string | undefined]>([
    ['a stored entry that is not JSON', 'rusak{'],
    ['a stored entry of the wrong shape', '["perangkat"]'],
    ['a store that cannot be read', undefined],
  ])('%s signs in as a stranger and is mended by the next token', async (_name, storedText) => {
    // Taken before the spy is installed, so the mock below can pass other keys to the real method
    // instead of calling itself.
    const getPref = MyHelper.getPref.bind(MyHelper);
    const failing = jest.spyOn(MyHelper, 'getPref');
    // Undefined marks the unreadable store. In the other two cases the spy has no implementation
    // of its own and calls through, so the damaged text is really read.
    if (storedText === undefined) {
      failing.mockImplementation((key) =>
        key === DEVICE_TOKENS ? Promise.reject(new Error('keystore unavailable')) : getPref(key),
      );
    } else {
      await MyHelper.setPref(DEVICE_TOKENS, storedText);
    }
    answer = accepted('perangkat-baru');
    await signIn('kepala@velmora.test');
    failing.mockRestore();
    await signIn('kepala@velmora.test');

    expect(bodies.map((body) => body.device_token)).toEqual([undefined, 'perangkat-baru']);
    expect(MyStore.userData).toBeDefined();
  });
});
