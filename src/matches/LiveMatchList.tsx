import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  selectIsConfigured,
  selectLanguage,
  selectNotificationMatchId,
  selectTeamLogos,
  setNotificationMatchId,
} from '../app/store/core';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import {
  fetchAllMatchList,
  fetchChosenStream,
  selectCurrentTab,
  selectAreTabsSettled,
  selectCurrentTabIndex,
  selectFeedRounds,
  selectFootballData,
  selectSelectedMatch,
  selectSportLists,
  setCurrentTab,
} from '../app/store/matchInfo';
import { selectToken } from '../app/store/session';
import { MatchSelectionBar } from '../common/controls/MatchSelectionBar';
import { REFRESH_BUTTON_ROOM, RefreshButton } from '../common/controls/RefreshButton';
import { SkeletonBox } from '../common/controls/SkeletonBox';
import { SportTabsSkeleton } from '../common/controls/SportTabsSkeleton';
import { I18n } from '../common/i18n';
import type { MatchRecord, SportTab } from '../common/matchTypes';
import { localeTabList, matchesOfTab } from '../common/sportTabs';
import { conventions } from '../platform/conventions';
import { blackColor, responsiveSize, whiteColor } from '../common/theme';
import { dateLine } from './matchDates';
import { handleSharePressed } from './reminders';
import { ROW_HEIGHT, ScheduleRow } from './ScheduleRow';
import { ScheduleRowsSkeleton } from './ScheduleRowsSkeleton';
import { useFeedRefresh } from './useFeedRefresh';
import { isSameMatchId, populateRows, rowState } from './scheduleRows';
import { selectFollowedSet, toggleFollow } from './follows/store';
import { exportMatchCalendar, loadReminders, selectReminders, toggleReminder } from './store';
import type { ShownMatch } from './teamLogos';
import { isFollowedName } from './follows/followedMatches';
import { useMiniPlayerInset } from '../common/layout/MiniPlayerInset';
import { OfflineBanner } from './OfflineBanner';

export type LiveMatchListProps = {
  /**
   * Search mode: the tab bar with match counts is shown above the rows, the date header and
   * pull-to-refresh are not, and the rows are filtered by `searchKeyword`.
   */
  searchScreen?: boolean;
  /** The typed keyword (search mode); a blank one shows no rows. */
  searchKeyword?: string;
  /** The tabs of the bar (search mode). */
  menuCategories?: SportTab[];
  /** The active tab of the bar (search mode). */
  currentTabIndex?: number;
  /** A tab of the bar was pressed (search mode). */
  handleTabChanges?: (tab: SportTab, position: number) => void;
  /** When given, a row press calls it instead of asking for the row's stream itself. */
  handleLiveMatchData?: (match: MatchRecord, position: number) => void;
};

/**
 * The schedule list of the current sport tab. The live screen shows it without properties;
 * the search screen in search mode. Rows press into a stream selection, and signed-in users
 * toggle reminders on matches that have not started.
 */
