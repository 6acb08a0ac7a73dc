import { act, fireEvent, type screen } from '@testing-library/react-native';
import { DeviceEventEmitter, TextInput } from 'react-native';

// The software keyboard over the lower part of a 360 × 690 screen. Suites that
// use these need the real scroll view and text field: they call
// jest.unmock on both, since a mock's unmock must stand in the suite itself.
const KEYBOARD = { screenX: 0, screenY: 400, width: 360, height: 290 };

type Element = ReturnType<typeof screen.getByRole>;

/** Focuses the field and raises the keyboard, as typing into it does. */
export function raiseKeyboard(field: Element): void {
  fireEvent(field, 'focus', { nativeEvent: {} });
  act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: KEYBOARD, duration: 0, easing: 'keyboard' }));
}

/** Blurs whatever field has the focus and lowers the keyboard, so the next test starts without it. */
export function lowerKeyboard(): void {
  const focused = TextInput.State.currentlyFocusedInput();
  if (focused != null) TextInput.State.blurTextInput(focused);
  act(() => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { ...KEYBOARD, height: 0 } }));
}

/** The host views under `root` that may claim a touch before it reaches their children. */
export function touchCapturers(root: Element): Element[] {
  return root.findAll(
    (node: Element) =>
      typeof node.type === 'string' && typeof node.props.onStartShouldSetResponderCapture === 'function',
  );
}

/** A touch as the responder system hands it to a view's claim functions. */
export const TOUCH = { target: {}, nativeEvent: { touches: [] } };
