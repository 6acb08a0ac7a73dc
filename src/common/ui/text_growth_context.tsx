import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { textSizeChoice, textSizeFactor, useTextSize } from '@/common/settings/text_size';
import { textGrowth, type TextGrowth } from './text_growth';

const TextGrowthContext = createContext<TextGrowth | null>(null);

/**
 * Follows the text-size setting and the system's font scale for everything
 * inside it: one subscription for the whole app rather than one per text.
 */
export function TextGrowthProvider({ children }: { children: ReactNode }) {
  // The system's font scale (`PixelRatio.getFontScale`), which changes as the window's metrics do.
  const { fontScale } = useWindowDimensions();
  const size = useTextSize();
  const growth = useMemo(() => textGrowth(textSizeFactor(size), fontScale), [size, fontScale]);
  return <TextGrowthContext.Provider value={growth}>{children}</TextGrowthContext.Provider>;
}

/** The text growth in force; outside a provider, as it stands now. */
export function useTextGrowth(): TextGrowth {
  return useContext(TextGrowthContext) ?? textGrowth(textSizeFactor(textSizeChoice.get()));
}
