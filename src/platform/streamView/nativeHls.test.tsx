import { act, render, screen } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { WebView } from 'react-native-webview';
import { StreamView } from './index';
import { STATUS_INTERVAL_MS } from './NativeHlsVideo';
import type { StreamQuality, StreamViewHandle, StreamViewProps } from './types';
import { expoVideoStandIn } from './testing/expoVideoStandIn';

// expo-video runs as it is but for its native half (./testing/expoVideoStandIn).
jest.mock('expo-video/build/NativeVideoModule', () =>
  jest.requireActual('./testing/expoVideoStandIn').nativeModuleStandIn(),
);
jest.mock('expo-video/build/NativeVideoView', () =>
  jest.requireActual('./testing/expoVideoStandIn').nativeViewStandIn(),
);
jest.mock('react-native-webview', () => ({ WebView: jest.fn(() => null) }));

// A master playlist with three levels; the 360p one sits between the others.
const MASTER = `#EXTM3U
#EXT-X-STREAM-INF:BANDWIDTH=2800000,RESOLUTION=1280x720
720p/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360
360p/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=426x240
240p/index.m3u8
`;

let server: http.Server;
let base: string;
/**
 * Paths in order of arrival, query included, so a test can count how often a playlist was fetched.
 */
let requests: string[];
beforeAll(async () => {
  server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    // Matched by prefix because the master address carries a query, which is part of `req.url`.
    if (req.url?.startsWith('/live/master.m3u8')) {
      res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
      res.end(MASTER);
    } else if (req.url?.startsWith('/live/media.m3u8')) {
      // A media playlist lists segments and no variants, so there are no levels to choose from.
      res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
      res.end('#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6.0,\nseg1.ts\n');
    } else {
      // The rest is refused, which is what makes `/live/missing.m3u8` a playlist that cannot be
      // fetched.
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `close` waits for open connections to end, and a kept-alive one could hold up the end of
      // the run; they are cut first.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

/**
 * Gives the tests the players the view creates and the picture-in-picture switches. The state
 * outlives a test, hence the reset in `beforeEach`.
 */
const mockNative = expoVideoStandIn();

/**
 * The listener the view registered last. Tests call it to play the part of the system moving the
 * app to the background and back.
 */
let appStateListener: ((state: AppStateStatus) => void) | undefined;
beforeEach(() => {
  requests = [];
  mockNative.reset();
  jest.mocked(WebView).mockClear();
  appStateListener = undefined;
  // The event type is ignored: whichever listener is added last is kept, and removing a
  // subscription clears the variable. A view with two listeners at once would need more than this
  // single slot.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => (appStateListener = undefined) } as never;
  });
});
afterEach(() => {
  // Undoes `fakeStatusClock` even when a test fails midway, so that fake intervals don't leak into
  // the next test.
  jest.useRealTimers();
  // Gives AppState its own `addEventListener` back; `beforeEach` installs the spy again.
  jest.restoreAllMocks();
});

/**
 * The query shows whether the address reaches the player whole, and a function is needed because
 * `base` is unknown until the server listens.
 */
const master = () => `${base}/live/master.m3u8?token=abc`;
/**
 * The variants are relative in the playlist, so they resolve against the master's folder and the
 * master's `?token=abc` is not carried over.
 */
const variant = (name: string) => `${base}/live/${name}/index.m3u8`;
const players = () => mockNative.created;
/**
 * Looked up anew at each call: after a change of variant it names the new player, so a test that
 * still needs the old one must store it first.
 */
const latest = () => players()[players().length - 1];
/** The players that were given something to play (the first may wait for the variants). */
const playing = () => players().filter((player) => player.source);
/** The status clock alone runs on fake time; the playlist's request and its timeouts keep real time. */
const fakeStatusClock = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout'] });
/** Lets the playlist's request and the effects that follow it finish. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

/**
 * `props` are spread last and can replace the address. `native` is a function so that it finds the
 * element as it is when asked, after any later render.
 */
async function show(props: Partial<StreamViewProps> = {}) {
  const ref = createRef<StreamViewHandle>();
  const view = await render(<StreamView uri={master()} testID="stream" ref={ref} {...props} />);
  await settle();
  return { ref, view, native: () => screen.getByTestId('stream-native') };
}

describe('which engine plays an address', () => {
  it('plays an HLS address in the platform player, not in a web view', async () => {
    const { native } = await show();
    expect(WebView).not.toHaveBeenCalled();
    expect(latest().source).toEqual({ uri: master(), contentType: 'hls' });
    expect(latest().calls).toContainEqual(['play']);
    // Nothing keeps playing behind the app's back.
    expect(latest()).toMatchObject({ staysActiveInBackground: false, showNowPlayingNotification: false });
    // The native view is handed the id of the shared object, not the player object itself.
    expect(native().props.player).toBe(latest().__expo_shared_object_id__);
    expect(native().props.nativeControls).toBe(false);
  });

  it('keeps a stream page in the web view, with no player', async () => {
    await render(<StreamView uri="https://stream.example/watch/1" testID="stream" />);
    expect(WebView).toHaveBeenCalled();
    // Checks for players with a source, so a player created but given nothing to play would not
    // fail this test.
    expect(playing()).toEqual([]);
    expect(screen.queryByTestId('stream-native')).toBeNull();
  });

  it('releases the player when the view goes', async () => {
    const { view } = await show();
    const player = latest();
    await view.unmount();
    expect(player.isReleased).toBe(true);
  });
});

describe('quality', () => {
  // Levels are indexes in playlist order, so 2 is 240p, the third entry. Under a cap of 480 the
  // 720p level drops out and 360 beats 240, although it is neither first nor last in the list.
  it.each<[string, StreamQuality | undefined, string]>([
    ['no quality: the master playlist', undefined, 'master'],
    ['automatic: the master playlist, the player adapts', { level: 'auto' }, 'master'],
    ['a fixed level: that variant', { level: 2 }, '240p'],
    ['automatic under a 480p cap: the tallest variant within it', { level: 'auto', maxHeight: 480 }, '360p'],
  ])('%s', async (_name, quality, expected) => {
    await show({ quality });
    // A choice waits for the variants instead of starting the tallest one first.
    expect(playing().map((player) => player.source?.uri)).toEqual([
      expected === 'master' ? master() : variant(expected),
    ]);
  });

  it('reports the levels once and plays another variant when the choice changes', async () => {
    const onLevels = jest.fn();
    const { view } = await show({ onLevels, quality: { level: 'auto' } });
    // One call with one argument, the list. Order and indexes follow the playlist, `bitrate` is
    // its BANDWIDTH, and the addresses are already absolute.
    expect(onLevels.mock.calls).toEqual([
      [
        [
          { index: 0, height: 720, bitrate: 2800000, uri: variant('720p') },
          { index: 1, height: 360, bitrate: 800000, uri: variant('360p') },
          { index: 2, height: 240, bitrate: 400000, uri: variant('240p') },
        ],
      ],
    ]);
    // Kept now, since `latest()` will name the player of the new variant after the change.
    const first = latest();
    await view.rerender(<StreamView uri={master()} testID="stream" onLevels={onLevels} quality={{ level: 1 }} />);
    await settle();
    expect(latest().source?.uri).toBe(variant('360p'));
    expect(first.isReleased).toBe(true);
    expect(onLevels).toHaveBeenCalledTimes(1);
    // The new choice is served from the levels already read; a second request for the master would
    // show up here.
    expect(requests.filter((url) => url.startsWith('/live/master.m3u8'))).toHaveLength(1);
  });

  it.each([
    ['a media playlist', '/live/media.m3u8'],
    ['a playlist that cannot be fetched', '/live/missing.m3u8'],
  ])('plays the address itself for %s even with a level chosen', async (_name, path) => {
    const onLevels = jest.fn();
    await show({ uri: `${base}${path}`, quality: { level: 1 }, onLevels });
    expect(playing().map((player) => player.source?.uri)).toEqual([`${base}${path}`]);
    // One call with an empty list: the caller learns that there is nothing to choose from, and
    // level 1, having no variant behind it, is passed over.
    expect(onLevels.mock.calls).toEqual([[[]]]);
  });
});

describe('what the view reports', () => {
  it('reports the first frame once, as the load', async () => {
    const onLoad = jest.fn();
    const { native } = await show({ onLoad });
    expect(onLoad).not.toHaveBeenCalled();
    // Fired by hand, as no real frame is ever drawn. The repeat must not count as another load.
    await act(async () => native().props.onFirstFrameRender());
    await act(async () => native().props.onFirstFrameRender());
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('reports position, live edge, bytes and level once a second', async () => {
    fakeStatusClock();
    const onStatus = jest.fn();
    await show({ onStatus, quality: { level: 'auto', maxHeight: 360 } });
    const player = latest();
    // The first offset seen, 20, becomes the baseline for live: the edge is the position plus any
    // growth of the offset since then, here 100 + (20 - 20) = 100.
    Object.assign(player, { status: 'readyToPlay', playing: true, currentTime: 100, currentOffsetFromLive: 20 });
    player.bufferedPosition = 106;
    expect(onStatus).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(STATUS_INTERVAL_MS));
    // The playlist read here, then six seconds of buffer at the 360p variant's bitrate.
    const playlistBytes = Buffer.byteLength(MASTER);
    // Bytes are an estimate: the buffer reaches 6 seconds past the position, and 6 * 800000 / 8
    // gives 600000 on top of the playlist's own size. Level 1 is the 360p variant picked by the
    // cap of 360.
    expect(onStatus.mock.calls).toEqual([
      [{ isPlaying: true, position: 100, liveEdge: 100, bytesLoaded: playlistBytes + (6 * 800000) / 8, level: 1 }],
    ]);
    // Waiting for data: the clock stands while the live edge moves on.
    Object.assign(player, { status: 'loading', playing: false, currentOffsetFromLive: 32 });
    await act(async () => jest.advanceTimersByTime(STATUS_INTERVAL_MS));
    // The offset grew from 20 to 32 while the position stood at 100, so the edge is 100 + 12 =
    // 112.
    expect(onStatus).toHaveBeenLastCalledWith(
      expect.objectContaining({ isPlaying: false, position: 100, liveEdge: 112 }),
    );
    expect(onStatus).toHaveBeenCalledTimes(2);
  });

  it('names the level the player chose itself from the track it reports', async () => {
    fakeStatusClock();
    const onStatus = jest.fn();
    await show({ onStatus });
    // With the master playlist playing, the level is known only from the track the player reports.
    // Its average bitrate of 700000 differs from the playlist's 800000 on purpose of the check
    // below: the byte count must use the latter.
    await act(async () =>
      latest().emit('videoTrackChange', {
        videoTrack: { id: '1', url: variant('360p'), size: { width: 640, height: 360 }, averageBitrate: 700000 },
      }),
    );
    Object.assign(latest(), { status: 'readyToPlay', playing: true, currentTime: 0, bufferedPosition: 0 });
    await act(async () => jest.advanceTimersByTime(STATUS_INTERVAL_MS));
    latest().bufferedPosition = 2;
    await act(async () => jest.advanceTimersByTime(STATUS_INTERVAL_MS));
    // The second report is the one to read, because the buffer grows from 0 to 2 seconds between
    // the two: 2 * 800000 / 8 = 200000 bytes.
    expect(onStatus.mock.calls[1][0]).toEqual({
      isPlaying: true,
      position: 0,
      liveEdge: undefined,
      bytesLoaded: Buffer.byteLength(MASTER) + (2 * 800000) / 8,
      level: 1,
    });
  });

  it('reports no live edge for a stream without the playlist clock', async () => {
    fakeStatusClock();
    const onStatus = jest.fn();
    await show({ onStatus });
    Object.assign(latest(), { status: 'readyToPlay', playing: true, currentTime: 3 });
    await act(async () => jest.advanceTimersByTime(STATUS_INTERVAL_MS));
    expect(onStatus.mock.calls[0][0]).toMatchObject({ isPlaying: true, position: 3, liveEdge: undefined });
  });

  it('reports a failure of the platform player as fatal', async () => {
    const onError = jest.fn();
    await show({ onError });
    // An ordinary status change must stay silent; only the `error` status is a failure.
    await act(async () => latest().emit('statusChange', { status: 'loading' }));
    expect(onError).not.toHaveBeenCalled();
    await act(async () => latest().emit('statusChange', { status: 'error', error: { message: 'Response code: 404' } }));
    expect(onError.mock.calls).toEqual([
      [{ description: 'Response code: 404', code: 'player', url: master(), isFatal: true }],
    ]);
  });

  it('follows the mute flag', async () => {
    const { view } = await show({ isMuted: true });
    expect(latest().muted).toBe(true);
    await view.rerender(<StreamView uri={master()} testID="stream" isMuted={false} />);
    expect(latest().muted).toBe(false);
  });
});

describe('back to live', () => {
  it('reloads in place: the same address again, playing', async () => {
    const { ref } = await show();
    await act(async () => ref.current?.reload());
    expect(latest().calls).toContainEqual(['replaceAsync', { uri: master(), contentType: 'hls' }]);
    // The order matters: `play` has to come after the source was replaced for the stream to run
    // on.
    expect(latest().calls[latest().calls.length - 1]).toEqual(['play']);
  });

  it('seeks forward by how far the player fell behind where it started', async () => {
    fakeStatusClock();
    const { ref } = await show();
    const player = latest();
    Object.assign(player, { status: 'readyToPlay', playing: true, currentTime: 50, currentOffsetFromLive: 18 });
    // One report must pass first, as it records the offset of 18 that the seek is measured from.
    await act(async () => jest.advanceTimersByTime(STATUS_INTERVAL_MS));
    player.currentOffsetFromLive = 43;
    await act(async () => ref.current?.seekToLiveEdge());
    // 43 - 18 = 25 seconds behind the starting distance, so the seek goes 25 forward and not the
    // full 43, which would aim past where playback began relative to live.
    expect(player.calls.slice(-2)).toEqual([['seekBy', 25], ['play']]);
  });

  // Both cases lack a baseline. With null there is no offset at all; with 40 there is one, but no
  // status report has run in the short wait of `show`, so nothing says how far behind is normal.
  it.each([
    ['the stream has no playlist clock', null],
    ['it has not played yet', 40],
  ])('loads the stream again to reach live when %s', async (_name, offset) => {
    const { ref } = await show();
    latest().currentOffsetFromLive = offset;
    await act(async () => ref.current?.seekToLiveEdge());
    expect(latest().calls).toContainEqual(['replaceAsync', { uri: master(), contentType: 'hls' }]);
    expect(latest().calls.some(([name]) => name === 'seekBy')).toBe(false);
  });
});

describe('picture-in-picture', () => {
  // `asked` tells the two refusals apart: a device without the feature is never asked, while a
  // platform that rejects is asked once and the rejection becomes a plain `false`.
  it.each([
    { name: 'a device that has it', isSupported: true, refusal: undefined, expected: true, asked: 1 },
    { name: 'a device without it', isSupported: false, refusal: undefined, expected: false, asked: 0 },
    { name: 'a refusal of the platform', isSupported: true, refusal: new Error('not now'), expected: false, asked: 1 },
  ])('enters from the control on $name: $expected', async ({ isSupported, refusal, expected, asked }) => {
    mockNative.isPictureInPictureSupported = isSupported;
    if (refusal) mockNative.startPictureInPicture.mockRejectedValue(refusal);
    const { ref, native } = await show();
    expect(native().props.allowsPictureInPicture).toBe(true);
    let result: boolean | undefined;
    await act(async () => {
      result = await ref.current?.enterPictureInPicture();
    });
    expect(result).toBe(expected);
    expect(mockNative.startPictureInPicture).toHaveBeenCalledTimes(asked);
  });

  // Leaving the setting out counts as off.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('enters it on leaving the app when asked to (%s): %s', async (isPictureInPictureOnLeave, expected) => {
    const { native } = await show({ isPictureInPictureOnLeave });
    expect(native().props.startsPictureInPictureAutomatically).toBe(expected);
  });

  it('answers false for a stream page, which has no such window', async () => {
    const ref = createRef<StreamViewHandle>();
    await render(<StreamView uri="https://stream.example/watch/1" ref={ref} />);
    await expect(ref.current?.enterPictureInPicture()).resolves.toBe(false);
  });
});

