import { Appearance, StyleSheet } from 'react-native';

import { darkColors, lightColors, type ColorName } from './palettes';

type Shown = 'light' | 'dark';
type Choice = Shown | 'system';

let choice: Choice = 'system';
let shown: Shown = schemeFor(choice);
const shownListeners = new Set<() => void>();

function schemeFor(chosen: Choice): Shown {
  if (chosen !== 'system') return chosen;
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

function update(): void {
  const next = schemeFor(choice);
  if (next === shown) return;
  shown = next;
  shownListeners.forEach((listener) => listener());
}

// "Ikuti sistem" follows the system's setting while the app runs, not only at its start.
Appearance.addChangeListener(update);

/**
 * On a phone a colour is read when a style is made: `colors` always gives the
 * theme shown now, and `themedStyles` keeps one sheet per theme, so a screen
 * drawn again after a change of theme draws in the new one.
 */
export const colors = {} as Record<ColorName, string>;
for (const name of Object.keys(lightColors) as ColorName[]) {
  Object.defineProperty(colors, name, {
    enumerable: true,
    get: () => (shown === 'dark' ? darkColors : lightColors)[name],
  });
}

/** Whether the person can switch the theme while the app runs. */
export const SCHEME_CHOOSABLE: boolean = true;

/**
 * Shows the chosen theme. The system is told too, so what it draws for the
 * app (keyboard, alerts) matches; "Ikuti sistem" hands the decision back to it.
 */
export function showColorScheme(next: Choice): void {
  choice = next;
  try {
    Appearance.setColorScheme(next === 'system' ? 'unspecified' : next);
  } catch {
    // A system without the override still shows the app's own colours in the choice.
  }
  update();
}

/** Calls `listener` whenever the theme shown changes (a choice, or the system's setting). */
export function subscribeSchemeShown(listener: () => void): () => void {
  shownListeners.add(listener);
  return () => {
    shownListeners.delete(listener);
  };
}

/** Whether the dark theme is showing now. */
export function isDarkShown(): boolean {
  return shown === 'dark';
}

/**
 * What the app's screens are keyed by: a change of theme draws every screen
 * again, as styles made earlier hold the old theme's colours.
 */
export function schemeShownKey(): string {
  return shown;
}

/** `StyleSheet.create` for styles that use `colors`: made again, once, for each theme shown. */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: () => T): T {
  const sheets: Partial<Record<Shown, T>> = {};
  const sheet = (): T => (sheets[shown] ??= StyleSheet.create(make()));
  const styles = {} as T;
  for (const key of Object.keys(sheet()) as (keyof T)[]) {
    Object.defineProperty(styles, key, { enumerable: true, get: () => sheet()[key] });
  }
  return styles;
}
