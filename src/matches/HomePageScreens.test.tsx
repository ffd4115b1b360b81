/*
 * Mounts the home page in a real store, its sagas and a native-stack navigator, with small stubs
 * for the screens it leads to, and checks what is drawn and which actions are dispatched. Tests
 * play the feeds themselves: they put matches on the shared `epl` tab object, then dispatch a list
 * action so the page reads it. `Configuration`, `epl`, `backHandlers`, storage and the logo cache
 * outlive a single test, so the hooks around each test set them up or clear them. `renderHome`
 * does not wait for effects, so most tests call `flush` before they look at the screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { fork, takeEvery } from 'redux-saga/effects';
import { Configuration, resetConfiguration, type SpecialGame } from '../common/Configuration';
import { createAppStore, type AppStore } from '../app/store';
import { setAppData, setLanguage } from '../app/store/core';
import { FEEDS_READ, setBasketballMatchList, setFootballMatchList } from '../app/store/matchInfo';
import { setToken } from '../app/store/session';
import type { AppAction } from '../app/store/types';
import type { MatchRecord } from '../common/matchTypes';
import { setLocale } from '../common/i18n';
import { Utils } from '../common/Utils';
import { homeSagas } from './effects';
import { HomePageScreens } from './HomePageScreens';
import { cachedSideLogo, clearLogoCache } from './teamLogos';

// Pictures never load here; every logo falls back to the default one at once.
const noPictures = async (match: { isInvalidHomeLogo?: boolean; isInvalidAwayLogo?: boolean }) =>
  Object.assign(match, { isInvalidHomeLogo: true, isInvalidAwayLogo: true });
/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its factory refer
 * to outside variables only when they are named this way.
 */
const mockResolveLogos = jest.fn(noPictures);
jest.mock('./teamLogos', () => {
  const actual = jest.requireActual('./teamLogos');
  // The arrow delays reading `mockResolveLogos` until a card asks for logos; passing the variable
  // directly would read it while the imports load, before it is initialised. The rest of the
  // module stays real, so `knownMatchLogos` and the cache behave as in the app.
  return { ...actual, resolveMatchLogos: (match: object) => mockResolveLogos(match) };
});

/**
 * The marks `noPictures` leaves on a card, needed when a test compares a whole dispatched match.
 */
const LOGOS_TRIED = { isInvalidHomeLogo: true, isInvalidAwayLogo: true };
/**
 * Given up front so that `SafeAreaProvider` draws its children at once instead of waiting for a
 * native measurement that does not come in Jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Stack = createNativeStackNavigator();

/**
 * Its button goes back, which returns focus to Home; the refresh timer test depends on that.
 */
function LiveStub({ navigation }: { navigation: { goBack: () => void } }) {
  return (
    <View testID="screen-live">
      <Pressable testID="live-back" onPress={() => navigation.goBack()}>
        <Text>back</Text>
      </Pressable>
    </View>
  );
}

function RegisterStub({ navigation }: { navigation: { goBack: () => void } }) {
  return (
    <View testID="screen-register">
      <Pressable testID="register-back" onPress={() => navigation.goBack()}>
        <Text>back</Text>
      </Pressable>
    </View>
  );
}

/**
 * Team names carry the id, so different ids never share an entry in a cache kept by name. The cast
 * lets the fixture name just the fields these tests need.
 */
const match = (id: number, league = 'Spain - La Liga'): MatchRecord =>
  ({
    gliveMatchId: id,
    leagueEn: league,
    homeEn: `Home ${id}`,
    awayEn: `Away ${id}`,
    matchTimeStr: '2030-01-01 20:00:00',
    nowPlaying: 0,
    isLive: 0,
    homeLogo: '/public/images/teams/x.png',
    awayLogo: '/public/images/teams/y.png',
  }) as MatchRecord;

/**
 * Tests change `match` on this object instead of replacing it, because the store's current tab is
 * this very object.
 */
let epl: SpecialGame & { match?: MatchRecord[] };
/**
 * The enabled special game comes before these, so with `epl` alone the tab positions are EPL 0,
 * Other Football 1, Basketball 2 and Badminton 3.
 */
const TABS = [
  { title: 'Other Football', link: '/public/html/all-football-match.json' },
  { title: 'Basketball', link: '/public/html/all-basketball-match.json' },
  { title: 'Badminton', link: '/public/html/all-badminton-match.json' },
];

type HomeSetUp = { token?: string; setUp?: (store: AppStore) => void; routes?: string[] };

