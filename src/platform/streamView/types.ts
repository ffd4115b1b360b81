import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a failed load reports: the platform's own description of the failure. */
export type StreamViewError = { description: string; code?: number | string; url?: string };

export type StreamViewProps = {
  /** The address to play; only http and https addresses are ever loaded. */
  uri: string;
  /** Whether the stream's sound is off. */
  isMuted?: boolean;
  /** Small views (the floating mini player) scale the page to fit and keep its zoom at 1. */
  isFitToView?: boolean;
  style?: StyleProp<ViewStyle>;
  /** A load of the address has completed. */
  onLoad?: () => void;
  onError?: (error: StreamViewError) => void;
  /** The platform turned the sound off by itself (a browser refuses to start sound unasked). */
  onMutedByPlatform?: () => void;
  /** The view's accessible name (a translated text): the frame's title or the video's label. */
  title?: string;
  testID?: string;
};

export type StreamViewFacility = {
  StreamView: ComponentType<StreamViewProps>;
};

const LOADABLE = /^https?:\/\/[^\s]+$/i;

/**
 * Only web addresses are loaded. Everything else (javascript:, file:, data:, app schemes) would
 * run code or read files in the app's own context.
 */
export function isLoadableAddress(uri: string | undefined | null): uri is string {
  return typeof uri === 'string' && LOADABLE.test(uri.trim());
}

/** What a refused address reports: it is never loaded, so no load can ever end the wait for it. */
export const REFUSED_ADDRESS_ERROR: StreamViewError = { description: 'the address is not a web address' };

/** HLS playlists: the address path ends in ".m3u8" (a query or fragment may follow). */
export function isHlsAddress(uri: string): boolean {
  const path = uri.split(/[?#]/)[0];
  return /\.m3u8$/i.test(path) && !/^rtmp:\/\//i.test(uri);
}
