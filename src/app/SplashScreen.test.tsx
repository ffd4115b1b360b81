/*
 * Renders the splash on a real store with its own start effect, while the test plays the back
 * office by filling Configuration and dispatching the app data. A test usually renders, flushes,
 * configures and flushes again, because the language must be restored before the splash goes on
 * and the version gate appears only once the app is configured. Dispatched actions are collected
 * in a list, navigation is replaced by a spy, and the countdown moves only when the fake clock is
 * advanced.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { takeEvery, takeLatest } from 'redux-saga/effects';
import * as navigation from '../common/navigationRef';
import { Configuration, resetConfiguration } from '../common/Configuration';
import { SplashScreen } from './SplashScreen';
import { createAppStore } from './store';
import { onSplashShown } from './effects';
import { initApp, setAppData, setLanguage, SPLASH_SHOWN } from './store/core';
import type { AppAction } from './store/types';
import { deviceLocale } from '../platform/locale';

// The device counts as connected, so the splash asks for initialisation instead of starting from
// kept data.
jest.mock('../platform/network', () => ({ isConnected: jest.fn(async () => true) }));
jest.mock('../platform/locale', () => ({ deviceLocale: { firstLanguageTag: jest.fn(() => 'en-US') } }));

const ad = (id: number) => ({ id, img: `http://x/${id}.png`, link: `http://x/${id}` });

async function renderSplash() {
  const seen: AppAction[] = [];
  // The splash's own effects run; the test plays the back office's part by dispatching.
  const { store } = createAppStore(function* () {
    // Listens before the splash is rendered, so the list also holds the actions of its first
    // effects.
    yield takeEvery('*', (action: AppAction) => {
      seen.push(action);
    });
    yield takeLatest(SPLASH_SHOWN, onSplashShown);
  });
  // The navigation container is needed because the splash uses useFocusEffect.
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <SplashScreen />
      </NavigationContainer>
    </Provider>,
  );
  return { store, seen };
}

async function configure(
  store: Awaited<ReturnType<typeof renderSplash>>['store'],
  loadingAds: ReturnType<typeof ad>[],
) {
  // Configuration is a plain shared object that triggers no render, so it must be filled before
  // the dispatch below makes the splash read it. The countdown tests rely on the version gate
  // passing with these versions.
  Configuration.minVersion = { android: '1.0.0', ios: '1.0.0' };
  Configuration.latestVersion = { android: '1.0.0', ios: '1.0.0' };
  Configuration.lastUpdatedResource = '1';
  // Ads exist for en_my only; another language gets the countdown of 2 that an empty list gives.
  Configuration.adsb = { en_my: { LOADING_PAGE: loadingAds, HOME_PAGE: [], VIDEO_PAGE: [] } };
  await act(async () => {
    store.dispatch(setAppData({}, true));
  });
}

/**
 * Storage reads and effects resolve over several promise turns, and with fake timers no real delay
 * can be awaited. Ten turns are enough for the present chains; a longer chain would need more.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

beforeEach(async () => {
  jest.useFakeTimers();
  // Configuration outlives a single test, so maintenance or ads set by one would otherwise reach
  // the next.
  resetConfiguration();
  await AsyncStorage.clear();
  jest.spyOn(navigation, 'reset').mockImplementation(() => undefined);
  jest.mocked(deviceLocale.firstLanguageTag).mockReturnValue('en-US');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SplashScreen', () => {
  // A stored choice wins over the device, and a language without a table falls back to en_my.
  it.each([
    ['an English device', 'en-US', undefined, 'en_my'],
    ['a Thai device', 'th-TH', undefined, 'th_th'],
    ['a Chinese device', 'zh-Hans-MY', undefined, 'zh_my'],
    ['an Indonesian device of the old code', 'in-ID', undefined, 'id_id'],
    ['a Vietnamese device', 'vi-VN', undefined, 'vi_vn'],
    ['a Malay device', 'ms-MY', undefined, 'ms_my'],
    ['a device in a language without a table', 'fr-FR', undefined, 'en_my'],
    ['a device that names no language', undefined, undefined, 'en_my'],
    ['a stored choice on a Thai device', 'th-TH', 'vi_vn', 'vi_vn'],
  ])('restores the language of %s and asks for initialisation', async (_name, tag, stored, language) => {
    jest.mocked(deviceLocale.firstLanguageTag).mockReturnValue(tag);
    // The language is kept as JSON, so the stored string includes its quotes.
    if (stored) await AsyncStorage.setItem('currentLanguage', JSON.stringify(stored));
    const { seen } = await renderSplash();
    await flush();
    expect(seen.map((a) => a.type)).toEqual(expect.arrayContaining(['splash_shown', 'set_language', 'init_app']));
    // The first check ignores order; this one requires exactly one set_language followed by one
    // init_app, so initialisation cannot run before the language is known.
    expect(seen.filter((a) => a.type === 'set_language' || a.type === 'init_app')).toEqual([
      setLanguage(language),
      initApp(),
    ]);
  });

  it.each([
    ['en_my', 'Skip in 2'],
    ['zh_my', '跳过 2'],
    ['ms_my', 'Langkau dalam 2'],
    ['id_id', 'Lewati dalam 2'],
    ['vi_vn', 'Bỏ qua sau 2'],
    ['th_th', 'ข้ามใน 2'],
  ])('writes and names the skip button in %s', async (language, text) => {
    await AsyncStorage.setItem('currentLanguage', JSON.stringify(language));
    const { store } = await renderSplash();
    await flush();
    await configure(store, []);
    await flush();
    expect(screen.getByTestId('splash-skip-button')).toHaveTextContent(text);
    // Its accessible name is what it shows, so voice control and screen readers find it by that.
    expect(screen.getByTestId('splash-skip-button')).toHaveProp('accessibilityLabel', text);
  });

  it('counts down from 2 without loading ads and leaves for the drawer stack', async () => {
    const { store, seen } = await renderSplash();
    await flush();
    await configure(store, []);
    await flush();
    expect(screen.getByTestId('splash-skip-button')).toHaveTextContent('Skip in 2');
    expect(seen.map((a) => a.type)).toEqual(expect.arrayContaining(['get_team_logo', 'fetch_all_match_list']));
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    // A countdown of 2 lasts one second: the tick brings it to 1, and at 1 the splash leaves.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(navigation.reset).toHaveBeenCalledWith('DrawerStack');
  });

  it('shows the first of three loading ads, reports its view and counts from 6', async () => {
    const { store, seen } = await renderSplash();
    await flush();
    await configure(store, [ad(1), ad(2), ad(3)]);
    await flush();
    expect(seen.filter((a) => a.type === 'AD_VIEWED')).toEqual([{ type: 'AD_VIEWED', id: 1 }]);
    expect(screen.getByTestId('splash-skip-button')).toHaveTextContent('Skip in 6');
    // One second per act, because the next timer is set only after the render that follows a tick.
    // Three ads give 6, four ticks bring it to 2, and the fifth leaves.
    for (let second = 0; second < 4; second++) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }
    expect(screen.getByTestId('splash-skip-button')).toHaveTextContent('Skip in 2');
    expect(navigation.reset).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(navigation.reset).toHaveBeenCalledTimes(1);
  });

  it('leaves at once on skip and fires no later step', async () => {
    const { store } = await renderSplash();
    await flush();
    await configure(store, [ad(1), ad(2), ad(3)]);
    await flush();
    await fireEvent.press(screen.getByTestId('splash-skip-button'));
    // Ten seconds are well past the rest of the countdown from 6, so a timer that survived the
    // press would show up as a second reset.
    await act(async () => {
      jest.advanceTimersByTime(10000);
    });
    expect(navigation.reset).toHaveBeenCalledTimes(1);
  });

  it('reports a press on the loading ad before opening it', async () => {
    const { store, seen } = await renderSplash();
    await flush();
    await configure(store, [ad(9)]);
    await flush();
    await fireEvent.press(screen.getByTestId('splash-ad-press'));
    expect(seen.filter((a) => a.type === 'AD_CLICKED')).toEqual([{ type: 'AD_CLICKED', id: 9 }]);
  });

  it('stops in maintenance without a countdown', async () => {
    const { store } = await renderSplash();
    await flush();
    // Set before configure() dispatches, since the splash reads the flag in the render that this
    // dispatch causes.
    Configuration.underMaintenance = true;
    await configure(store, []);
    await flush();
    expect(screen.getByText('App Under Maintenance.')).toBeTruthy();
    expect(screen.queryByTestId('splash-skip-button')).toBeNull();
    // Longer than the one-second countdown that an empty ad list would give outside maintenance.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  it('drops reminders of matches that have begun', async () => {
    // Noon lies between the two stored matches: the one at 11:00 has begun, the one on the next
    // day has not. The reminders are stored before rendering because the clean-up runs when the
    // splash is first shown.
    jest.setSystemTime(new Date('2026-12-23T12:00:00Z'));
    await AsyncStorage.setItem(
      'matchReminders',
      JSON.stringify([{ matchTimeStr: '2026-12-23T11:00:00Z' }, { matchTimeStr: '2026-12-24T11:00:00Z' }]),
    );
    await renderSplash();
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem('matchReminders')) ?? '[]')).toEqual([
      { matchTimeStr: '2026-12-24T11:00:00Z' },
    ]);
  });
});
