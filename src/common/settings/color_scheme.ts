import { useSyncExternalStore } from 'react';

import { showColorScheme } from '@/common/theme/scheme';
import { deviceChoice } from './device_choice';

export type ColorSchemeChoice = 'light' | 'dark' | 'system';

/** The side bar's theme choices. */
export const COLOR_SCHEMES: readonly { id: ColorSchemeChoice; caption: string }[] = [
  { id: 'light', caption: 'Terang' },
  { id: 'dark', caption: 'Gelap' },
  { id: 'system', caption: 'Ikuti sistem' },
];

export const COLOR_SCHEME_CAPTION = 'Tema';

/** The plain-store key of the chosen theme. */
export const COLOR_SCHEME_KEY = 'colorScheme';

export const colorSchemeChoice = deviceChoice<ColorSchemeChoice>(
  COLOR_SCHEME_KEY,
  COLOR_SCHEMES.map((scheme) => scheme.id),
  'system',
);

export function useColorSchemeChoice(): ColorSchemeChoice {
  return useSyncExternalStore(colorSchemeChoice.subscribe, colorSchemeChoice.get, colorSchemeChoice.get);
}

/** Shows the kept choice now and every later one; returns the unsubscribe. */
export function showChosenColorScheme(): () => void {
  showColorScheme(colorSchemeChoice.get());
  return colorSchemeChoice.subscribe(() => showColorScheme(colorSchemeChoice.get()));
}
