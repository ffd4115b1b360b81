import { getStateFromPath, type InitialState, type LinkingOptions, type ParamListBase } from '@react-navigation/native';

/**
 * The address of every screen in a browser. The start screens have addresses of their own so
 * that nothing else is taken for them; a page is always opened through the splash (see linking).
 */
export const linkingConfig = {
  screens: {
    MainStack: {
      screens: { Splash: 'start', Login: 'start/login', Register: 'start/register', TermsOfUse: 'start/terms' },
    },
    DrawerStack: {
      screens: {
        HomePage: {
          screens: {
            Home: {
              initialRouteName: 'Home',
              screens: { Home: '', Login: 'login', Register: 'register', Search: 'search', TermsOfUse: 'terms' },
            },
            Live: {
              initialRouteName: 'Live',
              screens: {
                Live: { path: 'live/:matchId?', stringify: { matchId: (id: unknown) => String(id ?? '') } },
                Login: 'live/login',
                Register: 'live/register',
                Search: 'live/search',
                TermsOfUse: 'live/terms',
              },
            },
            Referral: {
              initialRouteName: 'Referral',
              screens: { Referral: 'referral', Terms: 'referral/terms', Info: 'referral/info' },
            },
            Contact: { screens: { Contact: 'contact' } },
            Setting: {
              initialRouteName: 'Setting',
              screens: {
                Setting: 'settings',
                Policy: 'settings/policy',
                BlockedUsers: 'settings/blocked',
                TermsOfUse: 'settings/terms',
              },
            },
          },
        },
      },
    },
  },
} as unknown as NonNullable<LinkingOptions<ParamListBase>['config']>;

/**
 * Where a page opened on `path` goes once the splash lets the app in: that screen, or undefined
 * for Home (the root, the start screens and addresses the app does not know).
 */
export function startStateFor(path: string | undefined): InitialState | undefined {
  if (!path || path.split('?')[0] === '/') return undefined;
  const state = getStateFromPath(path, linkingConfig);
  const root = state?.routes[0];
  if (!state || root?.name !== 'DrawerStack' || !root.state) return undefined;
  return withHomeBehind(state as InitialState);
}

/**
 * A page opened on another tab keeps Home behind it, so the screen's own back (and a device's)
 * leads Home as it does after a normal start, rather than nowhere.
 */
function withHomeBehind(state: InitialState): InitialState {
  const homePage = state.routes[0].state?.routes[0];
  const tabs = homePage?.state;
  const target = tabs?.routes[tabs.index ?? tabs.routes.length - 1];
  if (!homePage || !tabs || !target || target.name === 'Home') return state;
  const homeKey = 'Home-opened';
  const targetKey = `${target.name}-opened`;
  const withHome = {
    routes: [
      { name: 'Home', key: homeKey },
      { ...target, key: targetKey },
    ],
    index: 1,
    history: [
      { type: 'route', key: homeKey },
      { type: 'route', key: targetKey },
    ],
  };
  return {
    routes: [{ ...state.routes[0], state: { routes: [{ ...homePage, state: withHome as InitialState }] } }],
  } as InitialState;
}
