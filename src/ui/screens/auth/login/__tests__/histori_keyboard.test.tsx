import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, TextInput, View } from 'react-native';

import { HistoriAkunDialog } from '../histori_akun_dialog';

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

test('with the keyboard still up from the e-mail field, the first tap on an account reaches its row', () => {
  render(
    <View>
      <TextInput accessibilityLabel="Email" />
      <HistoriAkunDialog accounts={[{ user_uname: 'staf1@velmora.test', user_upass: 'x', platform: 'android' }]} />
    </View>,
  );
  // The dialog is modal, so the login screen's field counts as hidden behind it.
  fireEvent(screen.getByLabelText('Email', { includeHiddenElements: true }), 'focus', { nativeEvent: {} });
  act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: keyboard, duration: 0, easing: 'keyboard' }));
  expect(TextInput.State.currentlyFocusedInput()).not.toBeNull();

  // A list that captured the touch would spend the tap on hiding the keyboard
  // and the account would only be picked on a second tap.
  const touch = { target: {}, nativeEvent: { touches: [] } };
  const lists = screen.root.findAll(
    (node: Element) => typeof node.type === 'string' && typeof node.props.onStartShouldSetResponderCapture === 'function',
  );
  expect(lists.length).toBeGreaterThan(0);
  expect(lists.map((node: Element): boolean => node.props.onStartShouldSetResponderCapture(touch))).not.toContain(true);
});
