import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goBack, openEntries } from '@/common/navigation/navigation';
import { mountScreen } from '@/test_support';
import { Drawer, useDrawer } from '@/ui/custom_widget/drawer';
import { swipe } from './swipe';

// The slides run on a clock the tests move.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const WIDTH = 300;

function Screen({ side }: { side: 'left' | 'right' }) {
  const drawer = useDrawer();
  return (
    <View>
      <Pressable accessibilityRole="button" accessibilityLabel="Buka" onPress={drawer.show} />
      <Drawer state={drawer} side={side} width={WIDTH} label="Panel" closeLabel="Tutup panel" testID="drawer">
        <Text>isi</Text>
      </Drawer>
    </View>
  );
}

function openOn(side: 'left' | 'right') {
  mountScreen(<Screen side={side} />);
  fireEvent.press(screen.getByRole('button', { name: 'Buka' }));
}

/** How far the panel stands from its open place (0 when fully in). */
const offset = (): unknown => {
  const { transform } = StyleSheet.flatten(
    screen.getByTestId('drawer-panel', { includeHiddenElements: true }).props.style,
  );
  return Array.isArray(transform) ? Reflect.get(Object(transform[0]), 'translateX') : undefined;
};
/** Lets the closing slide run its course; then the drawer is gone. */
const closes = () => {
  act(() => jest.advanceTimersByTime(400));
  expect(screen.queryByText('isi', { includeHiddenElements: true })).toBeNull();
};

describe.each([
  ['left', -1],
  ['right', 1],
] as const)('a %s drawer', (side, towardEdge) => {
  test('starts beyond its edge and stands on the navigation stack while open', () => {
    openOn(side);
    expect(screen.getByText('isi')).toBeTruthy();
    // Off beyond its own edge; the slide to 0 runs on the native animation driver.
    expect(offset()).toBe(towardEdge * WIDTH);
    expect(screen.getByTestId('drawer')).toHaveProp('aria-modal', true);
    expect(openEntries().map((entry) => entry.kind)).toEqual(['screen', 'drawer']);
    act(() => {
      expect(goBack()).toBe(true);
    });
    // Closing, it no longer covers what is under it, then slides out of the way.
    expect(screen.queryByText('isi')).toBeNull();
    expect(openEntries()).toHaveLength(1);
    closes();
  });

  test.each([
    ['towards its edge, far enough', towardEdge * 160, true, true],
    ['towards its edge, too short', towardEdge * 60, true, false],
    ['away from its edge', -towardEdge * 160, false, false],
  ])('a swipe %s', (_case, dx, claimed, closed) => {
    openOn(side);
    expect(swipe(screen.getByTestId('drawer'), dx)).toBe(claimed);
    if (closed) {
      closes();
      expect(openEntries()).toHaveLength(1);
    } else {
      act(() => jest.advanceTimersByTime(400));
      expect(screen.getByText('isi')).toBeTruthy();
      expect(openEntries()).toHaveLength(2);
    }
  });

  test('the scrim closes it and takes it off the stack', () => {
    openOn(side);
    fireEvent.press(screen.getByRole('button', { name: 'Tutup panel' }));
    expect(openEntries()).toHaveLength(1);
    closes();
  });
});
