/*
 * Shows what one letter's draft still has in the outbox. The hook narrows the shared outbox list
 * to one draft key and redraws its caller whenever that list changes. The component reads no state
 * itself: it draws the items it is handed, one row each, and nothing for an empty list.
 */
import { View } from 'react-native';

import type { OutboxItem } from '@/common/storage/outbox_store';
import { colors, fontRegular, spacing } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';
import { MaterialIcons } from '@/common/ui/material_icons';
import { Text } from '@/common/ui/text';
import { statusText, useOutboxItems } from './outbox_state';

/** The outbox's items of one letter's draft, oldest first. */
export function useOutboxOf(draftKey: string | undefined): readonly OutboxItem[] {
  const items = useOutboxItems();
  // The key is tested after the hook has run, because React needs the same hooks on every render.
  // Without a key the answer is an empty list, not a search for `undefined`.
  return draftKey === undefined ? [] : items.filter((item) => item.draftKey === draftKey);
}

/** Above the disposition form: what of this letter waits in the outbox, or was refused there. */
export function OutboxNotice({ items, scale }: { items: readonly OutboxItem[]; scale: number }) {
  if (items.length === 0) return null;
  return (
    <>
      {items.map((item) => {
        const refused = item.status === 'refused';
        return (
          <View key={item.id} style={styles.notice} accessibilityRole="summary">
            <MaterialIcons
              name={refused ? 'error-outline' : 'autorenew'}
              size={20}
              color={refused ? colors.danger : colors.primary}
            />
            <Text style={[styles.text, { fontSize: 12 * scale }]}>{statusText(item)}</Text>
          </View>
        );
      })}
    </>
  );
}

const styles = themedStyles(() => ({
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    padding: spacing.sm,
    marginBottom: spacing.xs,
    borderRadius: 4,
    backgroundColor: colors.surfaceMuted,
  },
  text: { flex: 1, fontFamily: fontRegular, color: colors.text },
}));
