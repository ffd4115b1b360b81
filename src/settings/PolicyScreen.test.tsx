/*
 * Checks the policy screen and the account deletion, which can be started from there or from the
 * settings screen. Both screens are rendered over one real store with the app's sagas, and
 * requests go to a local HTTP server whose reply each test can set. Alerts, toasts, links,
 * navigation and the web page are mocked, so a test plays the page by posting messages and plays
 * the user by calling an alert button's onPress. The show function must run first, since it builds
 * the store, renders both screens and empties the list of recorded actions.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import { Provider } from 'react-redux';
import { all, fork, takeEvery } from 'redux-saga/effects';
import { Configuration, resetConfiguration } from '../common/Configuration';
import { createAppStore } from '../app/store';
import { rootSaga } from '../app/store/rootSaga';
import { setLanguage } from '../app/store/core';
import { setSessionNames, setToken } from '../app/store/session';
import type { AppAction } from '../app/store/types';
import { setLocale } from '../common/i18n';
import { openLinkURL } from '../common/links/Link';
import { HOME_PAGE } from '../common/navigationRef';
import { UserAuth } from '../common/UserAuth';
import { showAlert, showToast, type AlertButton } from '../platform/alert';
import { localNotifications } from '../platform/notifications';
import type { HtmlPageProps } from '../platform/webPage';
import { sendJson, startLocalServer } from '../test/localServer';
import { PolicyScreen } from './PolicyScreen';
import { readStoredUser } from './settingsStorage';
import { SettingScreen } from './SettingScreen';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
jest.mock('../platform/notifications', () => ({ localNotifications: { cancelAll: jest.fn() } }));
// The factory loads its module with require because jest.mock is moved above the imports, where
// imported names are not yet ready to use.
jest.mock('../platform/secureStore', () => require('./testing/memorySecretStore'));
jest.mock('../common/links/Link', () => ({ openLinkURL: jest.fn() }));
// The actual module is spread in first so that constants such as HOME_PAGE stay real; only the two
// functions that would move the app are replaced.
jest.mock('../common/navigationRef', () => ({
  ...jest.requireActual('../common/navigationRef'),
  reset: jest.fn(),
  navigate: jest.fn(),
}));
// The page itself is checked with the policy texts and the web page facility; here only what
// the screen hands it and what it does with the messages matter.
let page: HtmlPageProps | undefined;
// Rendering the mock stores its latest props in page. That gives the tests the html and the
// accepted messages, and lets them call onMessage as the page would.
jest.mock('../platform/webPage', () => ({
  HtmlPage: (props: HtmlPageProps) => {
    page = props;
    return null;
  },
}));

/**
 * Filled by the takeEvery in effects with the actions dispatched to the store, in order.
 */
let actions: AppAction[] = [];
const policyNavigate = jest.fn();
// Every effect of the app runs: the deletion goes through the account's and the settings' own.
function* effects() {
  // The recorder runs beside the real root saga, so actions are noted while their effects still
  // take place.
  yield all([
    fork(rootSaga),
    takeEvery('*', (action: AppAction) => {
      actions.push(action);
    }),
  ]);
}

let server: Awaited<ReturnType<typeof startLocalServer>>;
/**
 * Read when a request arrives, not when the server starts, so a test can change the reply before
 * it confirms the deletion.
 */
let deleteReply: { status: number; body: unknown };
beforeAll(async () => {
  server = await startLocalServer((req, res) => sendJson(res, deleteReply.status, deleteReply.body));
});
// Closes the local server once the last test is done, so that its open socket does not keep the
// test run alive.
afterAll(() => server.close());

const navigation = () => ({
  navigate: jest.fn(),
  goBack: jest.fn(),
  dispatch: jest.fn(),
  popToTop: jest.fn(),
  getState: () => ({ routes: [{}, {}] }),
});

