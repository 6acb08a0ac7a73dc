import { FontDisplay, type FontSource } from 'expo-font';

/**
 * The theme's Roboto weights for the browser: WOFF2 cut to Latin-1
 * (`scripts/subset_fonts.sh`), about a fourteenth of the TrueType files.
 * A character outside the cut falls back to the browser's own font. The text
 * shows at once in that font and changes to Roboto when it has arrived,
 * instead of staying invisible while the font downloads.
 */
export const appFonts: Record<string, FontSource> = {
  Roboto_400Regular: { uri: require('@assets/fonts/roboto_400_regular.woff2'), display: FontDisplay.SWAP },
  Roboto_700Bold: { uri: require('@assets/fonts/roboto_700_bold.woff2'), display: FontDisplay.SWAP },
};
