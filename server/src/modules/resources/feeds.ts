// The match feeds ("/public/mc/all-*-match.json"), generated from the league fixture with start
// times relative to the clock.
//
// Start times are written as local wall-clock texts "YYYY-MM-DD HH:mm:ss" without a zone, which
// the client reads in the device's own zone. They are written in `feedTimeZone`
// (BACKOFFICE_FEED_TZ, by default this process's zone), so a client in that zone counts down
// to the right instant; a device elsewhere sees the same wall-clock texts, as with the real feeds.
//
// Everything is a function of the clock rounded down to the hour ("anchor"), so every request
// within one hour gets the same document and the same match ids; the schedule moves on with
// the next hour.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { cachedBody, sendCached, type CachedBody } from '../../core/cachedBody';
import { EPL_LEAGUE_KEY, LEAGUES, type League, type SportKey, type Team } from '../../fixtures/sports';
import { MAX_FEED_SIZE } from './resourceSettings';
import { sourceStreamUrl, TEST_SOURCES } from './sourceStreams';

export type FeedName = 'epl' | 'football' | 'basketball' | 'badminton' | 'fifa';

export type FeedEntry = {
  MatchID?: number | null;
  League: string;
  LeagueCH: string;
  LeagueTH: string;
  LeagueMS: string;
  LeagueID: string;
  LeagueVN: string;
  Home: string;
  HomeCH: string;
  HomeTH: string;
  HomeMS: string;
  HomeID: string;
  HomeVN: string;
  Away: string;
  AwayCH: string;
  AwayTH: string;
  AwayMS: string;
  AwayID: string;
  AwayVN: string;
  TimeStart: string;
  Type: 'FOOTBALL' | 'BASKETBALL' | 'BADMINTON';
  Channel: number | null;
  NowPlaying: number;
  IsLive: number | string;
  // A match's further sources beside the stream service's channel (named by test mode's feeds).
  CmdHlsUrl?: string;
  CmdIsLive?: boolean;
  OtherMatchSource?: string;
  OtherMatchEnabled?: boolean;
};

export type FeedDocument = { Match: FeedEntry[] };
export type Feeds = Record<FeedName, FeedDocument>;

export const FEED_PATHS: Record<FeedName, string> = {
  epl: '/public/mc/all-epl-match.json',
  football: '/public/mc/all-football-match.json',
  basketball: '/public/mc/all-basketball-match.json',
  badminton: '/public/mc/all-badminton-match.json',
  fifa: '/public/mc/all-fifa-match.json',
};

const SPORT_TYPES: Record<SportKey, FeedEntry['Type']> = {
  football: 'FOOTBALL',
  basketball: 'BASKETBALL',
  badminton: 'BADMINTON',
};
const SPORT_INDEX: Record<SportKey, number> = { football: 1, basketball: 2, badminton: 3 };

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

type Slot =
  | { kind: 'relative'; minutes: number; state: 'live' | 'started-unstreamed' | 'upcoming'; hasChannel?: boolean }
  | { kind: 'day'; days: number; minuteOfDay: number };

/** When a league's matches take place; `li` is the league's position within its sport. */
function slotsOf(league: League, li: number): Slot[] {
  const slots: Slot[] = [];
  if (li % 2 === 0) slots.push({ kind: 'relative', minutes: -(35 + 10 * li), state: 'live' });
  if (li === 3) slots.push({ kind: 'relative', minutes: -20, state: 'started-unstreamed' });
  slots.push({ kind: 'relative', minutes: 60 + 15 * li, state: 'upcoming', hasChannel: true });
  slots.push({ kind: 'relative', minutes: 180 + 30 * li, state: 'upcoming' });
  slots.push({ kind: 'day', days: 1, minuteOfDay: 18 * 60 + 45 * li });
  slots.push({ kind: 'day', days: 1, minuteOfDay: 20 * 60 + 30 + 15 * li });
  slots.push({ kind: 'day', days: 7, minuteOfDay: 19 * 60 + 30 * li });
  if (league.key === EPL_LEAGUE_KEY) {
    // The EPL tab should fill the home page's three cards on its own.
    slots.push({ kind: 'relative', minutes: -10, state: 'live' });
    slots.push({ kind: 'relative', minutes: 120, state: 'upcoming' });
    slots.push({ kind: 'day', days: 2, minuteOfDay: 21 * 60 });
    slots.push({ kind: 'day', days: 7, minuteOfDay: 21 * 60 + 30 });
  }
  return slots;
}

