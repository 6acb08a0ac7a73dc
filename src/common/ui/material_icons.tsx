import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform, type ColorValue, type TextProps, type TextStyle } from 'react-native';

import { iconFont } from './material_icons_font';
import { GlyphText } from './text';

/**
 * The Material Design icons the app shows, and only those: the font is cut
 * down to these glyphs (`scripts/subset_fonts.sh`), so no build ships the
 * whole icon font and its glyph table. An icon name missing here is a type
 * error; add it and run the script.
 */
export const glyphMap = {
  archive: 0xe149,
  'arrow-back': 0xe5c4,
  'arrow-circle-down': 0xf181,
  'arrow-circle-up': 0xf182,
  'arrow-downward': 0xe5db,
  'arrow-upward': 0xe5d8,
  autorenew: 0xe863,
  'calendar-today': 0xe935,
  check: 0xe5ca,
  'check-box': 0xe834,
  'check-box-outline-blank': 0xe835,
  close: 0xe5cd,
  dashboard: 0xe871,
  'date-range': 0xe916,
  done: 0xe876,
  'exit-to-app': 0xe879,
  'forward-to-inbox': 0xf187,
  history: 0xe889,
  inbox: 0xe156,
  info: 0xe88e,
  mail: 0xe158,
  menu: 0xe5d2,
  note: 0xe06f,
  send: 0xe163,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
  refresh: 0xe5d5,
  'file-download': 0xe2c4,
  'error-outline': 0xe001,
} as const;

export type IconName = keyof typeof glyphMap;

/** The icon font's family name on every platform, and the browser's `@font-face` name. */
const FONT_FAMILY = 'material_icons_subset';
const fontMap = { [FONT_FAMILY]: iconFont };

// The family decides the face: a caller's weight or slant would make the
// platform synthesise a bold or oblique copy of the glyph.
const glyphFace: TextStyle = { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' };

export interface MaterialIconsProps extends Omit<TextProps, 'children'> {
  name: IconName;
  /** The glyph's font size; 12 when not given. */
  size?: number;
  color?: ColorValue;
}

/**
 * Whether the icon font is ready. Until it is, a glyph would be drawn in the
 * system font as an empty box, so icons stay blank for that moment; the load
 * is shared by every icon and happens once.
 */
function useIconFont(): boolean {
  const [loaded, setLoaded] = useState(() => isLoaded(FONT_FAMILY));
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    // A font that cannot be loaded leaves the icons blank rather than boxed; the screen still works.
    loadAsync(fontMap).then(
      () => mounted && setLoaded(true),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [loaded]);
  return loaded;
}

/**
 * An icon is one em square. A browser gives a glyph with a "normal" line
 * height the font's line metrics, which Firefox reads from other tables than
 * Chromium and WebKit do (a fifth taller); the em itself is the same in all.
 */
const webGlyphLine = (size: number): TextStyle | undefined =>
  Platform.OS === 'web' ? { lineHeight: size } : undefined;

/**
 * A Material Design icon: its glyph as text in the icon font. Like text it
 * takes the accessibility props its caller gives and nothing more; it does
 * not grow with the system's font size, and it cannot be selected.
 */
export function MaterialIcons({ name, size = 12, color, style, ...props }: MaterialIconsProps) {
  const loaded = useIconFont();
  return (
    <GlyphText selectable={false} {...props} style={[{ fontSize: size, color }, webGlyphLine(size), style, glyphFace]}>
      {loaded ? String.fromCodePoint(glyphMap[name]) : null}
    </GlyphText>
  );
}

/** Loads the icon font ahead of the first icon, so that icon draws at once (tests render synchronously after it). */
MaterialIcons.loadFont = (): Promise<void> => loadAsync(fontMap);
