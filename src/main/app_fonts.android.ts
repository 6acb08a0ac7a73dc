import type { FontSource } from 'expo-font';

/**
 * Android draws the theme's Roboto with the system's own font
 * (`src/common/theme/fonts.android.ts`), so the Android build ships and loads
 * no Roboto file.
 */
export const appFonts: Record<string, FontSource> = {};
