import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  isHlsAddress,
  isLoadableAddress,
  REFUSED_ADDRESS_ERROR,
  type StreamViewFacility,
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

function HlsVideo({ uri, isMuted = false, onLoad, onError, onMutedByPlatform, title, testID }: StreamViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const callbacks = useLatest({ onLoad, onError, onMutedByPlatform });
  const mutedRef = useLatest(isMuted);

  useEffect(() => {
    const video = videoRef.current;
    // Only a DOM media element can play (a test renderer draws a plain node).
    if (!video || typeof video.canPlayType !== 'function') return undefined;
    let isActive = true;
    let hasLoaded = false;
    let hls: InstanceType<HlsModule['default']> | undefined;
    video.muted = mutedRef.current;

    const fail = (description: string, code?: string) => {
      if (isActive) callbacks.current.onError?.({ description, code, url: uri });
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
    video.addEventListener('loadeddata', onLoadedData);
    video.addEventListener('error', onVideoError);

    if (video.canPlayType(HLS_TYPE)) {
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
          const player = new Hls({ enableWorker: true });
          hls = player;
          let hasRecovered = false;
          player.on(Hls.Events.ERROR, (_event, data) => {
            if (!data.fatal) return;
            // hls.js has already retried what it can; a media error gets one recovery attempt.
            if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !hasRecovered) {
              hasRecovered = true;
              player.recoverMediaError();
              return;
            }
            fail(`${data.type}: ${data.details}`, data.details);
            player.destroy();
          });
          player.on(Hls.Events.MANIFEST_PARSED, start);
          player.loadSource(uri);
          player.attachMedia(video);
        })
        .catch((error: Error) => fail(`the HLS player could not be loaded: ${error?.message ?? error}`));
    }

    return () => {
      isActive = false;
      video.removeEventListener('loadeddata', onLoadedData);
      video.removeEventListener('error', onVideoError);
      hls?.destroy();
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [uri, callbacks, mutedRef]);

  useEffect(() => {
    if (videoRef.current) videoRef.current.muted = isMuted;
  }, [isMuted]);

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
      disablePictureInPicture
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

function StreamView(props: StreamViewProps) {
  const { uri, style, testID } = props;
  const isLoadable = isLoadableAddress(uri);
  const onErrorRef = useLatest(props.onError);
  // A refused address is a failed load for the viewer: without it the area stays black.
  useEffect(() => {
    if (isLoadable) return;
    log.info('the address is not a web address and is not loaded');
    onErrorRef.current?.(REFUSED_ADDRESS_ERROR);
  }, [isLoadable, uri, onErrorRef]);
  const address = uri.trim();
  return (
    <View style={[styles.box, style]}>
      {!isLoadable ? (
        <View style={styles.box} testID={testID} />
      ) : isHlsAddress(address) ? (
        <HlsVideo {...props} uri={address} />
      ) : (
        <FramedPage {...props} uri={address} />
      )}
    </View>
  );
}

export const streamView = { StreamView } satisfies StreamViewFacility;
export { StreamView };

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
});
