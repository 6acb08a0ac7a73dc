// Only the two weights the theme uses, so the other sixteen stay out of the bundle.
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import type { FontSource } from 'expo-font';

/** The theme's Roboto weights as the package ships them (TrueType), for the phones. */
export const appFonts: Record<string, FontSource> = { Roboto_400Regular, Roboto_700Bold };