/**
 * `setUp` runs before the first drawing, for state the page must find already there. The last name
 * in `routes` is the screen on top. The returned `dispatched` is the live array the recorder keeps
 * pushing to.
 */
async function renderHome({ token, setUp, routes }: HomeSetUp = {}) {
  const dispatched: AppAction[] = [];
  // The recorder starts listening before the home sagas are forked, so actions they put while
  // starting are caught too.
  const { store } = createAppStore(function* recorder() {
    yield takeEvery('*', (action: AppAction) => {
      dispatched.push(action);
    });
    yield fork(homeSagas);
  });
  store.dispatch(setLanguage('en_my'));
  store.dispatch(setAppData({}, true));
  if (token) store.dispatch(setToken(token));
  setUp?.(store);
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Provider store={store}>
        <NavigationContainer
          initialState={routes ? { index: routes.length - 1, routes: routes.map((name) => ({ name })) } : undefined}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={HomePageScreens} />
            <Stack.Screen name="Live" component={LiveStub} />
            <Stack.Screen name="Register" component={RegisterStub} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    </SafeAreaProvider>,
  );
  return { store, dispatched };
}

/** Lets storage reads, effects and the navigator's deferred work settle (real or fake timers). */
const flush = () =>
  act(async () => {
    // Five rounds of 10 ms make 50 ms, far below the 30 second refresh, so settling does not set
    // off a refresh by itself.
    for (let i = 0; i < 5; i++) {
      // The first check recognises Jest's legacy fake timers, the second the modern ones. Under
      // either, awaiting a real delay would hang, since nobody moves the clock.
      if (jest.isMockFunction(setTimeout) || (setTimeout as { clock?: unknown }).clock) jest.advanceTimersByTime(10);
      else await new Promise((resolve) => setTimeout(resolve, 10));
      // Promise chains need several turns: each `then` can queue another one that a single await
      // would miss.
      for (let j = 0; j < 10; j++) await Promise.resolve();
    }
  });
const types = (actions: AppAction[]) => actions.map((a) => a.type);

/**
 * Handlers in the order they were added, kept by the `BackHandler` spy below.
 */
let backHandlers: (() => boolean)[];
/** As the platform does: the latest listener first, until one consumes the press. */
const pressBack = () => [...backHandlers].reverse().some((handler) => handler());
beforeEach(async () => {
  resetConfiguration();
  setLocale('en_my');
  epl = { title: { en: 'EPL' }, key: 'epl', link: 'england-premier-league', keywords: ['premier'], enabled: true };
  Configuration.langEN_MY = { tabs: TABS, 'popup-ads': [{ img: 'http://x/popup.png', link: '' }] };
  Configuration.specialGames = [epl];
  Configuration.autoRefreshInterval = '30';
  // One test leaves its `matchId` entry in storage on purpose; uncleared, it would reach the next
  // test.
  await AsyncStorage.clear();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler as () => boolean);
    // Removal builds a new array, so a handler that unsubscribes during a press does not disturb
    // the copy `pressBack` is walking.
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Has to follow `restoreAllMocks`, which may strip a `jest.fn` of its implementation; it also
  // undoes the never-answering probe of one test.
  mockResolveLogos.mockImplementation(noPictures);
  // Ids, and so team names, repeat between tests; a logo remembered from one would make the next
  // test's cards show without probing.
  clearLogoCache();
});

