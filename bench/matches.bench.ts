// Feed mapping and search filtering under plain Node: mapMatches plus the glive-only filter on a
// 10,000-entry feed against JSON.parse of the same document, and the search's filterArray over
// 32,500 mapped records, its first keystroke after the mapping beside a warm one. Each figure
// is the median of several runs after a warm-up.
import './support/nativeStubs';
import type { MatchRecord } from '../src/common/matchTypes';

/* eslint-disable @typescript-eslint/no-require-imports */
const { Configuration } = require('../src/common/Configuration') as typeof import('../src/common/Configuration');
const { matchesOfDocument } = require('../src/matches/feedRecords') as typeof import('../src/matches/feedRecords');
const { filterArray } = require('../src/matches/matchNames') as typeof import('../src/matches/matchNames');
/* eslint-enable @typescript-eslint/no-require-imports */

const SIZE = 10_000;
const SEARCH_SIZE = 32_500;
const RUNS = 15;

/**
 * Each row holds the English, Chinese and Thai names. Two Thai cells hold the word "none" in
 * differing case, so the mapping also meets a name that is present but is only that word.
 */
const LEAGUES = [
  ['England - Premier League', '英格兰超级联赛', 'อังกฤษ - พรีเมียร์ลีก'],
  ['Malaysia - Super League', '马来西亚超级联赛', 'มาเลเซีย ซูเปอร์ลีก'],
  ['Thailand - League 1', '泰国甲级联赛', 'none'],
  ['NBA', '美国职业篮球联赛', 'เอ็นบีเอ'],
  ['BWF - Indonesia Open', '印尼羽毛球公开赛', 'None'],
];
/**
 * Seven teams against five leagues: the pairing of league and home team repeats only after 35
 * entries. The away team is taken three places further on, so it is never the home team.
 */
const TEAMS = [
  ['Arsenal', '阿森纳', 'อาร์เซนอล'],
  ['Chelsea', '切尔西', 'เชลซี'],
  ['Selangor FC', '雪兰莪', 'สลังงอร์'],
  ['Buriram United', '武里南联', 'บุรีรัมย์'],
  ['Boston Celtics', '波士顿凯尔特人', 'บอสตัน เซลติกส์'],
  ['Lakers', '湖人', 'เลเกอร์ส'],
  ['Viktor Axelsen', '安赛龙', 'วิกเตอร์ อเซลเซ่น'],
];

function feedText(size = SIZE): string {
  // Months count from 0, so 11 is December: the first match starts on 2026-12-24 at 12:00 UTC.
  const start = Date.UTC(2026, 11, 24, 12);
  const pad = (n: number) => String(n).padStart(2, '0');
  const entries = Array.from({ length: size }, (_, i) => {
    const [league, leagueCh, leagueTh] = LEAGUES[i % LEAGUES.length];
    const [home, homeCh, homeTh] = TEAMS[i % TEAMS.length];
    const [away, awayCh, awayTh] = TEAMS[(i + 3) % TEAMS.length];
    const at = new Date(start + i * 15 * 60_000);
    // Built with the UTC getters, so the text is the same in whatever time zone the machine runs.
    // Entry 1 reads `2026-12-24 12:15:00`.
    const time = `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:00`;
    // The remainders vary the shape of the entries: every 97th, from entry 0, lacks `MatchID`,
    // every fifth has a channel and the rest null, and every eleventh is live, given once as a
    // number and once as a string.
    return {
      ...(i % 97 === 0 ? {} : { MatchID: 1_000_000 + i }),
      League: league,
      LeagueCH: leagueCh,
      LeagueTH: leagueTh,
      Home: `${home} ${i % 50}`,
      HomeCH: homeCh,
      HomeTH: homeTh,
      Away: `${away} ${i % 40}`,
      AwayCH: awayCh,
      AwayTH: awayTh,
      TimeStart: time,
      Type: ['FOOTBALL', 'BASKETBALL', 'BADMINTON'][i % 3],
      Channel: i % 5 === 0 ? 100 + (i % 50) : null,
      NowPlaying: i % 11 === 0 ? 1 : 0,
      IsLive: i % 11 === 0 ? '1' : '0',
    };
  });
  return JSON.stringify({ Match: entries });
}

/**
 * Sorts a copy, so the caller's samples keep their order. For 15 runs it takes index 7; for an
 * even count it would take the upper of the middle two.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Milliseconds for one call. The nanosecond readings are subtracted as bigints and only the small
 * difference becomes a number, so no precision is lost.
 */
function time(run: () => unknown): number {
  const started = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/**
 * Three untimed calls warm the code up before the `RUNS` timed ones.
 */
function measure(run: () => unknown): number {
  for (let i = 0; i < 3; i++) run();
  return median(Array.from({ length: RUNS }, () => time(run)));
}

// Shared setting, so it has to be in place before the mapping calls below; it is turned off again
// ahead of the search figures.
Configuration.showGLiveMatchesOnly = true;
const text = feedText();
const document = JSON.parse(text);
const records: MatchRecord[] = matchesOfDocument(document);

const parseMs = measure(() => JSON.parse(text));
/**
 * Maps the document parsed above, so parsing is not part of this figure.
 */
const mapMs = measure(() => matchesOfDocument(document));
console.log(
  `feed of ${SIZE} entries (${(text.length / 1024).toFixed(0)} KiB), ${records.length} kept by the glive-only filter`,
);
console.log(`JSON.parse: median ${parseMs.toFixed(2)} ms`);
console.log(`mapMatches + filter: median ${mapMs.toFixed(2)} ms, ratio to JSON.parse ${(mapMs / parseMs).toFixed(2)}`);

// The search looks through every mapped record; the readers build each record's search text
// when they map the feed, so the first keystroke after a read should cost what a later one does.
Configuration.showGLiveMatchesOnly = false;
const searchDocument = JSON.parse(feedText(SEARCH_SIZE));
const mapped: MatchRecord[] = matchesOfDocument(searchDocument);
const searchMapMs = measure(() => matchesOfDocument(searchDocument));
/**
 * Every sample maps the document anew, outside the timed call, so `filterArray` meets records that
 * no search has touched. Reusing `mapped` would measure a warm keystroke instead.
 */
const first = Array.from({ length: RUNS }, () => {
  const fresh = matchesOfDocument(searchDocument);
  return time(() => filterArray(fresh, 'celtics'));
});
const warm = measure(() => filterArray(mapped, 'celtics'));
console.log(`mapping the ${mapped.length} search records (search texts included): median ${searchMapMs.toFixed(2)} ms`);
console.log(
  `search over ${mapped.length} records, keyword "celtics": first keystroke after the read median ${median(first).toFixed(2)} ms, ` +
    `warm keystroke median ${warm.toFixed(2)} ms, ratio ${(median(first) / warm).toFixed(2)}`,
);
// Three kinds of keyword: a letter common in the Latin names, a piece from inside a Chinese team
// name, and one that occurs in none of the generated names.
for (const keyword of ['a', '凯尔特', 'zzz']) {
  let found = 0;
  const ms = measure(() => {
    // Kept for the printed line; each run finds the same number, so the last one will do.
    found = filterArray(mapped, keyword).length;
  });
  console.log(
    `search over ${mapped.length} records, keyword "${keyword}" (${found} found): median ${ms.toFixed(2)} ms`,
  );
}
