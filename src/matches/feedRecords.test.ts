/*
 * Pins down which feed documents matchesOfDocument refuses and which it lets through. Cases build
 * on one complete football entry and change only the part under test, so that part decides the
 * result.
 */
import { resetConfiguration } from '../common/Configuration';
import { FeedFormatError } from '../common/Utils';
import { matchesOfDocument } from './feedRecords';

/**
 * Overrides are spread last and win over the defaults: entry({ Channel: null }) keeps the key with
 * null in it.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  MatchID: 7,
  League: 'England - Premier League',
  LeagueCH: '英超',
  LeagueTH: 'พรีเมียร์ลีก',
  Home: 'Arsenal',
  HomeCH: '阿森纳',
  HomeTH: 'อาร์เซนอล',
  Away: 'Chelsea',
  AwayCH: '切尔西',
  AwayTH: 'เชลซี',
  TimeStart: '2026-12-24 20:00:00',
  Type: 'FOOTBALL',
  Channel: 3,
  NowPlaying: 1,
  IsLive: '1',
  ...over,
});

// The glive-only switch lives in the shared Configuration; left on, it could drop the entry
// without a match id below.
beforeEach(() => resetConfiguration());

describe('a feed with entries in another form', () => {
  // The whole feed fails, as an unreadable one does: its reader keeps the sport's last list.
  it.each([
    ['a list at the top', [entry()]],
    ['Match as a record', { Match: { 0: entry() } }],
    ['an entry that is text', { Match: [entry(), 'x'] }],
    ['a team name that is a number', { Match: [entry({ Home: 12 })] }],
    ['a league that is a record', { Match: [entry({ League: { en: 'EPL' } })] }],
    ['a match id that is a record', { Match: [entry({ MatchID: { id: 7 } })] }],
    ['a channel that is true', { Match: [entry({ Channel: true })] }],
    ['a start that is a number', { Match: [entry({ TimeStart: 1766606400 })] }],
  ])('%s fails the feed', (_label, document) => {
    expect(() => matchesOfDocument(document)).toThrow(FeedFormatError);
  });

  it.each([
    ['no match id', { MatchID: null }],
    ['no channel', { Channel: null }],
    ['a live flag the app reads as not live', { IsLive: 'no' }],
    ['members the app does not read', { LeagueMS: 42, Extra: [1] }],
  ])('an entry with %s is a match', (_label, over) => {
    // Only the count is checked here, not the mapped values.
    expect(matchesOfDocument({ Match: [entry(over)] })).toHaveLength(1);
  });
});
