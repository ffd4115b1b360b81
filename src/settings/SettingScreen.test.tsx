/*
 * Runs the settings screen against a real store with the settings sagas attached, then presses its
 * controls and checks the actions, the navigation calls and what is left on the device. A test
 * first puts its data into storage, then calls show(), which copies the names and version into a
 * fresh store and renders. Each action the store sees afterwards lands in the shared actions list.
 * The alert, toast and notification modules are mocks, so a test reads their calls and presses
 * alert buttons by hand. The storage, locale, log level and mocks outlive a test, which is why
 * beforeEach sets them all again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { fork, takeEvery } from 'redux-saga/effects';
import { Configuration, resetConfiguration } from '../common/Configuration';
import { createAppStore } from '../app/store';
import { setAppVersion, setLanguage } from '../app/store/core';
import { setSessionNames, setToken } from '../app/store/session';
import type { AppAction } from '../app/store/types';
import { setLocale } from '../common/i18n';
import { HOME_PAGE } from '../common/navigationRef';
import { UserAuth } from '../common/UserAuth';
import { showAlert, showToast, type AlertButton } from '../platform/alert';
import { setLogLevel } from '../platform/log';
import { localNotifications } from '../platform/notifications';
import { settingsSagas } from './effects';
import { readAppVersion, readStoredUser } from './settingsStorage';
import { SettingScreen, type SettingNavigation } from './SettingScreen';
import { selectLanguageEntry } from './store';

// Jest moves these calls above the imports, so the screen and the sagas get the mocks when they
// load.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
jest.mock('../platform/notifications', () => ({ localNotifications: { cancelAll: jest.fn() } }));
// The factory uses require because a hoisted factory cannot rely on the file's imports being
// ready.
jest.mock('../platform/secureStore', () => require('./testing/memorySecretStore'));

/**
 * Eleven entries over five countries, each with one EN entry. The tests lower-case an entry to get
 * its testID: 'EN_SG' gives 'setting-language-en_sg-button'.
 */
const LANGUAGES = ['EN_MY', 'ZH_MY', 'MS_MY', 'EN_TH', 'TH_TH', 'EN_SG', 'ZH_SG', 'EN_VN', 'VI_VN', 'EN_ID', 'ID_ID'];

/**
 * show() replaces this array, and the recorder pushes to whichever array the variable holds at
 * that moment.
 */
let actions: AppAction[] = [];
/**
 * The recorder is forked before the settings sagas, so it is already listening when they put their
 * first action.
 */
function* recordActions() {
  yield takeEvery('*', (action: AppAction) => {
    actions.push(action);
  });
  yield fork(settingsSagas);
}

/**
 * Every method is a mock whose calls can be read. routeCount sets the length of routes: 1 stands
 * for the settings page alone, 2 for another page on top, which is when the screen pops. With
 * "satisfies" the shape is checked while the mock types stay usable.
 */
function fakeNavigation(routeCount = 1) {
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    dispatch: jest.fn(),
    popToTop: jest.fn(),
    getState: jest.fn(() => ({ routes: Array.from({ length: routeCount }, () => ({})) })),
  } satisfies SettingNavigation;
}

/**
 * Builds the store and renders the screen. Anything the test wants in storage must be there before
 * this call, because the names and version are read here once.
 */
async function show(options: { language?: string; token?: string; routeCount?: number } = {}) {
  const { store } = createAppStore(recordActions);
  store.dispatch(setLanguage(options.language ?? 'en_my'));
  // What the start-up effects bring from the device into the store.
  store.dispatch(setAppVersion(await readAppVersion()));
  store.dispatch(setSessionNames(await readStoredUser()));
  // A token here means the screen mounts already signed in. Without one it mounts signed out, even
  // if signIn() has filled the storage.
  if (options.token) store.dispatch(setToken(options.token));
  // Drops the set-up dispatches, so a test can compare the whole list with what its own presses
  // cause.
  actions = [];
  const navigation = fakeNavigation(options.routeCount);
  await render(
    <Provider store={store}>
      <SettingScreen navigation={navigation} />
    </Provider>,
  );
  // The version line is drawn signed in or out, so finding it shows that the screen is mounted.
  await screen.findByText(/^v\./);
  return { store, navigation };
}

/**
 * Fills the device only. The token reaches the store through the token option of show(), so a
 * signed-in test needs both.
 */
async function signIn() {
  await UserAuth.storeData('token', 'session-token');
  await UserAuth.storeData('mobileNumber', '60123456789');
  await UserAuth.storeData('username', 'Ali');
}

/**
 * Gives the buttons of the latest alert, in the order the screen passed them: for logout, 0 is
 * "Yes" and 1 is "No". It throws when no alert has been shown, and gives an empty list for an
 * alert without buttons.
 */
