/*
 * Draws one match as a wide button in three columns: the home team, then time, league, countdown
 * and watch label, then the away team. Names, time and league are worked out from the record and
 * the language on each render, and one live flag feeds both the countdown and the colour of the
 * watch label. The card holds no state: presses go back to the caller with the match and position,
 * or with a team's names for a follow. The stars lie over the button as its siblings, so pressing
 * one does not press the card.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { FollowStar } from '../common/controls/FollowStar';
import { I18n } from '../common/i18n';
import { Picture } from '../common/Picture';
import { darkGreyColor, grayColor, primaryFillColor, responsiveSize, whiteColor, yellowColor } from '../common/theme';
import { CountdownTimer } from './CountdownTimer';
import { formatDate } from './matchDates';
import { cardLeagueName, teamName } from './matchNames';
import { isLiveNow } from './scheduleRows';
import type { ShownMatch } from './teamLogos';

export type MatchCardProps = {
  match: ShownMatch;
  /**
   * Goes into the test IDs and back to onPress; it has no effect on the layout.
   */
  position: number;
  /**
   * Picks the names, league and time format. The fallback watch text comes from I18n's own locale,
   * so the two should agree.
   */
  language: string;
  /** Text of the watch label ("WATCH LIVE"). */
  watchLive: string;
  /** The card's match and position; the caller records the position in the record. */
  onPress: (match: ShownMatch, position: number) => void;
  /**
   * The two flags matter only together with onFollow: without it no star is drawn.
   */
  isHomeFollowed?: boolean;
  isAwayFollowed?: boolean;
  /** Follow or unfollow a team: its English name and the name shown. */
  onFollow?: (team: string, label: string) => void;
};

/**
 * Shows the bundled picture in place of an address that is marked invalid or is not http(s). An
 * undefined isInvalid still lets the address load, unlike in the schedule row, which waits for
 * false.
 */
function Logo({ uri, isInvalid, testID }: { uri: string; isInvalid: boolean | undefined; testID: string }) {
  // A remote image has no size of its own in React Native, so width and height must both be given.
  const size = responsiveSize(52);
  // A relative path such as "logos/a.png" fails the pattern and gets the bundled picture.
  const source = isInvalid || !/^https?:/.test(uri) ? Picture.default_match_logo : { uri };
  return (
    <Image
      source={source}
      style={{ width: size, height: size }}
      resizeMode="contain"
      testID={testID}
      accessibilityIgnoresInvertColors
    />
  );
}

/** One of the home page's next matches, with its countdown and a follow star per team. */
export function MatchCard({
  match,
  position,
  language,
  watchLive,
  onPress,
  isHomeFollowed = false,
  isAwayFollowed = false,
  onFollow,
}: MatchCardProps) {
  // Live does not mean started: with 90 seconds left, a live match has the live colour on its
  // watch label while the countdown still runs. The card can be pressed either way.
  const isLive = isLiveNow(match);
  const nameStyle = [styles.team, { fontSize: responsiveSize(12) }];
  // The same string is drawn, given to the star and passed to onFollow as the label, so the three
  // agree.
  const home = teamName(match, 'home', language);
  const away = teamName(match, 'away', language);
  // The spaces are part of the format: "2030-01-02 20:00:00" reads "20 : 00".
  const time = formatDate(match.matchTimeStr, 'HH : mm', language);
  const league = cardLeagueName(match, language);
  // An empty text falls back too, not only a missing one.
  const watch = watchLive || I18n.t('watchLive');
  // The frame is what the stars are placed against, so they must stay inside it but outside the
  // Pressable. The countdown bar is hidden only for an undefined count: 0 must still draw, as that
  // is when a live match says LIVE.
  return (
    <View style={[styles.frame, { marginHorizontal: responsiveSize(10) }]}>
      {/* No label of its own: the card is named by what it shows, in the order shown, the
          running countdown included, so its name never leaves out what a user sees and says. */}
      <Pressable
        testID={`home-card-${position}`}
        accessibilityRole="button"
        onPress={() => onPress(match, position)}
        style={[styles.card, { padding: responsiveSize(10) }]}
      >
        <View style={styles.side}>
          <Logo uri={match.homeLogo} isInvalid={match.isInvalidHomeLogo} testID={`home-card-${position}-home-logo`} />
          <Text style={nameStyle} numberOfLines={2} testID={`home-card-${position}-home-name`}>
            {home}
          </Text>
        </View>
        <View style={styles.middle}>
          <Text style={[styles.time, { fontSize: responsiveSize(18) }]}>{time}</Text>
          <Text style={[styles.league, { fontSize: responsiveSize(10) }]} numberOfLines={1}>
            {league}
          </Text>
          {match.remainingSeconds !== undefined ? (
            <View style={[styles.bar, { paddingHorizontal: responsiveSize(8) }]}>
              <CountdownTimer
                until={match.remainingSeconds}
                isLive={isLive}
                style={[styles.countdown, { fontSize: responsiveSize(12) }]}
                testID={`home-card-${position}-countdown`}
              />
            </View>
          ) : null}
          <View
            style={[styles.watch, { backgroundColor: isLive ? primaryFillColor : grayColor }]}
            testID={`home-card-${position}-watch`}
          >
            <Text style={[styles.watchText, { fontSize: responsiveSize(10) }]}>{watch}</Text>
          </View>
        </View>
        <View style={styles.side}>
          <Logo uri={match.awayLogo} isInvalid={match.isInvalidAwayLogo} testID={`home-card-${position}-away-logo`} />
          <Text style={nameStyle} numberOfLines={1} ellipsizeMode="tail" testID={`home-card-${position}-away-name`}>
            {away}
          </Text>
        </View>
      </Pressable>
      {onFollow ? (
        <>
          <View style={[styles.star, styles.starHome]}>
            <FollowStar
              teamName={home}
              isFollowed={isHomeFollowed}
              onPress={() => onFollow(match.homeEn, home)}
              testID={`follow-card-${position}-home`}
            />
          </View>
          <View style={[styles.star, styles.starAway]}>
            <FollowStar
              teamName={away}
              isFollowed={isAwayFollowed}
              onPress={() => onFollow(match.awayEn, away)}
              testID={`follow-card-${position}-away`}
            />
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The columns share the width 1 : 1.4 : 1, so 340 points inside the padding give 100, 140 and 100.
 * The stars are absolute and take no room from them. Tabular digits have equal widths, which keeps
 * the countdown from shifting at each tick.
 */
const styles = StyleSheet.create({
  frame: { marginBottom: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#15191d',
    borderRadius: 10,
    borderColor: darkGreyColor,
    borderWidth: StyleSheet.hairlineWidth,
  },
  star: { position: 'absolute', top: 4 },
  starHome: { left: 4 },
  starAway: { right: 4 },
  side: { flex: 1, alignItems: 'center' },
  middle: { flex: 1.4, alignItems: 'center' },
  team: { color: whiteColor, textAlign: 'center', marginTop: 6 },
  time: { color: whiteColor, fontWeight: 'bold' },
  league: { color: '#aaaaaa', marginVertical: 3 },
  bar: { backgroundColor: yellowColor, borderRadius: 4, paddingVertical: 2, marginVertical: 3 },
  countdown: { color: '#000000', fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  watch: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3, marginTop: 3 },
  watchText: { color: whiteColor, fontWeight: 'bold' },
});
