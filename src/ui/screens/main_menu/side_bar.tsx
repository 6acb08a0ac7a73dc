import { useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { newLetterCounts, type NewCounts } from '@/controller/new_letters';
import { TEXT_SIZES, TEXT_SIZE_CAPTION, textSizeChoice, useTextSize } from '@/common/settings/text_size';
import {
  COLOR_SCHEMES,
  COLOR_SCHEME_CAPTION,
  colorSchemeChoice,
  useColorSchemeChoice,
} from '@/common/settings/color_scheme';
import { SCHEME_CHOOSABLE, themedStyles } from '@/common/theme/scheme';
import { MaterialIcons, type IconName } from '@/common/ui/material_icons';
import { platformProfile } from '@/common/settings/platform';
import { Text } from '@/common/ui/text';
import { colors, fontBold, fontRegular, spacing } from '@/common/theme/theme';
import { useOutboxItems } from '@/ui/screens/outbox/outbox_state';
import { SideBarChoice } from './side_bar_choice';
import { NotificationSwitch } from './notification_switch';
import { SIDE_BAR_ENTRIES, countedLists, isListEntry, type SideBarEntry } from './side_bar_entries';

export const SIDE_BAR_WIDTH = 230;

interface SideBarItemProps {
  icon: IconName;
  txt: string;
  selected: boolean;
  scale: number;
  action: () => void;
  /** New rows of the entry's list; a badge shows it when above 0. */
  count?: number;
  /** What the count counts, in the entry's name ("baru"). */
  countNoun?: string;
}

/** "Disposisi, 3 baru"; the caption alone without new rows. */
export function sideBarItemName(txt: string, count: number | undefined, noun = 'baru'): string {
  return count === undefined || count === 0 ? txt : `${txt}, ${count} ${noun}`;
}

/** One entry: the icon, then the caption; the selected one in the primary colour. */
export function SideBarItem({ icon, txt, selected, scale, action, count, countNoun }: SideBarItemProps) {
  const color = selected ? colors.primary : undefined;
  const button = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={sideBarItemName(txt, count, countNoun)}
      accessibilityState={{ selected }}
      onPress={action}
      style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
    >
      <MaterialIcons name={icon} size={24} color={color ?? colors.icon} />
      <Text style={[styles.itemText, { fontSize: 10 * scale, color: color ?? colors.textStrong }]}>{txt}</Text>
    </Pressable>
  );
  if (count === undefined || count === 0) return button;
  // The badge lies over the entry, outside its button: the button's name says the count in words
  // ("Disposisi, 3 baru"), and its visible text stays the caption the name begins with.
  return (
    <View>
      {button}
      <View style={styles.badge} pointerEvents="none" aria-hidden>
        <Text style={[styles.badgeText, { fontSize: 10 * scale }]}>{String(count)}</Text>
      </View>
    </View>
  );
}

function entryCount(entry: SideBarEntry, counts: NewCounts, inOutbox: number): number | undefined {
  if (!isListEntry(entry)) return undefined;
  if (entry.countsOutbox === true) return inOutbox;
  return entry.counts === undefined ? undefined : counts[entry.counts];
}

export interface SideBarProps {
  /** Space above the first entry. */
  gap: number;
  selectedId: string;
  scale: number;
  onSelect: (entry: SideBarEntry) => void;
  /** Narrower than its 230 in the drawer of a narrow window. */
  width?: number;
}

/** The side bar's entries, from the table; an entry this platform does not offer leaves an empty slot. */
export function SideBar({ gap, selectedId, scale, onSelect, width = SIDE_BAR_WIDTH }: SideBarProps) {
  const profile = platformProfile();
  const counts = useSyncExternalStore(
    newLetterCounts.subscribe,
    newLetterCounts.getSnapshot,
    newLetterCounts.getSnapshot,
  );
  const textSize = useTextSize();
  const scheme = useColorSchemeChoice();
  const inOutbox = useOutboxItems().length;
  return (
    <View style={[styles.sideBar, { width }]} testID="side-bar" role="navigation">
      {/* An entry takes the first tap even while the search field still holds the keyboard. */}
      <ScrollView keyboardShouldPersistTaps="handled">
        <View testID="side-bar-gap" style={{ height: gap }} />
        {SIDE_BAR_ENTRIES.map((entry) =>
          entry.platforms.includes(profile) ? (
            <SideBarItem
              key={entry.id}
              icon={entry.icon}
              txt={entry.caption}
              selected={entry.id === selectedId}
              scale={scale}
              action={() => onSelect(entry)}
              count={entryCount(entry, counts, inOutbox)}
              countNoun={isListEntry(entry) && entry.countsOutbox === true ? 'disposisi' : undefined}
            />
          ) : (
            <View key={entry.id} style={styles.item} />
          ),
        )}
        {countedLists(profile).includes('disposisi') ? <NotificationSwitch scale={scale} /> : null}
        <SideBarChoice
          caption={TEXT_SIZE_CAPTION}
          options={TEXT_SIZES}
          chosen={textSize}
          onChoose={(size) => void textSizeChoice.choose(size)}
          scale={scale}
          testID="text-size-choice"
        />
        {SCHEME_CHOOSABLE ? (
          <SideBarChoice
            caption={COLOR_SCHEME_CAPTION}
            options={COLOR_SCHEMES}
            chosen={scheme}
            onChoose={(choice) => void colorSchemeChoice.choose(choice)}
            scale={scale}
            testID="color-scheme-choice"
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = themedStyles(() => ({
  sideBar: {
    width: SIDE_BAR_WIDTH,
    height: '100%',
    backgroundColor: colors.background,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: colors.sideBarBorder,
  },
  item: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: spacing.lg },
  itemPressed: { backgroundColor: colors.sideBarSelected },
  itemText: { flex: 1, fontFamily: fontRegular, marginLeft: spacing.xxl },
  badge: {
    position: 'absolute',
    right: spacing.lg,
    top: 14,
    minWidth: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    backgroundColor: colors.badge,
  },
  badgeText: { fontFamily: fontBold, fontWeight: 'bold', color: colors.onBadge },
}));
