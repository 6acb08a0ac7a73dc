import { StyleSheet, View } from 'react-native';

import { SWEEP_MS, bandStyles, type SweepBandProps } from './shimmer_band_types';

// In the browser the sweep is a CSS animation: the compositor moves the band,
// and no script runs on every frame while, say, the side bar's picture loads
// during a sign-in.

/**
 * The light band of a shimmer, from just left of the box to its right edge,
 * for ever. A CSS keyframe cannot take the box's size, so the sweep is in the
 * band's own widths: from -100 % to 200 %, the box's width when the band is
 * half of it (the shimmer's band is, on a box 16 wide or more).
 */
export function SweepBand({ width, height }: SweepBandProps) {
  return <View style={[bandStyles.band, styles.sweep, { width, height }]} />;
}

const styles = StyleSheet.create({
  sweep: {
    animationKeyframes: [{ '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(200%)' } }],
    animationDuration: `${SWEEP_MS}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  },
});
