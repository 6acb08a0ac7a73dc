import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { SWEEP_MS, bandStyles, type SweepBandProps } from './shimmer_band_types';

/** The light band of a shimmer, moved by the native animation driver from just left of the box to its right edge, for ever. */
export function SweepBand({ width, height, travel }: SweepBandProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, travel] });
  return <Animated.View style={[bandStyles.band, { width, height, transform: [{ translateX }] }]} />;
}
