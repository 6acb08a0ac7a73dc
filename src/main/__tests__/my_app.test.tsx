/*
 * Renders the whole app object and checks, on fake timers, that a pushed screen and the toast
 * layer work together.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MyHelper } from '@/common/my_helper';
import { pushScreen } from '@/common/navigation/navigation';
import { MyApp } from '@/main/my_app';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the first screen is home, and a toast shows above every screen for 3 s, a new one replacing it', async () => {
  render(<MyApp firstScreen={<Text>beranda</Text>} />);
  // Let the bundled fonts finish loading.
  await act(async () => undefined);
  expect(screen.getByText('beranda')).toBeTruthy();

  act(() => {
    void pushScreen(<Text>detail</Text>);
    MyHelper.toast('pertama');
  });
  expect(screen.getByText('detail')).toBeTruthy();
  expect(screen.getByText('pertama')).toBeTruthy();

  // The second toast comes at 2000 ms and must last until 5000 ms. The first one's timer was due
  // at 3000 ms, so still finding "kedua" at 4999 ms shows that the old timer no longer clears the
  // new toast.
  act(() => {
    jest.advanceTimersByTime(2000);
    MyHelper.toast('kedua');
  });
  expect(screen.queryByText('pertama')).toBeNull();
  act(() => jest.advanceTimersByTime(2999));
  expect(screen.getByText('kedua')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('kedua')).toBeNull();
});
