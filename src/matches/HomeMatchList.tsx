import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { adClicked, adViewed, selectTeamLogos } from '../app/store/core';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import { CalculateRenderHeight } from '../common/CalculateRenderHeight';
import type { AdRecord } from '../common/Configuration';
import { CarouselBanner } from '../common/controls/CarouselBanner';
import { SkeletonBox } from '../common/controls/SkeletonBox';
import { MatchSelectionBar } from '../common/controls/MatchSelectionBar';
import { REFRESH_BUTTON_ROOM, RefreshButton } from '../common/controls/RefreshButton';
import { SportTabsSkeleton } from '../common/controls/SportTabsSkeleton';
import { selectAreTabsSettled } from '../app/store/matchInfo';
import { conventions } from '../platform/conventions';
import type { MatchRecord, SportTab } from '../common/matchTypes';
import { blackColor, darkGreyColor, primaryColor, responsiveSize, whiteColor } from '../common/theme';
import { Utils } from '../common/Utils';
import { isFollowedName } from './follows/followedMatches';
import { selectFollowedSet, toggleFollow } from './follows/store';
import { MatchCard } from './MatchCard';
import { MatchCardsSkeleton } from './MatchCardsSkeleton';
import { useFeedRefresh } from './useFeedRefresh';
import { dateLine } from './matchDates';
import { knownMatchLogos, markClicked, resolveMatchLogos, type ShownMatch } from './teamLogos';
import { useLayout } from '../common/layout/useLayout';
import { useMiniPlayerInset } from '../common/layout/MiniPlayerInset';

export const MAX_CARDS = 3;
/** Room under the last card. */
const CONTENT_BOTTOM = 24;

export type HomeMatchListProps = {
  /** The matches of the current tab. */
  matchData: MatchRecord[];
  /** The current tab's feed has not answered yet: placeholders stand where the cards will be. */
  isLoading?: boolean;
  language: string;
  bannerImages: AdRecord[];
  bannerHeight: number;
  menuCategories: SportTab[] | undefined;
  currentTabIndex: number;
  viewAll: string;
  matchesText: string;
  watchLive: string;
  /** A card (match and position) or the day line (the shown cards, no position) was pressed. */
  handleLiveMatchData: (match: MatchRecord | MatchRecord[], position?: number) => void;
  handleTabChanges: (tab: SportTab, position: number) => void;
  /** Drawn under the cards. */
  footer?: ReactNode;
  /** Drawn between the banners and the sport tabs (the followed teams' matches). */
  header?: ReactNode;
};

/**
 * The body of the home page: banners, sport tabs, the day line and up to three match cards.
 * Redrawn only when one of its properties changes.
 */
