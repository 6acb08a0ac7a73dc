import type { FontSource } from 'expo-font';

/**
 * The theme's Roboto weights for the phones: TrueType cut to Latin-1
 * (`scripts/subset_fonts.sh`), about a seventh of the files the font package
 * ships, which would be most of the app's assets. A character outside the
 * cut falls back to the system's own font.
 */
export const appFonts: Record<string, FontSource> = {
  Roboto_400Regular: require('@assets/fonts/roboto_400_regular.ttf'),
  Roboto_700Bold: require('@assets/fonts/roboto_700_bold.ttf'),
};