/** Every pairing of a league once, spread so that consecutive matches involve other teams. */
function pairings(teams: Team[]): [Team, Team][] {
  const pairs: [Team, Team][] = [];
  const seen = new Set<string>();
  for (let distance = 1; distance < teams.length; distance += 1) {
    for (let i = 0; i < teams.length; i += 1) {
      const j = (i + distance) % teams.length;
      const key = [Math.min(i, j), Math.max(i, j)].join('-');
      if (seen.has(key)) continue;
      seen.add(key);
      pairs.push(distance % 2 === 0 ? [teams[j], teams[i]] : [teams[i], teams[j]]);
    }
  }
  return pairs;
}

type WallClock = { year: number; month: number; day: number; hour: number; minute: number; second: number };

function wallClockFormatter(timeZone: string) {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  return (ms: number): WallClock => {
    const parts: Record<string, number> = {};
    for (const part of format.formatToParts(new Date(ms)))
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    return {
      year: parts.year,
      month: parts.month,
      day: parts.day,
      hour: parts.hour % 24,
      minute: parts.minute,
      second: parts.second,
    };
  };
}

const pad = (value: number) => String(value).padStart(2, '0');

export function formatWallClock(clock: WallClock): string {
  return `${clock.year}-${pad(clock.month)}-${pad(clock.day)} ${pad(clock.hour)}:${pad(clock.minute)}:${pad(clock.second)}`;
}

/** The calendar date `days` after the clock's date, at `minuteOfDay` (may run into the next day). */
function dayAt(clock: WallClock, days: number, minuteOfDay: number): WallClock {
  const date = new Date(Date.UTC(clock.year, clock.month - 1, clock.day + days, 0, minuteOfDay));
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: 0,
  };
}

// Quarter hours are counted from here, which keeps ids below 2^31 for years to come.
const ID_EPOCH = Date.UTC(2024, 0, 1);

/** Match ids follow from the start text, so a match keeps its id for as long as it keeps its time. */
function matchIdOf(clock: WallClock, sportIndex: number, li: number, slotIndex: number): number {
  const start = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute);
  const quarter = Math.floor((start - ID_EPOCH) / (15 * MINUTE));
  return quarter * 10_000 + sportIndex * 1000 + li * 100 + slotIndex;
}

// A few entries lack a match id, as the real feeds' unscheduled matches do: null or absent.
const MISSING_IDS: Record<SportKey, { li: number; slot: number; form: 'null' | 'absent' }[]> = {
  football: [
    { li: 1, slot: 2, form: 'null' },
    { li: 5, slot: 4, form: 'absent' },
  ],
  basketball: [{ li: 1, slot: 2, form: 'null' }],
  badminton: [{ li: 2, slot: 3, form: 'absent' }],
};

type Built = { entry: FeedEntry; leagueKey: string };

/** The addresses of the "cmd" and "other" sources that a match streaming now offers. */
export type FeedSources = { cmd: string; other: string };

