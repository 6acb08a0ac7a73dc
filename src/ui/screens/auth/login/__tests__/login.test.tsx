/*
 * Mounts the login screen and drives it as a user would, checking what reaches
 * LoginController.login, what the fields and busy indicator show, where the card lands in several
 * window sizes, and how the account picker treats stored entries. Most sign-in tests swap the
 * controller's login for promises they settle by hand, so the busy state can be inspected midway.
 * Picker tests instead load the history from saved preferences, which must be written before the
 * picker opens.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MaterialIcons } from '@/common/ui/material_icons';
import { MyConstanta } from '@/common/my_constanta';
import { MyHelper } from '@/common/my_helper';
import { navigationStack } from '@/common/navigation/navigation';
import { isAndroidProfile } from '@/common/settings/platform';
import { LoginController, type LoginRequest } from '@/controller/login_controller';
import { Login } from '@/ui/screens/auth/login';
import { mountScreen, resetWindowSize, setWindowSize } from '@/test_support';

// Every test starts in a 360 × 690 window unless it sets its own.
beforeEach(() => setWindowSize(360, 690));
afterEach(() => resetWindowSize());

/**
 * Read once while the file loads, because Jest collects describe blocks and test titles before any
 * test or hook runs.
 */
const android = isAndroidProfile();
const androidOnly = android ? describe : describe.skip;

/** A login attempt the test finishes by hand, to look at the screen while it runs. */
function pendingLogins() {
  const finishers: (() => void)[] = [];
  // The mocked promise stays pending until its resolver is called, so the screen's login() waits
  // at its await with the button busy.
  const spy = jest.spyOn(LoginController, 'login').mockImplementation(
    () =>
      new Promise<void>((resolve) => {
        finishers.push(resolve);
      }),
  );
  return {
    spy,
    finishAll: async () => {
      // splice(0) empties the list as it hands out the resolvers, so a later call finishes only
      // newer attempts. The async act lets the screen's code after the await run, clearing the
      // busy flag before the next assertion.
      await act(async () => finishers.splice(0).forEach((finish) => finish()));
    },
  };
}

function mount() {
  return mountScreen(<Login />).user;
}

const field = (name: 'Email' | 'Password') => screen.getByLabelText(name);
const loginButton = () => screen.getByRole('button', { name: 'Login' });
/**
 * The query variant gives an empty list when nothing matches, so absence can be asserted as length
 * 0; searching within the button ignores progress bars elsewhere.
 */
const busyIndicators = () => within(loginButton()).queryAllByRole('progressbar', { name: 'Loading' });

beforeAll(() => MaterialIcons.loadFont());
afterEach(() => {
  jest.restoreAllMocks();
});

