/*
 * Checks `yourTeamsEntries`, which picks for each followed team the match to show in the strip.
 * The helpers build match records at minute offsets from one fixed moment, place them in the EPL
 * or basketball list, and pass that same moment in as the current time, so the outcome doesn't
 * depend on when the tests run. The result is flattened to one line of text per entry, which lets
 * a table of cases compare content and order together.
 */
import dayjs from 'dayjs';
import type { MatchRecord, SportTab } from '../../common/matchTypes';
import type { SportLists } from '../../common/sportTabs';
import { yourTeamsEntries } from './followedMatches';

const NOW = dayjs('2026-03-01 12:00:00').valueOf();
/**
 * Parsed and formatted in the same local zone, so an offset of 60 gives 13:00 on that day in
 * whatever zone the tests run.
 */
const at = (minutes: number) => dayjs(NOW + minutes * 60_000).format('YYYY-MM-DD HH:mm:ss');
const match = (id: number, home: string, away: string, startsIn: number, isLive = false) =>
  ({
    gliveMatchId: id,
    homeEn: home,
    awayEn: away,
    matchTimeStr: at(startsIn),
    nowPlaying: isLive ? 1 : 0,
    isLive: isLive ? 1 : 0,
  }) as MatchRecord;

const TABS: SportTab[] = [
  { title: 'EPL', link: '/public/mc/all-epl-match.json' },
  { title: 'Basketball', link: '/public/mc/all-basketball-match.json' },
];
const lists = (epl: MatchRecord[], basketball: MatchRecord[] = []): SportLists => ({
  eplData: epl,
  footballData: [],
  basketballData: basketball,
  badmintonData: [],
  fifaData: undefined,
});
/**
 * The row is the match's index in its own tab's list, not in the strip: "3 [Arsenal] tab 0 row 2"
 * is match 3, third in the EPL list.
 */
const summary = (followed: string[], sportLists: SportLists) =>
  yourTeamsEntries(followed, TABS, sportLists, NOW).map((entry) =>
    entry.kind === 'team'
      ? `${entry.team}: none`
      : `${entry.match.gliveMatchId} [${entry.teams.join(', ')}] tab ${entry.tabIndex} row ${entry.position}${entry.isLive ? ' live' : ''}`,
  );

describe('the "Your teams" strip', () => {
  // A start of -200 is 08:40, before the 12:00 clock, so that match is dropped; -30 with the live
  // flag stays in because a running match skips the start check.
  it.each<[string, string[], SportLists, string[]]>([
    ['no followed team: nothing', [], lists([match(1, 'Arsenal', 'Chelsea', 30)]), []],
    [
      'the next match of a team, not a later one nor a finished one',
      ['Arsenal'],
      lists([
        match(1, 'Arsenal', 'Chelsea', -200),
        match(2, 'Arsenal', 'Spurs', 600),
        match(3, 'Leeds', 'Arsenal', 60),
      ]),
      ['3 [Arsenal] tab 0 row 2'],
    ],
    [
      'a running match before the next one',
      ['Arsenal'],
      lists([match(1, 'Arsenal', 'Chelsea', 60), match(2, 'Spurs', 'Arsenal', -30, true)]),
      ['2 [Arsenal] tab 0 row 1 live'],
    ],
    [
      'across sports, soonest first, running ones first',
      ['Arsenal', 'Lakers'],
      lists([match(1, 'Arsenal', 'Chelsea', 300)], [match(7, 'Lakers', 'Bulls', -20, true)]),
      ['7 [Lakers] tab 1 row 0 live', '1 [Arsenal] tab 0 row 0'],
    ],
    [
      'two followed teams playing each other: one entry for both',
      ['Arsenal', 'Chelsea'],
      lists([match(1, 'Arsenal', 'Chelsea', 30)]),
      ['1 [Arsenal, Chelsea] tab 0 row 0'],
    ],
    [
      'a team no feed lists stays followed, shown without a match at the end',
      ['Wrexham', 'Arsenal'],
      lists([match(1, 'Arsenal', 'Chelsea', 30)]),
      ['1 [Arsenal] tab 0 row 0', 'Wrexham: none'],
    ],
  ])('%s', (_label, followed, sportLists, expected) => {
    expect(summary(followed, sportLists)).toEqual(expected);
  });

  // With undefined tabs no list is searched, although the EPL list does hold an Arsenal match, so
  // the team comes back as an entry without one.
  it('shows nothing but the teams while no tab is known yet', () => {
    expect(yourTeamsEntries(['Arsenal'], undefined, lists([match(1, 'Arsenal', 'Chelsea', 30)]), NOW)).toEqual([
      { kind: 'team', key: 'team-Arsenal', team: 'Arsenal' },
    ]);
  });
});
