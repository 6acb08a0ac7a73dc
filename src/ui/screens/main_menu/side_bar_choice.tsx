/*
 * Draws one titled set of radio buttons and keeps no state of its own. The parent passes the
 * chosen id in, a press hands the pressed option's id back through the callback, and the mark
 * moves only when the parent renders again with a new chosen id.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/common/ui/text';
import { colors, fontBold, fontRegular, spacing } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';

/**
 * T is narrowed to the caller's own string ids, so the options, the chosen id and the callback's
 * argument must agree at compile time. Ids must be unique within a list, since they serve as React
 * keys and decide which option is marked.
 */
export interface ChoiceOption<T extends string> {
  id: T;
  caption: string;
}

export interface SideBarChoiceProps<T extends string> {
  /** The group's heading and name ("Ukuran teks"). */
  caption: string;
  options: readonly ChoiceOption<T>[];
  chosen: T;
  /**
   * Also called when the option already chosen is pressed, so a handler must cope with receiving
   * the current id again.
   */
  onChoose: (id: T) => void;
  scale: number;
  testID?: string;
}

/** A setting of the side bar: its heading over one radio button per choice. */
export function SideBarChoice<T extends string>({
  caption,
  options,
  chosen,
  onChoose,
  scale,
  testID,
}: SideBarChoiceProps<T>) {
  const size = { fontSize: 10 * scale };
  return (
    <View style={styles.group} role="radiogroup" aria-label={caption} testID={testID}>
      {/* The group carries the heading as its name; read again inside it, it would be said twice. */}
      <Text style={[styles.heading, size]} aria-hidden>
        {caption}
      </Text>
      {options.map((option) => {
        // If no option's id equals the chosen one, no radio is marked.
        const selected = option.id === chosen;
        return (
          <Pressable
            key={option.id}
            accessibilityRole="radio"
            accessibilityLabel={option.caption}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={() => onChoose(option.id)}
            style={({ pressed }) => [styles.option, pressed && styles.pressed]}
          >
            <View style={[styles.ring, selected && styles.ringChosen]}>
              {selected ? <View style={styles.dot} /> : null}
            </View>
            <Text style={[styles.optionText, size]} aria-hidden>
              {option.caption}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The ring is 18 wide with a 2 border, leaving 14 inside; the centred 8 dot therefore has 3 free
 * on each side.
 */
const styles = themedStyles(() => ({
  group: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dividerLight,
  },
  heading: { fontFamily: fontBold, fontWeight: 'bold', color: colors.textStrong, marginBottom: spacing.xs },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 40, gap: spacing.md },
  ring: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: colors.icon,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringChosen: { borderColor: colors.primary },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.primary },
  pressed: { backgroundColor: colors.sideBarSelected },
  optionText: { flex: 1, fontFamily: fontRegular, color: colors.textStrong },
}));
