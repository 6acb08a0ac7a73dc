import { forwardRef, type ComponentRef } from 'react';
import { Text as NativeText, TextInput as NativeTextInput, type TextInputProps, type TextProps } from 'react-native';

/**
 * Text and text fields that ignore the system's font-size setting: every
 * screen is laid out in scaled sizes for a 360 × 690 design, and fixed-height
 * boxes would clip text grown by the platform's text scale factor.
 * Screens import these instead of React Native's own.
 */
export const Text = forwardRef<ComponentRef<typeof NativeText>, TextProps>(function Text(props, ref) {
  return <NativeText {...props} ref={ref} allowFontScaling={false} maxFontSizeMultiplier={1} />;
});

export const TextInput = forwardRef<ComponentRef<typeof NativeTextInput>, TextInputProps>(
  function TextInput(props, ref) {
    return <NativeTextInput {...props} ref={ref} allowFontScaling={false} maxFontSizeMultiplier={1} />;
  },
);
