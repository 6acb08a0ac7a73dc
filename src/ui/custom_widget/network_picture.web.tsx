import { Image, type ImageResizeMode, type ImageSourcePropType } from 'react-native';

import type { NetworkPictureProps } from './network_picture';

const RESIZE: Record<NetworkPictureProps['fit'], ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

/**
 * In the browser: the platform's own image element. The browser's HTTP cache
 * is the device cache here, so the image library's code stays out of the
 * web bundle.
 */
export function NetworkPicture({ source, fit, style, onLoad, onError }: NetworkPictureProps) {
  const picture: ImageSourcePropType =
    typeof source === 'number' ? source : { uri: typeof source.uri === 'string' ? source.uri : undefined };
  return <Image source={picture} resizeMode={RESIZE[fit]} style={style} onLoad={onLoad} onError={onError} />;
}
