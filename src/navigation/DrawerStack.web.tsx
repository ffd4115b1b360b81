// The side drawer in a browser. The library's drawer brings its gesture and animation stack
// into the page even where, as here, nothing swipes; this navigator keeps the same contract
// (the drawer router and its actions, one "HomePage" route, the drawer content with the
// navigator's state, navigation and descriptors) and slides the panel with a CSS transition.
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import {
  createNavigatorFactory,
  DrawerActions,
  DrawerRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type DrawerNavigationState,
  type DrawerRouterOptions,
  type EventMapBase,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { I18n } from '../common/i18n';
import { inertProps } from '../platform/inert';
import { BottomTabNavigator } from './BottomTabNavigator';
import { CustomDrawerContentComponent } from './CustomDrawerContentComponent';

const DRAWER_WIDTH = 120;

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  DrawerNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  DrawerRouterOptions;

function isOpen(state: DrawerNavigationState<ParamListBase>): boolean {
  return state.history.some((entry) => entry.type === 'drawer');
}

function WebDrawerNavigator({
  id,
  initialRouteName,
  defaultStatus = 'closed',
  backBehavior,
  children,
  screenOptions,
}: Props) {
  const { state, descriptors, navigation, render } = useNavigationBuilder(DrawerRouter, {
    id,
    initialRouteName,
    defaultStatus,
    backBehavior,
    children,
    screenOptions,
  });
  const focusedKey = state.routes[state.index].key;
  // A route is drawn from its first visit on and kept, as the library's drawer does.
  const [visited, setVisited] = useState<string[]>([focusedKey]);
  if (!visited.includes(focusedKey)) setVisited([...visited, focusedKey]);
  const open = isOpen(state);
  const close = () => navigation.dispatch({ ...DrawerActions.closeDrawer(), target: state.key });
  const contentProps = { state, navigation, descriptors } as unknown as DrawerContentComponentProps;
  // The content goes inert while the drawer is open, which drops the focus it held: the focus
  // moves to the drawer's first entry, and Esc closes the drawer as a tap beside it does.
  const drawerRef = useRef<View>(null);
  useEffect(() => {
    if (!open) return undefined;
    const panel = drawerRef.current as unknown as HTMLElement | null;
    panel?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') navigation.dispatch({ ...DrawerActions.closeDrawer(), target: state.key });
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, navigation, state.key]);

  return render(
    <View style={styles.container}>
      <View style={styles.content} {...inertProps(open)}>
        {state.routes.map((route) =>
          visited.includes(route.key) ? (
            <View key={route.key} style={[StyleSheet.absoluteFill, route.key !== focusedKey && styles.hidden]}>
              {descriptors[route.key].render()}
            </View>
          ) : null,
        )}
      </View>
      {/* Beside the content, not in it: the content is inert while the drawer is open, and a
          tap on this layer must still close the drawer. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.overlay, !open && styles.overlayClosed]}
        onPress={close}
        disabled={!open}
        {...inertProps(!open)}
        accessibilityRole="button"
        accessibilityLabel={I18n.t('close')}
      />
      <View
        ref={drawerRef}
        style={[styles.drawer, { transform: [{ translateX: open ? DRAWER_WIDTH : 0 }] }, transition]}
        {...inertProps(!open)}
      >
        <CustomDrawerContentComponent {...contentProps} />
      </View>
    </View>,
  );
}

const createWebDrawerNavigator = createNavigatorFactory(WebDrawerNavigator);
const Drawer = createWebDrawerNavigator();

export function DrawerStack() {
  return (
    <Drawer.Navigator>
      <Drawer.Screen name="HomePage" component={BottomTabNavigator} />
    </Drawer.Navigator>
  );
}

// react-native-web passes CSS transitions through; they are not part of the native style type.
const transition = { transition: 'transform 0.3s' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  hidden: { display: 'none' },
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.5)', cursor: 'pointer' },
  overlayClosed: { opacity: 0, pointerEvents: 'none' },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: -DRAWER_WIDTH,
    width: DRAWER_WIDTH,
    backgroundColor: '#000',
    zIndex: 1,
  },
});
