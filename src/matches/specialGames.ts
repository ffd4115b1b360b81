import type { SpecialGame } from '../common/Configuration';
import type { MatchRecord } from '../common/matchTypes';

/** A special game once the football reader has given it its own matches. */
export type SpecialGameWithMatches = SpecialGame & { match: MatchRecord[] };

export type SpecialGameSplit = {
  /** The football list without the records that moved to a special game. */
  football: MatchRecord[];
  /** The enabled entries, each holding its `match` list; undefined when none were configured. */
  specialGames: SpecialGameWithMatches[] | undefined;
};

/** The football records whose English league name contains one of the keywords, keyword after keyword, each once. */
export function matchesOfKeywords(football: MatchRecord[], keywords: unknown): MatchRecord[] {
  const picked: MatchRecord[] = [];
  const seen = new Set<MatchRecord>();
  if (!Array.isArray(keywords)) return picked;
  for (const keyword of keywords) {
    if (typeof keyword !== 'string') continue;
    const wanted = keyword.toLowerCase();
    for (const record of football) {
      if (seen.has(record)) continue;
      if (
        String(record.leagueEn ?? '')
          .toLowerCase()
          .includes(wanted)
      ) {
        seen.add(record);
        picked.push(record);
      }
    }
  }
  return picked;
}

function hasId(record: MatchRecord): boolean {
  return record.gliveMatchId !== null && record.gliveMatchId !== undefined;
}

/**
 * Splits the special games off the football list. The entries are given their `match` lists
 * in place: tab lists built earlier hold the same objects and so see the new matches.
 * A record that went to any enabled game leaves the football list, so "Other Football" never
 * repeats a special game's match.
 */
export function splitSpecialGames(football: MatchRecord[], specialGames: SpecialGame[] | undefined): SpecialGameSplit {
  if (!Array.isArray(specialGames)) return { football, specialGames: undefined };
  const kept = specialGames.filter((entry) => entry && entry.enabled === true) as SpecialGameWithMatches[];
  for (const entry of kept) entry.match = matchesOfKeywords(football, entry.keywords);
  if (kept.length === 0) return { football, specialGames: kept };
  const movedIds = new Set<string>();
  const movedRecords = new Set<MatchRecord>();
  for (const entry of kept) {
    for (const record of entry.match) {
      // Records without an id are told apart by identity, or one would take all the others along.
      if (hasId(record)) movedIds.add(String(record.gliveMatchId));
      else movedRecords.add(record);
    }
  }
  const rest = football.filter((record) =>
    hasId(record) ? !movedIds.has(String(record.gliveMatchId)) : !movedRecords.has(record),
  );
  return { football: rest, specialGames: kept };
}
