/*
 * Draws a wrapping row of toggle chips and keeps no state of its own. Which chips look pressed in
 * comes from `active`, and a press only hands that chip's filter to `onToggle`. The chip changes
 * its look once the owner passes a new `active` set. The visible words and the spoken name come
 * from the same label table, so they cannot drift apart.
 */
import { Pressable, View } from 'react-native';

import { useScreenMetrics } from '@/common/ui/layout';
import { Text } from '@/common/ui/text';
import { colors, fontBold, spacing } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';
import { QUICK_FILTER_LABELS, type ActiveFilters, type QuickFilter } from './quick_filters';

/** The chips of a list's quick filters, each pressed in while its filter is on. */
export function QuickFilterBar({
  chips,
  active,
  onToggle,
}: {
  chips: readonly QuickFilter[];
  active: ActiveFilters;
  onToggle: (filter: QuickFilter) => void;
}) {
  // Only the label follows the scale: at 1.5 its size is 16.5, while the chip's corner radius
  // stays 14.
  const { scale } = useScreenMetrics();
  return (
    <View style={styles.bar} accessibilityRole="toolbar" aria-label="Saring">
      {chips.map((filter) => {
        // With only 'segera' in `active`, that chip is filled and the others keep their outline;
        // an empty set leaves them all outlined.
        const on = active.has(filter);
        return (
          <Pressable
            key={filter}
            accessibilityRole="button"
            accessibilityLabel={QUICK_FILTER_LABELS[filter]}
            accessibilityState={{ selected: on }}
            // The web build reads the ARIA form of a toggle button.
            aria-pressed={on}
            onPress={() => onToggle(filter)}
            hitSlop={4}
            style={({ pressed }) => [styles.chip, on && styles.chipOn, pressed && styles.pressed]}
          >
            <Text style={[styles.text, on && styles.textOn, { fontSize: 11 * scale }]}>
              {QUICK_FILTER_LABELS[filter]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = themedStyles(() => ({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.xs,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xs,
  },
  chip: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.primary,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  chipOn: { backgroundColor: colors.primary },
  pressed: { opacity: 0.7 },
  text: { fontFamily: fontBold, fontWeight: 'bold', color: colors.primary },
  textOn: { color: colors.onPrimary },
}));
