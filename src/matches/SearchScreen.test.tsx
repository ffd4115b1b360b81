/*
 * Tests the search screen in a real navigator and store, between a stub screen below it and a stub
 * live screen. openSearch fills the store, opens the screen by a press and returns the store with
 * a list of the actions dispatched from then on. The tests then type or press, wait for things to
 * settle, and read the tab counts, the rows or the store. Layout measuring and logo lookup are
 * mocked, so rows can render without a device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { takeEvery } from 'redux-saga/effects';
import { Configuration, resetConfiguration, type SportTabLink } from '../common/Configuration';
import { createAppStore } from '../app/store';
import { setAppData, setLanguage } from '../app/store/core';
import { setBasketballMatchList, setCurrentTab, setFootballMatchList } from '../app/store/matchInfo';
import { setToken } from '../app/store/session';
import type { AppAction } from '../app/store/types';
import type { MatchRecord, SportTab } from '../common/matchTypes';
import { setLocale } from '../common/i18n';
import { SearchScreen } from './SearchScreen';

// FlashList picks the rows to draw from measured sizes, and the test renderer lays nothing out.
// These boxes give a viewport 900 high and rows of 116, so seven full rows fit, more than the
// tests need.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(400, 116)),
  };
});
// Marks both logos as invalid at once instead of looking them up. The match passed in is itself
// changed and returned, not a copy.
jest.mock('./teamLogos', () => ({
  ...jest.requireActual('./teamLogos'),
  resolveMatchLogos: async (match: object) =>
    Object.assign(match, { isInvalidHomeLogo: true, isInvalidAwayLogo: true }),
}));

/**
 * SafeAreaProvider renders its children only once it knows the insets, and no native side reports
 * them in a test, so they are given at the start.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 900 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * These objects are also compared by identity when a test checks which tab the store holds.
 */
const TABS: (SportTab & SportTabLink)[] = [
  { title: 'Other Football', link: '/public/html/all-football-match.json' },
  { title: 'Basketball', link: '/public/html/all-basketball-match.json' },
];
const Stack = createNativeStackNavigator();

function Below({ navigation }: { navigation: { navigate: (name: string) => void } }) {
  return (
    <View testID="screen-below">
      <Pressable testID="open-search" onPress={() => navigation.navigate('Search')}>
        <Text>search</Text>
      </Pressable>
    </View>
  );
}
function LiveStub() {
  return <View testID="screen-live" />;
}

/**
 * The given names are spread last and so win over the defaults; the cast allows a record with just
 * the fields these tests use.
 */
const match = (id: number, names: Partial<MatchRecord>) =>
  ({
    gliveMatchId: id,
    leagueEn: 'League',
    homeEn: 'Home',
    awayEn: 'Away',
    matchTimeStr: '2030-01-02 20:00:00',
    nowPlaying: 0,
    isLive: 0,
    homeLogo: '/a.png',
    awayLogo: '/b.png',
    ...names,
  }) as MatchRecord;

/**
 * Waits five times 10 ms inside act, because effects, promises and navigation updates follow one
 * another and a single turn may not reach the last of them.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 10));
  });

/**
 * The store is filled before the render, so the screen opens with tab 0 current and both sports'
 * matches in place.
 */
async function openSearch(language = 'en_my') {
  const dispatched: AppAction[] = [];
  // Notes each action that reaches the store and reacts to none, so a dispatched fetch can be
  // checked as a plain object.
  const { store } = createAppStore(function* recorder() {
    yield takeEvery('*', (action: AppAction) => {
      dispatched.push(action);
    });
  });
  store.dispatch(setLanguage(language));
  store.dispatch(setAppData({}, true));
  store.dispatch(setToken('tok'));
  store.dispatch(setCurrentTab(TABS[0], 0));
  store.dispatch(
    setFootballMatchList([
      match(1, { homeEn: 'Arsenal', homeCn: '阿森纳' }),
      match(2, { awayEn: 'Chelsea', awayCn: '切尔西' }),
    ]),
  );
  store.dispatch(setBasketballMatchList([match(3, { awayEn: 'Boston Celtics', awayCn: '凯尔特人' })]));
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Provider store={store}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Below" component={Below} />
            <Stack.Screen name="Search" component={SearchScreen} />
            <Stack.Screen name="Live" component={LiveStub} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    </SafeAreaProvider>,
  );
  await flush();
  await fireEvent.press(screen.getByTestId('open-search'));
  await flush();
  // Drops the actions of the setup and of opening the screen. Emptying the array in place matters:
  // the saga above goes on pushing into this same array.
  dispatched.length = 0;
  return { store, dispatched };
}