/** The settings stack as the app has it: the settings screen under the policy screen. */
async function show(language = 'en_my') {
  const { store } = createAppStore(effects);
  // The language goes in before the first render, so both screens come up in the language under
  // test.
  store.dispatch(setLanguage(language));
  // What the start-up effects bring from the device into the store.
  store.dispatch(setSessionNames(await readStoredUser()));
  // Signing in starts session effects of its own, among them the read of the followed teams, which
  // is why sent filters that address out.
  store.dispatch(setToken('session-token'));
  const settingNavigation = navigation();
  await render(
    <Provider store={store}>
      <View>
        <SettingScreen navigation={settingNavigation} />
        <PolicyScreen navigation={{ goBack: jest.fn(), navigate: policyNavigate }} />
      </View>
    </Provider>,
  );
  // Lets effects that are already waiting finish and render before the recorded actions are
  // dropped.
  await act(async () => undefined);
  // Start-up actions are thrown away here, so an empty list later means that the test's own step
  // dispatched nothing.
  actions = [];
  return { store, settingNavigation };
}

/** The requests the screens sent; the followed teams a session start reads are not theirs. */
const sent = () => server.requests.filter((request) => !request.url.endsWith('/phone/follows'));

/**
 * The cast lets a test post values that are not strings, such as undefined. If no page was
 * rendered, the call does nothing.
 */
const post = (message: unknown) => act(async () => page?.onMessage(message as string));

/**
 * Takes the buttons, the third argument, from the latest alert and copies them into a new array.
 * At least one alert must have been shown, or the lookup throws.
 */
function lastAlertButtons(): AlertButton[] {
  const calls = jest.mocked(showAlert).mock.calls;
  return [...(calls[calls.length - 1][2] ?? [])];
}

let log: jest.SpyInstance;
// The order matters in two places: storage is cleared before the user's entries are written, and
// the server address is set after resetConfiguration, which would otherwise undo it.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetConfiguration();
  Configuration.apiDomain = `${server.url}/api/public/qlv`;
  setLocale('en_my');
  page = undefined;
  server.requests.length = 0;
  // Success is the default reply; the failure test replaces it before it renders.
  deleteReply = { status: 200, body: { detail: 'Account deleted' } };
  jest.mocked(showAlert).mockReset();
  jest.mocked(showToast).mockReset();
  // mockReset also removes the mock's implementation, so the resolved promise has to be given
  // again for callers that wait on it.
  jest.mocked(openLinkURL).mockReset().mockResolvedValue(undefined);
  jest.mocked(localNotifications.cancelAll).mockReset().mockResolvedValue(undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await UserAuth.storeData('token', 'session-token');
  await UserAuth.storeData('mobileNumber', '60123456789');
  await UserAuth.storeData('username', 'Ali');
  // Stored on the device only. The failure test reads it back to show that nothing was cleared.
  await UserAuth.storeData('currentLanguage', 'en_sg');
});
afterEach(() => log.mockRestore());

