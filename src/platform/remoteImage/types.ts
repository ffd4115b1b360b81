import type { ReactElement } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export type RemoteImageProps = {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** "cover" fills the box and crops; "contain" shows the whole picture inside it. */
  fit: 'cover' | 'contain';
};

export type RemoteSvgProps = { uri: string; size: number };

export type RemotePictures = {
  /** A picture from an address, kept in the platform's picture cache. */
  RemoteImage: (props: RemoteImageProps) => ReactElement;
  /** An SVG drawing from an address; one that does not load leaves its box empty. */
  RemoteSvg: (props: RemoteSvgProps) => ReactElement;
};
