/*
 * Drives the navigation stack through its service functions, with small screens in place of real
 * ones, and checks which entry each way of closing reaches: a returned value, the back key, a
 * touch on the backdrop, or Escape. Results are read from three places: the rendered text, the
 * promises given by pushScreen and showDialog, and the number of open entries. Back-key handlers
 * are captured by a mock before each mount, so the tests can press the key by calling them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, Text, View } from 'react-native';

import {
  dismissTopOverlay,
  goBack,
  openEntries,
  openOverlay,
  pushScreen,
  replaceScreen,
  showDialog,
} from '@/common/navigation/navigation';
import { mountScreen } from '@/test_support';

/**
 * The label carries the state: one press turns "list 0" into "list 1". A screen that was unmounted
 * and built again would read 0, so the text tells a kept screen from a fresh one.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => setCount((c) => c + 1)}>
        <Text>{`${name} ${count}`}</Text>
      </Pressable>
    </View>
  );
}

let backHandlers: (() => boolean | null | undefined)[] = [];

// The spy has to be in place before a test mounts, or the handler would register with the real
// BackHandler. Its remove does nothing, so a handler registered twice would stay in the array and
// show up as a second result in pressBack.
beforeEach(() => {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => undefined };
  });
});

afterEach(() => jest.restoreAllMocks());

const mount = (first = <Counter name="list" />) => mountScreen(first);

/**
 * Gives one result per captured handler: true means the stack used the key, false leaves it to the
 * platform. Comparing with [true] or [false] therefore also checks that a single handler was
 * registered.
 */
const pressBack = () => backHandlers.map((handler) => handler());

describe('navigation stack', () => {
  test('a pushed screen returns the value handed to goBack, and the screen below keeps its state', async () => {
    mount();
    fireEvent.press(screen.getByText('list 0'));
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = pushScreen<boolean>(<Counter name="detail" />);
    });
    expect(screen.getByText('detail 0')).toBeTruthy();
    expect(screen.queryByText('list 1')).toBeNull();
    act(() => {
      goBack(true);
    });
    await expect(result).resolves.toBe(true);
    expect(screen.getByText('list 1')).toBeTruthy();
  });

  test('replaceScreen discards the top screen', () => {
    mount();
    act(() => replaceScreen(<Counter name="menu" />));
    expect(screen.getByText('menu 0')).toBeTruthy();
    // Hidden elements are included because a covered screen may still be mounted; only this query
    // shows that the list is gone and not just out of sight.
    expect(screen.queryByText(/^list/, { includeHiddenElements: true })).toBeNull();
    // The replacement is now the only entry, so goBack has nothing to close: it returns false and
    // the screen stays.
    act(() => {
      expect(goBack()).toBe(false);
    });
    expect(screen.getByText('menu 0')).toBeTruthy();
  });

  test('replaceScreen replaces the topmost entry even when it is a dialog; the screen below stays', async () => {
    mount();
    let dialog: Promise<string | undefined> | undefined;
    act(() => {
      dialog = showDialog<string>(<Text>question</Text>);
    });
    act(() => replaceScreen(<Counter name="login" />));
    expect(screen.getByText('login 0')).toBeTruthy();
    expect(screen.queryByText('question')).toBeNull();
    // The dialog's opener gets the result of its replacement.
    act(() => {
      goBack('done');
    });
    await expect(dialog).resolves.toBe('done');
    expect(screen.getByText('list 0')).toBeTruthy();
  });

  test('goBack closes a dialog before the screen under it', async () => {
    mount();
    let pushed: Promise<unknown> | undefined;
    let dialog: Promise<string | undefined> | undefined;
    // The order of the two calls sets the stack: list, detail, question. The first goBack must
    // settle only the dialog's promise, the second the screen's.
    act(() => {
      pushed = pushScreen(<Counter name="detail" />);
      dialog = showDialog<string>(<Text>question</Text>);
    });
    act(() => {
      goBack('answer');
    });
    await expect(dialog).resolves.toBe('answer');
    expect(screen.getByText('detail 0')).toBeTruthy();
    act(() => {
      goBack();
    });
    await expect(pushed).resolves.toBeUndefined();
  });

  test('the back key and a touch outside close a dismissible dialog with no result', async () => {
    mount();
    let first: Promise<unknown> | undefined;
    act(() => {
      first = showDialog(<Text>one</Text>);
    });
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await expect(first).resolves.toBeUndefined();

    let second: Promise<unknown> | undefined;
    act(() => {
      second = showDialog(<Text>two</Text>);
    });
    act(() => {
      expect(pressBack()).toEqual([true]);
    });
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByText('two')).toBeNull();
    // With only the root screen left the key goes to the platform (the app closes).
    expect(pressBack()).toEqual([false]);
  });

  test('a dialog that is not dismissible ignores the backdrop', () => {
    mount();
    act(() => {
      void showDialog(<Text>busy</Text>, { dismissible: false });
    });
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.getByText('busy')).toBeTruthy();
    act(() => {
      goBack();
    });
  });
});

