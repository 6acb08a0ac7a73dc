/** "#RRGGBB" to an opaque 32-bit ARGB colour (the digits after "#", alpha forced to FF). */
export function hexToColor(hex: string): number {
  // Cut to "#RRGGBB", so any alpha digits are dropped and the colour comes out opaque.
  return toArgb(hex.substring(0, 7));
}

/** Turns a 32-bit ARGB colour into a CSS-style colour text React Native understands. */
export function argb(color: number): string {
  const a = (color >>> 24) & 0xff;
  const rgb = (color & 0xffffff).toString(16).padStart(6, '0');
  if (a === 0xff) return `#${rgb}`;
  return `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

/** An ARGB colour as a CSS-style text; a theme colour (already a text) as it is. */
export function paint(color: number | string): string {
  return typeof color === 'number' ? argb(color) : color;
}

/**
 * A theme colour ("#rrggbb", or "#rrggbbaa" for a translucent one) as the
 * 32-bit ARGB number the custom controls take; the inverse of `argb`.
 */
export function toArgb(hex: string): number {
  const rgb = parseInt(hex.substring(1, 7), 16);
  const alpha = hex.length === 9 ? parseInt(hex.substring(7, 9), 16) : 0xff;
  return ((alpha << 24) | rgb) >>> 0;
}
