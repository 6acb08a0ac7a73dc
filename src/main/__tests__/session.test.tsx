/*
 * Checks how a signed-in session ends: by a refusal from the server, by a deliberate sign-out, and
 * over a secure store that will not delete; it also checks how the stored user is read back.
 * Requests travel to a stub server whose handlers log each call in `seen` and take their answers
 * from `accepted` and `logoutReply`. A test sets those, stores a session with `signedInWith`,
 * mounts a screen, acts, and then compares the navigation stack, the toasts, the stored entries
 * and the log. This state is shared by the whole module, so `beforeEach` has to reset it before
 * any test signs in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import { API } from '@/api/api';
import { MyConstanta } from '@/common/my_constanta';
import { MyHelper } from '@/common/my_helper';
import { MyStore } from '@/common/my_store';
import { navigationStack, pushScreen, showDialog } from '@/common/navigation/navigation';
import { platformProfile } from '@/common/settings/platform';
import {
  SESSION_ENDED,
  endSession,
  signOut,
  signedInField,
  storedUnitKerjaId,
  storedUserId,
} from '@/common/session/session';
import { Text } from '@/common/ui/text';
import { LoginController } from '@/controller/login_controller';
import { captureToasts, mountScreen, startStubServer, type StubReply, type StubServer } from '@/test_support';
import { Login } from '@/ui/screens/auth/login';
import { registerAppScreens } from '@/main/app_screens';

// The session module opens the login screen by name, so the table has to be filled before any test
// leaves a session.
registerAppScreens();

const secureStore = jest.requireMock('expo-secure-store');
const secureMap: Map<string, string> = secureStore.__store;
/**
 * Taken while the module loads, before any test swaps the implementation, so that the refusing
 * version can fall through to it and `afterEach` can put it back.
 */
const realSecureDelete: (key: string) => Promise<void> = secureStore.deleteItemAsync.getMockImplementation();

// A server that refuses every token except the ones in `accepted`, as an
// expired or revoked session is refused; "login" answers with a fresh token.
const accepted = new Set<string>();
/**
 * Requests in order of arrival; an undefined `authorization` means the header was not sent at all,
 * which the sign-out tests tell apart from an old token.
 */
const seen: { path: string; authorization: string | undefined }[] = [];
/** What the server answers to a sign-out. */
let logoutReply: StubReply | 'hang' = { body: { status: true, message: 'Logout berhasil', data: null } };
let server: StubServer;
/**
 * Known once the server has started, hence assigned in `beforeAll`. It ends in a slash, so tests
 * append the bare route name.
 */
let api = '';

beforeAll(async () => {
  server = await startStubServer([
    {
      path: '/api/login',
      reply: (request) => {
        seen.push({ path: request.path, authorization: request.headers.authorization });
        // The entry 'login' is a switch and not a token: a sign-in succeeds while it is in the set
        // and gets a 401 otherwise.
        const ok = accepted.has('login');
        const data = { user_id: 11, unit_kerja_id: 1, user_nama: 'Sari', token: 'tok-fresh' };
        return {
          status: ok ? 200 : 401,
          body: ok ? { status: true, message: 'ok', data } : { status: false, message: 'no' },
        };
      },
    },
    {
      path: '/api/logout',
      reply: (request) => {
        seen.push({ path: request.path, authorization: request.headers.authorization });
        return logoutReply;
      },
    },
    {
      path: /^\//,
      // The pattern matches every path that begins with a slash, so it stands after the two exact
      // routes, which need replies of their own.
      reply: ({ path, headers: { authorization } }) => {
        seen.push({ path, authorization });
        // The header is compared whole with the entries of `accepted`, and a missing header is
        // refused like an unknown token. No test adds 'tok-fresh', so even a new sign-in's token
        // is refused here.
        if (authorization === undefined || !accepted.has(authorization)) {
          return { status: 401, body: { status: false, message: 'Unauthenticated.' } };
        }
        return { body: { status: true, message: 'ok', data: { data: [] } } };
      },
    },
  ]);
  api = `${server.url}api/`;
});
afterAll(async () => {
  API.configure({});
  await server.close();
});

const userRecord = { status: true, message: 'ok', data: { user_id: 11, unit_kerja_id: 1, user_nama: 'Sari' } };

/**
 * Puts a session in place as a finished sign-in would leave it: both stored entries and the
 * in-memory record. `API.init` comes last because the token must already be stored when the client
 * starts, or the requests would go out without it.
 */
async function signedInWith(token: string): Promise<void> {
  await MyHelper.setPref(MyConstanta.userData, JSON.stringify(userRecord));
  await MyHelper.setPref(MyConstanta.token, token);
  MyStore.userData = userRecord;
  await API.init();
}

