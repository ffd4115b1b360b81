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
import { settings } from '../common/settings';
import { applyUpdateIfAvailable, APP_READY_AFTER_MS, notifyAppReady, type ApplyOptions } from '../updates/codePush';
import { store } from './appStore';
import { bootstrap } from './bootstrap';
import { AppAlertHost } from './AppAlertHost';
import { LoadingView } from './LoadingView';
import { ReminderBanner } from './ReminderBanner';

type Props = {
  checkForPatch?: (options?: ApplyOptions) => Promise<boolean>;
  markPatchGood?: () => Promise<void>;
  /** Longest wait for the patch check behind the logo. */
  patchWaitMs?: number;
};

/** "logo" until the check ends or the wait is over; "installed" keeps it while the app restarts. */
type Gate = 'logo' | 'shell' | 'installed';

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

export default function App({
  checkForPatch = applyUpdateIfAvailable,
  markPatchGood = notifyAppReady,
  patchWaitMs = settings.patchCheckWaitMs,
}: Props) {
  const [gate, setGate] = useState<Gate>('logo');
  // Whether the check ended without installing: only then is the running bundle the one to mark.
  const [isCheckedClean, setIsCheckedClean] = useState(false);
  useEffect(() => {
    pageAccessibility.installFocusRing(whiteColor);
    void bootstrap(store.dispatch);
    let isActive = true;
    let isShellOpen = false;
    // The shell is built without holding the page: the logo stays up until it is ready.
    const openShell = () => {
      if (!isActive || isShellOpen) return;
      isShellOpen = true;
      startTransition(() => setGate('shell'));
    };
    // A patch server that does not answer costs the user this long at most; the check goes on.
    const timer = setTimeout(openShell, patchWaitMs);
    checkForPatch({ isRestartWanted: () => !isShellOpen })
      .catch(() => false)
      .then((isInstalled) => {
        clearTimeout(timer);
        if (!isActive) return;
        if (!isInstalled) {
          setIsCheckedClean(true);
          openShell();
        } else if (!isShellOpen) {
          setGate('installed');
        }
      });
    return () => {
      isActive = false;
      clearTimeout(timer);
    };
  }, [checkForPatch, patchWaitMs]);

  // A patch that has kept the shell up this long has started well; without the mark the native
  // start-up rolls it back after its second start.
  const hasMarkedRef = useRef(false);
  useEffect(() => {
    if (gate !== 'shell' || !isCheckedClean || hasMarkedRef.current) return;
    const timer = setTimeout(() => {
      hasMarkedRef.current = true;
      void markPatchGood().catch(() => undefined);
    }, APP_READY_AFTER_MS);
    return () => clearTimeout(timer);
  }, [gate, isCheckedClean, markPatchGood]);

  return (
    <Provider store={store}>
      <InstallLinks />
      <GestureRootView style={styles.root}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          {gate === 'shell' ? (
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
