/*
 * Draws a captioned switch that is on only when the user has chosen notifications and the platform
 * allows them. Both are read once after mounting, and the switch stays off until they arrive. A
 * press runs `change`, which settles the permission first, then moves the switch, stores the
 * choice for that user and passes it to the background check. While that runs the switch is
 * disabled, so a second change cannot start in between.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { chooseNotify, notifyChosen } from '@/common/storage/letter_marks';
import { MyHelper } from '@/common/my_helper';
import { askNotificationPermission, notificationsAllowed } from '@/common/notifications/notifications';
import { Text } from '@/common/ui/text';
import { colors, fontRegular, spacing } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';
import { setBackgroundCheck } from '@/controller/background_check';
import { signedInUserKey } from '@/controller/new_letters';

export const NOTIFICATION_SWITCH = 'Pemberitahuan';
export const NOTIFICATION_REFUSED = 'Izin pemberitahuan tidak diberikan';

/**
 * The signed-in user's choice of notifications of new dispositions. The
 * permission is asked only here, when the switch is turned on, never at start.
 */
export function NotificationSwitch({ scale }: { scale: number }) {
  const [on, setOn] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    const user = signedInUserKey();
    if (user === undefined) return undefined;
    // Turned false on unmount, so a read that ends later sets no state.
    let open = true;
    void (async () => {
      // Permission is looked up only after a stored yes; if it was withdrawn since, the switch
      // shows off.
      const chosen = (await notifyChosen(user)) && (await notificationsAllowed());
      if (open) setOn(chosen);
    })();
    return () => {
      open = false;
    };
  }, []);

  const change = async (next: boolean) => {
    const user = signedInUserKey();
    if (user === undefined) return;
    setBusy(true);
    try {
      // Turning off skips the question. A refusal returns before anything is stored or the
      // background check is touched.
      if (next && !(await askNotificationPermission())) {
        MyHelper.toast(NOTIFICATION_REFUSED);
        setOn(false);
        return;
      }
      setOn(next);
      await chooseNotify(user, next);
      await setBackgroundCheck(next);
    } finally {
      // Runs after the early return too, so a refusal does not leave the switch disabled.
      setBusy(false);
    }
  };

  return (
    <View style={styles.row}>
      <Text style={[styles.caption, { fontSize: 10 * scale }]} aria-hidden>
        {NOTIFICATION_SWITCH}
      </Text>
      {/* The platform's switch carries its own role (on the web an input with role="switch"). */}
      <Switch
        accessibilityLabel={NOTIFICATION_SWITCH}
        accessibilityState={{ checked: on, disabled: busy }}
        value={on}
        disabled={busy}
        onValueChange={(next) => {
          void change(next);
        }}
        trackColor={{ false: colors.divider, true: colors.progressTrack }}
        thumbColor={on ? colors.primary : colors.surfaceMuted}
      />
    </View>
  );
}

const styles = themedStyles(() => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dividerLight,
    marginTop: spacing.sm,
  },
  caption: { flex: 1, fontFamily: fontRegular, color: colors.textStrong },
}));