function buildSport(
  sport: SportKey,
  anchorMs: number,
  clockOf: (ms: number) => WallClock,
  minSize: number,
  sources?: FeedSources,
): Built[] {
  const leagues = LEAGUES[sport];
  const sportIndex = SPORT_INDEX[sport];
  const today = clockOf(anchorMs);
  // Basketball and badminton write IsLive as text: the client reads it as a base-10 number.
  const isLiveOf = (value: 0 | 1) => (sport === 'football' ? value : String(value));
  const built: Built[] = [];
  const plans = leagues.map((league, li) => ({ league, pairs: pairings(league.teams), slots: slotsOf(league, li) }));
  const addRound = (round: number) => {
    plans.forEach(({ league, pairs, slots }, li) => {
      const ln = league.names;
      slots.forEach((slot, slotIndex) => {
        if (round > 0 && slot.kind === 'relative') return;
        const clock =
          slot.kind === 'relative'
            ? clockOf(anchorMs + slot.minutes * MINUTE)
            : dayAt(today, slot.days + (round > 0 ? 7 + round : 0), slot.minuteOfDay);
        const [{ names: hn }, { names: an }] = pairs[(slotIndex + round * 3) % pairs.length];
        const isLive = slot.kind === 'relative' && slot.state !== 'upcoming';
        const isStreaming = slot.kind === 'relative' && slot.state === 'live';
        const hasChannel = isStreaming || (slot.kind === 'relative' && slot.hasChannel === true);
        const entry: FeedEntry = {
          MatchID: matchIdOf(clock, sportIndex, li, slotIndex),
          League: ln.en,
          LeagueCH: ln.zh,
          LeagueTH: ln.th,
          LeagueMS: ln.ms,
          LeagueID: ln.id,
          LeagueVN: ln.vi,
          Home: hn.en,
          HomeCH: hn.zh,
          HomeTH: hn.th,
          HomeMS: hn.ms,
          HomeID: hn.id,
          HomeVN: hn.vi,
          Away: an.en,
          AwayCH: an.zh,
          AwayTH: an.th,
          AwayMS: an.ms,
          AwayID: an.id,
          AwayVN: an.vi,
          TimeStart: formatWallClock(clock),
          Type: SPORT_TYPES[sport],
          Channel: hasChannel ? sportIndex * 100 + li * 10 + slotIndex : null,
          NowPlaying: isStreaming ? 1 : 0,
          IsLive: isLiveOf(isLive ? 1 : 0),
        };
        if (isStreaming && sources) {
          entry.CmdHlsUrl = sources.cmd;
          entry.CmdIsLive = true;
          entry.OtherMatchSource = sources.other;
          entry.OtherMatchEnabled = true;
        }
        if (round === 0) {
          const missing = MISSING_IDS[sport].find((m) => m.li === li && m.slot === slotIndex);
          if (missing?.form === 'null') entry.MatchID = null;
          if (missing?.form === 'absent') delete entry.MatchID;
        }
        built.push({ entry, leagueKey: league.key });
      });
    });
  };
  addRound(0);
  const isPadded = built.length < minSize;
  // Large feeds repeat the fixture's future matches on later days, each with its own id.
  for (let round = 1; built.length < minSize; round += 1) addRound(round);
  built.sort((a, b) => (a.entry.TimeStart < b.entry.TimeStart ? -1 : a.entry.TimeStart > b.entry.TimeStart ? 1 : 0));
  return isPadded ? built.slice(0, minSize) : built;
}

export type FeedOptions = { timeZone: string; size?: number; sources?: FeedSources };

const cache = new Map<string, Feeds>();

