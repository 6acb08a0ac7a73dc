import { Appearance } from 'react-native';

import { darkColors, lightColors, type ColorName } from './palettes';

/**
 * On a phone every style is made once, as its module loads, so the theme is
 * the system's light or dark setting at the app's start; a change of the
 * setting shows from the next start.
 */
export const colors: Record<ColorName, string> = Appearance.getColorScheme() === 'dark' ? darkColors : lightColors;

/** Whether the person can switch the theme while the app runs (only in a browser). */
export const SCHEME_CHOOSABLE: boolean = false;

/** Shows the chosen theme; on a phone the system's setting always decides. */
export function showColorScheme(_choice: 'light' | 'dark' | 'system'): void {}

/** Calls `listener` whenever the theme shown may have changed; on a phone it never does while the app runs. */
export function subscribeSchemeShown(_listener: () => void): () => void {
  return () => undefined;
}

/** Whether the dark theme is showing now. */
export function isDarkShown(): boolean {
  return colors === darkColors;
}
