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
import { resetPlayerPreferencesForTests } from './playerPreferences';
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
jest.mock('../platform/streamView', () => {
  const { View } = jest.requireActual('react-native');
  const { useImperativeHandle } = jest.requireActual('react');
  return {
    StreamView: ({ ref, ...props }: Record<string, unknown>) => {
      useImperativeHandle(ref, () => mockEngine, []);
      return <View {...props} />;
    },
  };
});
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
jest.mock('../platform/pictureInPicture', () => ({
  pictureInPicture: { isSupported: () => true, canEnterOnLeave: false },
}));

function setConnection(state: { isConnected: boolean; isCellular: boolean }) {
  mockConnection.isCellular = state.isCellular;
  mockConnection.listeners.forEach((listener) => listener(state));
  if (state.isConnected) mockConnection.reconnects.forEach((listener) => listener());
}

const Stack = createNativeStackNavigator();
const HLS = 'http://localhost:8787/public/hls/sample/index.m3u8?channel=12';
const OTHER = 'https://other.example/live/page';
const ADS: AdRecord[] = [{ id: 7, img: 'https://cdn.example/ad.png', link: '' }];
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
const allThree = { ...match, cmdIsLive: true, cmdHlsUrl: CMD } as unknown as MatchRecord;

let appStateListener: ((state: AppStateStatus) => void) | undefined;
let log: jest.SpyInstance;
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
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  log.mockRestore();
});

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
  const switches = () =>
    dispatched.filter((action) => action.type === FETCH_SWITCH_LINK).map((action) => action.payload);
  return { store, navigation, switches };
}

describe('the player area of a signed-out user', () => {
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

  it.each([
    ['an HLS address', HLS, true],
    ['a web page', OTHER, false],
    ['an RTMP address', 'rtmp://cdn.example/live.m3u8', false],
  ])('offers the mute toggle for %s: %s', async (_name, link, isOffered) => {
    await showPlayer({ token: 't', link, alt: 3 });
    await fireEvent.press(screen.getByTestId('player-controls-area'));
    expect(screen.queryByTestId('player-mute-button') !== null).toBe(isOffered);
  });

  it('mutes the picture with the toggle and shows which way it stands', async () => {
    await showPlayer({ token: 't' });
    await fireEvent.press(screen.getByTestId('player-controls-area'));
    const picture = () => screen.getByTestId('player-mute-icon').props.source;
    expect(picture()).toBe(Picture.mute_icon);
    await fireEvent.press(screen.getByTestId('player-mute-button'));
    expect(picture()).toBe(Picture.unmute_icon);
    expect(screen.getByTestId('player-stream').props.isMuted).toBe(true);
  });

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

  it('removes the picture while the app is in the background and brings it back', async () => {
    await showPlayer({ token: 't' });
    await act(async () => appStateListener?.('background'));
    expect(screen.queryByTestId('player-stream')).toBeNull();
    await act(async () => appStateListener?.('inactive'));
    expect(screen.getByTestId('player-stream')).toBeTruthy();
  });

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