export function LiveMatchList({
  searchScreen = false,
  searchKeyword,
  menuCategories,
  currentTabIndex: barTabIndex,
  handleTabChanges,
  handleLiveMatchData,
}: LiveMatchListProps) {
  // Room under the content for the mini player, where it shows.
  const miniPlayerInset = useMiniPlayerInset();
  const dispatch = useAppDispatch();
  const language = useAppSelector(selectLanguage);
  const isConfigured = useAppSelector(selectIsConfigured);
  const notificationMatchId = useAppSelector(selectNotificationMatchId);
  const teamLogos = useAppSelector(selectTeamLogos);
  const token = useAppSelector(selectToken);
  const selected = useAppSelector(selectSelectedMatch);
  const currentTab = useAppSelector(selectCurrentTab);
  const currentTabIndex = useAppSelector(selectCurrentTabIndex);
  const footballData = useAppSelector(selectFootballData);
  const lists = useAppSelector(selectSportLists);
  const reminders = useAppSelector(selectReminders);
  const followed = useAppSelector(selectFollowedSet);
  const feedRounds = useAppSelector(selectFeedRounds);
  const areTabsSettled = useAppSelector(selectAreTabsSettled);
  const { refresh, isRefreshing } = useFeedRefresh();
  const listRef = useRef<FlashListRef<ShownMatch>>(null);

  useEffect(() => {
    dispatch(loadReminders());
  }, [dispatch]);

  // Rebuilt with the language, and after each football read, which rewrites the special games.
  const tabs = useMemo<SportTab[] | undefined>(
    () => (isConfigured ? localeTabList(language) : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [language, isConfigured, footballData],
  );

  const { rows, counts, specialCounts } = useMemo(
    () =>
      populateRows({ currentTab, lists, isSearch: searchScreen, keyword: searchKeyword, tabs: menuCategories ?? tabs }),
    // the tab list and position take part so that a rebuilt list fills again
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [currentTab, currentTabIndex, lists, searchScreen, searchKeyword, menuCategories, tabs],
  );

  // No tab chosen yet: the first one. A pressed notification's match is selected once found.
  useEffect(() => {
    if (!tabs) return;
    if (currentTab === undefined) {
      if (tabs.length > 0) dispatch(setCurrentTab(tabs[0], 0));
      return;
    }
    if (notificationMatchId === undefined || notificationMatchId === null) return;
    const position = rows.findIndex((row) => isSameMatchId(row.gliveMatchId, notificationMatchId));
    if (position < 0) return;
    dispatch(fetchChosenStream(rows[position], position, currentTabIndex));
    dispatch(setNotificationMatchId(undefined));
  }, [tabs, currentTab, currentTabIndex, rows, notificationMatchId, dispatch]);

  // The watched row comes into view whenever the selection moves.
  useEffect(() => {
    const index = selected.index;
    if (typeof index !== 'number' || index < 0 || index >= rows.length) return;
    void listRef.current?.scrollToIndex({ index, animated: true })?.catch?.(() => undefined);
    // only a new position scrolls
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected.index]);

  const onRowPress = useCallback(
    (match: ShownMatch, position: number) => {
      if (handleLiveMatchData) handleLiveMatchData(match, position);
      else dispatch(fetchChosenStream(match, position, currentTabIndex));
    },
    [handleLiveMatchData, dispatch, currentTabIndex],
  );

  const onReminder = useCallback(
    (match: MatchRecord) => dispatch(toggleReminder(match, currentTab, language)),
    [dispatch, currentTab, language],
  );

  const onShare = useCallback((match: MatchRecord) => void handleSharePressed(match), []);
  const onFollow = useCallback((team: string, label: string) => dispatch(toggleFollow(team, label)), [dispatch]);
  const onCalendar = useCallback(
    (match: MatchRecord) => dispatch(exportMatchCalendar(match, language)),
    [dispatch, language],
  );

  // Ids compare loosely, as everywhere: a stored text id matches a number.
  const reminderIds = useMemo(() => new Set(reminders.map((r) => String(r?.gliveMatchId))), [reminders]);

  const renderItem = ({ item, index }: { item: ShownMatch; index: number }) => (
    <ScheduleRow
      match={item}
      position={index}
      state={rowState(item, index, currentTabIndex, selected, token)}
      language={language}
      hasReminder={
        item.gliveMatchId !== null && item.gliveMatchId !== undefined && reminderIds.has(String(item.gliveMatchId))
      }
      isHomeFollowed={isFollowedName(followed, item.homeEn)}
      isAwayFollowed={isFollowedName(followed, item.awayEn)}
      teamLogos={teamLogos}
      onPress={onRowPress}
      onReminder={onReminder}
      onShare={onShare}
      onFollow={onFollow}
      onCalendar={onCalendar}
    />
  );

  const isBlankSearch = searchScreen && (searchKeyword ?? '').trim() === '';
  // Before the first refresh has ended a missing list is on its way: placeholders, not "0 Matches".
  const isLoading = feedRounds === 0 && !isBlankSearch && matchesOfTab(currentTab, lists) === undefined;
  const sideRoom = conventions.hasPullToRefresh ? 0 : REFRESH_BUTTON_ROOM;

  return (
    <View style={styles.container} testID={searchScreen ? 'schedule-list-search' : 'schedule-list'}>
      {!searchScreen ? <OfflineBanner /> : null}
      {searchScreen && menuCategories && !areTabsSettled ? <SportTabsSkeleton isSearchScreen /> : null}
      {searchScreen && menuCategories && areTabsSettled ? (
        <MatchSelectionBar
          filters={menuCategories}
          activeFilter={barTabIndex ?? currentTabIndex}
          onFilter={(tab, position) => handleTabChanges?.(tab, position)}
          from="live"
          isSearchScreen
          eplDataLength={counts.epl}
          footballDataLength={counts.football}
          basketballDataLength={counts.basketball}
          badmintonDataLength={counts.badminton}
          fifaDataLength={counts.fifa}
          specialGameCounts={specialCounts}
          language={language}
        />
      ) : null}
      {!searchScreen ? (
        <View style={[styles.header, { paddingHorizontal: sideRoom }]} testID="schedule-header">
          <Text style={[styles.headerDate, { fontSize: responsiveSize(14) }]} testID="schedule-header-date">
            {dateLine(rows[0]?.matchTimeStr, language)}
          </Text>
          {isLoading ? (
            <SkeletonBox width={responsiveSize(80)} height={responsiveSize(12)} style={styles.countPlaceholder} />
          ) : (
            <Text style={[styles.headerCount, { fontSize: responsiveSize(12) }]} testID="schedule-header-count">
              {`${rows.length} ${I18n.t('matchesText')}`}
            </Text>
          )}
          <View style={styles.refreshSlot} pointerEvents="box-none">
            <RefreshButton testID="schedule-refresh-button" onRefresh={refresh} isRefreshing={isRefreshing} />
          </View>
        </View>
      ) : null}
      {searchScreen && !isBlankSearch && !isLoading && rows.length === 0 ? (
        <Text style={[styles.empty, { fontSize: responsiveSize(13) }]} testID="schedule-list-empty">
          {I18n.t('searchNoResults')}
        </Text>
      ) : null}
      {isLoading ? <ScheduleRowsSkeleton count={4} /> : null}
      <FlashList
        ref={listRef}
        data={rows as ShownMatch[]}
        renderItem={renderItem}
        keyExtractor={(item, index) => `${String(item.gliveMatchId)}-${index}`}
        extraData={{ selected, token, reminderIds, language, currentTabIndex, followed }}
        refreshing={searchScreen ? undefined : false}
        onRefresh={searchScreen ? undefined : () => dispatch(fetchAllMatchList())}
        drawDistance={ROW_HEIGHT * 4}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={miniPlayerInset ? { paddingBottom: miniPlayerInset } : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: blackColor },
  header: { alignItems: 'center', paddingVertical: 10 },
  headerDate: { color: whiteColor, fontWeight: 'bold' },
  headerCount: { color: '#aaaaaa', marginTop: 4 },
  countPlaceholder: { marginTop: 6 },
  refreshSlot: { position: 'absolute', right: 4, top: 0, bottom: 0, justifyContent: 'center' },
  empty: { color: '#aaaaaa', textAlign: 'center', marginTop: 24 },
});
