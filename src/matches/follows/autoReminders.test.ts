/*
 * Checks the planning of automatic reminders as plain functions: lists, follows and a fixed time
 * go in, and the reminders to add, move or remove come out, with no store or storage involved.
 * Each row of the main table lays a few changes over one shared base input and compares the three
 * lists of the plan. The remaining tests cover the mark on added records, the pruning of opt-outs,
 * how the feeds are gathered into one list, and when the feeds count as read.
 */
import dayjs from 'dayjs';
import type { MatchRecord } from '../../common/matchTypes';
import {
  automaticRecord,
  hasEveryFeed,
  knownMatches,
  planAutoReminders,
  type AutoPlanInput,
  type KnownMatch,
  type ReminderRecord,
} from './autoReminders';

/**
 * A fixed time keeps the results the same on every run. It is read as local time and match times
 * are written as local time too, so the gaps in minutes hold.
 */
const NOW = dayjs('2026-03-01 12:00:00').valueOf();
/**
 * Five minutes: a match is planned when its start less this lead is still later than NOW.
 */
const LEAD = 5 * 60 * 1000;
/**
 * Writes a start time relative to NOW in the text form of the feeds: at(120) is 14:00:00 on the
 * same day.
 */
const at = (minutes: number) => dayjs(NOW + minutes * 60 * 1000).format('YYYY-MM-DD HH:mm:ss');

/**
 * Builds just the fields the planner reads, hence the cast. The overrides are spread last, so they
 * win over the defaults.
 */
const match = (id: number, home: string, away: string, startsIn: number, over: Partial<MatchRecord> = {}) =>
  ({
    gliveMatchId: id,
    homeEn: home,
    awayEn: away,
    matchTimeStr: at(startsIn),
    nowPlaying: 0,
    isLive: 0,
    ...over,
  }) as MatchRecord;
const known = (m: MatchRecord, type = 'epl'): KnownMatch => ({ match: m, type });
/**
 * Uses the real automaticRecord, so the reminder carries the mark the planner looks for. A bare
 * match in the reminders stands for one set by hand.
 */
const auto = (m: MatchRecord, type = 'epl'): ReminderRecord => automaticRecord(m, type);

/**
 * Signed in, feeds complete and Arsenal followed: with this input an upcoming Arsenal match is
 * added unless a row changes something. The planner builds new lists and leaves its input alone,
 * so the rows can share this object.
 */
const base: AutoPlanInput = {
  reminders: [],
  optOuts: [],
  followed: new Set(['Arsenal']),
  matches: [],
  isFeedComplete: true,
  isSignedIn: true,
  now: NOW,
  leadMs: LEAD,
};

const ids = (records: { gliveMatchId?: unknown }[]) => records.map((r) => r.gliveMatchId);
/**
 * Pairs the id with the time, so that a move is checked for the new time and not just for the
 * right match.
 */
const planned = (list: { record: ReminderRecord }[]) =>
  list.map(({ record }) => [record.gliveMatchId, record.matchTimeStr]);

