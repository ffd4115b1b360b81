/*
 * Starts the app and decides between the logo and the navigation shell. On mount it runs bootstrap
 * and the patch check side by side; the check's result lands in patchResult, which selects what is
 * rendered and, when false, starts the timer that marks the running patch as good. Providers,
 * alerts and reminder banners sit outside that choice, so they are mounted while the logo is still
 * up.
 */
import { NavigationContainer } from '@react-navigation/native';
import { startTransition, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { Picture } from '../common/Picture';
import { GestureRootView } from '../platform/gestures';
import { linking } from '../navigation/linking';
import { pageAccessibility } from '../platform/pageAccessibility';
import { whiteColor } from '../common/theme';
import { MyStack } from '../navigation/MyStack';
import { navigationRef } from '../common/navigationRef';
import { InstallLinks } from '../referral/InstallLinks';
import { applyUpdateIfAvailable, APP_READY_AFTER_MS, notifyAppReady } from '../updates/codePush';
import { store } from './appStore';
import { bootstrap } from './bootstrap';
import { AppAlertHost } from './AppAlertHost';
import { LoadingView } from './LoadingView';
import { ReminderBanner } from './ReminderBanner';

/**
 * Both are optional and default to the real update functions; tests pass their own.
 */
type Props = { checkForPatch?: () => Promise<boolean>; markPatchGood?: () => Promise<void> };

/**
 * The width follows the window, two thirds of it: 390 gives 260. contain keeps the picture's
 * proportions inside that box.
 */
export function LogoView() {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.logo} testID="app-logo-view">
      <Image source={Picture.kolvu_app_logo} style={{ width: (width * 2) / 3, height: 120 }} resizeMode="contain" />
    </View>
  );
}

export default function App({ checkForPatch = applyUpdateIfAvailable, markPatchGood = notifyAppReady }: Props) {
  // Three states: undefined while the check is pending, true when a patch was installed, false
  // when there is none. Only false opens the shell, so comparisons must be with false and not just
  // falsy.
  const [patchResult, setPatchResult] = useState<boolean | undefined>(undefined);
  // Runs again whenever checkForPatch changes identity. A caller passing a new inline function on
  // each render would repeat bootstrap and the check.
  useEffect(() => {
    pageAccessibility.installFocusRing(whiteColor);
    void bootstrap(store.dispatch);
    let isActive = true;
    checkForPatch()
      .catch(() => false)
      .then((result) => {
        // The shell is built without holding the page: the logo stays up until it is ready.
        if (isActive) startTransition(() => setPatchResult(result));
      });
    // After unmounting or a newer run, a late result of this check is ignored.
    return () => {
      isActive = false;
    };
  }, [checkForPatch]);

  // A patch that has kept the shell up this long has started well; without the mark the native
  // start-up rolls it back after its second start.
  const hasMarkedRef = useRef(false);
  // The ref is set before the call and its failure is swallowed, so a mount makes one attempt and
  // does not retry. Unmounting before the delay clears the timer and leaves the patch unmarked.
  useEffect(() => {
    if (patchResult !== false || hasMarkedRef.current) return;
    const timer = setTimeout(() => {
      hasMarkedRef.current = true;
      void markPatchGood().catch(() => undefined);
    }, APP_READY_AFTER_MS);
    return () => clearTimeout(timer);
  }, [patchResult, markPatchGood]);

  // LoadingView belongs to the shell branch, so the global busy layer cannot appear over the logo.
  return (
    <Provider store={store}>
      <InstallLinks />
      <GestureRootView style={styles.root}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          {patchResult === false ? (
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              documentTitle={{ formatter: () => 'kolvu Sports Live TV' }}
            >
              <MyStack />
              <LoadingView />
            </NavigationContainer>
          ) : (
            <LogoView />
          )}
          <ReminderBanner />
          <AppAlertHost />
        </SafeAreaProvider>
      </GestureRootView>
    </Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  logo: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
});