export const HomeMatchList = memo(function HomeMatchList({
  matchData,
  isLoading = false,
  language,
  bannerImages,
  bannerHeight,
  menuCategories,
  currentTabIndex,
  viewAll,
  matchesText,
  watchLive,
  handleLiveMatchData,
  handleTabChanges,
  footer,
  header,
}: HomeMatchListProps) {
  // Room under the content for the mini player, where it shows.
  const miniPlayerInset = useMiniPlayerInset();
  const dispatch = useAppDispatch();
  const teamLogos = useAppSelector(selectTeamLogos);
  const followed = useAppSelector(selectFollowedSet);
  const areTabsSettled = useAppSelector(selectAreTabsSettled);
  const { refresh, isRefreshing } = useFeedRefresh();
  const { width, height } = useWindowDimensions();
  const layout = useLayout();
  // The first three matches when every one of them has its pictures already (the page asks for
  // them as soon as the matches are known): the drawing that brings the list shows their cards.
  const hasMatches = Array.isArray(matchData) && matchData.length > 0;
  const knownCards = useMemo(() => (hasMatches ? cardsOfKnownLogos(matchData) : undefined), [hasMatches, matchData]);
  // Otherwise the cards stay until the next list's are ready (a refresh does not blink); an
  // empty list has none.
  const [shown, setShown] = useState<{ of: MatchRecord[]; cards: ShownMatch[] }>(() => ({
    of: matchData,
    cards: knownCards ?? [],
  }));
  if (knownCards && shown.of !== matchData) setShown({ of: matchData, cards: knownCards });
  const cards = hasMatches ? shown.cards : [];

  // The first three matches, shown as each has its logos and countdown.
  useEffect(() => {
    if (!hasMatches || knownCards) return undefined;
    let isCurrent = true;
    // Copies: the records belong to the store, the cards add their pictures and countdown.
    const working: ShownMatch[] = matchData.slice(0, MAX_CARDS).map((match) => ({ ...match }));
    working.forEach((match, index) => {
      void resolveMatchLogos(match, teamLogos)
        .catch(() => match)
        .then((resolved) => {
          if (!isCurrent) return;
          working[index] = asCard(resolved, index);
          setShown({ of: matchData, cards: [...working] });
        });
    });
    return () => {
      isCurrent = false;
    };
  }, [hasMatches, matchData, teamLogos, knownCards]);

  const onAdShown = useCallback((id: AdRecord['id']) => dispatch(adViewed(id)), [dispatch]);
  const onAdPressed = useCallback((id: AdRecord['id']) => dispatch(adClicked(id)), [dispatch]);
  // In a wide window the slides fill the column at the banner's own shape.
  const sliderBoxHeight = layout.isWide
    ? (layout.contentWidth * 500) / 1200
    : CalculateRenderHeight(width > height, 1200, 500);
  const hasCards = cards.length > 0;
  // Matches that are still getting their logos count as on their way too: no "0 Matches" meanwhile.
  const isWaiting = isLoading || (!hasCards && hasMatches);
  const sideRoom = conventions.hasPullToRefresh ? 0 : REFRESH_BUTTON_ROOM;

  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={{ paddingBottom: CONTENT_BOTTOM + miniPlayerInset }}
      testID="home-match-list"
    >
      <CarouselBanner
        imageArr={bannerImages}
        bannerHeight={bannerHeight}
        sliderBoxHeight={sliderBoxHeight}
        onAdShown={onAdShown}
        onAdPressed={onAdPressed}
      />
      {header}
      {menuCategories && !areTabsSettled ? <SportTabsSkeleton /> : null}
      {menuCategories && areTabsSettled ? (
        <MatchSelectionBar
          filters={menuCategories}
          activeFilter={currentTabIndex}
          onFilter={handleTabChanges}
          from="home"
          language={language}
        />
      ) : null}
      <View>
        <Pressable
          testID="home-view-all"
          accessibilityRole="button"
          aria-disabled={!hasCards}
          disabled={!hasCards}
          onPress={() => handleLiveMatchData(cards)}
          style={[styles.dayLine, { paddingVertical: responsiveSize(10), paddingHorizontal: sideRoom }]}
        >
          <Text style={[styles.date, { fontSize: responsiveSize(14) }]} testID="home-day-line">
            {dateLine(cards[0]?.matchTimeStr, language)}
          </Text>
          {isWaiting ? (
            <SkeletonBox width={responsiveSize(110)} height={responsiveSize(12)} style={styles.countPlaceholder} />
          ) : (
            <Text
              style={[hasCards ? styles.viewAll : styles.count, { fontSize: responsiveSize(12) }]}
              testID="home-view-all-label"
            >
              {hasCards ? viewAll : `${cards.length} ${matchesText}`}
            </Text>
          )}
        </Pressable>
        <View style={styles.refreshSlot} pointerEvents="box-none">
          <RefreshButton testID="home-refresh-button" onRefresh={refresh} isRefreshing={isRefreshing} />
        </View>
      </View>
      {isWaiting ? <MatchCardsSkeleton count={MAX_CARDS} /> : null}
      {isWaiting
        ? null
        : cards.map((match, index) => (
            <MatchCard
              key={`${String(match.gliveMatchId)}-${index}`}
              match={match}
              position={index}
              language={language}
              watchLive={watchLive}
              onPress={(pressed, position) => handleLiveMatchData(markClicked(pressed, position), position)}
              isHomeFollowed={isFollowedName(followed, match.homeEn)}
              isAwayFollowed={isFollowedName(followed, match.awayEn)}
              onFollow={(team, label) => dispatch(toggleFollow(team, label))}
            />
          ))}
      {footer}
    </ScrollView>
  );
});

function asCard(match: ShownMatch, index: number): ShownMatch {
  return { ...match, remainingSeconds: Utils.remainingSec(match.matchTimeStr), clickedIndex: index };
}

/** The first cards of `matchData` with their pictures, when all of those are known; else undefined. */
function cardsOfKnownLogos(matchData: MatchRecord[]): ShownMatch[] | undefined {
  const cards: ShownMatch[] = [];
  for (const [index, match] of matchData.slice(0, MAX_CARDS).entries()) {
    const known = knownMatchLogos(match);
    if (!known) return undefined;
    cards.push(asCard(known, index));
  }
  return cards;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: blackColor },
  dayLine: {
    alignItems: 'center',
    borderBottomColor: darkGreyColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    marginBottom: 10,
  },
  date: { color: whiteColor, fontWeight: 'bold' },
  viewAll: { color: primaryColor, marginTop: 4, fontWeight: 'bold' },
  count: { color: '#aaaaaa', marginTop: 4 },
  countPlaceholder: { marginTop: 6 },
  refreshSlot: { position: 'absolute', right: 4, top: 0, bottom: 10, justifyContent: 'center' },
});
