/*
 * Shows the outbox as a scrolling list and offers two actions on it: sending now and removing a
 * refused item. The items come from a shared hook and the buttons call the outbox controller, so
 * nothing is copied into local state. After a flush or a removal the screen changes when the hook
 * delivers the new list. Wording for an item's state comes from statusText, which serves both the
 * visible line and the row's accessibility label.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { OutboxItem } from '@/common/storage/outbox_store';
import { colors, fontBold, fontRegular, spacing } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';
import { useScreenMetrics } from '@/common/ui/layout';
import { MaterialIcons } from '@/common/ui/material_icons';
import { Text } from '@/common/ui/text';
import { outbox } from '@/controller/outbox_controller';
import { OUTBOX_TITLE, statusText, useOutboxItems } from './outbox_state';

/**
 * Used as both the visible text and the accessible name of the button, so the two cannot drift
 * apart.
 */
export const SEND_NOW = 'Kirim sekarang';
/**
 * The visible text is this word alone, while the accessible name adds the agenda number, as in
 * "Hapus AG-011", so that several remove buttons can be told apart.
 */
export const REMOVE = 'Hapus';
/**
 * Shown only when the list has no items at all; a single refused item is enough to keep it away.
 */
export const OUTBOX_EMPTY = 'Tidak ada disposisi yang menunggu.';

/**
 * "Kotak Keluar": the dispositions that wait for the server, oldest first,
 * and those it refused, with its words. A refused one's ticks and note are
 * its letter's draft again; taking it off the list leaves that draft.
 */
export function KotakKeluar() {
  const { scale } = useScreenMetrics();
  // Holds waiting and refused items together, in the order they are drawn. Item ids serve as the
  // row keys.
  const items = useOutboxItems();
  // One waiting item is enough to offer sending: a refused and a waiting one give true, while a
  // lone refused one or an empty list gives false and hides the button.
  const waiting = items.some((item) => item.status === 'waiting');
  // Text sizes follow the screen's scale: at 1.5 this is 15 and the title's 12 becomes 18.
  const small = { fontSize: 10 * scale };
  return (
    <View style={styles.fill}>
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={[styles.title, { fontSize: 12 * scale }]}>
          {OUTBOX_TITLE}
        </Text>
        {waiting ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={SEND_NOW}
            onPress={() => void outbox.flush()}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <Text style={[styles.actionText, small]}>{SEND_NOW}</Text>
          </Pressable>
        ) : null}
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {items.length === 0 ? <Text style={[styles.empty, small]}>{OUTBOX_EMPTY}</Text> : null}
        {items.map((item) => (
          <OutboxRow key={item.id} item={item} scale={scale} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Draws one item, with its recipients left out when there are none. Long subject, recipient and
 * note texts are cut at two lines, but the status is not, so a refusal's reason can be read in
 * full. The row's label joins agenda and status, for example "AG-011, Ditolak: Tujuan tidak sah".
 */
function OutboxRow({ item, scale }: { item: OutboxItem; scale: number }) {
  const small = { fontSize: 10 * scale };
  // Decides the icon, the colour and whether the remove button exists. Any status other than
  // refused gets the waiting look and cannot be removed from here.
  const refused = item.status === 'refused';
  return (
    <View style={styles.row} testID="outbox-row" accessibilityLabel={`${item.agenda}, ${statusText(item)}`}>
      <View style={styles.body}>
        <Text style={[styles.agenda, small]}>{item.agenda}</Text>
        <Text style={[styles.text, small]} numberOfLines={2}>
          {item.perihal}
        </Text>
        {item.kepada.length > 0 ? (
          <Text style={[styles.text, small]} numberOfLines={2}>{`Kepada ${item.kepada.join(', ')}`}</Text>
        ) : null}
        <Text style={[styles.note, small]} numberOfLines={2}>
          {item.note}
        </Text>
        <View style={styles.status}>
          <MaterialIcons
            name={refused ? 'error-outline' : 'autorenew'}
            size={14 * scale}
            color={refused ? colors.danger : colors.primary}
          />
          <Text style={[styles.statusText, small, refused && styles.refused]}>{statusText(item)}</Text>
        </View>
      </View>
      {refused ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${REMOVE} ${item.agenda}`}
          onPress={() => void outbox.remove(item.id)}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <Text style={[styles.actionText, small]}>{REMOVE}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * In a style array the later entry wins, so the refused colour must follow statusText to replace
 * its primary colour, and pressed must follow action in the same way. The row's body takes the
 * free width, which leaves the remove button its natural size at the right edge.
 */
const styles = themedStyles(() => ({
  fill: { flex: 1 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
  },
  title: { fontFamily: fontBold, fontWeight: 'bold', color: colors.textStrong, paddingVertical: spacing.sm },
  list: { paddingBottom: spacing.xxl },
  empty: { fontFamily: fontRegular, color: colors.textMuted, paddingHorizontal: spacing.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  body: { flex: 1, marginRight: spacing.sm },
  agenda: { fontFamily: fontBold, fontWeight: 'bold', color: colors.textStrong },
  text: { fontFamily: fontRegular, color: colors.textBody, marginTop: spacing.xxs },
  note: { fontFamily: fontRegular, fontStyle: 'italic', color: colors.textBody, marginTop: spacing.xxs },
  status: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xs },
  statusText: { flex: 1, fontFamily: fontRegular, color: colors.primary },
  refused: { color: colors.danger },
  action: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs, borderRadius: 4 },
  pressed: { backgroundColor: colors.rowPressed },
  actionText: { fontFamily: fontBold, fontWeight: 'bold', color: colors.primary },
}));
