import { BottomTabBarHeightCallbackContext, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useContext, useEffect } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Configuration } from '../common/Configuration';
import { RAIL_WIDTH } from '../common/layout/layoutChoice';
import { useLayout } from '../common/layout/useLayout';
import { useKeyboardShown } from '../common/useKeyboardShown';
import { selectIsOverlay, setIsOverlay } from '../app/store/live';
import { blackColor, primaryColor, whiteColor } from '../common/theme';
import { orientation } from '../platform/orientation';
import { lazyScreen } from './lazyScreen';
import { miniPlayerState } from './miniPlayerState';
import { SvgIcon } from './SvgIcon';
import { TAB_ICONS, TAB_LABELS } from './tabs';
import { I18n } from '../common/i18n';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import { selectStreamLink } from '../app/store/matchInfo';
import { selectLanguage } from '../app/store/core';

/**
 * The navigator does not supply `token`; `BottomTabNavigator` adds it when it renders the bar.
 */
type Props = BottomTabBarProps & { token: string | undefined };

// The mini player only ever shows a match that Live has played, so it comes with Live's code
// (its stream view included) instead of with the first scripts.
const MiniPlayer = lazyScreen(() => import('./routes/matchRoutes').then((module) => module.FloatingPlayer), {
  isInline: true,
});

export function BottomBar({ state, descriptors, navigation, token }: Props) {
  const dispatch = useAppDispatch();
  const layout = useLayout();
  const insets = useSafeAreaInsets();
  // Android and phones' browsers lay the page out above the keyboard, which would lift the bar
  // over the input, so it goes while the keyboard is up (on iOS the keyboard covers it).
  const isKeyboardShown = useKeyboardShown() && Platform.OS !== 'ios';
  const isOverlay = useAppSelector(selectIsOverlay);
  const streamLink = useAppSelector(selectStreamLink);
  const language = useAppSelector(selectLanguage);
  const isLandscape = layout.isSideways;
  // The screens learn the bar's drawn height from the navigator (what they keep clear of the
  // mini player depends on it); a custom bar has to report it itself.
  const onHeightChange = useContext(BottomTabBarHeightCallbackContext);
  const onBarLayout = (event: LayoutChangeEvent) => {
    if (!layout.isWide) onHeightChange?.(event.nativeEvent.layout.height);
  };
  useEffect(() => {
    if (isKeyboardShown) onHeightChange?.(0);
  }, [isKeyboardShown, onHeightChange]);

  const miniPlayer = isOverlay ? <MiniPlayer /> : null;
  if (isKeyboardShown) return miniPlayer;

  const onPress = (routeName: string, routeKey: string, isFocused: boolean) => {
    const event = navigation.emit({ type: 'tabPress', target: routeKey, canPreventDefault: true });
    if (isFocused || event.defaultPrevented) return;
    if (token) {
      if (routeName === 'Live') {
        orientation.allowAll();
        miniPlayerState.setLastClosedLink(undefined);
        dispatch(setIsOverlay(false));
      } else {
        orientation.lockPortrait();
        if (!isOverlay && streamLink && streamLink !== miniPlayerState.getLastClosedLink()) {
          dispatch(setIsOverlay(true));
        }
      }
    }
    navigation.navigate(routeName);
  };

  return (
    <>
      {isLandscape ? (
        <View style={[styles.bar, styles.strip]} testID="bottom-bar-strip" onLayout={onBarLayout} />
      ) : (
        <View
          style={
            layout.isWide ? [styles.rail, { paddingTop: insets.top }] : [styles.bar, { paddingBottom: insets.bottom }]
          }
          testID={layout.isWide ? 'side-rail' : 'bottom-bar'}
          onLayout={onBarLayout}
          key={language}
          accessibilityRole="tablist"
          accessibilityLabel={I18n.t('a11yMainMenu')}
        >
          {state.routes.map((route, index) => {
            const isFocused = state.index === index;
            const { options } = descriptors[route.key];
            const labelKey = TAB_LABELS[route.name];
            // Every tab of the navigator has its label; a route added without one shows its name.
            const label = labelKey === undefined ? route.name : I18n.t(labelKey);
            const iconUri = Configuration.appSvgIcons?.[TAB_ICONS[route.name] ?? ''];
            return (
              <Pressable
                key={route.key}
                accessibilityRole="tab"
                aria-selected={isFocused}
                accessibilityLabel={options.tabBarAccessibilityLabel ?? label}
                testID={`tab-${route.name.toLowerCase()}-button`}
                onPress={() => onPress(route.name, route.key, isFocused)}
                onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
                style={layout.isWide ? styles.railButton : styles.button}
              >
                <SvgIcon uri={iconUri} size={24} />
                <Text style={[styles.label, { color: isFocused ? primaryColor : whiteColor }]} numberOfLines={1}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      )}
      {miniPlayer}
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: blackColor,
    borderTopColor: '#222',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  strip: { height: 0 },
  // The same tabs down the left side of a wide window, so every tab stays one click away.
  rail: {
    width: RAIL_WIDTH,
    backgroundColor: blackColor,
    borderRightColor: '#222',
    borderRightWidth: StyleSheet.hairlineWidth,
  },
  railButton: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 4,
    minHeight: 72,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6, minHeight: 54 },
  label: { fontSize: 11, marginTop: 3 },
});
