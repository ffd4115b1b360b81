/*
 * Tests StreamPlayer through a store and a navigator, with the platform modules around it replaced
 * by fakes. showPlayer prepares the store, renders the player and hands back the store and the
 * source requests it recorded. From there a test drives the player from both sides: by presses on
 * the controls, and by the callbacks that the fake StreamView received as props. A request for
 * another source gets no answer by itself, so a test dispatches the record that would follow.
 * beforeEach resets the connection, the settings and the preferences, which the tests share.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { Provider } from 'react-redux';
import { takeEvery } from 'redux-saga/effects';
import { Configuration, resetConfiguration, type AdRecord } from '../common/Configuration';
import { createAppStore } from '../app/store';
import { setLanguage } from '../app/store/core';
import { FETCH_SWITCH_LINK, setSelectedStream } from '../app/store/matchInfo';
import { setToken } from '../app/store/session';
import type { AppAction } from '../app/store/types';
import type { MatchRecord } from '../common/matchTypes';
import { Picture } from '../common/Picture';
import { showAlert, showToast } from '../platform/alert';
import { analytics } from '../common/analytics';
import { liveSettings } from './liveSettings';
import { resetPlayerPreferencesForTests } from '../common/playerPreferences';
import { responsiveSize } from '../common/theme';
import { FADE_OUT_MS, LINK_BUTTON_STEP, SHOW_MS } from './playerRules';
import { StreamPlayer } from './StreamPlayer';
import { REFUSED_ADDRESS_ERROR } from '../platform/streamView/types';

// The picture itself is a platform view; here it is a plain view whose props the tests read and
// call, with a handle whose calls they count.
const mockEngine = {
  seekToLiveEdge: jest.fn(),
  reload: jest.fn(),
  enterPictureInPicture: jest.fn(async () => true),
};
// Jest lifts these mock calls above the imports, and a factory may name an outer variable only if
// its name begins with mock. The factory runs while the imports load, before mockEngine is set, so
// such variables are read inside the functions, at render time.
jest.mock('../platform/streamView', () => {
  const { View } = jest.requireActual('react-native');
  const { useImperativeHandle } = jest.requireActual('react');
  return {
    // The ref is taken out and the other props are laid on a View, which is why tests can read uri
    // or quality and call onError straight from the element player-stream.
    StreamView: ({ ref, ...props }: Record<string, unknown>) => {
      // The same object serves each mounted view, so call counts add up across a remount.
      useImperativeHandle(ref, () => mockEngine, []);
      return <View {...props} />;
    },
    preloadStreamEngine: () => mockPreloads.push(1),
  };
});
/**
 * Not emptied by beforeEach: a test that counts preloads has to empty it first.
 */
const mockPreloads: number[] = [];
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
jest.mock('../common/analytics', () => ({ analytics: { logEvent: jest.fn() } }));
// The connection as a test sets it: Wi-Fi unless a test says otherwise.
const mockConnection = {
  isCellular: false,
  listeners: new Set<(state: { isConnected: boolean; isCellular: boolean }) => void>(),
  reconnects: new Set<() => void>(),
};
jest.mock('../platform/network', () => ({
  network: {
    isConnected: async () => true,
    isCellular: async () => mockConnection.isCellular,
    watchConnection: (listener: (state: { isConnected: boolean; isCellular: boolean }) => void) => {
      mockConnection.listeners.add(listener);
      return () => mockConnection.listeners.delete(listener);
    },
    onReconnect: (listener: () => void) => {
      mockConnection.reconnects.add(listener);
      return () => mockConnection.reconnects.delete(listener);
    },
  },
}));
// With canEnterOnLeave false, the stream stays in the background only while a small window is
// reported open.
jest.mock('../platform/pictureInPicture', () => ({
  pictureInPicture: { isSupported: () => true, canEnterOnLeave: false },
}));

/**
 * Stores the connection type before telling the listeners, so that one asking isCellular gets the
 * new answer. Reconnect listeners run on each call with isConnected true, even if no loss came
 * before.
 */
function setConnection(state: { isConnected: boolean; isCellular: boolean }) {
  mockConnection.isCellular = state.isCellular;
  mockConnection.listeners.forEach((listener) => listener(state));
  if (state.isConnected) mockConnection.reconnects.forEach((listener) => listener());
}