function lastAlertButtons(): AlertButton[] {
  const calls = jest.mocked(showAlert).mock.calls;
  return [...(calls[calls.length - 1][2] ?? [])];
}

/**
 * A label without an accessibility state counts as not selected, but a missing label throws, so
 * filtering over LANGUAGES also proves that each entry is drawn.
 */
const isSelected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;

let log: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  // Removed through UserAuth as well, so that no token is left from the test before, wherever
  // UserAuth keeps it.
  await UserAuth.removeData('token');
  resetConfiguration();
  // A copy, so a change to the configured list cannot reach the constant.
  Configuration.languages = [...LANGUAGES];
  setLocale('en_my');
  jest.mocked(showAlert).mockReset();
  jest.mocked(showToast).mockReset();
  // mockReset also drops the resolved value, so it has to be given again for the clean-up to get a
  // promise.
  jest.mocked(localNotifications.cancelAll).mockReset().mockResolvedValue(undefined);
  // Lets the info lines through to the console.log spy, where the logout tests look for them.
  setLogLevel('debug');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Must come after the clear above, which would otherwise remove it before show() reads it.
  await UserAuth.storeData('appVersion', '1.0.5');
});
afterEach(() => {
  setLogLevel(undefined);
  log.mockRestore();
});

describe('region and language', () => {
  it('shows a row per country, the Indonesia row included, and the version', async () => {
    await show();
    expect(screen.getByText('Region & Language')).toBeTruthy();
    for (const country of ['Malaysia', 'Thailand', 'Singapore', 'Vietnam', 'Indonesia']) {
      expect(screen.getByText(country)).toBeTruthy();
    }
    // One ENGLISH label per country, so five equal texts are expected rather than one.
    expect(screen.getAllByText('ENGLISH')).toHaveLength(5);
    expect(screen.getByText('BHS INDONESIA')).toBeTruthy();
    expect(screen.getByTestId('setting-version-text')).toHaveTextContent('v.1.0.5');
  });

  it.each([
    ['en_sg', 'setting-language-en_sg-button'],
    ['th_th', 'setting-language-th_th-button'],
    ['id_id', 'setting-language-id_id-button'],
  ])('highlights only the label of %s', async (language, testID) => {
    await show({ language });
    // Comparing the full list of selected labels catches a second highlight too: with en_sg, the
    // four other ENGLISH labels must stay plain.
    const selected = LANGUAGES.map((entry) => `setting-language-${entry.toLowerCase()}-button`).filter(isSelected);
    expect(selected).toEqual([testID]);
  });

  // The second case picks the language already in use. It goes the same way as a change: both
  // actions, the write and the move to Home.
  it.each([
    ['another language', 'en_my', 'TH_TH', 'th_th', 'ภูมิภาคและภาษา'],
    ['the current language again', 'th_th', 'TH_TH', 'th_th', 'ภูมิภาคและภาษา'],
    ['English of another country', 'zh_my', 'EN_SG', 'en_sg', 'Region & Language'],
  ])('picking %s stores it, selects it and goes Home', async (_case, language, entry, code, title) => {
    const { store, navigation } = await show({ language });
    // Empties the stored value first, so the code found further down can only come from this
    // press.
    await UserAuth.removeData('currentLanguage');
    await fireEvent.press(screen.getByTestId(`setting-language-${entry.toLowerCase()}-button`));
    expect(actions).toEqual([selectLanguageEntry(code), setLanguage(code)]);
    expect(store.getState().common.language).toBe(code);
    expect(navigation.navigate).toHaveBeenCalledWith(...HOME_PAGE);
    // The saga writes to storage after it has put setLanguage, so the store can be right while the
    // device is still behind.
    await waitFor(async () => expect(await UserAuth.getData('currentLanguage')).toBe(code));
    expect(screen.getByTestId('setting-title-text')).toHaveTextContent(title);
    expect(isSelected(`setting-language-${code}-button`)).toBe(true);
  });
});

