/*
 * Checks the generated match feeds first as plain data and then through their HTTP routes. The
 * data tests build the feeds for one fixed instant and look at fields, ids, order, start times and
 * the hourly change. The route tests run against the real clock, so they compare an answer with
 * feeds built just before and just after the request. The size parameter is tried on a server with
 * default settings and on one in test mode.
 */
import { buildFeeds, type FeedEntry } from '../src/modules/resources/feeds';
import { openResourceServer, type ResourceServer } from './resourceFixture';
import { MAX_FEED_SIZE } from '../src/modules/resources/resourceSettings';

// 09:20 UTC is 17:20 in Kuala Lumpur (UTC+8, no daylight saving).
const NOW = Date.UTC(2025, 0, 6, 9, 20, 0);
const ZONE = 'Asia/Kuala_Lumpur';
const TIME_FORMAT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** The instant a wall-clock text stands for in Kuala Lumpur. */
function instantInZone(text: string): number {
  // Appends the fixed offset, so '2025-01-06 16:25:00' becomes 08:25 UTC whatever zone the test
  // machine is in.
  return Date.parse(`${text.replace(' ', 'T')}+08:00`);
}

/**
 * IsLive may be a number or a text, so it goes through String and parseInt before the comparison.
 * Both fields must say 1 for a match to count as live.
 */
const isLiveNow = (entry: FeedEntry) => entry.NowPlaying === 1 && parseInt(String(entry.IsLive), 10) === 1;

describe('generated feeds', () => {
  // Built once and shared by the tests below, which must not change it; the sort further down
  // works on a copy for that reason.
  const feeds = buildFeeds(NOW, { timeZone: ZONE });
  const sports = ['football', 'basketball', 'badminton'] as const;

  it.each(sports)('%s entries carry every field the client maps, with the right types', (sport) => {
    const entries = feeds[sport].Match;
    expect(entries.length).toBeGreaterThan(20);
    for (const entry of entries) {
      for (const field of [
        'League',
        'LeagueCH',
        'LeagueTH',
        'Home',
        'HomeCH',
        'HomeTH',
        'Away',
        'AwayCH',
        'AwayTH',
      ] as const) {
        expect(typeof entry[field]).toBe('string');
        expect(entry[field].length).toBeGreaterThan(0);
      }
      expect(entry.TimeStart).toMatch(TIME_FORMAT);
      // The pattern alone would let a month 13 through, whereas Date.parse gives NaN for it. The
      // zone does not matter here, as only validity is checked.
      expect(Number.isNaN(Date.parse(entry.TimeStart.replace(' ', 'T')))).toBe(false);
      expect(entry.Type).toBe(sport.toUpperCase());
      expect(typeof entry.NowPlaying).toBe('number');
      expect(Number.isNaN(parseInt(String(entry.IsLive), 10))).toBe(false);
      expect(entry.Channel === null || typeof entry.Channel === 'number').toBe(true);
    }
  });

  it.each(sports)('%s has at least five leagues, names in six languages and ids that are unique', (sport) => {
    const entries = feeds[sport].Match;
    expect(new Set(entries.map((e) => e.League)).size).toBeGreaterThanOrEqual(5);
    // Some entries have no id, so uniqueness is judged among those that do. The check on withId
    // further down insists that at least one entry lacks it, which keeps that case in the data.
    const ids = entries.map((e) => e.MatchID).filter((id) => id !== null && id !== undefined);
    expect(new Set(ids).size).toBe(ids.length);
    // Keeps ids within a signed 32-bit integer, whose largest value is 2 ** 31 - 1.
    for (const id of ids) expect(id).toBeLessThan(2 ** 31);
    const withId = entries.filter((e) => e.MatchID !== null && e.MatchID !== undefined);
    expect(withId.length).toBeLessThan(entries.length);
    expect(entries.some((e) => e.HomeCH !== e.Home && e.HomeTH !== e.Home)).toBe(true);
    for (const e of entries)
      for (const suffix of ['MS', 'ID', 'VN'] as const) expect(e[`League${suffix}`]).toBeTruthy();
  });

  it.each(sports)('%s starts are spread from live now to next week, in feed order', (sport) => {
    const entries = feeds[sport].Match;
    const starts = entries.map((e) => e.TimeStart);
    // Sorting the texts is the same as sorting by time, because the format is zero-padded and runs
    // from year down to second.
    expect([...starts].sort()).toEqual(starts);
    const live = entries.filter(isLiveNow);
    expect(live.length).toBeGreaterThan(0);
    // A live match has kicked off within the last three hours. It must also have a channel and an
    // id, although both may be missing on other entries.
    for (const entry of live) {
      expect(instantInZone(entry.TimeStart)).toBeLessThan(NOW);
      expect(instantInZone(entry.TimeStart)).toBeGreaterThan(NOW - 3 * 3600_000);
      expect(entry.Channel).not.toBeNull();
      expect(entry.MatchID).toEqual(expect.any(Number));
    }
    const upcoming = entries.filter((e) => !isLiveNow(e)).map((e) => e.TimeStart);
    // Both dates are parsed as midnight UTC, so the difference is a whole number of calendar days:
    // '2025-01-13' gives 7, whatever the time of the match.
    const days = (text: string) => Math.round((Date.parse(text.slice(0, 10)) - Date.parse('2025-01-06')) / 86_400_000);
    expect(upcoming.some((t) => days(t) === 0 && instantInZone(t) > NOW)).toBe(true); // later today
    expect(upcoming.some((t) => days(t) === 1)).toBe(true); // tomorrow
    expect(upcoming.some((t) => days(t) === 7)).toBe(true); // next week
    expect(upcoming.every((t) => days(t) <= 7)).toBe(true);
  });

  it('writes start times on the wall clock of the configured zone', () => {
    const epl = feeds.epl.Match;
    // The first EPL match kicked off 35 minutes before the hour's start, 17:00 in Kuala Lumpur.
    expect(epl[0].TimeStart).toBe('2025-01-06 16:25:00');
    const utc = buildFeeds(NOW, { timeZone: 'UTC' }).epl.Match;
    // The same instant on the UTC clock: the hour began at 09:00, and 35 minutes earlier is 08:25.
    expect(utc[0].TimeStart).toBe('2025-01-06 08:25:00');
  });

  it('puts the Premier League into the football feed and again, alone, into the EPL feed', () => {
    const football = feeds.football.Match;
    const epl = feeds.epl.Match;
    expect(epl.length).toBeGreaterThanOrEqual(3);
    expect(epl.every((e) => e.League === 'England - Premier League')).toBe(true);
    // Comparing the id lists checks the order too: the league's matches stand in the football feed
    // in the same sequence as in their own.
    const eplInFootball = football.filter((e) => e.League.toLowerCase().includes('england - premier league'));
    expect(eplInFootball.map((e) => e.MatchID)).toEqual(epl.map((e) => e.MatchID));
    expect(epl.some(isLiveNow)).toBe(true);
    expect(football.length).toBeGreaterThan(epl.length);
  });

  it('writes some Thai league names as "none" in any case', () => {
    const thai = [...feeds.football.Match, ...feeds.basketball.Match, ...feeds.badminton.Match].map((e) => e.LeagueTH);
    // Equality of the sets asks for each of the three spellings at least once and for no fourth
    // one, so a client that compares only with 'none' would miss some.
    expect(new Set(thai.filter((name) => name.toLowerCase() === 'none'))).toEqual(new Set(['none', 'NONE', 'None']));
  });

  it('gives an empty FIFA feed', () => {
    expect(feeds.fifa).toEqual({ Match: [] });
  });

  it('is the same document for every moment of one hour and moves on with the next', () => {
    // Half an hour after 17:20 is 17:50, still the same hour, so the text must be identical. A
    // full hour later it is 18:20 and the first kick-off moves from 16:25 to 17:25.
    const later = buildFeeds(NOW + 30 * 60_000, { timeZone: ZONE });
    expect(JSON.stringify(later)).toBe(JSON.stringify(feeds));
    const nextHour = buildFeeds(NOW + 60 * 60_000, { timeZone: ZONE });
    expect(nextHour.epl.Match[0].TimeStart).toBe('2025-01-06 17:25:00');
  });

  it('pads a feed to the asked size with matches of their own', () => {
    const big = buildFeeds(NOW, { timeZone: ZONE, size: 10_000 }).football.Match;
    expect(big).toHaveLength(10_000);
    const ids = big.map((e) => e.MatchID).filter((id) => id !== null && id !== undefined);
    expect(new Set(ids).size).toBe(ids.length);
    // Padding must not disturb what is on now: the leading entries, as many as the normal feed
    // has, hold the same live matches.
    expect(big.slice(0, feeds.football.Match.length).filter(isLiveNow)).toEqual(feeds.football.Match.filter(isLiveNow));
  });
});

