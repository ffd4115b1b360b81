/*
 * Covers what a schedule row displays: names by language, keyword search, the rows and counts of a
 * tab, and the state of each row. Records are built by the real feed mapper and then adjusted, so
 * the tests work on the same field names as mapped feeds. Search is tested first on single records
 * and then through populateRows, which applies it across sports and special games. Row states
 * depend on the match, its position and tab, the current selection and the sign-in token together.
 */
import type { MatchRecord, SelectedMatch, SportTab } from '../common/matchTypes';
import { Utils } from '../common/Utils';
import { matchesOfDocument } from './feedRecords';
import { cardLeagueName, filterArray, leagueName, NAME_FIELDS, nameSuffix, teamName } from './matchNames';
import { isSameMatchId, leadingSide, populateRows, rowState } from './scheduleRows';
import type { SportLists } from '../common/sportTabs';

/**
 * The input uses the feed's names (LeagueCH, HomeTH) and the mapper turns them into record fields.
 * Overrides are spread last, so they use the record's names and replace mapped values.
 */
const record = (over: Partial<MatchRecord> = {}): MatchRecord => ({
  ...Utils.mapMatches([
    {
      MatchID: 1,
      League: 'Thailand - League 1',
      LeagueCH: '泰超',
      LeagueTH: 'NONE',
      Home: 'Buriram United',
      HomeCH: '武里南联',
      HomeTH: 'บุรีรัมย์',
      Away: 'Bangkok United',
      AwayCH: '曼谷联',
      AwayTH: 'แบงค็อก',
      TimeStart: '2026-12-24 20:00:00',
      Type: 'FOOTBALL',
      Channel: 3,
      NowPlaying: 0,
      IsLive: 0,
    },
  ])[0],
  ...over,
});

describe('names in the current language', () => {
  it.each([
    ['en_my', 'En'],
    ['zh_sg', 'Cn'],
    ['ms_my', 'Ms'],
    ['th_th', 'Th'],
    ['id_id', 'Id'],
    ['vi_vn', 'Vn'],
    ['fr', 'En'],
    ['', 'En'],
  ])('%s reads the %s fields', (language, suffix) => {
    expect(nameSuffix(language)).toBe(suffix);
  });

  // The columns are language, field value, list text and card text. The list falls back to English
  // for any language whose field is none; a card does so for Thai alone, so Malay 'none' stays
  // visible there.
  it.each([
    ['th_th', 'NONE', 'Thailand - League 1', 'Thailand - League 1'],
    ['th_th', 'ไทยลีก', 'ไทยลีก', 'ไทยลีก'],
    ['ms_my', 'none', 'Thailand - League 1', 'none'],
    ['zh_my', 'None', 'Thailand - League 1', 'None'],
  ])('in %s a league field %s shows %s in the list and %s on a card', (language, value, inList, onCard) => {
    // The value has to go into the field that the tested language reads, or the fallback would not
    // be exercised.
    const field = language.startsWith('th') ? 'leagueTh' : language.startsWith('ms') ? 'leagueMs' : 'leagueCn';
    const match = record({ [field]: value } as Partial<MatchRecord>);
    expect(leagueName(match, language)).toBe(inList);
    expect(cardLeagueName(match, language)).toBe(onCard);
  });

  it('gives team names without a fallback', () => {
    const match = record({ homeTh: 'none' });
    expect(teamName(match, 'home', 'th_th')).toBe('none');
    expect(teamName(match, 'away', 'zh_my')).toBe('曼谷联');
  });
});

