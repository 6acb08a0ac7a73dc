import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { DialogTextButton } from '../../../../common/dialogs';
import { goBack } from '../../../../common/navigation';
import { cardShadow, colors, fontBold, fontRegular, spacing } from '../../../../common/theme';
import { Text } from '../../../../common/text';
import type { AccountEntry } from '../../../../controller/login_controller';

export interface HistoriAkunDialogProps {
  /** Remembered accounts, oldest first; each has a text "user_uname", unique in the list. */
  accounts: readonly AccountEntry[];
}

const nameOf = (entry: AccountEntry): string =>
  typeof entry.user_uname === 'string' ? entry.user_uname : '';

/** The account-history picker: a tap on a row closes it with that account, "No" with nothing. */
export function HistoriAkunDialog({ accounts }: HistoriAkunDialogProps) {
  const { width } = useWindowDimensions();
  return (
    <View accessibilityViewIsModal style={[styles.card, { width: Math.min(340, width - 32) }]}>
      <Text style={styles.title} accessibilityRole="header">
        Histori Akun
      </Text>
      <View style={styles.listBox}>
        {/* The login field under the dialog may still hold the keyboard; a tap on a
            row must pick the account, not just hide the keyboard. */}
        <ScrollView keyboardShouldPersistTaps="handled">
          {accounts.map((entry) => (
            <Pressable
              key={nameOf(entry)}
              accessibilityRole="button"
              accessibilityLabel={nameOf(entry)}
              onPress={() => goBack(entry)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={styles.rowText}>{nameOf(entry)}</Text>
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
