import { getStateFromPath, type InitialState, type LinkingOptions, type ParamListBase } from '@react-navigation/native';

/**
 * The address of every screen in a browser. The start screens have addresses of their own so
 * that nothing else is taken for them; a page is always opened through the splash (see linking).
 */
export const linkingConfig = {
  screens: {
    MainStack: {
      screens: { Splash: 'start', Login: 'start/login', Register: 'start/register' },
    },
    DrawerStack: {
      screens: {
        HomePage: {
          screens: {
            Home: {
              initialRouteName: 'Home',
              screens: { Home: '', Login: 'login', Register: 'register', Search: 'search' },
            },
            Live: {
              initialRouteName: 'Live',
              screens: {
                Live: { path: 'live/:matchId?', stringify: { matchId: (id: unknown) => String(id ?? '') } },
                Login: 'live/login',
                Register: 'live/register',
                Search: 'live/search',
              },
            },
            Referral: {
              initialRouteName: 'Referral',
              screens: { Referral: 'referral', Terms: 'referral/terms', Info: 'referral/info' },
            },
            Contact: { screens: { Contact: 'contact' } },
            Setting: {
              initialRouteName: 'Setting',
              screens: { Setting: 'settings', Policy: 'settings/policy', BlockedUsers: 'settings/blocked' },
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
  return state as InitialState;
}
