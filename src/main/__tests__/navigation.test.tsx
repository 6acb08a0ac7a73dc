import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, Text, View } from 'react-native';

import { goBack, pushScreen, replaceScreen, setRootScreen, showDialog } from '../../common/navigation';
import { NavigationHost } from '../navigation_host';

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

beforeEach(() => {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => undefined };
  });
});

afterEach(() => jest.restoreAllMocks());

function mount(first = <Counter name="list" />) {
  act(() => setRootScreen(first));
  render(<NavigationHost />);
}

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
    expect(screen.queryByText(/^list/, { includeHiddenElements: true })).toBeNull();
    act(() => {
      expect(goBack()).toBe(false);
    });
    expect(screen.getByText('menu 0')).toBeTruthy();
  });

  test('goBack closes a dialog before the screen under it', async () => {
    mount();
    let pushed: Promise<unknown> | undefined;
    let dialog: Promise<string | undefined> | undefined;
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
    act(() => {
      fireEvent.press(screen.getByTestId('dialog-backdrop'));
    });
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
