import {
  useFocusEffect,
  useIsFocused,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useDeferredValue, useEffect, useMemo, useState, type ComponentType } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useLayout } from '../common/layout/useLayout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { selectIsConfigured, selectLanguage, selectTeamLogos, storeNotificationData } from '../app/store/core';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import { ensureChatColor, setIsOverlay } from '../app/store/live';
import {
  fetchAllMatchList,
  selectCurrentTab,
  selectCurrentTabIndex,
  selectFeedRounds,
  selectFootballData,
  selectSportLists,
  setCurrentTab,
} from '../app/store/matchInfo';
import { selectToken } from '../app/store/session';
import { adsFor, Configuration, languageSection } from '../common/Configuration';
import { DrawerHeader } from '../common/controls/DrawerHeader';
import { I18n } from '../common/i18n';
import type { MatchRecord, SportTab } from '../common/matchTypes';
import { localeTabList, matchesOfTab } from '../common/sportTabs';
import { blackColor } from '../common/theme';
import { Utils } from '../common/Utils';
import { push } from '../platform/push';
import type { StripMatch } from './follows/followedMatches';
import type { FollowedTeamsStripProps } from './follows/FollowedTeamsStrip';
import { selectFollowedTeams } from './follows/store';
import { HomeMatchList, MAX_CARDS } from './HomeMatchList';
import { createBackPressRule, refreshPeriodMs } from './homeRules';
import { PopupAd } from './PopupAd';
import { markClicked, resolveMatchLogos, type ShownMatch } from './teamLogos';
import { checkPendingMatch } from './store';
import { createLogger } from '../platform/log';
import { OfflineBanner } from './OfflineBanner';

const log = createLogger('notifications');

export type HomePageScreensProps = {
  /** Drawn under the match cards (the referral card, wired in by the navigator). */
  ListFooter?: ComponentType;
  /**
   * The followed teams' strip above the sport tabs (wired in by the navigator, which fetches its
   * code the first time a team is followed); drawn only while some team is.
   */
  TeamsStrip?: ComponentType<FollowedTeamsStripProps>;
};

/** Column width × 500 / 1200: the shape of the main banner pictures (the column is the window on a phone). */
export function bannerHeightOf(width: number): number {
  return (width * 500) / 1200;
}