beforeEach(async () => {
  // `restoreAllMocks` in `afterEach` undoes this replacement, so it has to be made again for each
  // test.
  jest.replaceProperty(MyConstanta, 'urlAPI', api);
  // Also undoes the 200 ms receive limit that the sign-out cases set.
  API.configure({ connectTimeoutMs: 10000, receiveTimeoutMs: 10000 });
  secureMap.clear();
  await AsyncStorage.clear();
  accepted.clear();
  // Emptied in place, since the server's handlers keep writing to this same array.
  seen.length = 0;
  logoutReply = { body: { status: true, message: 'Logout berhasil', data: null } };
  MyStore.userData = undefined;
});
afterEach(() => {
  jest.restoreAllMocks();
  MyStore.userData = undefined;
});

/**
 * Stricter than its name: it is true when `Login` is the one screen open, so a login screen pushed
 * on top of others gives false.
 */
const topIsLogin = () => navigationStack().length === 1 && navigationStack()[0].element.type === Login;

describe('a token the server no longer accepts', () => {
  test('several refused requests at once sign out once, with one toast, and the login screen replaces everything open', async () => {
    await signedInWith('tok-old');
    const toast = captureToasts().spy;
    const removed = jest.spyOn(MyHelper, 'removeAnPref');
    mountScreen(<Text>Beranda</Text>);
    // The expected result is undefined, so the variable starts as something else; otherwise a
    // screen whose promise never settled would pass the check too.
    let detailResult: unknown = 'still open';
    // Both promises settle when their screen or dialog closes, so awaiting them here would block
    // the test before any request is sent.
    act(() => {
      void pushScreen(<Text>Detail surat</Text>).then((result) => (detailResult = result));
      void showDialog(<Text>Informasi</Text>);
    });

    // The four requests are started together, so all carry the same token and their refusals
    // arrive for one session: four 401 replies must add up to one toast and two removals.
    const replies = await act(() =>
      Promise.all([1, 2, 3, 4].map((page) => API.get(api + 'surat-masuk-pagination', { page }))),
    );

    // A refused request resolves to undefined and does not reject, so callers need no catch for an
    // ended session.
    expect(replies).toEqual([undefined, undefined, undefined, undefined]);
    expect(seen.filter((s) => s.authorization === 'tok-old')).toHaveLength(4);
    await waitFor(() => expect(topIsLogin()).toBe(true));
    expect(await screen.findByText('Selamat Datang 😁')).toBeTruthy();
    expect(screen.queryByText('Detail surat')).toBeNull();
    expect(screen.queryByText('Informasi')).toBeNull();
    expect(detailResult).toBeUndefined();
    expect(toast.mock.calls).toEqual([[SESSION_ENDED]]);
    // Both the order and the count matter here: the token goes first, then the user record, each
    // asked for once despite four refusals.
    expect(removed.mock.calls).toEqual([[MyConstanta.token], [MyConstanta.userData]]);
    expect(await MyHelper.getPref(MyConstanta.token)).toBeUndefined();
    expect(await MyHelper.getPref(MyConstanta.userData)).toBeUndefined();

    // A late reply of the ended session changes nothing and says nothing.
    expect(await act(() => API.get(api + 'surat-masuk-pagination', { page: 5 }))).toBeUndefined();
    // The totals are the same as before the fifth request, so its refusal caused neither a toast
    // nor a removal.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(removed).toHaveBeenCalledTimes(2);
  });

  test('the session that follows a new sign-in ends on its own refusal, once more', async () => {
    await signedInWith('tok-old');
    const toast = captureToasts().spy;
    mountScreen(<Login />);
    await act(() => API.get(api + 'surat-disposisi', {}));
    expect(toast.mock.calls).toEqual([[SESSION_ENDED]]);

    // Lets the sign-in through, while its token 'tok-fresh' stays outside the set, so the next
    // data request is refused and ends the second session.
    accepted.add('login');
    await act(() =>
      LoginController.login({ user_uname: 'kepala@velmora.test', user_upass: 'x', platform: platformProfile() }),
    );
    expect(await MyHelper.getPref(MyConstanta.token)).toBe('tok-fresh');
    await act(() => API.get(api + 'surat-masuk-pagination', {}));

    await waitFor(() => expect(topIsLogin()).toBe(true));
    // One toast for each session: the silence after the first ending must be lifted by a new
    // sign-in, or the second ending would go unannounced.
    expect(toast.mock.calls).toEqual([[SESSION_ENDED], [SESSION_ENDED]]);
    // The main menu's own list asks with the new token too, and is refused the same way.
    expect(seen.slice(0, 3).map((s) => [s.path, s.authorization])).toEqual([
      ['/api/surat-disposisi', 'tok-old'],
      ['/api/login', 'tok-old'],
      ['/api/surat-masuk-pagination', 'tok-fresh'],
    ]);
    // How many requests follow the first three is left open; what counts is that none of them
    // still carries the old token.
    expect(seen.slice(3).map((s) => s.authorization)).not.toContain('tok-old');
  });

  test('a refused sign-in is the service client failure, even with an earlier token in the header', async () => {
    await signedInWith('tok-old');
    const toast = captureToasts().spy;
    mountScreen(<Login />);
    const loginScreen = navigationStack()[0];

    await act(() =>
      LoginController.login({ user_uname: 'kepala@velmora.test', user_upass: 'salah', platform: platformProfile() }),
    );

    // The 401 arrives on a request that carried a token, yet it must not be taken for an ended
    // session: the plain status toast appears, the same screen stays open and the stored token
    // survives.
    expect(seen).toEqual([{ path: '/api/login', authorization: 'tok-old' }]);
    expect(toast.mock.calls).toEqual([['Http status error [401]']]);
    expect(navigationStack()).toEqual([loginScreen]);
    expect(await MyHelper.getPref(MyConstanta.token)).toBe('tok-old');
  });

  test('after a deliberate sign-out a refused request says nothing and leaves the login screen as the person has it', async () => {
    await signedInWith('tok-old');
    const toast = captureToasts().spy;
    const { user } = mountScreen(<Text>Beranda</Text>);
    await act(() => API.signOut());
    await waitFor(() => expect(topIsLogin()).toBe(true));
    // Kept for comparison: a second reset of the stack would put a new entry in its place.
    const loginScreen = navigationStack()[0];
    await user.type(screen.getByLabelText('Email'), 'sari@velmora.test');

    // A list that was still loading asks once the token has left the headers.
    expect(await act(() => API.get(api + 'surat-masuk-pagination', {}))).toBeUndefined();

    expect(seen).toEqual([
      { path: '/api/logout', authorization: 'tok-old' },
      { path: '/api/surat-masuk-pagination', authorization: undefined },
    ]);
    expect(navigationStack()).toEqual([loginScreen]);
    // The typed address lives in the mounted screen, so it would be gone if the late refusal had
    // opened the login screen afresh.
    expect(screen.getByDisplayValue('sari@velmora.test')).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });

  test.each<[string, StubReply | 'hang']>([
    ['the server ends the session', { body: { status: true, message: 'Logout berhasil', data: null } }],
    ['a server without the route', { status: 404, body: '' }],
    ['a server that no longer knows the token', { status: 401, body: { status: false, message: 'Unauthenticated.' } }],
    ['a failing server', { status: 500, body: 'kaput' }],
    ['a server that does not answer within the short limit', 'hang'],
  ])(
    'signing out asks the server to end the token, at best: %s; no toast, and the next sign-in carries no old token',
    async (_case, reply) => {
      // Read by the '/api/logout' handler when the request comes in, so it must be set before
      // `signOut` runs.
      logoutReply = reply;
      await signedInWith('tok-old');
      // The sign-out's limit is the shorter of its own few seconds and the client's.
      API.configure({ connectTimeoutMs: 10000, receiveTimeoutMs: 200 });
      // Started once more, because `signedInWith` ran it under the ten-second limits. In the
      // 'hang' case the sign-out then gives up after 200 ms.
      await API.init();
      const toast = captureToasts().spy;
      mountScreen(<Text>Beranda</Text>);

      await act(() => API.signOut());
      await waitFor(() => expect(topIsLogin()).toBe(true));
      accepted.add('login');
      await act(() =>
        LoginController.login({ user_uname: 'kepala@velmora.test', user_upass: 'x', platform: platformProfile() }),
      );

      // Whatever the server answered, the sign-in goes out without a header: dropping the token on
      // the device does not depend on the server's consent.
      expect(seen.map((s) => [s.path, s.authorization])).toEqual([
        ['/api/logout', 'tok-old'],
        ['/api/login', undefined],
      ]);
      expect(toast).not.toHaveBeenCalled();
      expect(await MyHelper.getPref(MyConstanta.token)).toBe('tok-fresh');
      // Lets go of the reply that the 'hang' case left open, so that it does not linger until the
      // server is closed.
      server.releaseHanging();
    },
  );

  test('a refusal of a request that carried no token is the plain failure toast', async () => {
    // Started without a stored token and with no session ended since, so the refusal is reported.
    // The request after a sign-out lacks the header as well but stays silent.
    await API.init();
    const toast = captureToasts().spy;
    expect(await API.get(api + 'surat-masuk-pagination', {})).toBeUndefined();
    expect(seen).toEqual([{ path: '/api/surat-masuk-pagination', authorization: undefined }]);
    expect(toast.mock.calls).toEqual([['Http status error [401]']]);
  });
});

