import { CommonActions, createNavigationContainerRef, StackActions, type InitialState } from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/** Set by the root stack while it is shown; moves made before that are dropped. */
export const isMountedRef = { current: false };

function isReady(): boolean {
  return isMountedRef.current && navigationRef.isReady();
}

export function reset(name: string, params?: object): void {
  if (!isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

/** Replaces the whole navigation state by a nested one (a page opened on a screen's address). */
export function resetToState(state: InitialState): void {
  if (!isReady()) return;
  navigationRef.dispatch(CommonActions.reset(state as Parameters<typeof CommonActions.reset>[0]));
}

export function navigate(name: string, params?: object): void {
  if (!isReady()) return;
  navigationRef.dispatch(CommonActions.navigate(name, params));
}

/**
 * The home page itself: the drawer's one route, its Home tab and that tab's first screen. A
 * plain navigate('Home') only switches tabs and shows whatever the Home tab last had on top (a
 * search, say); this goes back down the Home tab's stack to the page.
 */
export const HOME_PAGE = ['HomePage', { screen: 'Home', params: { screen: 'Home', pop: true } }] as const;

export function goHome(): void {
  navigate(...HOME_PAGE);
}

export function goBack(): void {
  if (!isReady() || !navigationRef.canGoBack()) return;
  navigationRef.goBack();
}

export function popToTop(): void {
  if (!isReady()) return;
  navigationRef.dispatch(StackActions.popToTop());
}

export function push(name: string, params?: object): void {
  if (!isReady()) return;
  navigationRef.dispatch(StackActions.push(name, params));
}

export const RootNavigation = { reset, navigate, goHome, goBack, popToTop, push };
