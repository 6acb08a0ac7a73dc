/*
 * Mounts the app under fake timers and checks which nodes the screen reader is sent to, in order.
 * The mocks in `beforeEach` give each node a number and turn every focus call back into a readable
 * name in `focused`. The tests render, let pending promises settle, move the clock by the focus
 * delay and compare the whole of `focused`, so an extra or early focus call fails them too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { AccessibilityInfo, Pressable, View } from 'react-native';

import { MyStore } from '@/common/my_store';
import { goBack, pushScreen } from '@/common/navigation/navigation';
import { SCREEN_FOCUS_DELAY_MS } from '@/common/navigation/screen_focus';
import { noteOpener } from '@/common/navigation/screen_start';
import { Text } from '@/common/ui/text';
import { ArsipSuratMasukController } from '@/controller/arsip_surat_masuk_controller';
import { SuratDisposisiController } from '@/controller/surat_disposisi_controller';
import { SuratMasukController } from '@/controller/surat_masuk_controller';
import { MyApp } from '@/main/my_app';
import { MainMenu } from '@/ui/screens/main_menu/main_menu';
import { resetWindowSize, setWindowSize } from '@/test_support';

/** Where the screen reader was sent: each node by its start id, its test id or its text. */
let focused: string[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  focused = [];
  // Handles stand for the native views: each node gets one, and a focus call is read back to its node.
  const nodes = new Map<number, { props?: Record<string, unknown> }>();
  const tags = new WeakMap<object, number>();
  // The module itself, not a copy of its names: the app reads `findNodeHandle` from it at each call.
  const reactNative: typeof import('react-native') = require('react-native');
  jest.spyOn(reactNative, 'findNodeHandle').mockImplementation(((node: object) => {
    // The same node must keep its number: the first node asked for gets 1, the next 2, and asking
    // for the first again still gives 1.
    let tag = tags.get(node);
    if (tag === undefined) {
      tag = nodes.size + 1;
      tags.set(node, tag);
      nodes.set(tag, node);
    }
    return tag;
  }) as typeof reactNative.findNodeHandle);
  jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation((tag) => {
    // A number that was never handed out is recorded as 'undefined', so it fails the comparison
    // instead of throwing inside the app.
    const props = nodes.get(tag)?.props ?? {};
    focused.push(String(props.nativeID ?? props.testID ?? props.children));
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  MyStore.userData = undefined;
  resetWindowSize();
});

/**
 * Call this only after the pending promises have settled: a timer set later than this step would
 * not run in it.
 */
const inPlace = () => act(() => jest.advanceTimersByTime(SCREEN_FOCUS_DELAY_MS));

function Detail() {
  return (
    <View>
      <Text accessibilityRole="header">Detail surat</Text>
      <Pressable accessibilityRole="button" onPress={() => goBack()}>
        <Text>Kembali</Text>
      </Pressable>
    </View>
  );
}

function List({ named }: { named: boolean }) {
  const row = useRef<View>(null);
  return (
    <View>
      <Text accessibilityRole="header">Surat Masuk</Text>
      <Pressable
        ref={row}
        testID="row"
        accessibilityRole="button"
        onPress={() => {
          // The row is noted before the push, while it is still the opener; without it, closing
          // the detail gives focus to the list's title.
          if (named) noteOpener(row.current);
          void pushScreen(<Detail />);
        }}
      >
        <Text>Undangan rapat</Text>
      </Pressable>
    </View>
  );
}

describe("the screen reader follows the phone's screens", () => {
  // The last column is where focus lands after closing: the row itself when it was noted, the
  // list's title when it was not.
  test.each([
    ['named', true, 'row'],
    ['not named', false, 'Surat Masuk'],
  ])('opening a detail puts it on the title; closing gives it back (opener %s)', async (_name, named, back) => {
    render(<MyApp firstScreen={<List named={named} />} />);
    // An async `act` flushes promises without moving the fake clock, so the delay is still whole
    // when `inPlace` runs.
    await act(async () => undefined);
    inPlace();
    const list = 'Surat Masuk';
    expect(focused).toEqual([list]);

    fireEvent.press(screen.getByTestId('row'));
    // Not before the screen is in place: the system's own announcement comes first.
    act(() => jest.advanceTimersByTime(SCREEN_FOCUS_DELAY_MS - 1));
    expect(focused).toEqual([list]);
    // Splitting the delay into all but one millisecond and then the last one pins the exact
    // moment: nothing before it, the detail's title at it.
    act(() => jest.advanceTimersByTime(1));
    const detail = 'Detail surat';
    expect(focused).toEqual([list, detail]);

    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    inPlace();
    expect(focused).toEqual([list, detail, back]);
  });

  test('closing before the screen is in place never sends the reader to a screen that is gone', async () => {
    render(<MyApp firstScreen={<List named />} />);
    await act(async () => undefined);
    inPlace();
    fireEvent.press(screen.getByTestId('row'));
    // The clock has not moved since the press, so the detail's focus is still pending here;
    // 'Detail surat' must not appear in the result, while the row still gets focus back.
    act(() => void goBack());
    inPlace();
    expect(focused).toEqual(['Surat Masuk', 'row']);
  });

  test("after sign-in the list's search field takes it, not the app bar's title", async () => {
    MyStore.userData = { status: true, data: { unit_kerja_id: 1, user_id: 2, user_nama: 'Kepala Unit' } };
    // The lists are stubbed as empty so that the main menu mounts without a server.
    jest.spyOn(SuratMasukController, 'showData').mockResolvedValue([]);
    jest.spyOn(SuratMasukController, 'fetchData').mockResolvedValue({ ok: true, data: [] });
    jest.spyOn(SuratDisposisiController, 'showData').mockResolvedValue([]);
    jest.spyOn(SuratDisposisiController, 'fetchData').mockResolvedValue({ ok: true, data: [] });
    jest.spyOn(ArsipSuratMasukController, 'showData').mockResolvedValue([]);
    setWindowSize(360, 690);
    render(<MyApp firstScreen={<MainMenu />} />);
    await act(async () => undefined);
    inPlace();
    // A single entry also shows that the title did not take focus first and then lose it.
    expect(focused).toEqual(['screen-start']);
  });
});
