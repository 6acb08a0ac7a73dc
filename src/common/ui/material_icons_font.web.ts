/** The icon glyphs as WOFF2, the browser's compressed font format. */
export const iconFont: number = require('@assets/fonts/material_icons_subset.woff2');