describe('HomePageScreens', () => {
  it('stands placeholders in for the tabs and cards until the feeds answer, never "0 Matches"', async () => {
    // The feeds do not answer yet; the disabled game is there until the first football read.
    jest.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>(() => undefined));
    Configuration.specialGames = [epl, { ...epl, key: 'olympics', title: { en: 'Olympics' }, enabled: false }];
    const { store } = await renderHome({ token: 'tok' });
    await flush();
    expect(screen.getByTestId('sport-tabs-loading').props.accessibilityLabel).toBe('Loading…');
    expect(screen.getByTestId('home-cards-loading').props.accessibilityLabel).toBe('Loading…');
    // While waiting, the day line draws a grey box in place of this label, so its absence proves
    // that no count is shown.
    expect(screen.queryByTestId('home-view-all-label')).toBeNull();
    expect(screen.queryByText('Olympics')).toBeNull();
    epl.match = [match(1, 'Premier')];
    Configuration.specialGames = [epl];
    await act(async () => {
      store.dispatch(setFootballMatchList([match(9)]));
    });
    await flush();
    expect(screen.queryByTestId('sport-tabs-loading')).toBeNull();
    expect(screen.queryByTestId('home-cards-loading')).toBeNull();
    expect(screen.getAllByTestId(/^home-card-\d$/)).toHaveLength(1);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'EPL',
      'Other Football',
      'Basketball',
      'Badminton',
    ]);
  });

  it('asks for the feeds, chooses the first tab and shows at most three cards of it', async () => {
    const { store, dispatched } = await renderHome({ token: 'tok' });
    await flush();
    expect(types(dispatched)).toEqual(expect.arrayContaining(['fetch_all_match_list', 'set_current_tab']));
    expect(store.getState().matchInfo.currentTab).toBe(epl);
    // Five matches are given so that the cut to `MAX_CARDS` shows: three cards remain.
    epl.match = [1, 2, 3, 4, 5].map((id) => match(id, 'Premier'));
    await act(async () => {
      store.dispatch(setFootballMatchList([match(9)]));
    });
    await flush();
    expect(screen.getAllByTestId(/^home-card-\d$/)).toHaveLength(3);
    expect(screen.getByTestId('home-view-all-label')).toHaveTextContent('View All Matches');
    expect(screen.queryByTestId('home-header-join')).toBeNull();
    expect(screen.queryByTestId('home-popup-image')).toBeNull();
  });

  // The rows follow the three ways to a card: known logos fill the initial state, known logos
  // replace the shown list during a later drawing, and unknown ones wait for the effect, whose
  // probe never answers here.
  it.each([
    ['known before the page is drawn', 'before', true],
    ['known before the matches come', 'after', true],
    ['still to be probed', 'after', false],
  ])('shows cards whose pictures are %s at once, else placeholders', async (_label, matchesCome, isKnown) => {
    // The probes the cards start never answer: only pictures found earlier can show.
    mockResolveLogos.mockImplementation(() => new Promise(() => undefined));
    const matches = [1, 2, 3, 4].map((id) => match(id, 'Premier'));
    if (isKnown) {
      const found = async (): Promise<[boolean, number, number]> => [false, 0, 0];
      // Fills the real cache under both team names of each match. One unknown side among the first
      // three would make `cardsOfKnownLogos` return undefined and bring the placeholders back.
      await Promise.all(matches.flatMap((m) => [m.homeEn, m.awayEn]).map((name) => cachedSideLogo(name, [], found)));
    }
    const giveMatches = (store: AppStore) => {
      epl.match = matches;
      store.dispatch(setFootballMatchList([match(9)]));
    };
    const { store } = await renderHome({ token: 'tok', setUp: matchesCome === 'before' ? giveMatches : undefined });
    await flush();
    if (matchesCome === 'after') {
      await act(async () => giveMatches(store));
      await flush();
    }
    expect(screen.queryAllByTestId(/^home-card-\d$/)).toHaveLength(isKnown ? 3 : 0);
    expect(screen.queryByTestId('home-cards-loading') !== null).toBe(!isKnown);
  });

  it('offers no cards and a disabled day line while the tab is empty', async () => {
    const { store } = await renderHome({ token: 'tok' });
    await flush();
    // a refresh has ended without matches for the tab
    await act(async () => {
      // With no matches, only the loading flag keeps the placeholders up; this action ends it, and
      // the count `0 Matches` can appear.
      store.dispatch({ type: FEEDS_READ });
    });
    expect(screen.queryAllByTestId(/^home-card-\d$/)).toHaveLength(0);
    expect(screen.getByTestId('home-view-all-label')).toHaveTextContent('0 Matches');
    expect(screen.getByTestId('home-view-all')).toBeDisabled();
  });

  it('jumps to the live screen on the tab and match of a stored notification', async () => {
    await AsyncStorage.setItem('matchId', JSON.stringify({ id: 31, type: 'basketball' }));
    const { store, dispatched } = await renderHome({ token: 'tok' });
    await act(async () => {
      store.dispatch(setBasketballMatchList([match(31)]));
    });
    await flush();
    expect(screen.getByTestId('screen-live')).toBeTruthy();
    // Basketball stands third after EPL and Other Football, hence 2.
    expect(store.getState().matchInfo.currentTabIndex).toBe(2);
    expect(store.getState().common.matchId).toBe('31');
    expect(dispatched.find((a) => a.type === 'set_notification_match_id')?.payload).toBe('31');
    expect(await AsyncStorage.getItem('matchId')).toBeNull();
  });

  it('leaves a stored notification without a type where it is and stays home', async () => {
    await AsyncStorage.setItem('matchId', JSON.stringify({ id: 31 }));
    await renderHome({ token: 'tok' });
    await flush();
    expect(screen.queryByTestId('screen-live')).toBeNull();
    expect(await AsyncStorage.getItem('matchId')).toBe('{"id":31}');
  });

  it('shows the popup only to signed-out users; its picture leads to the registration', async () => {
    await renderHome();
    await flush();
    expect(screen.getByTestId('home-header-join')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('home-popup-image'));
    await flush();
    expect(screen.getByTestId('screen-register')).toBeTruthy();
  });

  it('keeps the popup off a screen opened over Home (a link to the registration form) until Home shows', async () => {
    await renderHome({ routes: ['Home', 'Register'] });
    await flush();
    expect(screen.getByTestId('screen-register')).toBeTruthy();
    // The overlay is a window of its own: that the screen under it is hidden does not hide it.
    expect(screen.queryByTestId('home-popup-image', { includeHiddenElements: true })).toBeNull();
    await fireEvent.press(screen.getByTestId('register-back'));
    await flush();
    expect(screen.getByTestId('home-popup-image')).toBeTruthy();
  });

  it('sends a pressed card to the live screen with its stream request', async () => {
    const { store, dispatched } = await renderHome({ token: 'tok' });
    await flush();
    const card = match(1, 'Premier');
    epl.match = [card];
    await act(async () => {
      store.dispatch(setFootballMatchList([]));
    });
    await flush();
    // Emptied in place, since the recorder holds this same array. What follows is then exactly
    // what the press sent, in order.
    dispatched.length = 0;
    await fireEvent.press(screen.getByTestId('home-card-0'));
    await flush();
    expect(screen.getByTestId('screen-live')).toBeTruthy();
    expect(dispatched).toEqual([
      { type: 'set_is_overlay', isOverlay: false },
      {
        type: 'fetch_all_match_list',
        payload: {
          matchData: { ...card, ...LOGOS_TRIED, clickedIndex: 0, remainingSeconds: expect.any(Number) },
          currentTab: 0,
          index: 0,
        },
      },
    ]);
    // The card carries its countdown; the record in the store does not.
    expect(card).not.toHaveProperty('remainingSeconds');
  });

  it('reads the feeds and the chat colour a task after its first drawing, and not once it is gone', async () => {
    jest.useFakeTimers();
    // A pressed card dispatches `fetch_all_match_list` too, but with a payload; only the ones
    // without it are feed reads.
    const reads = (actions: AppAction[]) =>
      actions.filter(
        (a) => (a.type === 'fetch_all_match_list' && a.payload === undefined) || a.type === 'ensure_chat_color',
      ).length;
    const shown = await renderHome({ token: 'tok' });
    expect(reads(shown.dispatched)).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    expect(types(shown.dispatched)).toEqual(expect.arrayContaining(['fetch_all_match_list', 'ensure_chat_color']));
    expect(reads(shown.dispatched)).toBe(2);
    await screen.unmount();

    const left = await renderHome({ token: 'tok' });
    // Unmounted before the clock moves, so the deferred read is still pending and has to be
    // cancelled.
    await screen.unmount();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(reads(left.dispatched)).toBe(0);
  });

  it('refreshes on a timer only while it has focus, with one timer after coming back', async () => {
    jest.useFakeTimers();
    epl.match = [match(1, 'Premier')];
    const { dispatched } = await renderHome({ token: 'tok' });
    await flush();
    const refreshes = () =>
      dispatched.filter((a) => a.type === 'fetch_all_match_list' && a.payload === undefined).length;
    // Counted after settling, so the reads made on opening do not blur the timer's own.
    const atStart = refreshes();
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(refreshes()).toBe(atStart + 1);
    await fireEvent.press(screen.getByTestId('home-card-0'));
    await flush();
    await act(async () => {
      // Three intervals pass behind the live screen; a timer still running would add three
      // refreshes.
      jest.advanceTimersByTime(90_000);
    });
    expect(refreshes()).toBe(atStart + 1);
    await fireEvent.press(screen.getByTestId('live-back'));
    await flush();
    await act(async () => {
      // One interval after the return gives one refresh; a leftover second timer would push the
      // count past `atStart + 2`.
      jest.advanceTimersByTime(30_000);
    });
    expect(refreshes()).toBe(atStart + 2);
  });

  it('asks for a second back press within two seconds while it has focus', async () => {
    jest.spyOn(Utils, 'DoShowToastNoButton').mockImplementation(() => undefined);
    await renderHome({ token: 'tok' });
    await flush();
    expect(pressBack()).toBe(true);
    expect(Utils.DoShowToastNoButton).toHaveBeenCalledWith('Press BACK again to exit');
    // False means no listener consumed the press, which leaves the platform to close the app.
    expect(pressBack()).toBe(false);
  });
});
