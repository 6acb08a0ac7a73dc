/*
 * Renders the button, the text box and the network image and checks them through what a user or
 * screen reader gets: roles, labels, host props and flattened styles. Taps and typing go through
 * `userEvent`, which is awaited; image loader events are fired by hand, so no test waits for a
 * network answer. The window size and the platform spy outlive a single render, so the tests that
 * change them put them back.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MaterialIcons } from '@/common/ui/material_icons';
import { MyColor } from '@/common/my_color';
import { argb } from '@/common/theme/color';
import * as platform from '@/common/settings/platform';
import { CustomButton } from '@/ui/custom_widget/custom_button';
import { CustomNetworkImage } from '@/ui/custom_widget/custom_network_image';
import { CustomTextBox } from '@/ui/custom_widget/custom_text_box';
import { TextController } from '@/ui/custom_widget/text_controller';
import { resetWindowSize, setWindowSize } from '@/test_support';

const placeholder = require('@assets/images/common_placeholder.png');

/** A rendered element as the queries return it. */
type ReactTestInstance = ReturnType<typeof screen.getByRole>;

/**
 * The widgets pass arrays of styles in which later entries win, so the merged result is what can
 * be compared. `flatten` gives undefined for an element without a style, hence the empty object.
 */
function flatStyle(element: ReactTestInstance) {
  return StyleSheet.flatten(element.props.style) ?? {};
}

/**
 * Host elements have a string type and components a function or object. The tree holds both, and a
 * component hands its props down, so an unfiltered search could return the same picture more than
 * once.
 */
const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

