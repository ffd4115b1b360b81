// Browsers decode SVG and cache pictures themselves, so a plain image element does both jobs;
// the two libraries the devices need stay out of the page's scripts.
import { Image } from 'react-native';
import type { RemotePictures, RemoteImageProps, RemoteSvgProps } from './types';

function RemoteImage({ uri, style, fit }: RemoteImageProps) {
  return <Image source={{ uri }} style={style} resizeMode={fit} />;
}

function RemoteSvg({ uri, size }: RemoteSvgProps) {
  return <Image source={{ uri }} style={{ width: size, height: size }} resizeMode="contain" />;
}

export const remotePictures = { RemoteImage, RemoteSvg } satisfies RemotePictures;
export { RemoteImage, RemoteSvg };
