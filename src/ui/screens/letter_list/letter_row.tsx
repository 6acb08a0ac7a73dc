import { memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { noteOpener } from '@/common/navigation/screen_start';
import { MaterialIcons } from '@/common/ui/material_icons';
import { MyColor } from '@/common/my_color';
import { argb } from '@/common/theme/color';
import { Text } from '@/common/ui/text';
import { colors, fontBold, fontRegular, spacing } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';

/** What a row shows, already as display texts ("-" for an absent value). */
export interface RowFields {
  agenda: string;
  sender: string;
  subject: string;
  /**
   * A further line under the subject (the disposition's instructions or
   * note); rows without it show none.
   */
  note?: string;
  /** Date of the letter, next to the date_range icon. */
  firstDate: string;
  /** Date of receipt (or of the disposition), next to the forward_to_inbox icon. */
  secondDate: string;
  /** The row is new to the signed-in user: a "Baru" badge, and its name starts with "Baru". */
  isNew?: boolean;
  /** "Sudah didisposisikan …" when this user disposed the letter. */
  done?: string;
  /** The letter's urgency when it is not ordinary ("Sangat Segera"). */
  urgency?: string;
  /** The letter's classification when it is not ordinary ("Rahasia"). */
  classification?: string;
  /** "Menunggu dikirim" while a disposition of the letter waits in the outbox. */
  waiting?: string;
}

/** The badge of a row that is new to the signed-in user. */
export const NEW_BADGE = 'Baru';

/** What each of a row's two dates is, for the row's accessible name. */
export interface DateCaptions {
  readonly firstDate: string;
  readonly secondDate: string;
}

export interface LetterRowProps extends RowFields {
  /** The row's own key: its record's id, told apart from a repeat of it. */
  id: string;
  onOpen: (id: string) => void;
  /** Design-size multiplier of the screen. */
  scale: number;
  captions: DateCaptions;
}

/**
 * The row's accessible name: everything it shows, in reading order, so the
 * visible texts can be spoken to reach it (a speech user says what they see).
 * What each date is follows it in brackets, an aside that keeps the visible
 * texts together.
 */
export function rowName(fields: RowFields, captions: DateCaptions): string {
  const parts = [
    fields.isNew === true ? NEW_BADGE : '',
    fields.agenda,
    fields.urgency ?? '',
    fields.classification ?? '',
    fields.sender,
    fields.subject,
    fields.note ?? '',
    `${fields.firstDate} (${captions.firstDate})`,
    `${fields.secondDate} (${captions.secondDate})`,
    fields.done ?? '',
    fields.waiting ?? '',
  ];
  // An empty text shows nothing, so it says nothing either.
  return parts.filter((part) => part !== '').join(', ');
}

/**
 * One letter of a list. Memoised on plain texts, the key, the list's constant
 * captions and one stable open function, so appending a page renders only the
 * new rows.
 *
 * The texts are drawn beneath the row's button, which covers them and carries
 * the row's name: everything shown, in reading order (`rowName`). A button
 * holding the texts would be checked against whatever part of them is on
 * screen, and a row cut by the list's edge shows, beside the top of its
 * texts, a date from the column on the right, a piece the name cannot hold in
 * one run. The texts themselves are hidden from screen readers, which read
 * the button's name instead.
 */
export const LetterRow = memo(function LetterRow({ id, onOpen, scale, captions, ...f }: LetterRowProps) {
  const [pressed, setPressed] = useState(false);
  // Named as the opener of the detail, so the screen reader comes back to this row on closing it.
  const self = useRef<View>(null);
  const small = { fontSize: 10 * scale };
  return (
    <View>
      <View style={[styles.row, pressed && styles.pressed]} aria-hidden>
        <View style={styles.body}>
          <View style={styles.titleLine}>
            {f.isNew === true ? (
              <View style={styles.badge}>
                <Text style={[styles.badgeText, small]}>{NEW_BADGE}</Text>
              </View>
            ) : null}
            <Text style={[styles.agenda, small]}>{f.agenda}</Text>
            {f.urgency === undefined ? null : (
              <View style={[styles.tag, styles.urgency]}>
                <Text style={[styles.tagText, small]}>{f.urgency}</Text>
              </View>
            )}
            {f.classification === undefined ? null : (
              <View style={[styles.tag, styles.classification]}>
                <Text style={[styles.tagText, styles.classificationText, small]}>{f.classification}</Text>
              </View>
            )}
          </View>
          <Text style={[styles.sender, small]} numberOfLines={2} ellipsizeMode="tail">
            {f.sender}
          </Text>
          <View style={styles.subjectLabel}>
            <Text style={[styles.subject, small]} numberOfLines={2} ellipsizeMode="tail">
              {f.subject}
            </Text>
          </View>
          {f.note === undefined ? null : (
            <Text style={[styles.note, small]} numberOfLines={2} ellipsizeMode="tail">
              {f.note}
            </Text>
          )}
          {f.done === undefined ? null : (
            <View style={styles.doneLine}>
              <MaterialIcons name="done" size={14 * scale} color={colors.primary} />
              <Text style={[styles.done, small]} numberOfLines={2} ellipsizeMode="tail">
                {f.done}
              </Text>
            </View>
          )}
          {f.waiting === undefined ? null : (
            <View style={styles.doneLine}>
              <MaterialIcons name="autorenew" size={14 * scale} color={colors.primary} />
              <Text style={[styles.done, small]}>{f.waiting}</Text>
            </View>
          )}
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
      </View>
      <Pressable
        testID="letter-row"
        accessibilityRole="button"
        accessibilityLabel={rowName(f, captions)}
        ref={self}
        onPress={() => {
          noteOpener(self.current);
          onOpen(id);
        }}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.divider} />
    </View>
  );
});

const styles = themedStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  pressed: { backgroundColor: colors.rowPressed },
  body: { flex: 1, marginRight: spacing.sm },
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  agenda: { fontFamily: fontBold, fontWeight: 'bold', color: colors.textStrong },
  badge: { backgroundColor: colors.badge, borderRadius: 8, paddingHorizontal: 6, marginRight: spacing.xs },
  badgeText: { fontFamily: fontBold, fontWeight: 'bold', color: colors.onBadge },
  // Urgency is outlined in the alarm colour, classification filled dark: told
  // apart without colour too, as their words differ.
  tag: { borderRadius: 4, borderWidth: 1, paddingHorizontal: 4, marginLeft: spacing.xs },
  urgency: { borderColor: colors.danger },
  classification: { borderColor: colors.textStrong, backgroundColor: colors.textStrong },
  tagText: { fontFamily: fontBold, fontWeight: 'bold', color: colors.textStrong },
  classificationText: { color: colors.onPrimary },
  doneLine: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  done: { flex: 1, fontFamily: fontRegular, color: colors.textBody, marginLeft: spacing.xs },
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
  note: { fontFamily: fontRegular, fontStyle: 'italic', color: colors.textBody, marginTop: spacing.xs },
  dates: { alignItems: 'flex-start' },
  dateLine: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.xxs },
  date: { fontFamily: fontRegular, color: colors.textStrong, marginLeft: spacing.xs },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
}));
