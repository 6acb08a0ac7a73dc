import { useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageRequireSource,
  type ImageResizeMode,
  type ImageURISource,
} from 'react-native';

import { CustomShimmer } from './custom_shimmer';

/** How the picture fills its box, in the CSS `object-fit` words. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

const RESIZE: Record<ImageFit, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

export interface CustomNetworkImageProps {
  url: string;
  height: number;
  width: number;
  /** Corner radius of the clip; 1000 on a small square gives a circle. */
  radius: number;
  fit?: ImageFit;
  /** A bundled picture (a `require(...)` module) shown when the address cannot be loaded. */
  errorAsset: ImageRequireSource | ImageURISource;
  /** What a screen reader says for the picture. */
  accessibilityLabel?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A remote picture through the platform's image loader and its cache, with a
 * glimmer while loading. Android's loader (Fresco) keeps every download in
 * its disk cache; iOS's keeps it in the URL cache, and `force-cache` lets a
 * kept copy answer however old it is, so the picture is fetched once. In the
 * browser the HTTP cache does this and the hint is ignored.
 */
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
  const size = { height, width };

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={[styles.clip, { height, width, borderRadius: radius }]}
    >
      {state === 'failed' ? (
        <Image source={errorAsset} resizeMode={RESIZE[fit]} style={size} />
      ) : (
        <Image
          source={{ uri: url, cache: 'force-cache' }}
          resizeMode={RESIZE[fit]}
          style={size}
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
