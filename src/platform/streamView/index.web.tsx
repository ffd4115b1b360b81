import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  isHlsAddress,
  isLoadableAddress,
  REFUSED_ADDRESS_ERROR,
  type StreamViewFacility,
  type StreamViewHandle,
  type StreamViewProps,
} from './types';
import { createLogger } from '../log';

const log = createLogger('stream view');

// A page cannot hold a web view: an HLS playlist plays in a <video> (the browser's own HLS where
// it has one, hls.js over Media Source Extensions otherwise) and any other address is framed in a
// sandboxed <iframe> that may run its scripts but cannot reach the app, navigate it or open windows.

type HlsModule = typeof import('hls.js');
const HLS_TYPE = 'application/vnd.apple.mpegurl';

const fill: CSSProperties = { width: '100%', height: '100%', border: 0, display: 'block', backgroundColor: 'black' };

/** The latest value of a callback, for listeners that live longer than one render. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

type HlsPlayer = InstanceType<HlsModule['default']>;

/** The highest level of hls.js's list that is no taller than `maxHeight`; -1 when none is. */
function capIndexFor(player: HlsPlayer, maxHeight: number | undefined): number {
  if (maxHeight === undefined) return -1;
  let cap = -1;
  player.levels.forEach((level, index) => {
    if (level.height > 0 && level.height <= maxHeight && (cap < 0 || level.height >= player.levels[cap].height))
      cap = index;
  });
  // Every level is taller: the smallest is as close as the cap can get.
  if (cap < 0 && player.levels.length > 0) {
    cap = player.levels.reduce((best, level, index) => (level.height < player.levels[best].height ? index : best), 0);
  }
  return cap;
}

/** Tells hls.js the level to play: a fixed one at once, the automatic choice from the next fragment. */
function applyQuality(player: HlsPlayer, quality: StreamViewProps['quality']) {
  const level = quality?.level ?? 'auto';
  if (level === 'auto') {
    player.autoLevelCapping = capIndexFor(player, quality?.maxHeight);
    if (player.manualLevel !== -1) player.nextLevel = -1;
    return;
  }
  if (level < 0 || level >= player.levels.length) return;
  player.autoLevelCapping = -1;
  if (player.currentLevel !== level) player.currentLevel = level;
}

/** Where the browser's own HLS player plays live: the end of what it may seek to. */
function nativeLiveEdge(video: HTMLVideoElement): number | undefined {
  if (Number.isFinite(video.duration) || video.seekable.length === 0) return undefined;
  return video.seekable.end(video.seekable.length - 1);
}

/**
 * Safari plays HLS itself, and so does an iPhone without Media Source Extensions. Other
 * browsers that have begun to play HLS of their own (recent Chromium) name no levels and cannot
 * be told a quality, so hls.js plays there as before.
 */
function prefersOwnHls(video: HTMLVideoElement): boolean {
  if (!video.canPlayType(HLS_TYPE)) return false;
  const hasMediaSource = typeof window !== 'undefined' && ('MediaSource' in window || 'ManagedMediaSource' in window);
  const isApple = typeof navigator !== 'undefined' && navigator.vendor === 'Apple Computer, Inc.';
  return isApple || !hasMediaSource;
}

/** Segments refused in a row (HTTP errors, none loaded between) that end a source. */
export const FAILED_FRAGMENTS_LIMIT = 2;

/** How often the view reports where it plays. */
export const STATUS_INTERVAL_MS = 1000;