describe('leaving over a secure store that refuses deletions', () => {
  /** The secure store refuses to delete each named entry as many times as given, then deletes as usual. */
  function refuseDeletions(refusals: Record<string, number>): void {
    // A copy, because the counts are used up as deletions come in and the table rows also serve
    // the second `describe.each` pass.
    const left = { ...refusals };
    secureStore.deleteItemAsync.mockImplementation(async (key: string) => {
      // With { bearerToken: 1 } the first deletion finds 1, lowers it to 0 and throws; the second
      // finds 0 and really deletes. A key that is not listed counts as 0 and goes straight
      // through.
      if ((left[key] ?? 0) > 0) {
        left[key] -= 1;
        throw new Error('the store refused the deletion');
      }
      return realSecureDelete(key);
    });
  }
  // The mock belongs to the module and outlasts a test, so the working deletion is put back for
  // the next one.
  afterEach(() => secureStore.deleteItemAsync.mockImplementation(realSecureDelete));

  describe.each<[string, () => Promise<void>]>([
    ['sign-out', signOut],
    ['an ended session', endSession],
  ])('%s', (_name, leave) => {
    // Each row gives the case, the refusals, the keys expected to be asked for in order, the token
    // left behind, and whether the user record is left. The token gets a second try, the user
    // record does not.
    test.each<[string, Record<string, number>, string[], string | undefined, boolean]>([
      [
        'the token refused once is removed on the second try',
        { bearerToken: 1 },
        ['bearerToken', 'bearerToken', 'userData'],
        undefined,
        false,
      ],
      [
        'the token refused twice stays, the user record still goes',
        { bearerToken: 2 },
        ['bearerToken', 'bearerToken', 'userData'],
        'tok-old',
        false,
      ],
      ['the user record refused stays, the token goes', { userData: 1 }, ['bearerToken', 'userData'], undefined, true],
    ])('%s, and the login screen is shown', async (_case, refusals, removals, tokenLeft, userLeft) => {
      await signedInWith('tok-old');
      captureToasts();
      const removed = jest.spyOn(MyHelper, 'removeAnPref');
      mountScreen(<Text>Beranda</Text>);
      refuseDeletions(refusals);

      // A rejection would fail the test here, so leaving has to swallow the store's errors.
      await act(() => leave());

      // The spy counts attempts, not successes, so a refused try shows up as well: 'bearerToken'
      // twice, then 'userData'.
      expect(removed.mock.calls).toEqual(removals.map((key) => [key]));
      expect(await MyHelper.getPref(MyConstanta.token)).toBe(tokenLeft);
      expect((await MyHelper.getPref(MyConstanta.userData)) !== undefined).toBe(userLeft);
      await waitFor(() => expect(topIsLogin()).toBe(true));
      expect(await screen.findByText('Selamat Datang 😁')).toBeTruthy();
    });
  });
});

