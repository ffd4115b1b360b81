/*
 * Draws one fixed-height row of the schedule: a league bar on top, then stars, teams, scores and a
 * right-hand slot. What appears is decided outside, by the state property; the row itself only
 * picks the matching elements. Its single piece of own state is the result of the logo lookup,
 * started after the first draw and tied to the match it was made for. Names, scores and callbacks
 * use the match as given, while the pictures come from the looked-up copy once there is one.
 */
import { memo, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { FollowStar } from '../common/controls/FollowStar';
import type { MatchRecord, TeamRecord } from '../common/matchTypes';
import { I18n } from '../common/i18n';
import { Picture } from '../common/Picture';
import { darkGreyColor, grayColor, primaryColor, responsiveSize, whiteColor, yellowColor } from '../common/theme';
import { formatDate } from './matchDates';
import { leagueName, teamName } from './matchNames';
import { leadingSide, type RowState } from './scheduleRows';
import { hasResolvedLogos, markClicked, resolveMatchLogos, type ShownMatch } from './teamLogos';

/** Every row has this height, so scrolling to a position lands exactly on it. */
export const ROW_HEIGHT = 116;

export type ScheduleRowProps = {
  match: ShownMatch;
  position: number;
  /**
   * hasScores and hasDateBlock switch parts inside the press area, and right picks the content of
   * the right-hand slot. A right value other than liveNow, watchLive or reminder shows the date
   * there.
   */
  state: RowState;
  language: string;
  hasReminder: boolean;
  /** Whether the home and the away team are followed. */
  isHomeFollowed: boolean;
  isAwayFollowed: boolean;
  /**
   * A dependency of the logo effect, so a new array identity runs the effect again; pass a stable
   * reference.
   */
  teamLogos: TeamRecord[];
  /**
   * Receives what markClicked returns for the match and position, not the plain property.
   */
  onPress: (match: ShownMatch, position: number) => void;
  onReminder: (match: MatchRecord) => void;
  onShare: (match: MatchRecord) => void;
  /** Follow or unfollow a team: its English name and the name shown. */
  onFollow: (team: string, label: string) => void;
  onCalendar: (match: MatchRecord) => void;
};

function TeamLine({ uri, isInvalid, name }: { uri: string; isInvalid: boolean | undefined; name: string }) {
  const size = responsiveSize(22);
  // Only an explicit false lets the address through. While the lookup is still pending the flag is
  // undefined, and the row shows the bundled picture instead of requesting an address that may not
  // load.
  const source = isInvalid !== false || !/^https?:/.test(uri) ? Picture.default_match_logo : { uri };
  return (
    <View style={styles.teamLine}>
      <Image
        source={source}
        style={{ width: size, height: size, marginRight: 8 }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={[styles.team, { fontSize: responsiveSize(13) }]} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
    </View>
  );
}

function DateBlock({ match, language, testID }: { match: MatchRecord; language: string; testID: string }) {
  const fontSize = responsiveSize(11);
  // Read through a cast because the field is not part of the typed record. A missing, empty or 0
  // value draws no minute line, leaving the day and the time.
  const runMinute = (match as { cmdRunMinute?: unknown }).cmdRunMinute;
  return (
    <View style={styles.dateBlock} testID={testID}>
      {runMinute ? <Text style={[styles.runMinute, { fontSize }]}>{String(runMinute)}</Text> : null}
      <Text style={[styles.date, { fontSize }]}>{formatDate(match.matchTimeStr, 'ddd, D/MM', language)}</Text>
      <Text style={[styles.date, { fontSize }]}>{formatDate(match.matchTimeStr, 'LT', language)}</Text>
    </View>
  );
}

/**
 * Shared by the liveNow and watchLive cases of the right-hand slot; reminder and date rows have no
 * share button.
 */
function ShareButton({ match, onShare }: { match: MatchRecord; onShare: (match: MatchRecord) => void }) {
  return (
    <Pressable
      testID="schedule-row-share"
      accessibilityRole="button"
      onPress={() => onShare(match)}
      style={styles.share}
      hitSlop={6}
    >
      <Image source={Picture.referral_icon} style={styles.shareIcon} resizeMode="contain" />
      <Text style={[styles.shareText, { fontSize: responsiveSize(10) }]}>{I18n.t('matchStreamShare')}</Text>
    </Pressable>
  );
}

/** One match of the schedule list. */
function ScheduleRowView({
  match,
  position,
  state,
  language,
  hasReminder,
  isHomeFollowed,
  isAwayFollowed,
  teamLogos,
  onPress,
  onReminder,
  onShare,
  onFollow,
  onCalendar,
}: ScheduleRowProps) {
  // The result is kept with the match it belongs to. The list reuses row components, so this state
  // can outlive its match, and the of field lets the render tell a stale result from a current one
  // by object identity.
  const [resolved, setResolved] = useState<{ of: ShownMatch; shown: ShownMatch } | undefined>(undefined);

  // Pictures are looked up when a row is first drawn: a feed of thousands of matches would
  // otherwise probe every team at once.
  useEffect(() => {
    // The lookup needs both addresses. The last check spares a record that already carries its
    // result from being probed again when its row is drawn anew.
    if (!match.homeLogo || !match.awayLogo || hasResolvedLogos(match)) return undefined;
    // Belongs to this one run of the effect. The cleanup clears it when the match or the logo
    // table changes or the row unmounts, so a late answer is dropped.
    let isCurrent = true;
    // The catch stands before the then, so a failed lookup also ends in a stored result: the
    // unchanged match. A side whose flag is still not false then keeps the bundled picture, and no
    // rejection is left unhandled.
    void resolveMatchLogos(match, teamLogos)
      .catch(() => match)
      .then((shown) => {
        if (isCurrent) setResolved({ of: match, shown });
      });
    return () => {
      isCurrent = false;
    };
  }, [match, teamLogos]);
  // A recycled row shows its new match at once, not the pictures of the one before.
  const shown = resolved?.of === match ? resolved.shown : match;

  // Decides which score gets the arrow; when leadingSide names neither side, no arrow is drawn.
  const leading = state.hasScores ? leadingSide(shown) : undefined;
  // Tests for null and undefined rather than falsiness, so a score of 0 prints as 0 and only an
  // absent one becomes a dash.
  const score = (value: unknown) => (value === null || value === undefined ? '-' : String(value));

  const home = teamName(match, 'home', language);
  const away = teamName(match, 'away', language);
  // One followed team is enough for the coloured strip on the left edge, whichever side it plays
  // on.
  const isFollowedRow = isHomeFollowed || isAwayFollowed;

  // Stars, calendar link and right-hand controls lie outside the press area that opens the match,
  // so using them never triggers onPress. Moving one inside would nest one button in another. The
  // height is set inline from ROW_HEIGHT to keep the exported constant and the drawn row in step.
  return (
    <View style={[styles.row, { height: ROW_HEIGHT }]} testID={`schedule-row-${position}`}>
      {isFollowedRow ? <View style={styles.followedMark} testID="schedule-row-followed" /> : null}
      <View style={styles.leagueBar}>
        <Text style={[styles.league, { fontSize: responsiveSize(11) }]} numberOfLines={1} testID="schedule-row-league">
          {leagueName(match, language)}
        </Text>
        <Pressable
          testID="schedule-row-calendar"
          accessibilityRole="button"
          accessibilityLabel={I18n.t('addToCalendarLabel', { home, away })}
          hitSlop={6}
          onPress={() => onCalendar(match)}
        >
          <Text style={[styles.calendar, { fontSize: responsiveSize(10) }]}>{`+ ${I18n.t('addToCalendar')}`}</Text>
        </Pressable>
      </View>
      <View style={styles.bodyLine}>
        <View style={styles.stars}>
          <View style={styles.starLine}>
            <FollowStar
              teamName={home}
              isFollowed={isHomeFollowed}
              onPress={() => onFollow(match.homeEn, home)}
              testID="schedule-row-follow-home"
            />
          </View>
          <View style={styles.starLine}>
            <FollowStar
              teamName={away}
              isFollowed={isAwayFollowed}
              onPress={() => onFollow(match.awayEn, away)}
              testID="schedule-row-follow-away"
            />
          </View>
        </View>
        <Pressable
          testID="schedule-row-press"
          accessibilityRole="button"
          accessibilityLabel={`${home} vs ${away}`}
          onPress={() => onPress(markClicked(match, position), position)}
          style={styles.body}
        >
          <View style={styles.teams}>
            <TeamLine uri={shown.homeLogo} isInvalid={shown.isInvalidHomeLogo} name={home} />
            <TeamLine uri={shown.awayLogo} isInvalid={shown.isInvalidAwayLogo} name={away} />
          </View>
          {state.hasScores ? (
            <View style={styles.scores} testID="schedule-row-scores">
              <View style={styles.scoreLine}>
                <Text style={styles.score}>{score(match.homeScore)}</Text>
                {leading === 'home' ? (
                  <Image source={Picture.arrow_icon} style={styles.arrow} resizeMode="contain" />
                ) : null}
              </View>
              <View style={styles.scoreLine}>
                <Text style={styles.score}>{score(match.awayScore)}</Text>
                {leading === 'away' ? (
                  <Image source={Picture.arrow_icon} style={styles.arrow} resizeMode="contain" />
                ) : null}
              </View>
            </View>
          ) : null}
          {state.hasDateBlock ? <DateBlock match={match} language={language} testID="schedule-row-date-block" /> : null}
        </Pressable>
        <View style={styles.divider} />
        <View style={styles.right}>
          {state.right === 'liveNow' ? (
            <>
              <Image
                source={Picture.live_now}
                style={styles.liveNow}
                resizeMode="contain"
                testID="schedule-row-live-now"
              />
              <ShareButton match={match} onShare={onShare} />
            </>
          ) : state.right === 'watchLive' ? (
            <>
              <Text style={[styles.watchLive, { fontSize: responsiveSize(11) }]} testID="schedule-row-watch-live">
                {I18n.t('matchStreamWatchLive')}
              </Text>
              <ShareButton match={match} onShare={onShare} />
            </>
          ) : state.right === 'reminder' ? (
            <Pressable
              testID="schedule-row-reminder"
              accessibilityRole="switch"
              accessibilityLabel={I18n.t('a11yReminderSwitch', { home, away })}
              aria-checked={hasReminder}
              hitSlop={8}
              onPress={() => onReminder(match)}
            >
              <Image
                source={hasReminder ? Picture.reminder_on_icon : Picture.reminder_off_icon}
                style={styles.reminder}
                resizeMode="contain"
              />
            </Pressable>
          ) : (
            <DateBlock match={match} language={language} testID="schedule-row-date" />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Skips the redraw when no property has changed, comparing each by identity. Callers should keep
 * the callbacks stable, as LiveMatchList does with useCallback; an inline function would redraw
 * every visible row each time the list renders.
 */
export const ScheduleRow = memo(ScheduleRowView);

/**
 * The fixed heights belong together. The league bar takes 26 of the 116, leaving about 90 for the
 * body. A star line is 24 plus two margins of 3, which makes 30, the same as a score line, so star
 * and score sit level for each team. A team line with a 22-high logo and two margins of 4 also
 * comes to 30. Changing one of these heights alone puts the columns out of line.
 */
const styles = StyleSheet.create({
  row: { backgroundColor: '#111417', borderBottomColor: darkGreyColor, borderBottomWidth: StyleSheet.hairlineWidth },
  followedMark: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, backgroundColor: yellowColor },
  leagueBar: {
    height: 26,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    backgroundColor: '#1d2226',
  },
  league: { color: '#bbbbbb', flexShrink: 1, marginRight: 8 },
  calendar: { color: primaryColor },
  bodyLine: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  stars: { paddingLeft: 6 },
  starLine: { height: 24, marginVertical: 3, justifyContent: 'center' },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 4, paddingRight: 12 },
  teams: { flex: 1 },
  teamLine: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  team: { color: whiteColor, flexShrink: 1 },
  scores: { width: 36, alignItems: 'flex-start' },
  scoreLine: { flexDirection: 'row', alignItems: 'center', height: 30 },
  score: { color: whiteColor, fontWeight: 'bold', width: 18, textAlign: 'center' },
  arrow: { width: 8, height: 8 },
  dateBlock: { width: 72, alignItems: 'center' },
  runMinute: { color: primaryColor, fontWeight: 'bold' },
  date: { color: '#bbbbbb' },
  divider: { width: StyleSheet.hairlineWidth, height: '70%', backgroundColor: grayColor },
  right: { width: 92, alignItems: 'center', justifyContent: 'center' },
  liveNow: { width: 56, height: 20, marginBottom: 6 },
  watchLive: { color: primaryColor, fontWeight: 'bold', marginBottom: 6 },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    borderColor: primaryColor,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  shareIcon: { width: 10, height: 10, marginRight: 4 },
  shareText: { color: whiteColor },
  reminder: { width: 28, height: 28 },
});
