/*
 * Holds the keyword and the chosen sport tab of the match search, and hands both to LiveMatchList,
 * which shows the results. Typing changes local state only; a tab press goes into a ref and to the
 * store, whose index comes back as the current tab. Going back or choosing a match writes the
 * ref's tab to the store once more before navigating. The results are not mounted until the app is
 * configured.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { setIsOverlay } from '../app/store/live';
import {
  fetchAllMatchList,
  selectCurrentTab,
  selectCurrentTabIndex,
  selectFootballData,
  setCurrentTab,
} from '../app/store/matchInfo';
import type { MatchRecord, SportTab } from '../common/matchTypes';
import { I18n } from '../common/i18n';
import { Picture } from '../common/Picture';
import { blackColor, grayColor, responsiveSize, whiteColor } from '../common/theme';
import { Utils } from '../common/Utils';
import { LiveMatchList } from './LiveMatchList';
import { searchTabList } from '../common/sportTabs';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import { selectIsConfigured, selectLanguage } from '../app/store/core';

/** Finds matches of every sport by league or team name, on every keystroke. */
export function SearchScreen() {
  // ParamListBase accepts any route name, so the compiler does not check 'Live' below; the
  // navigator holding this screen must have a route of that name.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const language = useAppSelector(selectLanguage);
  const isConfigured = useAppSelector(selectIsConfigured);
  const footballData = useAppSelector(selectFootballData);
  const storeTab = useAppSelector(selectCurrentTab);
  const storeTabIndex = useAppSelector(selectCurrentTabIndex);
  // Local to the screen, so each new mount starts with an empty search.
  const [keyword, setKeyword] = useState('');
  // The tab chosen here, handed back to the screen below on leaving; the store's on arrival.
  const chosen = useRef<{ tab: SportTab | undefined; index: number }>({ tab: storeTab, index: storeTabIndex });

  // Stays undefined until the app is configured, which keeps the results below from mounting. The
  // callback does not read footballData; it is a dependency so that a new football list builds the
  // tabs again.
  const categories = useMemo(
    () => (isConfigured ? searchTabList(language) : undefined),
    // the football read rewrites the special games
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [language, isConfigured, footballData],
  );

  // A press on the tab that is already current ends here without a dispatch. Otherwise the ref
  // keeps the choice without causing a render, and the dispatch brings the render through
  // storeTabIndex. Should the store's tab change by other means while this screen is open, the ref
  // still holds what was chosen here.
  const handleTabChanges = (tab: SportTab, index: number) => {
    if (index === storeTabIndex) return;
    chosen.current = { tab, index };
    dispatch(setCurrentTab(tab, index));
  };

  // The position counts within the results shown, not within the store's list. Overlay and tab are
  // set before navigating, so the live screen finds them when it mounts. The fetch comes last and
  // carries the match, which makes it lead to a stream selection instead of a new read of the
  // feeds. An empty match is passed on as it is, without a countdown.
  const handleLiveMatchData = (match: MatchRecord, position: number) => {
    dispatch(setIsOverlay(false));
    dispatch(setCurrentTab(chosen.current.tab, chosen.current.index));
    navigation.navigate('Live');
    // The pressed row goes with its countdown of the moment; the store's record stays as it is.
    const matchData = match && { ...match, remainingSeconds: Utils.remainingSec(match.matchTimeStr) };
    dispatch(fetchAllMatchList({ matchData, currentTab: chosen.current.index, index: position }));
  };

  // The tab is written before the screen closes, so the one below shows it at once. If no tab was
  // pressed here, this writes back the tab found on arrival.
  const goBack = () => {
    dispatch(setCurrentTab(chosen.current.tab, chosen.current.index));
    navigation.goBack();
  };

  const backSize = responsiveSize(15);
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-search">
      <View style={styles.top}>
        <Pressable
          testID="search-back"
          accessibilityRole="button"
          accessibilityLabel={I18n.t('close')}
          hitSlop={12}
          onPress={goBack}
          style={styles.back}
        >
          <Image source={Picture.back_icon} style={{ width: backSize, height: backSize }} resizeMode="contain" />
        </Pressable>
        <Image
          source={Picture.kolvu_app_logo}
          style={{ width: width / 2, height: height / 20 }}
          resizeMode="contain"
          testID="search-logo"
        />
      </View>
      <View style={[styles.bar, { marginHorizontal: responsiveSize(12), paddingHorizontal: responsiveSize(10) }]}>
        <Image
          source={Picture.search_icon}
          style={{ width: responsiveSize(16), height: responsiveSize(16) }}
          resizeMode="contain"
        />
        <TextInput
          testID="search-input"
          value={keyword}
          onChangeText={setKeyword}
          placeholder={I18n.t('search')}
          placeholderTextColor={grayColor}
          style={[styles.input, { fontSize: responsiveSize(14) }]}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          accessibilityLabel={I18n.t('search')}
        />
      </View>
      {categories ? (
        <LiveMatchList
          searchScreen
          searchKeyword={keyword}
          menuCategories={categories}
          currentTabIndex={storeTabIndex}
          handleTabChanges={handleTabChanges}
          handleLiveMatchData={handleLiveMatchData}
        />
      ) : null}
    </View>
  );
}

/**
 * The back button lies absolutely over the top bar and takes no room in its row, so the logo stays
 * centred on the full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: blackColor },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  back: { position: 'absolute', left: 16, top: 0, bottom: 0, justifyContent: 'center' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#1d2226', borderRadius: 18, marginBottom: 8 },
  input: { flex: 1, color: whiteColor, paddingVertical: 8, marginLeft: 8 },
});
