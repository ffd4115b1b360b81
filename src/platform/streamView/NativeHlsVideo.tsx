import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { AppState, StyleSheet } from 'react-native';
import { isPictureInPictureSupported, useVideoPlayer, VideoView, type VideoPlayer, type VideoTrack } from 'expo-video';
import { createByteMeter } from './byteMeter';
import { addressForQuality, needsVariants, parseMasterPlaylist } from './hlsVariants';
import { isLoadableAddress, type StreamLevel, type StreamViewHandle, type StreamViewProps } from './types';
import { createLogger } from '../log';

const log = createLogger('stream view');

/**
 * How long the master playlist may take before the master address plays without a choice: well
 * inside the time the live player allows a stream without progress (8 s by default), which
 * counts from the moment it hands the address over.
 */
export const VARIANTS_WAIT_MS = 4000;
/** How often the view reports where it plays. */
export const STATUS_INTERVAL_MS = 1000;

/** The latest value of a callback, for listeners that live longer than one render. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * The variants of the master playlist, read once per address: `undefined` while the answer is
 * awaited, empty when there is none (a media playlist, a failed request), which plays the
 * address as it is. What was read counts towards the bytes the view fetched.
 */
function useVariants(uri: string, onFetched: (bytes: number) => void): StreamLevel[] | undefined {
  const [read, setRead] = useState<{ uri: string; levels: StreamLevel[] }>();
  const onFetchedRef = useLatest(onFetched);
  useEffect(() => {
    const controller = new AbortController();
    let isActive = true;
    const settle = (levels: StreamLevel[]) => {
      if (isActive) setRead({ uri, levels });
    };
    const timer = setTimeout(() => {
      log.info('the master playlist did not answer in time; the player chooses');
      controller.abort();
      settle([]);
    }, VARIANTS_WAIT_MS);
    fetch(uri, { signal: controller.signal, credentials: 'omit' })
      .then(async (response) => {
        const text = await response.text();
        onFetchedRef.current(byteLength(text));
        settle(response.ok ? parseMasterPlaylist(text, response.url || uri) : []);
      })
      .catch((error: Error) => {
        if (!controller.signal.aborted) log.info(`the master playlist could not be read: ${error?.message ?? error}`);
        settle([]);
      })
      .finally(() => clearTimeout(timer));
    return () => {
      isActive = false;
      clearTimeout(timer);
      controller.abort();
    };
  }, [uri, onFetchedRef]);
  return read?.uri === uri ? read.levels : undefined;
}

function byteLength(text: string): number {
  return typeof TextEncoder === 'function' ? new TextEncoder().encode(text).byteLength : text.length;
}

/** The player's own list of variants, where it names their addresses (iOS does for HLS). */
function levelsOfTracks(tracks: readonly VideoTrack[]): StreamLevel[] {
  return tracks
    .filter((track) => isLoadableAddress(track.url))
    .map((track, index) => ({
      index,
      height: track.size?.height || undefined,
      bitrate: track.averageBitrate ?? track.peakBitrate ?? track.bitrate ?? undefined,
      uri: track.url ?? undefined,
    }));
}

/** The level a track the player chose belongs to: by address, else by height and bitrate. */
function levelOfTrack(levels: readonly StreamLevel[], track: VideoTrack | null): StreamLevel | undefined {
  if (!track) return undefined;
  return (
    levels.find((level) => track.url && level.uri === track.url) ??
    levels.find(
      (level) =>
        level.height === track.size?.height &&
        (level.bitrate === undefined || level.bitrate === (track.averageBitrate ?? track.peakBitrate ?? track.bitrate)),
    )
  );
}

/** A read of a property of a player that may have been released meanwhile. */
function read<T>(player: VideoPlayer, get: (player: VideoPlayer) => T, fallback: T): T {
  try {
    return get(player);
  } catch {
    return fallback;
  }
}

function setMuted(player: VideoPlayer, isMuted: boolean): void {
  player.muted = isMuted;
}

