import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { MyHelper } from '@/common/my_helper';
import { argb } from '@/common/theme/color';
import { isWebBuild } from '@/common/settings/platform';
import { colors } from '@/common/theme/theme';

export interface CustomShimmerProps {
  height: number;
  width: number;
  radius: number;
  marginLeft?: number;
  marginTop?: number;
  marginRight?: number;
  marginBottom?: number;
}

const SWEEP_MS = 1200;

/** A grey placeholder box with a light band sweeping across it while something loads. */
export function CustomShimmer({
  height,
  width,
  radius,
  marginLeft = 0,
  marginTop = 0,
  marginRight = 0,
  marginBottom = 0,
}: CustomShimmerProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        // The web build has no native animation driver.
        useNativeDriver: !isWebBuild(),
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const band = Math.max(width / 2, 8);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-band, width] });

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Memuat"
      style={[styles.base, { height, width, borderRadius: radius, marginLeft, marginTop, marginRight, marginBottom }]}
    >
      <Animated.View style={[styles.band, { width: band, height, transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  base: { overflow: 'hidden', backgroundColor: argb(MyHelper.hexToColor(colors.placeholder)) },
  band: { position: 'absolute', top: 0, left: 0, backgroundColor: colors.background, opacity: 0.6 },
});