describe('Login screen', () => {
  test(`shows the welcome texts and the "Histori Akun" button only on Android (${android ? 'android' : 'ios'})`, () => {
    mount();
    expect(screen.getByText('Selamat Datang 😁')).toBeTruthy();
    expect(screen.getByText('Velmora - Lettrix')).toBeTruthy();
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The password toggle sits inside the password field, so the order is: field, toggle, history, Login.
    expect(buttons).toEqual(
      android ? ['Tampilkan password', 'Histori Akun', 'Login'] : ['Tampilkan password', 'Login'],
    );
  });

  test('sends the texts exactly as typed, with the profile as platform', async () => {
    const user = mount();
    const { spy, finishAll } = pendingLogins();
    await user.type(field('Email'), ' Kepala@Velmora.test ');
    await user.type(field('Password'), 'Lettrix Demo ');
    await user.press(loginButton());
    // Comparing the whole call list proves there was exactly one attempt and that spaces and
    // capitals arrive unchanged.
    expect(spy.mock.calls).toEqual([
      [{ user_uname: ' Kepala@Velmora.test ', user_upass: 'Lettrix Demo ', platform: android ? 'android' : 'ios' }],
    ]);
    await finishAll();
  });

  test('empty fields are sent as empty texts', async () => {
    const user = mount();
    const { spy, finishAll } = pendingLogins();
    await user.press(loginButton());
    expect(spy).toHaveBeenCalledWith<[LoginRequest]>({
      user_uname: '',
      user_upass: '',
      platform: android ? 'android' : 'ios',
    });
    await finishAll();
  });

  test('the busy indicator shows during an attempt and goes after a refusal, leaving the fields', async () => {
    const user = mount();
    const { finishAll } = pendingLogins();
    await user.type(field('Email'), 'staf1@velmora.test');
    await user.type(field('Password'), 'salah');
    expect(busyIndicators()).toHaveLength(0);
    await user.press(loginButton());
    expect(busyIndicators()).toHaveLength(1);
    expect(loginButton()).toBeBusy();
    // The promise resolves rather than rejects: the screen gets no result from the controller, so
    // an attempt that ends without leaving the screen is what a refusal looks like here.
    await finishAll();
    expect(busyIndicators()).toHaveLength(0);
    expect(screen.getByText('Login')).toBeTruthy();
    expect(field('Email').props.value).toBe('staf1@velmora.test');
    expect(field('Password').props.value).toBe('salah');
  });

  test('a second tap while busy starts a second attempt with the texts as they are then', async () => {
    const user = mount();
    const { spy, finishAll } = pendingLogins();
    await user.type(field('Email'), 'a@velmora.test');
    await user.press(loginButton());
    // Typing appends to what the field holds, so the second request carries the first text plus x;
    // the button stays pressable while busy.
    await user.type(field('Email'), 'x');
    await user.press(loginButton());
    expect(spy.mock.calls.map(([request]) => request.user_uname)).toEqual(['a@velmora.test', 'a@velmora.testx']);
    await finishAll();
    expect(busyIndicators()).toHaveLength(0);
  });

  test.each(['Email', 'Password'] as const)('Enter in the %s field signs in with both texts', async (name) => {
    const user = mount();
    const { spy, finishAll } = pendingLogins();
    await user.type(field('Email'), 'staf1@velmora.test');
    await user.type(field('Password'), 'lettrix-demo');
    expect(spy).not.toHaveBeenCalled();
    // Typing an empty text leaves the field as it is and only adds the submit event, so the
    // request still holds both texts from above.
    await user.type(field(name), '', { submitEditing: true });
    expect(spy.mock.calls).toEqual([
      [{ user_uname: 'staf1@velmora.test', user_upass: 'lettrix-demo', platform: android ? 'android' : 'ios' }],
    ]);
    expect(busyIndicators()).toHaveLength(1);
    await finishAll();
  });

  test('a controller that fails unexpectedly still ends the busy state', async () => {
    const user = mount();
    jest.spyOn(LoginController, 'login').mockRejectedValue(new Error('boom'));
    const unhandled = jest.fn();
    // The button discards its handler's promise, so an error escaping the catch in login() would
    // surface only as an unhandled rejection.
    process.on('unhandledRejection', unhandled);
    try {
      await user.press(loginButton());
      await act(async () => undefined);
      expect(busyIndicators()).toHaveLength(0);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('card placement', () => {
  /** The nearest rendered ancestor (or the element itself) whose own style sets `prop`. */
  function styled(element: ReturnType<typeof screen.getByText>, prop: string) {
    for (let node = element.parent; node !== null; node = node.parent) {
      // Component nodes have a function or object as their type; only host nodes, whose type is a
      // string, carry the styles that were really rendered.
      if (typeof node.type !== 'string') continue;
      // A scroll view takes its column's padding through contentContainerStyle, so looking at
      // style alone would miss the card's top offset.
      for (const key of ['style', 'contentContainerStyle']) {
        const style = StyleSheet.flatten(node.props[key]);
        // Presence decides, not truthiness: a paddingTop of 0 still counts as set, as in the two
        // lowest windows below.
        if (style !== undefined && style !== null && prop in style) return style;
      }
    }
    throw new Error(`no ancestor sets ${prop}`);
  }

  // The top is half the height minus 250, but not below 0: 690 gives 345 - 250 = 95 and 768 gives
  // 134, while 499 gives -0.5 and 420 gives -40, both raised to 0. The card is as wide as the
  // window up to 500, and the title scales with height / 690.
  test.each([
    // width, height, card top, card width, title size (20 scaled)
    [360, 690, 95, 360, 20],
    [1024, 768, 134, 500, 20 * (768 / 690)],
    [800, 499, 0, 500, 20 * (499 / 690)],
    [300, 420, 0, 300, 20 * (420 / 690)],
  ])('at %i x %i the card starts %i from the top and is %i wide', (width, height, top, cardWidth, titleSize) => {
    setWindowSize(width, height);
    mount();
    const title = screen.getByText('Selamat Datang 😁');
    expect(StyleSheet.flatten(title.props.style).fontSize).toBeCloseTo(titleSize);
    expect(styled(title, 'width').width).toBe(cardWidth);
    // The card sets padding, not paddingTop, so the search passes it and reaches the scroll view's
    // content container.
    expect(styled(title, 'paddingTop').paddingTop).toBe(top);
  });
});

androidOnly('account history picker', () => {
  const accounts = [
    { user_uname: 'staf2@velmora.test', user_upass: 'pass-staf2', platform: 'android' },
    { user_uname: 'kepala@velmora.test', user_upass: 'pass-kepala', platform: 'android' },
  ];

  beforeEach(async () => {
    await MyHelper.setPref(MyConstanta.saveAccount, JSON.stringify(accounts));
  });
  afterEach(async () => {
    await MyHelper.removeAnPref(MyConstanta.saveAccount);
  });

  // The dialog appears only after the stored list has loaded, hence the waiting find query.
  async function openPicker(user: ReturnType<typeof userEvent.setup>) {
    await user.press(screen.getByRole('button', { name: 'Histori Akun' }));
    return screen.findByRole('header', { name: 'Histori Akun' });
  }

  test('lists the accounts oldest first; picking one fills both fields, keeps the password hidden and sends nothing', async () => {
    const user = mount();
    const login = jest.spyOn(LoginController, 'login');
    await openPicker(user);
    const rows = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(rows.filter((name) => name.includes('@'))).toEqual(['staf2@velmora.test', 'kepala@velmora.test']);

    await user.press(screen.getByRole('button', { name: 'kepala@velmora.test' }));
    expect(screen.queryByRole('header', { name: 'Histori Akun' })).toBeNull();
    expect(field('Email').props.value).toBe('kepala@velmora.test');
    expect(field('Password').props.value).toBe('pass-kepala');
    expect(field('Password').props.secureTextEntry).toBe(true);
    expect(login).not.toHaveBeenCalled();
    expect(navigationStack()).toHaveLength(1);
  });

  test('"No" closes the picker and leaves both fields as they were', async () => {
    const user = mount();
    await user.type(field('Email'), 'ketik@velmora.test');
    await openPicker(user);
    // Closing with "No" yields undefined, and pickAccount then returns before touching either
    // field.
    await user.press(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByRole('header', { name: 'Histori Akun' })).toBeNull();
    expect(field('Email').props.value).toBe('ketik@velmora.test');
    expect(field('Password').props.value).toBe('');
  });

  test('repeated names and malformed entries each get a row, and picking one does no harm', async () => {
    // A null, a numeric name, a bare string and a repeated name: the rows expected below show that
    // nothing is dropped or merged.
    await MyHelper.setPref(
      MyConstanta.saveAccount,
      JSON.stringify([accounts[0], null, { user_uname: 42 }, 'stray text', { ...accounts[0], user_upass: 'later' }]),
    );
    const user = mount();
    await openPicker(user);
    const rows = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(rows.filter((name) => name !== 'No' && name !== 'Tutup')).toEqual([
      'staf2@velmora.test',
      '-',
      '42',
      '-',
      'staf2@velmora.test',
    ]);

    // The first dash is the null entry: picking it yields empty texts, not a crash or the word
    // null.
    await user.press(screen.getAllByRole('button', { name: '-' })[0]);
    expect(field('Email').props.value).toBe('');
    expect(field('Password').props.value).toBe('');

    await openPicker(user);
    await user.press(screen.getByRole('button', { name: '42' }));
    expect(field('Email').props.value).toBe('42');

    // The second of two entries of one name is its own row, with its own password.
    await openPicker(user);
    await user.press(screen.getAllByRole('button', { name: 'staf2@velmora.test' })[1]);
    expect(field('Password').props.value).toBe('later');
    expect(navigationStack()).toHaveLength(1);
  });

  test('an empty or damaged history opens an empty picker', async () => {
    // Valid JSON of the wrong shape: an object where a list is expected.
    await MyHelper.setPref(MyConstanta.saveAccount, '{"not":"a list"}');
    const user = mount();
    await openPicker(user);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).not.toContain('staf2@velmora.test');
    expect(screen.getByRole('button', { name: 'No' })).toBeTruthy();
  });
});
