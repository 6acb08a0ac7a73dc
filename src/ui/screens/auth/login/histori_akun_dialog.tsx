import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { DialogCard, DialogTextButton, DialogTitle } from '@/common/ui/dialogs';
import { goBack } from '@/common/navigation/navigation';
import { colors, fontRegular, spacing } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';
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
  return (
    <DialogCard label={TITLE} maxWidth={340}>
      <DialogTitle text={TITLE} />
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
    </DialogCard>
  );
}

const styles = themedStyles(() => ({
  listBox: { height: 300, backgroundColor: colors.card },
  row: {
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  rowText: { fontFamily: fontRegular, fontSize: 14, color: colors.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.md },
  pressed: { opacity: 0.7 },
}));
