// Reminders set for the user: every upcoming match of a followed team gets the same reminder
// the schedule's toggle sets, marked as set automatically so that an unfollow (or a match that
// leaves the feeds) takes back only those and never one the user set by hand.
import dayjs from 'dayjs';
import type { SpecialGame } from '../../common/Configuration';
import type { MatchRecord } from '../../common/matchTypes';
import { teamKey } from '../../common/protocol/follows';
import type { SportLists } from '../../common/sportTabs';
import { isLiveNow, isSameMatchId } from '../scheduleRows';

/**
 * A stored reminder: the whole match record as the schedule showed it. Automatic ones also
 * carry the mark and the sport kind of their notification, so a restart still tells them apart.
 */
export type ReminderRecord = MatchRecord & { isAutomatic?: boolean; reminderType?: string };

/** A match of the feeds with the sport kind its notification carries. */
export type KnownMatch = { match: MatchRecord; type: string };

const hasId = (match: MatchRecord) =>
  match.gliveMatchId !== null && match.gliveMatchId !== undefined && match.gliveMatchId !== '';
export const matchKey = (match: Pick<MatchRecord, 'gliveMatchId'>) => String(match.gliveMatchId);

/**
 * Every match of every feed, once, with its sport kind: the sport word of its list, or for a
 * special game the game's link (as the toggle gives under that game's tab).
 */
export function knownMatches(lists: SportLists, specialGames: SpecialGame[] | undefined): KnownMatch[] {
  const found: KnownMatch[] = [];
  const seen = new Set<string>();
  const add = (list: MatchRecord[] | undefined, type: string) => {
    if (!Array.isArray(list)) return;
    for (const match of list) {
      if (!match || !hasId(match) || seen.has(matchKey(match))) continue;
      seen.add(matchKey(match));
      found.push({ match, type });
    }
  };
  add(lists.eplData, 'epl');
  add(lists.footballData, 'football');
  add(lists.basketballData, 'basketball');
  add(lists.badmintonData, 'badminton');
  add(lists.fifaData, 'fifa');
  for (const game of specialGames ?? []) add((game as { match?: MatchRecord[] }).match, game.link);
  return found;
}

/** Whether all four feeds have been read at least once: only then is a missing match gone. */
export const hasEveryFeed = (lists: SportLists) =>
  [lists.eplData, lists.footballData, lists.basketballData, lists.badmintonData].every(Array.isArray);

/** Whether either side of the match is a followed team. */
export function isFollowedMatch(match: MatchRecord, followed: ReadonlySet<string>): boolean {
  return (
    (typeof match.homeEn === 'string' && followed.has(teamKey(match.homeEn))) ||
    (typeof match.awayEn === 'string' && followed.has(teamKey(match.awayEn)))
  );
}

export type AutoPlanInput = {
  reminders: ReminderRecord[];
  /** Ids of matches whose automatic reminder the user turned off by hand. */
  optOuts: string[];
  followed: ReadonlySet<string>;
  matches: KnownMatch[];
  /** Every feed has been read, so a match not among `matches` has left the feeds. */
  isFeedComplete: boolean;
  /** New reminders need a signed-in user, as the toggle does. */
  isSignedIn: boolean;
  now: number;
  leadMs: number;
};

export type PlannedReminder = { record: ReminderRecord; type: string };
export type AutoPlan = {
  add: PlannedReminder[];
  /** Automatic reminders whose match moved in time: the record with the new time. */
  move: PlannedReminder[];
  remove: ReminderRecord[];
  /** The opt-outs still worth keeping: those of matches still in the feeds. */
  optOuts: string[];
};

export const automaticRecord = (match: MatchRecord, type: string): ReminderRecord => ({
  ...match,
  isAutomatic: true,
  reminderType: type,
});

/** What the automatic reminders should become; hand-set reminders are never touched. */
export function planAutoReminders(input: AutoPlanInput): AutoPlan {
  const { reminders, followed, matches, isFeedComplete, isSignedIn, now, leadMs } = input;
  const byId = new Map(matches.map((known) => [matchKey(known.match), known]));
  const plan: AutoPlan = { add: [], move: [], remove: [], optOuts: input.optOuts };

  for (const reminder of reminders) {
    if (!reminder?.isAutomatic) continue;
    const known = byId.get(matchKey(reminder));
    if (!isFollowedMatch(known?.match ?? reminder, followed)) plan.remove.push(reminder);
    else if (!known) {
      if (isFeedComplete) plan.remove.push(reminder);
    } else if (known.match.matchTimeStr !== reminder.matchTimeStr && dayjs(known.match.matchTimeStr).valueOf() > now) {
      plan.move.push({ record: automaticRecord(known.match, known.type), type: known.type });
    }
  }

  if (isSignedIn) {
    const optedOut = new Set(input.optOuts);
    for (const known of matches) {
      const { match } = known;
      if (!isFollowedMatch(match, followed) || isLiveNow(match) || optedOut.has(matchKey(match))) continue;
      // One that would fire at once is not set: following a team is no reason to ring now.
      if (!(dayjs(match.matchTimeStr).valueOf() - leadMs > now)) continue;
      if (reminders.some((reminder) => isSameMatchId(reminder?.gliveMatchId, match.gliveMatchId))) continue;
      plan.add.push({ record: automaticRecord(match, known.type), type: known.type });
    }
  }

  if (isFeedComplete) plan.optOuts = input.optOuts.filter((id) => byId.has(id));
  return plan;
}

export const isEmptyPlan = (plan: AutoPlan, optOuts: string[]) =>
  plan.add.length === 0 && plan.move.length === 0 && plan.remove.length === 0 && plan.optOuts.length === optOuts.length;
