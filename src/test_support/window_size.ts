import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

const initial = Dimensions.get('window');

/**
 * Sets the window (and screen) size the layout reads; mounted hooks redraw on
 * the change, as they do when a phone turns. The font scale stays 1 unless given.
 */
export function setWindowSize(width: number, height: number, fontScale = 1): void {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 1, fontScale },
      screen: { width, height, scale: 1, fontScale },
    });
  });
}

/** Back to the size the suite started with; for an afterEach. */
export function resetWindowSize(): void {
  setWindowSize(initial.width, initial.height, initial.fontScale);
}
