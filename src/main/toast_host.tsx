/*
 * Shows the current toast in a layer over the screen, or nothing while there is none. The toast is
 * held outside React, and the subscription redraws this layer when it changes. The layer takes no
 * touches.
 */
import { useSyncExternalStore } from 'react';
import { View, useWindowDimensions } from 'react-native';

import { currentToast, subscribeToast } from '@/common/ui/toast';
import { colors, spacing } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';
import { Text } from '@/common/ui/text';

/** The toast layer: centred, 80 % of the way from the screen's centre to its bottom edge. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribeToast, currentToast, currentToast);
  const { height } = useWindowDimensions();
  if (toast === undefined) return null;
  // On a screen 800 high this is 400 + 0.8 * 400 = 720. The layer starts 24 higher, at 696, so a
  // box 48 tall has its middle on that line.
  const centreY = height / 2 + 0.8 * (height / 2);
  return (
    <View pointerEvents="none" style={[styles.layer, { top: centreY - 24 }]}>
      <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{toast.text}</Text>
      </View>
    </View>
  );
}

const styles = themedStyles(() => ({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  box: {
    backgroundColor: colors.toast,
    borderRadius: 20,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    maxWidth: '90%',
  },
  text: { color: colors.onPrimary, fontSize: 14, textAlign: 'center' },
}));