describe('automatic reminders as the feeds and the followed teams change', () => {
  // Arsenal plays at home in two hours and away in a day (60 * 24 minutes); the third match has no
  // followed side and must never be planned.
  const arsenalHome = match(1, 'Arsenal', 'Chelsea', 120);
  const arsenalAway = match(2, 'Liverpool', 'Arsenal', 60 * 24);
  const other = match(3, 'Liverpool', 'Chelsea', 180);

  // A list left out of the expected part means it must be empty, so {} says nothing is planned at
  // all. For the lead, a match in 4 minutes less 5 gives a minute before NOW, and one in 45
  // minutes less 60 gives 15 minutes before it; neither is later than NOW, so both are skipped.
  it.each<[string, Partial<AutoPlanInput>, { add?: unknown[]; move?: unknown[]; remove?: unknown[] }]>([
    [
      'added: every upcoming match of a followed team, home or away',
      { matches: [known(arsenalHome), known(other), known(arsenalAway, 'football')] },
      { add: [1, 2] },
    ],
    [
      'added only once: a match already reminded by hand',
      { matches: [known(arsenalHome)], reminders: [arsenalHome] },
      {},
    ],
    ['not added: signed out', { matches: [known(arsenalHome)], isSignedIn: false }, {}],
    ['not added: turned off by hand before', { matches: [known(arsenalHome)], optOuts: ['1'] }, {}],
    [
      'not added: live now, or so close that it would fire at once',
      {
        matches: [
          known(match(4, 'Arsenal', 'Chelsea', -10, { nowPlaying: 1, isLive: 1 })),
          known(match(5, 'Arsenal', 'Spurs', 4)),
          known(match(6, 'Arsenal', 'Spurs', -30)),
        ],
      },
      {},
    ],
    [
      'not added at a 60-minute lead for a match in 45 minutes',
      { matches: [known(match(7, 'Arsenal', 'Spurs', 45))], leadMs: 60 * 60 * 1000 },
      {},
    ],
    [
      'moved in time: the record takes the new time',
      { reminders: [auto(arsenalHome)], matches: [known({ ...arsenalHome, matchTimeStr: at(150) })] },
      { move: [[1, at(150)]] },
    ],
    [
      'removed: gone from the feeds once every feed was read',
      { reminders: [auto(arsenalHome)], matches: [known(other)] },
      { remove: [1] },
    ],
    [
      'kept: gone from a feed that was not read yet',
      { reminders: [auto(arsenalHome)], matches: [known(other)], isFeedComplete: false },
      {},
    ],
    [
      'removed on unfollow, hand-set reminders of the same team kept',
      {
        followed: new Set(),
        reminders: [auto(arsenalHome), arsenalAway],
        matches: [known(arsenalHome), known(arsenalAway)],
      },
      { remove: [1] },
    ],
    [
      'kept on unfollow when the other side is followed too',
      { followed: new Set(['Chelsea']), reminders: [auto(arsenalHome)], matches: [known(arsenalHome)] },
      {},
    ],
    [
      'hand-set reminders are never moved or removed',
      { reminders: [{ ...arsenalHome, matchTimeStr: at(100) }], matches: [known(other)] },
      {},
    ],
  ])('%s', (_label, input, expected) => {
    const plan = planAutoReminders({ ...base, ...input });
    expect(plan.add.map(({ record }) => record.gliveMatchId)).toEqual(expected.add ?? []);
    expect(planned(plan.move)).toEqual(expected.move ?? []);
    expect(ids(plan.remove)).toEqual(expected.remove ?? []);
  });

  it('marks what it adds as automatic, with the sport kind of its list', () => {
    const [added] = planAutoReminders({ ...base, matches: [known(arsenalAway, 'football')] }).add;
    expect(added.record).toMatchObject({ gliveMatchId: 2, isAutomatic: true, reminderType: 'football' });
    expect(added.type).toBe('football');
  });

  // Opt-outs are compared as text, so the numeric id 1 is found as '1'. While a feed is still
  // unread the list comes back whole, since '99' may belong to that feed.
  it('keeps opt-outs only for matches still in the feeds', () => {
    const plan = planAutoReminders({ ...base, optOuts: ['1', '99'], matches: [known(arsenalHome)] });
    expect(plan.optOuts).toEqual(['1']);
    expect(planAutoReminders({ ...base, optOuts: ['99'], isFeedComplete: false }).optOuts).toEqual(['99']);
  });
});

describe('the matches the feeds know', () => {
  it('takes each list once with its sport word and a special game by its link, leaving out matches without an id', () => {
    // Match 1 stands in two lists and keeps the kind of the first one read, 'epl'. The lists left
    // undefined are passed over.
    const found = knownMatches(
      {
        eplData: [match(1, 'A', 'B', 10)],
        footballData: [
          match(2, 'C', 'D', 10),
          match(1, 'A', 'B', 10),
          { ...match(0, 'E', 'F', 1), gliveMatchId: null },
        ],
        basketballData: [match(3, 'G', 'H', 10)],
        badmintonData: undefined,
        fifaData: undefined,
      },
      [
        {
          key: 'cup',
          link: 'cup-link',
          title: {},
          keywords: [],
          enabled: true,
          match: [match(4, 'I', 'J', 9)],
        } as never,
      ],
    );
    // The order is that of reading: the sport lists first, then the special games, whose kind is
    // the link and not the key.
    expect(found.map((k) => [k.match.gliveMatchId, k.type])).toEqual([
      [1, 'epl'],
      [2, 'football'],
      [3, 'basketball'],
      [4, 'cup-link'],
    ]);
  });

  // An empty list counts as read, an undefined one does not. The fifa list stays undefined in both
  // rows to show that it has no say.
  it.each([
    [{ eplData: [], footballData: [], basketballData: [], badmintonData: [] }, true],
    [{ eplData: [], footballData: [], basketballData: undefined, badmintonData: [] }, false],
  ])('every feed read: %j gives %s', (lists, expected) => {
    expect(hasEveryFeed({ ...lists, fifaData: undefined })).toBe(expected);
  });
});
