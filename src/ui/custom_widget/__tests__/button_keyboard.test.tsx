import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, TextInput, View } from 'react-native';

import { CustomButton } from '..';

// The real scroll view and text field, not their test doubles: the rule under
// test is the scroll view's tap-to-dismiss-the-keyboard, which needs both.
jest.unmock('react-native/Libraries/Components/ScrollView/ScrollView');
jest.unmock('react-native/Libraries/Components/TextInput/TextInput');

type Element = ReturnType<typeof screen.getByRole>;

const keyboard = { screenX: 0, screenY: 400, width: 360, height: 290 };

afterEach(() => {
  const focused = TextInput.State.currentlyFocusedInput();
  if (focused != null) TextInput.State.blurTextInput(focused);
  act(() => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { ...keyboard, height: 0 } }));
});

test('with the keyboard up after typing, the first tap on the button reaches the button', () => {
  render(
    <View>
      <TextInput accessibilityLabel="Password" />
      <CustomButton text="Login" textColor={0xffffffff} isLoading={false} onPressed={() => {}} />
    </View>,
  );
  fireEvent(screen.getByLabelText('Password'), 'focus', { nativeEvent: {} });
  act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: keyboard, duration: 0, easing: 'keyboard' }));
  expect(TextInput.State.currentlyFocusedInput()).not.toBeNull();

  // Any scroll view inside the button that claimed the touch would spend the
  // tap on hiding the keyboard, and the user would have to tap a second time.
  const touch = { target: {}, nativeEvent: { touches: [] } };
  const claims = screen
    .getByRole('button', { name: 'Login' })
    .findAll((node: Element) => typeof node.type === 'string' && typeof node.props.onStartShouldSetResponderCapture === 'function')
    .flatMap((node: Element): boolean[] => [
      node.props.onStartShouldSetResponderCapture(touch),
      node.props.onStartShouldSetResponder(touch),
    ]);
  expect(claims.length).toBeGreaterThan(0);
  expect(claims).not.toContain(true);
});
