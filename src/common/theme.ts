/** The theme's font family (Roboto, bundled so iOS and the web build match Android). */
export const fontRegular = 'Roboto_400Regular';
export const fontBold = 'Roboto_700Bold';