describe('signed out and signed in', () => {
  // Uses queryByTestId, which gives null for a missing element where getByTestId would throw.
  it('shows neither data, policy row nor logout to a signed-out user', async () => {
    await show();
    expect(screen.queryByTestId('setting-data-view')).toBeNull();
    expect(screen.queryByTestId('setting-policy-button')).toBeNull();
    expect(screen.queryByTestId('setting-blocked-users-button')).toBeNull();
    expect(screen.queryByTestId('setting-logout-button')).toBeNull();
    expect(screen.queryByTestId('setting-delete-account-button')).toBeNull();
  });

  it('shows the stored name and number to a signed-in user and opens the policy', async () => {
    await signIn();
    const { navigation } = await show({ token: 'session-token' });
    expect(await screen.findByText('Ali')).toBeTruthy();
    expect(screen.getByTestId('setting-mobile-text')).toHaveTextContent('60123456789');
    expect(screen.getByTestId('setting-logout-button')).toHaveTextContent('LOGOUT');
    expect(screen.getByTestId('setting-delete-account-button')).toHaveTextContent('Delete my account');
    await fireEvent.press(screen.getByTestId('setting-policy-button'));
    expect(navigation.navigate).toHaveBeenCalledWith('Policy');
    expect(screen.getByTestId('setting-blocked-users-button')).toHaveTextContent('Blocked users');
    await fireEvent.press(screen.getByTestId('setting-blocked-users-button'));
    // navigate was already called with 'Policy', so this looks at the latest call alone.
    expect(navigation.navigate).toHaveBeenLastCalledWith('BlockedUsers');
  });
});

describe('logout and the clean-up', () => {
  it('asks first; "no" changes nothing', async () => {
    await signIn();
    const { store } = await show({ token: 'session-token' });
    await screen.findByText('Ali');
    await fireEvent.press(screen.getByTestId('setting-logout-button'));
    expect(showAlert).toHaveBeenCalledWith('', 'Are you sure you would like to log out?', expect.any(Array), {
      cancelable: false,
    });
    const [yes, no] = lastAlertButtons();
    expect([yes.text, no.text, no.style]).toEqual(['Yes', 'No', 'cancel']);
    // The "No" button has no onPress, so the optional call does nothing; a handler added to it
    // would run here and show up in actions.
    await act(async () => no.onPress?.());
    expect(actions).toEqual([]);
    expect(store.getState().auth.token).toBe('session-token');
  });

  it('"yes" signs out, then the device forgets the session, goes Home and clears everything', async () => {
    await signIn();
    // These entries have nothing to do with the session. They are here to show that the clean-up
    // takes everything, a raw value included.
    await UserAuth.storeData('currentLanguage', 'th_th');
    await UserAuth.storeData('matchReminders', [{ gliveMatchId: '42' }]);
    await UserAuth.setRaw('COLOR', '#a1b2c3');
    const { store, navigation } = await show({ token: 'session-token' });
    await screen.findByText('Ali');
    await fireEvent.press(screen.getByTestId('setting-logout-button'));
    await act(async () => lastAlertButtons()[0].onPress?.());
    // The "Yes" handler dispatches these three in a row. forget_device follows from the screen's
    // effect, so it is looked for separately.
    expect(actions.slice(0, 3)).toEqual([
      {
        type: 'set_otp_data',
        payload: { visible: false, username: undefined, mobileNumber: undefined, apiSuccess: true },
      },
      { type: 'set_token', payload: undefined },
      { type: 'set_is_overlay', isOverlay: false },
    ]);
    expect(actions.map((action) => action.type)).toContain('forget_device');
    // Home comes after the session is removed from storage, hence the wait; the full clear is
    // later still.
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith(...HOME_PAGE));
    await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
    expect(log).toHaveBeenCalledWith('triggered logout function');
    expect(navigation.dispatch).toHaveBeenCalledWith({ type: 'CLOSE_DRAWER' });
    // One route means nothing lies on top of the settings page, so there is nothing to pop.
    expect(navigation.popToTop).not.toHaveBeenCalled();
    expect(localNotifications.cancelAll).toHaveBeenCalledTimes(1);
    expect(await UserAuth.getData('token')).toBeUndefined();
    expect(store.getState().auth.token).toBeUndefined();
    expect(screen.queryByTestId('setting-logout-button')).toBeNull();
    expect(screen.queryByTestId('setting-delete-account-button')).toBeNull();
  });

  // Logout without the alert: the token is cleared straight in the store, as another part of the
  // app might do. With two routes, 2 > 1 holds and the screen pops before it goes Home.
  it('cleans up when the token goes away elsewhere, with the policy page on top', async () => {
    await signIn();
    await UserAuth.storeData('hasInstalled', true);
    const { store, navigation } = await show({ token: 'session-token', routeCount: 2 });
    await screen.findByText('Ali');
    await act(async () => {
      store.dispatch(setToken(undefined));
    });
    await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
    expect(navigation.popToTop).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith(...HOME_PAGE);
    expect(localNotifications.cancelAll).toHaveBeenCalledTimes(1);
  });

  it('leaves the device alone when there was no token to lose', async () => {
    await UserAuth.storeData('currentLanguage', 'th_th');
    const { store } = await show();
    await act(async () => {
      // The token goes from undefined to undefined, so there was none to lose and no clean-up may
      // start.
      store.dispatch(setToken(undefined));
    });
    // Gives pending work a turn to finish; otherwise the negative checks below could pass just
    // because nothing had run yet.
    await act(async () => undefined);
    expect(await UserAuth.getData('currentLanguage')).toBe('th_th');
    expect(localNotifications.cancelAll).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalledWith('triggered logout function');
  });

  // Going from one token straight to another is not a sign-out: the old token was set, but the new
  // one is set too, so nothing is wiped.
  it('reads the data again when another user signs in', async () => {
    await signIn();
    const { store } = await show({ token: 'first-token' });
    await screen.findByText('Ali');
    await act(async () => {
      // as the account effects do on a sign-in
      store.dispatch(setSessionNames({ username: 'Bala', mobileNumber: '6591234567' }));
      store.dispatch(setToken('second-token'));
    });
    expect(await screen.findByText('Bala')).toBeTruthy();
    expect(screen.getByTestId('setting-mobile-text')).toHaveTextContent('6591234567');
    expect(localNotifications.cancelAll).not.toHaveBeenCalled();
  });
});

