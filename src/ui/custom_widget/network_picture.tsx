import { Image, type ImageContentFit, type ImageSource } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export interface NetworkPictureProps {
  source: ImageSource | number;
  fit: ImageContentFit;
  style: StyleProp<ImageStyle>;
  /** Keep the download in the device's disk cache. */
  cached?: boolean;
  onLoad?: () => void;
  onError?: () => void;
}

/** On the phones: expo-image, whose disk cache keeps a picture across starts. */
export function NetworkPicture({ source, fit, style, cached, onLoad, onError }: NetworkPictureProps) {
  return (
    <Image
      source={source}
      cachePolicy={cached ? 'disk' : undefined}
      contentFit={fit}
      style={style}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
