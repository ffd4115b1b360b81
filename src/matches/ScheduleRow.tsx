/*
 * Draws one fixed-height row of the schedule: a button filling the row, with the calendar, star,
 * share and reminder controls laid over it. The caller's state decides whether scores and a date
 * block appear and what fills the right column. Team pictures start as the record gives them and
 * are replaced when an asynchronous lookup answers, while names and scores come straight from the
 * record. Spacers inside the button and absolute spots outside it share the same size constants,
 * so the two layers must be changed together.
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
  /**
   * Compared by reference, both by the picture lookup and by memo, so a new object for the same
   * match counts as a new match.
   */
  match: ShownMatch;
  position: number;
  /**
   * Settles the optional parts: hasScores, hasDateBlock and the kind of right column. The row does
   * not work these out itself.
   */
  state: RowState;
  language: string;
  /**
   * Read only when the right column is 'reminder'.
   */
  hasReminder: boolean;
  /** Whether the home and the away team are followed. */
  isHomeFollowed: boolean;
  isAwayFollowed: boolean;
  /**
   * Keep the same array between renders: a new one runs the lookup again for a row whose logos are
   * not yet resolved.
   */
  teamLogos: TeamRecord[];
  /**
   * Gets what markClicked returns for the match, not the prop directly.
   */
  onPress: (match: ShownMatch, position: number) => void;
  onReminder: (match: MatchRecord) => void;
  onShare: (match: MatchRecord) => void;
  /** Follow or unfollow a team: its English name and the name shown. */
  onFollow: (team: string, label: string) => void;
  onCalendar: (match: MatchRecord) => void;
};

/**
 * isInvalid has three values here: true for a bad picture, false for a good one, and undefined
 * while nothing is known yet.
 */
type TeamLineProps = { uri: string; isInvalid: boolean | undefined; name: string; testID: string };

