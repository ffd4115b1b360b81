import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * What a failed load reports: the platform's own description of the failure. `isFatal` marks
 * the errors the engine cannot get past by itself: only those end a source. A page's failed
 * load has no engine behind it and counts as fatal when the flag is absent.
 */
export type StreamViewError = { description: string; code?: number | string; url?: string; isFatal?: boolean };

/** One variant of an HLS playlist. `index` is its place in the master playlist. */
export type StreamLevel = { index: number; height?: number; bitrate?: number; uri?: string };

/** What an engine reports about once a second while an HLS address plays. */
export type StreamStatus = {
  /** Playing: not paused and not waiting for data. */
  isPlaying: boolean;
  /** Seconds on the media clock. */
  position: number;
  /** Seconds on the same clock, when the engine knows where the live edge is. */
  liveEdge?: number;
  /** Bytes this view fetched since it mounted (playlists and segments). */
  bytesLoaded: number;
  /** The level index playing, when known. */
  level?: number;
};

export type StreamQuality = {
  /** A fixed level, or the engine's own choice. */
  level: 'auto' | number;
  /** In automatic choice, never a level taller than this (the data saver's cap). */
  maxHeight?: number;
};

/** What the player above an engine may ask of it. A page ignores all of it. */
export type StreamViewHandle = {
  seekToLiveEdge(): void;
  /** Loads the address again in place and plays from the live edge. */
  reload(): void;
  /** Resolves false when the platform or the address cannot shrink into a small window. */
  enterPictureInPicture(): Promise<boolean>;
};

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
  /** HLS only: the level to play, or automatic choice under an optional height cap. */
  quality?: StreamQuality;
  /** Devices, HLS only: shrink into a small window by itself when the app is left while playing. */
  isPictureInPictureOnLeave?: boolean;
  /** HLS only: the playlist's levels, once they are known (again after each new address). */
  onLevels?: (levels: StreamLevel[]) => void;
  /** HLS only: where playback is, about once a second. */
  onStatus?: (status: StreamStatus) => void;
  /**
   * HLS only: the picture went into a small window (true) or came back (false). While it is in
   * one, the player keeps the view when the app or the screen is left.
   */
  onPictureInPicture?: (isActive: boolean) => void;
  ref?: Ref<StreamViewHandle>;
};

export type StreamViewFacility = {
  StreamView: ComponentType<StreamViewProps>;
  /**
   * Fetches, ahead of the first address, what playing an HLS stream needs (the web's hls.js,
   * loaded apart from the first scripts), so that choosing a match does not wait for it later.
   */
  preloadStreamEngine: () => void;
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
