import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { paint } from '@/common/theme/color';

export interface CustomLoadingProps {
  height?: number;
  width?: number;
  /** Colour of the spinner: ARGB, or a theme colour. */
  color: number | string;
}

/** The platform's circular busy indicator in a fixed box, centred in the space it gets. */
export function CustomLoading({ height = 20, width = 20, color }: CustomLoadingProps) {
  return (
    <View style={styles.centre}>
      <View style={{ height, width }}>
        <ActivityIndicator
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Loading"
          size="small"
          color={paint(color)}
          style={{ height, width }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