/**
 * An HLS address on a device: the platform's own player (AVPlayer, ExoPlayer) in expo-video's
 * view, with the quality chosen through the variant addresses, a status once a second and
 * picture-in-picture. Background audio stays off: leaving the app pauses the player unless the
 * small window takes it along.
 */
export function NativeHlsVideo({
  uri,
  isMuted = false,
  style,
  onLoad,
  onError,
  onLevels,
  onStatus,
  quality,
  isPictureInPictureOnLeave = false,
  onPictureInPicture,
  title,
  testID,
  ref,
}: StreamViewProps) {
  const [meter] = useState(createByteMeter);
  const masterLevels = useVariants(uri, meter.addFetched);
  const [trackLevels, setTrackLevels] = useState<{ uri: string; levels: StreamLevel[] }>();
  const levels =
    masterLevels && masterLevels.length === 0 && trackLevels?.uri === uri ? trackLevels.levels : masterLevels;
  const isWaiting = needsVariants(quality) && masterLevels === undefined;
  const choice = isWaiting ? undefined : addressForQuality(uri, levels ?? [], quality);
  const playAddress = choice?.uri;

  // One player per address: a new quality or source starts clean, the old one is released.
  const player = useVideoPlayer(playAddress ? { uri: playAddress, contentType: 'hls' } : null, (created) => {
    created.loop = true;
    created.muted = isMuted;
    created.staysActiveInBackground = false;
    created.showNowPlayingNotification = false;
    if (playAddress) created.play();
  });

  const videoView = useRef<VideoView>(null);
  const callbacks = useLatest({ onLoad, onError, onLevels, onStatus, onPictureInPicture });
  const stateRef = useRef({ hasFrame: false, isInPictureInPicture: false, isPausedForBackground: false });
  const trackRef = useRef<VideoTrack | null>(null);
  // The smallest distance from live the player kept since it (re)started: where it plays "live".
  const liveOffsetRef = useRef<number | undefined>(undefined);
  const isOnLeaveRef = useLatest(isPictureInPictureOnLeave);

  const reportedLevels = useRef<StreamLevel[] | undefined>(undefined);
  useEffect(() => {
    if (!levels || reportedLevels.current === levels) return;
    reportedLevels.current = levels;
    callbacks.current.onLevels?.(levels);
  }, [levels, callbacks]);

  useEffect(() => {
    stateRef.current.hasFrame = false;
    liveOffsetRef.current = undefined;
    trackRef.current = null;
    meter.restart();
  }, [player, meter]);

  useEffect(() => {
    if (!playAddress) return undefined;
    const subscriptions = [
      player.addListener('statusChange', ({ status, error }) => {
        if (status !== 'error') return;
        // The platform player has already retried what it can: this source has ended.
        const description = error?.message || 'the player could not play the stream';
        log.info(`player error: ${description}`);
        callbacks.current.onError?.({ description, code: 'player', url: uri, isFatal: true });
      }),
      player.addListener('sourceLoad', ({ availableVideoTracks }) => {
        const fromTracks = levelsOfTracks(availableVideoTracks ?? []);
        if (fromTracks.length > 0) setTrackLevels({ uri, levels: fromTracks });
      }),
      player.addListener('videoTrackChange', ({ videoTrack }) => {
        trackRef.current = videoTrack;
      }),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player, playAddress, uri, callbacks]);

  useEffect(() => setMuted(player, isMuted), [player, isMuted]);

  const levelsRef = useLatest(levels);
  const choiceRef = useLatest(choice);
  useEffect(() => {
    if (!playAddress) return undefined;
    const report = () => {
      const position = read(player, (p) => p.currentTime, 0);
      const offset = read(player, (p) => p.currentOffsetFromLive, null);
      const isPlaying = read(player, (p) => p.playing && p.status === 'readyToPlay', false);
      const playing = choiceRef.current?.level ?? levelOfTrack(levelsRef.current ?? [], trackRef.current)?.index;
      const playingLevel = levelsRef.current?.find((level) => level.index === playing);
      const track = trackRef.current;
      const bitrate =
        playingLevel?.bitrate ?? track?.averageBitrate ?? track?.peakBitrate ?? track?.bitrate ?? undefined;
      const bytesLoaded = meter.sample({
        bufferedPosition: read(player, (p) => p.bufferedPosition, -1),
        currentTime: position,
        bitrate,
      });
      let liveEdge: number | undefined;
      if (typeof offset === 'number' && Number.isFinite(offset) && offset >= 0) {
        if (isPlaying) liveOffsetRef.current = Math.min(liveOffsetRef.current ?? offset, offset);
        liveEdge = position + Math.max(0, offset - (liveOffsetRef.current ?? offset));
      }
      callbacks.current.onStatus?.({ isPlaying, position, liveEdge, bytesLoaded, level: playing });
    };
    const timer = setInterval(report, STATUS_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [player, playAddress, meter, callbacks, choiceRef, levelsRef]);

  const reload = () => {
    if (!playAddress) return;
    meter.restart();
    liveOffsetRef.current = undefined;
    // A live playlist loaded again starts at its live edge.
    player
      .replaceAsync({ uri: playAddress, contentType: 'hls' })
      .then(() => player.play())
      .catch((error: Error) => log.info(`reload failed: ${error?.message ?? error}`));
  };

  const reloadRef = useLatest(reload);

  // Leaving the app stops the stream unless the small window takes it along.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      const state = stateRef.current;
      if (next === 'background') {
        const isPlaying = read(player, (p) => p.playing, false);
        if (state.isInPictureInPicture || (isOnLeaveRef.current && isPlaying)) return;
        state.isPausedForBackground = true;
        read(player, (p) => p.pause(), undefined);
      } else if (next === 'active' && state.isPausedForBackground) {
        state.isPausedForBackground = false;
        reloadRef.current();
      }
    });
    return () => subscription.remove();
  }, [player, isOnLeaveRef, reloadRef]);

  useImperativeHandle(
    ref,
    (): StreamViewHandle => ({
      reload: () => reloadRef.current(),
      seekToLiveEdge: () => {
        const offset = read(player, (p) => p.currentOffsetFromLive, null);
        const start = liveOffsetRef.current;
        const behind =
          typeof offset === 'number' && Number.isFinite(offset) && start !== undefined ? offset - start : NaN;
        // Without the playlist's clock (or before it played at all) the player cannot say how far
        // behind it is, and a seek past where it plays live would stall: load it again instead.
        if (!(behind >= 0)) {
          reloadRef.current();
          return;
        }
        meter.restart();
        player.seekBy(behind);
        player.play();
      },
      enterPictureInPicture: async () => {
        if (!videoView.current || !isPictureInPictureSupported()) return false;
        try {
          await videoView.current.startPictureInPicture();
          return true;
        } catch (error) {
          log.info(`picture-in-picture refused: ${(error as Error)?.message ?? error}`);
          return false;
        }
      },
    }),
    [player, meter, reloadRef],
  );

  return (
    <VideoView
      ref={videoView}
      player={player}
      style={[styles.video, style]}
      testID={testID}
      accessibilityLabel={title}
      nativeControls={false}
      contentFit="contain"
      allowsPictureInPicture
      startsPictureInPictureAutomatically={isPictureInPictureOnLeave}
      onPictureInPictureStart={() => {
        stateRef.current.isInPictureInPicture = true;
        // The player keeps the view while the app is away only when told the window is open.
        callbacks.current.onPictureInPicture?.(true);
      }}
      onPictureInPictureStop={() => {
        stateRef.current.isInPictureInPicture = false;
        callbacks.current.onPictureInPicture?.(false);
      }}
      onFirstFrameRender={() => {
        if (stateRef.current.hasFrame) return;
        stateRef.current.hasFrame = true;
        callbacks.current.onLoad?.();
      }}
    />
  );
}

const styles = StyleSheet.create({
  video: { flex: 1, backgroundColor: 'black' },
});