function TeamLine({ uri, isInvalid, name, testID }: TeamLineProps) {
  const size = responsiveSize(22);
  // Only an explicit false lets the address load. Until the lookup has settled the flag, the
  // bundled picture stands in, so the row does not show an unchecked picture.
  const source = isInvalid !== false || !/^https?:/.test(uri) ? Picture.default_match_logo : { uri };
  return (
    <View style={styles.teamLine}>
      <Image
        source={source}
        style={{ width: size, height: size, marginRight: 8 }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text
        style={[styles.team, { fontSize: responsiveSize(13) }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID={testID}
      >
        {name}
      </Text>
    </View>
  );
}

/**
 * Serves two places: beside the teams when hasDateBlock is set, and in the right column for
 * 'dateTime'. The test ID tells them apart.
 */
function DateBlock({ match, language, testID }: { match: MatchRecord; language: string; testID: string }) {
  const fontSize = responsiveSize(11);
  // The field is not part of MatchRecord, hence the cast to unknown. A missing, empty or 0 minute
  // draws no line, and String makes a number or a text equally printable.
  const runMinute = (match as { cmdRunMinute?: unknown }).cmdRunMinute;
  // Both lines come from the same time string: in English "2030-01-02 20:00:00" gives "Wed, 2/01"
  // above, and LT gives the short time of the language below.
  return (
    <View style={styles.dateBlock} testID={testID}>
      {runMinute ? <Text style={[styles.runMinute, { fontSize }]}>{String(runMinute)}</Text> : null}
      <Text style={[styles.date, { fontSize }]}>{formatDate(match.matchTimeStr, 'ddd, D/MM', language)}</Text>
      <Text style={[styles.date, { fontSize }]}>{formatDate(match.matchTimeStr, 'LT', language)}</Text>
    </View>
  );
}

/**
 * It has no label of its own, so its visible text names it. The slop of 6 on each side makes a
 * button 24 high react over 36.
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

/**
 * A plain truth test would turn a real 0 into a dash: here 0 gives "0", while null and undefined
 * give "-".
 */
const score = (value: unknown) => (value === null || value === undefined ? '-' : String(value));

/**
 * One match of the schedule list. The whole row is one button that opens the match, named by
 * what it shows (league, teams, scores, date and time, WATCH LIVE or the live mark). The
 * calendar, follow, share and reminder controls lie over it as its siblings, each over a room
 * the button's layout leaves free: a control inside a button could not be reached on its own.
 */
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
  // Keeps the looked-up match together with the match it was asked for, so that an answer can be
  // recognised as belonging to another row's match.
  const [resolved, setResolved] = useState<{ of: ShownMatch; shown: ShownMatch } | undefined>(undefined);

  // Pictures are looked up when a row is first drawn: a feed of thousands of matches would
  // otherwise probe every team at once.
  useEffect(() => {
    // No lookup when either address is missing or the logos are already resolved. One missing
    // address skips both teams, and the row then goes by the record as it is.
    if (!match.homeLogo || !match.awayLogo || hasResolvedLogos(match)) return undefined;
    // Belongs to this run of the effect alone: a later run has its own flag, so ending one does
    // not silence the other.
    let isCurrent = true;
    // The catch stands before the then, so a failed lookup continues with the plain match instead
    // of an unhandled rejection. The row then keeps whatever the record itself says about its
    // pictures.
    void resolveMatchLogos(match, teamLogos)
      .catch(() => match)
      .then((shown) => {
        // An answer that arrives after the row has moved to another match, or has left the screen,
        // is dropped here.
        if (isCurrent) setResolved({ of: match, shown });
      });
    // React calls this before the effect runs again and on unmounting, which is when a pending
    // answer goes out of date.
    return () => {
      isCurrent = false;
    };
  }, [match, teamLogos]);
  // A recycled row shows its new match at once, not the pictures of the one before.
  const shown = resolved?.of === match ? resolved.shown : match;

  // Without scores there is no leader to mark. An undefined side draws no arrow on either line.
  const leading = state.hasScores ? leadingSide(shown) : undefined;

  // Taken from match rather than shown, so the names do not wait for the pictures. The labels of
  // the stars, calendar and reminder use the same two strings.
  const home = teamName(match, 'home', language);
  const away = teamName(match, 'away', language);
  // One followed team is enough for the yellow edge; the stars tell which one it is.
  const isFollowedRow = isHomeFollowed || isAwayFollowed;
  // This is only the visible text. The button's accessible label names both teams, since the same
  // words stand on each row.
  const calendarText = `+ ${I18n.t('addToCalendar')}`;
  // The league name stops short of the calendar button lying over the bar, whose width is its language's.
  const [calendarWidth, setCalendarWidth] = useState(CALENDAR_ROOM);

  // The controls come after the Pressable, so they are drawn above it and get the touch first. The
  // calendar spot reports its width in onLayout, and the spacer beside the league name takes it: a
  // label measured at 120 instead of the initial 90 leaves the league 30 less. For 'reminder' the
  // button's right column stays empty, as the switch lies over it. markClicked runs at the press,
  // just before onPress.
  return (
    <View style={[styles.row, { height: ROW_HEIGHT }]} testID={`schedule-row-${position}`}>
      <Pressable
        testID="schedule-row-press"
        accessibilityRole="button"
        onPress={() => onPress(markClicked(match, position), position)}
        style={styles.press}
      >
        {isFollowedRow ? <View style={styles.followedMark} testID="schedule-row-followed" /> : null}
        <View style={styles.leagueBar}>
          <Text
            style={[styles.league, { fontSize: responsiveSize(11) }]}
            numberOfLines={1}
            testID="schedule-row-league"
          >
            {leagueName(match, language)}
          </Text>
          <View style={{ width: calendarWidth }} />
        </View>
        <View style={styles.bodyLine}>
          <View style={styles.starsRoom} />
          <View style={styles.body}>
            <View style={styles.teams}>
              <TeamLine
                uri={shown.homeLogo}
                isInvalid={shown.isInvalidHomeLogo}
                name={home}
                testID="schedule-row-home"
              />
              <TeamLine
                uri={shown.awayLogo}
                isInvalid={shown.isInvalidAwayLogo}
                name={away}
                testID="schedule-row-away"
              />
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
            {state.hasDateBlock ? (
              <DateBlock match={match} language={language} testID="schedule-row-date-block" />
            ) : null}
          </View>
          <View style={styles.divider} />
          <View style={styles.right}>
            {state.right === 'liveNow' ? (
              <View style={styles.upperHalf}>
                <Image
                  source={Picture.live_now}
                  style={styles.liveNow}
                  resizeMode="contain"
                  testID="schedule-row-live-now"
                  accessibilityLabel={I18n.t('followLiveNow')}
                />
              </View>
            ) : state.right === 'watchLive' ? (
              <View style={styles.upperHalf}>
                <Text style={[styles.watchLive, { fontSize: responsiveSize(11) }]} testID="schedule-row-watch-live">
                  {I18n.t('matchStreamWatchLive')}
                </Text>
              </View>
            ) : state.right === 'dateTime' ? (
              <DateBlock match={match} language={language} testID="schedule-row-date" />
            ) : null}
          </View>
        </View>
      </Pressable>
      <View style={styles.calendarSpot} onLayout={(event) => setCalendarWidth(event.nativeEvent.layout.width)}>
        <Pressable
          testID="schedule-row-calendar"
          accessibilityRole="button"
          accessibilityLabel={I18n.t('addToCalendarLabel', { home, away })}
          hitSlop={6}
          onPress={() => onCalendar(match)}
          style={styles.calendarButton}
        >
          <Text style={[styles.calendar, { fontSize: responsiveSize(10) }]}>{calendarText}</Text>
        </Pressable>
      </View>
      <View style={styles.starsSpot}>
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
      {state.right === 'liveNow' || state.right === 'watchLive' ? (
        <View style={[styles.rightSpot, styles.lowerHalfSpot]}>
          <ShareButton match={match} onShare={onShare} />
        </View>
      ) : state.right === 'reminder' ? (
        <View style={[styles.rightSpot, styles.wholeSpot]}>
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
        </View>
      ) : null}
    </View>
  );
}

/**
 * Redraws only when a prop changes by shallow comparison. Callbacks created anew in each parent
 * render would defeat this, and a record changed in place does not redraw the row by itself.
 */
export const ScheduleRow = memo(ScheduleRowView);

// The rooms the controls lie over: the league bar's height, the stars' column and the right column.
const BAR_HEIGHT = 26;
/**
 * The column inside the button is the full 34 wide. The stars over it start 6 from the left and
 * are 28 wide, so both end at the same edge and the team logos stay clear.
 */
const STARS_WIDTH = 34;
/**
 * Used by the column inside the button and by the spots above it, so the share and reminder
 * controls stay centred over their room.
 */
const RIGHT_WIDTH = 92;
/** The calendar button's width before it is measured: an English label's. */
const CALENDAR_ROOM = 90;

/**
 * Of the 116 high row the bar takes 26 and leaves 90. The live mark ends at the middle of those 90
 * and the share spot starts at 26 + 45 = 71, each with a padding of 3, so they meet without
 * overlapping. A star line is 24 plus two margins of 3, which equals the 30 of a score line and
 * keeps stars and scores level. With box-none a spot takes no touches itself, so a press between
 * two stars still reaches the row's button.
 */
const styles = StyleSheet.create({
  row: { backgroundColor: '#111417', borderBottomColor: darkGreyColor, borderBottomWidth: StyleSheet.hairlineWidth },
  press: { flex: 1 },
  followedMark: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, backgroundColor: yellowColor },
  leagueBar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    backgroundColor: '#1d2226',
  },
  league: { color: '#bbbbbb', flexShrink: 1, marginRight: 8 },
  calendar: { color: primaryColor },
  calendarButton: { minHeight: 24, justifyContent: 'center' },
  calendarSpot: { position: 'absolute', top: 0, right: 12, height: BAR_HEIGHT, justifyContent: 'center' },
  bodyLine: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  starsRoom: { width: STARS_WIDTH, alignSelf: 'stretch' },
  starsSpot: {
    position: 'absolute',
    top: BAR_HEIGHT,
    bottom: 0,
    left: 6,
    width: STARS_WIDTH - 6,
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  starLine: { height: 24, marginVertical: 3, justifyContent: 'center' },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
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
  right: { width: RIGHT_WIDTH, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  // A live row's right column: the mark above its middle, the share button (a sibling) below it.
  upperHalf: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: '50%',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 3,
  },
  rightSpot: { position: 'absolute', right: 0, width: RIGHT_WIDTH, alignItems: 'center', pointerEvents: 'box-none' },
  lowerHalfSpot: { top: BAR_HEIGHT + (ROW_HEIGHT - BAR_HEIGHT) / 2, paddingTop: 3 },
  wholeSpot: { top: BAR_HEIGHT, bottom: 0, justifyContent: 'center' },
  liveNow: { width: 56, height: 20 },
  watchLive: { color: primaryColor, fontWeight: 'bold' },
  // 24 high at least, as every target over the row's button: the smallest a pointer can be asked to hit.
  share: {
    minHeight: 24,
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