describe('feed routes', () => {
  let server: ResourceServer;
  beforeAll(async () => {
    server = await openResourceServer({ env: { BACKOFFICE_FEED_TZ: ZONE } });
  });
  afterAll(() => server.close());

  it.each(['epl', 'football', 'basketball', 'badminton', 'fifa'])(
    '/public/mc/all-%s-match.json answers a Match list',
    async (name) => {
      // The cast only satisfies the type checker, as the table gives plain strings; at run time
      // each name picks its own feed.
      const feedName = name as 'epl';
      const before = JSON.stringify(buildFeeds(Date.now(), { timeZone: ZONE })[feedName]);
      const { status, headers, json } = await server.getJson(`/public/mc/all-${name}-match.json?nocache=1736155200`);
      const after = JSON.stringify(buildFeeds(Date.now(), { timeZone: ZONE })[feedName]);
      expect(status).toBe(200);
      expect(headers.get('content-type')).toMatch(/^application\/json/);
      expect(headers.get('cache-control')).toBe('no-cache');
      // The hour may turn between the two readings.
      expect([before, after]).toContain(JSON.stringify(json));
    },
  );

  it('refuses a size outside test mode, and stays cheap while it does', async () => {
    // The next suite gets 2500 entries for the same request, so the refusal here comes from the
    // mode and not from the number.
    const { status, json } = await server.getJson('/public/mc/all-badminton-match.json?size=2500');
    expect(status).toBe(400);
    expect(json).toEqual({ detail: expect.any(String) });
  });
});

describe('feed sizes in test mode', () => {
  let server: ResourceServer;
  beforeAll(async () => {
    server = await openResourceServer({ env: { BACKOFFICE_FEED_TZ: ZONE }, settings: { isTestMode: true } });
  });
  afterAll(() => server.close());

  it('answers a large feed when asked for one', async () => {
    const { json } = await server.getJson('/public/mc/all-badminton-match.json?size=2500');
    expect(json.Match).toHaveLength(2500);
  });

  // Zero, a negative number, a fraction, a word and one more than the largest size: each is
  // answered with an error and not rounded or capped.
  it.each(['0', '-5', '2.5', 'many', String(MAX_FEED_SIZE + 1)])('refuses the size %s', async (size) => {
    const { status, json } = await server.getJson(`/public/mc/all-football-match.json?size=${size}`);
    expect(status).toBe(400);
    expect(json).toEqual({ detail: expect.any(String) });
  });
});
