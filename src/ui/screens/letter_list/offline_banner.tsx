/*
 * Draws the strip that tells the user the server could not be reached, with a retry button and,
 * when known, the time the rows were fetched. It keeps no state: the list view mounts it while its
 * snapshot carries `unreachable` and passes its own refresh handler as `onRetry`, so a press
 * starts the same reload as a refresh.
 */
import { Pressable, View } from 'react-native';

import { themedStyles } from '@/common/theme/scheme';
import { colors, fontBold, spacing } from '@/common/theme/theme';
import { Text } from '@/common/ui/text';

export const OFFLINE_TITLE = 'Tidak ada sambungan';
export const TRY_AGAIN = 'Coba lagi';

/** "Data pukul 09.41": when the rows shown were fetched, in the device's local time. */
export function fetchedCaption(fetchedAt: number): string {
  // Takes milliseconds since the epoch, as `Date` does.
  const at = new Date(fetchedAt);
  // Pads to two digits: 9 becomes "09", 41 stays "41".
  const two = (value: number) => String(value).padStart(2, '0');
  // Hours run from 0 to 23, so five past midnight gives "Data pukul 00.05".
  return `Data pukul ${two(at.getHours())}.${two(at.getMinutes())}`;
}

export interface OfflineBannerProps {
  /** When the rows below were fetched; absent when the list shows none. */
  fetchedAt?: number;
  onRetry: () => void;
  /**
   * Multiplies the font sizes only, so at 1.2 the title is 13.2; paddings stay fixed.
   */
  scale: number;
}

/** Above a list whose last load found no server: the rows below are what was fetched earlier. */
export function OfflineBanner({ fetchedAt, onRetry, scale }: OfflineBannerProps) {
  // The time is tested against undefined, so a `fetchedAt` of 0 still gets its caption.
  return (
    <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="offline-banner">
      <View style={styles.texts}>
        <Text style={[styles.title, { fontSize: 11 * scale }]}>{OFFLINE_TITLE}</Text>
        {fetchedAt === undefined ? null : (
          <Text style={[styles.caption, { fontSize: 10 * scale }]}>{fetchedCaption(fetchedAt)}</Text>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TRY_AGAIN}
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={[styles.retryText, { fontSize: 11 * scale }]}>{TRY_AGAIN}</Text>
      </Pressable>
    </View>
  );
}

const styles = themedStyles(() => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: 6,
    backgroundColor: colors.surfaceMuted,
  },
  texts: { flex: 1 },
  title: { fontFamily: fontBold, fontWeight: 'bold', color: colors.textStrong },
  caption: { color: colors.textMuted },
  retry: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs, borderRadius: 4 },
  retryText: { fontFamily: fontBold, fontWeight: 'bold', color: colors.primary },
  pressed: { backgroundColor: colors.rowPressed },
}));