describe('filterArray', () => {
  it('looks in eighteen name fields', () => {
    // Three kinds of name (league, home, away) times six language suffixes.
    expect(NAME_FIELDS).toHaveLength(18);
  });

  it.each(NAME_FIELDS.map((name) => [name]))('finds a match by %s alone, in any case', (name) => {
    // Emptying all the name fields first means a hit can come from the one field under test.
    const blank = Object.fromEntries(NAME_FIELDS.map((f) => [f, '']));
    const match = { ...record(), ...blank, [name]: 'Needle FC' } as MatchRecord;
    expect(filterArray([match], 'nEEDLE')).toEqual([match]);
    expect(filterArray([match], 'haystack')).toEqual([]);
  });

  // Mapping a feed builds each record's search text up front and keeps it by object identity.
  // Counting property reads shows whether a search used that kept text or went back to the fields.
  it('searches a mapped feed without reading its names again', () => {
    const feed = { Match: [{ MatchID: 7, Home: 'Arsenal', Away: 'Chelsea', TimeStart: '2026-12-24 20:00:00' }] };
    const [mapped] = matchesOfDocument(feed);
    // The spread makes a new object, and the kept texts are keyed by object, so this copy starts
    // without one although its names are equal.
    const [unmapped] = [{ ...mapped }];
    const counted = (match: MatchRecord) => {
      let reads = 0;
      for (const name of NAME_FIELDS) {
        const value = match[name];
        // Getters replace the plain values after mapping, so reads made while the feed was mapped
        // are not counted.
        Object.defineProperty(match, name, {
          get: () => {
            reads += 1;
            return value;
          },
        });
      }
      return () => reads;
    };
    const mappedReads = counted(mapped);
    const copyReads = counted(unmapped);
    expect(filterArray([mapped], 'chelsea')).toEqual([mapped]);
    expect(mappedReads()).toBe(0);
    // A record the readers did not map gets its text on its first search, then keeps it.
    expect(filterArray([unmapped], 'chelsea')).toEqual([unmapped]);
    // The count after the first search is the baseline; the second search uses another keyword and
    // must still add no reads.
    const afterFirst = copyReads();
    expect(afterFirst).toBeGreaterThan(0);
    filterArray([unmapped], 'arsenal');
    expect(copyReads()).toBe(afterFirst);
  });

  // The missing homeEn adds an empty name instead of the text "undefined". Record b is still found
  // by 'united' through its away name, Bangkok United.
  it('keeps the order and survives missing names', () => {
    const a = record({ gliveMatchId: 'a' });
    const b = record({ gliveMatchId: 'b', homeEn: undefined as unknown as string });
    expect(filterArray([a, b], 'united')).toEqual([a, b]);
    expect(filterArray([a, b], '曼谷')).toEqual([a, b]);
  });
});

describe('populateRows', () => {
  // The second match has its home names replaced in all six languages, so '港口' fits it and not the
  // first one.
  const football = [
    record({ gliveMatchId: 1 }),
    record({
      gliveMatchId: 2,
      homeEn: 'Port FC',
      homeCn: '港口',
      homeTh: 'การท่าเรือ',
      homeMs: 'Port FC',
      homeId: 'Port FC',
      homeVn: 'Port FC',
    }),
  ];
  const basketball = [record({ gliveMatchId: 3, leagueEn: 'NBA', homeEn: 'Lakers', awayCn: '凯尔特人' })];
  // An undefined list stands for a sport without data, unlike the empty eplData; both have to
  // count as 0.
  const lists: SportLists = {
    eplData: [],
    footballData: football,
    basketballData: basketball,
    badmintonData: undefined,
    fifaData: undefined,
  };
  const footballTab = { title: 'Football', link: '/all-football-match.json' } as SportTab;
  // A special game carries its matches on the tab itself instead of in the lists. Here that is
  // football's first match.
  const cup = {
    key: 'cup',
    link: 'cup',
    title: { en: 'Cup' },
    keywords: [],
    enabled: true,
    match: [football[0]],
  } as unknown as SportTab;

  it('shows the current tab in full outside search', () => {
    // toBe asks for the very same array: outside search the list is handed through without a copy.
    expect(populateRows({ currentTab: footballTab, lists, isSearch: false }).rows).toBe(football);
  });

  it.each([
    ['no tab', undefined],
    ['a tab without a list', { title: 'Badminton', link: '/all-badminton-match.json' } as SportTab],
  ])('shows no rows for %s', (_label, tab) => {
    expect(populateRows({ currentTab: tab, lists, isSearch: false }).rows).toEqual([]);
  });

  // A blank keyword is contained in every name, so without its own rule it would show the full
  // list. Spaces alone count as blank too, and cup's tab is passed to show that it adds no rows.
  it.each(['', '   ', undefined])('in search mode the keyword %p shows nothing and counts nothing', (keyword) => {
    const result = populateRows({ currentTab: footballTab, lists, isSearch: true, keyword, tabs: [cup] });
    expect(result.rows).toEqual([]);
    expect(result.counts).toEqual({ epl: 0, football: 0, basketball: 0, badminton: 0, fifa: 0 });
  });

  // '港口' fits match 2, which gives football 1. The cup holds just match 1, so it is listed with 0
  // instead of being left out. The football tab, also passed in tabs, gets no special count.
  it('counts every sport and special game and keeps the fitting rows of the current tab', () => {
    const result = populateRows({
      currentTab: footballTab,
      lists,
      specialGames: [],
      isSearch: true,
      keyword: '港口',
      tabs: [cup, footballTab],
    });
    expect(result.rows.map((m) => m.gliveMatchId)).toEqual([2]);
    expect(result.counts).toEqual({ epl: 0, football: 1, basketball: 0, badminton: 0, fifa: 0 });
    expect(result.specialCounts).toEqual({ cup: 0 });
  });

  // Counts cover the other sports while rows stay with the current tab: the Lakers match raises
  // basketball to 1, yet the football tab shows nothing.
  it('finds a match by its Chinese away name in another sport', () => {
    const result = populateRows({
      currentTab: footballTab,
      lists,
      specialGames: [],
      isSearch: true,
      keyword: '凯尔特',
      tabs: [cup],
    });
    expect(result.rows).toEqual([]);
    expect(result.counts.basketball).toBe(1);
  });
});

