/**
 * Roboto on iOS and in the browser: the bundled cut of each weight, loaded
 * under these names at start (`src/main/app_fonts.ts`, `app_fonts.web.ts`),
 * so both look as Android does.
 */
export const robotoRegular = 'Roboto_400Regular';
export const robotoBold = 'Roboto_700Bold';
