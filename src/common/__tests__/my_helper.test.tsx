/*
 * Exercises the static methods of MyHelper through their visible effects: returned values, calls
 * to mocked platform functions, the current toast and the navigation stack. The debounce slot and
 * the stack are module-level state, so one test's leftovers would reach the next; the tests
 * therefore run their timers out or close what they opened. Timing tests use Jest's fake clock.
 * Dialog tests take the top entry of the stack and render its element alone, without a root
 * component around it.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Linking, Text } from 'react-native';

import { DateTime } from '@/models/date_time';
import { MyHelper } from '@/common/my_helper';
import { goBack, navigationStack, pushScreen, setRootScreen } from '@/common/navigation/navigation';
import { currentToast } from '@/common/ui/toast';

// Jest hoists this call above the imports, so MyHelper and this test receive the same mocked
// function.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

describe('hexToColor', () => {
  test.each([
    ['#757575', 0xff757575],
    ['#FF3C30', 0xffff3c30],
    ['#e1e1e1', 0xffe1e1e1],
    ['#000000', 0xff000000],
    ['#FFFFFF', 0xffffffff],
    // Only the six digits after "#" count; any alpha in the text is ignored.
    ['#12345678', 0xff123456],
  ])('%s gives an opaque colour', (hex, expected) => {
    // The expected numbers are unsigned and exceed 2^31. A colour built with bitwise operators
    // alone would come out negative (0xff000000 as -16777216) and fail here.
    expect(MyHelper.hexToColor(hex)).toBe(expected);
  });
});

describe('debounceSearch', () => {
  // The fake clock has to be in place before debounceSearch runs, because its setTimeout call is
  // what the test steps through.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a burst runs only its last action, once, 500 ms after the last call', () => {
    const ran: string[] = [];
    MyHelper.debounceSearch(() => ran.push('first'));
    jest.advanceTimersByTime(200);
    MyHelper.debounceSearch(() => ran.push('second'));
    jest.advanceTimersByTime(200);
    MyHelper.debounceSearch(() => ran.push('third'));
    // The calls fall at 0, 200 and 400 ms, so the last is due at 900. This step stops at 899, past
    // 500 and 700, where the first two would have run if not cancelled.
    jest.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['third']);
    jest.advanceTimersByTime(5000);
    expect(ran).toEqual(['third']);
  });

  test('calls spaced beyond 500 ms each run', () => {
    const ran: number[] = [];
    MyHelper.debounceSearch(() => ran.push(1));
    // Exactly 500 ms is enough: the first action fires and empties the slot, leaving the second
    // call nothing to cancel.
    jest.advanceTimersByTime(500);
    MyHelper.debounceSearch(() => ran.push(2));
    jest.advanceTimersByTime(500);
    expect(ran).toEqual([1, 2]);
  });
});

describe('launchURL', () => {
  // Both spies are installed while Jest collects the tests, before any test runs, and stay until
  // afterAll restores them.
  const canOpen = jest.spyOn(Linking, 'canOpenURL');
  const openURL = jest.spyOn(Linking, 'openURL');
  const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);

  beforeEach(() => {
    // Clearing forgets recorded calls but keeps implementations, so canOpen must be set to true
    // again after a row that made it refuse or reject.
    jest.clearAllMocks();
    canOpen.mockResolvedValue(true);
    openURL.mockResolvedValue(true);
  });
  afterAll(() => {
    canOpen.mockRestore();
    openURL.mockRestore();
  });

  // The upper-case scheme in the second address shows that the test for web addresses ignores
  // case.
  test.each(['https://files.example.org/source/sk/a.pdf', 'HTTP://127.0.0.1:8080/viewer?url=x'])(
    '%s opens in the in-app browser',
    async (url) => {
      await MyHelper.launchURL(url);
      expect(openBrowser).toHaveBeenCalledWith(url);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  test('other schemes go to the platform’s opener', async () => {
    await MyHelper.launchURL('mailto:tu@velmora.test');
    expect(openURL).toHaveBeenCalledWith('mailto:tu@velmora.test');
    expect(openBrowser).not.toHaveBeenCalled();
  });

  // Each row reaches a different throw in launchURL. The arrangements are functions because
  // beforeEach would overwrite anything set up while the table is built. The browser's rejection
  // is queued for one call only, so its normal reply returns afterwards.
  test.each([
    ['nothing can open it', () => canOpen.mockResolvedValue(false)],
    ['the platform cannot tell', () => canOpen.mockRejectedValue(new Error('no activity'))],
    ['the browser fails to open', () => openBrowser.mockRejectedValueOnce(new Error('No browser'))],
  ])('fails with "Could not launch" when %s', async (_label, arrange) => {
    arrange();
    await expect(MyHelper.launchURL('https://x.test/doc.pdf')).rejects.toThrow(
      'Could not launch https://x.test/doc.pdf',
    );
  });
});

test('toast shows the text for 3 s, and a new one replaces the old', () => {
  jest.useFakeTimers();
  try {
    MyHelper.toast('Satu');
    jest.advanceTimersByTime(2000);
    MyHelper.toast('Dua');
    expect(currentToast()?.text).toBe('Dua');
    // The second toast starts at 2000 ms and this step reaches 4999. The first one's end at 3000
    // has passed by then and must not have removed its successor, which goes at 5000.
    jest.advanceTimersByTime(2999);
    expect(currentToast()?.text).toBe('Dua');
    jest.advanceTimersByTime(1);
    expect(currentToast()).toBeUndefined();
  } finally {
    // Runs even when an expectation fails, since the dialog tests below need real timers.
    jest.useRealTimers();
  }
});

describe('dialogs', () => {
  beforeEach(() => setRootScreen(<Text>Under the dialog</Text>));
  afterEach(() => {
    // goBack returns false once a single entry is left, which ends the loop with the root screen
    // still in place.
    while (goBack()) {
      // close whatever a test left open
    }
  });

  function renderTopDialog() {
    const top = navigationStack()[navigationStack().length - 1];
    expect(top.kind).toBe('dialog');
    expect(top.dismissible).toBe(true);
    return render(top.element);
  }

  test('alert shows title and description; "Ok" closes it before running the action', async () => {
    const user = userEvent.setup();
    // Records the stack's depth at the moment the action runs: 1 means the dialog had already been
    // removed, 2 would mean it was still open.
    const depthWhenRun: number[] = [];
    MyHelper.alert('Informasi', 'Disposisi berhasil dikirim', () => depthWhenRun.push(navigationStack().length));
    expect(navigationStack()).toHaveLength(2);
    renderTopDialog();
    expect(screen.getByRole('header', { name: 'Informasi' })).toBeOnTheScreen();
    expect(screen.getByText('Disposisi berhasil dikirim')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Ok' }));
    expect(depthWhenRun).toEqual([1]);
  });

  test.each([
    ['Yes', ['yes']],
    ['No', ['no']],
  ])('"%s" closes the dialog before its own action runs', async (button, expected) => {
    const user = userEvent.setup();
    const ran: string[] = [];
    const depthWhenRun: number[] = [];
    const record = (what: string) => () => {
      ran.push(what);
      depthWhenRun.push(navigationStack().length);
    };
    MyHelper.dialog('Anda yakin ingin keluar?', record('yes'), record('no'));
    renderTopDialog();
    expect(screen.getByRole('header', { name: 'Informasi' })).toBeOnTheScreen();
    expect(screen.getByText('Anda yakin ingin keluar?')).toBeOnTheScreen();
    // Matches come in tree order, so this also fixes "No" before "Yes".
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['No', 'Yes']);

    await user.press(screen.getByRole('button', { name: button }));
    expect(ran).toEqual(expected);
    expect(depthWhenRun).toEqual([1]);
  });

  test('a second tap before the dialog has gone does not close the screen beneath', async () => {
    const screenBelow = jest.fn();
    setRootScreen(<Text>Root</Text>);
    // A detail screen sits under the dialog; a double tap must leave it open.
    void pushScreen(<Text>Detail</Text>).then(screenBelow);
    const onYes = jest.fn();
    MyHelper.dialog('Kirim?', onYes, jest.fn());
    renderTopDialog();
    // The element is rendered outside the stack, so its button stays mounted after the dialog is
    // popped and can receive the second tap.
    const yes = screen.getByRole('button', { name: 'Yes' });
    const user = userEvent.setup();
    await user.press(yes);
    await user.press(yes);
    expect(onYes).toHaveBeenCalledTimes(1);
    // Three entries were open and one tap removes the dialog. A second goBack would leave 1 here,
    // with Detail closed.
    expect(navigationStack()).toHaveLength(2);
    // A settled pushScreen promise runs its callback in a later microtask; without this wait the
    // next check would pass even if Detail had been closed.
    await act(async () => undefined);
    expect(screenBelow).not.toHaveBeenCalled();
  });
});

// Zoned texts move to UTC before the date is taken: 03:00 at +07:00 is 20:00 the day before, and
// 23:30 at -01:00 is 00:30 the day after. Overflow carries too: February 2021 has 28 days, so the
// 30th becomes 2 March, while month 0 and day 0 of year 0 count back to 30 November of year -1.
describe('formatShortDate', () => {
  test.each([
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    ['null', '-'],
    ['2021-03-05', '05 Mar 2021'],
    ['2021-03-05 14:30:00', '05 Mar 2021'],
    ['2021-03-05T14:30:00.123456', '05 Mar 2021'],
    ['2021-03-05T03:00:00+07:00', '04 Mar 2021'],
    ['2021-12-31T23:30:00-01:00', '01 Jan 2022'],
    ['2021-01-09T10:00:00Z', '09 Jan 2021'],
    // Texts the server should never send still give a tidy cell.
    ['kemarin', '-'],
    ['2021-02-30 10:00:0', '-'],
    [20210305, '-'],
    ['+275760-13-01', '-'],
    // Fields past their range carry over, as ISO 8601 readers do.
    ['2021-02-30', '02 Mar 2021'],
    ['2021-03-05 14', '05 Mar 2021'],
    ['0000-00-00', '30 Nov -0001'],
  ])('%p gives %p', (value, expected) => {
    expect(MyHelper.formatShortDate(value)).toBe(expected);
  });

  test('a DateTime value shows its own calendar date', () => {
    // Months count from 1 here, unlike in Date, so 11 is November. At 23:59 a shift of even a
    // minute forward would show the 8th.
    expect(MyHelper.formatShortDate(new DateTime(2020, 11, 7, 23, 59))).toBe('07 Nov 2020');
  });
});
