import dayjs from 'dayjs';
import type { MatchRecord, SportTab } from '../../common/matchTypes';
import { teamKey } from '../../common/protocol/follows';
import { matchesOfTab, type SportLists } from '../../common/sportTabs';
import { isLiveNow } from '../scheduleRows';

export const isFollowedName = (followed: ReadonlySet<string>, name: unknown) =>
  typeof name === 'string' && followed.has(teamKey(name));

/** A followed team's next or running match, with where it is listed so that it opens like a card. */
export type StripMatch = {
  kind: 'match';
  key: string;
  match: MatchRecord;
  /** The followed teams playing in it (English names). */
  teams: string[];
  tab: SportTab;
  tabIndex: number;
  /** Its position in the tab's list. */
  position: number;
  isLive: boolean;
  start: number;
};
/** A followed team that no feed lists a coming match of. */
export type StripTeam = { kind: 'team'; key: string; team: string };
export type StripEntry = StripMatch | StripTeam;

/**
 * The "Your teams" strip: for each followed team the running match, else the next one, across
 * every tab; a match two followed teams play appears once. Soonest first (so running ones lead),
 * then the teams with no match, in the order they were followed.
 */
export function yourTeamsEntries(
  followed: readonly string[],
  tabs: readonly SportTab[] | undefined,
  lists: SportLists,
  now: number,
): StripEntry[] {
  const wanted = new Set(followed.map(teamKey));
  const best = new Map<string, StripMatch>();
  const isBetter = (candidate: StripMatch, known: StripMatch | undefined) =>
    !known || (candidate.isLive !== known.isLive ? candidate.isLive : candidate.start < known.start);

  (tabs ?? []).forEach((tab, tabIndex) => {
    const rows = matchesOfTab(tab, lists);
    if (!Array.isArray(rows)) return;
    rows.forEach((match, position) => {
      if (!match) return;
      const start = dayjs(match.matchTimeStr).valueOf();
      const isLive = isLiveNow(match);
      if (!isLive && !(start > now)) return;
      const teams = [match.homeEn, match.awayEn]
        .filter((name): name is string => typeof name === 'string')
        .map(teamKey)
        .filter((name) => wanted.has(name));
      if (teams.length === 0) return;
      const id = match.gliveMatchId;
      const key = id === null || id === undefined || id === '' ? `${tabIndex}-${position}` : String(id);
      const candidate: StripMatch = { kind: 'match', key, match, teams, tab, tabIndex, position, isLive, start };
      for (const team of teams) if (isBetter(candidate, best.get(team))) best.set(team, candidate);
    });
  });

  const matches = new Map<string, StripMatch>();
  for (const [team, entry] of best) {
    const known = matches.get(entry.key);
    // both teams chose this match: it is listed once, for both
    if (known) known.teams = [...known.teams, team];
    else matches.set(entry.key, { ...entry, teams: [team] });
  }
  const sorted = [...matches.values()].sort((a, b) =>
    a.isLive !== b.isLive ? (a.isLive ? -1 : 1) : a.start - b.start,
  );
  const without: StripTeam[] = followed
    .map(teamKey)
    .filter((team) => !best.has(team))
    .map((team) => ({ kind: 'team', key: `team-${team}`, team }));
  return [...sorted, ...without];
}
