import { View } from 'react-native';

import { colors } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';

/** Thin bar over the top edge of the document while a page loads; gone once it is complete. */
export function ProgressBar({ progress }: { progress: number }) {
  if (progress >= 1) return null;
  const percent = Math.round(Math.max(0, progress) * 100);
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Memuat dokumen"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      pointerEvents="none"
    >
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

const styles = themedStyles(() => ({
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 3,
    backgroundColor: colors.progressTrack,
  },
  fill: { height: 3, backgroundColor: colors.primary },
}));
