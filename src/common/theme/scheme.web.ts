import { StyleSheet } from 'react-native';

import { darkColors, lightColors, type ColorName } from './palettes';

const names = Object.keys(lightColors).filter((key): key is ColorName => key in lightColors);

/**
 * In a browser every colour is a CSS variable: the light and dark values are
 * set once on the page, and the page switches between them by the system's
 * setting (`prefers-color-scheme`) or the person's choice, at once and without
 * drawing anything again.
 */
const variables: Record<ColorName, string> = { ...lightColors };
for (const name of names) variables[name] = `var(--lx-${name})`;
export const colors = variables;

export const SCHEME_CHOOSABLE: boolean = true;

const declarations = (values: Record<ColorName, string>) =>
  names.map((name) => `--lx-${name}:${values[name]};`).join('');

function installSchemes(): void {
  if (typeof document === 'undefined' || document.getElementById('lx-schemes') !== null) return;
  const style = document.createElement('style');
  style.id = 'lx-schemes';
  const light = `${declarations(lightColors)}color-scheme:light;`;
  const dark = `${declarations(darkColors)}color-scheme:dark;`;
  style.textContent =
    `:root{${light}}` +
    `:root[data-theme="dark"]{${dark}}` +
    `@media (prefers-color-scheme: dark){:root:not([data-theme="light"]){${dark}}}` +
    `body{background-color:var(--lx-background);}`;
  document.head.appendChild(style);
}
installSchemes();

const shownListeners = new Set<() => void>();

/** "Terang" and "Gelap" hold whatever the system says; "Ikuti sistem" follows it. */
export function showColorScheme(choice: 'light' | 'dark' | 'system'): void {
  if (typeof document === 'undefined') return;
  if (choice === 'system') delete document.documentElement.dataset.theme;
  else document.documentElement.dataset.theme = choice;
  shownListeners.forEach((listener) => listener());
}

/** Calls `listener` whenever the theme shown may have changed (a choice, or the system's setting). */
export function subscribeSchemeShown(listener: () => void): () => void {
  const media = window.matchMedia('(prefers-color-scheme: dark)');
  shownListeners.add(listener);
  media.addEventListener('change', listener);
  return () => {
    shownListeners.delete(listener);
    media.removeEventListener('change', listener);
  };
}

/** Whether the dark theme is showing now. */
export function isDarkShown(): boolean {
  if (typeof document === 'undefined') return false;
  const chosen = document.documentElement.dataset.theme;
  if (chosen === 'dark' || chosen === 'light') return chosen === 'dark';
  return window.matchMedia('(prefers-color-scheme: dark)').matches;
}

/** The page switches its variables itself: the screens never need drawing again for a theme. */
export function schemeShownKey(): string {
  return 'css';
}

/** In a browser a style names the variables, which follow the theme by themselves. */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: () => T): T {
  return StyleSheet.create(make());
}
