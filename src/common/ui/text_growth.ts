import { PixelRatio } from 'react-native';

/**
 * The system's font scale and the "Ukuran teks" setting together make text
 * at most twice its design size on a phone: beyond that the 360-wide rows, the
 * 230-wide side bar and the 50-high boxes cut words in half. The system's
 * share is capped (`maxFontSizeMultiplier`) so that the product stays within.
 */
export const TEXT_GROWTH_CAP = 2;

export interface TextGrowth {
  /** What text grows by in all, for boxes whose height holds a line of it. */
  readonly total: number;
  /** The part the app multiplies into each font size itself. */
  readonly applied: number;
  /** The most the platform may still multiply a font size by (`maxFontSizeMultiplier`). */
  readonly maxSystem: number;
}

/**
 * On a phone the platform applies its font scale to every text that allows it
 * (`allowFontScaling`); the app applies only the setting and reads the scale
 * (`PixelRatio.getFontScale`) to size the boxes around the text.
 */
export function textGrowth(setting: number, fontScale = PixelRatio.getFontScale()): TextGrowth {
  const maxSystem = Math.max(1, TEXT_GROWTH_CAP / setting);
  const system = Math.min(fontScale, maxSystem);
  return { total: setting * system, applied: setting, maxSystem };
}

/** Phones lay out "scaled" sizes for the 360 × 690 design, multiplied by the window's ratio to it. */
export const SCALED_BY_WINDOW = true;
