import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MyColor } from '../../../common/my_color';
import { argb } from '../../../common/color';
import { colors, fontBold, fontRegular, spacing } from '../../../common/theme';
import { Text } from '../../../common/text';

/** What a row shows, already as display texts ("-" for anything missing). */
export interface RowFields {
  agenda: string;
  sender: string;
  subject: string;
  /** Date of the letter, next to the date_range icon. */
  firstDate: string;
  /** Date of receipt (or of the disposition), next to the forward_to_inbox icon. */
  secondDate: string;
}

export interface LetterRowProps extends RowFields {
  /** The row's key: its record's id. */
  id: string;
  onOpen: (id: string) => void;
  /** Design-size multiplier of the screen. */
  scale: number;
}

/**
 * One letter of a list. Memoised on plain texts, the id and one stable open
 * function, so appending a page renders only the new rows.
 */
export const LetterRow = memo(function LetterRow({ id, onOpen, scale, ...f }: LetterRowProps) {
  const small = { fontSize: 10 * scale };
  return (
    <View>
      <Pressable
        testID="letter-row"
        accessibilityRole="button"
        accessibilityLabel={`${f.agenda}, ${f.sender}, ${f.subject}`}
        onPress={() => onOpen(id)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.body}>
          <Text style={[styles.agenda, small]}>{f.agenda}</Text>
          <Text style={[styles.sender, small]} numberOfLines={2} ellipsizeMode="tail">
            {f.sender}
          </Text>
          <View style={styles.subjectLabel}>
            <Text style={[styles.subject, small]} numberOfLines={2} ellipsizeMode="tail">
              {f.subject}
            </Text>
          </View>
        </View>
        <View style={styles.dates}>
          <View style={styles.dateLine}>
            <MaterialIcons name="date-range" size={14 * scale} color={colors.primary} />
            <Text style={[styles.date, small]}>{f.firstDate}</Text>
          </View>
          <View style={styles.dateLine}>
            <MaterialIcons name="forward-to-inbox" size={14 * scale} color={argb(MyColor.red)} />
            <Text style={[styles.date, small]}>{f.secondDate}</Text>
          </View>
        </View>
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  pressed: { backgroundColor: colors.rowPressed },
  body: { flex: 1, marginRight: spacing.sm },
  agenda: { fontFamily: fontBold, fontWeight: 'bold', color: colors.textStrong },
  sender: { fontFamily: fontRegular, color: colors.textMuted, marginTop: spacing.xxs },
  subjectLabel: {
    alignSelf: 'flex-start',
    backgroundColor: colors.primary,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: spacing.xxs,
    marginTop: spacing.xs,
  },
  subject: { fontFamily: fontRegular, color: colors.onPrimary },
  dates: { alignItems: 'flex-start' },
  dateLine: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.xxs },
  date: { fontFamily: fontRegular, color: colors.textStrong, marginLeft: spacing.xs },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
