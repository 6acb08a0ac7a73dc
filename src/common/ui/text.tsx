import { forwardRef, useCallback, useImperativeHandle, useRef, type ComponentRef, type ForwardedRef } from 'react';
import {
  StyleSheet,
  Text as NativeText,
  TextInput as NativeTextInput,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { colors } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';
import { SCREEN_START_ID, useScreenMark } from '@/common/navigation/screen_start';
import type { TextGrowth } from './text_growth';
import { useTextGrowth } from './text_growth_context';

/** React Native's own size for a text that sets none. */
const DEFAULT_FONT_SIZE = 14;

/** A style with its font size (and line height) grown by what the app applies itself. */
function grownStyle(style: StyleProp<TextStyle>, growth: TextGrowth): StyleProp<TextStyle> {
  if (growth.applied === 1) return [themeText.base, style];
  const flat = StyleSheet.flatten(style);
  const fontSize = (flat?.fontSize ?? DEFAULT_FONT_SIZE) * growth.applied;
  const lineHeight = flat?.lineHeight === undefined ? undefined : flat.lineHeight * growth.applied;
  return [themeText.base, style, lineHeight === undefined ? { fontSize } : { fontSize, lineHeight }];
}

// A text that names no colour of its own takes the theme's: the platform's
// default black would vanish on the dark theme's surfaces.
const themeText = themedStyles(() => ({ base: { color: colors.textStrong } }));

/** The caller's ref and the screen's mark, both on the one element. */
function useMarkedRef<T extends object>(ref: ForwardedRef<T>, kind: 'title' | 'start' | undefined) {
  const own = useRef<T | null>(null);
  useImperativeHandle(ref, () => own.current as T, []);
  const mark = useScreenMark(kind);
  return useCallback(
    (node: T | null) => {
      own.current = node;
      return mark(node);
    },
    [mark],
  );
}

/**
 * Text and text fields that follow the reader: the "Ukuran teks" setting
 * grows every text; on a phone the system's font scale does too, up to the
 * cap (`TEXT_GROWTH_CAP`); in a browser the sizes follow the default font
 * size and the zoom (`text_growth.web.ts`). Screens import these instead of
 * React Native's own.
 */
export const Text = forwardRef<ComponentRef<typeof NativeText>, TextProps>(function Text({ style, ...props }, ref) {
  const growth = useTextGrowth();
  // A title is where the screen reader starts when its screen opens (screen_focus.ts).
  const title = props.accessibilityRole === 'header' || props.role === 'heading';
  const marked = useMarkedRef(ref, title ? 'title' : undefined);
  return (
    <NativeText
      {...props}
      ref={marked}
      style={grownStyle(style, growth)}
      allowFontScaling
      maxFontSizeMultiplier={growth.maxSystem}
    />
  );
});

export const TextInput = forwardRef<ComponentRef<typeof NativeTextInput>, TextInputProps>(function TextInput(
  { style, ...props },
  ref,
) {
  const growth = useTextGrowth();
  const marked = useMarkedRef(ref, props.nativeID === SCREEN_START_ID ? 'start' : undefined);
  return (
    <NativeTextInput
      {...props}
      ref={marked}
      style={grownStyle(style, growth)}
      allowFontScaling
      maxFontSizeMultiplier={growth.maxSystem}
    />
  );
});

/** An icon's glyph: a picture drawn in a font, sized by its caller and not by the reader's text size. */
export const GlyphText = forwardRef<ComponentRef<typeof NativeText>, TextProps>(function GlyphText(props, ref) {
  return <NativeText {...props} ref={ref} allowFontScaling={false} maxFontSizeMultiplier={1} />;
});