describe('the signed-in user', () => {
  test.each<[string, string | undefined, unknown, number | undefined]>([
    ['a stored reply', JSON.stringify(userRecord), 11, 1],
    ['no stored reply', undefined, undefined, undefined],
    ['a reply that is not JSON', '{"data":', undefined, undefined],
    ['a reply without data', '{"status":true}', undefined, undefined],
    ['a user id stored as text', '{"data":{"user_id":"11","unit_kerja_id":1}}', '11', undefined],
  ])('%s: the stored user id and unit', async (_name, stored, userId, unitId) => {
    // For the row without a reply nothing is written, and the store is already empty from
    // `beforeEach`.
    if (stored !== undefined) await MyHelper.setPref(MyConstanta.userData, stored);
    expect(await storedUserId()).toEqual(userId);
    // The unit is read strictly as a login record: a wrong-typed field spoils the whole record.
    expect(await storedUnitKerjaId()).toEqual(unitId);
  });

  test('the in-memory record is read field by field, with anything missing as undefined', () => {
    expect(signedInField('user_nama')).toBeUndefined();
    MyStore.userData = { data: { user_nama: 'Sari', unit_kerja_id: 1 } };
    expect([signedInField('user_nama'), signedInField('unit_kerja_id'), signedInField('user_id')]).toEqual([
      'Sari',
      1,
      undefined,
    ]);
    // An array is a value for `data` but holds no named field, so the lookup must give undefined
    // and not throw.
    MyStore.userData = { data: [1] };
    expect(signedInField('user_nama')).toBeUndefined();
  });
});