function HlsVideo({
  uri,
  isMuted = false,
  quality,
  onLoad,
  onError,
  onMutedByPlatform,
  onLevels,
  onStatus,
  onPictureInPicture,
  title,
  testID,
  ref,
}: StreamViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const hlsRef = useRef<HlsPlayer | undefined>(undefined);
  const callbacks = useLatest({ onLoad, onError, onMutedByPlatform, onLevels, onStatus, onPictureInPicture });
  const mutedRef = useLatest(isMuted);
  const qualityRef = useLatest(quality);
  // A reload plays the same address from scratch: the player is made anew and starts live.
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    const video = videoRef.current;
    // Only a DOM media element can play (a test renderer draws a plain node).
    if (!video || typeof video.canPlayType !== 'function') return undefined;
    let isActive = true;
    let hasLoaded = false;
    let hls: HlsPlayer | undefined;
    let bytesLoaded = 0;
    video.muted = mutedRef.current;

    const fail = (description: string, code?: string) => {
      if (isActive) callbacks.current.onError?.({ description, code, url: uri, isFatal: true });
    };
    const onLoadedData = () => {
      if (hasLoaded || !isActive) return;
      hasLoaded = true;
      callbacks.current.onLoad?.();
    };
    const onVideoError = () => {
      const error = video.error;
      // hls.js reports its own failures; this is the browser's player.
      if (!hls && error) fail(error.message || `media error ${error.code}`, String(error.code));
    };
    // Browsers refuse to start sound that the user did not ask for: play without it and say so.
    const start = () => {
      video.play().catch((error: Error) => {
        if (!isActive || error?.name !== 'NotAllowedError' || video.muted) return;
        video.muted = true;
        callbacks.current.onMutedByPlatform?.();
        video.play().catch(() => undefined);
      });
    };
    const report = () => {
      if (!isActive) return;
      const isPlaying = !video.paused && !video.ended && video.readyState >= 3 && !video.seeking;
      const liveEdge = hls ? (hls.liveSyncPosition ?? undefined) : nativeLiveEdge(video);
      const level = hls && hls.currentLevel >= 0 ? hls.currentLevel : undefined;
      callbacks.current.onStatus?.({ isPlaying, position: video.currentTime, liveEdge, bytesLoaded, level });
    };
    const timer = setInterval(report, STATUS_INTERVAL_MS);
    video.addEventListener('loadeddata', onLoadedData);
    video.addEventListener('error', onVideoError);

    if (prefersOwnHls(video)) {
      // The browser's own player names no levels and chooses by itself.
      callbacks.current.onLevels?.([]);
      video.src = uri;
      start();
    } else {
      import('hls.js')
        .then(({ default: Hls }) => {
          if (!isActive) return;
          if (!Hls.isSupported()) {
            fail('this browser cannot play HLS streams');
            return;
          }
          // The first segment is asked for with its playlist, not a tick of hls.js's loop later
          // once the media is attached: a tenth of a second sooner to the first frame.
          const player = new Hls({ enableWorker: true, startFragPrefetch: true });
          hls = player;
          hlsRef.current = player;
          let hasRecovered = false;
          let failedFragments = 0;
          player.on(Hls.Events.ERROR, (_event, data) => {
            // hls.js would retry a broken origin's segments for several seconds, level after
            // level; segments refused twice running, with none loaded between, end the source.
            if (!data.fatal && data.details === Hls.ErrorDetails.FRAG_LOAD_ERROR && (data.response?.code ?? 0) >= 400) {
              failedFragments += 1;
              if (failedFragments < FAILED_FRAGMENTS_LIMIT) return;
              fail(`segments keep failing (${data.response?.code})`, data.details);
              player.destroy();
              if (hlsRef.current === player) hlsRef.current = undefined;
              return;
            }
            if (!data.fatal) return;
            // hls.js has already retried what it can; a media error gets one recovery attempt.
            if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !hasRecovered) {
              hasRecovered = true;
              player.recoverMediaError();
              return;
            }
            fail(`${data.type}: ${data.details}`, data.details);
            player.destroy();
            if (hlsRef.current === player) hlsRef.current = undefined;
          });
          const count = (loaded: number | undefined) => {
            if (typeof loaded === 'number' && loaded > 0) bytesLoaded += loaded;
          };
          player.on(Hls.Events.MANIFEST_LOADED, (_event, data) => count(data.stats?.loaded));
          player.on(Hls.Events.LEVEL_LOADED, (_event, data) => count(data.stats?.loaded));
          player.on(Hls.Events.FRAG_LOADED, (_event, data) => {
            failedFragments = 0;
            count((data.part ?? data.frag).stats?.loaded);
          });
          player.on(Hls.Events.MANIFEST_PARSED, (_event, data) => {
            callbacks.current.onLevels?.(
              data.levels.map((level, index) => ({
                index,
                height: level.height || undefined,
                bitrate: level.bitrate || undefined,
                uri: level.url[0],
              })),
            );
            applyQuality(player, qualityRef.current);
            start();
          });
          player.loadSource(uri);
          player.attachMedia(video);
        })
        .catch((error: Error) => fail(`the HLS player could not be loaded: ${error?.message ?? error}`));
    }

    return () => {
      isActive = false;
      clearInterval(timer);
      video.removeEventListener('loadeddata', onLoadedData);
      video.removeEventListener('error', onVideoError);
      hls?.destroy();
      if (hlsRef.current === hls) hlsRef.current = undefined;
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [uri, generation, callbacks, mutedRef, qualityRef]);

  useEffect(() => {
    if (videoRef.current) videoRef.current.muted = isMuted;
  }, [isMuted]);

  const level = quality?.level;
  const maxHeight = quality?.maxHeight;
  useEffect(() => {
    const player = hlsRef.current;
    if (player && player.levels.length > 0) applyQuality(player, { level: level ?? 'auto', maxHeight });
  }, [level, maxHeight]);

  // The same element stays through a change of address, so a small window stays open.
  useEffect(() => {
    const video = videoRef.current;
    if (!video || typeof video.addEventListener !== 'function') return undefined;
    const onEnter = () => callbacks.current.onPictureInPicture?.(true);
    const onLeave = () => callbacks.current.onPictureInPicture?.(false);
    video.addEventListener('enterpictureinpicture', onEnter);
    video.addEventListener('leavepictureinpicture', onLeave);
    return () => {
      video.removeEventListener('enterpictureinpicture', onEnter);
      video.removeEventListener('leavepictureinpicture', onLeave);
      if (typeof document !== 'undefined' && document.pictureInPictureElement === video) {
        document.exitPictureInPicture().catch(() => undefined);
      }
    };
  }, [callbacks]);

  useImperativeHandle(
    ref,
    (): StreamViewHandle => ({
      seekToLiveEdge: () => {
        const video = videoRef.current;
        if (!video) return;
        const edge = hlsRef.current ? hlsRef.current.liveSyncPosition : nativeLiveEdge(video);
        if (typeof edge === 'number' && Number.isFinite(edge)) video.currentTime = edge;
        video.play().catch(() => undefined);
      },
      reload: () => setGeneration((value) => value + 1),
      enterPictureInPicture: async () => {
        const video = videoRef.current;
        if (!video || typeof document === 'undefined' || !document.pictureInPictureEnabled) return false;
        try {
          await video.requestPictureInPicture();
          return true;
        } catch (error) {
          log.info(`picture-in-picture refused: ${(error as Error)?.message ?? error}`);
          return false;
        }
      },
    }),
    [],
  );

  return (
    <video
      ref={videoRef}
      style={{ ...fill, objectFit: 'contain' }}
      aria-label={title}
      data-testid={testID}
      playsInline
      autoPlay
      // The sample and replay streams end; a live playlist never reaches its end.
      loop
      muted={isMuted}
      controls={false}
    />
  );
}

