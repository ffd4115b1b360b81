/*
 * Checks the address table against React Navigation's own parser, path writer and tab router,
 * without rendering a navigator. Addresses are parsed with linkingConfig, reduced by focusedOf to
 * route names and params, and written back to the same text. The start states go through focusedOf
 * as well, and one is handed to a real TabRouter to see where back leads.
 */
import {
  CommonActions,
  getPathFromState,
  getStateFromPath,
  TabRouter,
  type InitialState,
  type PartialState,
  type TabNavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { linkingConfig, startStateFor } from './linkingConfig';

type AnyState = InitialState | PartialState<never> | undefined;

/** The names from the root to the focused screen, and the focused screen's params. */
function focusedOf(state: AnyState): { names: string[]; params: unknown } {
  const names: string[] = [];
  let params: unknown;
  // A parsed or rebuilt state may leave out index, and the last route then counts as focused. For
  // startStateFor('/contact') the outer levels hold one route and no index, while the tab level
  // has index 1, which is Contact behind Home.
  let current = state as { routes: { name: string; params?: unknown; state?: AnyState }[]; index?: number } | undefined;
  while (current) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    names.push(route.name);
    // Overwritten at each level, so only the deepest route's params are returned.
    params = route.params;
    current = route.state as typeof current;
  }
  return { names, params };
}

const tabScreen = (tab: string, screen: string) => ['DrawerStack', 'HomePage', tab, screen];

describe('screen addresses', () => {
  // The '/live/search', '/live/login' and '/live/register' rows guard the optional match id: each
  // also fits 'live/:matchId?' and must not open Live with 'search' as its match.
  it.each`
    path                   | names                                   | params
    ${'/'}                 | ${tabScreen('Home', 'Home')}            | ${undefined}
    ${'/search'}           | ${tabScreen('Home', 'Search')}          | ${undefined}
    ${'/login'}            | ${tabScreen('Home', 'Login')}           | ${undefined}
    ${'/register'}         | ${tabScreen('Home', 'Register')}        | ${undefined}
    ${'/live'}             | ${tabScreen('Live', 'Live')}            | ${{ matchId: undefined }}
    ${'/live/130909'}      | ${tabScreen('Live', 'Live')}            | ${{ matchId: '130909' }}
    ${'/live/search'}      | ${tabScreen('Live', 'Search')}          | ${undefined}
    ${'/live/login'}       | ${tabScreen('Live', 'Login')}           | ${undefined}
    ${'/live/register'}    | ${tabScreen('Live', 'Register')}        | ${undefined}
    ${'/referral'}         | ${tabScreen('Referral', 'Referral')}    | ${undefined}
    ${'/referral/terms'}   | ${tabScreen('Referral', 'Terms')}       | ${undefined}
    ${'/referral/info'}    | ${tabScreen('Referral', 'Info')}        | ${undefined}
    ${'/contact'}          | ${tabScreen('Contact', 'Contact')}      | ${undefined}
    ${'/settings'}         | ${tabScreen('Setting', 'Setting')}      | ${undefined}
    ${'/settings/policy'}  | ${tabScreen('Setting', 'Policy')}       | ${undefined}
    ${'/settings/blocked'} | ${tabScreen('Setting', 'BlockedUsers')} | ${undefined}
    ${'/start'}            | ${['MainStack', 'Splash']}              | ${undefined}
  `('$path opens $names.3 and is written back the same', ({ path, names, params }) => {
    const state = getStateFromPath(path, linkingConfig);
    expect(focusedOf(state)).toEqual({ names, params });
    expect(getPathFromState(state as never, linkingConfig)).toBe(path);
  });

  it('opens a screen deep in a stack above its first screen, so its back button has somewhere to go', () => {
    // The three routes[0] steps pass DrawerStack, HomePage and the Setting tab; the tab's own
    // stack comes next. Its initialRouteName is what puts Setting under Policy.
    const tab = getStateFromPath('/settings/policy', linkingConfig)?.routes[0].state?.routes[0].state?.routes[0];
    expect(tab?.state?.routes.map((route) => route.name)).toEqual(['Setting', 'Policy']);
  });
});

describe('startStateFor', () => {
  // undefined, '' and '/' return before parsing, '/start' and '/start/login' parse to a MainStack
  // root, and '/no-such-page' matches no pattern.
  it.each([undefined, '', '/', '/start', '/start/login', '/no-such-page'])(
    'sends %p to Home as the splash always did',
    (path) => {
      expect(startStateFor(path)).toBeUndefined();
    },
  );

  it.each`
    path                  | screen
    ${'/settings/policy'} | ${'Policy'}
    ${'/live/42'}         | ${'Live'}
    ${'/contact'}         | ${'Contact'}
  `('goes on from the splash to $path', ({ path, screen }) => {
    const { names } = focusedOf(startStateFor(path));
    expect(names[0]).toBe('DrawerStack');
    expect(names.at(-1)).toBe(screen);
  });

  // 'firstRoute' goes back to the first tab, 'history' to the previous entry of the state's
  // history list, so the second case depends on the entries withHomeBehind writes.
  it.each(['firstRoute', 'history'] as const)(
    'keeps Home behind a page opened on another tab, so back leads Home (%s)',
    (backBehavior) => {
      const tabs = startStateFor('/contact')?.routes[0].state?.routes[0].state;
      const router = TabRouter({ backBehavior });
      const options = {
        routeNames: ['Home', 'Live', 'Contact', 'Setting'],
        routeParamList: {},
        routeGetIdList: {},
      };
      // Rehydration adds the missing tabs in routeNames order, so Contact moves from index 1 of
      // two to index 2 of four.
      const state = router.getRehydratedState(tabs as PartialState<TabNavigationState<ParamListBase>>, options);
      expect(state.routes[state.index].name).toBe('Contact');
      const back = router.getStateForAction(
        state,
        CommonActions.goBack(),
        options,
      ) as TabNavigationState<ParamListBase>;
      // A router with nowhere to go back to returns null, which ends here as undefined and fails.
      expect(back?.routes[back.index].name).toBe('Home');
    },
  );
});
