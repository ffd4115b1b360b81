/*
 * Runs the real logout controls against a small navigator tree and checks that signing out ends on
 * the home page with nothing left above it. Each test renders a signed-in app with a live store
 * and sagas, moves through the shared navigation reference, then reads the root navigation state
 * rather than relying on what is drawn. Alerts are mocked, so a confirmation is answered by
 * calling the recorded button's handler. The navigation reference, its mounted flag and the alert
 * mock are shared by the whole module, so the setup and teardown hooks must put them back between
 * tests.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { DrawerActions, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { all, fork } from 'redux-saga/effects';
import { accountSagas } from '../account/effects';
import { createAppStore } from '../app/store';
import { setSessionNames, setToken } from '../app/store/session';
import { isMountedRef, navigate, navigationRef } from '../common/navigationRef';
import { resetApp } from '../test/appTesting';
import { showAlert } from '../platform/alert';
import { settingsSagas } from '../settings/effects';
import { SettingScreen } from '../settings/SettingScreen';
import { CustomDrawerContentComponent } from './CustomDrawerContentComponent';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
jest.mock('../platform/notifications', () => ({ localNotifications: { cancelAll: jest.fn(async () => undefined) } }));
// Jest lifts these mocks above the imports, so the factory has to load its replacement with
// require instead of using an imported name.
jest.mock('../platform/secureStore', () => require('../settings/testing/memorySecretStore'));

// The app's tree in small: the drawer's one route holds the tabs, and the Home tab's stack has
// the search above the home page, as after a search that led to another tab.
const Drawer = createDrawerNavigator();
const Tabs = createBottomTabNavigator();
const HomeStack = createNativeStackNavigator();
const LiveStack = createNativeStackNavigator();
const SettingStack = createNativeStackNavigator();
const NO_HEADER = { headerShown: false };

const page = (testID: string) =>
  function Page() {
    return <Text testID={testID}>{testID}</Text>;
  };
const HomePage = page('home-page');
const SearchPage = page('search-page');
const LivePage = page('live-page');

function HomeTab() {
  return (
    <HomeStack.Navigator screenOptions={NO_HEADER}>
      <HomeStack.Screen name="Home" component={HomePage} />
      <HomeStack.Screen name="Search" component={SearchPage} />
    </HomeStack.Navigator>
  );
}
function LiveTab() {
  return (
    <LiveStack.Navigator screenOptions={NO_HEADER}>
      <LiveStack.Screen name="Live" component={LivePage} />
      <LiveStack.Screen name="Search" component={SearchPage} />
    </LiveStack.Navigator>
  );
}
function SettingTab() {
  return (
    <SettingStack.Navigator screenOptions={NO_HEADER}>
      <SettingStack.Screen name="Setting" component={SettingScreen} />
    </SettingStack.Navigator>
  );
}
function TabsNavigator() {
  return (
    <Tabs.Navigator screenOptions={NO_HEADER}>
      <Tabs.Screen name="Home" component={HomeTab} />
      <Tabs.Screen name="Live" component={LiveTab} />
      <Tabs.Screen name="Setting" component={SettingTab} />
    </Tabs.Navigator>
  );
}

/**
 * The session is dispatched before the first render, so the screens mount already signed in. Both
 * saga groups run for real, which lets a logout press go through the app's own effects.
 */
async function showSignedIn() {
  const { store } = createAppStore(function* () {
    yield all([fork(accountSagas), fork(settingsSagas)]);
  });
  store.dispatch(setSessionNames({ mobileNumber: '60123456789', username: 'Ali' }));
  store.dispatch(setToken('session-token'));
  await render(
    <SafeAreaProvider>
      <Provider store={store}>
        <NavigationContainer ref={navigationRef}>
          <Drawer.Navigator
            screenOptions={NO_HEADER}
            drawerContent={(props) => <CustomDrawerContentComponent {...props} />}
          >
            <Drawer.Screen name="HomePage" component={TabsNavigator} />
          </Drawer.Navigator>
        </NavigationContainer>
      </Provider>
    </SafeAreaProvider>,
  );
  // Set by hand once the container is rendered; the teardown clears it so that no later test
  // starts with a stale flag.
  isMountedRef.current = true;
  return store;
}

const go = (name: string, params?: object) => act(async () => navigate(name, params));

