import { useSyncExternalStore } from 'react';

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
