// Devices: expo-image keeps pictures in its own memory and disk cache, and react-native-svg
// draws the SVG icons the configuration points at (a device has no SVG image decoder).
import { Image } from 'expo-image';
import { SvgUri } from 'react-native-svg';
import type { RemotePictures, RemoteImageProps, RemoteSvgProps } from './types';

function RemoteImage({ uri, style, fit }: RemoteImageProps) {
  return <Image source={{ uri }} style={style} contentFit={fit} />;
}

function RemoteSvg({ uri, size }: RemoteSvgProps) {
  return <SvgUri uri={uri} width={size} height={size} onError={() => undefined} />;
}

export const remotePictures = { RemoteImage, RemoteSvg } satisfies RemotePictures;
export { RemoteImage, RemoteSvg };