const Stack = createNativeStackNavigator();
/**
 * An .m3u8 address over HTTP counts as HLS in the player; OTHER, below, is a plain page and gets
 * no mute, quality or small-window control.
 */
const HLS = 'http://localhost:8787/public/hls/sample/index.m3u8?channel=12';
const OTHER = 'https://other.example/live/page';
const ADS: AdRecord[] = [{ id: 7, img: 'https://cdn.example/ad.png', link: '' }];
/**
 * Source 1 is live and source 3 is enabled, but there are no cmd fields, so the player offers
 * links 1 and 3. The double cast is needed because the record is only partly filled in.
 */
const match = {
  gliveMatchId: 130909,
  channel: '12',
  isLive: 1,
  nowPlaying: 1,
  otherMatchEnabled: true,
  otherMatchSource: OTHER,
  homeEn: 'Arsenal',
  awayEn: 'Chelsea',
} as unknown as MatchRecord;

const onlyOther = { ...match, isLive: 0, nowPlaying: 0 } as MatchRecord;
const CMD = 'http://localhost:8787/public/hls/sources/cmd/master.m3u8';
/**
 * The cmd fields add source 2, which gives failover the full path 1, 2, 3.
 */
const allThree = { ...match, cmdIsLive: true, cmdHlsUrl: CMD } as unknown as MatchRecord;

let appStateListener: ((state: AppStateStatus) => void) | undefined;
let log: jest.SpyInstance;
// The channel list is set after resetConfiguration, so that the reset cannot replace it. mockClear
// forgets calls but keeps the implementation, so enterPictureInPicture is also given its answer of
// true again, in case a test made it refuse.
beforeEach(() => {
  resetConfiguration();
  Configuration.channels = ['glive', 'cmd', 'other'];
  jest.mocked(showAlert).mockReset();
  jest.mocked(showToast).mockReset();
  jest.mocked(analytics.logEvent).mockReset();
  Object.values(mockEngine).forEach((call) => call.mockClear());
  mockEngine.enterPictureInPicture.mockImplementation(async () => true);
  mockConnection.isCellular = false;
  mockConnection.listeners.clear();
  mockConnection.reconnects.clear();
  resetPlayerPreferencesForTests();
  appStateListener = undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => undefined } as never;
  });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Real timers come back here because some tests switch to fake ones and do not switch back
// themselves.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  log.mockRestore();
});

/**
 * Renders the player as the Live screen and returns what a test needs to drive it. Without options
 * the user is signed out and source 1 of match is picked; a token signs the user in. Token,
 * language and selection go into the store before the render, so the first render already sees
 * them. Give alt 0 for a match with no source, and isSelected false for no match at all.
 */
