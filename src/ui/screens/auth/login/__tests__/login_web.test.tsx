import { screen, waitFor } from '@testing-library/react-native';
import { Platform, TextInput } from 'react-native';

import { MyConstanta } from '@/common/my_constanta';
import { MyHelper } from '@/common/my_helper';
import { mountScreen } from '@/test_support';
import { Login } from '@/ui/screens/auth/login';

type Element = ReturnType<typeof screen.getByLabelText>;

/** The text-field object behind a field found on screen (its ref), which receives focus(). */
function fieldObject(element: Element): unknown {
  for (let node: Element | null = element; node !== null; node = node.parent) {
    if (node.instance !== null && node.instance !== undefined) return node.instance;
  }
  throw new Error('no text-field object found');
}

beforeEach(async () => {
  // The web build, in its default Android profile, which offers "Histori Akun".
  jest.replaceProperty(Platform, 'OS', 'web');
  await MyHelper.setPref(
    MyConstanta.saveAccount,
    JSON.stringify([
      { user_uname: 'staf2@velmora.test', platform: 'android' },
      // An entry an earlier build stored with its password: the web build does not use it.
      { user_uname: 'kepala@velmora.test', user_upass: 'pass-kepala', platform: 'android' },
    ]),
  );
});

afterEach(async () => {
  jest.restoreAllMocks();
  await MyHelper.removeAnPref(MyConstanta.saveAccount);
});

test.each(['staf2@velmora.test', 'kepala@velmora.test'])(
  'picking %s fills the e-mail only and leaves the person in the empty password field',
  async (name) => {
    // The test double's focus() is one function shared by every field (and every test).
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    focus.mockClear();
    const { user } = mountScreen(<Login />);
    await user.type(screen.getByLabelText('Password'), 'typed-before');

    await user.press(screen.getByRole('button', { name: 'Histori Akun' }));
    await user.press(await screen.findByRole('button', { name }));

    expect(screen.getByLabelText('Email').props.value).toBe(name);
    const password = screen.getByLabelText('Password');
    expect(password.props.value).toBe('');
    await waitFor(() => expect(focus).toHaveBeenCalledTimes(1));
    // Compared by identity: the objects themselves are too large to print in a failure.
    expect(focus.mock.contexts[0] === fieldObject(password)).toBe(true);
    expect(focus.mock.contexts[0] === fieldObject(screen.getByLabelText('Email'))).toBe(false);
  },
);
