import { render, screen } from '@testing-library/react-native';
import { TextInput, View } from 'react-native';

import { TOUCH, lowerKeyboard, raiseKeyboard, touchCapturers } from '@/test_support';
import { HistoriAkunDialog } from '@/ui/screens/auth/login/histori_akun_dialog';

// The real scroll view and text field, not their test doubles: the rule under
// test is the scroll view's tap-to-dismiss-the-keyboard, which needs both.
jest.unmock('react-native/Libraries/Components/ScrollView/ScrollView');
jest.unmock('react-native/Libraries/Components/TextInput/TextInput');

afterEach(lowerKeyboard);

test('with the keyboard still up from the e-mail field, the first tap on an account reaches its row', () => {
  render(
    <View>
      <TextInput accessibilityLabel="Email" />
      <HistoriAkunDialog accounts={[{ user_uname: 'staf1@velmora.test', user_upass: 'x', platform: 'android' }]} />
    </View>,
  );
  // The dialog is modal, so the login screen's field counts as hidden behind it.
  raiseKeyboard(screen.getByLabelText('Email', { includeHiddenElements: true }));
  expect(TextInput.State.currentlyFocusedInput()).not.toBeNull();

  // A list that captured the touch would spend the tap on hiding the keyboard
  // and the account would only be picked on a second tap.
  const lists = touchCapturers(screen.root);
  expect(lists.length).toBeGreaterThan(0);
  expect(lists.map((node): boolean => node.props.onStartShouldSetResponderCapture(TOUCH))).not.toContain(true);
});