describe('CustomButton', () => {
  // The system's normal text size: the button is then its design's 50 high.
  beforeEach(() => setWindowSize(360, 690, 1));
  // The size is global to the module registry, so it would otherwise carry over into the text box
  // and image tests below.
  afterEach(() => resetWindowSize());

  // `isLoading` feeds only the busy state and the indicator; `disabled` stays false, so the
  // Pressable keeps passing presses on. The caption names the button in both states, so the same
  // query finds it again.
  test('still runs onPressed on every tap while loading', async () => {
    const onPressed = jest.fn();
    render(<CustomButton text="Login" textColor={0xffffffff} isLoading onPressed={onPressed} />);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Login' }));
    await user.press(screen.getByRole('button', { name: 'Login' }));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('isLoading %s shows %i busy indicators and reports busy', (isLoading, count) => {
    render(<CustomButton text="Simpan" textColor={0xffffffff} isLoading={isLoading} onPressed={() => {}} />);
    // The `queryAll` form returns an empty list for the row that expects 0, where `getAll` would
    // throw.
    expect(screen.queryAllByRole('progressbar', { name: 'Loading' })).toHaveLength(count);
    expect(screen.getByRole('button', { name: 'Simpan' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ busy: isLoading }),
    );
    expect(screen.getByText('Simpan')).toBeTruthy();
  });

  // A default parameter replaces only undefined. Transparent black is the number 0, so a fallback
  // written with `||` would paint it in the primary colour; the second row guards against that.
  test.each([
    ['no background', undefined, '#00aa13'],
    ['a transparent background', 0x00000000, '#00000000'],
  ])('with %s the fill is %p', (_name: string, backgroundColor: number | undefined, fill: string) => {
    render(
      <CustomButton
        text="Histori Akun"
        textColor={0xff000000}
        backgroundColor={backgroundColor}
        isLoading={false}
        onPressed={() => {}}
      />,
    );
    expect(flatStyle(screen.getByRole('button', { name: 'Histori Akun' }))).toMatchObject({
      backgroundColor: fill,
      height: 50,
    });
  });
});

describe('CustomTextBox', () => {
  // The icon font loads asynchronously; loading it first keeps renders synchronous.
  beforeAll(() => MaterialIcons.loadFont());

  test('a password field hides its text until the toggle is tapped, and hides it again', async () => {
    const controller = new TextController();
    render(
      <CustomTextBox
        label="Password"
        hint="Masukkan Password"
        isPassword
        controller={controller}
        keyboardType="text"
      />,
    );
    const user = userEvent.setup();
    const field = screen.getByLabelText('Password');
    await user.type(field, 'rahasia');
    expect(controller.text).toBe('rahasia');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);

    // The toggle's label names what the next tap does, while `checked` tells whether the password
    // is visible now. The label therefore changes with each tap, and the button has to be looked
    // up anew under its other name.
    const hidden = screen.getByRole('button', { name: 'Tampilkan password' });
    expect(hidden).toHaveProp('accessibilityState', { checked: false });
    await user.press(hidden);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Sembunyikan password' })).toHaveProp('accessibilityState', {
      checked: true,
    });

    await user.press(screen.getByRole('button', { name: 'Sembunyikan password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  // The icon shows the present state, unlike the label, which names the coming action: a hidden
  // password has the crossed-out eye and the label "Tampilkan password".
  test.each([
    ['hidden', false, 'visibility-off', argb(MyColor.black2)],
    ['shown', true, 'visibility', argb(MyColor.primary)],
  ])('while the password is %s (toggle tapped: %s) the icon is %s in %s', async (_state, tap, glyphName, colour) => {
    render(<CustomTextBox label="Password" hint="" isPassword controller={new TextController()} keyboardType="text" />);
    if (tap) await userEvent.setup().press(screen.getByRole('button', { name: 'Tampilkan password' }));
    const toggle = screen.getByRole('button', { name: tap ? 'Sembunyikan password' : 'Tampilkan password' });
    expect(within(toggle).UNSAFE_getByType(MaterialIcons).props).toMatchObject({ name: glyphName, color: colour });
  });

  test('a plain field has no toggle and never hides its text', () => {
    render(
      <CustomTextBox label="Email" hint="Masukkan Email" controller={new TextController()} keyboardType="email" />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('Email').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Email').props.keyboardType).toBe('email-address');
    expect(screen.getByPlaceholderText('Masukkan Email')).toBeTruthy();
    expect(screen.getByText('Email')).toBeTruthy();
  });

  test.each([
    ['Android and iOS', false, 'email-address'],
    // A browser's e-mail input would trim the name and turn it into punycode.
    ['the web build', true, 'default'],
  ])('on %s the e-mail field asks for the %s keyboard', (_where, web, keyboard) => {
    // Must come before the render, because the text box asks for the platform while rendering.
    jest.spyOn(platform, 'isWebBuild').mockReturnValue(web);
    try {
      render(<CustomTextBox label="Email" hint="" controller={new TextController()} keyboardType="email" />);
      expect(screen.getByLabelText('Email').props.keyboardType).toBe(keyboard);
    } finally {
      // In `finally`, so that a failed expectation cannot leave the web answer in place for the
      // tests that follow.
      jest.restoreAllMocks();
    }
  });

  test('runs onChanged with every new text, and works without one', async () => {
    const onChanged = jest.fn();
    const withCallback = new TextController();
    const without = new TextController();
    render(
      <>
        <CustomTextBox label="Kata kunci" hint="" controller={withCallback} keyboardType="text" onChanged={onChanged} />
        <CustomTextBox label="Email" hint="" controller={without} keyboardType="email" />
      </>,
    );
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Kata kunci'), 'ab');
    await user.type(screen.getByLabelText('Email'), 'x@y');
    // One call for each keystroke, carrying the whole text so far and not just the added letter:
    // typing "ab" gives "a", then "ab".
    expect(onChanged.mock.calls).toEqual([['a'], ['ab']]);
    expect(without.text).toBe('x@y');
  });

  test('follows text set on its controller from outside', () => {
    const controller = new TextController('awal');
    render(<CustomTextBox label="Email" hint="" controller={controller} keyboardType="email" />);
    expect(screen.getByLabelText('Email').props.value).toBe('awal');
    // The change comes from outside any event, so `act` is needed to have the re-render done
    // before the field is read again.
    act(() => {
      controller.text = 'baru@velmora.test';
    });
    expect(screen.getByLabelText('Email').props.value).toBe('baru@velmora.test');
  });
});

describe('CustomNetworkImage', () => {
  const image = (url = 'http://127.0.0.1:9/none.png') => (
    <CustomNetworkImage url={url} height={40} width={40} radius={1000} errorAsset={placeholder} />
  );

  // Finds the remote picture by its `onError` handler. The placeholder has none, so call this
  // before the failure is fired; afterwards it would return undefined.
  function picture() {
    const box = screen.getByRole('image', { name: 'Gambar' });
    const [native] = box.findAll((node: ReactTestInstance) => isHost(node) && node.props.onError !== undefined);
    return native;
  }

  test('shows a glimmer while loading and drops it once the picture arrives', () => {
    render(image());
    expect(screen.getByRole('progressbar', { name: 'Memuat' })).toBeTruthy();
    fireEvent(picture(), 'load', { nativeEvent: { source: { url: 'x', width: 40, height: 40 } } });
    expect(screen.queryByRole('progressbar', { name: 'Memuat' })).toBeNull();
  });

  test('an unreachable address shows the placeholder picture, round and 40 by 40', () => {
    render(image());
    fireEvent(picture(), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.queryByRole('progressbar', { name: 'Memuat' })).toBeNull();
    const box = screen.getByRole('image', { name: 'Gambar' });
    // The clip belongs to the box, not the picture, so the placeholder is rounded too. A radius of
    // 1000 is far above 20, half the side, which makes the square a circle.
    expect(flatStyle(box)).toMatchObject({ width: 40, height: 40, borderRadius: 1000, overflow: 'hidden' });
    const shown = box.findAll((node: ReactTestInstance) => isHost(node) && node.props.source !== undefined);
    // Searching the serialised source works whether the host element holds an object, a list or an
    // asset number.
    expect(JSON.stringify(shown[0].props.source)).not.toContain('127.0.0.1:9');
  });

  test('asks the loader for the address with a kept copy allowed, filling the box', () => {
    render(image('http://127.0.0.1:9/avatar.png'));
    expect(picture().props).toMatchObject({
      source: { uri: 'http://127.0.0.1:9/avatar.png', cache: 'force-cache' },
      resizeMode: 'cover',
    });
  });
});
