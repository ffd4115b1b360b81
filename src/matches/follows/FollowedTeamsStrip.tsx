/*
 * Draws a sideways-scrolling row of chips built from the followed teams, the sport lists and a
 * clock, which yourTeamsEntries turns into entries. An entry holds either a match, whose chip
 * opens it through onOpen, or a bare team with no match to show. Stars dispatch toggleFollow and
 * change nothing here themselves: the chips follow once the store's list has changed. The sign-in
 * token decides just whether a note about reminders is shown, so the strip works signed out too.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { selectLanguage } from '../../app/store/core';
import { useAppDispatch, useAppSelector } from '../../app/store/hooks';
import { selectSportLists } from '../../app/store/matchInfo';
import { selectToken } from '../../app/store/session';
import { FollowStar } from '../../common/controls/FollowStar';
import { I18n } from '../../common/i18n';
import type { SportTab } from '../../common/matchTypes';
import { darkGreyColor, primaryColor, responsiveSize, whiteColor } from '../../common/theme';
import { formatDate } from '../matchDates';
import { teamName } from '../matchNames';
import { yourTeamsEntries, type StripMatch } from './followedMatches';
import { selectFollowedTeams, toggleFollow } from './store';

export type FollowedTeamsStripProps = {
  /** The home page's tabs: a match opens under its own tab. */
  tabs: SportTab[] | undefined;
  /** Opens the match as a card does. */
  onOpen: (entry: StripMatch) => void;
};

/** The time, moving on every minute, so a match that has begun leaves "next" without a refresh. */
function useMinuteClock(): number {
  // The function form reads the clock on the first render alone, not again on each one.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Each tick stores a new number, which renders the strip again and makes the entries below be
    // worked out afresh, even when no feed has changed.
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    // Without this the timer would go on setting state after the strip has left the screen.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The next or running match of every followed team, above the home page's sport tabs. */
export function FollowedTeamsStrip({ tabs, onOpen }: FollowedTeamsStripProps) {
  const dispatch = useAppDispatch();
  const followed = useAppSelector(selectFollowedTeams);
  const lists = useAppSelector(selectSportLists);
  const language = useAppSelector(selectLanguage);
  const token = useAppSelector(selectToken);
  const now = useMinuteClock();
  // Worked out again when one of these four changes. A new language or token renders the strip but
  // reuses the entries, since names and dates are put into words further down.
  const entries = useMemo(() => yourTeamsEntries(followed, tabs, lists, now), [followed, tabs, lists, now]);

  // This exit must stay below the hooks: React needs the same hooks in the same order on every
  // render, also when the list goes from empty to filled.
  if (followed.length === 0) return null;
  const small = responsiveSize(11);

  return (
    <View style={styles.strip} testID="home-your-teams">
      <View style={styles.heading}>
        <Text style={[styles.title, { fontSize: responsiveSize(14) }]} accessibilityRole="header">
          {I18n.t('yourTeams')}
        </Text>
        {token ? null : (
          <Text style={[styles.note, { fontSize: small }]} testID="home-your-teams-sign-in-note">
            {I18n.t('remindersNeedAccount')}
          </Text>
        )}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {entries.map((entry, index) => {
          // A team without a match has no record to take a translated name from, so the followed
          // name serves as the text, the key to unfollow and the label of the toast.
          if (entry.kind === 'team') {
            return (
              <View key={entry.key} style={styles.chip} testID={`home-your-teams-team-${index}`}>
                <View style={styles.chipTop}>
                  <Text style={[styles.teams, { fontSize: responsiveSize(12) }]} numberOfLines={1}>
                    {entry.team}
                  </Text>
                  <FollowStar
                    teamName={entry.team}
                    isFollowed
                    onPress={() => dispatch(toggleFollow(entry.team, entry.team))}
                    testID="home-your-teams-follow"
                  />
                </View>
                <Text style={[styles.when, { fontSize: small }]}>{I18n.t('followNoMatch')}</Text>
              </View>
            );
          }
          // The team kind has returned above, so the entry is known to carry a match from here on.
          const { match } = entry;
          const home = teamName(match, 'home', language);
          const away = teamName(match, 'away', language);
          // The stars sit beside the Pressable, not inside it, so a press on a star unfollows
          // without also opening the match.
          return (
            <View key={entry.key} style={styles.chip}>
              <Pressable
                testID={`home-your-teams-match-${index}`}
                accessibilityRole="button"
                accessibilityLabel={`${home} vs ${away}`}
                onPress={() => onOpen(entry)}
              >
                {entry.isLive ? (
                  <Text style={[styles.live, { fontSize: small }]} testID="home-your-teams-live">
                    {I18n.t('followLiveNow')}
                  </Text>
                ) : (
                  <Text style={[styles.when, { fontSize: small }]}>
                    {formatDate(match.matchTimeStr, 'ddd, D/MM LT', language)}
                  </Text>
                )}
                <Text style={[styles.teams, { fontSize: responsiveSize(12) }]} numberOfLines={2}>
                  {`${home} vs ${away}`}
                </Text>
              </Pressable>
              <View style={styles.stars}>
                {entry.teams.map((team) => {
                  // A followed name is matched against the trimmed English names to find its side,
                  // and the name in the user's language is shown for it. With homeEn " Arsenal "
                  // the team "Arsenal" gets the home name; a name that equals neither side is
                  // shown as it is. The toggle still sends the followed name as the team, with the
                  // shown one as its label.
                  const shown = team === match.homeEn?.trim() ? home : team === match.awayEn?.trim() ? away : team;
                  return (
                    <FollowStar
                      key={team}
                      teamName={shown}
                      isFollowed
                      size={14}
                      onPress={() => dispatch(toggleFollow(team, shown))}
                      testID="home-your-teams-follow"
                    />
                  );
                })}
              </View>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The row's padding of 8 and a chip's margin of 4 add up to the heading's 12, so the first chip
 * lines up with the title. flexShrink on the team text lets a long name give way to the star
 * beside it within the fixed width.
 */
const styles = StyleSheet.create({
  strip: { paddingTop: 10, paddingBottom: 4 },
  heading: { flexDirection: 'row', alignItems: 'baseline', paddingHorizontal: 12, marginBottom: 6, flexWrap: 'wrap' },
  title: { color: whiteColor, fontWeight: 'bold', marginRight: 8 },
  note: { color: '#aaaaaa' },
  row: { paddingHorizontal: 8 },
  chip: {
    width: 168,
    marginHorizontal: 4,
    padding: 8,
    borderRadius: 8,
    backgroundColor: '#15191d',
    borderColor: darkGreyColor,
    borderWidth: StyleSheet.hairlineWidth,
  },
  chipTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  when: { color: '#aaaaaa', marginBottom: 2 },
  live: { color: primaryColor, fontWeight: 'bold', marginBottom: 2 },
  teams: { color: whiteColor, flexShrink: 1 },
  stars: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 2 },
});
