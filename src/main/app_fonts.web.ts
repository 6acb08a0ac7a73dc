/**
 * The theme's Roboto weights for the browser: WOFF2 cut to the Latin
 * characters (`scripts/subset_fonts.sh`), a tenth of the TrueType files.
 * A character outside the cut falls back to the browser's own font.
 */
export const appFonts: Record<string, number> = {
  Roboto_400Regular: require('../../assets/fonts/roboto_400_regular.woff2'),
  Roboto_700Bold: require('../../assets/fonts/roboto_700_bold.woff2'),
};
