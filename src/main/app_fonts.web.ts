import type { FontSource } from 'expo-font';

/**
 * Roboto's own line spacing (its `hhea` metrics, 1900 and 500 of 2048 units,
 * no gap). Without it a browser picks the metrics of a text whose line height
 * is "normal" by its own rule: Chromium and WebKit take these, Firefox takes
 * the font's Windows metrics, a good 10 % taller, and every row, field and
 * button drawn from them grows with it.
 */
const ROBOTO_LINE_METRICS = { ascentOverride: '92.77%', descentOverride: '24.41%', lineGapOverride: '0%' } as const;

/**
 * The theme's Roboto weights for the browser: WOFF2 cut to Latin-1
 * (`scripts/subset_fonts.sh`), about a fourteenth of the TrueType files.
 * A character outside the cut falls back to the browser's own font. The text
 * shows at once in that font and changes to Roboto when it has arrived,
 * instead of staying invisible while the font downloads.
 *
 * The faces are added to the page here rather than through `useFonts`, whose
 * rules cannot carry the line metrics above.
 */
const ROBOTO_FILES: Record<string, string> = {
  Roboto_400Regular: require('@assets/fonts/roboto_400_regular.woff2'),
  Roboto_700Bold: require('@assets/fonts/roboto_700_bold.woff2'),
};

function addRobotoFaces(): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  for (const [family, uri] of Object.entries(ROBOTO_FILES)) {
    const face = new FontFace(family, `url(${JSON.stringify(uri)})`, { display: 'swap', ...ROBOTO_LINE_METRICS });
    // The font set is set-like; the DOM types this project builds with leave out its `add`.
    (document.fonts as unknown as Set<FontFace>).add(face);
    // A font that cannot be fetched leaves the browser's own in its place.
    face.load().catch(() => undefined);
  }
}
addRobotoFaces();

/** Nothing left for `useFonts` to load in a browser: the faces above are on the page already. */
export const appFonts: Record<string, FontSource> = {};