describe('policy page', () => {
  // Each row pairs an app language with a country name expected in the text and the lang attribute
  // expected in the html, so zh_my has to give zh-Hans.
  it.each([
    ['en_sg', 'Singapore', 'en'],
    ['zh_my', '马来西亚', 'zh-Hans'],
    ['id_id', 'Indonesia', 'id'],
  ])('shows the %s page and listens only for its two messages', async (language, country, lang) => {
    await show(language);
    expect(page?.html).toContain(`lang="${lang}"`);
    expect(page?.html).toContain(country);
    expect(page?.acceptedMessages).toEqual(['email', 'delete']);
    expect(screen.getByTestId('screen-policy')).toBeTruthy();
  });

  it('leads to the terms of use and community rules above the page', async () => {
    await show('th_th');
    const terms = screen.getByTestId('policy-terms-button');
    expect(terms).toHaveTextContent('ข้อกำหนดการใช้งานและกฎของชุมชน');
    fireEvent.press(terms);
    expect(policyNavigate).toHaveBeenCalledWith('TermsOfUse');
  });

  it('opens a mail to the contact address on "email"', async () => {
    await show();
    await post('email');
    expect(openLinkURL).toHaveBeenCalledWith(`mailto:${Configuration.contactUsEmail}`);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Matching is exact and case-sensitive: 'DELETE' is not 'delete', and neither an empty nor an
  // undefined message has any effect.
  it.each(['logout', 'DELETE', '', undefined])('ignores the message %j', async (message) => {
    await show();
    await post(message);
    expect(showAlert).not.toHaveBeenCalled();
    expect(openLinkURL).not.toHaveBeenCalled();
    expect(actions).toEqual([]);
  });
});

// Both places that offer the deletion open the same confirmation and do the same on "yes".
const ASK_TO_DELETE: [string, () => Promise<unknown>][] = [
  ["the policy page's link", () => post('delete')],
  ["the settings' row", () => fireEvent.press(screen.getByTestId('setting-delete-account-button'))],
];

describe('account deletion', () => {
  it('offers the row in the settings, named in the display language', async () => {
    await show('vi_vn');
    expect(screen.getByTestId('setting-delete-account-button')).toHaveTextContent('Xóa tài khoản của tôi');
  });

  // Runs once for each starting point. After "no" there must be no action, no request and an
  // unchanged token.
  it.each(ASK_TO_DELETE)('%s asks first; "no" changes nothing', async (_case, askToDelete) => {
    const { store } = await show();
    await askToDelete();
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith(
      '',
      'Once the account is deleted, it would not be accessible and all information regarding this account will be deleted. Are you sure that you would like to delete this account?',
      expect.any(Array),
      { cancelable: false },
    );
    // The buttons are picked by position, with "yes" first, and the tests that confirm the
    // deletion rely on that order through index 0.
    const [yes, no] = lastAlertButtons();
    expect([yes.text, no.text, no.style]).toEqual(['Yes', 'No', 'cancel']);
    await act(async () => no.onPress?.());
    expect(actions).toEqual([]);
    expect(sent()).toEqual([]);
    expect(store.getState().auth.token).toBe('session-token');
  });

  it.each(ASK_TO_DELETE)(
    '%s, "yes": one request with the stored number, sign-out, clear device, toast',
    async (_case, askToDelete) => {
      const { store, settingNavigation } = await show();
      await askToDelete();
      await act(async () => lastAlertButtons()[0].onPress?.());
      // Clearing the device happens after the reply arrives, so the test waits for the storage to
      // be empty before it checks the rest.
      await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
      // Only the first two actions are compared, because the sign-out adds more after them.
      expect(actions.slice(0, 2)).toEqual([
        { type: 'set_is_overlay', isOverlay: false },
        { type: 'delete_user', payload: { username: '60123456789' } },
      ]);
      expect(sent()).toHaveLength(1);
      expect(sent()[0]).toMatchObject({ method: 'POST', url: '/api/public/qlv/phone/delete' });
      // The body carries the stored mobile number under the key username, not the stored name
      // 'Ali'.
      expect(JSON.parse(sent()[0].body)).toEqual({ username: '60123456789' });
      expect(sent()[0].headers.authorization).toBe('Bearer session-token');
      expect(store.getState().auth.token).toBeUndefined();
      expect(settingNavigation.navigate).toHaveBeenCalledWith(...HOME_PAGE);
      expect(localNotifications.cancelAll).toHaveBeenCalledTimes(1);
      expect(jest.mocked(showToast).mock.calls).toEqual([['Your account has been deleted.']]);
    },
  );

  it('keeps the user signed in and the device as it was when the deletion fails', async () => {
    deleteReply = { status: 403, body: { detail: 'Invalid or expired session' } };
    const { store } = await show();
    await post('delete');
    await act(async () => lastAlertButtons()[0].onPress?.());
    // The first alert is the confirmation and the second reports the failure, hence the count of
    // two and index 1 below. The wait is longer than the library's default of one second.
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(2), { timeout: 3000 });
    expect(jest.mocked(showAlert).mock.calls[1][1]).toBe('Oops, server maybe too busy, please try again later.');
    expect(store.getState().auth.token).toBe('session-token');
    // Number and language must both survive, since only a successful deletion may clear the
    // device.
    expect(await UserAuth.getData('mobileNumber')).toBe('60123456789');
    expect(await UserAuth.getData('currentLanguage')).toBe('en_sg');
    expect(localNotifications.cancelAll).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});
