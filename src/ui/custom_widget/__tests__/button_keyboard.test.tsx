import { render, screen } from '@testing-library/react-native';
import { TextInput, View } from 'react-native';

import { TOUCH, lowerKeyboard, raiseKeyboard, touchCapturers } from '@/test_support';
import { CustomButton } from '@/ui/custom_widget/custom_button';

// The real scroll view and text field, not their test doubles: the rule under
// test is the scroll view's tap-to-dismiss-the-keyboard, which needs both.
jest.unmock('react-native/Libraries/Components/ScrollView/ScrollView');
jest.unmock('react-native/Libraries/Components/TextInput/TextInput');

afterEach(lowerKeyboard);

test('with the keyboard up after typing, the first tap on the button reaches the button', () => {
  render(
    <View>
      <TextInput accessibilityLabel="Password" />
      <CustomButton text="Login" textColor={0xffffffff} isLoading={false} onPressed={() => {}} />
    </View>,
  );
  raiseKeyboard(screen.getByLabelText('Password'));
  expect(TextInput.State.currentlyFocusedInput()).not.toBeNull();

  // Any scroll view inside the button that claimed the touch would spend the
  // tap on hiding the keyboard, and the user would have to tap a second time.
  const claims = touchCapturers(screen.getByRole('button', { name: 'Login' })).flatMap((node): boolean[] => [
    node.props.onStartShouldSetResponderCapture(TOUCH),
    node.props.onStartShouldSetResponder(TOUCH),
  ]);
  expect(claims.length).toBeGreaterThan(0);
  expect(claims).not.toContain(true);
});