async function showPlayer({
  token,
  link = HLS,
  alt = 1,
  isLandscape = false,
  language,
  isSelected = true,
  onFullScreen,
  data = match,
}: {
  data?: MatchRecord;
  token?: string;
  link?: string;
  alt?: number;
  isLandscape?: boolean;
  language?: string;
  isSelected?: boolean;
  onFullScreen?: () => void;
} = {}) {
  const dispatched: AppAction[] = [];
  const { store } = createAppStore(function* recorder() {
    yield takeEvery('*', (action: AppAction) => {
      dispatched.push(action);
    });
  });
  if (token) store.dispatch(setToken(token));
  if (language) store.dispatch(setLanguage(language));
  if (isSelected) store.dispatch(setSelectedStream({ data, tab: 0, index: 0, stream: { link, alt } }));
  // A spy, not the navigator around the player: pressing a link records the screen name and leaves
  // the player mounted, so one test can press both links.
  const navigation = { navigate: jest.fn() };
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Live">
            {() => (
              <StreamPlayer
                isLandscape={isLandscape}
                navigation={navigation}
                mobileNum="60123456789"
                onFullScreen={onFullScreen}
              />
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Filters at the time of the call, so a test can ask again after each step and see the list
  // grow. Each payload is the number of the source asked for.
  const switches = () =>
    dispatched.filter((action) => action.type === FETCH_SWITCH_LINK).map((action) => action.payload);
  return { store, navigation, switches };
}

describe('the player area of a signed-out user', () => {
  // The expected sentence also checks the blanks between the links and the words around them.
  // Without a token there is no stream box, even though a playable address is picked.
  it('lies the invitation over the area; its links open Register and Login', async () => {
    const { navigation } = await showPlayer();
    expect(screen.getByTestId('player-invitation')).toHaveTextContent(
      'SIGN UP or LOGIN to enjoy FREE live streaming now.',
    );
    expect(screen.queryByTestId('player-box')).toBeNull();
    await fireEvent.press(screen.getByTestId('player-invitation-signup'));
    await fireEvent.press(screen.getByTestId('player-invitation-login'));
    expect(navigation.navigate.mock.calls).toEqual([['Register'], ['Login']]);
  });

  // The table is keyed by language and then by page, so the store's language has to be en_my for
  // the first case to find its advertisement. The player passes the name player-ads, and the
  // carousel shows it with a suffix.
  it.each([
    [
      'the video-page advertisements',
      { en_my: { LOADING_PAGE: [], HOME_PAGE: [], VIDEO_PAGE: ADS } },
      'player-ads-carousel',
    ],
    ['an empty box without advertisements', undefined, 'player-ads-empty'],
  ])('shows %s under it', async (_name, table, testID) => {
    Configuration.adsb = table;
    await showPlayer({ language: 'en_my' });
    expect(screen.getByTestId(testID)).toBeTruthy();
  });
});

describe('the words over the advertisements', () => {
  it.each([
    ['signed out, nothing picked', { isSelected: false }, 'player-invitation', 'player-pick-match'],
    ['signed in, nothing picked', { token: 't', isSelected: false }, 'player-pick-match', 'player-invitation'],
  ])('%s', async (_name, options, shownID, absentID) => {
    await showPlayer(options);
    expect(screen.getByTestId(shownID)).toBeTruthy();
    expect(screen.queryByTestId(absentID)).toBeNull();
  });

  it('asks a signed-in user to pick a match, on a plate of its own, and leaves the area to the advertisements', async () => {
    await showPlayer({ token: 't', isSelected: false });
    expect(screen.getByTestId('player-pick-match-plate')).toHaveTextContent('Pick a match to watch');
    expect(screen.getByTestId('player-pick-match').props.pointerEvents).toBe('box-none');
  });

  // The array is emptied first because earlier signed-in players have added to it. The signed-in
  // render then adds a single entry, since the effect depends on whether a token exists and that
  // does not change.
  it('fetches the stream engine ahead for a signed-in user, before a match is picked', async () => {
    mockPreloads.length = 0;
    await showPlayer({ isSelected: false });
    expect(mockPreloads).toEqual([]);
    await showPlayer({ token: 't', isSelected: false });
    expect(mockPreloads).toEqual([1]);
  });

  it('says nothing over a picked match that has no source', async () => {
    await showPlayer({ token: 't', alt: 0 });
    expect(screen.queryByTestId('player-pick-match')).toBeNull();
    expect(screen.queryByTestId('player-invitation')).toBeNull();
  });
});

describe('the player of a signed-in user', () => {
  it('offers full screen among the controls only where the screen asks for it', async () => {
    const onFullScreen = jest.fn();
    await showPlayer({ token: 't', onFullScreen });
    await fireEvent.press(screen.getByTestId('player-controls-area'));
    await fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
    expect(onFullScreen).toHaveBeenCalledTimes(1);
    await screen.unmount();
    await showPlayer({ token: 't' });
    await fireEvent.press(screen.getByTestId('player-controls-area'));
    expect(screen.queryByTestId('player-fullscreen-button')).toBeNull();
  });

  it('falls back to the advertisements when no source was found, even with an address', async () => {
    await showPlayer({ token: 't', alt: 0 });
    expect(screen.getByTestId('player-ads-empty')).toBeTruthy();
    expect(screen.queryByTestId('player-invitation')).toBeNull();
  });

  it('plays the address with the loading picture until the first load completes', async () => {
    await showPlayer({ token: 't' });
    const stream = screen.getByTestId('player-stream');
    expect(stream.props.uri).toBe(HLS);
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    await act(async () => stream.props.onLoad());
    expect(screen.queryByTestId('player-loading')).toBeNull();
  });

  it('fades the controls in on a tap and out again after the hold', async () => {
    // Fake timers start before the render so that the controls' own timers run under them. The
    // first advance stops 100 ms short of the end of hold and fade; the next 500 ms pass it by
    // 400.
    jest.useFakeTimers();
    await showPlayer({ token: 't' });
    expect(screen.queryByTestId('player-controls')).toBeNull();
    await fireEvent.press(screen.getByTestId('player-controls-area'));
    expect(screen.getByTestId('player-controls')).toBeTruthy();
    expect(screen.queryByTestId('player-controls-area')).toBeNull();
    await act(async () => jest.advanceTimersByTime(SHOW_MS + FADE_OUT_MS - 100));
    expect(screen.getByTestId('player-controls')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('player-controls')).toBeNull();
    expect(screen.getByTestId('player-controls-area')).toBeTruthy();
  });

  // Source 1 is playing, so pressing its own button asks for nothing; link 3 records 3 and refresh
  // records the current 1, which gives [3, 1].
  it('offers links 1 and 3 and asks only for another source; refresh asks for the current one', async () => {
    const { switches } = await showPlayer({ token: 't' });
    await fireEvent.press(screen.getByTestId('player-controls-area'));
    expect(screen.getByTestId('player-link-1-button')).toHaveTextContent('Link 1');
    expect(screen.queryByTestId('player-link-2-button')).toBeNull();
    await fireEvent.press(screen.getByTestId('player-link-1-button'));
    await fireEvent.press(screen.getByTestId('player-link-3-button'));
    await fireEvent.press(screen.getByTestId('player-refresh-button'));
    expect(switches()).toEqual([3, 1]);
  });

  it('places button 3 two positions left of button 1', async () => {
    await showPlayer({ token: 't' });
    await fireEvent.press(screen.getByTestId('player-controls-area'));
    // Finds the style entry with a right offset. A button without one yields NaN, which equals
    // neither 0 nor the step, so a missing offset fails the test.
    const rightOf = (id: string) =>
      Number(
        screen.getByTestId(id).props.style.find?.((s: { right?: number }) => s?.right !== undefined)?.right ?? NaN,
      );
    const first = rightOf('player-link-1-button');
    const third = rightOf('player-link-3-button');
    expect(first).toBe(0);
    // A gap is left where the "cmd" source stands.
    expect(third).toBe(2 * responsiveSize(LINK_BUTTON_STEP));
  });

  // The RTMP address ends in .m3u8 too, so the ending alone does not bring the toggle; the scheme
  // counts as well.
  it.each([
    ['an HLS address', HLS, true],
    ['a web page', OTHER, false],
    ['an RTMP address', 'rtmp://cdn.example/live.m3u8', false],
  ])('offers the mute toggle for %s: %s', async (_name, link, isOffered) => {
    await showPlayer({ token: 't', link, alt: 3 });
    await fireEvent.press(screen.getByTestId('player-controls-area'));
    expect(screen.queryByTestId('player-mute-button') !== null).toBe(isOffered);
  });

  // The icon shows what a press would do, not the present state: mute_icon while there is sound,
  // unmute_icon once muted.
  it('mutes the picture with the toggle and shows which way it stands', async () => {
    await showPlayer({ token: 't' });
    await fireEvent.press(screen.getByTestId('player-controls-area'));
    const picture = () => screen.getByTestId('player-mute-icon').props.source;
    expect(picture()).toBe(Picture.mute_icon);
    await fireEvent.press(screen.getByTestId('player-mute-button'));
    expect(picture()).toBe(Picture.unmute_icon);
    expect(screen.getByTestId('player-stream').props.isMuted).toBe(true);
  });

  // The errors written out here carry no isFatal, and the player treats a missing flag as a failed
  // load, so the loading picture goes.
  it.each([
    ['a load error', HLS, { description: 'net::ERR_CONNECTION_REFUSED', code: -6, url: HLS }],
    ['a refused address', 'javascript:alert(1)', REFUSED_ADDRESS_ERROR],
    [
      'a framed page that cannot be reached',
      OTHER,
      { description: 'the page could not be reached: fetch failed', url: OTHER },
    ],
  ])('raises the stream alert on %s, clears the loading picture and keeps the address', async (_name, link, error) => {
    // The match's only source fails: nothing is left to switch to.
    await showPlayer({ token: 't', link, alt: 3, data: onlyOther });
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    await act(async () => screen.getByTestId('player-stream').props.onError(error));
    expect(showAlert).toHaveBeenCalledWith(
      'Error: ',
      `(Error: ${JSON.stringify(error)})`,
      [{ text: 'OK' }, { text: 'Retry', onPress: expect.any(Function) }],
      { cancelable: false },
    );
    expect(screen.queryByTestId('player-loading')).toBeNull();
    expect(screen.getByTestId('player-stream').props.uri).toBe(link);
  });

  // Of the app states only 'background' stops the picture, so 'inactive' is enough to bring it
  // back.
  it('removes the picture while the app is in the background and brings it back', async () => {
    await showPlayer({ token: 't' });
    await act(async () => appStateListener?.('background'));
    expect(screen.queryByTestId('player-stream')).toBeNull();
    await act(async () => appStateListener?.('inactive'));
    expect(screen.getByTestId('player-stream')).toBeTruthy();
  });

  // The first load clears the loading flag and a new record does not set it again, so the new
  // address plays with nothing over it.
  it('plays a switched source without the loading picture', async () => {
    const { store } = await showPlayer({ token: 't' });
    await act(async () => screen.getByTestId('player-stream').props.onLoad());
    await act(async () => {
      store.dispatch(setSelectedStream({ data: match, tab: 0, index: 0, stream: { link: OTHER, alt: 3 } }));
    });
    expect(screen.getByTestId('player-stream').props.uri).toBe(OTHER);
    expect(screen.queryByTestId('player-loading')).toBeNull();
  });
});

describe('when a source fails', () => {
  const stream = () => screen.getByTestId('player-stream');
  // Plays the answer to a source request: a new selection record with its address and number. The
  // player compares records by identity, so a dispatch counts as a change even when link and alt
  // are the same.
  const arrive = async (store: Awaited<ReturnType<typeof showPlayer>>['store'], link: string, alt: number) =>
    act(async () => {
      store.dispatch(setSelectedStream({ data: allThree, tab: 0, index: 0, stream: { link, alt } }));
    });

  // The channels stand in the order glive, cmd, other, numbered 1, 2, 3, so a fatal error on 1
  // asks for 2. The message and the analytics event are checked once the record of source 2 has
  // come.
  it('moves on to the next source, says so and tells the operators, without the alert', async () => {
    const { store, switches } = await showPlayer({ token: 't', data: allThree });
    await act(async () => stream().props.onError({ description: 'fragLoadError', isFatal: true }));
    expect(switches()).toEqual([2]);
    await arrive(store, CMD, 2);
    expect(showToast).toHaveBeenCalledWith('Link 1 stopped, switched to Link 2');
    expect(analytics.logEvent).toHaveBeenCalledWith('stream_failover', {
      match: '130909',
      from: 'glive',
      to: 'cmd',
      reason: 'error',
    });
    expect(showAlert).not.toHaveBeenCalled();
    // The playing source shows as a button of its own, though "cmd" has none otherwise.
    await fireEvent.press(screen.getByTestId('player-controls-area'));
    expect(screen.getByTestId('player-link-2-button').props.accessibilityState).toEqual({ selected: true });
  });

  it('leaves a source alone for an error the engine gets past by itself', async () => {
    const { switches } = await showPlayer({ token: 't', data: allThree });
    await act(async () => stream().props.onError({ description: 'bufferStalledError', isFatal: false }));
    expect(switches()).toEqual([]);
    expect(screen.getByTestId('player-loading')).toBeTruthy();
  });

  // Failures add up: 1 fails and 2 is asked for, 2 fails and 3 is asked for, and when 3 fails none
  // is left untried, so the alert comes. The requests read [2, 3] up to then; Retry adds the
  // source in place, for [2, 3, 3].
  it('raises the alert once every source has failed; its Retry asks for the playing one again', async () => {
    const { store, switches } = await showPlayer({ token: 't', data: allThree });
    await act(async () => stream().props.onError({ description: 'a', isFatal: true }));
    await arrive(store, CMD, 2);
    await act(async () => stream().props.onError({ description: 'b', isFatal: true }));
    await arrive(store, OTHER, 3);
    expect(showAlert).not.toHaveBeenCalled();
    await act(async () => stream().props.onError({ description: 'c', isFatal: true }));
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(switches()).toEqual([2, 3]);
    const retry = jest.mocked(showAlert).mock.calls[0][2]?.find((button) => button.text === 'Retry');
    await act(async () => retry?.onPress?.());
    expect(switches()).toEqual([2, 3, 3]);
  });

  // The connection is lost before the error arrives, and that order decides the outcome: the same
  // fatal error while online asks for source 2.
  it('waits for the network instead of giving up a source while offline, then reloads at the live edge', async () => {
    const { switches } = await showPlayer({ token: 't', data: allThree });
    await act(async () => setConnection({ isConnected: false, isCellular: false }));
    await act(async () => stream().props.onError({ description: 'manifestLoadError', isFatal: true }));
    expect(switches()).toEqual([]);
    await act(async () => setConnection({ isConnected: true, isCellular: false }));
    expect(mockEngine.reload).toHaveBeenCalledTimes(1);
  });

  it('reloads a stalled source once at the live edge, then moves on', async () => {
    jest.useFakeTimers();
    const { switches } = await showPlayer({ token: 't', data: allThree });
    // Nothing in this report moves from second to second, neither the position nor the bytes,
    // which the watch takes as a stall.
    const stuck = { isPlaying: false, position: 30, bytesLoaded: 1000 };
    const second = async (status = stuck) => {
      await act(async () => {
        stream().props.onStatus(status);
        jest.advanceTimersByTime(1000);
      });
    };
    // The bound includes stallMs itself: were it 10000, s would run from 0 to 10, eleven reports,
    // so the full span lies between the first and the last. The first round ends in a reload, the
    // second, with no progress since, in a request for source 2.
    for (let s = 0; s * 1000 <= liveSettings.stallMs; s += 1) await second();
    expect(mockEngine.reload).toHaveBeenCalledTimes(1);
    expect(switches()).toEqual([]);
    for (let s = 0; s * 1000 <= liveSettings.stallMs; s += 1) await second();
    expect(switches()).toEqual([2]);
  });

  // Runs for three times the stall limit with position and bytes rising at each report, so a stall
  // seen by mistake would show as a reload or a switch.
  it('keeps watching a source that plays on', async () => {
    jest.useFakeTimers();
    const { switches } = await showPlayer({ token: 't', data: allThree });
    for (let s = 0; s < 3 * (liveSettings.stallMs / 1000); s += 1) {
      await act(async () => {
        stream().props.onStatus({ isPlaying: true, position: s, bytesLoaded: s * 1000 });
        jest.advanceTimersByTime(1000);
      });
    }
    expect(mockEngine.reload).not.toHaveBeenCalled();
    expect(switches()).toEqual([]);
  });

  // With the address unchanged the uri prop stays equal, so the reload has to go through the
  // handle. Source 1 following source 1 is no switch, hence no message.
  it('reloads when the same address comes back (refresh), which the engine would not see as a change', async () => {
    const { store } = await showPlayer({ token: 't', data: allThree });
    await fireEvent.press(screen.getByTestId('player-controls-area'));
    await fireEvent.press(screen.getByTestId('player-refresh-button'));
    await arrive(store, HLS, 1);
    expect(mockEngine.reload).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('the player controls for HLS', () => {
  const stream = () => screen.getByTestId('player-stream');
  const LEVELS = [
    { index: 0, height: 240, bitrate: 100000 },
    { index: 1, height: 360, bitrate: 145000 },
    { index: 2, height: 720, bitrate: 530000 },
  ];

  it('offers LIVE while behind the live edge by more than the margin, and jumps back', async () => {
    await showPlayer({ token: 't' });
    // Two seconds past the margin. One second behind, 50 against 51, shows no button. After the
    // press the button goes at once, with no new status from the stream.
    const behind = liveSettings.liveMarginSeconds + 2;
    await act(async () => stream().props.onStatus({ isPlaying: true, position: 50, liveEdge: 51, bytesLoaded: 0 }));
    expect(screen.queryByTestId('player-live-button')).toBeNull();
    await act(async () =>
      stream().props.onStatus({ isPlaying: true, position: 50, liveEdge: 50 + behind, bytesLoaded: 0 }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Back to live' }));
    expect(mockEngine.seekToLiveEdge).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('player-live-button')).toBeNull();
  });

  it('lists Auto and the levels, tallest first, and plays the chosen one', async () => {
    await showPlayer({ token: 't' });
    await act(async () => stream().props.onLevels(LEVELS));
    expect(stream().props.quality).toEqual({ level: 'auto' });
    await fireEvent.press(screen.getByTestId('player-controls-area'));
    await fireEvent.press(screen.getByRole('button', { name: 'Quality: Auto' }));
    const options = screen.getAllByRole('radio').map((option) => option.props.testID);
    expect(options).toEqual([
      'player-quality-auto-option',
      'player-quality-2-option',
      'player-quality-1-option',
      'player-quality-0-option',
    ]);
    await fireEvent.press(screen.getByTestId('player-quality-2-option'));
    expect(stream().props.quality).toEqual({ level: 2 });
    expect(screen.queryByTestId('player-quality-menu')).toBeNull();
    // A reload names the same levels again: the pick stays. Another ladder starts on Auto.
    await act(async () => stream().props.onLevels(LEVELS.map((level) => ({ ...level }))));
    expect(stream().props.quality).toEqual({ level: 2 });
    // Index 2 would now mean 2160 instead of 720, so keeping the old number would play another
    // height than the one chosen.
    await act(async () =>
      stream().props.onLevels([
        { index: 0, height: 480 },
        { index: 1, height: 1080 },
        { index: 2, height: 2160 },
      ]),
    );
    expect(stream().props.quality).toEqual({ level: 'auto' });
  });

  it('caps the automatic choice at 360p on mobile data, and lifts the cap on Wi-Fi', async () => {
    // Set directly and before the render: no listener is registered yet, so setConnection would
    // have nobody to tell.
    mockConnection.isCellular = true;
    await showPlayer({ token: 't' });
    await act(async () => stream().props.onLevels(LEVELS));
    expect(stream().props.quality).toEqual({ level: 'auto', maxHeight: 360 });
    await fireEvent.press(screen.getByTestId('player-controls-area'));
    expect(screen.getByTestId('player-quality-button')).toHaveTextContent('Auto (data saver)');
    await act(async () => setConnection({ isConnected: true, isCellular: false }));
    expect(stream().props.quality).toEqual({ level: 'auto' });
  });

  it('enters picture-in-picture from its control, and says so when the platform refuses', async () => {
    await showPlayer({ token: 't' });
    await fireEvent.press(screen.getByTestId('player-controls-area'));
    await fireEvent.press(screen.getByRole('button', { name: 'Watch in a small window' }));
    expect(mockEngine.enterPictureInPicture).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
    // The button is still there for a second press: the player counts the window as open only when
    // the stream reports it, and the fake handle reports nothing.
    mockEngine.enterPictureInPicture.mockImplementation(async () => false);
    await fireEvent.press(screen.getByTestId('player-pip-button'));
    expect(showToast).toHaveBeenCalledWith('A small window is not available here');
  });

  // Reporting the window closed removes the stream while the app state stays at background, so the
  // window's change alone is enough to stop it.
  it('keeps the stream in its small window when the app is left, and stops it when the window closes', async () => {
    await showPlayer({ token: 't' });
    await act(async () => stream().props.onPictureInPicture(true));
    await act(async () => appStateListener?.('background'));
    expect(screen.getByTestId('player-stream')).toBeTruthy();
    await act(async () => stream().props.onPictureInPicture(false));
    expect(screen.queryByTestId('player-stream')).toBeNull();
  });

  // These controls depend on the address being HLS; for a page, quality is passed as undefined and
  // not as an automatic choice.
  it('offers no quality, small window or LIVE for a stream page', async () => {
    await showPlayer({ token: 't', link: OTHER, alt: 3 });
    await fireEvent.press(screen.getByTestId('player-controls-area'));
    expect(screen.queryByTestId('player-pip-button')).toBeNull();
    expect(screen.queryByTestId('player-quality-button')).toBeNull();
    expect(stream().props.quality).toBeUndefined();
  });
});