/**
 * Sends the whole text as one change, not letter by letter, and waits for the list to follow.
 */
const type = async (text: string) => {
  await fireEvent.changeText(screen.getByTestId('search-input'), text);
  await flush();
};
const label = (index: number) => screen.getByTestId(`sport-tab-${index}-label`);

// Configuration and locale are shared by the whole module, so without the reset one test's tabs or
// language would reach the next.
beforeEach(async () => {
  resetConfiguration();
  setLocale('en_my');
  Configuration.langEN = { tabs: TABS };
  Configuration.langZH = { tabs: TABS };
  await AsyncStorage.clear();
});

describe('SearchScreen', () => {
  it('shows nothing and counts nothing for an empty keyword', async () => {
    // Three matches are in the store, yet both counts must be 0: an empty keyword finds nothing,
    // although every name contains the empty string.
    await openSearch();
    expect(label(0)).toHaveTextContent('Other Football (0)');
    expect(label(1)).toHaveTextContent('Basketball (0)');
    expect(screen.queryByTestId('schedule-row-0')).toBeNull();
  });

  it('filters on every keystroke and counts every sport', async () => {
    await openSearch();
    // 'a' occurs in both football matches, 'ars' in Arsenal alone, so the count falls from 2 to 1
    // and the second row goes.
    await type('a');
    expect(label(0)).toHaveTextContent('Other Football (2)');
    await type('ars');
    expect(label(0)).toHaveTextContent('Other Football (1)');
    expect(screen.getByTestId('schedule-row-0')).toBeTruthy();
    expect(screen.queryByTestId('schedule-row-1')).toBeNull();
  });

  it('finds a match by its Chinese away name in the tab chosen on the screen', async () => {
    const { store } = await openSearch();
    // The language is English here, so this shows that names in another language are searched too.
    // The Basketball count is right even while the football tab is still the current one.
    await type('凯尔特');
    expect(label(1)).toHaveTextContent('Basketball (1)');
    await fireEvent.press(screen.getByTestId('sport-tab-1'));
    await flush();
    expect(store.getState().matchInfo.currentTabIndex).toBe(1);
    expect(screen.getByTestId('schedule-row-0')).toBeTruthy();
  });

  it('watches a found match on the live screen', async () => {
    const { store, dispatched } = await openSearch();
    await type('chelsea');
    // getByTestId throws when it finds several elements, so this press also proves that the
    // keyword left a single row.
    await fireEvent.press(screen.getByTestId('schedule-row-press'));
    await flush();
    expect(screen.getByTestId('screen-live')).toBeTruthy();
    // The Chelsea match is second in the stored list but first among the results, so the zeros
    // expected below are positions in the filtered list.
    const found = store.getState().matchInfo.footballData![1];
    // The whole list is compared, so both the order and the absence of further actions count.
    // remainingSeconds depends on the clock, hence any number.
    expect(dispatched).toEqual([
      { type: 'set_is_overlay', isOverlay: false },
      { type: 'set_current_tab', currentTab: TABS[0], currentTabIndex: 0 },
      {
        type: 'fetch_all_match_list',
        payload: {
          matchData: { ...found, clickedIndex: 0, remainingSeconds: expect.any(Number) },
          currentTab: 0,
          index: 0,
        },
      },
    ]);
    // The row goes with its countdown; the record in the store is left as it was.
    expect(found).not.toHaveProperty('remainingSeconds');
  });

  it('leaves the tab chosen here to the screen below', async () => {
    const { store } = await openSearch();
    await fireEvent.press(screen.getByTestId('sport-tab-1'));
    await fireEvent.press(screen.getByTestId('search-back'));
    await flush();
    expect(screen.getByTestId('screen-below')).toBeTruthy();
    expect(store.getState().matchInfo.currentTab).toBe(TABS[1]);
    expect(store.getState().matchInfo.currentTabIndex).toBe(1);
  });

  it('uses the English tabs for Indonesian', async () => {
    // The setup gives tabs for langEN and langZH alone, so a label can appear only if Indonesian
    // borrows the tabs of another language.
    await openSearch('id_id');
    expect(label(0)).toHaveTextContent('Other Football (0)');
  });
});
