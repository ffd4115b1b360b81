/*
 * Carries the app from its first paint to its first real screen, showing a loading ad or the logo
 * meanwhile. The steps form a chain: the first effect has the language restored, a ready language
 * starts the connection check and initialisation, a configured app mounts the version gate, and a
 * passed gate starts the countdown that ends in leaving. Ads, versions and the maintenance flag
 * come from the shared Configuration object, which causes no render itself, so the store's flags
 * decide when they are read. Refs keep the steps that must happen once from running again when an
 * effect's dependencies change.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Image, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { I18n } from '../common/i18n';
import { openLinkURL } from '../common/links/Link';
import { Picture } from '../common/Picture';
import { blackColor, primaryFillColor, whiteColor } from '../common/theme';
import { reset, resetToState } from '../common/navigationRef';
import { takeStartState } from '../navigation/linking';
import { showAlert } from '../platform/alert';
import { exitApp } from '../platform/appExit';
import { bootSplash } from '../platform/bootSplash';
import { startBugReport } from '../platform/bugReport';
import { isConnected } from '../platform/network';
import { orientation } from '../platform/orientation';
import { startPushService } from '../platform/push';
import { initSocialSdk } from '../platform/social';
import { setLightContent } from '../platform/statusBar';
import { adsFor, Configuration } from '../common/Configuration';
import { useInitFailed } from './initStatus';
import { settings } from '../common/settings';
import {
  adClicked,
  adViewed,
  getTeamLogo,
  initApp,
  selectIsConfigured,
  selectIsLanguageSet,
  selectLanguage,
  splashShown,
} from './store/core';
import { startOffline } from './store/keptData';
import { fetchAllMatchList } from './store/matchInfo';
import { UpdateCheckerView } from './UpdateCheckerView';
import { useAppDispatch, useAppSelector } from './store/hooks';
import { createLogger } from '../platform/log';

const log = createLogger('splash');

// The longest the page's first paint stays over a splash whose picture has not been drawn.
const BOOT_SPLASH_MAX_MS = 1500;

export function SplashScreen() {
  const dispatch = useAppDispatch();
  const isConfigured = useAppSelector(selectIsConfigured);
  const language = useAppSelector(selectLanguage);
  const isInitFailed = useInitFailed();
  const isLanguageReady = useAppSelector(selectIsLanguageSet);
  const [, setGatePassed] = useState(false);
  // Turns true when the version gate passes, and from then on the skip button is shown.
  const [isStarted, setStarted] = useState(false);
  // Undefined until the gate passes, which keeps the countdown effect idle.
  const [countdown, setCountdown] = useState<number | undefined>(undefined);
  // Holds the pending tick so that leave() can cancel it from outside the effect that set it.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The skip button and the end of the countdown can both call leave(); the first one wins.
  const hasLeft = useRef(false);

  // Read only once configured. Just the first ad is shown, though the length of the whole list
  // sets the countdown.
  const loadingAds = isConfigured ? adsFor(language, 'LOADING_PAGE') : [];
  const loadingAd = loadingAds[0];

  // Runs at each focus, not only on mounting. The callback is memoised because a new one would run
  // the effect again after every render.
  useFocusEffect(
    useCallback(() => {
      orientation.lockPortrait();
    }, []),
  );

  // First show.
  useEffect(() => {
    startBugReport(settings.bugReportKey);
    initSocialSdk(settings.socialAppId);
    // The effects restore the language (which lets the start go on), keep the device facts and
    // drop reminders of matches that have begun.
    dispatch(splashShown());
  }, [dispatch]);

  // Connection check, then initialisation: once, when the language is ready.
  const hasCheckedRef = useRef(false);
  useEffect(() => {
    if (!isLanguageReady || hasCheckedRef.current) return undefined;
    // Set before the answer arrives, so a change of isConfigured in the meantime starts no second
    // check.
    hasCheckedRef.current = true;
    let quitTimer: ReturnType<typeof setTimeout> | undefined;
    void isConnected().then((connected) => {
      if (!connected) {
        // The data of the last start, when it left any; else the no-connection message.
        dispatch(
          startOffline(() => {
            // The timer belongs to this run of the effect. If the app becomes configured or the
            // splash goes away within the 500 ms, the clean-up below cancels the message.
            quitTimer = setTimeout(() => {
              showAlert(
                I18n.t('internetConnectionTitle'),
                I18n.t('noInternetConnection'),
                [{ text: I18n.t('quit'), onPress: exitApp }],
                { cancelable: false },
              );
            }, 500);
          }),
        );
        return;
      }
      // This is the value from when the check began; an app configured by then needs no
      // initialisation.
      if (!isConfigured) {
        setLightContent();
        dispatch(initApp());
      }
    });
    return () => {
      if (quitTimer) clearTimeout(quitTimer);
    };
  }, [isLanguageReady, isConfigured, dispatch]);

  // Configured: push service, loading ad view. Language changes do not re-run this step.
  const hasStartedPushRef = useRef(false);
  // The language is a dependency only because the ad is looked up by it; the ref is what stops a
  // later language change from registering the push service or reporting the view again.
  useEffect(() => {
    if (!isConfigured || hasStartedPushRef.current) return;
    hasStartedPushRef.current = true;
    startPushService(Configuration.oneSignal?.['app-id'] ?? '');
    const ad = adsFor(language, 'LOADING_PAGE')[0];
    // Compared with the three empty values one by one rather than by truthiness, so an ad with the
    // id 0 still counts.
    if (ad?.id !== undefined && ad?.id !== null && ad?.id !== '') dispatch(adViewed(ad.id));
  }, [isConfigured, language, dispatch]);
  // The version gate stays mounted under the maintenance dialog: its alert may show above it, and
  // when it lets the app through the team list and the feeds are still requested.
  const isMaintenance = isConfigured && Configuration.underMaintenance === true;

  // Called by the version gate with its verdict. A refusal changes nothing here, so the splash
  // stays without a countdown or a skip button.
  const onGate = useCallback(
    (isPassed: boolean) => {
      if (!isPassed) return;
      const list = adsFor(language, 'LOADING_PAGE');
      setGatePassed(true);
      setStarted(true);
      // Two per ad, or 2 when the language has no ads: three ads give 6. As the splash leaves on
      // reaching 1, that is five seconds on screen, and one second without ads.
      setCountdown(Configuration.adsb?.[language] === undefined || list.length === 0 ? 2 : list.length * 2);
      dispatch(getTeamLogo());
      dispatch(fetchAllMatchList());
    },
    [dispatch, language],
  );

  const leave = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = undefined;
    // A second call stops here, before it could take the start state or navigate again.
    if (hasLeft.current) return;
    hasLeft.current = true;
    // A page opened on a screen's address goes on to that screen; otherwise to Home.
    const opened = takeStartState();
    if (opened) resetToState(opened);
    else reset('DrawerStack');
  }, []);

  // Each tick is a single timeout that changes the countdown, and that change runs this effect
  // again for the next one. From 2, one timeout leads to 1, where no timer is set and leave() is
  // called. The clean-up cancels a waiting tick when maintenance begins or the splash is removed.
  useEffect(() => {
    if (isMaintenance || !isStarted || !isConfigured || countdown === undefined) return undefined;
    if (countdown > 1) {
      timer.current = setTimeout(() => setCountdown((value) => (value ?? 1) - 1), 1000);
      return () => {
        if (timer.current) clearTimeout(timer.current);
      };
    }
    leave();
    return undefined;
  }, [countdown, isMaintenance, isStarted, isConfigured, leave]);

  // The page's own first paint gives way once the splash's picture is drawn; a picture that takes
  // long (or the maintenance dialog, which has none) does not keep it up.
  useEffect(() => {
    if (isMaintenance) {
      bootSplash.hide();
      return undefined;
    }
    // This local timer hides the ref of the same name and has nothing to do with the countdown. A
    // picture that loads or fails earlier has already called hide, so hide may run more than once.
    const timer = setTimeout(bootSplash.hide, BOOT_SPLASH_MAX_MS);
    return () => clearTimeout(timer);
  }, [isMaintenance]);

  useEffect(() => {
    if (!isMaintenance) return undefined;
    // Returning true marks the back press as handled, so no navigation follows it. The listener
    // exists only during maintenance.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      exitApp();
      return true;
    });
    return () => subscription.remove();
  }, [isMaintenance]);

  const onAdPress = () => {
    // An ad without a link or an id does nothing when pressed, even if it has the other; an id of
    // 0 is accepted here as well.
    if (!loadingAd?.link || loadingAd.id === undefined || loadingAd.id === null || loadingAd.id === '') {
      log.info('Is Press but link is null');
      return;
    }
    // The click is dispatched before the link is opened, which may take the user out of the app.
    dispatch(adClicked(loadingAd.id));
    void openLinkURL(loadingAd.link);
  };

  // The number is appended directly, so the translated text has to bring its own space. It is
  // missing only before the gate passes, when the button is not shown either.
  const skipText = I18n.t('skipIn') + (countdown ?? '');

  // This return has to stay below all the hooks, since React needs them called in the same order
  // on every render. The gate here checks only the language because maintenance already implies a
  // configured app.
  if (isMaintenance) {
    return (
      <View style={styles.black} testID="splash-maintenance">
        {isLanguageReady ? <UpdateCheckerView onPass={onGate} /> : null}
        <Modal transparent visible animationType="slide" onRequestClose={exitApp}>
          <View style={styles.dialogLayer}>
            <View style={styles.dialog}>
              <Text style={styles.dialogText}>{I18n.t('maintainanceDescription')}</Text>
              <Pressable
                style={styles.quit}
                onPress={exitApp}
                accessibilityRole="button"
                accessibilityLabel={I18n.t('quit')}
                testID="splash-maintenance-quit"
              >
                <Text style={styles.quitText}>{I18n.t('quit')}</Text>
              </Pressable>
            </View>
          </View>
        </Modal>
      </View>
    );
  }

  // The ad's address carries lastUpdatedResource, so a new value there makes a new address and an
  // older cached picture is not reused. The failure message shows only while the app is
  // unconfigured, and its retry dispatches initApp directly, without another connection check.
  return (
    <View style={styles.black} testID="splash-screen">
      {loadingAd ? (
        <Pressable style={styles.fill} onPress={onAdPress} accessibilityRole="link" testID="splash-ad-press">
          <Image
            source={{ uri: `${loadingAd.img}?nocache=${Configuration.lastUpdatedResource}` }}
            style={styles.fill}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            onLoad={bootSplash.hide}
            onError={bootSplash.hide}
          />
        </Pressable>
      ) : (
        <Image
          source={Picture.splash_logo}
          style={styles.fill}
          resizeMode="contain"
          testID="splash-logo"
          onLoad={bootSplash.hide}
          onError={bootSplash.hide}
        />
      )}
      {isLanguageReady && isConfigured ? <UpdateCheckerView onPass={onGate} /> : null}
      {isStarted ? (
        <Pressable
          style={[styles.skip, Platform.OS === 'ios' && styles.skipIos]}
          onPress={leave}
          accessibilityRole="button"
          // The name is the text it shows ("Skip in 2" in the display language), as a voice
          // control user would say it.
          accessibilityLabel={skipText}
          testID="splash-skip-button"
        >
          <Text style={styles.skipText}>{skipText}</Text>
        </Pressable>
      ) : null}
      {isInitFailed && !isConfigured ? (
        <View style={styles.failure} testID="splash-init-failed">
          <Text style={styles.failureText}>{I18n.t('initFailedMessage')}</Text>
          <Pressable
            style={styles.retry}
            onPress={() => dispatch(initApp())}
            accessibilityRole="button"
            accessibilityLabel={I18n.t('retry')}
            testID="splash-retry-button"
          >
            <Text style={styles.quitText}>{I18n.t('retry')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The fill style is shared by the ad, its pressable and the logo, and quitText also serves the
 * retry button, so a change to either shows in several places.
 */
const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: blackColor },
  fill: { flex: 1, width: '100%', height: '100%' },
  dialogLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.7)' },
  dialog: { width: '80%', backgroundColor: '#1d2226', borderRadius: 12, padding: 24, alignItems: 'center' },
  dialogText: { color: whiteColor, fontSize: 16, marginBottom: 20, textAlign: 'center' },
  quit: { backgroundColor: primaryFillColor, borderRadius: 20, paddingHorizontal: 32, paddingVertical: 10 },
  quitText: { color: whiteColor, fontWeight: 'bold' },
  skip: {
    position: 'absolute',
    top: 16,
    right: 16,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderColor: whiteColor,
    borderWidth: StyleSheet.hairlineWidth,
  },
  skipIos: { top: 56 },
  skipText: { color: whiteColor, fontSize: 13 },
  failure: { position: 'absolute', left: 24, right: 24, bottom: 80, alignItems: 'center' },
  failureText: { color: whiteColor, textAlign: 'center', marginBottom: 12 },
  retry: { backgroundColor: primaryFillColor, borderRadius: 20, paddingHorizontal: 32, paddingVertical: 10 },
});