/** The focused route's name at each level, from the drawer down. */
function focusedPath(): string[] {
  // Follows the focused index down through the nested states and stops at a route that has no
  // state of its own. With Settings open it collects the drawer route, the tab and the stack
  // screen: HomePage, Setting, Setting.
  const names: string[] = [];
  let state: NavigationState | undefined = navigationRef.getRootState();
  while (state) {
    const route = state.routes[state.index];
    names.push(route.name);
    state = route.state as NavigationState | undefined;
  }
  return names;
}

/**
 * The drawer router keeps an entry of type 'drawer' in its history while a drawer that is closed
 * by default stands open.
 */
const isDrawerOpen = () =>
  (navigationRef.getRootState()?.history ?? []).some((entry) => (entry as { type?: string }).type === 'drawer');

/**
 * A Home tab whose stack has no state yet counts as holding just its initial route.
 */
function homeStackRoutes(): string[] {
  const tabs = navigationRef.getRootState()?.routes[0]?.state as NavigationState;
  const home = tabs.routes.find((route) => route.name === 'Home')?.state as NavigationState | undefined;
  return home?.routes.map((route) => route.name) ?? ['Home'];
}

const pressYes = () =>
  act(async () => {
    // Answers the latest alert through its first button. If no alert was raised, the lookup throws
    // and the test fails.
    const calls = jest.mocked(showAlert).mock.calls;
    await calls[calls.length - 1][2]?.[0].onPress?.();
  });

let warn: jest.SpyInstance;
let log: jest.SpyInstance;
beforeEach(async () => {
  await resetApp();
  jest.mocked(showAlert).mockReset();
  // Warnings are recorded but still printed, whereas logs are silenced.
  warn = jest.spyOn(console, 'warn');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  isMountedRef.current = false;
  warn.mockRestore();
  log.mockRestore();
});

describe('signing out lands on the home page', () => {
  it.each([
    [
      "Settings' LOGOUT",
      async () => {
        await fireEvent.press(screen.getByTestId('setting-logout-button'));
        await pressYes();
      },
    ],
    [
      "the drawer's Logout",
      async () => {
        await act(async () => navigationRef.dispatch(DrawerActions.openDrawer()));
        await fireEvent.press(screen.getByTestId('drawer-logout-button'));
      },
    ],
  ])('%s, with a search left open on the Home tab', async (_case, signOut) => {
    const store = await showSignedIn();
    await go('Search');
    await go('Setting');
    // Proves the starting point: the Home stack keeps its search while another tab is focused.
    // Without this, the final checks could pass with nothing to clear.
    expect(focusedPath()).toEqual(['HomePage', 'Setting', 'Setting']);
    expect(homeStackRoutes()).toEqual(['Home', 'Search']);

    await signOut();
    // Sign-out runs through sagas, so the landing is awaited rather than read at once.
    await waitFor(() => expect(focusedPath()).toEqual(['HomePage', 'Home', 'Home']));
    // The path alone would also match a second Home pushed over the search; the full route list
    // rules that out.
    expect(homeStackRoutes()).toEqual(['Home']);
    expect(isDrawerOpen()).toBe(false);
    expect(store.getState().auth.token).toBeUndefined();
    expect(await screen.findByTestId('home-page')).toBeTruthy();
  });

  it("the drawer's Logout from the search itself", async () => {
    await showSignedIn();
    await go('Search');
    await act(async () => navigationRef.dispatch(DrawerActions.openDrawer()));
    expect(isDrawerOpen()).toBe(true);
    await fireEvent.press(screen.getByTestId('drawer-logout-button'));
    await waitFor(() => expect(focusedPath()).toEqual(['HomePage', 'Home', 'Home']));
    expect(homeStackRoutes()).toEqual(['Home']);
    expect(isDrawerOpen()).toBe(false);
  });
});

it('moves through the reference without the deprecated object form of navigate', async () => {
  await showSignedIn();
  await go('Live');
  await go('Search', { query: 'x' });
  // Both stacks have a Search route, and the focused Live stack must be the one that takes it.
  expect(focusedPath()).toEqual(['HomePage', 'Live', 'Search']);
  expect(warn.mock.calls.filter(([text]) => /deprecated/i.test(String(text)))).toEqual([]);
});