describe('row states', () => {
  const none: SelectedMatch = { data: undefined, tab: undefined, index: undefined, stream: { link: '', alt: 0 } };
  // The selection is identified by tab and row index, not by match id, so a row is watched when it
  // sits at tab 1, position 4.
  const watching: SelectedMatch = {
    data: undefined,
    tab: 1,
    index: 4,
    stream: { link: 'https://s.example/a.m3u8', alt: 1 },
  };
  const live = record({ nowPlaying: 1, isLive: 1 });
  const later = record();

  // Each case gives label, match, selection, position, token and expected state. Signed out, no
  // row is watched and the date block is gone. Signed in, the date block is missing just for a
  // live row being watched. A match counts as live when nowPlaying and isLive are both set, so the
  // half-live record is treated like a later one.
  it.each([
    [
      'live, watched',
      live,
      watching,
      4,
      'tok',
      { isWatched: true, isLive: true, hasScores: true, hasDateBlock: false, right: 'liveNow' },
    ],
    [
      'live, not watched',
      live,
      none,
      4,
      'tok',
      { isWatched: false, isLive: true, hasScores: true, hasDateBlock: true, right: 'watchLive' },
    ],
    [
      'live, signed out',
      live,
      watching,
      4,
      undefined,
      { isWatched: false, isLive: true, hasScores: true, hasDateBlock: false, right: 'watchLive' },
    ],
    [
      'later, signed in',
      later,
      none,
      0,
      'tok',
      { isWatched: false, isLive: false, hasScores: false, hasDateBlock: true, right: 'reminder' },
    ],
    [
      'later, watched',
      later,
      watching,
      4,
      'tok',
      { isWatched: true, isLive: false, hasScores: true, hasDateBlock: true, right: 'reminder' },
    ],
    [
      'later, signed out',
      later,
      none,
      0,
      undefined,
      { isWatched: false, isLive: false, hasScores: false, hasDateBlock: false, right: 'dateTime' },
    ],
    [
      'another row of the watched tab',
      live,
      watching,
      3,
      'tok',
      { isWatched: false, isLive: true, hasScores: true, hasDateBlock: true, right: 'watchLive' },
    ],
    [
      'live but only half live',
      record({ nowPlaying: 1, isLive: 0 }),
      none,
      0,
      'tok',
      { isWatched: false, isLive: false, hasScores: false, hasDateBlock: true, right: 'reminder' },
    ],
  ])('%s', (_label, match, selected, position, token, expected) => {
    // The third argument is the tab the row belongs to; 1 is the tab of the watching selection.
    expect(rowState(match, position, 1, selected, token)).toEqual(expected);
  });

  // A picked row counts as watched before its source is known, so a missing or null link does not
  // undo the selection. A different tab does, even with the same index and stream.
  it.each([
    ['from another tab', false, 2, watching.stream],
    ['with the empty link of no selection', false, 1, { link: '', alt: 0 }],
    ['picked with no source yet (no link at all)', true, 1, { alt: 0 } as SelectedMatch['stream']],
    ['picked with a link of no source', true, 1, { link: null, alt: 0 } as unknown as SelectedMatch['stream']],
    ['with a link', true, 1, watching.stream],
  ])('a row %s is watched: %s', (_label, isWatched, tab, stream) => {
    for (const match of [live, later]) {
      const state = rowState(match, 4, tab, { ...watching, stream }, 'tok');
      expect(state.isWatched).toBe(isWatched);
      // A watched row keeps its score column whether or not the match is live.
      expect(state.hasScores).toBe(isWatched || match === live);
    }
  });

  // Equal scores have no leader, and null scores of a match without a result are treated the same
  // way.
  it.each([
    [2, 1, 'home'],
    [0, 3, 'away'],
    [1, 1, undefined],
    [null, null, undefined],
  ])('scores %p : %p put the arrow %s', (home, away, side) => {
    expect(leadingSide({ ...later, homeScore: home, awayScore: away } as unknown as MatchRecord)).toBe(side);
  });

  // Ids compare as text, so 12 and '12' are one match. Two missing ids are not the same, or
  // records without an id would all be taken for one another.
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [12, 13, false],
    [undefined, undefined, false],
  ])('match ids %p and %p are the same: %p', (a, b, same) => {
    expect(isSameMatchId(a, b)).toBe(same);
  });
});
