import type { ImageContentFit, ImageSource } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomShimmer } from './custom_shimmer';
import { NetworkPicture } from './network_picture';

export interface CustomNetworkImageProps {
  url: string;
  height: number;
  width: number;
  /** Corner radius of the clip; 1000 on a small square gives a circle. */
  radius: number;
  fit?: ImageContentFit;
  /** A bundled picture (a `require(...)` module) shown when the address cannot be loaded. */
  errorAsset: number | ImageSource;
  /** What a screen reader says for the picture. */
  accessibilityLabel?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** A remote picture through the image loader's disk cache, with a glimmer while loading. */
export function CustomNetworkImage({
  url,
  height,
  width,
  radius,
  fit = 'cover',
  errorAsset,
  accessibilityLabel = 'Gambar',
}: CustomNetworkImageProps) {
  // The state belongs to one address: a new url starts loading afresh.
  const [status, setStatus] = useState<{ url: string; state: LoadState }>({ url, state: 'loading' });
  const state: LoadState = status.url === url ? status.state : 'loading';
  const settle = (next: LoadState) => setStatus({ url, state: next });

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={[styles.clip, { height, width, borderRadius: radius }]}
    >
      {state === 'failed' ? (
        <NetworkPicture source={errorAsset} fit={fit} style={{ height, width }} />
      ) : (
        <NetworkPicture
          source={{ uri: url }}
          cached
          fit={fit}
          style={{ height, width }}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
        />
      )}
      {state === 'loading' ? (
        <View style={StyleSheet.absoluteFill}>
          <CustomShimmer height={height} width={width} radius={4} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
