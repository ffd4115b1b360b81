import type { MatchRecord, SportTab } from '../common/matchTypes';
import { matchesOfTab, type SportLists } from '../common/sportTabs';
import { isSameMatchId } from './scheduleRows';

/** The first tab whose matches hold the linked match, with its position; undefined when none does. */
export function tabOfMatch(
  tabs: SportTab[],
  lists: SportLists,
  matchId: string,
): { tab: SportTab; index: number } | undefined {
  const index = tabs.findIndex((tab) =>
    (matchesOfTab(tab, lists) ?? []).some((match: MatchRecord) => isSameMatchId(match.gliveMatchId, matchId)),
  );
  return index < 0 ? undefined : { tab: tabs[index], index };
}
