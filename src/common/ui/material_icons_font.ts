/** The icon glyphs as TrueType, which both phone platforms load natively. */
export const iconFont: number = require('@assets/fonts/material_icons_subset.ttf');
