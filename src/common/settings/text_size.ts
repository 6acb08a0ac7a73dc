import { useSyncExternalStore } from 'react';

import { deviceChoice } from './device_choice';

export type TextSize = 'normal' | 'besar' | 'sangat-besar';

/** The side bar's "Ukuran teks" choices, smallest first, with the factor each puts on every text. */
export const TEXT_SIZES: readonly { id: TextSize; caption: string; factor: number }[] = [
  { id: 'normal', caption: 'Normal', factor: 1 },
  { id: 'besar', caption: 'Besar', factor: 1.25 },
  { id: 'sangat-besar', caption: 'Sangat besar', factor: 1.5 },
];

export const TEXT_SIZE_CAPTION = 'Ukuran teks';

/** The plain-store key of the chosen text size. */
export const TEXT_SIZE_KEY = 'textSize';

export const textSizeChoice = deviceChoice<TextSize>(
  TEXT_SIZE_KEY,
  TEXT_SIZES.map((size) => size.id),
  'normal',
);

export function textSizeFactor(size: TextSize): number {
  return TEXT_SIZES.find((entry) => entry.id === size)?.factor ?? 1;
}

export function useTextSize(): TextSize {
  return useSyncExternalStore(textSizeChoice.subscribe, textSizeChoice.get, textSizeChoice.get);
}
