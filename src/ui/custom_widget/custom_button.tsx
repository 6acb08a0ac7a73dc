import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { MyColor } from '@/common/my_color';
import { MyFontSize } from '@/common/my_font_size';
import { paint } from '@/common/theme/color';
import { colors, fontBold, spacing } from '@/common/theme/theme';
import { Text } from '@/common/ui/text';
import { useTextGrowth } from '@/common/ui/text_growth_context';
import { CustomLoading } from './custom_loading';

export interface CustomButtonProps {
  text: string;
  /** Colour of the caption and of the busy indicator: ARGB, or a theme colour that follows the light or dark theme. */
  textColor: number | string;
  /** ARGB fill, or a theme colour; the primary colour when not given. */
  backgroundColor?: number | string;
  isLoading: boolean;
  onPressed: () => void;
  height?: number;
  /** Not pressable now; a screen that waits on this button's work says so while it runs. */
  disabled?: boolean;
}

/**
 * Filled button with an optional busy indicator before its caption. Taps are
 * deliberately not blocked while busy: the screen decides what a repeated tap
 * means, and sets `disabled` where it means nothing.
 */
export function CustomButton({
  text,
  textColor,
  backgroundColor = MyColor.primary,
  isLoading,
  onPressed,
  height = 50,
  disabled = false,
}: CustomButtonProps) {
  // The box keeps its proportion to the caption as the reader's text size grows it.
  const { total } = useTextGrowth();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ busy: isLoading, disabled }}
      // The web build reads the ARIA form; the native builds read accessibilityState.
      aria-busy={isLoading}
      aria-disabled={disabled}
      disabled={disabled}
      android_ripple={{ color: colors.ripple }}
      onPress={onPressed}
      style={[styles.box, { height: height * total, backgroundColor: paint(backgroundColor) }]}
    >
      {/* A long caption scrolls sideways instead of wrapping out of the fixed height.
          By default a scroll view spends a tap on hiding an open keyboard, so after
          typing, "Login" or "Simpan" would need a second tap; the button keeps it. */}
      <ScrollView
        horizontal
        keyboardShouldPersistTaps="always"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        style={styles.scroller}
      >
        {isLoading ? <CustomLoading color={textColor} /> : null}
        <Text style={[styles.caption, { color: paint(textColor) }]} numberOfLines={1}>
          {text}
        </Text>
      </ScrollView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 4,
    justifyContent: 'center',
    alignItems: 'stretch',
    overflow: 'hidden',
  },
  scroller: { flexGrow: 0 },
  row: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  caption: { fontFamily: fontBold, fontWeight: 'bold', fontSize: MyFontSize.medium1 },
});
