import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { DialogTextButton } from '@/common/ui/dialogs';
import { goBack } from '@/common/navigation/navigation';
import { cardShadow, colors, fontBold, fontRegular, spacing } from '@/common/theme/theme';
import { Text } from '@/common/ui/text';
import type { JsonValue } from '@/common/my_store';
import { accountName } from '@/controller/login_controller';

export interface HistoriAkunDialogProps {
  /** Remembered accounts, oldest first, as stored: a name may repeat and an entry may be malformed. */
  accounts: readonly JsonValue[];
}

const TITLE = 'Histori Akun';

/** What a row shows; an entry without a usable name still gets a row that can be seen and tapped. */
const rowText = (entry: JsonValue): string => accountName(entry) || '-';

/** The account-history picker: a tap on a row closes it with that account, "No" with nothing. */
export function HistoriAkunDialog({ accounts }: HistoriAkunDialogProps) {
  const { width } = useWindowDimensions();
  return (
    <View accessibilityViewIsModal role="dialog" aria-modal aria-label={TITLE} style={[styles.card, { width: Math.min(340, width - 32) }]}>
      <Text style={styles.title} accessibilityRole="header">
        {TITLE}
      </Text>
      <View style={styles.listBox}>
        {/* The login field under the dialog may still hold the keyboard; a tap on a
            row must pick the account, not just hide the keyboard. */}
        <ScrollView keyboardShouldPersistTaps="handled">
          {accounts.map((entry, index) => (
            <Pressable
              // The list is shown once as stored, and a name may repeat: the position is the row's identity.
              key={index}
              accessibilityRole="button"
              accessibilityLabel={rowText(entry)}
              onPress={() => goBack(entry)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={styles.rowText}>{rowText(entry)}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
      <View style={styles.actions}>
        <DialogTextButton text="No" onPress={() => goBack()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: 8,
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.xl,
    paddingBottom: spacing.sm,
    ...cardShadow,
  },
  title: { fontFamily: fontBold, fontSize: 20, color: colors.text, marginBottom: spacing.md },
  listBox: { height: 300, backgroundColor: colors.card },
  row: {
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  rowText: { fontFamily: fontRegular, fontSize: 14, color: colors.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.md },
  pressed: { opacity: 0.7 },
});
