/*
 * Tests the icon component against a mocked font loader, covering a font that arrives late, one
 * that is already loaded and one that fails. Each test sets what the loader reports before
 * rendering, then reads the props and flattened style of the rendered element. The late and
 * failing cases settle a promise by hand, so the blank state before the outcome can be held and
 * checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import { isLoaded, loadAsync } from 'expo-font';
import { StyleSheet } from 'react-native';

import { colors } from '@/common/theme/theme';
import { MaterialIcons } from '@/common/ui/material_icons';

// The font loader is the native boundary: each test decides when, and whether, the icon font arrives.
jest.mock('expo-font', () => ({ isLoaded: jest.fn(), loadAsync: jest.fn() }));

function deferred() {
  // The promise executor runs synchronously, so settle is assigned before the return spreads it;
  // the "!" tells the compiler so.
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

const menuGlyph = String.fromCodePoint(0xe5d2);
/**
 * Queries again on each call, so assertions after a state update read the current props.
 */
const shown = () => screen.getByRole('image', { name: 'Menu' });

const icon = () => (
  <MaterialIcons
    name="menu"
    size={24}
    color={colors.primary}
    accessibilityRole="image"
    accessibilityLabel="Menu"
    style={{ marginLeft: 4, fontWeight: 'bold', fontStyle: 'italic' }}
  />
);

// Set again before each test, so the true one test sets does not carry over to the next.
beforeEach(() => {
  jest.mocked(isLoaded).mockReturnValue(false);
});

describe('MaterialIcons', () => {
  test('stays blank until the icon font has loaded, then shows its glyph in that font only', async () => {
    const font = deferred();
    jest.mocked(loadAsync).mockReturnValue(font.promise);
    render(icon());
    expect(shown().props.children).toBeNull();
    expect(loadAsync).toHaveBeenCalledWith({ material_icons_subset: expect.anything() });

    // The async act lets the promise's continuations and the resulting re-render finish before the
    // next assertion.
    await act(async () => font.resolve());
    expect(shown().props.children).toBe(menuGlyph);
    expect(shown().props).toMatchObject({ selectable: false, allowFontScaling: false });
    // The caller places and colours the icon; the face is the icon font's own, never a synthesised bold or italic.
    expect(StyleSheet.flatten(shown().props.style)).toEqual({
      fontSize: 24,
      color: colors.primary,
      marginLeft: 4,
      fontFamily: 'material_icons_subset',
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
  });

  test('draws at once when the font is already there, 12 high by default', () => {
    jest.mocked(isLoaded).mockReturnValue(true);
    // No act or wait follows, so the glyph must be there right after the render.
    render(<MaterialIcons name="menu" testID="icon" />);
    expect(screen.getByTestId('icon').props.children).toBe(menuGlyph);
    expect(StyleSheet.flatten(screen.getByTestId('icon').props.style)).toMatchObject({ fontSize: 12 });
  });

  test('a font that cannot be loaded leaves the icon blank, and nothing is thrown', async () => {
    const font = deferred();
    jest.mocked(loadAsync).mockReturnValue(font.promise);
    render(icon());
    await act(async () => font.reject(new Error('font file missing')));
    expect(shown().props.children).toBeNull();
  });
});
