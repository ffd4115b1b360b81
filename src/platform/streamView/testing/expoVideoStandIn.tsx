import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

// expo-video's own JavaScript layer (useVideoPlayer, VideoView and its ref methods) runs as it
// is under test; only its native half, which a test cannot hold, is stood in: the player object
// of the native module, with the properties, methods and events of the library's contract
// (expo-video/src/VideoPlayer.types.ts, VideoPlayerEvents.types.ts), and the native view, drawn
// as a plain view with the test id "<testID>-native" whose props a test reads and calls.
//
//   jest.mock('expo-video/build/NativeVideoModule', () =>
//     jest.requireActual('./testing/expoVideoStandIn').nativeModuleStandIn());
//   jest.mock('expo-video/build/NativeVideoView', () =>
//     jest.requireActual('./testing/expoVideoStandIn').nativeViewStandIn());

type Listener = (payload: object) => void;
export type VideoSourceSeen = { uri?: string; contentType?: string } | null;

export class NativePlayerStandIn {
  source: VideoSourceSeen;
  /** Every method call, in order, with its arguments. */
  calls: [string, ...unknown[]][] = [];
  isReleased = false;
  playing = false;
  muted = false;
  loop = false;
  staysActiveInBackground = true;
  showNowPlayingNotification = true;
  currentTime = 0;
  currentOffsetFromLive: number | null = null;
  bufferedPosition = -1;
  status = 'idle';
  private listeners = new Map<string, Set<Listener>>();
  /** What VideoView hands its native view in place of the player object. */
  __expo_shared_object_id__: number;

  constructor(source: VideoSourceSeen) {
    this.source = source;
    standIn.created.push(this);
    this.__expo_shared_object_id__ = standIn.created.length;
  }
  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }
  /** An event of the native player, as the platform would send it. */
  emit(event: string, payload: object) {
    this.listeners.get(event)?.forEach((listener) => listener(payload));
  }
  play() {
    this.calls.push(['play']);
    this.playing = true;
  }
  pause() {
    this.calls.push(['pause']);
    this.playing = false;
  }
  replace(source: VideoSourceSeen) {
    this.calls.push(['replace', source]);
  }
  replaceAsync(source: VideoSourceSeen) {
    this.calls.push(['replaceAsync', source]);
    return Promise.resolve();
  }
  seekBy(seconds: number) {
    this.calls.push(['seekBy', seconds]);
  }
  release() {
    this.isReleased = true;
  }
}

const standIn = {
  /** Every player the library made, oldest first. */
  created: [] as NativePlayerStandIn[],
  isPictureInPictureSupported: true,
  /** The native view's start of picture-in-picture. */
  startPictureInPicture: jest.fn<Promise<void>, []>(),
  reset() {
    standIn.created.length = 0;
    standIn.isPictureInPictureSupported = true;
    standIn.startPictureInPicture.mockReset().mockResolvedValue(undefined);
  },
};

export function expoVideoStandIn() {
  return standIn;
}

export function nativeModuleStandIn() {
  return {
    __esModule: true,
    default: {
      VideoPlayer: NativePlayerStandIn,
      isPictureInPictureSupported: () => standIn.isPictureInPictureSupported,
    },
  };
}

export function nativeViewStandIn() {
  const NativeVideoView = forwardRef((props: Record<string, unknown>, ref) => {
    useImperativeHandle(ref, () => ({ startPictureInPicture: () => standIn.startPictureInPicture() }));
    return <View {...props} testID={`${String(props.testID)}-native`} />;
  });
  NativeVideoView.displayName = 'NativeVideoViewStandIn';
  return { __esModule: true, default: NativeVideoView, NativeTextureVideoView: null };
}
