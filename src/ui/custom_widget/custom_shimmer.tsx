import { StyleSheet, View } from 'react-native';

import { MyHelper } from '@/common/my_helper';
import { argb } from '@/common/theme/color';
import { palette } from '@/common/theme/theme';
import { SweepBand } from './shimmer_band';

export interface CustomShimmerProps {
  height: number;
  width: number;
  radius: number;
  marginLeft?: number;
  marginTop?: number;
  marginRight?: number;
  marginBottom?: number;
}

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
  // The band is half the box's width but at least 8: a box 40 wide gets 20, one 10 wide gets 8
  // instead of 5.
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Memuat"
      style={[styles.base, { height, width, borderRadius: radius, marginLeft, marginTop, marginRight, marginBottom }]}
    >
      <SweepBand width={Math.max(width / 2, 8)} height={height} travel={width} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The glimmer's base is "#e1e1e1" in either theme.
  base: { overflow: 'hidden', backgroundColor: argb(MyHelper.hexToColor(palette.grey250)) },
});