/** The five feeds at `now`; the same result for every `now` within one hour. */
export function buildFeeds(now: number | Date, options: FeedOptions): Feeds {
  const nowMs = typeof now === 'number' ? now : now.getTime();
  const anchorMs = Math.floor(nowMs / HOUR) * HOUR;
  const size = Math.min(Math.max(0, Math.floor(options.size ?? 0)), MAX_FEED_SIZE);
  const { sources } = options;
  const key = `${anchorMs}|${options.timeZone}|${size}|${sources ? `${sources.cmd}|${sources.other}` : ''}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const clockOf = wallClockFormatter(options.timeZone);
  const football = buildSport('football', anchorMs, clockOf, size, sources);
  const feeds: Feeds = {
    epl: { Match: football.filter((b) => b.leagueKey === EPL_LEAGUE_KEY).map((b) => b.entry) },
    football: { Match: football.map((b) => b.entry) },
    basketball: { Match: buildSport('basketball', anchorMs, clockOf, size, sources).map((b) => b.entry) },
    badminton: { Match: buildSport('badminton', anchorMs, clockOf, size, sources).map((b) => b.entry) },
    fifa: { Match: [] },
  };
  if (cache.size > 8) cache.clear();
  cache.set(key, feeds);
  return feeds;
}

/** The feed entry (any sport) that streams on `channel` at `now`, if any. */
export function findMatchByChannel(
  now: number | Date,
  options: FeedOptions,
  channel: string | number,
): FeedEntry | undefined {
  const feeds = buildFeeds(now, { timeZone: options.timeZone });
  const wanted = String(channel);
  for (const name of ['football', 'basketball', 'badminton'] as const) {
    const found = feeds[name].Match.find((entry) => entry.Channel !== null && String(entry.Channel) === wanted);
    if (found) return found;
  }
  return undefined;
}

/**
 * Feeds as served, per hour, zone, size and feed: each is built, serialised and hashed once, and
 * its compressed forms are made once, so fifty clients asking for a large feed at the same time
 * share one copy of its bytes instead of each costing a serialisation of its own.
 */
const bodies = new Map<string, CachedBody>();
const MAX_CACHED_BODIES = 40;

export function feedBody(
  name: FeedName,
  now: number,
  timeZone: string,
  size: number,
  sources?: FeedSources,
): CachedBody {
  const key = `${Math.floor(now / HOUR)}|${timeZone}|${size}|${name}|${sources ? `${sources.cmd}|${sources.other}` : ''}`;
  let body = bodies.get(key);
  if (body === undefined) {
    const document = buildFeeds(now, { timeZone, size, sources })[name];
    body = cachedBody(JSON.stringify(document), 'application/json; charset=utf-8');
    // The oldest entry goes first: a new hour or a new size pushes out what is no longer asked for.
    if (bodies.size >= MAX_CACHED_BODIES) bodies.delete(bodies.keys().next().value!);
    bodies.set(key, body);
  }
  return body;
}

/** The feed entry (any sport) with this match id at `now`, if any. */
export function findMatchById(now: number | Date, options: FeedOptions, matchId: string): FeedEntry | undefined {
  const feeds = buildFeeds(now, options);
  for (const name of ['football', 'basketball', 'badminton'] as const) {
    const found = feeds[name].Match.find(
      (entry) => typeof entry.MatchID === 'number' && String(entry.MatchID) === matchId,
    );
    if (found) return found;
  }
  return undefined;
}

export function registerFeedRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // In test mode a match streaming now offers three sources: the stream service's ("glive") and
  // these two, each a source of its own that a test can make fail (sourceStreams.ts).
  const sources: FeedSources | undefined = ctx.settings.isTestMode
    ? { cmd: sourceStreamUrl(ctx.settings, TEST_SOURCES.cmd), other: sourceStreamUrl(ctx.settings, TEST_SOURCES.other) }
    : undefined;
  for (const [name, feedPath] of Object.entries(FEED_PATHS) as [FeedName, string][]) {
    app.get<{ Querystring: { size?: string } }>(feedPath, async (request, reply) => {
      let size = ctx.settings.resources.feedSize;
      const asked = request.query.size;
      if (asked !== undefined) {
        // Padded feeds are for benchmarks and tests: each new size costs a build of its own.
        if (!ctx.settings.isTestMode) {
          return reply.code(400).send({ detail: 'The size parameter is only taken in test mode' });
        }
        if (!/^[0-9]{1,6}$/.test(asked) || Number(asked) < 1 || Number(asked) > MAX_FEED_SIZE) {
          return reply.code(400).send({ detail: `The size must be a whole number from 1 to ${MAX_FEED_SIZE}` });
        }
        size = Number(asked);
      }
      reply.header('Cache-Control', 'no-cache');
      return sendCached(request, reply, feedBody(name, Date.now(), ctx.settings.resources.feedTimeZone, size, sources));
    });
  }
}