describe('followed teams and the reminder lead time', () => {
  it('keeps the followed teams, and only them, through the clean-up after logout', async () => {
    await signIn();
    await UserAuth.storeData('followedTeams', [{ name: 'Arsenal', isFollowed: true, at: 1 }]);
    await UserAuth.storeData('reminderLeadMinutes', 30);
    await show({ token: 'session-token' });
    await screen.findByText('Ali');
    await fireEvent.press(screen.getByTestId('setting-logout-button'));
    await act(async () => lastAlertButtons()[0].onPress?.());
    // The exact list proves two things: followedTeams survives, and reminderLeadMinutes is gone.
    await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual(['followedTeams']));
    expect(await UserAuth.getData('followedTeams')).toEqual([{ name: 'Arsenal', isFollowed: true, at: 1 }]);
    // The lead time had been 30; once storage is cleared the saga puts the default of 5 back in
    // the store.
    await waitFor(() => expect(screen.getByTestId('setting-reminder-lead-5')).toBeChecked());
  });

  it('offers 5, 15, 30 and 60 minutes, 5 at first; a pick is stored, then applied and confirmed', async () => {
    const { store } = await show();
    // 5 is also the value used when nothing is stored, so a checked 5 would not show that the
    // start-up read is over; isRead does.
    await waitFor(() => expect(store.getState().reminderLead.isRead).toBe(true));
    expect(screen.getByTestId('setting-reminder-lead-5')).toBeChecked();
    expect(
      ['5', '15', '30', '60'].map((m) => screen.getByTestId(`setting-reminder-lead-${m}`).props.accessibilityLabel),
    ).toEqual([
      '5 minutes before kick-off',
      '15 minutes before kick-off',
      '30 minutes before kick-off',
      '60 minutes before kick-off',
    ]);
    await fireEvent.press(screen.getByTestId('setting-reminder-lead-15'));
    await waitFor(() => expect(screen.getByTestId('setting-reminder-lead-15')).toBeChecked());
    // Needs no waiting: the saga stores the value before it updates the store, so a checked 15
    // means it is already written.
    expect(await UserAuth.getData('reminderLeadMinutes')).toBe(15);
    expect(actions).toContainEqual({ type: 'set_reminder_lead', minutes: 15, isPicked: true });
    expect(jest.mocked(showToast)).toHaveBeenCalledWith('Reminders will come 15 minutes before kick-off.');
  });

  it('reads the stored choice at start, and keeps the old one when the new one cannot be stored', async () => {
    await UserAuth.storeData('reminderLeadMinutes', 60);
    await show({ language: 'vi_vn' });
    await waitFor(() => expect(screen.getByTestId('setting-reminder-lead-60')).toBeChecked());
    expect(screen.getByText('Nhắc tôi trước giờ bóng lăn')).toBeTruthy();
    // Fails one write only. It is set after show() and the restored 60, so the write it hits is
    // that of the pick below.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await fireEvent.press(screen.getByTestId('setting-reminder-lead-30'));
    await waitFor(() =>
      expect(jest.mocked(showToast)).toHaveBeenCalledWith('Không thể lưu thời gian nhắc. Vui lòng thử lại.'),
    );
    expect(screen.getByTestId('setting-reminder-lead-60')).toBeChecked();
    // The lead restored at start has isPicked false, so the filter leaves it out and looks only
    // for a pick that was applied.
    expect(actions.filter((a) => a.type === 'set_reminder_lead' && a.isPicked)).toEqual([]);
  });
});
