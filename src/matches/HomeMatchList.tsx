import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { useSelector } from 'react-redux';
import { Configuration, type AdRecord } from '../common/Configuration';
import type { MatchRecord, RootState, SportTab } from '../app/store/types';
import { Utils } from '../common/Utils';
import { ReferralCard } from '../referral/ReferralCard';
import { blackColor, darkGreyColor, primaryColor, responsiveSize, whiteColor } from '../common/theme';
import { CalculateRenderHeight } from './CalculateRenderHeight';
import { CarouselBanner } from './CarouselBanner';
import { MatchCard } from './MatchCard';
import { MatchSelectionBar } from './MatchSelectionBar';
import { dateLine } from './matchDates';
import { markClicked, resolveMatchLogos, type ShownMatch } from './teamLogos';

export const MAX_CARDS = 3;

export type HomeMatchListProps = {
  token: string | undefined;
  /** Dial code of the signed-in number ("60"), which decides the referral card. */
  phoneCountry: string | undefined;
  /** The matches of the current tab. */
  matchData: MatchRecord[];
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
};

/** The body of the home page: banners, sport tabs, the day line and up to three match cards. */
export function HomeMatchList({
  token,
  phoneCountry,
  matchData,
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
}: HomeMatchListProps) {
  const teamLogos = useSelector((s: RootState) => s.common.teamLogo);
  const referralData = useSelector((s: RootState) => s.referral.referralData);
  const { width, height } = useWindowDimensions();
  // The cards stay until the next list's are ready (a refresh does not blink); an empty list has none.
  const [shownCards, setShownCards] = useState<ShownMatch[]>([]);
  const cards = Array.isArray(matchData) && matchData.length > 0 ? shownCards : [];

  // The first three matches, shown as each has its logos and countdown.
  useEffect(() => {
    if (!Array.isArray(matchData) || matchData.length === 0) return undefined;
    let isCurrent = true;
    const working = matchData.slice(0, MAX_CARDS) as ShownMatch[];
    working.forEach((match, index) => {
      void resolveMatchLogos(match, teamLogos)
        .catch(() => match)
        .then(() => {
          if (!isCurrent) return;
          match.remainingSeconds = Utils.remainingSec(match.matchTimeStr);
          match.clickedIndex = index;
          setShownCards([...working]);
        });
    });
    return () => {
      isCurrent = false;
    };
  }, [matchData, teamLogos]);

  const sliderBoxHeight = CalculateRenderHeight(width > height, 1200, 500);
  const hasCards = cards.length > 0;

  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.content} testID="home-match-list">
      <CarouselBanner imageArr={bannerImages} bannerHeight={bannerHeight} sliderBoxHeight={sliderBoxHeight} />
      {menuCategories ? (
        <MatchSelectionBar
          filters={menuCategories}
          activeFilter={currentTabIndex}
          onFilter={handleTabChanges}
          from="home"
          language={language}
        />
      ) : null}
      <Pressable
        testID="home-view-all"
        accessibilityRole="button"
        aria-disabled={!hasCards}
        disabled={!hasCards}
        onPress={() => handleLiveMatchData(cards)}
        style={[styles.dayLine, { paddingVertical: responsiveSize(10) }]}
      >
        <Text style={[styles.date, { fontSize: responsiveSize(14) }]} testID="home-day-line">
          {dateLine(cards[0]?.matchTimeStr, language)}
        </Text>
        <Text
          style={[hasCards ? styles.viewAll : styles.count, { fontSize: responsiveSize(12) }]}
          testID="home-view-all-label"
        >
          {hasCards ? viewAll : `${cards.length} ${matchesText}`}
        </Text>
      </Pressable>
      {cards.map((match, index) => (
        <MatchCard
          key={`${String(match.gliveMatchId)}-${index}`}
          match={match}
          position={index}
          language={language}
          watchLive={watchLive}
          onPress={(pressed, position) => handleLiveMatchData(markClicked(pressed, position), position)}
        />
      ))}
      {token && phoneCountry && Configuration.referralEnabled?.[phoneCountry] === true ? (
        <ReferralCard referralData={referralData} style={styles.referral} />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: blackColor },
  content: { paddingBottom: 24 },
  dayLine: {
    alignItems: 'center',
    borderBottomColor: darkGreyColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    marginBottom: 10,
  },
  date: { color: whiteColor, fontWeight: 'bold' },
  viewAll: { color: primaryColor, marginTop: 4, fontWeight: 'bold' },
  count: { color: '#aaaaaa', marginTop: 4 },
  referral: { marginHorizontal: 10, marginTop: 6 },
});
