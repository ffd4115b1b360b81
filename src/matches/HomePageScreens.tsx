import { useFocusEffect, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { BackHandler, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';
import { adsFor, Configuration, languageSection } from '../common/Configuration';
import {
  fetchAllMatchList,
  getUserReferral,
  setCurrentTab,
  setIsOverlay,
  setNotificationMatchId,
} from '../app/store/actions';
import type { MatchRecord, RootState, SportTab } from '../app/store/types';
import { I18n } from '../common/i18n';
import { blackColor } from '../common/theme';
import { Utils } from '../common/Utils';
import { useMobileNumber } from '../navigation/useMobileNumber';
import { push } from '../platform/push';
import { DrawerHeader } from './DrawerHeader';
import { HomeMatchList } from './HomeMatchList';
import {
  createBackPressRule,
  ensureChatColor,
  readPendingMatch,
  refreshPeriodMs,
  removePendingMatch,
  storeNotificationData,
  tabOfType,
} from './homeRules';
import { PopupAd } from './PopupAd';
import { localeTabList, matchesOfTab, type SportLists } from './sportTabs';

/** Window width × 500 / 1200: the shape of the main banner pictures. */
export function bannerHeightOf(width: number): number {
  return (width * 500) / 1200;
}

/** The first screen of the home tab: header, banners, sport tabs and the next matches. */
export function HomePageScreens() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useDispatch();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const language = useSelector((s: RootState) => s.common.language);
  const isConfigured = useSelector((s: RootState) => s.common.configured);
  const token = useSelector((s: RootState) => s.auth.token);
  const currentTab = useSelector((s: RootState) => s.matchInfo.currentTab);
  const currentTabIndex = useSelector((s: RootState) => s.matchInfo.currentTabIndex);
  const eplData = useSelector((s: RootState) => s.matchInfo.eplData);
  const footballData = useSelector((s: RootState) => s.matchInfo.footballData);
  const basketballData = useSelector((s: RootState) => s.matchInfo.basketballData);
  const badmintonData = useSelector((s: RootState) => s.matchInfo.badmintonData);
  const fifaData = useSelector((s: RootState) => s.matchInfo.fifaData);
  const mobileNumber = useMobileNumber();
  const phoneCountry = mobileNumber ? mobileNumber.substring(0, 2) : undefined;
  const [matchData, setMatchData] = useState<MatchRecord[]>([]);
  // Raised on show for a signed-out user when the locale has a popup; closing it keeps it closed.
  const [isPopupOpen, setPopupOpen] = useState(() => {
    const popupAds = languageSection(language)?.['popup-ads'];
    return !token && !!language && Array.isArray(popupAds) && popupAds.length > 0;
  });

  // On show: the push listeners, the feeds, the chat colour.
  useEffect(() => {
    const removeForeground = push.addForegroundWillDisplayListener((event) => {
      event.preventDefault();
      const data = event.notification.additionalData;
      // A notification whose data cannot be stored is shown all the same.
      void (data ? storeNotificationData(data) : Promise.resolve()).finally(() => event.display());
    });
    const removeClick = push.addClickListener((event) => {
      const data = event.notification.additionalData;
      if (!data) return;
      void storeNotificationData(data).then(() => console.log('NOTIFICATION PRESSED ' + String(data.id)));
    });
    dispatch(fetchAllMatchList());
    void ensureChatColor();
    return () => {
      removeForeground();
      removeClick();
    };
    // once per show of the page
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (token && phoneCountry && Configuration.referralEnabled?.[phoneCountry] === true)
      dispatch(getUserReferral(mobileNumber));
    // the number follows the token
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token, phoneCountry]);

  const bannerImages = useMemo(() => (isConfigured ? adsFor(language, 'HOME_PAGE') : []), [language, isConfigured]);
  // Rebuilt with the language, and after each football read, which rewrites the special games.
  const tabs = useMemo<SportTab[] | undefined>(
    () => (isConfigured ? localeTabList(language) : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [language, isConfigured, footballData],
  );

  // On every change of the tabs, the current tab or a list: a pending notification's match
  // first, else the first tab when none is chosen, else the current tab's matches.
  useEffect(() => {
    if (!tabs) return undefined;
    let isActive = true;
    const lists: SportLists = { eplData, footballData, basketballData, badmintonData, fifaData };
    void readPendingMatch().then((pending) => {
      if (!isActive) return;
      if (pending) {
        const found = tabOfType(tabs, pending.type);
        if (found) dispatch(setCurrentTab(found.tab, found.index));
        dispatch(setNotificationMatchId(String(pending.id)));
        navigation.navigate('Live');
        void removePendingMatch();
        return;
      }
      if (currentTab === undefined) {
        if (tabs.length > 0) dispatch(setCurrentTab(tabs[0], 0));
        return;
      }
      setMatchData(matchesOfTab(currentTab, lists) ?? []);
    });
    return () => {
      isActive = false;
    };
  }, [
    tabs,
    currentTab,
    currentTabIndex,
    eplData,
    footballData,
    basketballData,
    badmintonData,
    fifaData,
    dispatch,
    navigation,
  ]);

  // While the page has focus: the feeds refresh on a timer, and back needs a second press.
  useFocusEffect(
    useCallback(() => {
      const period = refreshPeriodMs(Configuration.autoRefreshInterval);
      const timer = period ? setInterval(() => dispatch(fetchAllMatchList()), period) : undefined;
      const rule = createBackPressRule();
      const subscription = BackHandler.addEventListener('hardwareBackPress', rule.onBackPress);
      return () => {
        if (timer) clearInterval(timer);
        subscription.remove();
        rule.dispose();
      };
    }, [dispatch]),
  );

  const handleLiveMatchData = (match: MatchRecord | MatchRecord[], position?: number) => {
    dispatch(setIsOverlay(false));
    navigation.navigate('Live');
    if (match && !Array.isArray(match))
      (match as MatchRecord & { remainingSeconds?: number }).remainingSeconds = Utils.remainingSec(match.matchTimeStr);
    dispatch(fetchAllMatchList({ matchData: match as MatchRecord, currentTab: currentTabIndex, index: position }));
  };

  const handleTabChanges = (tab: SportTab, position: number) => {
    if (position !== currentTabIndex) dispatch(setCurrentTab(tab, position));
  };

  const popupAd = languageSection(language)?.['popup-ads']?.[0];

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-home">
      <DrawerHeader token={token} navigation={navigation} />
      <HomeMatchList
        token={token}
        phoneCountry={phoneCountry}
        matchData={matchData}
        language={language}
        bannerImages={bannerImages}
        bannerHeight={bannerHeightOf(width)}
        menuCategories={tabs}
        currentTabIndex={currentTabIndex}
        viewAll={I18n.t('viewAll')}
        matchesText={I18n.t('matchesText')}
        watchLive={I18n.t('watchLive')}
        handleLiveMatchData={handleLiveMatchData}
        handleTabChanges={handleTabChanges}
      />
      {popupAd ? (
        <PopupAd
          ad={popupAd}
          // a user who signs in meanwhile no longer sees it
          isVisible={isPopupOpen && !token}
          onPress={() => {
            setPopupOpen(false);
            navigation.navigate('Register');
          }}
          onClose={() => setPopupOpen(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: blackColor },
});