function isSameOrigin(uri: string): boolean {
  try {
    return typeof window !== 'undefined' && new URL(uri).origin === window.location.origin;
  } catch {
    return true;
  }
}

let hasLoggedFrameMute = false;

/** How long a framed page's server may take to answer before the load counts as failed. */
export const FRAME_ANSWER_MS = 20000;

/**
 * A frame tells its page nothing about a failed load: the browser draws its own error page and
 * fires `load` as for any page. So the address is asked once beside the frame, without cookies
 * or referrer and without reading the answer (an opaque answer is enough): no answer at all, or
 * none in time, is the failure the viewer must be told about.
 */
function useFrameReachability(uri: string, onError: StreamViewProps['onError']) {
  const onErrorRef = useLatest(onError);
  useEffect(() => {
    if (typeof fetch !== 'function' || typeof AbortController !== 'function') return undefined;
    const controller = new AbortController();
    let isSettled = false;
    const fail = (description: string) => {
      if (isSettled) return;
      isSettled = true;
      onErrorRef.current?.({ description, url: uri });
    };
    const timer = setTimeout(() => {
      fail('the page did not answer in time');
      controller.abort();
    }, FRAME_ANSWER_MS);
    fetch(uri, {
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      signal: controller.signal,
    })
      .then(() => {
        isSettled = true;
        // The page itself is the frame's to load; the body of this answer is not wanted.
        controller.abort();
      })
      .catch((error: Error) => {
        if (!controller.signal.aborted) fail(`the page could not be reached: ${error?.message ?? String(error)}`);
      })
      .finally(() => clearTimeout(timer));
    return () => {
      isSettled = true;
      clearTimeout(timer);
      controller.abort();
    };
  }, [uri, onErrorRef]);
}

