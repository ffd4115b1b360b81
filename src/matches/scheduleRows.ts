import type { SpecialGame } from '../common/Configuration';
import type { MatchRecord, SelectedMatch, SportTab } from '../common/matchTypes';
import { filterArray } from './matchNames';
import { isSpecialGame, matchesOfTab, NO_COUNTS, type SportCounts, type SportLists } from '../common/sportTabs';

export type RowsInput = {
  currentTab: SportTab | undefined;
  lists: SportLists;
  specialGames?: SpecialGame[];
  /** Search mode: rows and counts follow the keyword. */
  isSearch: boolean;
  keyword?: string;
  /** The tabs of the bar, whose special games get their own counts in search mode. */
  tabs?: SportTab[];
};

export type RowsResult = { rows: MatchRecord[]; counts: SportCounts; specialCounts: Record<string, number> };

const countOf = (list: MatchRecord[] | undefined, keyword: string) =>
  Array.isArray(list) ? filterArray(list, keyword).length : 0;

/**
 * The rows of the schedule list for the current tab. In search mode a blank keyword shows
 * nothing and counts nothing; otherwise every sport (and every special game of the bar) is
 * counted by the matches that fit the keyword, and only those rows are shown.
 */
export function populateRows({ currentTab, lists, specialGames, isSearch, keyword, tabs = [] }: RowsInput): RowsResult {
  const source = matchesOfTab(currentTab, lists, specialGames);
  const empty = { rows: [], counts: NO_COUNTS, specialCounts: {} };
  if (!isSearch) return Array.isArray(source) ? { ...empty, rows: source } : empty;
  const text = keyword ?? '';
  if (text.trim() === '') return empty;
  const counts: SportCounts = {
    epl: countOf(lists.eplData, text),
    football: countOf(lists.footballData, text),
    basketball: countOf(lists.basketballData, text),
    badminton: countOf(lists.badmintonData, text),
    fifa: countOf(lists.fifaData, text),
  };
  const specialCounts: Record<string, number> = {};
  for (const tab of tabs) {
    if (isSpecialGame(tab)) specialCounts[tab.key] = countOf(matchesOfTab(tab, lists, specialGames), text);
  }
  return { rows: Array.isArray(source) ? filterArray(source, text) : [], counts, specialCounts };
}

export type RightBlock = 'liveNow' | 'watchLive' | 'reminder' | 'dateTime';
export type RowState = {
  isWatched: boolean;
  isLive: boolean;
  /** The score column with the leading side's arrow. */
  hasScores: boolean;
  /** The running minute, date and time inside the body. */
  hasDateBlock: boolean;
  right: RightBlock;
};

export function isLiveNow(match: MatchRecord): boolean {
  return match.nowPlaying === 1 && match.isLive === 1;
}

/** How a row looks, from the session, the selection and the row's own match. */
export function rowState(
  match: MatchRecord,
  position: number,
  currentTabIndex: number | undefined,
  selected: SelectedMatch,
  token: string | undefined,
): RowState {
  const hasToken = !!token;
  const isWatched =
    // Only the empty link of "nothing selected yet" rules a row out; a picked match whose
    // source is not known yet (no link at all) is the watched one and keeps its scores.
    hasToken && selected.index === position && selected.tab === currentTabIndex && selected.stream?.link !== '';
  const isLive = isLiveNow(match);
  let right: RightBlock;
  if (isLive) right = isWatched ? 'liveNow' : 'watchLive';
  else right = hasToken ? 'reminder' : 'dateTime';
  return { isWatched, isLive, hasScores: isWatched || isLive, hasDateBlock: hasToken && !(isWatched && isLive), right };
}

/** Which side's score gets the arrow: none when equal or unknown. */
export function leadingSide(match: MatchRecord): 'home' | 'away' | undefined {
  const home = Number(match.homeScore);
  const away = Number(match.awayScore);
  if (match.homeScore === null || match.awayScore === null || Number.isNaN(home) || Number.isNaN(away) || home === away)
    return undefined;
  return home > away ? 'home' : 'away';
}

/** Loose comparison of match ids: a number equals its text. */
export function isSameMatchId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}
