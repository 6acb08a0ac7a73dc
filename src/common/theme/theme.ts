import { robotoBold, robotoRegular } from './fonts';
import { colors } from './scheme';

export { palette } from './palettes';
export { colors };

/**
 * The app's one theme: the semantic colours screens use (`colors`, light or
 * dark, `scheme.ts`), a spacing scale and the font family. `MyColor` derives
 * its ARGB numbers from the palette (`palettes.ts`), so a change there
 * reaches every screen and control.
 */

/** Logical-pixel steps for padding, margins and gaps. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** The shadow under dialog cards. */
export const cardShadow = {
  shadowColor: colors.cardShadow,
  shadowOpacity: 0.25,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 4 },
  elevation: 8,
} as const;

/** The softer, wider shadow of the sign-in card, which floats over a picture rather than a scrim. */
export const raisedCardShadow = {
  shadowColor: colors.cardShadow,
  shadowOpacity: 0.2,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: 4 },
  elevation: 6,
} as const;

/**
 * The theme's font family, Roboto, by the names each platform knows it by
 * (`fonts.ts`, `fonts.android.ts`). A bold text also sets `fontWeight: 'bold'`:
 * Android draws both weights from its one system family by the weight.
 */
export const fontRegular = robotoRegular;
export const fontBold = robotoBold;