describe('drawers on the stack', () => {
  /** A drawer as a screen opens one: registered on top, closed through the stack or taken off by itself. */
  function openDrawer() {
    const close = jest.fn();
    let takeOff = () => undefined as void;
    act(() => {
      takeOff = openOverlay(close);
    });
    return { close, takeOff };
  }

  test.each([
    ['the back key', () => pressBack()[0]],
    ['goBack', () => goBack()],
  ])('%s closes an open drawer, then the screen under it', async (_name, back) => {
    mount();
    let detail: Promise<unknown> | undefined;
    act(() => {
      detail = pushScreen(<Counter name="detail" />);
    });
    const drawer = openDrawer();
    act(() => {
      expect(back()).toBe(true);
    });
    // The close mock removes nothing by itself, so the stack must drop the entry as it calls
    // close. Otherwise the second step back would reach the drawer again, and the count would not
    // stay at 1.
    expect(drawer.close).toHaveBeenCalledTimes(1);
    expect(screen.getByText('detail 0')).toBeTruthy();
    act(() => {
      expect(back()).toBe(true);
    });
    await expect(detail).resolves.toBeUndefined();
    expect(screen.getByText('list 0')).toBeTruthy();
    expect(drawer.close).toHaveBeenCalledTimes(1);
  });

  test('a dialog above a drawer takes the back key first; a dialog that must stay keeps it', () => {
    mount();
    const drawer = openDrawer();
    act(() => {
      void showDialog(<Text>question</Text>);
    });
    act(() => void pressBack());
    expect(screen.queryByText('question')).toBeNull();
    expect(drawer.close).not.toHaveBeenCalled();

    act(() => {
      void showDialog(<Text>busy</Text>, { dismissible: false });
    });
    // The key counts as used although the dialog stays; a false here would let the platform act on
    // it behind the busy dialog.
    act(() => {
      expect(pressBack()).toEqual([true]);
    });
    expect(screen.getByText('busy')).toBeTruthy();
    expect(drawer.close).not.toHaveBeenCalled();
    // goBack removes even a dialog that must stay, which is why the next back key reaches the
    // drawer.
    act(() => {
      goBack();
    });
    act(() => void pressBack());
    expect(drawer.close).toHaveBeenCalledTimes(1);
    expect(pressBack()).toEqual([false]);
  });

  test('a drawer closed by other means leaves the stack at once, so goBack right after reaches the screen', async () => {
    mount();
    let detail: Promise<unknown> | undefined;
    act(() => {
      detail = pushScreen(<Counter name="detail" />);
    });
    const drawer = openDrawer();
    // Both calls run in one act, with no render between them. If the drawer's entry left only on a
    // later render, goBack(true) would be spent on the drawer and the detail promise would stay
    // pending.
    act(() => {
      drawer.takeOff();
      goBack(true);
    });
    await expect(detail).resolves.toBe(true);
    expect(drawer.close).not.toHaveBeenCalled();
    // Taking it off twice (the drawer's screen unmounting later) changes nothing.
    act(() => drawer.takeOff());
    expect(openEntries()).toHaveLength(1);
  });

  test('replaceScreen passes over the drawers of the screen it replaces and closes them with it', () => {
    mount();
    const drawer = openDrawer();
    // Unlike a dialog, a drawer is not itself what gets replaced: the list and its drawer make two
    // entries, and one remains, the login screen.
    act(() => replaceScreen(<Counter name="login" />));
    expect(drawer.close).toHaveBeenCalledTimes(1);
    expect(openEntries()).toHaveLength(1);
    expect(screen.getByText('login 0')).toBeTruthy();
    expect(screen.queryByText(/^list/, { includeHiddenElements: true })).toBeNull();
  });
});

describe('Escape', () => {
  // The columns after the opener are whether the entry stays and whether the key counts as used.
  // Escape leaves a pushed screen alone and reports false, while a dialog that must stay also
  // remains but still uses the key.
  test.each([
    ['a letter screen', () => void pushScreen(<Text>top</Text>), true, false],
    ['a dialog', () => void showDialog(<Text>top</Text>), false, true],
    ['a dialog that must stay', () => void showDialog(<Text>top</Text>, { dismissible: false }), true, true],
    ['a drawer', () => void openOverlay(() => undefined), false, true],
  ])('on %s: it stays %p, the key is used %p', (_name, open, stays, used) => {
    mount();
    act(open);
    // Depth is taken after opening: a dialog over the list gives 2, so 1 is expected once Escape
    // has closed it.
    const depth = openEntries().length;
    act(() => {
      expect(dismissTopOverlay()).toBe(used);
    });
    expect(openEntries()).toHaveLength(stays ? depth : depth - 1);
  });

  test('on the first screen alone it does nothing', () => {
    mount();
    expect(dismissTopOverlay()).toBe(false);
    expect(screen.getByText('list 0')).toBeTruthy();
  });
});
