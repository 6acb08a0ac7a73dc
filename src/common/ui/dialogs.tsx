/*
 * Draws the app's information and yes/no dialogs, and the card, title and text button that a plain
 * dialog is built from. Both dialogs pass their buttons through `useCloseThen`, so the first press
 * goes back in navigation and then runs the caller's action, and later presses do nothing. Card
 * widths follow the window up to a maximum, and the styles are read at each render, so they carry
 * the colours of the theme shown.
 */
import { useRef, type ReactNode } from 'react';
import { Pressable, View, useWindowDimensions } from 'react-native';

import { MyString } from '@/common/my_string';
import { goBack } from '@/common/navigation/navigation';
import { cardShadow, colors, fontBold, fontRegular, spacing } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';
import { ScrollRegion } from './scroll_region';
import { Pulse, ScaleIn } from './dialog_motion';
import { MaterialIcons } from './material_icons';
import { Text } from './text';

/**
 * An upper limit: a window 400 wide gives a card of 350, one 360 wide gives 360 - 32 = 328.
 */
const INFO_DIALOG_WIDTH = 350;
// The navigation host pads its dialog area by 16 on each side.
const SCREEN_MARGIN = 32;

/**
 * Closes the dialog once, then runs the button's action. A second tap that
 * arrives before the dialog has gone must not close the screen beneath it.
 */
function useCloseThen(): (action: () => void) => () => void {
  // A ref changes at once, without waiting for a render, so two quick taps can't both find it
  // false. It is never reset: the buttons work once for each time the dialog is mounted.
  const closed = useRef(false);
  // Handlers made from one call of the hook share the ref, so after "Yes" a tap on "No" does
  // nothing either.
  return (action) => () => {
    if (closed.current) return;
    closed.current = true;
    // Goes back before the action runs, so an action that opens another screen doesn't have that
    // screen closed again.
    goBack();
    action();
  };
}

/** A dialog's flat text button in the theme's accent colour ("No" and the like). */
export function DialogTextButton({ text, onPress }: { text: string; onPress: () => void }) {
  // The button doesn't close anything itself; a dialog that should close passes an `onPress`
  // wrapped by `useCloseThen`, as `YesNoDialog` does.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.flatButton, pressed && styles.pressed]}
    >
      <Text style={styles.flatButtonText}>{text}</Text>
    </Pressable>
  );
}

/** The card of a plain dialog (no motion): a modal region named `label`, at most `maxWidth` wide. */
export function DialogCard({ label, maxWidth, children }: { label: string; maxWidth: number; children: ReactNode }) {
  // The hook renders the card again when the window is resized or turned, so the width stays
  // right. With a `maxWidth` of 320, a window 340 wide gives 308.
  const { width } = useWindowDimensions();
  return (
    <View
      accessibilityViewIsModal
      role="dialog"
      aria-modal
      aria-label={label}
      style={[styles.card, styles.plainCard, { width: Math.min(maxWidth, width - SCREEN_MARGIN) }]}
    >
      {children}
    </View>
  );
}

/** A plain dialog's title. */
export function DialogTitle({ text }: { text: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {text}
    </Text>
  );
}

export interface InfoDialogProps {
  /**
   * Also the name the dialog and its scroll region are announced by.
   */
  title: string;
  description: string;
  /**
   * Runs after the dialog has been told to close, so it must not go back itself, or it would leave
   * the screen beneath too.
   */
  onOk: () => void;
}

/** The information dialog: looping header, title, scrollable description and one "Ok". */
export function InfoDialog({ title, description, onOk }: InfoDialogProps) {
  // The height limits the description to 40 % of the window: at 800 high it scrolls beyond 320,
  // which keeps the "Ok" button within reach under a long text.
  const { width, height } = useWindowDimensions();
  const closeThen = useCloseThen();

  return (
    <ScaleIn
      label={title}
      style={[styles.card, styles.infoCard, { width: Math.min(INFO_DIALOG_WIDTH, width - SCREEN_MARGIN) }]}
    >
      <Pulse>
        <MaterialIcons name="info" size={72} color={colors.primary} />
      </Pulse>
      <Text style={styles.infoTitle} accessibilityRole="header">
        {title}
      </Text>
      <ScrollRegion label={title} style={{ maxHeight: height * 0.4 }} contentContainerStyle={styles.infoBody}>
        <Text style={styles.infoDescription}>{description}</Text>
      </ScrollRegion>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ok"
        onPress={closeThen(onOk)}
        style={({ pressed }) => [styles.filledButton, styles.okButton, pressed && styles.pressed]}
      >
        <Text style={styles.filledButtonText}>Ok</Text>
      </Pressable>
    </ScaleIn>
  );
}

export interface YesNoDialogProps {
  message: string;
  /**
   * At most one of `onYes` and `onNo` runs for a mounted dialog, and the navigation back has
   * already been asked for by then.
   */
  onYes: () => void;
  onNo: () => void;
}

/** The confirmation dialog titled "Informasi" with "No" and then "Yes". */
export function YesNoDialog({ message, onYes, onNo }: YesNoDialogProps) {
  const closeThen = useCloseThen();
  return (
    <DialogCard label={MyString.information} maxWidth={320}>
      <DialogTitle text={MyString.information} />
      <Text style={styles.yesNoMessage}>{message}</Text>
      <View style={styles.buttonRow}>
        <DialogTextButton text="No" onPress={closeThen(onNo)} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Yes"
          onPress={closeThen(onYes)}
          style={({ pressed }) => [styles.filledButton, pressed && styles.pressed]}
        >
          <Text style={styles.filledButtonText}>Yes</Text>
        </Pressable>
      </View>
    </DialogCard>
  );
}

/**
 * Colours must be read inside this function: on a phone it runs again for the other theme, and a
 * colour copied outside it would stay as first read. `cardShadow` is such a copy, taken when
 * `theme.ts` loads; it suits both themes because both palettes give the shadow the same black.
 */
const styles = themedStyles(() => ({
  card: {
    backgroundColor: colors.card,
    borderRadius: 8,
    ...cardShadow,
  },
  infoCard: { alignItems: 'center', paddingHorizontal: spacing.xl, paddingVertical: spacing.xl },
  infoTitle: {
    fontFamily: fontBold,
    fontWeight: 'bold',
    fontSize: 20,
    color: colors.text,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  infoBody: { paddingVertical: spacing.sm },
  infoDescription: { fontFamily: fontRegular, fontSize: 15, color: colors.textBody, textAlign: 'center' },
  okButton: { alignSelf: 'stretch', marginTop: spacing.md },
  plainCard: { paddingHorizontal: spacing.xxl, paddingTop: spacing.xl, paddingBottom: spacing.sm },
  title: { fontFamily: fontBold, fontWeight: 'bold', fontSize: 20, color: colors.text, marginBottom: spacing.md },
  yesNoMessage: { fontFamily: fontRegular, fontSize: 16, color: colors.textBody },
  buttonRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.xl, gap: spacing.sm },
  flatButton: { paddingHorizontal: spacing.lg, paddingVertical: 10, borderRadius: 5 },
  flatButtonText: { fontFamily: fontBold, fontWeight: 'bold', fontSize: 14, color: colors.primary },
  filledButton: {
    backgroundColor: colors.primary,
    borderRadius: 5,
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
    alignItems: 'center',
  },
  filledButtonText: { fontFamily: fontBold, fontWeight: 'bold', fontSize: 14, color: colors.onPrimary },
  pressed: { opacity: 0.8 },
}));