function FramedPage({ uri, isMuted = false, onLoad, onError, title, testID }: StreamViewProps) {
  const onLoadRef = useLatest(onLoad);
  useFrameReachability(uri, onError);
  useEffect(() => {
    if (!isMuted || hasLoggedFrameMute) return;
    hasLoggedFrameMute = true;
    log.info('the sound of a framed page from another site cannot be switched from here');
  }, [isMuted]);
  // A page of our own origin with scripts and its origin could lift its own sandbox.
  const sandbox = isSameOrigin(uri)
    ? 'allow-scripts allow-presentation'
    : 'allow-scripts allow-same-origin allow-presentation';
  return (
    <iframe
      src={uri}
      title={title}
      style={fill}
      data-testid={testID}
      sandbox={sandbox}
      allow="autoplay; fullscreen; encrypted-media; picture-in-picture"
      allowFullScreen
      referrerPolicy="no-referrer"
      onLoad={() => onLoadRef.current?.()}
    />
  );
}

/** A page has no live edge, levels or small window of its own: what a caller asks, it ignores. */
const PAGE_HANDLE: StreamViewHandle = {
  seekToLiveEdge: () => undefined,
  reload: () => undefined,
  enterPictureInPicture: async () => false,
};

function StreamView(props: StreamViewProps) {
  const { uri, style, testID, ref } = props;
  const isLoadable = isLoadableAddress(uri);
  const address = uri.trim();
  const isHls = isLoadable && isHlsAddress(address);
  useImperativeHandle(isHls ? undefined : ref, () => PAGE_HANDLE, []);
  const onErrorRef = useLatest(props.onError);
  // A refused address is a failed load for the viewer: without it the area stays black.
  useEffect(() => {
    if (isLoadable) return;
    log.info('the address is not a web address and is not loaded');
    onErrorRef.current?.(REFUSED_ADDRESS_ERROR);
  }, [isLoadable, uri, onErrorRef]);
  return (
    <View style={[styles.box, style]}>
      {!isLoadable ? (
        <View style={styles.box} testID={testID} />
      ) : isHls ? (
        <HlsVideo {...props} uri={address} />
      ) : (
        <FramedPage {...props} ref={undefined} uri={address} />
      )}
    </View>
  );
}

let hlsLoad: Promise<unknown> | undefined;

/** hls.js is its own script, fetched once; a failed fetch is tried again when a stream needs it. */
export function preloadStreamEngine(): void {
  if (hlsLoad || typeof window === 'undefined') return;
  hlsLoad = import('hls.js').catch((error: unknown) => {
    hlsLoad = undefined;
    log.info(`hls.js not fetched ahead: ${error instanceof Error ? error.message : String(error)}`);
  });
}

export const streamView = { StreamView, preloadStreamEngine } satisfies StreamViewFacility;
export { StreamView };

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
});