/** The first screen of the home tab: header, banners, sport tabs and the next matches. */
export function HomePageScreens({ ListFooter, TeamsStrip }: HomePageScreensProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const width = useLayout().contentWidth;
  const language = useAppSelector(selectLanguage);
  const isConfigured = useAppSelector(selectIsConfigured);
  const token = useAppSelector(selectToken);
  const currentTab = useAppSelector(selectCurrentTab);
  const currentTabIndex = useAppSelector(selectCurrentTabIndex);
  const footballData = useAppSelector(selectFootballData);
  const lists = useAppSelector(selectSportLists);
  const feedRounds = useAppSelector(selectFeedRounds);
  const teamLogos = useAppSelector(selectTeamLogos);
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
      if (data) dispatch(storeNotificationData(data, () => event.display()));
      else event.display();
    });
    const removeClick = push.addClickListener((event) => {
      const data = event.notification.additionalData;
      if (!data) return;
      dispatch(storeNotificationData(data, () => log.info('NOTIFICATION PRESSED ' + String(data.id))));
    });
    // A task later: the press that opens the page ends sooner, and the reads go out as before.
    const reads = setTimeout(() => {
      dispatch(fetchAllMatchList());
      dispatch(ensureChatColor());
    }, 0);
    return () => {
      clearTimeout(reads);
      removeForeground();
      removeClick();
    };
    // once per show of the page: dispatch stays the same for the store's life
  }, [dispatch]);

  const bannerImages = useMemo(() => (isConfigured ? adsFor(language, 'HOME_PAGE') : []), [language, isConfigured]);
  // Rebuilt with the language, and after each football read, which rewrites the special games.
  const tabs = useMemo<SportTab[] | undefined>(() => {
    // The special games the tabs are made of live outside the store: the football list is what
    // tells that they changed.
    void footballData;
    return isConfigured ? localeTabList(language) : undefined;
  }, [language, isConfigured, footballData]);

  // On every change of the tabs, the current tab or a list: a pending notification's match
  // first (the effects open the live screen on it), else the first tab when none is chosen.
  useEffect(() => {
    if (tabs) dispatch(checkPendingMatch(tabs, () => navigation.navigate('Live')));
  }, [tabs, currentTab, currentTabIndex, lists, dispatch, navigation]);

  const tabMatches = useMemo(() => matchesOfTab(currentTab, lists), [currentTab, lists]);
  const matchData = useMemo<MatchRecord[]>(() => tabMatches ?? [], [tabMatches]);
  // Before the first refresh has ended a missing list is on its way; after it, a feed that failed.
  const isLoading = tabMatches === undefined && feedRounds === 0;

  // The first cards' pictures are asked for as soon as their matches are known, while the list
  // is still being drawn: it then shows the cards in the drawing that brings it.
  useEffect(() => {
    for (const match of matchData.slice(0, MAX_CARDS)) void resolveMatchLogos(match, teamLogos).catch(() => match);
  }, [matchData, teamLogos]);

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

  // Stable handlers and footer: the list below is redrawn only when what it shows changes, not
  // on every feed read of another sport.
  const handleLiveMatchData = useCallback(
    (match: MatchRecord | MatchRecord[], position?: number) => {
      dispatch(setIsOverlay(false));
      navigation.navigate('Live');
      // The pressed card goes with its countdown of the moment; the store's record stays as it is.
      const matchData = Array.isArray(match)
        ? match
        : { ...match, remainingSeconds: Utils.remainingSec(match.matchTimeStr) };
      dispatch(fetchAllMatchList({ matchData, currentTab: currentTabIndex, index: position }));
    },
    [dispatch, navigation, currentTabIndex],
  );

  // A followed team's match opens like a card, under its own tab.
  const openFollowedMatch = useCallback(
    (entry: StripMatch) => {
      dispatch(setIsOverlay(false));
      if (entry.tabIndex !== currentTabIndex) dispatch(setCurrentTab(entry.tab, entry.tabIndex));
      navigation.navigate('Live');
      const matchData = {
        ...markClicked(entry.match as ShownMatch, entry.position),
        remainingSeconds: Utils.remainingSec(entry.match.matchTimeStr),
      };
      dispatch(fetchAllMatchList({ matchData, currentTab: entry.tabIndex, index: entry.position }));
    },
    [dispatch, navigation, currentTabIndex],
  );

  const handleTabChanges = useCallback(
    (tab: SportTab, position: number) => {
      if (position !== currentTabIndex) dispatch(setCurrentTab(tab, position));
    },
    [dispatch, currentTabIndex],
  );

  const footer = useMemo(() => (ListFooter ? <ListFooter /> : null), [ListFooter]);
  const hasFollowedTeams = useAppSelector(selectFollowedTeams).length > 0;
  const header = useMemo(
    () => (TeamsStrip && hasFollowedTeams ? <TeamsStrip tabs={tabs} onOpen={openFollowedMatch} /> : null),
    [TeamsStrip, hasFollowedTeams, tabs, openFollowedMatch],
  );

  const popupAd = languageSection(language)?.['popup-ads']?.[0];
  // The overlay is a window of its own: drawn while another screen is on top (a link that opens the
  // registration form straight away), it would cover that screen.
  const isFocused = useIsFocused();
  // The page's first drawing is its header alone: the list (banners, tabs, cards) follows in a
  // drawing React can interrupt, so the press that opens Home does not hold the page while
  // the whole list is made.
  const isListDrawn = useDeferredValue(true, false);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-home">
      <DrawerHeader token={token} navigation={navigation} />
      <OfflineBanner />
      {isListDrawn ? (
        <HomeMatchList
          matchData={matchData}
          isLoading={isLoading}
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
          footer={footer}
          header={header}
        />
      ) : (
        <View style={styles.screen} testID="home-list-placeholder" />
      )}
      {popupAd ? (
        <PopupAd
          ad={popupAd}
          // a user who signs in meanwhile no longer sees it
          isVisible={isPopupOpen && !token && isFocused}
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