describe('leaving the app', () => {
  const leave = () => act(async () => appStateListener?.('background'));
  // Searches the player's whole call history, so once a pause is recorded it stays true for that
  // player.
  const paused = () => latest().calls.some(([name]) => name === 'pause');

  // Playback goes on only when the window is asked for and the player is playing; with nothing
  // playing there is no window to keep alive.
  it.each([
    { name: 'the window is not asked for', isPictureInPictureOnLeave: false, isPlaying: true, isPaused: true },
    { name: 'the window is asked for and plays', isPictureInPictureOnLeave: true, isPlaying: true, isPaused: false },
    { name: 'the window is asked for, not playing', isPictureInPictureOnLeave: true, isPlaying: false, isPaused: true },
  ])('when $name: paused $isPaused', async ({ isPictureInPictureOnLeave, isPlaying, isPaused }) => {
    await show({ isPictureInPictureOnLeave });
    latest().playing = isPlaying;
    await leave();
    expect(paused()).toBe(isPaused);
  });

  it('keeps playing in a window the user opened, whatever the setting, and tells the player', async () => {
    const onPictureInPicture = jest.fn();
    const { native } = await show({ isPictureInPictureOnLeave: false, onPictureInPicture });
    // The native view's own event marks the window as open, which outweighs the setting of `false`
    // until the stop event arrives.
    await act(async () => native().props.onPictureInPictureStart());
    expect(onPictureInPicture).toHaveBeenLastCalledWith(true);
    await leave();
    expect(paused()).toBe(false);
    await act(async () => native().props.onPictureInPictureStop());
    expect(onPictureInPicture).toHaveBeenLastCalledWith(false);
    await leave();
    expect(paused()).toBe(true);
  });

  it('comes back at the live edge after the stream was stopped, and not after a mere glance away', async () => {
    await show();
    // `inactive` without `background` is the glance away: it neither pauses nor reloads.
    await act(async () => appStateListener?.('inactive'));
    await act(async () => appStateListener?.('active'));
    expect(latest().calls.some(([name]) => name === 'pause' || name === 'replaceAsync')).toBe(false);
    await leave();
    await act(async () => appStateListener?.('active'));
    // The pause comes from leaving; the reload and `play` come from returning, since a resumed
    // player would otherwise carry on from where it stopped, behind live.
    expect(latest().calls.slice(-3)).toEqual([
      ['pause'],
      ['replaceAsync', { uri: master(), contentType: 'hls' }],
      ['play'],
    ]);
  });
});
