/**
 * Roboto on Android is the system's own sans-serif: nothing is bundled or
 * loaded (`src/main/app_fonts.android.ts`). The one family gives Roboto
 * Regular (400), and Roboto Bold (700) where the style sets
 * `fontWeight: 'bold'`; `sans-serif-medium` would be the 500 weight instead.
 */
export const robotoRegular = 'sans-serif';
export const robotoBold = 'sans-serif';
