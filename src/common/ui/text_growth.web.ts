import type { TextGrowth } from './text_growth';

export { TEXT_GROWTH_CAP } from './text_growth';

/** The browser's default font size, as a multiple of the 16 px design; read once, as a rem would be at load. */
let rootFactor: number | undefined;

function browserTextFactor(): number {
  if (rootFactor === undefined) {
    const px = typeof document === 'undefined' ? NaN : parseFloat(getComputedStyle(document.documentElement).fontSize);
    rootFactor = Number.isFinite(px) && px > 0 ? px / 16 : 1;
  }
  return rootFactor;
}

/**
 * In a browser every size is in rem: the design's 10 px is 0.625 of the
 * root font size the reader chose, and the setting multiplies that. Zoom is
 * the browser's own: sizes are never tied to the window's width, so a page
 * zoomed to 200 % shows text twice as large. Nothing caps what the reader
 * asked the browser for; the layouts reflow instead.
 */
export function textGrowth(setting: number, _fontScale?: number): TextGrowth {
  const applied = setting * browserTextFactor();
  return { total: applied, applied, maxSystem: 1 };
}

/**
 * A browser's window width changes with its zoom, so a size scaled to the
 * width would shrink exactly as the reader zooms in: "scaled" sizes stay the
 * design's, and zoom does the rest.
 */
export const SCALED_BY_WINDOW = false;
