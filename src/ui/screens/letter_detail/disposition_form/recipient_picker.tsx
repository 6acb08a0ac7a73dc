import { Pressable, View } from 'react-native';

import { Text, TextInput } from '@/common/ui/text';
import { colors, fontBold, fontRegular, spacing } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';
import type { KeyValue } from '@/models/key_value';

/** From this many colleagues on, the picker offers a filter and ticks or unticks them all at once. */
export const PICKER_TOOLS_FROM = 9;

export const FILTER_LABEL = 'Cari tujuan';
export const SELECT_ALL = 'Pilih semua';
export const CLEAR_SELECTION = 'Hapus pilihan';

const folded = (text: string): string => text.toLocaleLowerCase('id');

/**
 * The options the filter lets through, each with its place in the whole
 * list: those whose label holds every word of the filter, in any order, as
 * the letter search matches.
 */
export function shownOptions(options: readonly KeyValue[], filter: string): { option: KeyValue; index: number }[] {
  const words = folded(filter)
    .split(/\s+/u)
    .filter((word) => word !== '');
  return options
    .map((option, index) => ({ option, index }))
    .filter(({ option }) => words.every((word) => folded(option.value ?? '').includes(word)));
}

/**
 * The filter field and the two buttons above a long list of colleagues. The
 * buttons act on the colleagues the filter shows, so "Pilih semua" after
 * typing a unit's name ticks that unit's people only.
 */
export function RecipientTools({
  filter,
  onFilter,
  shown,
  onChange,
  scale,
}: {
  filter: string;
  onFilter: (text: string) => void;
  shown: readonly { option: KeyValue; index: number }[];
  onChange: (index: number, selected: boolean) => void;
  scale: number;
}) {
  const setAll = (selected: boolean) => {
    for (const { option, index } of shown) if ((option.selected === true) !== selected) onChange(index, selected);
  };
  const label = { fontSize: 12 * scale };
  return (
    <View style={styles.tools}>
      <TextInput
        accessibilityLabel={FILTER_LABEL}
        placeholder={FILTER_LABEL}
        placeholderTextColor={colors.hint}
        value={filter}
        onChangeText={onFilter}
        style={[styles.filter, label]}
      />
      <View style={styles.buttons}>
        {[
          { text: SELECT_ALL, selected: true },
          { text: CLEAR_SELECTION, selected: false },
        ].map((button) => (
          <Pressable
            key={button.text}
            accessibilityRole="button"
            accessibilityLabel={button.text}
            disabled={shown.length === 0}
            onPress={() => setAll(button.selected)}
            hitSlop={4}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={[styles.buttonText, label]}>{button.text}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = themedStyles(() => ({
  tools: { marginBottom: spacing.sm, gap: spacing.xs },
  filter: {
    fontFamily: fontRegular,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    color: colors.text,
  },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  button: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontFamily: fontBold, fontWeight: 'bold', color: colors.primary },
}));
